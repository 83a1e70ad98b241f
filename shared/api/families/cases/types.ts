// The shape of the endpoint case tables.

import type { ApiAreas } from '../../bundle';
import type { RequestOptions } from '../../types';

export type AreaName = Exclude<keyof ApiAreas, 'client'>;

/**
 * One call and what must go out: the operation, its arguments, "METHOD path?query" (a list
 * for chained operations, null when no request may be made), the JSON body of the (first)
 * request (absent: no body) and the request options passed to the client.
 */
export type Case = [op: string, args: unknown[], request: string | string[] | null, body?: unknown, options?: RequestOptions];

export interface FamilyCases {
  area: AreaName;
  /** The class whose own methods are this table's operations. */
  cls: { prototype: object; name: string };
  /** The number of operations the family is documented to have here. */
  count: number;
  cases: Case[];
}

export interface CaseGroup {
  title: string;
  families: FamilyCases[];
}

/** Sample request options, to see them passed through unchanged. */
export const RO: RequestOptions = { headers: { 'X-Sample': '1' } };
export const NO_STORE: RequestOptions = { cache: 'no-store' };
export const MEDIA = { audio: true, video: false, screenshare: false };
