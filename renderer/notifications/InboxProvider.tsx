// The notification inbox: inert inside and outside its provider until the inbox is built.
import { createContext, useContext, type ReactNode } from 'react';

export interface InboxValue {
  items: unknown[];
  unseenCount: number;
  markAllSeen(): void;
}

const INERT_INBOX: InboxValue = Object.freeze({ items: [], unseenCount: 0, markAllSeen: () => undefined });
const InboxContext = createContext<InboxValue | null>(null);

export function InboxProvider({ children }: { children?: ReactNode }) {
  return <InboxContext.Provider value={INERT_INBOX}>{children}</InboxContext.Provider>;
}

export function useInbox(): InboxValue {
  return useContext(InboxContext) ?? INERT_INBOX;
}
