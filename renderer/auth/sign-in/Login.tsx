// The sign-in page: an e-mail address or phone number, and a one-time code sent to it.
import { useEffect, useState, type FormEvent } from 'react';
import { Link, useNavigate } from 'react-router';
import { Alert, Button, Input, LoadingSpinner } from '../../../ui';
import { useAppConfig } from '../../app';
import { useAuth, type DeliveryType } from '../../identity';
import { LegalAgreementNotice } from '../../pages';
import { t } from '../../text';
import { ADD_INSTANCE_PATH, HOME_PATH, INSTANCES_PATH, VERIFY_PATH } from '../paths';
import { AuthLayout } from '../shared/AuthLayout';
import { isValidEmail, isValidPhone } from '../shared/identifiers';
import { hasChosenInstance, useInstances } from '../instances/useInstances';

/**
 * Router state handed to the code page, which sends the identifier along with the code and uses
 * the delivery type for masking and for a resend.
 */
export interface VerifyLocationState {
  identifier: string;
  deliveryType: DeliveryType;
}

/**
 * Takes an identifier, has a code sent to it and moves on to the code page. The instance list
 * decides the footer link and the self-hosted warning, and can divert the visitor to the chooser
 * before a code is requested.
 */
export function Login() {
  const { requestOtp } = useAuth();
  const { instanceLabel } = useAppConfig();
  const list = useInstances();
  const navigate = useNavigate();
  const [deliveryType, setDeliveryType] = useState<DeliveryType>('email');
  const [identifier, setIdentifier] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);

  // Where instances are not supported, a list still marked as loading must not block the form.
  const listLoading = list.supported && list.loading;
  // Worked out on each render from the text and the type, so it cannot lag behind either of them.
  const valid = deliveryType === 'email' ? isValidEmail(identifier) : isValidPhone(identifier);

  useEffect(() => {
    // The list is not judged until it has loaded. Replacing the history entry keeps Back from
    // returning here and being diverted again.
    if (!list.loading && list.hasCustomInstances && !hasChosenInstance()) void navigate(INSTANCES_PATH, { replace: true });
  }, [list.loading, list.hasCustomInstances, navigate]);

  function choose(type: DeliveryType): void {
    setDeliveryType(type);
    // An e-mail address is no use as a phone number, so the text does not survive the switch and
    // the button stays disabled until a new one is valid.
    setIdentifier('');
  }

  async function submit(event: FormEvent): Promise<void> {
    event.preventDefault();
    // Repeats the button's conditions inside the handler, so a submit event that arrives by
    // another route sends no invalid identifier and no second request while one is pending.
    if (sending || listLoading || !valid) return;
    setError(null);
    setSending(true);
    // The identifier goes out exactly as typed: a phone number keeps its blanks, brackets and
    // hyphens.
    const result = await requestOtp(identifier, deliveryType);
    setSending(false);
    if (!result.success) {
      // With `||` an empty error text gives way to the fallback too; stored as it is, it would
      // show no alert at all.
      setError(result.error || 'Something went wrong');
      return;
    }
    const state: VerifyLocationState = { identifier, deliveryType };
    // Pushes a history entry, unlike the diversion above, so Back on the code page leads here.
    void navigate(VERIFY_PATH, { state });
  }

  // `??` moves on for null or undefined; an empty label is kept.
  const selfHostedLabel = list.activeInstance?.label ?? instanceLabel ?? '';

  return (
    <AuthLayout title="Welcome back" subtitle="Sign in or create a new account below!">
      {list.activeIsSelfHosted ? (
        <Alert variant="warning">
          <strong>{t('auth.instances.selfHostedActive.title')}</strong>
          <p>{t('auth.instances.selfHostedActive.body', { label: selfHostedLabel })}</p>
        </Alert>
      ) : null}
      {error ? <Alert variant="error">{error}</Alert> : null}
      <form className="auth-form" onSubmit={(event) => void submit(event)}>
        <div className="auth-row">
          <Button type="button" variant={deliveryType === 'email' ? 'primary' : 'secondary'} disabled={sending} onClick={() => choose('email')}>
            Email
          </Button>
          <Button type="button" variant={deliveryType === 'sms' ? 'primary' : 'secondary'} disabled={sending} onClick={() => choose('sms')}>
            Phone
          </Button>
        </div>
        {deliveryType === 'email' ? (
          <Input
            key="email"
            type="email"
            label="Email address"
            placeholder="you@example.com"
            autoComplete="email"
            autoFocus
            value={identifier}
            disabled={sending}
            onChange={(event) => setIdentifier(event.target.value)}
          />
        ) : (
          <Input
            key="sms"
            type="tel"
            label="Phone number"
            placeholder="+1 (555) 123-4567"
            autoComplete="tel"
            autoFocus
            value={identifier}
            disabled={sending}
            onChange={(event) => setIdentifier(event.target.value)}
          />
        )}
        <Button type="submit" size="lg" className="auth-full" disabled={!valid || sending || listLoading}>
          {sending ? (
            <>
              <LoadingSpinner /> Sending code...
            </>
          ) : (
            'Send verification code'
          )}
        </Button>
      </form>
      <LegalAgreementNotice variant="auth" className="auth-legal" />
      <div className="auth-footer">
        {list.supported ? (
          <p className="auth-line">
            {instanceLabel ? <>{t('auth.instances.connectedTo', { label: instanceLabel })} · </> : null}
            {list.hasCustomInstances ? (
              <Link className="auth-link" to={INSTANCES_PATH}>
                {t('auth.instances.switchLink')}
              </Link>
            ) : (
              <Link className="auth-link" to={ADD_INSTANCE_PATH}>
                {t('auth.instances.selfHostedLink')}
              </Link>
            )}
          </p>
        ) : null}
        <Link className="auth-link" to={HOME_PATH}>
          {t('nav.backToHome')}
        </Link>
      </div>
    </AuthLayout>
  );
}
