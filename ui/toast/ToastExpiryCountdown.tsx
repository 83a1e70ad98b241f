/*
 * Shows the time left until a given moment as a short label and renews it each second while
 * mounted.
 */
import { useEffect, useState } from 'react';
import { Icon } from '../icons/Icon';
import { formatCountdown, toEpochMs } from './countdown';

export interface ToastExpiryCountdownProps {
  expiresAt: string | number | Date;
}

export function ToastExpiryCountdown({ expiresAt }: ToastExpiryCountdownProps) {
  const target = toEpochMs(expiresAt);
  const [label, setLabel] = useState(() => formatCountdown(target - Date.now()));

  useEffect(() => {
    // Reads the clock each time instead of counting down from the last label, so a late tick adds
    // no lasting error.
    const tick = () => setLabel(formatCountdown(target - Date.now()));
    // Without this call a new target would keep the old label for up to a second.
    tick();
    const timer = window.setInterval(tick, 1000);
    return () => window.clearInterval(timer);
  }, [target]);

  return (
    <span className="ui-toast-countdown" role="timer" aria-label={`Disappears in ${label}`}>
      <Icon name="clock" />
      <span>{label}</span>
    </span>
  );
}
