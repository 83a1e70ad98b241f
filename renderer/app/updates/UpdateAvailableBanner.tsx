// The banner that offers an update or the restart; "Later" hides it until the status or the
// version changes. Each mounted banner keeps its own dismissal.
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { Alert, Button } from '../../../ui';
import { t, useTranslation } from '../../text';
import { useUpdateContext } from './UpdateProvider';

/**
 * The sidebar's update entry navigates here as well, so both lead to the same page.
 */
export const UPDATES_ROUTE = '/about/updates';

export interface UpdateAvailableBannerProps {
  /**
   * "compact" leaves out the message, so its button for an available update carries a label of its
   * own.
   */
  variant?: 'full' | 'compact';
  hidden?: boolean;
}

export function UpdateAvailableBanner({ variant = 'full', hidden = false }: UpdateAvailableBannerProps) {
  useTranslation();
  const { status, newVersion, applyUpdate } = useUpdateContext();
  const navigate = useNavigate();
  // Names what a dismissal applies to. Dismissing "available:2.1.0" does not cover "ready:2.1.0",
  // so the banner returns to offer the restart; an unknown version gives "available:".
  const currentKey = `${status}:${newVersion ?? ''}`;
  const [dismissedKey, setDismissedKey] = useState<string | null>(null);
  const [seenKey, setSeenKey] = useState(currentKey);
  // A new key forgets the dismissal.
  if (seenKey !== currentKey) {
    // Set during render, so React renders again at once with the new key. Storing the key makes
    // the next comparison equal, which ends the repetition.
    setSeenKey(currentKey);
    // Without this, a status that changed and then came back would match the old dismissal and
    // stay hidden.
    setDismissedKey(null);
  }

  // Comes after the hooks, so a dismissal is kept while the banner is hidden.
  if (hidden || (status !== 'available' && status !== 'ready') || currentKey === dismissedKey) return null;
  const ready = status === 'ready';
  const message = ready
    ? t('identity.e2e.updateBanner.ready')
    : newVersion
      ? t('identity.e2e.updateBanner.messageVersion', { version: newVersion })
      : t('identity.e2e.updateBanner.message');
  return (
    <Alert variant="info" className={`update-banner update-banner--${variant}`} data-testid="update-banner">
      {variant === 'full' && <span className="update-banner__message">{message}</span>}
      <span className="update-banner__actions">
        {ready ? (
          <Button variant="primary" size="sm" onClick={applyUpdate}>
            {t('identity.e2e.updateBanner.restart')}
          </Button>
        ) : (
          <Button variant="primary" size="sm" onClick={() => navigate(UPDATES_ROUTE)}>
            {variant === 'compact' ? t('identity.e2e.updateBanner.available') : t('identity.e2e.updateBanner.viewDetails')}
          </Button>
        )}
        <Button variant="ghost" size="sm" onClick={() => setDismissedKey(currentKey)}>
          {t('identity.e2e.updateBanner.later')}
        </Button>
      </span>
    </Alert>
  );
}
