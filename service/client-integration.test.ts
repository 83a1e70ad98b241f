// The client's own REST and socket clients against the local service, the way the app talks
// to it: cookies kept by the "browser", the CSRF cookie readable by the document.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createApiClient, type ApiTransport } from '../shared/api';
import { ChatClient, type ChatSocket } from '../shared/socket';
import { startTestService, type TestService } from './test-support';

/** A cookie jar standing in for the browser's: it keeps what the service sets. */
class Jar {
  readonly cookies = new Map<string, string>();
  /**
   * Sends whatever the jar holds; attributes such as HttpOnly are not kept, so the fake
   * `document.cookie` below shows those cookies too.
   */
  header(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }
  take(response: Response): void {
    // `getSetCookie` returns one string per cookie, where a plain header lookup would join them
    // with commas.
    for (const line of response.headers.getSetCookie()) {
      const [pair, ...attrs] = line.split(';');
      // Cuts at the first '=' only, so a value that itself contains '=' survives whole.
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      // `serializeCookie` writes Max-Age=0 to remove a cookie. Longer lifetimes are not tracked,
      // so other cookies stay until replaced.
      if (attrs.some((a) => a.trim().toLowerCase() === 'max-age=0')) this.cookies.delete(name);
      else this.cookies.set(name, pair.slice(eq + 1).trim());
    }
  }
}

describe('client against the local service', () => {
  let harness: TestService;
  const jar = new Jar();
  // A loopback origin passes the service's origin policy on whatever port it names.
  const origin = 'http://127.0.0.1:5173';
  // Does the browser's part around fetch: Node's fetch keeps no cookies, so the jar supplies them
  // before the call and learns new ones after it. Taking them before returning means the client's
  // next request already carries them.
  const transport: ApiTransport = async (url, init) => {
    const headers = new Headers(init.headers);
    if (jar.cookies.size) headers.set('Cookie', jar.header());
    headers.set('Origin', origin);
    const response = await fetch(url, { ...init, headers });
    jar.take(response);
    return response;
  };

  beforeAll(async () => {
    harness = await startTestService({ now: Date.now });
    // The document sees the readable cookies; the client copies the CSRF one into its header.
    Object.defineProperty(globalThis, 'document', {
      configurable: true,
      value: { get cookie() { return jar.header(); } },
    });
  });
  afterAll(async () => {
    // The global outlives this suite unless removed, and the delete works only because the
    // property was defined as configurable.
    Reflect.deleteProperty(globalThis, 'document');
    await harness.stop();
  });
  // Held outside the test so that `afterEach` closes the socket even when an assertion fails, and
  // before `afterAll` stops the service.
  let chat: ChatClient | undefined;
  afterEach(() => chat?.disconnect());

  it('signs in by code, reads the session, and holds a heartbeat on the chat socket', async () => {
    const api = createApiClient({ baseUrl: harness.service.apiBaseUrl, transport });
    const identifier = 'newcomer@example.test';

    // Failing here is expected, as nobody is signed in. The call still matters: its reply sets the
    // CSRF cookie that the state-changing requests below must echo.
    expect((await api.auth.getSession()).success).toBe(false);
    expect(jar.cookies.has('tovrel_csrf')).toBe(true);
    expect((await api.auth.requestOtp({ identifier, type: 'email' })).success).toBe(true);
    const code = harness.code(identifier)!;
    // Picks a code sure to differ from the real one: if that is 000000, 111111 is sent instead.
    // One miss stays under `CODE_MAX_ATTEMPTS` (5), so the right code still works next.
    const wrong = await api.auth.verifyOtp({ identifier, code: code === '000000' ? '111111' : '000000' });
    expect(wrong.success).toBe(false);
    const verified = await api.auth.verifyOtp({ identifier, code });
    expect(verified.success).toBe(true);

    const session = await api.auth.getSession<{ authenticated?: boolean }>();
    expect(session.success).toBe(true);

    const rtts: number[] = [];
    // The jar is read when the socket is opened, not when the factory is made, so the handshake
    // carries the cookies set at sign-in.
    const socketFactory = (url: string, protocols?: string[]) =>
      new WebSocket(url, protocols, { headers: { Cookie: jar.header(), Origin: origin } }) as unknown as ChatSocket;
    chat = new ChatClient(
      { wsUrl: harness.service.chatWsUrl, createSocket: socketFactory, heartbeatInterval: 50 },
      { onHeartbeatRtt: (rtt) => rtts.push(rtt) },
    );
    chat.connect();
    // With a heartbeat every 50 ms a first round trip comes quickly; the 5-second limit only
    // leaves room for a slow machine.
    await expect.poll(() => rtts.length, { timeout: 5_000 }).toBeGreaterThan(0);
    expect(chat.isConnected()).toBe(true);
    expect(chat.getLastHeartbeatRttMs()).toBeGreaterThanOrEqual(0);

    expect((await api.auth.logout()).success).toBe(true);
    // The same client and jar are used again, so this failure shows that logging out ended the
    // session.
    expect((await api.auth.getSession()).success).toBe(false);
  });
});
