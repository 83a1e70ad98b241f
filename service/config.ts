// Settings of the local development service and their defaults.
import type { ServiceLogger } from './log';

/** The service only ever listens on the loopback interface. */
export const LISTEN_HOST = '127.0.0.1';
export const DEFAULT_API_PORT = 4000;
export const DEFAULT_SOCKET_PORT = 9001;
export const CHAT_SOCKET_PATH = '/ws/chat';
/** Ports of the local instance's web app and media server, named in the client configuration. */
export const LOCAL_APP_PORT = 5173;
export const LOCAL_MEDIA_SERVER_PORT = 7880;
export const INSTANCE_NAME = 'Local';

export const SESSION_COOKIE_NAME = 'tovrel_session';
export const CSRF_COOKIE_NAME = 'tovrel_csrf';
export const CSRF_HEADER_NAME = 'x-csrf-token';
export const CAPTCHA_BODY_FIELD = 'frc-captcha-response';

export const CODE_TTL_MS = 10 * 60_000;
export const CODE_MAX_ATTEMPTS = 5;
export const MFA_CHALLENGE_TTL_MS = 10 * 60_000;
export const MFA_MAX_ATTEMPTS = 5;
export const DEFAULT_SESSION_TTL_MS = 30 * 24 * 3_600_000;
export const CSRF_COOKIE_MAX_AGE_S = 365 * 24 * 3_600;

export interface RateLimit {
  limit: number;
  windowMs: number;
}

export interface RateLimits {
  /** One-time code requests per network address. */
  codeRequests: RateLimit;
  /** Code, second-factor and authenticator checks per network address. */
  verifications: RateLimit;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  codeRequests: { limit: 10, windowMs: 10 * 60_000 },
  verifications: { limit: 30, windowMs: 10 * 60_000 },
};

export interface ServiceOptions {
  /** Folder of the database and the service's secret key; created when missing. */
  dataDir: string;
  /** API port; 0 asks the system for a free one. Default 4000. */
  apiPort?: number;
  /** Chat socket port; 0 asks the system for a free one. Default 9001. */
  socketPort?: number;
  /** For tests only: one-time codes are also appended to this file, one JSON line each. */
  codeFile?: string;
  /** Browser origins allowed besides the loopback and application-scheme defaults. */
  allowedOrigins?: string[];
  rateLimits?: Partial<RateLimits>;
  sessionTtlMs?: number;
  /** Clock in milliseconds; tests replace it to step over expiry times. */
  now?: () => number;
  log?: ServiceLogger;
}

export interface RunningService {
  apiPort: number;
  socketPort: number;
  apiBaseUrl: string;
  chatWsUrl: string;
  /** Sends a frame to every open chat socket of the account; answers how many got it. */
  push(accountId: string, frame: { type: string; data?: Record<string, unknown> }): number;
  close(): Promise<void>;
}
