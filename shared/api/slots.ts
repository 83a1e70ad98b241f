// Two process-wide registration slots that every API client consults: the captcha gate
// fills the first, the account session the second. Both mount later than the clients.
import { SESSION_PROBE_PATH } from './constants';

/** Yields the captcha answer, or nothing when the user did not give one. */
export type CaptchaHandler = () => Promise<string | null | undefined>;
/** Tells the account session that the service answered 401; its result is ignored. */
export type UnauthorizedProbe = () => unknown;

let captchaHandler: CaptchaHandler | null = null;
let unauthorizedProbe: UnauthorizedProbe | null = null;

export function registerCaptchaHandler(handler: CaptchaHandler): void {
  captchaHandler = handler;
}

export function clearCaptchaHandler(): void {
  captchaHandler = null;
}

export function getCaptchaHandler(): CaptchaHandler | null {
  return captchaHandler;
}

/** Fills the probe slot; the returned function empties it only if it still holds this handler. */
export function registerUnauthorizedProbe(handler: UnauthorizedProbe): () => void {
  unauthorizedProbe = handler;
  return () => {
    if (unauthorizedProbe === handler) unauthorizedProbe = null;
  };
}

export function getUnauthorizedProbe(): UnauthorizedProbe | null {
  return unauthorizedProbe;
}

export function isSessionProbePath(path: string): boolean {
  return path === SESSION_PROBE_PATH || path.endsWith(SESSION_PROBE_PATH);
}
