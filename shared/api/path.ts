// Building request paths and query texts for the endpoint families.
//
// Every value placed into a path goes through `path`, which percent-encodes it as one URI
// component, so "/", "?", "#" and spaces cannot add segments, start a query or cut the URL.
// Encoding cannot protect a segment that is empty, "." or "..": URL parsers drop or resolve
// those (also when written as "%2e"), which would send the request to a different endpoint.
// Such a value makes the whole path a `RejectedPath`, and the family answers with an error
// envelope without sending anything.

export type PathValue = string | number;

/** A path that could not be built because one of its values is unusable as a segment. */
export class RejectedPath {
  readonly message = 'An identifier in the request path is empty or a dot segment';
}

export type ApiPath = string | RejectedPath;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const LONE_SURROGATES = new RegExp(LONE_SURROGATE.source, 'g');

/** The value as one path segment, or null when it cannot be one. */
export function encodeSegment(value: PathValue): string | null {
  const text = String(value);
  if (text === '' || text === '.' || text === '..' || LONE_SURROGATE.test(text)) return null;
  return encodeURIComponent(text);
}

/** Tagged template: `path\`/api/spaces/${spaceId}/roles\`` with every value encoded. */
export function path(strings: TemplateStringsArray, ...values: PathValue[]): ApiPath {
  let out = strings[0];
  for (let i = 0; i < values.length; i += 1) {
    const segment = encodeSegment(values[i]);
    if (segment === null) return new RejectedPath();
    out += segment + strings[i + 1];
  }
  return out;
}

/** Percent-encoding as a URI component, for the few queries written by hand. */
export function encodeComponent(value: string): string {
  return encodeURIComponent(value.replace(LONE_SURROGATES, '\uFFFD'));
}

/** Form encoding: a space becomes "+", every byte but letters, digits and * - . _ is %XX. */
export function formEncode(value: string): string {
  return encodeComponent(value)
    .replace(/%20/g, '+')
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/**
 * The query text of the given parameters, in their order: "?" and the form-encoded pairs,
 * or the empty text when every value is absent. Values are picked with the rules below.
 */
export function query(params: Record<string, string | undefined>): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value !== undefined) pairs.push(`${formEncode(name)}=${formEncode(value)}`);
  }
  return pairs.length > 0 ? `?${pairs.join('&')}` : '';
}

type Scalar = string | number | boolean | null | undefined;

/** "If set": sent only when present and not empty, zero or false. */
export function ifSet(value: Scalar): string | undefined {
  if (value === undefined || value === null || value === '' || value === false) return undefined;
  if (typeof value === 'number' && (value === 0 || Number.isNaN(value))) return undefined;
  return String(value);
}

/** "If given": sent whenever present, so a limit of 0 is sent as "0". */
export function ifGiven(value: Scalar): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

/** A flag parameter: the given text when the option is true, nothing otherwise. */
export function whenTrue(value: boolean | undefined, text: string): string | undefined {
  return value === true ? text : undefined;
}

/** A list joined by commas, sent only when it holds something. */
export function joinedIfAny(list: readonly string[] | undefined): string | undefined {
  return list && list.length > 0 ? list.join(',') : undefined;
}

/** A list joined by commas, sent whenever a list is given, even an empty one. */
export function joinedIfGiven(list: readonly string[] | undefined): string | undefined {
  return list ? list.join(',') : undefined;
}

/** The list when it holds something, otherwise absent (for body fields sent only when non-empty). */
export function nonEmpty<T>(list: readonly T[] | undefined): readonly T[] | undefined {
  return list && list.length > 0 ? list : undefined;
}

/** The text unchanged when it is not blank, otherwise absent. */
export function unlessBlank(text: string | undefined | null): string | undefined {
  return text && text.trim() ? text : undefined;
}

/** The trimmed text when it is not blank, otherwise absent. */
export function trimmedIfAny(text: string | undefined | null): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}
