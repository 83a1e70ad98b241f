// Replies in the service envelope. A refusal is a `Refusal` value carrying status and code.
import type { ApiResponse } from '../../shared/api/types';

/**
 * Handlers return a refusal as an ordinary value; they do not throw it, since the pipeline answers
 * a thrown error with 500.
 */
export interface Refusal {
  status: number;
  code: string;
  message: string;
  details?: Record<string, unknown>;
}

export function refusal(status: number, code: string, message: string, details?: Record<string, unknown>): Refusal {
  return details ? { status, code, message, details } : { status, code, message };
}

/**
 * Tells a refusal from a `Reply` by shape alone. A reply may also carry `status`, but its `code`
 * or `message` would sit inside `data`, so it is not mistaken for a refusal.
 */
export function isRefusal(value: unknown): value is Refusal {
  return (
    typeof value === 'object' && value !== null && 'status' in value && 'code' in value && 'message' in value &&
    !('success' in value)
  );
}

/**
 * Leaves `status` out of the body; the caller sends it as the HTTP status.
 */
export function failureBody(r: Refusal): ApiResponse<never> {
  return { success: false, error: r.details ? { code: r.code, message: r.message, details: r.details } : { code: r.code, message: r.message } };
}

/**
 * Only undefined drops the `data` key; null, 0, false and an empty string are sent as they are.
 */
export function successBody<T>(data?: T): ApiResponse<T> {
  return data === undefined ? { success: true } : { success: true, data };
}

// The refusals every route may give.
export const REFUSALS = {
  notFound: () => refusal(404, 'NOT_FOUND', 'No such endpoint'),
  methodNotAllowed: () => refusal(405, 'METHOD_NOT_ALLOWED', 'Method not allowed on this endpoint'),
  csrf: () => refusal(403, 'CSRF_INVALID', 'Missing or invalid CSRF token'),
  originNotAllowed: () => refusal(403, 'ORIGIN_NOT_ALLOWED', 'This origin may not call the service'),
  tooLarge: (limit: number) => refusal(413, 'PAYLOAD_TOO_LARGE', `Request body exceeds ${limit} bytes`),
  unsupportedMediaType: () => refusal(415, 'UNSUPPORTED_MEDIA_TYPE', 'Request body must be JSON'),
  invalidJson: () => refusal(400, 'INVALID_JSON', 'Request body is not valid JSON'),
  unauthorized: () => refusal(401, 'UNAUTHORIZED', 'Not signed in'),
  sessionExpired: () => refusal(401, 'SESSION_EXPIRED', 'Your session has expired. Please sign in again.'),
  // The pipeline looks for `retryAfterSeconds` by name to set the Retry-After header, so renaming
  // it here would silently lose that header.
  rateLimited: (retryAfterSeconds: number) =>
    refusal(429, 'RATE_LIMITED', 'Too many requests. Please wait and try again.', { retryAfterSeconds }),
  internal: () => refusal(500, 'INTERNAL_ERROR', 'The service failed to handle the request'),
};
