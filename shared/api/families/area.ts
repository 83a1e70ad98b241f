// The common ground of every endpoint family: the shared client and one request per call.

import { RejectedPath, type ApiPath } from '../path';
import type { ApiResponse, ApiVerbs, RequestOptions } from '../types';

/** Produced without a request when a path value cannot be a segment (see `path`). */
export const API_ERROR_INVALID_PATH_VALUE = 'INVALID_PATH_VALUE';

function refused<T>(rejected: RejectedPath): Promise<ApiResponse<T>> {
  return Promise.resolve({
    success: false,
    error: { code: API_ERROR_INVALID_PATH_VALUE, message: rejected.message },
  });
}

/**
 * Base of the family classes: holds the shared client and nothing else. The verb helpers are
 * upper-case because the families have public operations named `get`, `delete` and so on.
 */
export abstract class ApiArea {
  constructor(protected readonly client: ApiVerbs) {}

  protected GET<T>(path: ApiPath, query = '', options?: RequestOptions): Promise<ApiResponse<T>> {
    if (path instanceof RejectedPath) return refused(path);
    return this.client.get<T>(path + query, options);
  }

  protected POST<T>(path: ApiPath, body?: unknown, options?: RequestOptions): Promise<ApiResponse<T>> {
    if (path instanceof RejectedPath) return refused(path);
    return this.client.post<T>(path, body, options);
  }

  protected PUT<T>(path: ApiPath, body?: unknown, options?: RequestOptions): Promise<ApiResponse<T>> {
    if (path instanceof RejectedPath) return refused(path);
    return this.client.put<T>(path, body, options);
  }

  protected PATCH<T>(path: ApiPath, body?: unknown, options?: RequestOptions): Promise<ApiResponse<T>> {
    if (path instanceof RejectedPath) return refused(path);
    return this.client.patch<T>(path, body, options);
  }

  /** DELETE; a body, when given, travels as `options.body` as the client expects. */
  protected DELETE<T>(path: ApiPath, body?: unknown, options?: RequestOptions): Promise<ApiResponse<T>> {
    if (path instanceof RejectedPath) return refused(path);
    return this.client.delete<T>(path, body === undefined ? options : { ...options, body });
  }
}
