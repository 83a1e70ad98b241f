// The UI process's one toaster and the toast operations built on it.
import { createToaster } from '@ark-ui/react/toast';

export type ToastVariant = 'success' | 'error' | 'warning' | 'info';

export interface ToastAction {
  label: string;
  onClick: () => void;
}

export interface ToastOptions {
  title: string;
  description?: string;
  variant?: ToastVariant;
  /** Milliseconds; `Infinity` keeps the toast until the user closes it. */
  duration?: number;
  action?: ToastAction;
  onClick?: () => void;
  /** When the announced item disappears: a date-time text or a time value. */
  expiresAt?: string | number | Date;
}

/** What travels with a toast from the operations to the outlet. */
export interface ToastMeta {
  action?: ToastAction;
  onClick?: () => void;
  expiresAt?: string | number | Date;
}

export interface ToastApi {
  toast(options: ToastOptions): void;
  success(title: string, description?: string): void;
  error(title: string, description?: string): void;
  info(title: string, description?: string, onClick?: () => void): void;
  warning(title: string, description?: string): void;
  message(senderName: string, preview: string, onView: () => void): void;
}

export const DEFAULT_TOAST_DURATION = 5000;
export const MESSAGE_TOAST_DURATION = 8000;

export const TOAST_ICON_MAP: Record<ToastVariant, string> = {
  success: 'success',
  error: 'error',
  warning: 'warning',
  info: 'info',
};

export function toastIconFor(variant: string | undefined): string {
  return variant && Object.prototype.hasOwnProperty.call(TOAST_ICON_MAP, variant)
    ? TOAST_ICON_MAP[variant as ToastVariant]
    : 'info';
}

/** Only the members the caller gave; a toast with none of them carries no meta at all. */
export function buildToastMeta(options: ToastOptions): ToastMeta | undefined {
  const meta: ToastMeta = {};
  if (options.action !== undefined) meta.action = options.action;
  if (options.onClick !== undefined) meta.onClick = options.onClick;
  if (options.expiresAt !== undefined) meta.expiresAt = options.expiresAt;
  return Object.keys(meta).length > 0 ? meta : undefined;
}

/** The part of the toolkit's toaster the operations use. */
export interface ToasterLike {
  create(data: {
    title?: string;
    description?: string;
    type?: string;
    duration?: number;
    meta?: Record<string, unknown>;
  }): string;
  dismiss(id?: string): void;
}

export function createToastApi(target: ToasterLike): ToastApi {
  const toast = (options: ToastOptions) => {
    const meta = buildToastMeta(options);
    target.create({
      title: options.title,
      description: options.description,
      type: options.variant ?? 'info',
      duration: options.duration ?? DEFAULT_TOAST_DURATION,
      ...(meta ? { meta: meta as Record<string, unknown> } : {}),
    });
  };
  return {
    toast,
    success: (title, description) => toast({ title, description, variant: 'success' }),
    error: (title, description) => toast({ title, description, variant: 'error' }),
    info: (title, description, onClick) => toast({ title, description, variant: 'info', onClick }),
    warning: (title, description) => toast({ title, description, variant: 'warning' }),
    message: (senderName, preview, onView) =>
      toast({
        title: senderName,
        description: preview,
        variant: 'info',
        duration: MESSAGE_TOAST_DURATION,
        action: { label: 'View', onClick: onView },
      }),
  };
}

/** Created once when the UI process loads. */
export const toaster = createToaster({ placement: 'top-end', overlap: true, gap: 16 });
