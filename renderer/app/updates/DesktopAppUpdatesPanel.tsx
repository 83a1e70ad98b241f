// The updates panel: version, status and its one action, automatic downloads, installer-cache
// clearing and the update logs.
import { useEffect, useState, type ReactNode } from 'react';
import { Button, Card, Spinner, Tooltip, useToast } from '../../../ui';
import { RichText, t, useTranslation } from '../../text';
import { usePlatform } from '../platform/PlatformProvider';
import { isOpenFileFromDiskFailure, openFileFromDiskErrorMessage } from './open-file-reply';
import { getUpdateBridge, UPDATE_REQUESTS, type UpdateBridge } from './update-bridge';
import { useUpdateContext, type UpdateState } from './UpdateProvider';

/** The application's version, fixed when the UI is built. */
export const APP_VERSION: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';

/**
 * Applies to the success toast of cache clearing, which carries a restart button.
 */
const CLEAR_TOAST_DURATION_MS = 20_000;

/**
 * Puts the update status into words. A status without a branch here renders nothing; "checking",
 * for instance, is shown only by the button of StatusAction.
 */
function StatusLine({ state }: { state: UpdateState }): ReactNode {
  const { status, newVersion, errorMessage } = state;
  if (status === 'available') {
    return <p className="updates-panel__status">{newVersion ? t('account.overview.updateAvailableVersion', { version: newVersion }) : t('account.overview.updateAvailable')}</p>;
  }
  if (status === 'downloading') return <p className="updates-panel__status">{t('account.overview.downloading')}</p>;
  if (status === 'ready') return <p className="updates-panel__status">{t('account.overview.updateReady')}</p>;
  if (status === 'up-to-date') return <p className="updates-panel__status updates-panel__status--good">{t('account.overview.upToDate')}</p>;
  if (status === 'error') {
    // With the message "offline" the line ends in " (offline)"; a null or empty message adds no
    // brackets.
    const detail = errorMessage ? ` (${errorMessage})` : '';
    return <p className="updates-panel__status updates-panel__status--error">{`${t('account.overview.updateError')}${detail}`}</p>;
  }
  return null;
}

/**
 * Gives each status one button. The last return takes every status not handled above, so after an
 * error, a dismissal or an up-to-date answer the user can check again.
 */
function StatusAction({ state }: { state: UpdateState }): ReactNode {
  const { status } = state;
  // The button stays in place but disabled, so a second check or download cannot be started from
  // here while one is under way.
  if (status === 'checking' || status === 'downloading') {
    return (
      <Button variant="secondary" disabled>
        <Spinner size="sm" /> {t(status === 'checking' ? 'account.overview.checking' : 'account.overview.downloading')}
      </Button>
    );
  }
  if (status === 'available') return <Button variant="primary" onClick={state.downloadUpdate}>{t('account.overview.downloadUpdate')}</Button>;
  if (status === 'ready') return <Button variant="primary" onClick={state.applyUpdate}>{t('account.overview.restartToUpdate')}</Button>;
  return <Button variant="secondary" onClick={state.checkForUpdates}>{t('account.overview.checkForUpdates')}</Button>;
}

/**
 * Passed to RichText without children: the words of the link come from the translated sentence. It
 * is a real button, so it works from the keyboard, and its type keeps it from submitting a form.
 */
function LinkButton({ onClick, children }: { onClick: () => void; children?: ReactNode }) {
  return (
    <button type="button" className="updates-panel__link" onClick={onClick}>
      {children}
    </button>
  );
}

/**
 * Joins two sources. Checking, downloading and installing go through the update context, while
 * preferences, cache clearing, logs and the restart are requested from the bridge here and kept in
 * local state. The caller must pass a bridge that is present and stays the same object, because
 * the loading effect runs again for a new one.
 */
function Panel({ bridge }: { bridge: UpdateBridge }) {
  useTranslation();
  const state = useUpdateContext();
  const toast = useToast();
  const [autoDownload, setAutoDownload] = useState(false);
  // Holds the checkbox back until the preferences request has settled, so the initial false is not
  // shown as if it were the saved choice.
  const [prefsLoaded, setPrefsLoaded] = useState(false);
  const [clearing, setClearing] = useState(false);
  const [restartHint, setRestartHint] = useState(false);
  const [logPath, setLogPath] = useState<string | null>(null);
  const isWindows = bridge.platform === 'win32';

  useEffect(() => {
    // Replies can arrive after the unmount or after a change of bridge; the cleanup clears this
    // flag so that they no longer touch the state.
    let live = true;
    bridge
      .invoke(UPDATE_REQUESTS.getUpdateLogPath)
      .then((reply) => {
        // The reply is untyped, so its shape is checked at run time. A null reply, a missing path
        // or an empty one leaves logPath null, and the path is not shown.
        const path = (reply as { path?: unknown } | null)?.path;
        if (live && typeof path === 'string' && path !== '') setLogPath(path);
      })
      .catch(() => {});
    bridge
      .invoke(UPDATE_REQUESTS.getUpdatePreferences)
      .then((reply) => {
        // Only a real boolean is taken over; with any other reply the toggle stays off.
        const value = (reply as { autoDownloadEnabled?: unknown } | null)?.autoDownloadEnabled;
        if (live && typeof value === 'boolean') setAutoDownload(value);
      })
      .catch(() => {})
      .finally(() => {
        // Runs after the catch, so a failed read shows the toggle too, switched off.
        if (live) setPrefsLoaded(true);
      });
    return () => {
      live = false;
    };
  }, [bridge]);

  const restart = () => {
    // A failed restart request is dropped without a message; the page stays as it is.
    bridge.invoke(UPDATE_REQUESTS.restartApp).catch(() => {});
  };

  // Shows the new choice at once and saves it afterwards, sending only this one preference. If the
  // save is rejected the box goes back: unticking a ticked box sends false, and a rejection sets
  // true again.
  const toggleAutoDownload = (chosen: boolean) => {
    setAutoDownload(chosen);
    bridge.invoke(UPDATE_REQUESTS.setUpdatePreferences, { autoDownloadEnabled: chosen }).catch(() => setAutoDownload(!chosen));
  };

  // Asks the shell to clear the installer cache and reports the outcome in a toast. It catches a
  // rejected request itself, so the click handler can ignore the returned promise.
  const clearCache = async () => {
    setClearing(true);
    try {
      const reply = (await bridge.invoke(UPDATE_REQUESTS.clearInstallerCache)) as { ok?: unknown; error?: unknown } | null;
      // Success needs ok to be exactly true. A null reply, or one without ok, is reported as a
      // failure.
      if (reply?.ok === true) {
        // The hint in the panel offers the same restart as the toast but stays until the user
        // dismisses it, so the offer outlasts the toast.
        setRestartHint(true);
        toast.toast({
          variant: 'success',
          title: t('account.overview.clearInstallerCacheSuccess'),
          description: t('account.overview.clearInstallerCacheRestartHint'),
          duration: CLEAR_TOAST_DURATION_MS,
          action: { label: t('account.overview.restartAppNow'), onClick: restart },
        });
      } else {
        // The leading space joins the reason to the translated sentence, as in "Could not clear
        // the installer cache. Refusing to remove a path outside the application cache". Without a
        // usable reason the sentence stands alone.
        const error = typeof reply?.error === 'string' && reply.error !== '' ? ` ${reply.error}` : '';
        toast.error(`${t('account.overview.clearInstallerCacheError')}${error}`);
      }
    } catch {
      toast.error(t('account.overview.clearInstallerCacheError'));
    } finally {
      // Enables the button again on every outcome; without it, a failure would leave the button
      // disabled and spinning.
      setClearing(false);
    }
  };

  // Serves both log links, which differ in channel and error text. Opening can fail in two ways,
  // by a reply that describes a failure or by a rejected request, and both end in an error toast;
  // success says nothing.
  const openLog = async (channel: string, errorKey: string) => {
    try {
      const reply = await bridge.invoke(channel);
      if (isOpenFileFromDiskFailure(reply)) {
        const message = openFileFromDiskErrorMessage(reply);
        // With the reason "No application" the toast reads "Could not open update.log: No
        // application"; without a reason the colon is left out too.
        toast.error(message ? `${t(errorKey)}: ${message}` : t(errorKey));
      }
    } catch {
      toast.error(t(errorKey));
    }
  };

  // A known version is not enough: under a status such as "dismissed" or "error" the line stays
  // away even if newVersion is still set.
  const showNewVersion = state.newVersion && (state.status === 'available' || state.status === 'downloading' || state.status === 'ready');
  return (
    <Card variant="elevated" className="updates-panel">
      <section className="updates-panel__row" aria-label={t('account.overview.updates')}>
        <h3 className="updates-panel__label">{t('account.overview.updates')}</h3>
        <div className="updates-panel__content">
          <p className="updates-panel__line">
            <span>{t('account.overview.currentVersion')}</span> <span data-testid="current-version">{APP_VERSION}</span>
          </p>
          {showNewVersion && (
            <p className="updates-panel__line">
              <span>{t('account.overview.newVersionAvailable')}</span> <span data-testid="new-version">{state.newVersion}</span>
            </p>
          )}
          <StatusLine state={state} />
          <div className="updates-panel__actions">
            <StatusAction state={state} />
          </div>
          {prefsLoaded && (
            <label className="updates-panel__toggle">
              <input type="checkbox" checked={autoDownload} onChange={(event) => toggleAutoDownload(event.target.checked)} />
              <span>{t('account.overview.autoDownload')}</span>
              <small>{t('account.overview.autoDownloadDescription')}</small>
            </label>
          )}
          <div className="updates-panel__cache">
            <h4>{t('account.overview.clearInstallerCache')}</h4>
            <p>{t('account.overview.clearInstallerCacheDescription')}</p>
            <Button variant="secondary" disabled={clearing} onClick={() => void clearCache()}>
              {clearing ? (
                <>
                  <Spinner size="sm" /> {t('account.overview.clearingInstallerCache')}
                </>
              ) : (
                t('account.overview.clearInstallerCacheButton')
              )}
            </Button>
            {restartHint && (
              <div className="updates-panel__restart-hint">
                <p>{t('account.overview.clearInstallerCacheRestartHint')}</p>
                <Button variant="primary" size="sm" onClick={restart}>
                  {t('account.overview.restartAppNow')}
                </Button>
                <Button variant="ghost" size="sm" onClick={() => setRestartHint(false)}>
                  {t('account.overview.restartHintDismiss')}
                </Button>
              </div>
            )}
          </div>
          <div className="updates-panel__logs">
            {isWindows && (
              <p>
                <RichText
                  i18nKey="account.overview.windowsInstallLogSupport"
                  components={{ openLogLink: <LinkButton onClick={() => void openLog(UPDATE_REQUESTS.openInstallerLog, 'account.overview.openInstallerLogError')} /> }}
                />
              </p>
            )}
            <p>
              <RichText
                i18nKey={isWindows ? 'account.overview.inAppUpdateLogSupportWindows' : 'account.overview.inAppUpdateLogSupport'}
                components={{ openLogLink: <LinkButton onClick={() => void openLog(UPDATE_REQUESTS.openUpdateLog, 'account.overview.openInAppUpdateLogError')} /> }}
              />
            </p>
            {logPath && (
              <Tooltip content={logPath}>
                <code className="updates-panel__path" data-testid="update-log-path">
                  {logPath}
                </code>
              </Tooltip>
            )}
          </div>
        </div>
      </section>
    </Card>
  );
}

/**
 * Renders nothing unless the platform is the desktop and a bridge was found. Panel is a component
 * of its own so that its hooks run only with a bridge in hand.
 */
export function DesktopAppUpdatesPanel() {
  const platform = usePlatform();
  // The initialiser runs on the first render only, which keeps the bridge the same object for
  // Panel's effect. A bridge that is installed later is not noticed until a new mount.
  const [bridge] = useState(() => (platform === 'desktop' ? getUpdateBridge() : null));
  if (platform !== 'desktop' || !bridge) return null;
  return <Panel bridge={bridge} />;
}
