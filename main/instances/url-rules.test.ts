/*
 * Pins the canonical forms and refusals of the URL rules through tables of raw input and expected
 * result. Origins and WebSocket URLs are tried under the secure and the insecure policy, then
 * labels, ids and whole records. The record tests share one valid base and vary single fields,
 * which shows how the single-value rules combine in `normalizeInstance` and in the host lists
 * taken from its result.
 */
import { describe, expect, it } from 'vitest';
import {
  INSECURE_POLICY,
  instanceHostTokens,
  instanceHostnames,
  isValidInstanceId,
  normalizeHttpUrl,
  normalizeInstance,
  normalizeLabel,
  normalizeWsUrl,
  parseStrictUrl,
} from './url-rules';

describe('normalizeHttpUrl', () => {
  it.each([
    ['  HTTPS://Example.COM:443/path/x?q=1#f ', 'https://example.com'],
    ['https://example.com:8443', 'https://example.com:8443'],
    ['https://[::1]:8443/x', 'https://[::1]:8443'],
    ['https://10.0.0.255', 'https://10.0.0.255'],
    ['example.com', null],
    ['https://user:pw@example.com', null],
    ['https://bad_host.example', null],
    ['https://example.com.', null],
    ['https://example.com:0', null],
    ['https://300.1.1.1', null],
    ['http://example.com', null],
    ['ftp://example.com', null],
    [42, null],
    ['   ', null],
  ])('%j under the secure policy gives %j', (raw, expected) => {
    expect(normalizeHttpUrl(raw)).toBe(expected);
  });

  // The path `/api` goes, but port 4000 stays because it is not the default for http.
  it('lets http through only under the insecure policy', () => {
    expect(normalizeHttpUrl('http://localhost:4000/api', INSECURE_POLICY)).toBe('http://localhost:4000');
  });
});

describe('normalizeWsUrl', () => {
  // The path survives here, unlike in an origin, but query, fragment and trailing slashes do not.
  // An https address turns into wss and http into ws.
  it.each([
    ['  HTTPS://Example.COM:443/ws/chat/?q=1#f ', SECURE_OR(false), 'wss://example.com/ws/chat'],
    ['wss://example.com/ws//', SECURE_OR(false), 'wss://example.com/ws'],
    ['wss://example.com/', SECURE_OR(false), 'wss://example.com'],
    ['ws://example.com/ws', SECURE_OR(false), null],
    ['http://localhost:9001/ws/chat', SECURE_OR(true), 'ws://localhost:9001/ws/chat'],
    ['ws://localhost:9001/ws/chat', SECURE_OR(true), 'ws://localhost:9001/ws/chat'],
    ['ftp://example.com', SECURE_OR(true), null],
  ])('%j gives %j', (raw, policy, expected) => {
    expect(normalizeWsUrl(raw, policy)).toBe(expected);
  });
});

/**
 * Must stay a function declaration: it is hoisted, so the table above can call it while the file
 * is still loading. A `const` here would throw.
 */
function SECURE_OR(insecure: boolean) {
  return { allowInsecure: insecure };
}

describe('normalizeLabel', () => {
  // The fifth case has 49 characters. The cut to 48 comes after trimming, so the space at position
  // 48 stays.
  it.each([
    ['\u0001\u0002  \t', 'Self-hosted'],
    ['a\tb', 'a b'],
    ['  My\u00a0\u2003server\n ', 'My server'],
    ['x'.repeat(60), 'x'.repeat(48)],
    [`${'a'.repeat(47)} b`, `${'a'.repeat(47)} `],
    [null, 'Self-hosted'],
  ])('%j becomes %j', (raw, expected) => {
    expect(normalizeLabel(raw)).toBe(expected);
  });
});

describe('instance ids and records', () => {
  // The length limit is 64: one leading character and up to 63 more. `global` counts as valid
  // because reserved names are a separate check.
  it.each([
    ['global', true],
    ['a-1', true],
    ['A1', false],
    ['-a', false],
    ['a'.repeat(64), true],
    ['a'.repeat(65), false],
  ])('id %j valid: %j', (id, expected) => {
    expect(isValidInstanceId(id)).toBe(expected);
  });

  const base = { id: 'x1', label: 'X', apiBaseUrl: 'https://api.x.org/', chatWsUrl: 'wss://api.x.org/ws/chat', appOrigin: 'https://x.org' };

  it('drops a bad optional endpoint but refuses a bad required one', () => {
    // The http media origin fails the default secure policy and is left out, and the unknown
    // `extra` is not copied.
    expect(normalizeInstance({ ...base, mediaOrigin: 'http://media.x.org', extra: 1 })).toEqual({
      id: 'x1',
      label: 'X',
      apiBaseUrl: 'https://api.x.org',
      chatWsUrl: 'wss://api.x.org/ws/chat',
      appOrigin: 'https://x.org',
    });
    expect(normalizeInstance({ ...base, appOrigin: 'nope' })).toBeNull();
    // An array is refused even though it holds a valid record.
    expect(normalizeInstance([base])).toBeNull();
  });

  it('lists host tokens and names without repeats', () => {
    const instance = normalizeInstance({ ...base, mediaOrigin: 'https://api.x.org:8443', livekitUrl: 'wss://x.org' })!;
    // Five URLs give three tokens: the API and chat URLs share `api.x.org`, and the app and
    // LiveKit URLs share `x.org`. Port 8443 makes the media host a token of its own, while the
    // name list below folds it into `api.x.org`.
    expect(instanceHostTokens(instance)).toEqual(['api.x.org', 'x.org', 'api.x.org:8443']);
    expect(instanceHostnames(instance)).toEqual(['api.x.org', 'x.org']);
  });

  it('parses strictly', () => {
    expect(parseStrictUrl('https://[::1]:8080')?.host).toBe('[::1]:8080');
    // This parses as a URL but has an empty hostname, which the host rule refuses.
    expect(parseStrictUrl('mailto:a@b.c')).toBeNull();
  });
});
