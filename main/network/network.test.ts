/*
 * Exercises the network rules of a web session on an in-memory runtime, from bridge patterns and
 * request and response hooks to the embed Referer rule and the navigation guard. Session cases go
 * through `install`, which runs the real policy, then hand single requests and responses to the
 * registered hooks with `send` and `receive` and compare the headers or the cookie jar. Rules that
 * need no session are called directly with rows of input and result. Each `install` makes its own
 * runtime, so cookies do not carry over from one case to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Instance } from '../../shared/instances/instance';
import { buildGlobalInstance } from '../instances/instances';
import { MemoryRuntime, MemorySession } from '../runtime/memory';
import { cancellable } from '../runtime/emitter';
import { buildCookieBridgeUrlPatterns, parseSetCookie, shouldEnableCookieBridge } from './cookie-bridge';
import { DEFAULT_COOKIE_BRIDGE_HOSTS } from './hosts';
import { isNavigationAllowed, registerWillNavigateGuard } from './navigation-guard';
import { NetworkPolicy } from './policy';
import { applyYouTubeEmbedReferer } from './referer';

/**
 * Given to the policy as the scheme origin, so this is the Origin value the request hook replaces;
 * an Origin of another site passes through.
 */
const SCHEME_ORIGIN = 'tovrel://app';
const DOWNLOADS = 'https://downloads.tovrel.com';
/**
 * The id is not 'global', so the hosted defaults do not apply. All three URLs share one host,
 * which lets the pattern test show that duplicates collapse.
 */
const selfHosted: Instance = {
  id: 'a1',
  label: 'Work',
  apiBaseUrl: 'https://chat.example.org',
  chatWsUrl: 'wss://chat.example.org/ws/chat',
  appOrigin: 'https://chat.example.org',
};

// Silences the warning and records it at once; the case with no patterns reads the recorded call.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Runs the policy's setup and returns its result with the session it worked on. The partition,
 * null for the built-in instance and else `persist:instance-<id>`, must match the one the policy
 * picks, or the helpers below would find no hooks.
 */
function install(instance: Instance, options: { isDev?: boolean; env?: NodeJS.ProcessEnv } = {}) {
  const desktop = new MemoryRuntime();
  const policy = new NetworkPolicy({
    desktop,
    customSchemeOrigin: SCHEME_ORIGIN,
    isDev: options.isDev ?? false,
    env: options.env ?? {},
    downloadsOrigin: DOWNLOADS,
  });
  const config = policy.setupCookieBridgeForInstance(instance);
  const session = desktop.session(instance.id === 'global' ? null : `persist:instance-${instance.id}`);
  return { config, session };
}

/**
 * Calls the stored listener directly, so the patterns it was registered with do not filter the
 * request. That is how a case can give the hook a URL outside them.
 */
async function send(session: MemorySession, url: string, method = 'GET', requestHeaders: Record<string, string> = {}, referrer = '') {
  const hook = session.beforeSend;
  if (!hook) throw new Error('no request hook');
  return (await hook.listener({ url, method, referrer, requestHeaders })).requestHeaders;
}

/**
 * Like `send`, past the registered patterns. An undefined result means the hook returned no
 * replacement headers.
 */
async function receive(session: MemorySession, url: string, responseHeaders: Record<string, string[]>) {
  const hook = session.headersReceived;
  if (!hook) throw new Error('no response hook');
  return (await hook.listener({ url, method: 'GET', statusCode: 200, responseHeaders })).responseHeaders;
}

describe('bridge patterns', () => {
  // Five default hosts give ten patterns, an https and wss pair for each in list order. The
  // downloads host is also passed in by `install`, yet it appears only once.
  it('covers exactly the hosted hosts for the built-in instance', () => {
    const { config } = install(buildGlobalInstance({}));
    expect(config?.patterns).toEqual(DEFAULT_COOKIE_BRIDGE_HOSTS.flatMap((h) => [`https://${h}/*`, `wss://${h}/*`]));
    expect(config?.appOrigin).toBe('https://app.tovrel.com');
  });

  // The API, socket and app URLs all name chat.example.org, so they yield one pair, followed by
  // the pair of the downloads host.
  it("covers a self-hosted instance's host and the downloads host", () => {
    expect(install(selfHosted).config?.patterns).toEqual([
      'https://chat.example.org/*',
      'wss://chat.example.org/*',
      'https://downloads.tovrel.com/*',
      'wss://downloads.tovrel.com/*',
    ]);
  });

  // Ports are part of a pattern: three localhost URLs that differ only in port give three http and
  // ws pairs, in the order API, socket, app. The filter leaves secure patterns out of the
  // comparison.
  it('covers an instance on plain http over http and ws as well', () => {
    const local: Instance = { id: 'local', label: 'Local', apiBaseUrl: 'http://localhost:4000', chatWsUrl: 'ws://localhost:9001/ws/chat', appOrigin: 'http://localhost:5173' };
    const patterns = install(local).config?.patterns ?? [];
    expect(patterns.filter((p) => /^(http|ws):/.test(p))).toEqual([
      'http://localhost:4000/*',
      'ws://localhost:4000/*',
      'http://localhost:9001/*',
      'ws://localhost:9001/*',
      'http://localhost:5173/*',
      'ws://localhost:5173/*',
    ]);
    // A secure instance gets no plain-transport patterns.
    expect(install(selfHosted).config?.patterns.some((p) => /^(http|ws):/.test(p))).toBe(false);
  });

  // An entry written with a scheme is dropped, while a port is kept. A blank override counts as
  // unset, so the third row keeps the defaults and appends the extra host.
  it.each([
    [{ TOVREL_COOKIE_BRIDGE_HOSTS: 'a.example, b.example:8443' }, ['https://a.example/*', 'wss://a.example/*', 'https://b.example:8443/*', 'wss://b.example:8443/*']],
    [{ TOVREL_COOKIE_BRIDGE_HOSTS: 'https://a.example, b.example' }, ['https://b.example/*', 'wss://b.example/*']],
    [{ TOVREL_COOKIE_BRIDGE_HOSTS: '   ', TOVREL_COOKIE_BRIDGE_EXTRA_HOSTS: 'x.example' }, [...buildCookieBridgeUrlPatterns({}), 'https://x.example/*', 'wss://x.example/*']],
  ])('reads %j', (env, patterns) => {
    expect(buildCookieBridgeUrlPatterns(env)).toEqual(patterns);
  });

  it('warns and leaves the bridge off when nothing is left', () => {
    // The only entry carries a scheme and is dropped, which empties the list. The request hook is
    // installed all the same, because the embed Referer rule needs it without a bridge.
    const { config, session } = install(buildGlobalInstance({}), { env: { TOVREL_COOKIE_BRIDGE_HOSTS: 'https://only/' } });
    expect(config).toBeNull();
    expect(session.headersReceived).toBeNull();
    expect(session.beforeSend).not.toBeNull();
    expect(console.warn).toHaveBeenCalledWith('[CookieBridge] No URL patterns; set TOVREL_COOKIE_BRIDGE_HOSTS or TOVREL_COOKIE_BRIDGE_EXTRA_HOSTS');
  });

  // Outside development the bridge is on with nothing set. In development it needs the variable:
  // 'YES' counts despite its capitals, 'on' does not.
  it.each([
    [false, {}, true],
    [true, {}, false],
    [true, { TOVREL_ENABLE_COOKIE_BRIDGE: 'YES' }, true],
    [true, { TOVREL_ENABLE_COOKIE_BRIDGE: 'on' }, false],
  ])('isDev %s with %j: bridge %s', (isDev, env, on) => {
    expect(shouldEnableCookieBridge(isDev, env)).toBe(on);
  });
});

describe('the bridge at work', () => {
  it('answers CORS for the scheme origin and keeps the cookies', async () => {
    const { session } = install(selfHosted);
    // A header the service already sent keeps its lower-case spelling and only its value changes;
    // the response below, which has none, gets both CORS headers added.
    const star = await receive(session, 'https://chat.example.org/api/x', { 'access-control-allow-origin': ['*'] });
    expect(star).toEqual({ 'access-control-allow-origin': [SCHEME_ORIGIN] });
    const none = await receive(session, 'https://chat.example.org/api/x', {
      'Set-Cookie': ['sid=abc; Max-Age=60; HttpOnly; Secure; SameSite=None', 'broken', '; a=1'],
    });
    expect(none).toMatchObject({ 'Access-Control-Allow-Origin': [SCHEME_ORIGIN], 'Access-Control-Allow-Credentials': ['true'] });
    // The response keeps all three lines, but only the first reaches the jar: 'broken' has no "="
    // and '; a=1' has nothing before its first ";".
    expect(none?.['Set-Cookie']).toHaveLength(3);
    expect(session.jar).toEqual([expect.objectContaining({ name: 'sid', value: 'abc', httpOnly: true, secure: true, sameSite: 'no_restriction' })]);
  });

  // The copy is a second jar entry under the scheme's own URL, stored right after the service's
  // entry. It drops Domain, since the service's domain would not match the scheme's host, and
  // SameSite too.
  it('keeps a readable CSRF cookie for the scheme origin as well, never another cookie', async () => {
    const { session } = install(selfHosted);
    await receive(session, 'https://chat.example.org/api/auth/session', {
      'set-cookie': ['tovrel_csrf=t0k; Path=/; Max-Age=60; SameSite=Lax; Domain=chat.example.org', 'tovrel_session=s1; HttpOnly; SameSite=Lax'],
    });
    expect(session.jar).toEqual([
      expect.objectContaining({ url: 'https://chat.example.org/api/auth/session', name: 'tovrel_csrf', value: 't0k' }),
      expect.objectContaining({ url: `${SCHEME_ORIGIN}/`, name: 'tovrel_csrf', value: 't0k', path: '/' }),
      expect.objectContaining({ name: 'tovrel_session', httpOnly: true }),
    ]);
    const mirrored = session.jar.find((c) => c.url === `${SCHEME_ORIGIN}/`);
    expect(mirrored).not.toHaveProperty('domain');
    expect(mirrored).not.toHaveProperty('sameSite');
    // An HttpOnly CSRF cookie was meant for no page: it stays with the service.
    await receive(session, 'https://chat.example.org/', { 'set-cookie': ['tovrel_csrf=hidden; HttpOnly'] });
    // The copy made by the first response is neither overwritten nor joined by the HttpOnly value.
    expect(session.jar.filter((c) => c.url === `${SCHEME_ORIGIN}/`).map((c) => c.value)).toEqual(['t0k']);
  });

  it('leaves CORS alone in development mode but still keeps cookies', async () => {
    // The variable is needed here because development mode alone leaves the bridge off, and then
    // no cookie would be kept.
    const { session } = install(selfHosted, { isDev: true, env: { TOVREL_ENABLE_COOKIE_BRIDGE: '1' } });
    expect(await receive(session, 'https://chat.example.org/', { 'set-cookie': ['a=1'] })).toEqual({ 'set-cookie': ['a=1'] });
    expect(session.jar.map((c) => c.name)).toEqual(['a']);
  });

  it('presents the web app origin and attaches cookies, never on other hosts', async () => {
    const { session } = install(selfHosted);
    await session.cookies.set({ url: 'https://chat.example.org', name: 'sid', value: 'abc' });
    await session.cookies.set({ url: 'https://chat.example.org', name: 'csrf', value: 'x1' });
    // The stored cookies replace the request's own lower-case `cookie` header, so 'old=1' is gone
    // instead of merged or sent twice.
    expect(await send(session, 'https://chat.example.org/api/me', 'GET', { Origin: SCHEME_ORIGIN, cookie: 'old=1' })).toEqual({
      Origin: 'https://chat.example.org',
      Cookie: 'sid=abc; csrf=x1',
    });
    // The socket request finds cookies that were set under the https URL.
    expect(await send(session, 'wss://chat.example.org/ws/chat', 'GET', { Origin: SCHEME_ORIGIN })).toMatchObject({ Cookie: 'sid=abc; csrf=x1' });
    // A preflight gets the changed origin, under the key as it was spelled, but no cookies.
    expect(await send(session, 'https://chat.example.org/api/me', 'OPTIONS', { origin: SCHEME_ORIGIN })).toEqual({ origin: 'https://chat.example.org' });
    // Only the scheme's origin is swapped; the origin of another site stays as sent.
    expect(await send(session, 'https://chat.example.org/', 'GET', { Origin: 'https://other.example' })).toMatchObject({ Origin: 'https://other.example' });
    // A host outside the patterns gets nothing, even if the hook is handed its request.
    expect(await send(session, 'https://other.example/api', 'GET', { Origin: SCHEME_ORIGIN })).toEqual({ Origin: SCHEME_ORIGIN });
    // The response hook checks the host as well, so the foreign cookie does not reach the jar
    // compared below.
    expect(await receive(session, 'https://other.example/api', { 'set-cookie': ['evil=1'] })).toBeUndefined();
    expect(session.jar.map((c) => c.name)).toEqual(['sid', 'csrf']);
  });

  it('sends the request with the origin change only when cookies cannot be read', async () => {
    const { session } = install(selfHosted);
    // Replaces the store's read with one that fails. The hook must still resolve, without a Cookie
    // header, or the request would be lost with the error.
    session.cookies.get = async () => {
      throw new Error('store closed');
    };
    expect(await send(session, 'https://chat.example.org/api', 'POST', { Origin: SCHEME_ORIGIN })).toEqual({ Origin: 'https://chat.example.org' });
  });

  // The clock is in milliseconds and the expiry in whole seconds: 1_000_000_500 ms becomes
  // 1_000_000 s, and Max-Age=60 makes it 1_000_060. In the second row the attributes after the
  // unreadable max-age are still taken.
  it.each([
    ['sid=1; Max-Age=60', { expirationDate: 1_000_060 }],
    ['sid=1; max-age=abc; Path=/api; Domain=example.org; SameSite=Strict', { path: '/api', domain: 'example.org', sameSite: 'strict' }],
  ])('parses %s', (raw, expected) => {
    expect(parseSetCookie('https://x.example', raw, () => 1_000_000_500)).toMatchObject(expected);
  });

  it('stores a cookie with Expires only, or an unknown SameSite, without those', () => {
    expect(parseSetCookie('https://x.example', 'sid=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT')).not.toHaveProperty('expirationDate');
    // The wss URL is stored as https, and the exact comparison shows that the unknown SameSite
    // leaves no field behind.
    expect(parseSetCookie('wss://x.example/ws', 'sid=1; SameSite=Weird')).toEqual({ url: 'https://x.example/ws', name: 'sid', value: '1' });
  });
});

describe('embed Referer rule', () => {
  // A Referer header wins over the separate referrer value. Empty values and those of the scheme
  // are rewritten, 'tovrel:whatever' by its bare prefix, while web pages and file URLs stay.
  it.each([
    [{}, '', 'https://app.example/'],
    [{ Referer: 'https://site.example/page' }, '', 'https://site.example/page'],
    [{ referer: 'tovrel://app/#/chat' }, '', 'https://app.example/'],
    [{}, 'tovrel:whatever', 'https://app.example/'],
    [{}, 'file:///x', 'file:///x'],
  ])('%j with referrer %j gives %s', (headers: Record<string, string>, referrer, expected) => {
    const out = applyYouTubeEmbedReferer(headers, referrer, SCHEME_ORIGIN, 'https://app.example/');
    // The header may come back under either spelling. When nothing was rewritten and no header
    // exists, the referrer still applies, as in the file row.
    expect(out.Referer ?? out.referer ?? referrer).toBe(expected);
  });

  // Development mode without the variable has no bridge, yet the embed request gets the instance's
  // app origin with one closing slash. Its Origin header is not touched.
  it('applies on embed requests only, never the bridge', async () => {
    const { session } = install(selfHosted, { isDev: true });
    expect(await send(session, 'https://www.youtube-nocookie.com/embed/x', 'GET', { Origin: SCHEME_ORIGIN })).toEqual({
      Origin: SCHEME_ORIGIN,
      Referer: 'https://chat.example.org/',
    });
    expect(await send(session, 'https://chat.example.org/api', 'GET', { Origin: SCHEME_ORIGIN })).toEqual({ Origin: SCHEME_ORIGIN });
  });
});

describe('navigation guard', () => {
  // Builds guard options around a fixed active instance; the scheme is given without its colon,
  // which the guard adds itself.
  const guard = (isDev: boolean, active: Instance, env: NodeJS.ProcessEnv = {}) => ({ scheme: 'tovrel', isDev, env, getActiveInstance: () => active });
  const global = buildGlobalInstance({});
  // Development allows only the scheme and loopback hosts, so even the active instance is refused
  // there. Hosts are compared without ports, so :9999 passes. ' , ,' is a set override that names
  // no host: it switches off the hosted list, which refuses tovrel.com, while app.tovrel.com still
  // passes as the instance's own host.
  it.each([
    ['tovrel://app/#/x', guard(true, selfHosted), true],
    ['http://127.0.0.1:5173/', guard(true, selfHosted), true],
    ['https://chat.example.org/', guard(true, selfHosted), false],
    ['https://chat.example.org:9999/', guard(false, selfHosted), true],
    ['https://tovrel.com/', guard(false, selfHosted), false],
    ['https://tovrel.com/', guard(false, global), true],
    ['https://evil.example/', guard(false, global), false],
    ['https://tovrel.com/', guard(false, global, { TOVREL_ALLOWED_NAVIGATION_HOSTS: ' , ,' }), false],
    ['https://app.tovrel.com/', guard(false, global, { TOVREL_ALLOWED_NAVIGATION_HOSTS: ' , ,' }), true],
    ['https://extra.example/', guard(false, global, { TOVREL_ALLOWED_NAVIGATION_HOSTS: 'Extra.example' }), true],
    ['not a url', guard(false, global), false],
  ])('%s → %s', (url, options, allowed) => {
    expect(isNavigationAllowed(url, options)).toBe(allowed);
  });

  it('guards every page the runtime creates', async () => {
    const desktop = new MemoryRuntime();
    // Registered before any window exists, because the guard attaches to a page when that page is
    // created.
    registerWillNavigateGuard(desktop.app, guard(false, selfHosted));
    const window = await desktop.windows.create({ width: 1, height: 1, session: desktop.session(null) });
    expect(window.page instanceof Object).toBe(true);
    const page = desktop.page(0);
    expect(page.navigate('https://evil.example/')).toBe(false);
    expect(page.navigate('https://chat.example.org/next')).toBe(true);
    const event = cancellable();
    // '::' does not parse as a URL, and the guard refuses what it cannot parse.
    page.events.emit('will-navigate', event, '::');
    expect(event.defaultPrevented).toBe(true);
  });
});
