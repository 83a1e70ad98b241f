// Stand-ins for the UI kit's toasts and spinner, under their own names, until the kit is merged in.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

export interface ToastOptions {
  title: string;
  description?: string;
  variant?: 'success' | 'error' | 'warning' | 'info';
  duration?: number;
  action?: { label: string; onClick: () => void };
}

export interface ToastApi {
  toast(options: ToastOptions): void;
  error(title: string, description?: string): void;
}

/**
 * The null default stands for "no provider above", which useToast turns into an error.
 */
const ToastContext = createContext<ToastApi | null>(null);

export function ToastProvider({ children }: { children?: ReactNode }) {
  // The empty dependency list keeps one api object for as long as the provider is mounted, so a
  // re-render of the provider does not by itself re-render the users of the context.
  const api = useMemo<ToastApi>(
    () => ({
      // Only the title is read; description, variant, duration and action go no further.
      toast: (options) => console.info('[Toast]', options.title),
      error: (title) => console.info('[Toast]', title),
    }),
    [],
  );
  return <ToastContext.Provider value={api}>{children}</ToastContext.Provider>;
}

export function useToast(): ToastApi {
  const api = useContext(ToastContext);
  if (!api) throw new Error('useToast must be used within a ToastProvider');
  return api;
}

export function ToasterOutlet() {
  return null;
}

export function IconPackProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

/**
 * The keys double as the type of Spinner's size prop, so an entry added here is at once an
 * accepted size.
 */
const SIZES = { sm: 16, md: 24, lg: 40 } as const;

export function Spinner({ size = 'md' }: { size?: keyof typeof SIZES }) {
  // The border is a tenth of this but at least 2 px: sm gives max(2, 1.6) = 2, lg gives 4.
  const px = SIZES[size];
  return (
    <span
      role="status"
      aria-label="Loading"
      className="spinner"
      style={{
        display: 'inline-block',
        width: px,
        height: px,
        borderRadius: '50%',
        border: `${Math.max(2, px / 10)}px solid var(--color-border)`,
        borderTopColor: 'var(--color-accent-primary)',
        animation: 'tovrel-spin 0.8s linear infinite',
      }}
    />
  );
}
