/*
 * Tests ApiClient from the outside: the requests it sends, the envelopes it returns, and when it
 * repeats a request. Most tests go through a local HTTP server that records each request and then
 * runs the handler chosen by the test; those about exact timing or odd failures pass in a
 * transport function instead. The document cookie, the captcha handler, the unauthorised probe and
 * the timers are shared by the whole file. So the hooks reset the first two and the timers around
 * each test, and a test that registers a probe unregisters it itself.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './client';
import { csrfHeaders, readCsrfCookie } from './csrf';
import { clearCaptchaHandler, isSessionProbePath, registerCaptchaHandler, registerUnauthorizedProbe } from './slots';

// A real HTTP server on an ephemeral loopback port: records every request and answers
// with whatever the current test's handler decides.
interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * A handler may also leave the request unanswered or destroy its socket, which is how the timeout
 * and dropped-connection tests work.
 */
type TestHandler = (req: RecordedRequest, res: ServerResponse) => void;

interface TestHttpServer {
  origin: string;
  /**
   * The same array for the server's whole life. Tests empty it in place, because the server keeps
   * pushing to this one.
   */
  requests: RecordedRequest[];
  handle(handler: TestHandler): void;
  close(): Promise<void>;
}

function json(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(value));
}

/**
 * Starts the server and resolves once it listens, so that origin carries the real port.
 */
async function startTestHttpServer(): Promise<TestHttpServer> {
  const requests: RecordedRequest[] = [];
  let handler: TestHandler = (_req, res) => json(res, 200, { success: true });
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Waits for the whole body before recording. The request is recorded before the handler runs,
    // so one that is dropped or never answered still counts.
    req.on('end', () => {
      const recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      handler(recorded, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    // The server reads the variable at each request, so a new handler applies from the next
    // request on, without a restart.
    handle(next) {
      handler = next;
    },
    close() {
      // Connections are cut first: a request left unanswered by a test, or a kept-alive
      // connection, would hold up the close callback.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

let server: TestHttpServer;
/**
 * Node has no document, so the tests supply a minimal one for the code that reads the CSRF cookie.
 */
const globals = globalThis as { document?: { cookie: string } };

beforeAll(async () => {
  server = await startTestHttpServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  server.handle((_req, res) => json(res, 200, { success: true, data: { ok: 1 } }));
  // The CSRF cookie sits between two others, so reading it takes a real search through the list.
  globals.document = { cookie: 'theme=dark; tovrel_csrf=tok-123; other=x' };
});
// Clears what would leak into the next test: the captcha handler is registered for the whole
// module, not for one client.
afterEach(() => {
  delete globals.document;
  clearCaptchaHandler();
  vi.useRealTimers();
});

/**
 * A function, because the server's port is unknown until beforeAll has run. extra can replace any
 * option, the base URL included.
 */
const client = (extra: Partial<ConstructorParameters<typeof ApiClient>[0]> = {}) =>
  new ApiClient({ baseUrl: server.origin, ...extra });

describe('request shape', () => {
  it('removes one trailing slash of the base and appends the path unchanged', async () => {
    await new ApiClient({ baseUrl: `${server.origin}/` }).get('/api/a%20b?x=1');
    await new ApiClient({ baseUrl: `${server.origin}//` }).get('/api/c');
    // Only one slash is removed: a base ending in "//" keeps one, and with "/api/c" gives
    // "//api/c". The escaped "%20" arrives as written, neither decoded nor escaped again.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/a%20b?x=1', '//api/c']);
  });

  it.each([
    ['GET', false],
    ['POST', true],
    ['PUT', true],
    ['PATCH', true],
    ['DELETE', true],
  ])('%s carries the CSRF header: %s', async (method, expected) => {
    // The GET passes no body, since fetch refuses one on that method.
    await client().request(method, '/api/x', method === 'GET' ? undefined : { a: 1 });
    const [req] = server.requests;
    // Node lower-cases the names of incoming headers, so the lookups use lower case whatever the
    // client sent.
    expect(req.headers['x-csrf-token']).toBe(expected ? 'tok-123' : undefined);
    expect(req.headers['content-type']).toBe('application/json');
  });

  it('sends no CSRF header without the cookie or with an empty value', async () => {
    // An empty cookie value counts as no token: the header is left out, not sent empty.
    for (const cookie of ['theme=dark', 'tovrel_csrf=']) {
      globals.document = { cookie };
      await client().post('/api/x', {});
    }
    expect(server.requests.map((r) => r.headers['x-csrf-token'])).toEqual([undefined, undefined]);
  });

  it('overrides a caller header of the CSRF name, in any spelling', async () => {
    await client().post('/api/x', {}, { headers: { 'x-csrf-token': 'forged' } });
    // Were both spellings passed to fetch, it would join them into "forged, tok-123", so the
    // caller's entry has to be replaced.
    expect(server.requests[0].headers['x-csrf-token']).toBe('tok-123');
  });

  it('sends a POST without a body as bodiless but with content type and CSRF header', async () => {
    await client().post('/api/x');
    const [req] = server.requests;
    expect(req.body).toBe('');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers['x-csrf-token']).toBe('tok-123');
  });

  it('sends the DELETE body from the options', async () => {
    // The delete call has no body argument of its own, so a body travels in the options.
    await client().delete('/api/x', { body: { ids: ['a'] } });
    expect(JSON.parse(server.requests[0].body)).toEqual({ ids: ['a'] });
  });

  it('lays per-call headers over the client defaults', async () => {
    await client({ headers: { 'X-App': 'one' } }).get('/api/x', { headers: { 'X-Call': 'two' } });
    expect(server.requests[0].headers).toMatchObject({ 'x-app': 'one', 'x-call': 'two' });
  });
});

describe('envelope', () => {
  it('hands back whatever envelope the service sends, whatever the status', async () => {
    const refusal = { success: false, error: { code: 'NOT_FOUND', message: 'Gone', details: { id: 'x' } } };
    // A 404 with an envelope resolves like any other reply. Callers look at success and error, not
    // for a rejected promise.
    server.handle((_req, res) => json(res, 404, refusal));
    expect(await client().get('/api/x')).toEqual(refusal);
  });

  it('turns a non-JSON reply into NETWORK_ERROR after one repeat of a read, at once for a write', async () => {
    server.handle((_req, res) => {
      res.writeHead(502, { 'Content-Type': 'text/html' });
      res.end('<html>bad gateway</html>');
    });
    const read = await client().get('/api/x');
    expect(read.error?.code).toBe('NETWORK_ERROR');
    expect(read.error?.message).toMatch(/JSON/);
    // The first attempt and its repeat make two requests. Timers are real here, so the pause
    // between them is really waited out.
    expect(server.requests).toHaveLength(2);
    // Emptied so that the next count covers the write alone.
    server.requests.length = 0;
    expect((await client().post('/api/x', {})).error?.code).toBe('NETWORK_ERROR');
    expect(server.requests).toHaveLength(1);
  });

  it('treats a JSON reply that is not an object as a network failure', async () => {
    // null is valid JSON, so parsing succeeds and the refusal must come from a check of the
    // result's shape. A PUT avoids the repeat of a read.
    server.handle((_req, res) => json(res, 200, null));
    expect((await client().put('/api/x', {})).error).toEqual({ code: 'NETWORK_ERROR', message: 'Reply is not a JSON object' });
  });

  it('returns TIMEOUT when the head does not arrive, without a repeat', async () => {
    server.handle(() => undefined); // never answers
    const reply = await client({ timeout: 80 }).get('/api/slow');
    expect(reply).toEqual({ success: false, error: { code: 'TIMEOUT', message: 'Request timed out' } });
    // A GET may be repeated after a network failure, but one request here shows that a timeout is
    // not treated as such.
    expect(server.requests).toHaveLength(1);
  });

  it('repeats a read once after a dropped connection and then answers NETWORK_ERROR', async () => {
    // Cuts the connection without a reply. The wording of the failure depends on the runtime, so
    // below only its presence is checked.
    server.handle((_req, res) => res.socket?.destroy());
    const reply = await client().get('/api/x');
    expect(reply.success).toBe(false);
    expect(reply.error?.code).toBe('NETWORK_ERROR');
    expect(reply.error?.message).toBeTruthy();
    expect(server.requests).toHaveLength(2);
  });

  it('succeeds when the repeat of a read succeeds', async () => {
    let n = 0;
    // The counter is 0 on the first request, which is dropped, and 1 on the second, which gets the
    // reply.
    server.handle((_req, res) => (n++ === 0 ? res.socket?.destroy() : json(res, 200, { success: true, data: 7 })));
    expect(await client().get('/api/x')).toEqual({ success: true, data: 7 });
  });

  it('raises the abort failure when the caller cancels, and never repeats', async () => {
    server.handle(() => undefined);
    const controller = new AbortController();
    // Cancelling is the case in which the call rejects instead of returning an envelope, so
    // callers that pass a signal must catch it.
    const pending = client().get('/api/x', { signal: controller.signal });
    setTimeout(() => controller.abort(), 30);
    await expect(pending).rejects.toMatchObject({ name: 'AbortError', message: 'Aborted' });
    // A signal that is already aborted must reject as well, without a request going out.
    await expect(client().get('/api/x', { signal: AbortSignal.abort() })).rejects.toMatchObject({ name: 'AbortError' });
    // An upper bound, because the first call may be cancelled before or after the server records
    // it. Two requests would mean a repeat, or a send despite the aborted signal.
    expect(server.requests.length).toBeLessThanOrEqual(1);
  });
});

describe('repeat timing', () => {
  it('repeats a failed read exactly once, 500 ms after the failure; a write never', async () => {
    // Real sockets do not follow fake timers, so this test swaps in a transport that fails at once
    // and lets the clock alone drive the repeat.
    vi.useFakeTimers();
    const transport = vi.fn(async () => {
      throw new TypeError('fetch failed');
    });
    const api = new ApiClient({ baseUrl: 'http://127.0.0.1:1', transport });
    const read = api.get('/api/x');
    // At 499 ms there is still one call; one more millisecond reaches 500 and brings the second.
    // The further 5,000 ms show that no third follows.
    await vi.advanceTimersByTimeAsync(499);
    expect(transport).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(transport).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await read).toEqual({ success: false, error: { code: 'NETWORK_ERROR', message: 'fetch failed' } });
    expect(transport).toHaveBeenCalledTimes(2);

    // Resets the count to 0, so the single call expected below belongs to the write.
    transport.mockClear();
    const write = await api.patch('/api/x', {});
    expect(write.error?.code).toBe('NETWORK_ERROR');
    expect(transport).toHaveBeenCalledTimes(1);
  });

  it('reports a raised non-error value as UNKNOWN_ERROR, and a failure without message as "Network error"', async () => {
    // JavaScript can reject with any value. A bare string has no error message to pass on, so a
    // fixed text is expected. POST and DELETE are used because they fail without the repeat pause.
    const odd = new ApiClient({ baseUrl: 'http://x', transport: () => Promise.reject('boom') });
    expect((await odd.post('/api/x')).error).toEqual({ code: 'UNKNOWN_ERROR', message: 'An unknown error occurred' });
    const bare = new ApiClient({ baseUrl: 'http://x', transport: () => Promise.reject(new Error('')) });
    expect((await bare.delete('/api/x')).error).toEqual({ code: 'NETWORK_ERROR', message: 'Network error' });
  });
});

describe('captcha repeat', () => {
  // Keeps no count: it refuses each request that lacks a captcha answer and passes any that has
  // one, in the header or in the body.
  const refuseOnce = () => {
    server.handle((req, res) => {
      const answered = req.headers['x-frc-captcha-response'] || req.body.includes('frc-captcha-response');
      if (answered) json(res, 200, { success: true, data: 'passed' });
      else json(res, 403, { success: false, error: { code: 'CAPTCHA_REQUIRED', message: 'Prove it' } });
    });
  };

  it('repeats a GET with the answer header and no body', async () => {
    refuseOnce();
    registerCaptchaHandler(async () => 'answer-1');
    expect(await client().get('/api/x', { headers: { 'X-Keep': 'k' } })).toEqual({ success: true, data: 'passed' });
    // Skips the refused first request and looks at the second. The caller's own header has to
    // survive into it.
    const [, repeat] = server.requests;
    expect(repeat.headers).toMatchObject({ 'x-frc-captcha-response': 'answer-1', 'x-keep': 'k' });
    expect(repeat.body).toBe('');
  });

  it('repeats a POST with the answer added to the body fields', async () => {
    refuseOnce();
    registerCaptchaHandler(async () => 'answer-2');
    await client().post('/api/x', { name: 'n' });
    // The answer joins the caller's fields in the JSON body, and the header stays unset, so a
    // write carries it in one place.
    expect(JSON.parse(server.requests[1].body)).toEqual({ name: 'n', 'frc-captcha-response': 'answer-2' });
    expect(server.requests[1].headers['x-frc-captcha-response']).toBeUndefined();
  });

  // Three ways in which the captcha step gives up; in each the caller gets the service's refusal,
  // not an error made by the client.
  it('returns the refusal unchanged with no handler, an empty answer, or a second refusal', async () => {
    const refusal = { success: false, error: { code: 'CAPTCHA_REQUIRED', message: 'Prove it' } };
    server.handle((_req, res) => json(res, 403, refusal));
    expect(await client().get('/api/x')).toEqual(refusal);
    registerCaptchaHandler(async () => null);
    expect(await client().get('/api/x')).toEqual(refusal);
    const handler = vi.fn(async () => 'again');
    registerCaptchaHandler(handler);
    expect(await client().post('/api/x', {})).toEqual(refusal);
    expect(handler).toHaveBeenCalledTimes(1);
    // One request without a handler, one with the empty answer, and two for the POST: the original
    // and its repeat. The second refusal does not ask the handler again.
    expect(server.requests).toHaveLength(4);
  });
});

describe('unauthorised probe and session expiry', () => {
  it('probes once per 401 attempt, never for the session probe path', async () => {
    server.handle((_req, res) => json(res, 401, { success: false, error: { code: 'UNAUTHORIZED', message: 'No' } }));
    const probe = vi.fn();
    const unregister = registerUnauthorizedProbe(probe);
    await Promise.all([client().get('/api/a'), client().get('/api/b'), client().post('/api/c', {})]);
    // Three calls at the same time give three probes, so the client does not merge them. It also
    // shows that a 401 with an envelope is not repeated, or the reads would add more.
    expect(probe).toHaveBeenCalledTimes(3);
    await client().get('/api/auth/session');
    await new ApiClient({ baseUrl: `${server.origin}/v2` }).get('/v2/api/auth/session');
    // Still three: neither session request added one, so a 401 on that path does not set off
    // another probe, with or without a prefix.
    expect(probe).toHaveBeenCalledTimes(3);
    // The probe is module-wide and afterEach does not clear it, so it would stay registered for
    // the following tests.
    unregister();
  });

  it('does not probe on a 401 whose body is not JSON', async () => {
    server.handle((_req, res) => {
      res.writeHead(401);
      res.end('denied');
    });
    const probe = vi.fn();
    const unregister = registerUnauthorizedProbe(probe);
    // The unreadable body makes this a network failure, whatever the status says. A POST keeps it
    // to one attempt.
    expect((await client().post('/api/x')).error?.code).toBe('NETWORK_ERROR');
    expect(probe).not.toHaveBeenCalled();
    unregister();
  });

  it('keeps a later registration when an earlier one unregisters', async () => {
    server.handle((_req, res) => json(res, 401, { success: false }));
    const first = vi.fn();
    const second = vi.fn();
    const unregisterFirst = registerUnauthorizedProbe(first);
    const unregisterSecond = registerUnauthorizedProbe(second);
    // The second registration has replaced the first by now, so this late call must leave the
    // current probe alone. That matters when a new owner registers before the old one cleans up.
    unregisterFirst();
    await client().get('/api/x');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    unregisterSecond();
  });

  it('tells the owning session when the service says the session expired', async () => {
    server.handle((_req, res) => json(res, 401, { success: false, error: { code: 'SESSION_EXPIRED', message: 'Expired' } }));
    const onSessionExpired = vi.fn();
    // The callback belongs to this one client, unlike the module-wide probe. The caller still
    // receives the refusal as its reply.
    const reply = await client({ onSessionExpired }).get('/api/x');
    expect(reply.error?.code).toBe('SESSION_EXPIRED');
    expect(onSessionExpired).toHaveBeenCalledTimes(1);
  });
});

describe('CSRF helpers and probe path', () => {
  // Covers spaces around names and values, a value with "=" in it, an entry without "=", and names
  // that merely contain the right one. The second row yields "a=b=c" because only the first "="
  // separates name from value.
  it.each([
    ['tovrel_csrf=abc', 'abc'],
    ['  a=1 ;  tovrel_csrf=a=b=c ; x', 'a=b=c'],
    ['xtovrel_csrf=no; tovrel_csrf2=no', undefined],
    ['', undefined],
  ])('reads %j as %j', (cookies, expected) => {
    expect(readCsrfCookie(cookies)).toBe(expected);
  });

  it('builds the header map from the document cookie', () => {
    expect(csrfHeaders()).toEqual({ 'X-CSRF-Token': 'tok-123' });
    // Without a document the result is an empty map, so the headers can be spread into a request
    // outside a page too.
    delete globals.document;
    expect(csrfHeaders()).toEqual({});
  });

  // The path may have something in front of it but nothing after it: "/v1/api/auth/session"
  // matches, while a further segment or a longer last word does not.
  it.each([
    ['/api/auth/session', true],
    ['/v1/api/auth/session', true],
    ['/api/auth/session/x', false],
    ['/api/auth/sessions', false],
  ])('%s is the session probe path: %s', (path, expected) => {
    expect(isSessionProbePath(path)).toBe(expected);
  });
});
