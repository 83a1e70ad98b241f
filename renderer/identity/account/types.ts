// The account session's vocabulary: its statuses, its record and the sign-in results.
import type { AccountRestriction } from '../../../shared/config';

/**
 * `loading` is the starting value, held until the first probe settles, its retry included.
 */
export type AuthStatus = 'loading' | 'authenticated' | 'identity_mode' | 'unauthenticated';

/**
 * Waited once between the two requests of a retrying `refreshSession`; the status stays as it was
 * meanwhile.
 */
export const MOUNT_RETRY_DELAY_MS = 750;
export const SESSION_POLL_INTERVAL_MS = 600_000;
/**
 * Counted from the moment a 401 probe succeeds, not from when it was sent.
 */
export const UNAUTHORIZED_PROBE_COOLDOWN_MS = 5_000;

export interface AliasGate {
  allowed: boolean;
  /**
   * `string & {}` accepts any other code while editors still suggest the listed ones, so a
   * `switch` on it needs a default branch.
   */
  code?: 'GEOFENCE_BLOCKED' | 'AGE_VERIFICATION_REQUIRED' | 'AGE_VERIFICATION_FAILED' | 'AGE_VERIFICATION_COOLDOWN' | (string & {});
  jurisdiction?: string;
  requiredReason?: string;
  [member: string]: unknown;
}

/**
 * The session as the service reports it. An account session carries the service's record
 * (staff flags forced off); an alias session only the six identity-mode members.
 */
export interface AuthSession {
  /**
   * The three flags and the permission list are required, so readers need no undefined check; the
   * other named members may be absent.
   */
  isPlatformAdmin: boolean;
  isPlatformModerator: boolean;
  isPlatformSupportAgent: boolean;
  platformPermissions: string[];
  entitlements?: string[];
  captchaSitekey?: string;
  identifier?: string;
  identifierType?: string;
  identityCount?: number;
  maxIdentities?: number;
  signedToken?: string;
  aliasGate?: AliasGate;
  compliance?: { vpnAttestation?: { required?: boolean; [member: string]: unknown }; [member: string]: unknown };
  ageVerification?: { status?: string; expirationCount?: number; [member: string]: unknown };
  geo?: { jurisdiction?: string; checkedAt?: string; [member: string]: unknown };
  maskedIp?: string;
  /**
   * Unlisted members are allowed as `unknown` and need narrowing before use.
   */
  [member: string]: unknown;
}

export interface AuthState {
  status: AuthStatus;
  /**
   * The type does not tie this to `status`, so check for it even when signed in.
   */
  session?: AuthSession;
}

export interface MfaOptions {
  totp: boolean;
  webauthn: boolean;
}

export interface MfaChallenge {
  mfaToken: string;
  mfaOptions: MfaOptions;
  /** WebAuthn request options in their JSON form, passed on untouched. */
  webauthnChallenge?: Record<string, unknown>;
}

/**
 * Test `success` first, then `mfaRequired`: a true `success` can still be waiting for the second
 * factor.
 */
export interface AuthActionResult {
  success: boolean;
  error?: string;
  restriction?: AccountRestriction;
  mfaRequired?: boolean;
  mfaChallenge?: MfaChallenge;
}

export type DeliveryType = 'email' | 'sms';

export interface AuthContextValue {
  status: AuthStatus;
  session?: AuthSession;
  requestOtp(identifier: string, type: DeliveryType): Promise<{ success: boolean; error?: string }>;
  verifyOtp(identifier: string, code: string): Promise<AuthActionResult>;
  completeMfaTotp(mfaToken: string, code: string): Promise<AuthActionResult>;
  completeMfaWebAuthn(mfaToken: string, webauthnChallenge: Record<string, unknown>): Promise<AuthActionResult>;
  logout(): Promise<void>;
  /**
   * Resolves to the stored session, or null when signed out.
   */
  refreshSession(retryOnce?: boolean): Promise<AuthSession | null>;
  abusiveIpNotice?: string;
  clearAbusiveIpNotice(): void;
}
