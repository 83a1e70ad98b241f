/*
 * Covers the discovery of a server instance, from the typed address to the finished record.
 * Address parsing and document parsing are tested as plain functions. Discovery itself runs
 * against a local HTTP server, where each reply stands for one kind of server behaviour, and the
 * time limit is tested with fake timers and hand-made fetch functions. Failures are expected as `{
 * ok: false, error }` results, not as exceptions.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ShellFetch } from '../net/http-client';
import { buildInstanceFromDiscovery, discoverInstance, MAX_RESPONSE_BYTES, parseClientConfigDocument, resolveApiOrigin } from './discovery';
import { INSECURE_POLICY, SECURE_POLICY } from './url-rules';

const API = 'https://chat.example.org';

describe('resolveApiOrigin', () => {
  it.each([
    ['chat.example.org:8443/some/path?q=1', SECURE_POLICY, { ok: true, origin: 'https://chat.example.org:8443' }],
    ['  HTTPS://Chat.Example.org/api  ', SECURE_POLICY, { ok: true, origin: 'https://chat.example.org' }],
    ['http://chat.example.org', SECURE_POLICY, { ok: false, error: 'insecure_url' }],
    ['http://chat.example.org', INSECURE_POLICY, { ok: true, origin: 'http://chat.example.org' }],
    ['ftp://chat.example.org', INSECURE_POLICY, { ok: false, error: 'invalid_url' }],
    ['https://user:pw@chat.example.org', SECURE_POLICY, { ok: false, error: 'invalid_url' }],
    ['https://bad_host.example', SECURE_POLICY, { ok: false, error: 'invalid_url' }],
    ['   ', SECURE_POLICY, { ok: false, error: 'invalid_url' }],
    [42, SECURE_POLICY, { ok: false, error: 'invalid_url' }],
  ])('%j', (raw, policy, expected) => {
    expect(resolveApiOrigin(raw, policy)).toEqual(expected);
  });
});

describe('parseClientConfigDocument', () => {
  it('reads a bare document and an enveloped one alike', () => {
    const doc = {
      version: 1,
      name: '  My\tServer ',
      chatWsUrl: 'wss://ws.example.org/chat/',
      appOrigin: 'https://web.example.org/app',
      mediaOrigin: 'https://media.example.org',
      e2eMediaOrigin: 'not a url',
      livekitUrl: 'https://rtc.example.org',
      apiBaseUrl: 'https://evil.example',
    };
    // Shows the clean-up field by field: the tab in the name becomes a space, the chat URL loses
    // its final slash, the app origin loses its path and the https LiveKit address becomes wss.
    // The unusable `e2eMediaOrigin` is left out, and `apiBaseUrl` comes from the caller, not from
    // the document.
    const expected = {
      ok: true,
      config: {
        label: 'My Server',
        apiBaseUrl: API,
        chatWsUrl: 'wss://ws.example.org/chat',
        appOrigin: 'https://web.example.org',
        mediaOrigin: 'https://media.example.org',
        livekitUrl: 'wss://rtc.example.org',
      },
    };
    expect(parseClientConfigDocument(doc, API)).toEqual(expected);
    expect(parseClientConfigDocument({ success: true, data: doc }, API)).toEqual(expected);
  });

  it('derives what the envelope leaves out from the API origin', () => {
    // Only the version is needed. The chat URL takes the API host with the scheme wss and the path
    // "/ws/chat", and no label is set.
    expect(parseClientConfigDocument({ data: { version: 1 } }, API)).toEqual({
      ok: true,
      config: { apiBaseUrl: API, chatWsUrl: 'wss://chat.example.org/ws/chat', appOrigin: API },
    });
  });

  it('ignores an insecure chat URL under the secure policy', () => {
    // No policy is passed, so the default applies. The ws address does not fail the document; the
    // derived wss address takes its place.
    const result = parseClientConfigDocument({ version: 1, chatWsUrl: 'ws://chat.example.org/x' }, API);
    expect(result).toMatchObject({ ok: true, config: { chatWsUrl: 'wss://chat.example.org/ws/chat' } });
  });

  // A version that is missing, not a number or NaN means the reply is not a client config at all.
  // A real number other than 1, even 1.5, is a config this client cannot read.
  it.each([
    [[1], 'invalid_response'],
    ['text', 'invalid_response'],
    [{ version: '1' }, 'invalid_response'],
    [{ version: Number.NaN }, 'invalid_response'],
    [{}, 'invalid_response'],
    [{ version: 0 }, 'unsupported_version'],
    [{ version: 1.5 }, 'unsupported_version'],
    [{ version: 2 }, 'unsupported_version'],
  ])('refuses %j with %s', (doc, error) => {
    expect(parseClientConfigDocument(doc, API)).toEqual({ ok: false, error });
  });

  it('labels a name of spaces "Self-hosted" and no name by the host', () => {
    const spaces = parseClientConfigDocument({ version: 1, name: '   ' }, API);
    const none = parseClientConfigDocument({ version: 1 }, API);
    // Narrows both results to the success type, so `config` can be read below.
    if (!spaces.ok || !none.ok) throw new Error('expected documents');
    // A name of spaces still counts as given and gets the fixed label, whereas an absent name
    // falls back to the host. A label passed by the caller is trimmed, and a blank one counts as
    // none.
    expect(buildInstanceFromDiscovery('a1', spaces.config, null)?.label).toBe('Self-hosted');
    expect(buildInstanceFromDiscovery('a1', none.config, '  ')?.label).toBe('chat.example.org');
    expect(buildInstanceFromDiscovery('a1', none.config, ' Work ')?.label).toBe('Work');
  });
});

describe('discoverInstance over HTTP', () => {
  let server: http.Server;
  let origin = '';
  const requests: http.IncomingHttpHeaders[] = [];
  const replies: Record<string, (res: http.ServerResponse) => void> = {
    '/good': (res) => res.end(JSON.stringify({ success: true, data: { version: 1, name: 'Good' } })),
    '/exact': (res) => {
      // Measures the document with an empty pad, then fills the pad with one-byte characters, so
      // the body is exactly MAX_RESPONSE_BYTES long and must still be accepted.
      const base = JSON.stringify({ version: 1, pad: '' });
      res.end(JSON.stringify({ version: 1, pad: 'x'.repeat(MAX_RESPONSE_BYTES - base.length) }));
    },
    '/over': (res) => {
      // Streams more than the limit in pieces; the client must stop reading.
      res.write(JSON.stringify({ version: 1, pad: '' }).slice(0, -2));
      // 20 pieces of 8192 bytes make 163,840 bytes. The closing quote and brace follow, so the
      // text is valid JSON and only its size can be the reason for refusal.
      for (let i = 0; i < 20; i += 1) res.write('y'.repeat(8192));
      res.end('"}');
    },
    '/redirect': (res) => {
      // The target would be a good document, so the expected `unreachable` shows that the redirect
      // is not followed.
      res.writeHead(301, { Location: '/good' });
      res.end();
    },
    '/missing': (res) => {
      // The body would pass as a document; the status alone has to cause `http_error`.
      res.writeHead(404);
      res.end('{"version":1}');
    },
    '/notjson': (res) => res.end('<html>'),
  };

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      requests.push(req.headers);
      // The case name is the first path segment: "/good/api/client-config" becomes "/good" and
      // then "good". An unknown name gets the 404 reply.
      const name = req.url?.replace('/api/client-config', '').split('/')[1] ?? '';
      (replies[`/${name}`] ?? replies['/missing'])(res);
    });
    // Port 0 lets the system choose a free port, which is read back for `origin`.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // The document path is fixed, so each case lives on its own host name alias of the server.
  const at = (name: string): ShellFetch => (url, init) =>
    import('../net/http-client').then(({ shellFetch }) => shellFetch(url.replace(origin, `${origin}/${name}`), init));

  it.each([
    ['good', { ok: true }],
    ['exact', { ok: true }],
    ['over', { ok: false, error: 'invalid_response' }],
    ['redirect', { ok: false, error: 'unreachable' }],
    ['missing', { ok: false, error: 'http_error' }],
    ['notjson', { ok: false, error: 'invalid_response' }],
  ])('%s answers %j', async (name, expected) => {
    const result = await discoverInstance(origin, { policy: INSECURE_POLICY, fetchImpl: at(name) });
    expect(result).toMatchObject(expected);
  });

  it('asks for JSON with no cookies or credentials', async () => {
    // The list is shared with the cases above, so it is emptied before counting.
    requests.length = 0;
    await discoverInstance(`${origin}/ignored/path`, { policy: INSECURE_POLICY, fetchImpl: at('good') });
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ accept: 'application/json', 'cache-control': 'no-store' });
    expect(requests[0]).not.toHaveProperty('cookie');
    expect(requests[0]).not.toHaveProperty('authorization');
  });

  it('answers unreachable when nothing listens', async () => {
    // Opens a server only to learn a free port and closes it again, so that the connection is
    // refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    expect(await discoverInstance(`http://127.0.0.1:${port}`, { policy: INSECURE_POLICY })).toEqual({ ok: false, error: 'unreachable' });
  });
});

describe('discoverInstance time limit', () => {
  it('aborts after 10 s and answers timeout, also while the body streams', async () => {
    vi.useFakeTimers();
    try {
      // Never answers and fails only when its signal aborts, so the result depends on the time
      // limit alone.
      const hanging: ShellFetch = (_url, init) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
      const pending = discoverInstance(API, { fetchImpl: hanging });
      // One millisecond short of the limit. The flag is set through `then`, so the awaited empty
      // promise gives that callback its turn before the check.
      await vi.advanceTimersByTimeAsync(9_999);
      let settled = false;
      void pending.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await pending).toEqual({ ok: false, error: 'timeout' });

      // Answers with status 200 at once, but its body sends no data and never ends. The limit must
      // therefore cover reading the body, and the aborted stream must be reported as `timeout`,
      // not as a bad response.
      const slowBody: ShellFetch = async (_url, init) => ({
        status: 200,
        headers: {},
        text: async () => '',
        body: new ReadableStream<Uint8Array>({
          start(controller) {
            init?.signal?.addEventListener('abort', () => controller.error(new Error('aborted')));
          },
        }),
      });
      const reading = discoverInstance(API, { fetchImpl: slowBody });
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await reading).toEqual({ ok: false, error: 'timeout' });
      // Both calls must have cleared their timers, or one would outlive its request.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });
});
