// The Space providers. The engine is not built yet: the state is empty and of its final shape;
// `useSpaces` fails outside its provider and the Space preferences are optional.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

export interface SpacePreferencesValue {
  preferences: ReadonlyMap<string, { favorited?: boolean; lurking?: boolean }>;
  toggleFavorite(spaceId: string, favorited: boolean): Promise<void>;
}

export interface SpacesValue {
  spaces: unknown[];
  lurkedSpaces: unknown[];
  spacesLoading: boolean;
  unreadBySpace: ReadonlyMap<string, number>;
  unreadByChannel: ReadonlyMap<string, { unread: number; mention: boolean; spaceId: string }>;
  markSpaceRead(spaceId: string): void;
  removeSpaceLocally(spaceId: string): void;
}

/**
 * Null marks the absence of a provider, which lets the two preference hooks below treat that case
 * differently.
 */
const SpacePreferencesContext = createContext<SpacePreferencesValue | null>(null);
const SpacesContext = createContext<SpacesValue | null>(null);

export function SpacePreferencesProvider({ children }: { children?: ReactNode }) {
  // `toggleFavorite` resolves without touching the map, so a caller that awaits it sees the same
  // preferences afterwards.
  const value = useMemo(() => ({ preferences: new Map(), toggleFavorite: async () => undefined }), []);
  return <SpacePreferencesContext.Provider value={value}>{children}</SpacePreferencesContext.Provider>;
}

/**
 * For components that may be drawn without the provider; the caller has to handle null.
 */
export function useOptionalSpacePreferences(): SpacePreferencesValue | null {
  return useContext(SpacePreferencesContext);
}

/**
 * For components that cannot work without preferences: it throws instead of returning null.
 */
export function useSpacePreferences(): SpacePreferencesValue {
  const value = useContext(SpacePreferencesContext);
  if (!value) throw new Error('useSpacePreferences must be used within a SpacePreferencesProvider');
  return value;
}

export function SpacesProvider({ children }: { children?: ReactNode }) {
  // The empty dependency list keeps one value object for the provider's lifetime, so its consumers
  // are not re-rendered through the context. State added here later must also be listed as a
  // dependency, or consumers would keep the first value.
  const value = useMemo<SpacesValue>(
    () => ({
      spaces: [],
      lurkedSpaces: [],
      spacesLoading: false,
      unreadBySpace: new Map(),
      unreadByChannel: new Map(),
      // Both actions accept any id and change nothing, so callers need no check before calling
      // them.
      markSpaceRead: () => undefined,
      removeSpaceLocally: () => undefined,
    }),
    [],
  );
  return <SpacesContext.Provider value={value}>{children}</SpacesContext.Provider>;
}

export function useSpaces(): SpacesValue {
  const value = useContext(SpacesContext);
  if (!value) throw new Error('useSpaces must be used within a SpacesProvider');
  return value;
}
