// The chat socket over a real WebSocket: cookie and subprotocol authentication, origins,
// ping and pong, frames pushed to one account only, and the close on a broken frame.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestService, type TestClient, type TestService } from '../test-support';
import { CLOSE_NOT_JSON, CLOSE_SESSION_ENDED } from './chat-socket';

/**
 * A client socket that has finished its handshake. frames holds messages that arrived while nobody
 * was waiting, and next() takes the oldest of them or waits for the one to come.
 */
interface Opened {
  ws: WebSocket;
  frames: unknown[];
  closed: Promise<{ code: number; reason: string }>;
  next(): Promise<unknown>;
}

/**
 * Resolves once the handshake has succeeded. A refused upgrade rejects with "HTTP" and the status,
 * the text that the refusal tests below match on.
 */
function open(url: string, options: { cookie?: string; origin?: string; protocols?: string[] } = {}): Promise<Opened> {
  const headers: Record<string, string> = {};
  if (options.cookie) headers.Cookie = options.cookie;
  const ws = new WebSocket(url, options.protocols ?? [], { headers, origin: options.origin });
  const frames: unknown[] = [];
  const waiters: ((frame: unknown) => void)[] = [];
  ws.on('message', (data) => {
    const frame = JSON.parse(String(data));
    // A frame goes to the longest-waiting next() call, or into the backlog if there is none. So a
    // frame is handed out once, in arrival order, and the two queues never both hold entries.
    const waiter = waiters.shift();
    if (waiter) waiter(frame);
    else frames.push(frame);
  });
  // Listening starts before the socket opens, so a test may await closed long after the event and
  // still get the code and reason.
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.on('close', (code, reason) => resolve({ code, reason: String(reason) })),
  );
  return new Promise((resolve, reject) => {
    ws.on('open', () =>
      resolve({
        ws,
        frames,
        closed,
        next: () => (frames.length ? Promise.resolve(frames.shift()) : new Promise((r) => waiters.push(r))),
      }),
    );
    // With this listener ws leaves the refused reply to the test. Without it ws would raise its
    // own error, whose text lacks the "HTTP 401" form expected here.
    ws.on('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    // After opening, the promise is settled and reject does nothing, but the listener still keeps
    // a late socket error from being thrown as unhandled.
    ws.on('error', reject);
  });
}

describe('chat socket', () => {
  let t: TestService;
  let ann: TestClient;
  const sockets: WebSocket[] = [];
  // Remembers the opened socket so that afterEach can drop it even when the test fails halfway.
  const track = async (p: Promise<Opened>) => {
    const opened = await p;
    sockets.push(opened.ws);
    return opened;
  };

  beforeEach(async () => {
    t = await startTestService();
    ann = t.client();
    await t.signIn(ann, 'ann@example.com');
  });
  afterEach(async () => {
    // splice(0) empties the list while handing over its contents, so the next test starts with no
    // sockets of this one.
    for (const ws of sockets.splice(0)) ws.terminate();
    await t.stop();
  });

  it('answers ping with pong on a socket opened with the session cookie', async () => {
    const socket = await track(open(t.service.chatWsUrl, { cookie: ann.cookieHeader(), origin: 'tovrel-dev://app' }));
    socket.ws.send(JSON.stringify({ type: 'ping' }));
    expect(await socket.next()).toEqual({ type: 'pong' });
    // Frames of other types get no answer; the socket stays up.
    socket.ws.send(JSON.stringify({ type: 'typing', data: {} }));
    // Replies keep their order, so an answer to the "typing" frame would come out of next() before
    // this pong and fail the comparison.
    socket.ws.send(JSON.stringify({ type: 'ping' }));
    expect(await socket.next()).toEqual({ type: 'pong' });
  });

  it('accepts the session token as a subprotocol and selects it', async () => {
    const token = ann.cookies.get('tovrel_session')!;
    // No cookie is sent here, so the token in the subprotocol is the sole proof of the session.
    const socket = await track(open(t.service.chatWsUrl, { protocols: [`tovrel.session.${token}`] }));
    expect(socket.ws.protocol).toBe(`tovrel.session.${token}`);
  });

  // The unknown token has 43 characters, the length of 32 bytes in base64url, so it has the form
  // of a real token and fails because no session matches.
  it.each([
    ['no session', {}, 'HTTP 401'],
    ['an unknown session', { cookie: 'tovrel_session=' + 'A'.repeat(43) }, 'HTTP 401'],
    ['a page on another site', { origin: 'https://evil.example', withCookie: true }, 'HTTP 403'],
  ])('refuses a socket with %s', async (_case, options: { cookie?: string; origin?: string; withCookie?: boolean }, failure) => {
    // The table is built before beforeEach has signed anyone in, so a row can only ask for the
    // cookie by a flag and the value is read here.
    const cookie = options.withCookie ? ann.cookieHeader() : options.cookie;
    await expect(open(t.service.chatWsUrl, { cookie, origin: options.origin })).rejects.toThrow(failure);
  });

  it('refuses any other path', async () => {
    // The cookie is valid, which shows that the 404 comes from the path alone.
    await expect(open(t.service.chatWsUrl.replace('/ws/chat', '/ws/other'), { cookie: ann.cookieHeader() })).rejects.toThrow('HTTP 404');
  });

  it("pushes a frame to every socket of the account, and only to that account's", async () => {
    const bob = t.client();
    await t.signIn(bob, 'bob@example.com');
    const annId = (await ann.call('GET', '/api/auth/session')).body.data!.id as string;
    const first = await track(open(t.service.chatWsUrl, { cookie: ann.cookieHeader() }));
    const second = await track(open(t.service.chatWsUrl, { cookie: ann.cookieHeader() }));
    const bobs = await track(open(t.service.chatWsUrl, { cookie: bob.cookieHeader() }));

    const frame = { type: 'notification_created', data: { id: 'n1' } };
    // The result counts sockets, not accounts: two are open for this account, and the third
    // belongs to the other one.
    expect(t.service.push(annId, frame)).toBe(2);
    expect(await first.next()).toEqual(frame);
    expect(await second.next()).toEqual(frame);
    // Bob's socket is still live and has received nothing before its own pong.
    bobs.ws.send(JSON.stringify({ type: 'ping' }));
    expect(await bobs.next()).toEqual({ type: 'pong' });
    // The pong went straight to the waiting next(), so an empty backlog means that nothing
    // followed it either.
    expect(bobs.frames).toEqual([]);
  });

  it('closes the socket on a frame that is not JSON, logging the fact but not the content', async () => {
    const socket = await track(open(t.service.chatWsUrl, { cookie: ann.cookieHeader() }));
    socket.ws.send('secret words {');
    expect(await socket.closed).toEqual({ code: CLOSE_NOT_JSON, reason: 'Frame is not JSON' });
    const line = t.log.lines.find((l) => l.startsWith('[ChatSocket]'));
    // If no line with the prefix was logged, line is undefined and this expectation fails, so the
    // next one cannot pass for lack of a log entry.
    expect(line).toMatch(/not a JSON object/);
    expect(line).not.toContain('secret');
  });

  it('closes the sockets of a session when it signs out', async () => {
    const socket = await track(open(t.service.chatWsUrl, { cookie: ann.cookieHeader() }));
    // The client sends no ping here: the close has to come from the sign-out itself.
    await ann.call('POST', '/api/auth/logout');
    expect((await socket.closed).code).toBe(CLOSE_SESSION_ENDED);
  });

  it('closes a socket at its next ping once the session has expired', async () => {
    const socket = await track(open(t.service.chatWsUrl, { cookie: ann.cookieHeader() }));
    // Moves the service's clock by 30 days, 2,592,000,000 ms, without waiting. The socket code has
    // no expiry timer, so the socket stays open until the ping makes it look at the session.
    t.advance(30 * 24 * 3_600_000);
    socket.ws.send(JSON.stringify({ type: 'ping' }));
    expect((await socket.closed).code).toBe(CLOSE_SESSION_ENDED);
  });
});
