/*
 * Draws the toasts of the shared toaster as cards. What a card can do comes from the meta record
 * that travels with its toast: a click operation turns the body into a button, an action adds a
 * second button, and an expiry adds the countdown. Body and action run their callback and then
 * dismiss the toast, while Close only dismisses it. The buttons sit beside the body, not inside
 * it, so pressing one does not also trigger the body.
 */
import type { KeyboardEvent } from 'react';
import { Toast, Toaster } from '@ark-ui/react/toast';
import { Icon } from '../icons/Icon';
import { toaster, toastIconFor, type ToastMeta } from './toaster';
import { ToastExpiryCountdown } from './ToastExpiryCountdown';
import './toast.css';

interface LiveToast {
  id?: string;
  title?: unknown;
  description?: unknown;
  type?: string;
  meta?: Record<string, unknown>;
}

function ToastCard({ toast }: { toast: LiveToast }) {
  const meta = (toast.meta ?? {}) as ToastMeta;
  const variant = toast.type ?? 'info';
  const dismiss = () => toaster.dismiss(toast.id);
  const clickable = typeof meta.onClick === 'function';
  const runBody = () => {
    // Runs before the dismissal, so a callback that throws leaves the toast in place.
    meta.onClick?.();
    dismiss();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Keeps Space from scrolling the page. A div gets no click of its own from these keys, so the
    // body runs once per key event.
    event.preventDefault();
    runBody();
  };
  const classes = ['ui-toast', `ui-toast--${variant}`];
  // Compared with undefined because a time value of 0 is still a given expiry.
  if (meta.expiresAt !== undefined) classes.push('ui-toast--expiring');
  if (clickable) classes.push('ui-toast--clickable');

  return (
    <Toast.Root className={classes.join(' ')}>
      <div
        className="ui-toast-body"
        {...(clickable ? { role: 'button', tabIndex: 0, onClick: runBody, onKeyDown } : {})}
      >
        <span className="ui-toast-icon">
          <Icon name={toastIconFor(variant)} />
        </span>
        <div className="ui-toast-text">
          <Toast.Title className="ui-toast-title">{toast.title as string}</Toast.Title>
          {toast.description ? (
            <Toast.Description className="ui-toast-description">{toast.description as string}</Toast.Description>
          ) : null}
          {meta.expiresAt !== undefined ? <ToastExpiryCountdown expiresAt={meta.expiresAt} /> : null}
        </div>
      </div>
      <div className="ui-toast-actions">
        {meta.action ? (
          <button
            type="button"
            className="ui-toast-action"
            onClick={() => {
              meta.action?.onClick();
              dismiss();
            }}
          >
            {meta.action.label}
          </button>
        ) : null}
        <button type="button" className="ui-toast-close" aria-label="Close" onClick={dismiss}>
          <Icon name="x" />
        </button>
      </div>
    </Toast.Root>
  );
}

/** Draws every live toast of the process's toaster; mounted once, ahead of the routes. */
export function ToasterOutlet() {
  return <Toaster toaster={toaster}>{(toast) => <ToastCard key={toast.id} toast={toast as LiveToast} />}</Toaster>;
}
