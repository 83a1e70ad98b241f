// Adds a self-hosted instance by its API address; the shell looks up the rest, or takes the
// endpoints given by hand in the advanced fields.
import { useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import type { ManualInstanceInput } from '../../../shared/config';
import { Alert, Button, Input, LoadingSpinner } from '../../../ui';
import { t } from '../../text';
import { INSTANCES_PATH } from '../paths';
import { AuthLayout } from '../shared/AuthLayout';
import { failureCode, instanceErrorText, isDiscoveryFailure, succeeded } from './instance-view';
import { useInstanceCapabilities } from './useInstances';

/**
 * The limit is applied twice below: as the input's maxLength, and as a slice in onChange, so a
 * longer value that gets past the attribute is still cut before it reaches state. Typing 60
 * characters leaves 48.
 */
export const LABEL_MAX_LENGTH = 48;

/**
 * Required turns the five optional endpoint fields into plain strings, so each input always has a
 * value to show and "not given" is an empty string until submit filters it out. The address and
 * the label are kept in state of their own.
 */
type AdvancedFields = Required<Pick<ManualInstanceInput, 'chatWsUrl' | 'appOrigin' | 'mediaOrigin' | 'e2eMediaOrigin' | 'livekitUrl'>>;

/**
 * One object serves as the starting state of each mount, so it is frozen; edits go through a
 * spread copy and never write to it.
 */
export const EMPTY_ADVANCED: AdvancedFields = Object.freeze({ chatWsUrl: '', appOrigin: '', mediaOrigin: '', e2eMediaOrigin: '', livekitUrl: '' });

/**
 * The array order is the order of the inputs on screen. The compiler checks that each key exists
 * in AdvancedFields but not that every field is listed, so a field added to the type also needs an
 * entry here to become editable.
 */
const ADVANCED_FIELDS: { key: keyof AdvancedFields; label: string; placeholder?: string }[] = [
  { key: 'chatWsUrl', label: 'auth.instances.add.chatField', placeholder: 'auth.instances.add.chatPlaceholder' },
  { key: 'appOrigin', label: 'auth.instances.add.appOriginField', placeholder: 'auth.instances.add.appOriginPlaceholder' },
  { key: 'mediaOrigin', label: 'auth.instances.add.mediaField' },
  { key: 'e2eMediaOrigin', label: 'auth.instances.add.e2eMediaField' },
  { key: 'livekitUrl', label: 'auth.instances.add.livekitField' },
];

/**
 * Whether the failed lookup opened the advanced section or found it open already; the two cases
 * get different texts.
 */
type Hint = 'opened' | 'alreadyOpen' | null;

/**
 * The form holds its input locally and hands it to the shell in one request. Success leaves for
 * the chooser; failure stays here with the input intact and an error text, and a failed lookup
 * also opens the advanced section so the endpoints can be typed in.
 */
export function AddInstance() {
  const capability = useInstanceCapabilities();
  const navigate = useNavigate();
  const [label, setLabel] = useState('');
  const [apiAddress, setApiAddress] = useState('');
  const [advanced, setAdvanced] = useState<AdvancedFields>(EMPTY_ADVANCED);
  const [advancedOpen, setAdvancedOpen] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [errorCode, setErrorCode] = useState<string | null>(null);
  const [hint, setHint] = useState<Hint>(null);

  // Picks the lookup or the manual registration from what was filled in, waits for the answer,
  // then either navigates or sets the error and hint. It does not reject when the request fails,
  // so the form can call it with void.
  async function submit(event: FormEvent): Promise<void> {
    event.preventDefault();
    // Repeats the conditions of canSubmit, so the handler does not depend on the button being
    // disabled; it also narrows capability to non-null for the calls below.
    if (submitting || !capability || !apiAddress.trim()) return;
    setErrorCode(null);
    setHint(null);
    setSubmitting(true);
    const wasOpen = advancedOpen;
    const name = label.trim();
    const apiBaseUrl = apiAddress.trim();
    const given = Object.fromEntries(
      Object.entries(advanced)
        .map(([key, value]) => [key, value.trim()])
        .filter(([, value]) => value !== ''),
    ) as Partial<AdvancedFields>;
    // One non-blank endpoint is enough to skip the lookup. Collapsing the section does not clear
    // its values, so hidden entries still count.
    const manual = Object.keys(given).length > 0;
    let result: unknown;
    try {
      // A blank name is left out of the manual input and passed as undefined to the lookup, so an
      // empty string is never sent as a label.
      result = manual
        ? await capability.addManual({ apiBaseUrl, ...(name ? { label: name } : {}), ...given })
        : await capability.addFromUrl(apiBaseUrl, name || undefined);
    } catch {
      // A rejected call is treated as a request without a result, which failureCode turns into
      // "unknown", so the user still sees an error.
      result = undefined;
    }
    setSubmitting(false);
    if (succeeded(result)) {
      // Replacing the history entry keeps Back from returning to the form that was just completed.
      void navigate(INSTANCES_PATH, { replace: true });
      return;
    }
    const code = failureCode(result);
    setErrorCode(code);
    // Only a failed lookup can be helped by typing the endpoints. "unreachable" with the section
    // closed gives "opened" and expands it; the same failure on the next try gives "alreadyOpen".
    // A code such as "unsupported_version", or any failure of a manual registration, leaves the
    // section as it is.
    if (isDiscoveryFailure(code) && !manual) {
      setHint(wasOpen ? 'alreadyOpen' : 'opened');
      setAdvancedOpen(true);
    }
  }

  const canSubmit = apiAddress.trim() !== '' && !submitting && capability !== null;

  return (
    <AuthLayout title={t('auth.instances.add.title')} subtitle={t('auth.instances.add.subtitle')}>
      <Alert variant="warning">
        <strong>{t('auth.instances.add.warningTitle')}</strong>
        <p>{t('auth.instances.add.warningBody')}</p>
      </Alert>
      {errorCode ? (
        <Alert variant="error">
          {instanceErrorText(errorCode)}
          {hint ? (
            <>
              <br />
              {hint === 'opened' ? t('auth.instances.add.discoveryFailed') : t('auth.instances.add.discoveryFailedOpen')}
            </>
          ) : null}
        </Alert>
      ) : null}
      <form className="auth-form" onSubmit={(event) => void submit(event)}>
        <Input
          label={t('auth.instances.add.labelField')}
          placeholder={t('auth.instances.add.labelPlaceholder')}
          hint={t('auth.instances.add.labelHint')}
          maxLength={LABEL_MAX_LENGTH}
          value={label}
          disabled={submitting}
          onChange={(event) => setLabel(event.target.value.slice(0, LABEL_MAX_LENGTH))}
        />
        <Input
          type="url"
          label={t('auth.instances.add.apiField')}
          placeholder={t('auth.instances.add.apiPlaceholder')}
          hint={t('auth.instances.add.apiHint')}
          required
          autoFocus
          autoComplete="off"
          spellCheck={false}
          value={apiAddress}
          disabled={submitting}
          onChange={(event) => setApiAddress(event.target.value)}
        />
        <Button type="button" variant="ghost" aria-expanded={advancedOpen} disabled={submitting} onClick={() => setAdvancedOpen((open) => !open)}>
          {advancedOpen ? t('auth.instances.add.advancedToggleHide') : t('auth.instances.add.advancedToggleShow')}
        </Button>
        {advancedOpen ? (
          <div className="auth-advanced">
            <p className="auth-line">{t('auth.instances.add.advancedHint')}</p>
            {ADVANCED_FIELDS.map((field) => (
              <Input
                key={field.key}
                type="url"
                label={t(field.label)}
                placeholder={field.placeholder ? t(field.placeholder) : undefined}
                autoComplete="off"
                spellCheck={false}
                value={advanced[field.key]}
                disabled={submitting}
                onChange={(event) => setAdvanced((current) => ({ ...current, [field.key]: event.target.value }))}
              />
            ))}
          </div>
        ) : null}
        <Button type="submit" size="lg" className="auth-full" disabled={!canSubmit}>
          {submitting ? (
            <>
              <LoadingSpinner /> {t('auth.instances.add.submitting')}
            </>
          ) : (
            t('auth.instances.add.submitButton')
          )}
        </Button>
        <Button type="button" variant="secondary" className="auth-full" disabled={submitting} onClick={() => void navigate(INSTANCES_PATH)}>
          {t('auth.instances.add.cancelButton')}
        </Button>
      </form>
    </AuthLayout>
  );
}
