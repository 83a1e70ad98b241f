/*
 * Exercises ChatClient in two settings. The timing cases use hand-driven sockets, a fake
 * visibility source and fake timers, so waits of many seconds run at once and can be checked to
 * the millisecond. The second group talks to a real ws server on the loopback address, to cover
 * the handshake, text and binary frames and a close by the server. In both, callbacks append to
 * arrays, and the cases compare those arrays with the expected sequence.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';
import { ChatClient } from './chat-client';
import type { ChatClientConfig, ChatClientEvents, ChatSocket, ChatSocketFactory, SocketCloseInfo, VisibilitySource } from './types';

/** An in-memory socket for the timing cases: the test opens, closes and answers it by hand. */
class FakeSocket implements ChatSocket {
  /**
   * Follows the WebSocket numbering: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: SocketCloseInfo) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  sent: string[] = [];
  /**
   * Stays null until the client calls close(). A close without arguments is recorded as a pair of
   * undefined values, so "was closed" is tested as not null.
   */
  closedWith: [number?, string?] | null = null;
  constructor(
    readonly url: string,
    readonly protocols?: string[],
  ) {}
  /**
   * readyState has to change before the handler runs, because the client sends its first ping
   * inside onopen and refuses to send unless readyState is 1.
   */
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  /**
   * Simulates a close coming from the network; 1006 is the standard code for an abnormal closure.
   * On a socket the client has detached, the handler is null and the call has no effect on the
   * client.
   */
  drop(code = 1006, reason = '') {
    this.readyState = 3;
    this.onclose?.({ code, reason });
  }
  receive(data: unknown) {
    this.onmessage?.({ data });
  }
  send(data: string) {
    this.sent.push(data);
  }
  /**
   * Unlike a real socket, this fires no onclose. A reconnection seen after a time-out therefore
   * comes from the client's own scheduling, not from a close event.
   */
  close(code?: number, reason?: string) {
    this.readyState = 3;
    this.closedWith = [code, reason];
  }
}

function fakeVisibility(): VisibilitySource & { hidden: boolean; set(hidden: boolean): void } {
  const listeners = new Set<() => void>();
  return {
    hidden: false,
    isHidden() {
      return this.hidden;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // The flag is updated before the listeners run, since the client asks isHidden() again inside
    // its listener to choose the new interval.
    set(hidden) {
      this.hidden = hidden;
      listeners.forEach((l) => l());
    },
  };
}

/**
 * Builds a client around fakes and records what its callbacks report. Call useFake() before
 * connecting, or the client's timers would be real ones that tick() cannot advance.
 */
function harness(config: Partial<ChatClientConfig> = {}) {
  const sockets: FakeSocket[] = [];
  const visibility = fakeVisibility();
  const states: string[] = [];
  const errors: string[] = [];
  const messages: unknown[] = [];
  const rtts: number[] = [];
  let clock = 0;
  // Sockets are kept in order of creation, so the array length doubles as the number of connection
  // attempts made so far.
  const createSocket: ChatSocketFactory = (url, protocols) => {
    const socket = new FakeSocket(url, protocols);
    sockets.push(socket);
    return socket;
  };
  const events: ChatClientEvents = {
    onStateChange: (s) => states.push(s),
    onError: (e) => errors.push(e.message),
    onMessage: (m) => messages.push(m),
    onHeartbeatRtt: (r) => rtts.push(r),
  };
  // The case's config is spread last and can thus replace any of the defaults given here.
  const client = new ChatClient({ wsUrl: 'ws://chat.test/ws/chat', createSocket, visibility, now: () => clock, ...config }, events);
  return {
    client,
    sockets,
    visibility,
    states,
    errors,
    messages,
    rtts,
    last: () => sockets[sockets.length - 1],
    // The clock jumps by the full amount before the timers fire. A callback due midway therefore
    // reads the end time: in one tick of 30 000, a ping due at 15 000 is stamped 30 000. Cases
    // that measure exact times tick in steps that end on the event.
    tick: (ms: number) => {
      clock += ms;
      vi.advanceTimersByTime(ms);
    },
  };
}

describe('ChatClient timing', () => {
  // Restores real timers after each case; the server group below depends on them for its polling
  // and network waits.
  afterEach(() => vi.useRealTimers());
  const useFake = () => vi.useFakeTimers();

  it('pings on open and on every interval, and measures the round trip from the latest ping', () => {
    useFake();
    const h = harness({ heartbeatInterval: 30_000 });
    h.client.connect();
    expect(h.states).toEqual(['connecting']);
    h.last().open();
    expect(h.last().sent).toEqual(['{"type":"ping"}']);
    h.tick(42);
    h.last().receive('{"type":"pong"}');
    expect(h.rtts).toEqual([42]);
    expect(h.client.getLastHeartbeatRttMs()).toBe(42);
    expect(h.messages).toEqual([{ type: 'pong' }]);
    // Brings the total to exactly 30 000 ms, when the first interval ping is due; with the ping
    // sent on open that makes two.
    h.tick(30_000 - 42);
    expect(h.last().sent).toHaveLength(2);
  });

  it('drops the connection when the pong is late and reconnects after 1 s', () => {
    useFake();
    const h = harness();
    h.client.connect();
    h.last().open();
    // The default pong time-out is 10 000 ms and the default interval 15 000 ms, so no second ping
    // restarts the time-out before it expires.
    h.tick(9_999);
    expect(h.client.getState()).toBe('connected');
    h.tick(1);
    expect(h.errors).toContain('Heartbeat timeout: no pong received');
    expect(h.client.getState()).toBe('reconnecting');
    const dropped = h.sockets[0];
    // The handlers are removed when the socket is given up; a close event arriving later could
    // otherwise schedule a second reconnection.
    expect(dropped.onclose).toBeNull();
    h.tick(999);
    expect(h.sockets).toHaveLength(1);
    h.tick(1);
    expect(h.sockets).toHaveLength(2);
  });

  // Each round drops a socket that never opened, so the attempt count keeps growing. The sixth
  // wait would be 1 s × 2^5 = 32 s and is cut to 30 s. Just two states are reported, as setting
  // the same state again is silent.
  it('backs off 1, 2, 4, 8, 16 s and then 30 s for every later attempt', () => {
    useFake();
    const h = harness();
    h.client.connect();
    const waits: number[] = [];
    for (let i = 0; i < 8; i++) {
      h.last().drop();
      const before = h.sockets.length;
      let waited = 0;
      while (h.sockets.length === before) {
        h.tick(1_000);
        waited += 1_000;
      }
      waits.push(waited / 1_000);
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 30, 30, 30]);
    expect(h.states).toEqual(['connecting', 'reconnecting']);
  });

  // The first two drops wait 1 s and 2 s. Without the reset on open the third would wait 4 s; the
  // fourth socket after 1 s shows that the count went back to zero.
  it('resets the back-off after a successful open', () => {
    useFake();
    const h = harness();
    h.client.connect();
    h.last().drop();
    h.tick(1_000);
    h.last().drop();
    h.tick(2_000);
    h.last().open();
    h.last().drop();
    h.tick(999);
    expect(h.sockets).toHaveLength(3);
    h.tick(1);
    expect(h.sockets).toHaveLength(4);
  });

  it('gives a socket up when it does not open within the connect time-out', () => {
    useFake();
    const h = harness();
    h.client.connect();
    h.tick(10_000);
    expect(h.errors).toEqual(['Connection timed out']);
    expect(h.sockets[0].closedWith).not.toBeNull();
    h.sockets[0].open(); // a late open of the abandoned socket changes nothing
    expect(h.client.getState()).toBe('reconnecting');
  });

  // The limit counts reconnections, not the first connection, so a limit of 1 allows two sockets.
  // The closing error is reported before the limit error, hence the look at the last entry.
  it('stops after the attempt limit with "Max reconnect attempts reached"', () => {
    useFake();
    const h = harness({ maxReconnectAttempts: 1 });
    h.client.connect();
    h.last().drop();
    h.tick(1_000);
    expect(h.sockets).toHaveLength(2);
    h.last().drop();
    expect(h.client.getState()).toBe('disconnected');
    expect(h.errors.at(-1)).toBe('Max reconnect attempts reached');
    h.tick(60_000);
    expect(h.sockets).toHaveLength(2);
  });

  it('disconnect cancels a pending reconnection; forceReconnect after it does nothing', () => {
    useFake();
    const h = harness();
    h.client.connect();
    h.last().open();
    h.last().drop(1011, 'bye');
    expect(h.errors).toContain('Connection closed: 1011 bye');
    h.client.disconnect();
    h.client.forceReconnect();
    h.tick(60_000);
    expect(h.sockets).toHaveLength(1);
    expect(h.client.getState()).toBe('disconnected');
  });

  it('closes with 1000 "Client disconnect" and no later event of that socket reaches the client', () => {
    useFake();
    const h = harness();
    h.client.connect();
    const socket = h.last();
    socket.open();
    h.client.disconnect();
    expect(socket.closedWith).toEqual([1000, 'Client disconnect']);
    // disconnect() has already removed the handlers, so this close reaches nobody and the minute
    // that follows brings no new socket.
    socket.drop();
    h.tick(60_000);
    expect(h.states.at(-1)).toBe('disconnected');
    expect(h.sockets).toHaveLength(1);
  });

  it('forceReconnect opens a fresh socket at once with the back-off reset', () => {
    useFake();
    const h = harness();
    h.client.connect();
    for (let i = 0; i < 6; i++) {
      h.last().drop();
      // Besides the back-off wait, 30 s is long enough for the 10 s connect time-out of unopened
      // sockets, so a round can use up several attempts. That is why the socket count is read
      // below and not assumed.
      h.tick(30_000);
    }
    h.last().drop();
    const count = h.sockets.length;
    h.client.forceReconnect();
    expect(h.sockets).toHaveLength(count + 1);
    // The state is "connecting" and not "reconnecting" because the attempt count was zeroed before
    // connect() ran; the 1 s wait after the next drop shows the same.
    expect(h.client.getState()).toBe('connecting');
    h.last().drop();
    h.tick(1_000);
    expect(h.sockets).toHaveLength(count + 2);
  });

  // Hiding replaces the 30 s interval by one of 90 s counted from the moment of the switch, so the
  // second ping leaves at 90 000 ms. The pong received first keeps the time-out out of the
  // picture.
  it('switches to the background interval while hidden and pings at once on return', () => {
    useFake();
    const h = harness({ heartbeatInterval: 30_000, backgroundHeartbeatInterval: 90_000 });
    h.client.connect();
    h.last().open();
    h.last().receive('{"type":"pong"}');
    h.visibility.set(true);
    expect(h.last().sent).toHaveLength(1); // no ping on hiding
    h.tick(89_999);
    expect(h.last().sent).toHaveLength(1);
    h.tick(1);
    expect(h.last().sent).toHaveLength(2);
    h.last().receive('{"type":"pong"}');
    h.visibility.set(false);
    expect(h.last().sent).toHaveLength(3);
  });

  it('hiding cancels the time-out of a ping in flight; its late pong still yields a round trip', () => {
    useFake();
    const h = harness();
    h.client.connect();
    h.last().open();
    h.visibility.set(true);
    // Goes past the 10 s pong time-out but stays short of the 90 s background interval, so the
    // ping sent on open is still the latest and the round trip is the full 20 000 ms.
    h.tick(20_000);
    expect(h.client.getState()).toBe('connected');
    h.last().receive('{"type":"pong"}');
    expect(h.rtts).toEqual([20_000]);
  });

  // The first pong answers the ping sent on open and clears its start time, so the second has
  // nothing to be measured against. Both are still passed on as messages.
  it('an unsolicited pong yields no round trip but reaches onMessage', () => {
    useFake();
    const h = harness();
    h.client.connect();
    h.last().open();
    h.last().receive('{"type":"pong"}');
    h.last().receive('{"type":"pong"}');
    expect(h.rtts).toHaveLength(1);
    expect(h.messages).toHaveLength(2);
  });

  it('send is refused while connecting or reconnecting', () => {
    useFake();
    const h = harness();
    expect(h.client.send({ type: 'x' })).toBe(false);
    h.client.connect();
    expect(h.client.send({ type: 'x' })).toBe(false);
    h.last().drop();
    expect(h.client.getState()).toBe('reconnecting');
    expect(h.client.send({ type: 'x' })).toBe(false);
  });

  it('offers the session subprotocol only with a token, and reconnects when the token changes', () => {
    useFake();
    const h = harness();
    h.client.connect();
    expect(h.last().protocols).toBeUndefined();
    h.last().open();
    h.client.updateAuthToken('abc');
    // The subprotocol is fixed during the handshake, so a new token needs a new socket; the old
    // one is closed as in a normal disconnect.
    expect(h.sockets[0].closedWith).toEqual([1000, 'Client disconnect']);
    expect(h.last().protocols).toEqual(['tovrel.session.abc']);
  });

  // An exception from the factory must not escape connect(). It counts as a failed attempt, with
  // the usual report and the usual 1 s wait before the second call.
  it('a socket factory that throws leads to a scheduled reconnection', () => {
    useFake();
    const errors: string[] = [];
    let calls = 0;
    const client = new ChatClient(
      {
        wsUrl: 'ws://x',
        visibility: fakeVisibility(),
        createSocket: () => {
          calls++;
          throw new Error('');
        },
      },
      { onError: (e) => errors.push(e.message) },
    );
    client.connect();
    expect(errors).toEqual(['Failed to create WebSocket']);
    expect(client.getState()).toBe('reconnecting');
    vi.advanceTimersByTime(1_000);
    expect(calls).toBe(2);
  });
});

describe('ChatClient against a real WebSocket server', () => {
  let server: WebSocketServer;
  let url = '';
  // Holds one entry per accepted connection, in order, with undefined where the client offered no
  // subprotocol; the cases read the last one.
  const seenProtocols: (string | undefined)[] = [];

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the URL can be built only after the server is
    // listening.
    server = new WebSocketServer({ host: '127.0.0.1', port: 0, path: '/ws/chat' });
    server.on('connection', (socket, request) => {
      seenProtocols.push(request.headers['sec-websocket-protocol']);
      socket.on('message', (raw) => {
        const text = raw.toString();
        if (text === '{"type":"ping"}') socket.send('{"type":"pong"}');
        else if (text.startsWith('echo:')) socket.send(text.slice(5));
        else if (text === 'bytes') socket.send(Buffer.from('{"type":"from_bytes","data":{"n":1}}'), { binary: true });
        else if (text === 'close') socket.close(4001, 'server says bye');
      });
    });
    await new Promise<void>((resolve) => server.on('listening', () => resolve()));
    url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/ws/chat`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const nodeSockets: ChatSocketFactory = (target, protocols) => {
    const socket = new NodeWebSocket(target, protocols);
    socket.on('error', () => undefined); // ws raises unheard errors; the client reads onerror
    return socket as unknown as ChatSocket;
  };

  // Connects at once, so a case has to wait for the state it needs before it goes on. The URL is
  // read at call time because beforeAll fills it in.
  function open(config: Partial<ChatClientConfig> = {}) {
    const messages: { type: string; data?: unknown }[] = [];
    const errors: string[] = [];
    const rtts: number[] = [];
    const states: string[] = [];
    const client = new ChatClient(
      { wsUrl: url, createSocket: nodeSockets, visibility: fakeVisibility(), ...config },
      {
        onMessage: (m) => messages.push(m),
        onError: (e) => errors.push(e.message),
        onHeartbeatRtt: (r) => rtts.push(r),
        onStateChange: (s) => states.push(s),
      },
    );
    client.connect();
    return { client, messages, errors, rtts, states };
  }

  const until = async (check: () => boolean) => {
    // waitFor retries while its callback throws, so the failing expect is what keeps the polling
    // going until the check holds or 3 s have passed.
    await vi.waitFor(() => expect(check()).toBe(true), { timeout: 3_000, interval: 5 });
  };

  it('completes the heartbeat round trip and offers no subprotocol without a token', async () => {
    const c = open();
    await until(() => c.rtts.length === 1);
    expect(c.client.getLastHeartbeatRttMs()).toBeGreaterThanOrEqual(0);
    expect(c.messages).toEqual([{ type: 'pong' }]);
    expect(seenProtocols.at(-1)).toBeUndefined();
    // Each server case ends with a disconnect, so no heartbeat or reconnection of its client runs
    // on into the next one.
    c.client.disconnect();
  });

  it('offers the session subprotocol with a token', async () => {
    const c = open({ authToken: 'tok' });
    await until(() => c.client.isConnected());
    expect(seenProtocols.at(-1)).toBe('tovrel.session.tok');
    c.client.disconnect();
  });

  it('survives bad frames and decodes binary frames as UTF-8', async () => {
    const c = open();
    await until(() => c.client.isConnected());
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // One frame for each way to fail: not JSON, a number, null, an array, an object without a
    // type, and a type that is not a string.
    for (const bad of ['not json', '42', 'null', '[]', '{"data":{}}', '{"type":7}']) sendRaw(c.client, `echo:${bad}`);
    sendRaw(c.client, 'echo:{"type":"notification_created","data":{"id":"n1"}}');
    sendRaw(c.client, 'bytes');
    // Frames arrive in the order sent, so once the last one is here all the bad ones have been
    // handled and the counts below are final.
    await until(() => c.messages.some((m) => m.type === 'from_bytes'));
    expect(c.messages.filter((m) => m.type !== 'pong')).toEqual([
      { type: 'notification_created', data: { id: 'n1' } },
      { type: 'from_bytes', data: { n: 1 } },
    ]);
    expect(c.errors.filter((e) => e === 'Failed to parse message')).toHaveLength(6);
    expect(c.client.isConnected()).toBe(true);
    expect(warn).toHaveBeenCalledTimes(6);
    warn.mockRestore();
    c.client.disconnect();
  });

  it('reconnects after the server closes the connection', async () => {
    const c = open({ reconnectDelay: 10 });
    await until(() => c.client.isConnected());
    sendRaw(c.client, 'close');
    await until(() => c.errors.includes('Connection closed: 4001 server says bye'));
    // The client enters "reconnecting" in the same synchronous step that reports the close, so
    // this wait cannot be met by the old connection.
    await until(() => c.client.isConnected());
    expect(c.states).toEqual(['connecting', 'connected', 'reconnecting', 'connected']);
    c.client.disconnect();
  });
});

/** The client only sends objects; the echo server also takes plain text commands. */
function sendRaw(client: ChatClient, text: string) {
  // Goes round ChatClient.send and its state check, so the case must have seen isConnected()
  // first: the field may be null, and ws throws when a socket is still connecting.
  (client as unknown as { socket: ChatSocket }).socket.send(text);
}
