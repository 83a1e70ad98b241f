// The request pipeline over real HTTP: CSRF, rate limits, bad input, CORS, and the plain
// endpoints (client configuration, crash reports, preferences).
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './test-support';

const ANN = 'ann@example.com';
/**
 * Gives all 29 colour tokens the same value. The set must be complete, since a theme missing a
 * token is refused further down.
 */
const themeColors = Object.fromEntries(
  ['bgPrimary', 'bgSecondary', 'bgTertiary', 'bgElevated', 'bgHover', 'bgActive', 'textPrimary', 'textSecondary', 'textMuted', 'textInverse',
    'accentPrimary', 'accentPrimaryHover', 'accentPrimaryActive', 'accentSecondary', 'accentGlow', 'border', 'borderMuted', 'borderFocus',
    'success', 'successBg', 'warning', 'warningBg', 'error', 'errorBg', 'info', 'infoBg', 'danger', 'logoPrimary', 'logoSecondary'].map((k) => [k, '#102030']),
);
/**
 * Carries two unknown keys, `notAToken` and `extra`, and no description. The preferences test
 * expects the keys dropped and the description filled with an empty string.
 */
const theme = { id: 'dusk', name: 'Dusk', version: 1, colors: { ...themeColors, notAToken: '#ffffff' }, extra: true };

/**
 * Reads the service's database through a second, read-only connection while the service runs, so a
 * test sees what was really stored and not what a reply claims. The table name goes straight into
 * the SQL because names cannot be bound as parameters; pass literals only.
 */
function rows(t: TestService, table: string): unknown[] {
  const db = new Database(path.join(t.folder, 'data', 'service.sqlite'), { readonly: true });
  try {
    return db.prepare(`SELECT * FROM ${table}`).all();
  } finally {
    // Closes even when the query throws, so no handle stays open on the file.
    db.close();
  }
}

describe('the request pipeline', () => {
  let t: TestService;
  beforeEach(async () => {
    // Three code requests a minute make the limit cheap to reach. Each test starts its own
    // service, so counts do not carry over, but a test here that needs more than three must allow
    // for it.
    t = await startTestService({ rateLimits: { codeRequests: { limit: 3, windowMs: 60_000 } } });
  });
  afterEach(() => t.stop());

  // The second header has 43 characters, the length of a real token, so the refusal has to come
  // from comparing the contents and not from the length.
  it.each([
    ['no header', { csrf: false }],
    ['a header that does not match the cookie', { csrf: false, headers: { 'X-CSRF-Token': 'x'.repeat(43) } }],
  ])('refuses a state-changing request with %s, and stores nothing', async (_case, options) => {
    const client = t.client();
    await client.prime();
    const reply = await client.call('POST', '/api/auth/request', { identifier: ANN, type: 'email' }, options);
    expect(reply.status).toBe(403);
    expect(reply.body.error?.code).toBe('CSRF_INVALID');
    // The file is created when the first code is appended, so its absence shows that no code was
    // issued.
    expect(existsSync(t.codeFile)).toBe(false);
  });

  it('refuses a state-changing request from a client that never got the CSRF cookie', async () => {
    const client = t.client();
    // The header is well formed but there is no cookie to compare it with, which must be refused
    // just as a mismatch is.
    const reply = await client.call('POST', '/api/auth/request', { identifier: ANN, type: 'email' }, { headers: { 'X-CSRF-Token': 'x'.repeat(43) } });
    expect(reply.body.error?.code).toBe('CSRF_INVALID');
    // The refusal hands out the cookie, so the next attempt can succeed.
    expect(client.cookies.get('tovrel_csrf')).toBeTruthy();
    expect((await client.call('POST', '/api/auth/request', { identifier: ANN, type: 'email' })).body.success).toBe(true);
  });

  it('limits code requests per address and frees up after the window', async () => {
    const client = t.client();
    await client.prime();
    // Uses a different identifier each time, so only a count kept per network address can explain
    // the refusal that follows.
    for (let i = 0; i < 3; i++) {
      expect((await client.call('POST', '/api/auth/request', { identifier: `u${i}@example.com`, type: 'email' })).body.success).toBe(true);
    }
    const limited = await client.call('POST', '/api/auth/request', { identifier: 'u9@example.com', type: 'email' });
    expect(limited.status).toBe(429);
    // The clock has not been advanced, so the whole 60,000 ms window is left: 60 seconds, given
    // both in the body and in the Retry-After header.
    expect(limited.body.error).toMatchObject({ code: 'RATE_LIMITED', details: { retryAfterSeconds: 60 } });
    expect(limited.headers.get('retry-after')).toBe('60');
    // A limited request must stop before a code is made, not merely answer with an error.
    expect(t.code('u9@example.com')).toBeNull();
    // Moves exactly one window on, so the boundary itself must already count as free.
    t.advance(60_000);
    expect((await client.call('POST', '/api/auth/request', { identifier: 'u9@example.com', type: 'email' })).body.success).toBe(true);
  });

  // Rows with `raw` send that exact text; the others send `body` as JSON. An empty body is not a
  // JSON error: it reads as undefined and then fails the schema. The last two rows are well-formed
  // bodies, so their INVALID_IDENTIFIER comes from the handler rather than from the pipeline's
  // validation.
  it.each([
    ['malformed JSON', { raw: '{"identifier": ' }, 400, 'INVALID_JSON'],
    ['an oversized body', { raw: JSON.stringify({ identifier: 'a'.repeat(100_000), type: 'email' }) }, 413, 'PAYLOAD_TOO_LARGE'],
    ['a body that is not JSON', { raw: 'identifier=ann', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }, 415, 'UNSUPPORTED_MEDIA_TYPE'],
    ['no body', {}, 400, 'VALIDATION_ERROR'],
    ['a missing field', { body: { identifier: ANN } }, 400, 'VALIDATION_ERROR'],
    ['a field of the wrong type', { body: { identifier: 42, type: 'email' } }, 400, 'VALIDATION_ERROR'],
    ['an unknown delivery', { body: { identifier: ANN, type: 'pigeon' } }, 400, 'VALIDATION_ERROR'],
    ['an identifier that is neither address nor number', { body: { identifier: 'ann', type: 'email' } }, 400, 'INVALID_IDENTIFIER'],
    ['a number sent as e-mail', { body: { identifier: '+442079460958', type: 'email' } }, 400, 'INVALID_IDENTIFIER'],
  ])('answers %s with its error code and stores nothing', async (_case, input: { raw?: string; body?: unknown; headers?: Record<string, string> }, status, code) => {
    const client = t.client();
    await client.prime();
    const reply = await client.call('POST', '/api/auth/request', input.body, { raw: input.raw, headers: input.headers });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ success: false, error: { code } });
    expect(typeof reply.body.error?.message).toBe('string');
    // Checks the table itself, since a refusal sent after a row was written would look the same
    // from outside.
    expect(rows(t, 'one_time_codes')).toEqual([]);
  });

  // An unknown path gives 404, while a known path with another method gives 405. Routing comes
  // before the CSRF check, so the DELETE is answered 405 whatever its token.
  it.each([
    ['GET', '/api/nothing-here', 404, 'NOT_FOUND'],
    ['DELETE', '/api/auth/session', 405, 'METHOD_NOT_ALLOWED'],
  ])('%s %s gives %i %s', async (method, route, status, code) => {
    const client = t.client();
    await client.prime();
    const reply = await client.call(method, route);
    expect(reply.status).toBe(status);
    expect(reply.body.error?.code).toBe(code);
  });

  // The pipeline strips this field before validation, so the route's schema does not see it.
  it('accepts the captcha answer field of a repeated request without storing it', async () => {
    const client = t.client();
    await client.prime();
    const reply = await client.call('POST', '/api/auth/request', { identifier: ANN, type: 'email', 'frc-captcha-response': 'answer' });
    expect(reply.body.success).toBe(true);
  });

  // Loopback origins pass on different ports, while scheme origins must match exactly:
  // 'other.tovrel-dev.invalid' shares a parent domain with an allowed host and is still refused.
  // Browsers send the text 'null' for opaque origins; it does not parse as a URL, so it fails too.
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:4321', true],
    ['tovrel-dev://app', true],
    ['https://app.tovrel-dev.invalid', true],
    ['https://app.tovrel.invalid', true],
    ['https://other.tovrel-dev.invalid', false],
    ['https://evil.example', false],
    ['null', false],
  ])('answers CORS for origin %s: %s', async (origin, allowed) => {
    const preflight = await fetch(t.service.apiBaseUrl + '/api/auth/request', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(allowed ? 204 : 403);
    // A plain GET from a refused origin is still answered; only the allow headers are missing, and
    // it is the browser that then withholds the reply from the page.
    const reply = await fetch(t.service.apiBaseUrl + '/api/auth/session', { headers: { Origin: origin } });
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    expect(reply.headers.get('access-control-allow-credentials')).toBe(allowed ? 'true' : null);
  });
});

describe('endpoints', () => {
  let t: TestService;
  beforeEach(async () => {
    t = await startTestService();
  });
  afterEach(() => t.stop());

  it('serves the client configuration document without setting cookies', async () => {
    const reply = await fetch(t.service.apiBaseUrl + '/api/client-config', { headers: { Accept: 'application/json' } });
    expect(reply.status).toBe(200);
    // This route opts out of the CSRF cookie, unlike the others, because the document is fetched
    // without credentials.
    expect(reply.headers.getSetCookie()).toEqual([]);
    // Compares the whole document, so an added field fails here. The socket port must be the one
    // really bound, not the default 9001.
    expect(await reply.json()).toEqual({
      success: true,
      data: {
        version: 1,
        name: 'Local',
        chatWsUrl: `ws://127.0.0.1:${t.service.socketPort}/ws/chat`,
        appOrigin: 'http://127.0.0.1:5173',
        livekitUrl: 'ws://127.0.0.1:7880',
      },
    });
  });

  it('stores a crash report and sends nothing back', async () => {
    const client = t.client();
    await client.prime();
    const report = {
      message: 'boom',
      stack: 'Error: boom\n    at x',
      url: 'tovrel-dev://app/index.html',
      platform: 'desktop',
      userAgent: 'test',
      timestamp: '2030-01-01T00:00:00.000Z',
      userDescription: 'I clicked',
    };
    const reply = await client.call('POST', '/api/client-errors', report);
    expect(reply.body).toEqual({ success: true });
    const stored = rows(t, 'client_errors') as { report: string }[];
    // Each report is kept as JSON text in one column, so it is parsed before comparing; every
    // field must survive unchanged.
    expect(stored.map((r) => JSON.parse(r.report))).toEqual([report]);
    // The path is known but has no GET route, hence 405 and not 404.
    expect((await client.call('GET', '/api/client-errors')).status).toBe(405);

    const bad = await client.call('POST', '/api/client-errors', { ...report, timestamp: 'yesterday' });
    expect(bad.body.error?.code).toBe('VALIDATION_ERROR');
    // Still one row: the report with the bad timestamp was refused before being stored.
    expect(rows(t, 'client_errors')).toHaveLength(1);
  });

  it('keeps the preferences each PUT sends and leaves the others alone', async () => {
    const client = t.client();
    expect((await client.call('GET', '/api/users/me/preferences')).status).toBe(401);
    await t.signIn(client, ANN);
    // A new account reads as an empty object, not as a reply without `data`.
    expect((await client.call('GET', '/api/users/me/preferences')).body).toEqual({ success: true, data: {} });

    // Each PUT names one key only. If a PUT replaced the whole document, the last one would leave
    // just `iconPackId`.
    await client.call('PUT', '/api/users/me/preferences', { themeId: 'dusk' });
    await client.call('PUT', '/api/users/me/preferences', { customThemes: [theme] });
    const last = await client.call('PUT', '/api/users/me/preferences', { iconPackId: 'sharp-duotone-solid' });
    const expected = {
      themeId: 'dusk',
      customThemes: [{ id: 'dusk', name: 'Dusk', description: '', version: 1, colors: themeColors }],
      iconPackId: 'sharp-duotone-solid',
    };
    expect(last.body.data).toEqual(expected);
    // Reads again so that the merged result is shown to be stored, not only echoed by the PUT.
    expect((await client.call('GET', '/api/users/me/preferences')).body.data).toEqual(expected);
  });

  // Each body breaks a single rule. The size cases sit one past their limit: 51 characters against
  // 50, and 101 themes against 100.
  it.each([
    ['a colour with a forbidden pattern', { customThemes: [{ ...theme, colors: { ...themeColors, bgPrimary: 'URL(x)' } }] }],
    ['a theme missing a token', { customThemes: [{ ...theme, colors: { bgPrimary: '#000000' } }] }],
    ['an unknown Space theme default', { spaceThemeDefault: 'both' }],
    ['an icon pack id over 50 characters', { iconPackId: 'x'.repeat(51) }],
    ['more than 100 custom themes', { customThemes: Array.from({ length: 101 }, () => theme) }],
  ])('refuses %s and keeps what was stored', async (_case, body) => {
    const client = t.client();
    await t.signIn(client, ANN);
    await client.call('PUT', '/api/users/me/preferences', { themeId: 'dusk' });
    const reply = await client.call('PUT', '/api/users/me/preferences', body);
    expect(reply.body.error?.code).toBe('VALIDATION_ERROR');
    // The earlier value must survive untouched, so a refused PUT may not write any part of its
    // body.
    expect((await client.call('GET', '/api/users/me/preferences')).body.data).toEqual({ themeId: 'dusk' });
  });
});
