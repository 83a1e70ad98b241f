// The alias's ciphers. The cipher store is not built yet: it holds none.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

export interface CipherStoreValue {
  ciphers: unknown[];
  getCipherKey(localCipherId: string): unknown;
}

const CipherStoreContext = createContext<CipherStoreValue | null>(null);

export function CipherStoreProvider({ children }: { children?: ReactNode }) {
  const value = useMemo<CipherStoreValue>(() => ({ ciphers: [], getCipherKey: () => undefined }), []);
  return <CipherStoreContext.Provider value={value}>{children}</CipherStoreContext.Provider>;
}

export function useCipherStore(): CipherStoreValue {
  const value = useContext(CipherStoreContext);
  if (!value) throw new Error('useCipherStore must be used within a CipherStoreProvider');
  return value;
}

/** The local cipher id linked to a Space; no links exist yet. */
export function getSpaceCipherLink(_spaceId: string): string | undefined {
  return undefined;
}

/** The pre-key lifecycle of the logged-in alias; no alias signs in yet, so it has no work. */
export function usePreKeys(): void {}
