// Warns when the OS secret store that seals the key files is missing or has failed.
import { useEffect, useState } from 'react';
import type { SecureStorageStatus } from '../../shared/config';
import { usePlatformCapabilities } from '../app';

/**
 * Shows nothing until a status has arrived. Dismissal lives in component state, so a new mount can
 * show the warning again.
 */
export function KeyStorageBanner() {
  const storage = usePlatformCapabilities().secureStorage;
  const [status, setStatus] = useState<SecureStorageStatus | null>(null);
  const [dismissed, setDismissed] = useState(false);

  useEffect(() => {
    // Cleanup clears this flag, so an answer that comes after unmounting or a change of storage is
    // ignored.
    let live = true;
    // The storage or its method may be absent; then, as on a rejection, the status stays null.
    storage
      ?.getStorageStatus?.()
      .then((next) => live && setStatus(next))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [storage]);

  if (!status || dismissed) return null;
  let message: string | null = null;
  // A failure without an error text falls through and is reported only if the store is also
  // unavailable.
  if (status.teeFailed && status.lastError) {
    message = `Secure key storage failed: ${status.lastError}. Your keys may not be protected by the system keychain.`;
  } else if (!status.teeAvailable) {
    message = 'Secure key storage is unavailable on this system. Your keys are not protected by the system keychain.';
  }
  if (!message) return null;
  return (
    <div role="alert" data-banner="key-storage" style={{ padding: '0.5rem 1rem', background: 'var(--color-warning-bg)' }}>
      <span>{message}</span>{' '}
      <button type="button" onClick={() => setDismissed(true)}>
        Dismiss
      </button>
    </div>
  );
}
