/*
 * Runs the provider against a real WebSocket server on the local machine, so connecting, closing
 * and heartbeats pass through actual sockets. Test subscribers write each message and state into a
 * log, and the tests compare its order and content. The server is shared by all tests, and each
 * test must leave it without open connections before the next begins.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, renderHook, waitFor } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { WebSocket as NodeWebSocket, WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import type { PlatformCapabilities, PlatformConfig } from '../../../shared/config';
import type { ChatSocket, ChatSocketFactory, SocketMessage } from '../../../shared/socket';
import { PlatformProvider } from '../platform/PlatformProvider';
import { ChatSocketProvider, useChatSocket } from './ChatSocketProvider';

let server: WebSocketServer;
let chatWsUrl = '';
/**
 * Holds the server's end of each open connection. Tests use it to send frames, to close
 * connections and to check that none is left.
 */
const peers = new Set<ServerSocket>();

beforeAll(async () => {
  server = new WebSocketServer({ host: '127.0.0.1', port: 0, path: '/ws/chat' });
  server.on('connection', (socket) => {
    peers.add(socket);
    socket.on('close', () => peers.delete(socket));
    socket.on('message', (raw) => {
      // The client's heartbeat needs this reply; without it no round-trip time would be measured.
      if (raw.toString() === '{"type":"ping"}') socket.send('{"type":"pong"}');
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.on('listening', () => resolve()));
  const { port } = server.address() as { port: number };
  chatWsUrl = `ws://127.0.0.1:${port}/ws/chat`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
// Unmounting makes the provider disconnect its client. Waiting for the set to empty keeps a dying
// connection from receiving frames or being counted in the next test.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  // The server hears each close a moment after the client sends it.
  await waitFor(() => expect(peers.size).toBe(0));
});

let socketsOpened = 0;
/**
 * Counts the sockets opened, so a test can tell a new attempt from a mere change of state. It is
 * defined once at module level because the provider builds a new client whenever this function's
 * identity changes.
 */
const createSocket: ChatSocketFactory = (url, protocols) => {
  socketsOpened += 1;
  const socket = new NodeWebSocket(url, protocols);
  // A Node event emitter throws on an 'error' event that has no listener, so a failed connection
  // would otherwise break the test run.
  socket.on('error', () => undefined);
  return socket as unknown as ChatSocket;
};

const push = (frame: object) => peers.forEach((p) => p.send(JSON.stringify(frame)));

function Shell({ signedIn, children }: { signedIn: boolean; children?: ReactNode }) {
  const config: PlatformConfig = { apiBaseUrl: 'http://127.0.0.1:1', chatWsUrl, externalLinkBase: '', platform: 'desktop', mediaOrigin: '' };
  return (
    <PlatformProvider config={config} capabilities={{} as PlatformCapabilities}>
      <ChatSocketProvider aliasSignedIn={signedIn} createSocket={createSocket}>
        {children}
      </ChatSocketProvider>
    </PlatformProvider>
  );
}

/**
 * With fail set, the message handler throws before it logs, so such a subscriber leaves state
 * lines but no message lines.
 */
function Subscriber({ id, log, fail = false }: { id: string; log: string[]; fail?: boolean }) {
  const { subscribe, onStateChange } = useChatSocket();
  useEffect(() => {
    const offMessages = subscribe((m: SocketMessage) => {
      if (fail) throw new Error('subscriber broke');
      log.push(`${id}:${m.type}`);
    });
    const offStates = onStateChange((s) => log.push(`${id}:state:${s}`));
    return () => {
      offMessages();
      offStates();
    };
  }, [id, log, fail, subscribe, onStateChange]);
  return null;
}

describe('ChatSocketProvider', () => {
  it('fans frames out to every subscriber, in order, past one that throws', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const log: string[] = [];
    render(
      <Shell signedIn>
        <Subscriber id="a" log={log} />
        <Subscriber id="bad" log={log} fail />
        <Subscriber id="b" log={log} />
      </Shell>,
    );
    // Subscribers are served in the order they subscribed, so once b has logged 'connected' the
    // other two have been told as well.
    await waitFor(() => expect(log).toContain('b:state:connected'));
    push({ type: 'notification_created', data: { id: 'n1' } });
    push({ type: 'friend_request_received' });
    await waitFor(() => expect(log.filter((l) => l === 'b:friend_request_received')).toHaveLength(1));
    // State lines and pongs are filtered out because their number depends on timing, not on the
    // frames pushed here.
    const frames = log.filter((l) => !l.includes(':state:') && !l.endsWith(':pong'));
    expect(frames).toEqual(['a:notification_created', 'b:notification_created', 'a:friend_request_received', 'b:friend_request_received']);
    // Each of the two pushed frames makes the failing subscriber throw once. The check is a lower
    // bound because a pong passed on to it would add another error.
    expect(errors.mock.calls.filter(([label]) => label === '[ChatSocket] Subscriber error:').length).toBeGreaterThanOrEqual(2);
  });

  it('opens nothing while signed out, and keeps subscribers across sign-out and a new sign-in', async () => {
    const log: string[] = [];
    const view = render(
      <Shell signedIn={false}>
        <Subscriber id="s" log={log} />
      </Shell>,
    );
    // The single line comes from the immediate call in onStateChange. The provider's effect then
    // applies 'disconnected' again, which is dropped as no change.
    expect(log).toEqual(['s:state:disconnected']);
    expect(peers.size).toBe(0);
    const states = () => log.filter((l) => l.includes(':state:'));
    view.rerender(
      <Shell signedIn>
        <Subscriber id="s" log={log} />
      </Shell>,
    );
    await waitFor(() => expect(states().at(-1)).toBe('s:state:connected'));
    view.rerender(
      <Shell signedIn={false}>
        <Subscriber id="s" log={log} />
      </Shell>,
    );
    expect(states().at(-1)).toBe('s:state:disconnected');
    await waitFor(() => expect(peers.size).toBe(0));
    view.rerender(
      <Shell signedIn>
        <Subscriber id="s" log={log} />
      </Shell>,
    );
    await waitFor(() => expect(states().at(-1)).toBe('s:state:connected'));
    // Six entries for two sign-ins show that repeated states are not delivered twice. The second
    // sign-in has a new client, yet the subscriber never subscribed again.
    expect(states()).toEqual([
      's:state:disconnected',
      's:state:connecting',
      's:state:connected',
      's:state:disconnected',
      's:state:connecting',
      's:state:connected',
    ]);
    push({ type: 'after_relogin' });
    await waitFor(() => expect(log).toContain('s:after_relogin'));
  });

  it('publishes the round-trip time while connected and clears it when the state leaves "connected"', async () => {
    const { result } = renderHook(() => useChatSocket(), { wrapper: ({ children }) => <Shell signedIn>{children}</Shell> });
    // waitFor gives up after about a second by default, so the first ping has to come soon after
    // connecting and not after the 30 s heartbeat interval.
    await waitFor(() => expect(result.current.lastHeartbeatRttMs).not.toBeNull());
    const late: string[] = [];
    const off = result.current.onStateChange((s) => late.push(s));
    expect(late).toEqual(['connected']);
    await act(async () => {
      peers.forEach((p) => p.close(4000, 'server restart'));
    });
    await waitFor(() => expect(result.current.connectionState).toBe('reconnecting'));
    expect(result.current.lastHeartbeatRttMs).toBeNull();
    // Back online: opens the next socket at once instead of waiting out the 1 s back-off.
    const before = socketsOpened;
    // The online event calls forceReconnect, which has to open the socket synchronously, since the
    // count is compared directly afterwards.
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(socketsOpened).toBe(before + 1);
    await waitFor(() => expect(result.current.connectionState).toBe('connected'));
    await waitFor(() => expect(result.current.lastHeartbeatRttMs).not.toBeNull());
    expect(late).toEqual(['connected', 'reconnecting', 'connecting', 'connected']);
    off();
  });

  it('fails outside the provider with the fixed message', () => {
    // React reports the render error on the console; the mock keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useChatSocket())).toThrow('useChatSocket must be used within a ChatSocketProvider');
  });
});
