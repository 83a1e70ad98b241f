// The envelope every service call returns, and the verbs the endpoint families call.

export interface ApiErrorBody {
  code: string;
  message: string;
  details?: Record<string, unknown>;
}

/** Failures at the service boundary are values: every call yields one of these. */
export interface ApiResponse<T = unknown> {
  success: boolean;
  data?: T;
  error?: ApiErrorBody;
}

export interface RequestOptions {
  headers?: Record<string, string>;
  signal?: AbortSignal;
  cache?: 'default' | 'no-store' | 'reload' | 'no-cache' | 'force-cache' | 'only-if-cached';
  /** Used by `delete` only: the JSON body of a DELETE request. */
  body?: unknown;
}

/** The five verbs of the one API client; endpoint families are written against this. */
export interface ApiVerbs {
  get<T = unknown>(path: string, options?: RequestOptions): Promise<ApiResponse<T>>;
  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<ApiResponse<T>>;
  put<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<ApiResponse<T>>;
  patch<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<ApiResponse<T>>;
  delete<T = unknown>(path: string, options?: RequestOptions): Promise<ApiResponse<T>>;
}

/** Performs one HTTP request; the platform's `fetch` unless a caller replaces it. */
export type ApiTransport = (url: string, init: RequestInit) => Promise<Response>;

/** Configuration of one API client. */
export interface ApiClientConfig {
  /** API origin; one trailing "/" is removed. */
  baseUrl: string;
  /** Extra default headers, laid over "Content-Type: application/json". */
  headers?: Record<string, string>;
  /** Milliseconds one attempt may wait for the reply's head (30,000 by default). */
  timeout?: number;
  transport?: ApiTransport;
  /** Called when a reply carries "SESSION_EXPIRED". */
  onSessionExpired?: () => void;
}
