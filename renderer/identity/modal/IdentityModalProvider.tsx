// The identity modal (alias sign-in, creation and unlock). Alias sign-in is not built yet:
// the provider publishes its operations and draws no modal.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

export interface IdentityModalValue {
  openIdentityModal(): void;
  closeIdentityModal(): void;
  minimizeIdentityModal(): void;
}

const IdentityModalContext = createContext<IdentityModalValue | null>(null);

export function IdentityModalProvider({ children }: { children?: ReactNode }) {
  const value = useMemo<IdentityModalValue>(
    () => ({ openIdentityModal: () => undefined, closeIdentityModal: () => undefined, minimizeIdentityModal: () => undefined }),
    [],
  );
  return <IdentityModalContext.Provider value={value}>{children}</IdentityModalContext.Provider>;
}

export function useIdentityModal(): IdentityModalValue {
  const value = useContext(IdentityModalContext);
  if (!value) throw new Error('useIdentityModal must be used within IdentityModalProvider');
  return value;
}

export function useOptionalIdentityModal(): IdentityModalValue | null {
  return useContext(IdentityModalContext);
}
