// Shown over the whole window while the update installs; "Minimize" only hides it.
import { Button, Card, LogoSvg, ProgressBar, Spinner } from '../../../ui';
import { t, useTranslation } from '../../text';
import { useUpdateContext } from './UpdateProvider';

/**
 * Depends on the installing flag and not on the update status, so it shows from the moment the
 * install is requested.
 */
export function UpdateOverlay() {
  useTranslation();
  const { installing, newVersion, dismiss } = useUpdateContext();
  if (!installing) return null;
  // The bar is fixed at 100 and measures nothing; the spinner is what shows activity. "Minimize"
  // calls dismiss, which sends no request to the shell, so it does not cancel the installation.
  return (
    <div className="update-overlay" role="dialog" aria-modal="true" aria-live="polite">
      <Card variant="elevated" className="update-overlay__card">
        <LogoSvg variant="icon" width={48} height={48} />
        <h2 className="update-overlay__title">
          {newVersion ? t('identity.e2e.updateBanner.installingVersion', { version: newVersion }) : t('identity.e2e.updateBanner.installing')}
        </h2>
        <ProgressBar percent={100} />
        <Spinner size="sm" />
        <p className="update-overlay__hint">{t('identity.e2e.updateBanner.pleaseWait')}</p>
        <Button variant="ghost" size="sm" onClick={dismiss}>
          {t('identity.e2e.updateBanner.minimize')}
        </Button>
      </Card>
    </div>
  );
}
