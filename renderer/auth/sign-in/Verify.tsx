// The one-time code page: six digits, a resend with its cool-down, and the way on to the
// second factor or into the app.
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { Link, Navigate, useLocation, useNavigate } from 'react-router';
import type { AccountRestriction } from '../../../shared/config';
import { Alert, Button, LoadingSpinner } from '../../../ui';
import { useAuth, type AuthActionResult } from '../../identity';
import { LegalAgreementNotice } from '../../pages';
import { HOME_PATH, LOGIN_PATH, MFA_PATH } from '../paths';
import { AccountRestrictionPanel } from '../shared/AccountRestrictionPanel';
import { AuthLayout } from '../shared/AuthLayout';
import { maskIdentifier, OTP_LENGTH } from '../shared/identifiers';
import { OtpInput } from '../shared/OtpInput';
import type { VerifyLocationState } from './Login';
import { useCodeEntry } from './useCodeEntry';
import { useSignedInRedirect } from './useSignedInRedirect';

/**
 * Seconds to wait after a resend that succeeded; the first resend on the page is not held back.
 */
export const RESEND_COOLDOWN_S = 60;

/**
 * Router state for the second-factor page, which reads `mfaChallenge` from it and turns back
 * without one.
 */
export interface MfaLocationState {
  mfaChallenge: NonNullable<AuthActionResult['mfaChallenge']>;
  identifier: string;
}

/**
 * Router state is untyped and is null when the page is opened directly, so each field is checked.
 * An empty identifier counts as missing, and a delivery type other than 'sms' becomes 'email'.
 */
function readState(state: unknown): VerifyLocationState | null {
  const s = state as Partial<VerifyLocationState> | null;
  if (!s || typeof s.identifier !== 'string' || !s.identifier) return null;
  return { identifier: s.identifier, deliveryType: s.deliveryType === 'sms' ? 'sms' : 'email' };
}

/**
 * Leaves for sign-in without an identifier. Keeping the form apart lets its hooks assume that one
 * is there.
 */
export function Verify() {
  const state = readState(useLocation().state);
  if (!state) return <Navigate to={LOGIN_PATH} replace />;
  return <VerifyForm {...state} />;
}

/**
 * Checks the code through useCodeEntry, which gets `verify` to call and `settle` to act on the
 * result. The resend and its cool-down run beside it and share the error text with it.
 */
function VerifyForm({ identifier, deliveryType }: VerifyLocationState) {
  const { verifyOtp, requestOtp } = useAuth();
  const navigate = useNavigate();
  const [error, setError] = useState<string | null>(null);
  const [restriction, setRestriction] = useState<AccountRestriction | null>(null);
  const [cooldown, setCooldown] = useState(0);
  const [resending, setResending] = useState(false);
  useSignedInRedirect();

  const verify = useCallback((code: string) => verifyOtp(identifier, code), [verifyOtp, identifier]);
  const settle = useCallback(
    (result: AuthActionResult, entry: { setCode: (code: string) => void }) => {
      // A ban can arrive with `success` false as well, so this test must stand ahead of the
      // failure branch to bring up the panel.
      if (result.restriction) setRestriction(result.restriction);
      else if (!result.success) {
        setError(result.error || 'Invalid code');
        // Emptied so that a new code is not typed over the refused one.
        entry.setCode('');
      } else if (result.mfaRequired && result.mfaChallenge) {
        const next: MfaLocationState = { mfaChallenge: result.mfaChallenge, identifier };
        // Replacing the entry keeps Back from returning to a code page whose code has been used.
        void navigate(MFA_PATH, { replace: true, state: next });
      } else void navigate(HOME_PATH, { replace: true });
    },
    [identifier, navigate],
  );
  const clearError = useCallback(() => setError(null), []);
  const entry = useCodeEntry(verify, settle, clearError);

  useEffect(() => {
    if (cooldown <= 0) return;
    // Each tick changes `cooldown`, which reruns the effect and sets the next one-second timer:
    // 60, 59 and so on to 0, where it stops. The cleanup cancels a pending timer when the page
    // goes away.
    const timer = setTimeout(() => setCooldown((left) => left - 1), 1000);
    return () => clearTimeout(timer);
  }, [cooldown]);

  async function resend(): Promise<void> {
    if (cooldown > 0 || resending) return;
    setError(null);
    setResending(true);
    const result = await requestOtp(identifier, deliveryType);
    setResending(false);
    // A failed resend starts no cool-down, so it can be tried again at once.
    if (!result.success) setError(result.error || 'Failed to resend code');
    else setCooldown(RESEND_COOLDOWN_S);
  }

  if (restriction) {
    return (
      <AuthLayout>
        <AccountRestrictionPanel info={restriction} />
      </AuthLayout>
    );
  }

  function submit(event: FormEvent): void {
    event.preventDefault();
    entry.submit();
  }

  return (
    <AuthLayout title="Check your inbox" subtitle={`We sent a 6-digit code to ${maskIdentifier(identifier, deliveryType)}`}>
      {error ? <Alert variant="error">{error}</Alert> : null}
      <form className="auth-form" onSubmit={submit}>
        <OtpInput length={OTP_LENGTH} value={entry.code} onChange={entry.setCode} onComplete={entry.complete} disabled={entry.verifying} error={Boolean(error)} />
        <Button type="submit" size="lg" className="auth-full" disabled={entry.code.length !== OTP_LENGTH || entry.verifying}>
          {entry.verifying ? (
            <>
              <LoadingSpinner /> Verifying...
            </>
          ) : (
            'Verify code'
          )}
        </Button>
        <Button type="button" variant="ghost" className="auth-full" disabled={cooldown > 0 || resending} onClick={() => void resend()}>
          {resending ? (
            <>
              <LoadingSpinner /> Sending...
            </>
          ) : cooldown > 0 ? (
            `Resend code in ${cooldown}s`
          ) : (
            "Didn't receive a code? Resend"
          )}
        </Button>
      </form>
      <div className="auth-footer">
        <LegalAgreementNotice variant="auth" />
        <Link className="auth-link" to={LOGIN_PATH}>
          Use a different email or phone
        </Link>
      </div>
    </AuthLayout>
  );
}
