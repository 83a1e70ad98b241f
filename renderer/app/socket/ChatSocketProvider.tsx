// Owns the one chat socket of the UI process while an alias is signed in, and fans every
// frame and every change of the connection state out to any number of subscribers.
// Subscriptions belong to the provider, so they survive reconnections and a new client.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ChatClient, type ChatConnectionState, type ChatSocketFactory, type SocketMessage } from '../../../shared/socket';
import { useAppConfig } from '../platform/PlatformProvider';

/**
 * Times are in milliseconds. The unlimited number of attempts means the client is never told to
 * give up while an alias stays signed in.
 */
export const CHAT_SOCKET_SETTINGS = {
  heartbeatInterval: 30_000,
  backgroundHeartbeatInterval: 90_000,
  connectTimeout: 10_000,
  pongTimeout: 10_000,
  maxReconnectAttempts: Number.POSITIVE_INFINITY,
} as const;

export type MessageSubscriber = (message: SocketMessage) => void;
export type StateSubscriber = (state: ChatConnectionState) => void;

export interface ChatSocketContextValue {
  connectionState: ChatConnectionState;
  /**
   * Null until a heartbeat has been answered, and null again as soon as the state is no longer
   * 'connected'.
   */
  lastHeartbeatRttMs: number | null;
  subscribe(handler: MessageSubscriber): () => void;
  onStateChange(handler: StateSubscriber): () => void;
}

/**
 * The null default lets useChatSocket recognise that no provider is above it.
 */
const ChatSocketContext = createContext<ChatSocketContextValue | null>(null);

export interface ChatSocketProviderProps {
  /** Whether the alias session is "logged_in"; no socket is opened otherwise. */
  aliasSignedIn: boolean;
  /** The platform's WebSocket unless replaced. */
  createSocket?: ChatSocketFactory;
  children?: ReactNode;
}

/** One entry per subscription, so the same function may subscribe twice independently. */
type Entry<T> = { handler: T };

/**
 * Iterates over a copy, so a subscriber added during delivery first hears the next value. An error
 * is logged and the loop goes on, so one failing subscriber cannot cut off those after it.
 */
function deliver<T>(entries: Set<Entry<(value: T) => void>>, value: T, label: string): void {
  for (const entry of [...entries]) {
    // A subscriber removed during this delivery receives nothing more.
    if (!entries.has(entry)) continue;
    try {
      entry.handler(value);
    } catch (error) {
      console.error(label, error);
    }
  }
}

export function ChatSocketProvider({ aliasSignedIn, createSocket, children }: ChatSocketProviderProps) {
  const { chatWsUrl } = useAppConfig();
  const [connectionState, setConnectionState] = useState<ChatConnectionState>('disconnected');
  const [lastHeartbeatRttMs, setRtt] = useState<number | null>(null);
  // The sets live in refs, so subscribing causes no render, and they outlast each client the
  // effect below creates.
  const messageEntries = useRef(new Set<Entry<MessageSubscriber>>());
  const stateEntries = useRef(new Set<Entry<StateSubscriber>>());
  // Mirrors the state outside rendering: applyState compares against it at once, and a new
  // subscriber gets the current value even before React has rendered it.
  const currentState = useRef<ChatConnectionState>('disconnected');

  // The ref is updated before delivery, so a handler that subscribes during it is told the new
  // state.
  const applyState = useCallback((next: ChatConnectionState) => {
    if (currentState.current === next) return;
    currentState.current = next;
    setConnectionState(next);
    if (next !== 'connected') setRtt(null);
    deliver(stateEntries.current, next, '[ChatSocket] State subscriber error:');
  }, []);

  // A change of URL, sign-in or createSocket ends the old client and builds a new one. Callers
  // should pass a stable createSocket, as an inline function would reconnect on every render.
  useEffect(() => {
    if (!aliasSignedIn || !chatWsUrl) {
      applyState('disconnected');
      setRtt(null);
      return;
    }
    const client = new ChatClient(
      { wsUrl: chatWsUrl, ...CHAT_SOCKET_SETTINGS, createSocket },
      {
        onMessage: (message) => deliver(messageEntries.current, message, '[ChatSocket] Subscriber error:'),
        onStateChange: applyState,
        onHeartbeatRtt: setRtt,
      },
    );
    client.connect();
    const onVisibility = () => {
      // Returning to the window or to the network retries at once instead of waiting for the
      // back-off; a connected client is left alone.
      if (document.visibilityState === 'visible' && client.getState() !== 'connected') client.forceReconnect();
    };
    const onOnline = () => {
      if (client.getState() !== 'connected') client.forceReconnect();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('online', onOnline);
    return () => {
      // The listeners go first, so neither can revive a client that is being disconnected.
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('online', onOnline);
      client.disconnect();
    };
  }, [aliasSignedIn, chatWsUrl, createSocket, applyState]);

  const subscribe = useCallback((handler: MessageSubscriber) => {
    // The fresh object gives each subscription its own identity. If one function subscribes twice,
    // ending the first leaves the second in place.
    const entry = { handler };
    messageEntries.current.add(entry);
    return () => {
      messageEntries.current.delete(entry);
    };
  }, []);

  // Calls the handler once with the current state before returning, so a late subscriber does not
  // wait for the next change. An error in that call is logged and the subscription stays.
  const onStateChange = useCallback((handler: StateSubscriber) => {
    const entry = { handler };
    stateEntries.current.add(entry);
    try {
      handler(currentState.current);
    } catch (error) {
      console.error('[ChatSocket] State subscriber error:', error);
    }
    return () => {
      stateEntries.current.delete(entry);
    };
  }, []);

  // Memoised so that consumers render again only when the state or the round-trip time changes;
  // incoming messages reach subscribers without a render of this provider.
  const value = useMemo(
    () => ({ connectionState, lastHeartbeatRttMs, subscribe, onStateChange }),
    [connectionState, lastHeartbeatRttMs, subscribe, onStateChange],
  );
  return <ChatSocketContext.Provider value={value}>{children}</ChatSocketContext.Provider>;
}

export function useChatSocket(): ChatSocketContextValue {
  const value = useContext(ChatSocketContext);
  if (!value) throw new Error('useChatSocket must be used within a ChatSocketProvider');
  return value;
}
