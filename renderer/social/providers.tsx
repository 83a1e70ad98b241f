// Friends and blocks: their accessors answer inert objects outside the providers, and the
// engines behind them are not built yet, so inside they are inert too.
import { createContext, useContext, type ReactNode } from 'react';

export interface FriendsValue {
  friends: unknown[];
  incomingRequests: unknown[];
  outgoingRequests: unknown[];
  loading: boolean;
}

export interface BlockValue {
  blockedIds: ReadonlySet<string>;
  isBlocked(identityId: string): boolean;
}

const INERT_FRIENDS: FriendsValue = Object.freeze({ friends: [], incomingRequests: [], outgoingRequests: [], loading: false });
const INERT_BLOCKS: BlockValue = Object.freeze({ blockedIds: new Set<string>(), isBlocked: () => false });

const FriendsContext = createContext<FriendsValue | null>(null);
const BlockContext = createContext<BlockValue | null>(null);

export function FriendsProvider({ children }: { children?: ReactNode }) {
  return <FriendsContext.Provider value={INERT_FRIENDS}>{children}</FriendsContext.Provider>;
}

export function useFriends(): FriendsValue {
  return useContext(FriendsContext) ?? INERT_FRIENDS;
}

export function BlockProvider({ children }: { children?: ReactNode }) {
  return <BlockContext.Provider value={INERT_BLOCKS}>{children}</BlockContext.Provider>;
}

export function useBlockContext(): BlockValue {
  return useContext(BlockContext) ?? INERT_BLOCKS;
}

/** Celebrates achievement unlocks; nothing is unlocked in this build. */
export function AchievementListener() {
  return null;
}
