// Holds the one chat WebSocket: opens it, keeps it alive with ping and pong, notices a
// dead connection by time-outs and reconnects with exponential back-off. It knows nothing
// of what the frames mean; every parsed frame goes to one message callback.
import { documentVisibility, monotonicNow, platformSocketFactory } from './platform';
import type {
  ChatClientConfig,
  ChatClientEvents,
  ChatConnectionState,
  ChatSocket,
  ChatSocketFactory,
  SocketMessage,
  VisibilitySource,
} from './types';

/**
 * The token is appended to this and offered as a WebSocket subprotocol, so it may contain only
 * characters valid there. With a space in it, for example, a browser's WebSocket constructor
 * throws, and connect() handles that as a failed attempt.
 */
export const SESSION_SUBPROTOCOL_PREFIX = 'tovrel.session.';
export const MAX_RECONNECT_DELAY_MS = 30_000;
const SOCKET_OPEN = 1;

type Settings = Required<Omit<ChatClientConfig, 'createSocket' | 'visibility' | 'now'>>;

/**
 * Keep pongTimeout below heartbeatInterval: each ping restarts the pong timer, so with an interval
 * shorter than the time-out the timer would be pushed back before it could expire and a dead
 * connection would go unnoticed. Here 10 s lies below 15 s.
 */
const DEFAULTS: Omit<Settings, 'wsUrl'> = {
  authToken: '',
  heartbeatInterval: 15_000,
  backgroundHeartbeatInterval: 90_000,
  reconnectDelay: 1_000,
  maxReconnectAttempts: Number.POSITIVE_INFINITY,
  connectTimeout: 10_000,
  pongTimeout: 10_000,
};

const decoder = new TextDecoder();

/**
 * Text passes through and bytes are decoded as UTF-8. An object with a text() method, such as a
 * Blob, gives a promise, which handleFrame has to await; anything else gives null.
 */
function frameText(data: unknown): string | Promise<string> | null {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return decoder.decode(new Uint8Array(data));
  // A view may cover just part of its buffer, so offset and length must be passed on, or
  // neighbouring bytes would be decoded too.
  if (ArrayBuffer.isView(data)) return decoder.decode(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
  if (data && typeof (data as { text?: unknown }).text === 'function') return (data as { text(): Promise<string> }).text();
  return null;
}

/**
 * Checks no more than that the frame is an object with a string type; the other fields reach the
 * message callback unchecked.
 */
function parseFrame(text: string | null): SocketMessage | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    return typeof (value as { type?: unknown }).type === 'string' ? (value as SocketMessage) : null;
  } catch {
    return null;
  }
}

/**
 * A connection runs from connect() through handleOpen, and any loss ends in scheduleReconnect,
 * which calls connect() again. At most one socket is current, and handlers of a replaced socket
 * are ignored.
 */
export class ChatClient {
  private readonly settings: Settings;
  private readonly createSocket: ChatSocketFactory;
  private readonly visibility: VisibilitySource;
  private readonly now: () => number;
  private events: ChatClientEvents;

  private socket: ChatSocket | null = null;
  private state: ChatConnectionState = 'disconnected';
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private connectTimer: ReturnType<typeof setTimeout> | null = null;
  private pongTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Reconnections begun since the last successful open, disconnect() or forceReconnect(). It is
   * the exponent of the back-off and is compared with the attempt limit.
   */
  private attempts = 0;
  /**
   * Set by disconnect() and cleared by connect(); while it is set, neither scheduleReconnect nor
   * forceReconnect opens anything.
   */
  private closedByClient = false;
  private stopVisibility: (() => void) | null = null;
  /**
   * Start time of the latest unanswered ping, or null when no round trip is being measured.
   */
  private pingSentAt: number | null = null;
  private lastRtt: number | null = null;

  constructor(config: ChatClientConfig, events: ChatClientEvents = {}) {
    const { createSocket, visibility, now, ...rest } = config;
    // An option passed explicitly as undefined would overwrite its default in the spread below, so
    // such entries are removed first.
    const given = Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== undefined));
    this.settings = { ...DEFAULTS, ...given } as Settings;
    this.createSocket = createSocket ?? platformSocketFactory;
    this.visibility = visibility ?? documentVisibility;
    this.now = now ?? monotonicNow;
    this.events = { ...events };
  }

  getState(): ChatConnectionState {
    return this.state;
  }

  isConnected(): boolean {
    return this.state === 'connected';
  }

  getLastHeartbeatRttMs(): number | null {
    return this.lastRtt;
  }

  /**
   * Merges by name: a handler that is left out stays in place, while one given as undefined is
   * switched off.
   */
  setEventHandlers(events: ChatClientEvents): void {
    this.events = { ...this.events, ...events };
  }

  connect(): void {
    if (this.socket && (this.state === 'connected' || this.state === 'connecting')) return;
    this.closedByClient = false;
    this.setState(this.attempts > 0 ? 'reconnecting' : 'connecting');
    // A half-open socket of an earlier attempt must not linger beside the new one.
    if (this.socket) this.detachAndClose();

    const token = this.settings.authToken;
    let socket: ChatSocket;
    try {
      socket = this.createSocket(this.settings.wsUrl, token ? [SESSION_SUBPROTOCOL_PREFIX + token] : undefined);
    } catch (error) {
      this.report((error instanceof Error && error.message) || 'Failed to create WebSocket');
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    try {
      socket.binaryType = 'arraybuffer';
    } catch {
      // Not every socket lets its binary type be chosen; bytes are decoded either way.
    }
    // Each handler keeps hold of its own socket, so a late event can be told from one of the
    // current socket.
    socket.onopen = () => this.handleOpen(socket);
    socket.onclose = (event) => this.handleClose(socket, event?.code, event?.reason);
    socket.onerror = () => {
      if (this.socket === socket) this.report('WebSocket error');
    };
    socket.onmessage = (event) => this.handleFrame(socket, event?.data);
    // Covers a socket that neither opens nor closes; handleOpen and handleClose cancel it.
    this.connectTimer = setTimeout(() => this.handleConnectTimeout(), this.settings.connectTimeout);
  }

  disconnect(): void {
    this.closedByClient = true;
    this.stopHeartbeat();
    this.clearTimer('reconnectTimer');
    this.clearTimer('connectTimer');
    this.clearTimer('pongTimer');
    this.attempts = 0;
    const socket = this.socket;
    if (socket) {
      // With the handlers gone no close event comes back, which is why the state is set to
      // "disconnected" below rather than in handleClose.
      this.detach(socket);
      this.socket = null;
      try {
        socket.close(1000, 'Client disconnect');
      } catch {
        // Already closing; nothing more to do.
      }
    }
    this.setState('disconnected');
  }

  /**
   * Also works after the attempt limit was reached, since that does not count as a close by the
   * client. The socket and the count must be cleared before connect(), which would otherwise
   * return early or report "reconnecting".
   */
  forceReconnect(): void {
    if (this.closedByClient) return;
    this.clearTimer('reconnectTimer');
    this.clearTimer('connectTimer');
    this.clearTimer('pongTimer');
    this.stopHeartbeat();
    if (this.socket) this.detachAndClose();
    this.attempts = 0;
    this.connect();
  }

  /**
   * True means that the socket accepted the message, not that it arrived. Nothing is queued: a
   * refused message is lost unless the caller repeats it.
   */
  send(message: object): boolean {
    const socket = this.socket;
    if (!socket || this.state !== 'connected' || socket.readyState !== SOCKET_OPEN) return false;
    try {
      socket.send(JSON.stringify(message));
      return true;
    } catch {
      return false;
    }
  }

  updateAuthToken(token: string): void {
    this.settings.authToken = token;
    if (this.state === 'connected') {
      this.disconnect();
      this.connect();
    }
  }

  private handleOpen(socket: ChatSocket): void {
    if (this.socket !== socket) return;
    this.clearTimer('connectTimer');
    this.attempts = 0;
    // Must come before startHeartbeat, whose immediate ping goes through send() and would be
    // refused in any other state.
    this.setState('connected');
    this.startHeartbeat();
  }

  private handleClose(socket: ChatSocket, code: unknown, reason: unknown): void {
    if (this.socket !== socket) return;
    this.clearTimer('connectTimer');
    this.stopHeartbeat();
    this.clearTimer('pongTimer');
    this.socket = null;
    if (this.closedByClient) {
      this.setState('disconnected');
      return;
    }
    this.report(`Connection closed: ${String(code ?? '')} ${String(reason ?? '')}`);
    this.scheduleReconnect();
  }

  private handleFrame(socket: ChatSocket, data: unknown): void {
    if (this.socket !== socket) return;
    const text = frameText(data);
    if (text instanceof Promise) {
      text.then(
        (decoded) => this.socket === socket && this.deliver(parseFrame(decoded)),
        () => this.socket === socket && this.deliver(null),
      );
      return;
    }
    this.deliver(parseFrame(text));
  }

  private deliver(message: SocketMessage | null): void {
    if (!message) {
      // Dropped, never fatal: the connection stays up. The frame itself is not logged.
      console.warn('[ChatSocket] Dropped a frame that is not a JSON object with a type');
      this.report('Failed to parse message');
      return;
    }
    if (message.type === 'pong') {
      // A pong without an open measurement gives no round trip, yet it still stops the time-out
      // and goes on to onMessage.
      if (this.pingSentAt !== null) {
        const rtt = Math.max(0, Math.round(this.now() - this.pingSentAt));
        this.pingSentAt = null;
        this.lastRtt = rtt;
        this.events.onHeartbeatRtt?.(rtt);
      }
      this.clearTimer('pongTimer');
    }
    this.events.onMessage?.(message);
  }

  private startHeartbeat(): void {
    this.stopHeartbeat();
    this.sendPing();
    this.heartbeatTimer = setInterval(() => this.sendPing(), this.currentInterval());
    this.stopVisibility = this.visibility.subscribe(() => this.handleVisibilityChange());
  }

  /**
   * Leaves the pong timer alone; code that ends a connection clears that one separately.
   */
  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    this.stopVisibility?.();
    this.stopVisibility = null;
  }

  private currentInterval(): number {
    return this.visibility.isHidden() ? this.settings.backgroundHeartbeatInterval : this.settings.heartbeatInterval;
  }

  /**
   * One timer serves the latest ping, so a newer ping replaces both the start time and the
   * time-out of the one before.
   */
  private sendPing(): void {
    if (!this.send({ type: 'ping' })) return;
    this.pingSentAt = this.now();
    this.clearTimer('pongTimer');
    this.pongTimer = setTimeout(() => this.handlePongTimeout(), this.settings.pongTimeout);
  }

  private handleVisibilityChange(): void {
    if (this.state !== 'connected') return;
    // A ping in flight is no longer timed; its pong still yields a round-trip time.
    this.clearTimer('pongTimer');
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    const interval = this.currentInterval();
    // Coming back into view pings at once, so a connection that died while hidden is noticed
    // within pongTimeout and not after a whole interval.
    if (!this.visibility.isHidden()) this.sendPing();
    this.heartbeatTimer = setInterval(() => this.sendPing(), interval);
  }

  private handlePongTimeout(): void {
    this.pongTimer = null;
    this.pingSentAt = null;
    if (!this.socket || this.state !== 'connected') return;
    this.report('Heartbeat timeout: no pong received');
    // Detaching first keeps the close event of this socket from scheduling another reconnection
    // beside the one below.
    this.detachAndClose();
    this.stopHeartbeat();
    this.scheduleReconnect();
  }

  private handleConnectTimeout(): void {
    this.connectTimer = null;
    if (!this.socket || this.state === 'connected') return;
    this.report('Connection timed out');
    this.detachAndClose();
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.closedByClient) return;
    if (this.attempts >= this.settings.maxReconnectAttempts) {
      this.setState('disconnected');
      this.report('Max reconnect attempts reached');
      return;
    }
    this.clearTimer('reconnectTimer');
    this.setState('reconnecting');
    // The count grows when the timer fires, so the first wait uses exponent 0. With the 1 s
    // default, a count of 3 gives 8 s, and a count of 5 gives 32 s, cut to 30 s.
    const delay = Math.min(this.settings.reconnectDelay * 2 ** this.attempts, MAX_RECONNECT_DELAY_MS);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      // Raised before connect(), which then keeps the state at "reconnecting" for the retry.
      this.attempts += 1;
      this.connect();
    }, delay);
  }

  private detach(socket: ChatSocket): void {
    socket.onopen = null;
    socket.onclose = null;
    socket.onerror = null;
    socket.onmessage = null;
  }

  /** Gives the socket up: none of its later events reach this client. */
  private detachAndClose(): void {
    const socket = this.socket;
    if (!socket) return;
    this.detach(socket);
    this.socket = null;
    try {
      socket.close();
    } catch {
      // A socket that cannot be closed is abandoned all the same.
    }
  }

  private clearTimer(name: 'reconnectTimer' | 'connectTimer' | 'pongTimer'): void {
    const timer = this[name];
    if (timer !== null) clearTimeout(timer);
    this[name] = null;
  }

  private setState(next: ChatConnectionState): void {
    // Repeated states are silent, so a series of failed retries reports "reconnecting" once. The
    // field is set before the callback, so a handler calling getState() sees the new value.
    if (this.state === next) return;
    this.state = next;
    this.events.onStateChange?.(next);
  }

  private report(message: string): void {
    this.events.onError?.(new Error(message));
  }
}
