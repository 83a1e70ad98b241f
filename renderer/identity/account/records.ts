// Pure readings of the service's replies: the session record, state equality and the
// texts of a refused verification.
import { API_ERROR_ABUSIVE_IP_BLOCKED, API_ERROR_ACCOUNT_DELETED } from '../../../shared/api';
import type { ApiErrorBody } from '../../../shared/api';
import { resolveAccountRestriction } from '../../../shared/config';
import type { AuthActionResult, AuthSession, AuthState, AuthStatus, MfaChallenge } from './types';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const flag = (value: unknown) => value === true;
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);

/** The next state for a successful probe reply's data, or none when there is no data object. */
export function sessionFromReply(data: unknown): { status: AuthStatus; session: AuthSession } | null {
  if (!isRecord(data)) return null;
  if (data.sessionType === 'identity') {
    const session: AuthSession = {
      isPlatformAdmin: flag(data.isPlatformAdmin),
      isPlatformModerator: flag(data.isPlatformModerator),
      isPlatformSupportAgent: flag(data.isPlatformSupportAgent),
      platformPermissions: texts(data.platformPermissions),
      entitlements: texts(data.entitlements),
    };
    if (typeof data.captchaSitekey === 'string') session.captchaSitekey = data.captchaSitekey;
    return { status: 'identity_mode', session };
  }
  // Staff roles act only through an alias session, whatever the account record says.
  return {
    status: 'authenticated',
    session: { ...data, isPlatformAdmin: false, isPlatformModerator: false, isPlatformSupportAgent: false, platformPermissions: [] },
  };
}

/** Equal statuses and the same record, or records with the same JSON text. */
export function authStateEqual(a: AuthState, b: AuthState): boolean {
  if (a.status !== b.status) return false;
  if (a.session === b.session) return true;
  if (!a.session || !b.session) return false;
  return JSON.stringify(a.session) === JSON.stringify(b.session);
}

export const DELETED_ACCOUNT_TEXT =
  'This email is associated with a deleted account and cannot be used to create a new account.';

/** The result of a refused verification step; `abusive` tells the caller to set the notice. */
export function verifyErrorResult(error: ApiErrorBody | undefined): { result: AuthActionResult; abusive: boolean } {
  const code = error?.code;
  const message = error?.message ? error.message : undefined;
  if (code === API_ERROR_ACCOUNT_DELETED) return { result: { success: false, error: message ?? DELETED_ACCOUNT_TEXT }, abusive: false };
  if (code === API_ERROR_ABUSIVE_IP_BLOCKED) return { result: { success: false, error: message ?? 'Network blocked' }, abusive: true };
  const result: AuthActionResult = { success: false, error: message ?? 'Invalid code' };
  const restriction = resolveAccountRestriction(code, error?.details);
  if (restriction) result.restriction = restriction;
  return { result, abusive: false };
}

/**
 * The second-factor challenge of a verification reply. A reply that asks for a second factor
 * without a token or its options cannot be completed: the caller treats it as a failure.
 */
export function mfaChallengeFromReply(data: unknown): MfaChallenge | 'malformed' | null {
  if (!isRecord(data) || data.mfaRequired !== true) return null;
  const token = data.mfaToken;
  const options = data.mfaOptions;
  if (typeof token !== 'string' || token === '' || !isRecord(options)) return 'malformed';
  const challenge: MfaChallenge = { mfaToken: token, mfaOptions: { totp: options.totp === true, webauthn: options.webauthn === true } };
  if (isRecord(data.webauthnChallenge)) challenge.webauthnChallenge = data.webauthnChallenge;
  return challenge;
}

export const MFA_CHALLENGE_MALFORMED_TEXT = 'The second sign-in step could not be started. Please try again.';
