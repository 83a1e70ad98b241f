// The persistent media outbox: not built yet; the provider holds an empty queue.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

export interface MediaOutboxValue {
  jobs: unknown[];
}

const MediaOutboxContext = createContext<MediaOutboxValue | null>(null);

export function MediaOutboxProvider({ children }: { children?: ReactNode }) {
  // Memoised once, so a re-render of the provider hands out the same object and does not re-render
  // its consumers.
  const value = useMemo(() => ({ jobs: [] }), []);
  return <MediaOutboxContext.Provider value={value}>{children}</MediaOutboxContext.Provider>;
}

export function useMediaOutbox(): MediaOutboxValue {
  const value = useContext(MediaOutboxContext);
  // The context defaults to null, which is how a missing provider is noticed here.
  if (!value) throw new Error('useMediaOutbox must be used within a MediaOutboxProvider');
  return value;
}
