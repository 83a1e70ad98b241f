// The onboarding tour's provider and view. The tour's steps are not built yet: it never runs.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

export interface TourContextValue {
  isRunning: boolean;
  start(stepId?: string): void;
  stop(): void;
}

const TourContext = createContext<TourContextValue | null>(null);

export function TourProvider({ children }: { children?: ReactNode }) {
  // The empty dependency list keeps one value object while the provider stays mounted, so its own
  // re-renders never notify consumers.
  const value = useMemo<TourContextValue>(() => ({ isRunning: false, start: () => undefined, stop: () => undefined }), []);
  return <TourContext.Provider value={value}>{children}</TourContext.Provider>;
}

export function useTourContext(): TourContextValue {
  const value = useContext(TourContext);
  // The context defaults to null, so a missing provider fails here and not later at a member
  // access.
  if (!value) throw new Error('useTourContext must be used within a TourProvider');
  return value;
}

export function TourRoot() {
  // The value is unused, but the call makes the root throw outside a TourProvider.
  useTourContext();
  return null;
}
