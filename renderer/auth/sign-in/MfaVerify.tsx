// The second factor: a passkey (started by itself when offered) or an authenticator code.
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { Link, Navigate, useLocation, useNavigate } from 'react-router';
import type { AccountRestriction } from '../../../shared/config';
import { Alert, Button, LoadingSpinner } from '../../../ui';
import { useAuth, type AuthActionResult, type MfaChallenge } from '../../identity';
import { LegalAgreementNotice } from '../../pages';
import { HOME_PATH, LOGIN_PATH } from '../paths';
import { AccountRestrictionPanel } from '../shared/AccountRestrictionPanel';
import { AuthLayout } from '../shared/AuthLayout';
import { OTP_LENGTH } from '../shared/identifiers';
import { OtpInput } from '../shared/OtpInput';
import { useCodeEntry } from './useCodeEntry';
import { useSignedInRedirect } from './useSignedInRedirect';

/**
 * Null means that neither method can be used; the page then shows its heading and the way back,
 * with no form.
 */
type Method = 'webauthn' | 'totp' | null;

/**
 * Reads the challenge from router state and sends a visit without a string token back to sign-in.
 * The form is a component of its own so that its hooks run with a challenge present.
 */
export function MfaVerify() {
  const state = useLocation().state as { mfaChallenge?: MfaChallenge } | null;
  const challenge = state?.mfaChallenge;
  if (!challenge || typeof challenge.mfaToken !== 'string') return <Navigate to={LOGIN_PATH} replace />;
  return <MfaForm challenge={challenge} />;
}

/**
 * Runs both methods against the same token. Each ends in one of three ways: a restriction replaces
 * the page, a failure shows an error, a success goes to the home page.
 */
function MfaForm({ challenge }: { challenge: MfaChallenge }) {
  const { completeMfaTotp, completeMfaWebAuthn } = useAuth();
  const navigate = useNavigate();
  // The flag alone is not enough, since the prompt needs a challenge to answer: with webauthn
  // true, no challenge and no totp, `method` starts as null.
  const passkeyAvailable = challenge.mfaOptions.webauthn === true && Boolean(challenge.webauthnChallenge);
  const totpAvailable = challenge.mfaOptions.totp === true;
  const [method, setMethod] = useState<Method>(passkeyAvailable ? 'webauthn' : totpAvailable ? 'totp' : null);
  const [error, setError] = useState<string | null>(null);
  const [restriction, setRestriction] = useState<AccountRestriction | null>(null);
  const [passkeyBusy, setPasskeyBusy] = useState(false);
  // A ref changes at once, while passkeyBusy shows its new value on the next render, so two calls
  // in quick succession cannot both open a prompt.
  const passkeyRunning = useRef(false);
  useSignedInRedirect();

  const verify = useCallback((code: string) => completeMfaTotp(challenge.mfaToken, code), [completeMfaTotp, challenge.mfaToken]);
  // Receives `entry` as a parameter because it is built before useCodeEntry returns that object.
  const settle = useCallback(
    (result: AuthActionResult, entry: { setCode: (code: string) => void }) => {
      // Comes first because a restricted result can also have `success` false and would otherwise
      // read as a wrong code.
      if (result.restriction) setRestriction(result.restriction);
      else if (!result.success) {
        setError(result.error || 'Invalid code');
        entry.setCode('');
      } else void navigate(HOME_PATH, { replace: true });
    },
    [navigate],
  );
  const clearError = useCallback(() => setError(null), []);
  const entry = useCodeEntry(verify, settle, clearError);
  // Covers both methods, so the method buttons stay locked while either check is running.
  const verifying = entry.verifying || passkeyBusy;

  const runPasskey = useCallback(async () => {
    if (passkeyRunning.current) return;
    if (!challenge.webauthnChallenge) {
      setError('WebAuthn is not available');
      return;
    }
    passkeyRunning.current = true;
    setError(null);
    setPasskeyBusy(true);
    const result = await completeMfaWebAuthn(challenge.mfaToken, challenge.webauthnChallenge);
    // Released before the result is read, so the button can start another try after a failure.
    passkeyRunning.current = false;
    setPasskeyBusy(false);
    if (result.restriction) setRestriction(result.restriction);
    else if (!result.success) setError(result.error || 'WebAuthn verification failed');
    else void navigate(HOME_PATH, { replace: true });
  }, [challenge, completeMfaWebAuthn, navigate]);

  // The passkey prompt opens by itself whenever the passkey method is chosen.
  useEffect(() => {
    // Runs after the first render too. Choosing the passkey method when it is already chosen
    // leaves `method` as it is and opens no prompt; the Use Passkey button does that.
    if (method === 'webauthn' && challenge.webauthnChallenge) void runPasskey();
    // Only a change of method starts it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [method]);

  function choose(next: Method): void {
    setMethod(next);
    setError(null);
    // Digits left from an earlier try would otherwise still be there on return to the
    // authenticator form.
    entry.setCode('');
  }

  function submit(event: FormEvent): void {
    event.preventDefault();
    entry.submit();
  }

  // Nothing sets the restriction back to null, so the panel stays until the component unmounts.
  // The check stands below the hooks, which must run in the same order on each render.
  if (restriction) {
    return (
      <AuthLayout>
        <AccountRestrictionPanel info={restriction} />
      </AuthLayout>
    );
  }

  return (
    <AuthLayout title="Two-factor authentication" subtitle="Verify your identity to continue">
      {error ? <Alert variant="error">{error}</Alert> : null}
      {passkeyAvailable && totpAvailable ? (
        <div className="auth-row">
          <Button type="button" variant={method === 'webauthn' ? 'primary' : 'ghost'} disabled={verifying} onClick={() => choose('webauthn')}>
            Passkey / Security Key
          </Button>
          <Button type="button" variant={method === 'totp' ? 'primary' : 'ghost'} disabled={verifying} onClick={() => choose('totp')}>
            Authenticator App
          </Button>
        </div>
      ) : null}
      {method === 'webauthn' ? (
        <div className="auth-form">
          <p className="auth-line">{passkeyBusy ? 'Waiting for your security key...' : 'Use your passkey or security key to verify'}</p>
          <Button type="button" size="lg" className="auth-full" disabled={verifying} onClick={() => void runPasskey()}>
            {passkeyBusy ? (
              <>
                <LoadingSpinner /> Verifying...
              </>
            ) : (
              'Use Passkey'
            )}
          </Button>
        </div>
      ) : null}
      {method === 'totp' ? (
        <form className="auth-form" onSubmit={submit}>
          <p className="auth-line">Enter the 6-digit code from your authenticator app</p>
          <OtpInput length={OTP_LENGTH} value={entry.code} onChange={entry.setCode} onComplete={entry.complete} disabled={verifying} error={Boolean(error)} />
          <Button type="submit" size="lg" className="auth-full" disabled={entry.code.length !== OTP_LENGTH || verifying}>
            {entry.verifying ? (
              <>
                <LoadingSpinner /> Verifying...
              </>
            ) : (
              'Verify'
            )}
          </Button>
        </form>
      ) : null}
      <div className="auth-footer">
        <LegalAgreementNotice variant="auth" />
        <Link className="auth-link" to={LOGIN_PATH}>
          Cancel and start over
        </Link>
      </div>
    </AuthLayout>
  );
}
