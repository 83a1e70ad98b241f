import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import type { ApiVerbs } from '../../shared/api/types';
import { DEFAULT_ICON_PACK_ID, LS_ICON_PACK, isValidPackId } from './packs';

export interface IconPackContextValue {
  packId: string;
  setIconPack: (id: string) => Promise<void>;
}

export const IconPackContext = createContext<IconPackContextValue | null>(null);

export interface IconPackProviderProps {
  children?: ReactNode;
  /** The account session's status; the choice is copied to the service only when "authenticated". */
  accountStatus?: string;
  /** The API client of the configured base URL; without one nothing is sent. */
  api?: Pick<ApiVerbs, 'put'> | null;
}

function readStoredPack(): string {
  try {
    const stored = window.localStorage.getItem(LS_ICON_PACK);
    // An unknown id (say, from a later version) is left in the store untouched.
    return stored !== null && isValidPackId(stored) ? stored : DEFAULT_ICON_PACK_ID;
  } catch {
    return DEFAULT_ICON_PACK_ID;
  }
}

export function IconPackProvider({ children, accountStatus, api }: IconPackProviderProps) {
  const [packId, setPackId] = useState(readStoredPack);

  const setIconPack = useCallback(
    async (id: string) => {
      if (!isValidPackId(id)) return;
      setPackId(id);
      try {
        window.localStorage.setItem(LS_ICON_PACK, id);
      } catch {
        // The choice holds in memory for this window.
      }
      if (accountStatus !== 'authenticated' || !api) return;
      try {
        await api.put('/api/users/me/preferences', { iconPackId: id });
      } catch {
        // The local choice stands; the service copy is best effort.
      }
    },
    [accountStatus, api],
  );

  const value = useMemo(() => ({ packId, setIconPack }), [packId, setIconPack]);
  return <IconPackContext.Provider value={value}>{children}</IconPackContext.Provider>;
}

export function useIconPack(): IconPackContextValue {
  const value = useContext(IconPackContext);
  if (!value) throw new Error('useIconPack must be used within an IconPackProvider');
  return value;
}
