// The instance chooser: the built-in instance and the saved self-hosted ones; pick one to
// sign in to, remove a saved one, or add another.
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { InstanceSummary } from '../../../shared/config';
import { Alert, Button, ConfirmDialog, Logo, Spinner } from '../../../ui';
import { t } from '../../text';
import { ADD_INSTANCE_PATH, LOGIN_PATH } from '../paths';
import { AuthLayout } from '../shared/AuthLayout';
import {
  canRemoveInstance,
  failureCode,
  instanceCardClass,
  instanceErrorText,
  instanceInitial,
  succeeded,
} from './instance-view';
import { markInstanceChosen, useInstanceCapabilities, useInstances } from './useInstances';

/**
 * Each row can start one of two requests, switching or removing, and both go through runRequest,
 * so at most one is in flight and they share the same error display. The list itself belongs to
 * useInstances and is changed here only by asking for a new read.
 */
export function ChooseInstance() {
  const capability = useInstanceCapabilities();
  const { instances, loading, refresh, hasCustomInstances } = useInstances();
  const navigate = useNavigate();
  // The state and the ref below track the same request for different readers. The state drives the
  // spinner and the disabled buttons, but a handler sees a new value only after a render; the ref
  // changes at once, so a second click in between is turned away.
  const [runningId, setRunningId] = useState<string | null>(null);
  const running = useRef(false);
  const [errorCode, setErrorCode] = useState<string | null>(null);
  // The instance named in the open confirmation dialog; null means the dialog is closed.
  const [pendingRemoval, setPendingRemoval] = useState<InstanceSummary | null>(null);
  const busy = runningId !== null;
  const title = t('auth.instances.choose.title');

  // Runs one shell request with the row marked as busy and resolves to whether it succeeded. A
  // failure, including a rejected call, ends as an error code in state rather than an exception.
  // It does not clear an earlier error; select and askRemoval do that first.
  async function runRequest(id: string, request: () => Promise<unknown>): Promise<boolean> {
    running.current = true;
    setRunningId(id);
    let result: unknown;
    try {
      result = await request();
    } catch {
      result = undefined;
    }
    // Released before the result is read, so the buttons come back after a failure as well.
    running.current = false;
    setRunningId(null);
    if (succeeded(result)) return true;
    setErrorCode(failureCode(result));
    return false;
  }

  // Makes the instance the one to sign in to. The active one needs no request and leads straight
  // to the sign-in page; another one is activated through the shell.
  async function select(instance: InstanceSummary): Promise<void> {
    if (!capability || running.current) return;
    setErrorCode(null);
    // Has to come before the request: a successful switch restarts the UI, so code after the await
    // cannot be relied on to run.
    markInstanceChosen();
    if (instance.isActive) {
      void navigate(LOGIN_PATH, { replace: true });
      return;
    }
    // On success the shell starts the UI again for the chosen instance.
    const ok = await runRequest(instance.id, () => capability.setActive(instance.id));
    // A failure such as "not_found" means the list on screen may be out of date, so it is read
    // again while the error stays visible.
    if (!ok) refresh();
  }

  // Only opens the dialog; nothing is removed until confirmRemoval runs.
  function askRemoval(instance: InstanceSummary): void {
    if (!capability || running.current) return;
    setErrorCode(null);
    setPendingRemoval(instance);
  }

  // The dialog closes first, whether or not a request follows; the instance was taken into a local
  // before that, so the request still knows its id.
  async function confirmRemoval(): Promise<void> {
    const instance = pendingRemoval;
    setPendingRemoval(null);
    if (!instance || !capability || running.current) return;
    await runRequest(instance.id, () => capability.remove(instance.id));
    // Read again after either outcome: a success drops the row, and a failure shows what the shell
    // still holds.
    refresh();
  }

  // Every refresh sets loading again, so the spinner line replaces the list for the length of a
  // read. The error sits outside that choice and stays visible meanwhile. A read that fails
  // arrives as an empty list and shows the empty text.
  return (
    <AuthLayout title={title} subtitle={t('auth.instances.choose.subtitle')}>
      {errorCode ? <Alert variant="error">{instanceErrorText(errorCode)}</Alert> : null}
      {loading ? (
        <p className="auth-line">
          <Spinner size="sm" /> {t('auth.instances.choose.loading')}
        </p>
      ) : instances.length === 0 ? (
        <p className="auth-line">{t('auth.instances.choose.empty')}</p>
      ) : (
        <ul className="instance-list" aria-label={title}>
          {instances.map((instance) => (
            <li key={instance.id} className={instanceCardClass(instance)}>
              <button
                type="button"
                className="instance-card__select"
                aria-current={instance.isActive ? 'true' : undefined}
                disabled={busy}
                onClick={() => void select(instance)}
              >
                <span className="instance-card__icon" aria-hidden="true">
                  {instance.isDefault ? <Logo size="sm" variant="icon" /> : instanceInitial(instance.label)}
                </span>
                <span className="instance-card__label">
                  {instance.label}
                  <span className="instance-card__badge">
                    {instance.isDefault ? t('auth.instances.choose.defaultBadge') : t('auth.instances.choose.selfHostedBadge')}
                  </span>
                  {runningId === instance.id ? <Spinner size="sm" /> : null}
                </span>
                {instance.isDefault ? <span className="instance-card__meta">{t('auth.instances.choose.officialDescription')}</span> : null}
                <span className="instance-card__meta">{instance.apiBaseUrl}</span>
                {instance.isActive ? <span className="instance-card__active">{t('auth.instances.choose.activeLabel')}</span> : null}
              </button>
              {canRemoveInstance(instance) ? (
                <Button
                  variant="ghost"
                  size="sm"
                  aria-label={`${t('auth.instances.choose.removeButton')} ${instance.label}`}
                  disabled={busy}
                  onClick={() => askRemoval(instance)}
                >
                  {t('auth.instances.choose.removeButton')}
                </Button>
              ) : null}
            </li>
          ))}
        </ul>
      )}
      {hasCustomInstances ? <Alert variant="warning">{t('auth.instances.choose.selfHostedNote')}</Alert> : null}
      <Button variant="secondary" className="auth-full" disabled={busy} onClick={() => void navigate(ADD_INSTANCE_PATH)}>
        {t('auth.instances.choose.addButton')}
      </Button>
      <ConfirmDialog
        open={pendingRemoval !== null}
        onOpenChange={(open) => {
          // Dismissing the dialog forgets the instance without sending a request.
          if (!open) setPendingRemoval(null);
        }}
        title={t('auth.instances.choose.removeButton')}
        description={pendingRemoval ? t('auth.instances.choose.removeConfirm', { label: pendingRemoval.label }) : undefined}
        confirmLabel={t('auth.instances.choose.removeButton')}
        cancelLabel={t('common.cancel')}
        variant="danger"
        onConfirm={() => void confirmRemoval()}
      />
    </AuthLayout>
  );
}
