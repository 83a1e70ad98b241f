// The chat socket's frame and the small platform surfaces the client stands on.

/** One frame, both directions: the UTF-8 JSON text of one object. */
export interface SocketMessage {
  type: string;
  data?: Record<string, unknown>;
}

export type ChatConnectionState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting';

export interface SocketCloseInfo {
  code: number;
  reason: string;
}

/** What the client needs of a WebSocket; the platform's own satisfies it. */
export interface ChatSocket {
  readonly readyState: number;
  binaryType?: string;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: SocketCloseInfo) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type ChatSocketFactory = (url: string, protocols?: string[]) => ChatSocket;

/** Whether the window is hidden, and notice when that changes. */
export interface VisibilitySource {
  isHidden(): boolean;
  subscribe(listener: () => void): () => void;
}

export interface ChatClientConfig {
  wsUrl: string;
  /** Offered as the subprotocol "tovrel.session.<token>" when non-empty. */
  authToken?: string;
  heartbeatInterval?: number;
  backgroundHeartbeatInterval?: number;
  reconnectDelay?: number;
  maxReconnectAttempts?: number;
  connectTimeout?: number;
  pongTimeout?: number;
  /** The platform's WebSocket unless replaced (Node has none built in before version 22). */
  createSocket?: ChatSocketFactory;
  visibility?: VisibilitySource;
  /** Monotonic clock in milliseconds. */
  now?: () => number;
}

export interface ChatClientEvents {
  onMessage?: (message: SocketMessage) => void;
  onStateChange?: (state: ChatConnectionState) => void;
  onError?: (error: Error) => void;
  onHeartbeatRtt?: (rttMs: number) => void;
}
