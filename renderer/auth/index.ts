// Public entry of the auth area (signed-out pages): other areas import from here only.
export * from './paths';
export { AuthLayout, type AuthLayoutProps } from './shared/AuthLayout';
export { OtpInput, type OtpInputProps } from './shared/OtpInput';
export { AccountRestrictionPanel, type AccountRestrictionPanelProps } from './shared/AccountRestrictionPanel';
export { SessionLockedPage, type SessionLockedPageProps } from './shared/SessionLockedPage';
export { isValidEmail, isValidPhone, maskIdentifier, normalizeOtpDigits, OTP_LENGTH } from './shared/identifiers';
export {
  hasChosenInstance,
  INSTANCE_PICKED_KEY,
  markInstanceChosen,
  useInstanceCapabilities,
  useInstances,
  type InstanceCapabilities,
  type InstanceList,
} from './instances/useInstances';
export { canRemoveInstance, DISCOVERY_FAILURES, instanceCardClass } from './instances/instance-view';
export type { VerifyLocationState } from './sign-in/Login';
export type { MfaLocationState } from './sign-in/Verify';
export { EMPTY_ADVANCED } from './instances/AddInstance';

// The pages themselves load on demand, as one unit.
export const loadSignInPages = () => import('./pages');
