// Codes and header names the client shares with the service.

/** Codes this client produces itself; the envelope then carries no details. */
export const CLIENT_ERROR_TIMEOUT = 'TIMEOUT';
export const CLIENT_ERROR_NETWORK = 'NETWORK_ERROR';
export const CLIENT_ERROR_UNKNOWN = 'UNKNOWN_ERROR';

/** Service codes this layer names; every other code belongs to its endpoint. */
export const API_ERROR_SESSION_EXPIRED = 'SESSION_EXPIRED';
export const API_ERROR_CAPTCHA_REQUIRED = 'CAPTCHA_REQUIRED';
export const API_ERROR_ABUSIVE_IP_BLOCKED = 'ABUSIVE_IP_BLOCKED';
export const API_ERROR_ACCOUNT_DELETED = 'ACCOUNT_DELETED';

export const CSRF_COOKIE_NAME = 'tovrel_csrf';
export const CSRF_HEADER_NAME = 'X-CSRF-Token';
export const MUTATING_METHODS: ReadonlySet<string> = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** Where a captcha answer travels: a header for bodiless reads, a body field otherwise. */
export const CAPTCHA_RESPONSE_HEADER = 'X-FRC-Captcha-Response';
export const CAPTCHA_RESPONSE_FIELD = 'frc-captcha-response';

/** The account session's own read of the current session; a 401 there must not re-probe. */
export const SESSION_PROBE_PATH = '/api/auth/session';

export const DEFAULT_API_TIMEOUT_MS = 30_000;
export const NETWORK_RETRY_DELAY_MS = 500;
