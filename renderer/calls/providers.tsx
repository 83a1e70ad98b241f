// The call providers, overlays and listeners the signed-in shell mounts. Calls are not built
// yet: no call is ever active, the overlays draw nothing and the ringer never rings.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

/**
 * `phase` has a single literal type, so the compiler rejects another phase until this union is
 * widened along with the provider's value.
 */
export interface CallSessionValue {
  activeSession: { conversationId: string } | null;
  phase: 'idle';
}

export interface VoiceChannelSessionValue {
  joined: { spaceId: string; channelId: string } | null;
}

export interface GlobalCallEventsValue {
  activeCallConversationIds: ReadonlySet<string>;
  incomingCalls: unknown[];
}

/**
 * The null default marks a missing provider. The provider values are objects, so the truthiness
 * tests in the accessors below fail just for that case.
 */
const CallSessionContext = createContext<CallSessionValue | null>(null);
const VoiceChannelSessionContext = createContext<VoiceChannelSessionValue | null>(null);
const GlobalCallEventsContext = createContext<GlobalCallEventsValue | null>(null);

export function CallSessionProvider({ children }: { children?: ReactNode }) {
  // The empty dependency list keeps one object for the provider's lifetime, so a re-render of the
  // provider does not by itself re-render the readers of the context.
  const value = useMemo<CallSessionValue>(() => ({ activeSession: null, phase: 'idle' }), []);
  return <CallSessionContext.Provider value={value}>{children}</CallSessionContext.Provider>;
}

export function VoiceChannelSessionProvider({ children }: { children?: ReactNode }) {
  const value = useMemo<VoiceChannelSessionValue>(() => ({ joined: null }), []);
  return <VoiceChannelSessionContext.Provider value={value}>{children}</VoiceChannelSessionContext.Provider>;
}

export function GlobalCallEventsProvider({ children }: { children?: ReactNode }) {
  // The set and the array are shared by the readers under this provider and must not be changed in
  // place: React would not notice, and no reader would update.
  const value = useMemo<GlobalCallEventsValue>(() => ({ activeCallConversationIds: new Set(), incomingCalls: [] }), []);
  return <GlobalCallEventsContext.Provider value={value}>{children}</GlobalCallEventsContext.Provider>;
}

export function useCallSession(): CallSessionValue {
  const value = useContext(CallSessionContext);
  if (!value) throw new Error('useCallSession must be used within a CallSessionProvider');
  return value;
}

export function useVoiceChannelSession(): VoiceChannelSessionValue {
  const value = useContext(VoiceChannelSessionContext);
  if (!value) throw new Error('useVoiceChannelSession must be used within a VoiceChannelSessionProvider');
  return value;
}

/**
 * Returns null outside a provider instead of throwing. Callers must tell that apart from `{
 * joined: null }`, which means a provider is there but no channel is joined.
 */
export function useOptionalVoiceChannelSession(): VoiceChannelSessionValue | null {
  return useContext(VoiceChannelSessionContext);
}

export function useGlobalCallEvents(): GlobalCallEventsValue {
  const value = useContext(GlobalCallEventsContext);
  if (!value) throw new Error('useGlobalCallEvents must be used within a GlobalCallEventsProvider');
  return value;
}

/** Rings while a call is incoming and none is active; there are no incoming calls yet. */
export function useIncomingCallRinger(): void {
  // The values are discarded, but both reads still matter: mounting the ringer outside either
  // provider throws at once.
  useGlobalCallEvents();
  useCallSession();
}

export function AppCallOverlay() {
  // Read for its check alone: the overlay throws when it is mounted outside `CallSessionProvider`.
  useCallSession();
  return null;
}

export function VoiceChannelOverlay() {
  useVoiceChannelSession();
  return null;
}

/**
 * Unlike the overlays it reads no context, so it needs no provider above it.
 */
export function CallPresenceSoundListener() {
  return null;
}
