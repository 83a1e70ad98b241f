// The update state of the UI. The shell's updater is not in this build, so the state stays
// "idle" unless the user dismisses; the views that read it show nothing until an update exists.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

export type UpdateStatus = 'idle' | 'checking' | 'available' | 'downloading' | 'ready' | 'up-to-date' | 'dismissed' | 'error';

export interface UpdateContextValue {
  status: UpdateStatus;
  newVersion: string | null;
  errorMessage: string | null;
  downloadProgress: number;
  installing: boolean;
  dismiss(): void;
  applyUpdate(): Promise<void>;
  checkForUpdates(): Promise<void>;
  downloadUpdate(): Promise<void>;
}

const UpdateContext = createContext<UpdateContextValue | null>(null);

export function UpdateProvider({ children }: { children?: ReactNode }) {
  const [status, setStatus] = useState<UpdateStatus>('idle');
  const dismiss = useCallback(() => setStatus('dismissed'), []);
  const none = useCallback(async () => undefined, []);
  const value = useMemo<UpdateContextValue>(
    () => ({
      status,
      newVersion: null,
      errorMessage: null,
      downloadProgress: 0,
      installing: false,
      dismiss,
      applyUpdate: none,
      checkForUpdates: none,
      downloadUpdate: none,
    }),
    [status, dismiss, none],
  );
  return <UpdateContext.Provider value={value}>{children}</UpdateContext.Provider>;
}

export function useUpdateContext(): UpdateContextValue {
  const value = useContext(UpdateContext);
  if (!value) throw new Error('useUpdateContext must be used within an UpdateProvider');
  return value;
}

export const FIRST_UPDATE_CHECK_DELAY_MS = 1500;

/** One check 1.5 s after the signed-in shell mounts, only if the state is still "idle" then. */
export function useEnsureUpdateCheck(): void {
  const update = useUpdateContext();
  const latest = useRef(update);
  latest.current = update;
  useEffect(() => {
    const timer = setTimeout(() => {
      if (latest.current.status === 'idle') void latest.current.checkForUpdates();
    }, FIRST_UPDATE_CHECK_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
}

export function UpdateAvailableBanner({ hidden = false }: { variant?: 'full' | 'compact'; hidden?: boolean }) {
  const { status } = useUpdateContext();
  if (hidden || (status !== 'available' && status !== 'ready')) return null;
  return <div role="status" data-banner="update" />;
}

export function UpdateOverlay() {
  const { installing } = useUpdateContext();
  return installing ? <div role="dialog" aria-label="Installing update" /> : null;
}

export function SidebarUpdateNav() {
  useUpdateContext();
  return null;
}
