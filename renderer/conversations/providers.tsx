// The conversation providers of the signed-in shell. The engine is not built yet: each holds
// an empty state of its final shape, and its accessor fails outside it, naming the provider.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

/**
 * Turns a context into its accessor hook. The returned function calls `useContext`, so it obeys
 * the rules of hooks, while `strict` itself is an ordinary function called at module load.
 */
function strict<T>(context: React.Context<T | null>, message: string): () => T {
  return () => {
    const value = useContext(context);
    if (!value) throw new Error(message);
    return value;
  };
}

export interface ConversationPreferencesValue {
  preferences: ReadonlyMap<string, { archived: boolean; keepArchived: boolean; favorited: boolean }>;
  /**
   * Both toggles take the wanted state rather than flipping the current one.
   */
  toggleArchive(conversationId: string, archived: boolean, keepArchived?: boolean): Promise<void>;
  toggleFavorite(conversationId: string, favorited: boolean): Promise<void>;
}

export interface ConversationFoldersValue {
  folders: unknown[];
  folderedConversationIds: ReadonlySet<string>;
  folderedSpaceIds: ReadonlySet<string>;
}

export interface ConversationsValue {
  conversations: unknown[];
  loading: boolean;
  participantProfiles: ReadonlyMap<string, unknown>;
  /**
   * Null means that no conversation is open.
   */
  activeConversationId: string | null;
  setActiveConversation(conversationId: string | null): void;
}

const PreferencesContext = createContext<ConversationPreferencesValue | null>(null);
const FoldersContext = createContext<ConversationFoldersValue | null>(null);
/**
 * Exported, unlike the two contexts above, so other code can supply a value without
 * `ConversationsProvider`. Those two are reached through their provider and accessor.
 */
export const ConversationsContext = createContext<ConversationsValue | null>(null);

/**
 * Async so that it fits the promise-returning toggles: a caller that awaits one goes on normally,
 * with `preferences` unchanged.
 */
const noop = async () => undefined;

export function ConversationPreferencesProvider({ children }: { children?: ReactNode }) {
  // Built once per mount; a stable object spares the readers a re-render whenever the provider's
  // parent renders.
  const value = useMemo(() => ({ preferences: new Map(), toggleArchive: noop, toggleFavorite: noop }), []);
  return <PreferencesContext.Provider value={value}>{children}</PreferencesContext.Provider>;
}

export function ConversationFoldersProvider({ children }: { children?: ReactNode }) {
  const value = useMemo(() => ({ folders: [], folderedConversationIds: new Set<string>(), folderedSpaceIds: new Set<string>() }), []);
  return <FoldersContext.Provider value={value}>{children}</FoldersContext.Provider>;
}

export function ConversationsProvider({ children }: { children?: ReactNode }) {
  // `loading` is false from the first render, so readers see a finished, empty list and not a load
  // in progress.
  const value = useMemo(
    () => ({
      conversations: [],
      loading: false,
      participantProfiles: new Map(),
      activeConversationId: null,
      // Ignores its argument: after `setActiveConversation('c1')` the `activeConversationId` is
      // still null.
      setActiveConversation: () => undefined,
    }),
    [],
  );
  return <ConversationsContext.Provider value={value}>{children}</ConversationsContext.Provider>;
}

/** Thread pop-out windows: none are opened in this build. */
export function ThreadPopoutProvider({ children }: { children?: ReactNode }) {
  // Supplies no context; the fragment just passes the children through.
  return <>{children}</>;
}

/**
 * The context is passed when the module loads, so these accessors must stay below the
 * `createContext` lines. Above them, the constants would not be initialised yet and the import
 * would throw.
 */
export const useConversationPreferences = strict(
  PreferencesContext,
  'useConversationPreferences must be used within a ConversationPreferencesProvider',
);
export const useConversationFolders = strict(
  FoldersContext,
  'useConversationFolders must be used within a ConversationFoldersProvider',
);
export const useConversations = strict(ConversationsContext, 'useConversations must be used within a ConversationsProvider');
