// A transport for tests: records every verb call and answers with a fresh envelope.

import type { ApiResponse, ApiVerbs, RequestOptions } from '../../types';

export interface RecordedCall {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  path: string;
  /** The JSON body; for DELETE the `options.body`. */
  body: unknown;
  /** The request options, without the DELETE body. */
  options: RequestOptions | undefined;
}

/**
 * Stands in for the real client: every verb goes through `record`, so a family can be driven
 * without a network.
 */
export class RecordingVerbs implements ApiVerbs {
  readonly calls: RecordedCall[] = [];
  /**
   * Holds the very objects handed to callers, at the same index as their call, so a test can check
   * that an envelope was passed on by identity.
   */
  readonly replies: ApiResponse[] = [];

  constructor(private readonly answer: (call: RecordedCall) => ApiResponse = () => ({ success: true, data: null })) {}

  private record<T>(call: RecordedCall): Promise<ApiResponse<T>> {
    // Recorded before `answer` runs, so a call whose answer throws is still listed, though without
    // a reply.
    this.calls.push(call);
    const reply = this.answer(call);
    this.replies.push(reply);
    return Promise.resolve(reply as ApiResponse<T>);
  }

  get<T>(path: string, options?: RequestOptions) {
    return this.record<T>({ method: 'GET', path, body: undefined, options });
  }
  post<T>(path: string, body?: unknown, options?: RequestOptions) {
    return this.record<T>({ method: 'POST', path, body, options });
  }
  put<T>(path: string, body?: unknown, options?: RequestOptions) {
    return this.record<T>({ method: 'PUT', path, body, options });
  }
  patch<T>(path: string, body?: unknown, options?: RequestOptions) {
    return this.record<T>({ method: 'PATCH', path, body, options });
  }
  delete<T>(path: string, options?: RequestOptions) {
    // Splits the body out of the options, so `{ body: 1 }` is recorded as body 1 with options
    // `undefined`, not as an empty object.
    const { body, ...rest } = options ?? {};
    const others = Object.keys(rest).length > 0 ? rest : undefined;
    return this.record<T>({ method: 'DELETE', path, body, options: others });
  }
}
