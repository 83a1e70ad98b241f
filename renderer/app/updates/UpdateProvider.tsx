// The app-wide update state: follows the shell's update events and turns the user's actions
// into the shell's update requests. Outside the desktop shell it stays idle for good.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { usePlatform } from '../platform/PlatformProvider';
import { getUpdateBridge, UPDATE_EVENTS, UPDATE_REQUESTS, type UpdateBridge } from './update-bridge';
import { INITIAL_UPDATE_FIELDS, nextUpdateFields, sameUpdateFields, type UpdateFields, type UpdateTrigger } from './update-state';

export const SHELL_UPDATE_CHECK_DELAY_MS = 1_500;

export interface UpdateState extends UpdateFields {
  dismiss(): void;
  applyUpdate(): void;
  checkForUpdates(): void;
  downloadUpdate(): void;
}

export const UpdateContext = createContext<UpdateState | null>(null);

const send = (bridge: UpdateBridge, channel: string) => {
  bridge.invoke(channel).catch(() => {});
};

/** Waits two display frames, so that what was just set is on screen. */
function afterTwoFrames(run: () => void): void {
  const frame = globalThis.requestAnimationFrame ?? ((callback: FrameRequestCallback) => setTimeout(() => callback(Date.now()), 16));
  frame(() => frame(() => run()));
}

/** The state machine; only `UpdateProvider` runs it. */
export function useUpdateCheck(): UpdateState {
  const platform = usePlatform();
  const [bridge] = useState(() => (platform === 'desktop' ? getUpdateBridge() : null));
  const [fields, setFields] = useState<UpdateFields>(INITIAL_UPDATE_FIELDS);
  // Handlers attach once; every change goes through the updater function, so none acts on a
  // stale status.
  const apply = useCallback(
    (trigger: UpdateTrigger) =>
      setFields((state) => {
        const next = nextUpdateFields(state, trigger);
        return sameUpdateFields(state, next) ? state : next;
      }),
    [],
  );

  useEffect(() => {
    if (!bridge) return;
    const off = [
      bridge.on(UPDATE_EVENTS.updateAvailable, (payload) => apply({ type: 'available', payload })),
      bridge.on(UPDATE_EVENTS.updateNotAvailable, () => apply({ type: 'not-available' })),
      bridge.on(UPDATE_EVENTS.downloadProgress, (payload) => apply({ type: 'progress', payload })),
      bridge.on(UPDATE_EVENTS.updateDownloaded, () => apply({ type: 'downloaded' })),
      bridge.on(UPDATE_EVENTS.updateError, (payload) => apply({ type: 'error', payload })),
      bridge.on(UPDATE_EVENTS.installerCacheCleared, () => apply({ type: 'cache-cleared' })),
    ];
    send(bridge, UPDATE_REQUESTS.updateStateListening);
    return () => off.forEach((unsubscribe) => unsubscribe());
  }, [bridge, apply]);

  const checkForUpdates = useCallback(() => {
    if (!bridge) return;
    apply({ type: 'check' });
    send(bridge, UPDATE_REQUESTS.checkForUpdates);
  }, [bridge, apply]);
  const downloadUpdate = useCallback(() => {
    if (!bridge) return;
    apply({ type: 'download' });
    send(bridge, UPDATE_REQUESTS.downloadUpdate);
  }, [bridge, apply]);
  const applyUpdate = useCallback(() => {
    if (!bridge) return;
    apply({ type: 'apply' });
    afterTwoFrames(() => send(bridge, UPDATE_REQUESTS.installUpdate));
  }, [bridge, apply]);
  const dismiss = useCallback(() => {
    if (!bridge) return;
    apply({ type: 'dismiss' });
  }, [bridge, apply]);

  return useMemo(
    () => ({ ...fields, dismiss, applyUpdate, checkForUpdates, downloadUpdate }),
    [fields, dismiss, applyUpdate, checkForUpdates, downloadUpdate],
  );
}

export function UpdateProvider({ children }: { children: ReactNode }) {
  const state = useUpdateCheck();
  return <UpdateContext.Provider value={state}>{children}</UpdateContext.Provider>;
}

export function useUpdateContext(): UpdateState {
  const state = useContext(UpdateContext);
  if (!state) throw new Error('useUpdateContext must be used within an UpdateProvider');
  return state;
}

/** The first check after sign-in: once per mount, 1.5 s in, only if the shell has said nothing. */
export function useEnsureUpdateCheck(): void {
  const { status, checkForUpdates } = useUpdateContext();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    if (status !== 'idle') {
      started.current = true;
      return;
    }
    const timer = setTimeout(() => {
      if (started.current) return;
      started.current = true;
      checkForUpdates();
    }, SHELL_UPDATE_CHECK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [status, checkForUpdates]);
}
