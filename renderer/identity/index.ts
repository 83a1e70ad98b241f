// Public entry of the identity area: other areas import from here only.
export { AuthContext, AuthProvider, useAuth, type AuthProviderProps } from './account/AuthProvider';
export { AccountSession, type AccountSessionOptions, type AuthEndpoints } from './account/session';
export { authStateEqual, sessionFromReply } from './account/records';
export { browserPasskeyAssertion, getPasskeyAssertion, type PasskeyCapability } from './account/passkey';
export {
  MOUNT_RETRY_DELAY_MS,
  SESSION_POLL_INTERVAL_MS,
  UNAUTHORIZED_PROBE_COOLDOWN_MS,
  type AliasGate,
  type AuthActionResult,
  type AuthContextValue,
  type AuthSession,
  type AuthState,
  type AuthStatus,
  type DeliveryType,
  type MfaChallenge,
  type MfaOptions,
} from './account/types';
