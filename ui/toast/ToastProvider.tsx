import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { createToastApi, toaster, type ToastApi, type ToasterLike } from './toaster';

export const ToastContext = createContext<ToastApi | null>(null);

export interface ToastProviderProps {
  children?: ReactNode;
  /** The toaster to raise toasts on; the process's one toaster unless a test gives its own. */
  target?: ToasterLike;
}

export function ToastProvider({ children, target = toaster }: ToastProviderProps) {
  // One record for the provider's whole life, so consumers never redraw because of it.
  const api = useMemo(() => createToastApi(target), [target]);
  return <ToastContext.Provider value={api}>{children}</ToastContext.Provider>;
}

export function useToast(): ToastApi {
  const api = useContext(ToastContext);
  if (!api) throw new Error('useToast must be used within a ToastProvider');
  return api;
}
