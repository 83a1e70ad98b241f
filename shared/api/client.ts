// The one REST client: every call comes back as an envelope; only the caller's own
// cancellation is raised. Around the plain request it adds the CSRF header, the captcha
// repeat, the unauthorised probe, session expiry and one repeat of a failed read.
import {
  API_ERROR_CAPTCHA_REQUIRED,
  API_ERROR_SESSION_EXPIRED,
  CAPTCHA_RESPONSE_FIELD,
  CAPTCHA_RESPONSE_HEADER,
  CLIENT_ERROR_NETWORK,
  CLIENT_ERROR_TIMEOUT,
  CLIENT_ERROR_UNKNOWN,
  CSRF_HEADER_NAME,
  DEFAULT_API_TIMEOUT_MS,
  MUTATING_METHODS,
  NETWORK_RETRY_DELAY_MS,
} from './constants';
import { readCsrfCookie } from './csrf';
import { getCaptchaHandler, getUnauthorizedProbe, isSessionProbePath } from './slots';
import type { ApiClientConfig, ApiResponse, ApiTransport, ApiVerbs, RequestOptions } from './types';

const DEFAULT_HEADERS: Readonly<Record<string, string>> = { 'Content-Type': 'application/json' };

/**
 * Set when a call is repeated and handed on to the next attempt, so one request makes at most
 * three attempts: the first, one captcha repeat and one repeat after a failed read.
 */
interface CallMarks {
  captchaRetried: boolean;
  networkRetried: boolean;
}

function failure<T>(code: string, message: string): ApiResponse<T> {
  return { success: false, error: { code, message } };
}

/** Sets a header, dropping any other spelling of the same name first. */
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  // HTTP header names ignore case but object keys do not. Left side by side, "x-csrf-token" and
  // "X-CSRF-Token" would be joined by fetch into one comma-separated value.
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) if (key.toLowerCase() === lower) delete headers[key];
  headers[name] = value;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function abortFailure(): Error {
  return new DOMException('Aborted', 'AbortError');
}

/**
 * Goes by the error's name rather than its class, so an abort raised by a custom transport or in
 * another realm counts too.
 */
function isAbortFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class ApiClient implements ApiVerbs {
  private readonly baseUrl: string;
  private readonly headers: Record<string, string>;
  private readonly timeout: number;
  private readonly transport: ApiTransport;
  private readonly onSessionExpired?: () => void;

  constructor(config: ApiClientConfig) {
    // The path is appended as it stands, so one trailing slash is dropped here: "/base/" with
    // "/api/x" gives "/base/api/x".
    this.baseUrl = config.baseUrl.endsWith('/') ? config.baseUrl.slice(0, -1) : config.baseUrl;
    this.headers = { ...DEFAULT_HEADERS, ...config.headers };
    this.timeout = config.timeout ?? DEFAULT_API_TIMEOUT_MS;
    // Browsers reject fetch when it is called as a method of another object; the arrow keeps the
    // client from becoming its receiver. It also looks fetch up at call time, so a global replaced
    // later takes effect.
    this.transport = config.transport ?? ((url, init) => fetch(url, init));
    this.onSessionExpired = config.onSessionExpired;
  }

  request<T = unknown>(method: string, path: string, body?: unknown, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    // Upper case matters because the mutating set and the captcha branch compare exactly: "post"
    // left as written would go out without the CSRF header.
    return this.attempt<T>(method.toUpperCase(), path, body, options, { captchaRetried: false, networkRetried: false });
  }

  get<T = unknown>(path: string, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this.request<T>('GET', path, undefined, options);
  }

  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this.request<T>('POST', path, body, options);
  }

  put<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this.request<T>('PUT', path, body, options);
  }

  patch<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this.request<T>('PATCH', path, body, options);
  }

  delete<T = unknown>(path: string, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this.request<T>('DELETE', path, options?.body, options);
  }

  /**
   * Runs one try with its own controller and timer. Both kinds of repeat call it again, so the
   * headers, the cookie and the time-out start afresh each time.
   */
  private async attempt<T>(
    method: string,
    path: string,
    body: unknown,
    options: RequestOptions,
    marks: CallMarks,
  ): Promise<ApiResponse<T>> {
    const headers: Record<string, string> = { ...this.headers, ...options.headers };
    if (MUTATING_METHODS.has(method)) {
      const csrf = readCsrfCookie();
      // Without a cookie value the headers stay as merged, including a CSRF header the caller may
      // have set.
      if (csrf) setHeader(headers, CSRF_HEADER_NAME, csrf);
    }

    // The attempt is cancelled by its own timer or by the caller, whichever comes first.
    const controller = new AbortController();
    // Lets the catch block recognise a time-out even when the transport rejects with something
    // other than an AbortError.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeout);
    const callerSignal = options.signal;
    const forwardAbort = () => controller.abort();
    // A signal that is already aborted fires no further event, so a listener alone would let the
    // request run.
    if (callerSignal?.aborted) controller.abort();
    else callerSignal?.addEventListener('abort', forwardAbort, { once: true });

    try {
      const init: RequestInit = { method, headers, credentials: 'include', signal: controller.signal };
      // Tests for null and undefined, not truthiness: 0 is still sent, as the text "0".
      if (body !== undefined && body !== null) init.body = JSON.stringify(body);
      if (options.cache) (init as RequestInit & { cache?: string }).cache = options.cache;
      const response = await this.transport(this.baseUrl + path, init);
      // The time-out covers the wait for the head only; the body is read under the caller's signal.
      clearTimeout(timer);
      const parsed: unknown = await response.json();
      // The throw lands in the catch below, so a bare array or null counts as a failed call: a GET
      // is repeated once, a POST returns NETWORK_ERROR with this message.
      if (!isPlainRecord(parsed)) throw new TypeError('Reply is not a JSON object');
      const reply = parsed as unknown as ApiResponse<T>;

      const probe = getUnauthorizedProbe();
      // The probe is started but not awaited; the caller gets the 401 reply without waiting for
      // it. Leaving out the session path keeps the probe from setting itself off.
      if (response.status === 401 && !isSessionProbePath(path) && probe) {
        Promise.resolve(probe()).catch((error: unknown) => console.warn('[ApiClient] Unauthorised probe failed:', error));
      }
      const code = reply.success === false ? reply.error?.code : undefined;
      // Judged by the envelope's code, not the HTTP status. The reply still reaches the caller
      // afterwards.
      if (code === API_ERROR_SESSION_EXPIRED && this.onSessionExpired) this.onSessionExpired();

      const captcha = getCaptchaHandler();
      if (code === API_ERROR_CAPTCHA_REQUIRED && captcha && !marks.captchaRetried) {
        const answer = await captcha();
        // An empty answer falls through, and the caller receives the original CAPTCHA_REQUIRED
        // reply.
        if (answer) return this.captchaRepeat<T>(method, path, body, options, marks, answer);
      }
      return reply;
    } catch (error) {
      clearTimeout(timer);
      // Checked before the time-out, so when both have happened the caller sees its own
      // cancellation raised rather than a TIMEOUT envelope.
      if (callerSignal?.aborted) throw abortFailure();
      if (timedOut || isAbortFailure(error)) return failure<T>(CLIENT_ERROR_TIMEOUT, 'Request timed out');
      // A write is not repeated, since a lost reply does not show whether the service already
      // applied it. Time-outs have returned above and are not repeated either.
      if (!marks.networkRetried && !MUTATING_METHODS.has(method)) {
        await wait(NETWORK_RETRY_DELAY_MS);
        // The pause is not cut short by a cancellation, so the signal is checked again before
        // another request goes out.
        if (callerSignal?.aborted) throw abortFailure();
        return this.attempt<T>(method, path, body, options, { ...marks, networkRetried: true });
      }
      if (error instanceof Error) return failure<T>(CLIENT_ERROR_NETWORK, error.message || 'Network error');
      return failure<T>(CLIENT_ERROR_UNKNOWN, 'An unknown error occurred');
    } finally {
      clearTimeout(timer);
      // A signal shared by many calls would otherwise gather one listener per finished attempt.
      callerSignal?.removeEventListener('abort', forwardAbort);
    }
  }

  private captchaRepeat<T>(
    method: string,
    path: string,
    body: unknown,
    options: RequestOptions,
    marks: CallMarks,
    answer: string,
  ): Promise<ApiResponse<T>> {
    // Copies the marks, so a network repeat already used up stays used up.
    const repeatMarks = { ...marks, captchaRetried: true };
    if (method === 'GET' || method === 'HEAD') {
      const headers = { ...options.headers };
      setHeader(headers, CAPTCHA_RESPONSE_HEADER, answer);
      return this.attempt<T>(method, path, undefined, { ...options, headers }, repeatMarks);
    }
    // A call without a body gets one here, holding the answer alone; the fields of an object body
    // are kept and the caller's object is not changed.
    const fields = isPlainRecord(body) ? body : {};
    return this.attempt<T>(method, path, { ...fields, [CAPTCHA_RESPONSE_FIELD]: answer }, options, repeatMarks);
  }
}
