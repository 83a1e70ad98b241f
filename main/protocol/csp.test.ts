/*
 * Checks how an instance's origins are merged into a content security policy and how the result is
 * written back into the index page. Most merge cases start from `SHIPPED`, a full policy, and
 * parse the result to compare single directives. The smaller tables then cover source conversion,
 * transport pairs, serialising and the two checks that can veto a merge. The last group runs the
 * whole path on HTML. Wherever input is rejected, the expected result is the very same string, not
 * an equivalent one.
 */
import { describe, expect, it } from 'vitest';
import { buildGlobalInstance, getDownloadsOrigin } from '../instances/instances';
import {
  applyInstanceCspToHtml,
  isInlineSafePolicy,
  isSafeWidening,
  mergeInstanceIntoCsp,
  patchIndexDocument,
  serializeCsp,
  parseCspString,
  siblingTransport,
  toCspSource,
} from './csp';

const options = { downloadsOrigin: 'https://downloads.tovrel.com' };
/**
 * Directives are already in the order `serializeCsp` writes, so a merge changes the text only
 * where it adds sources.
 */
const SHIPPED =
  "default-src 'self'; connect-src 'self' https://api.tovrel.com wss://api.tovrel.com wss://rtc.tovrel.com https://rtc.tovrel.com https://media.tovrel.com https://e2e-media.tovrel.com https://downloads.tovrel.com; font-src 'self'; form-action 'self'; frame-src https://www.youtube-nocookie.com https://*.frcapi.com; img-src 'self' https: data: blob:; media-src 'self' blob:; script-src 'self' 'wasm-unsafe-eval' 'sha256-abc+/='; style-src 'self' 'unsafe-inline'; worker-src 'self'";
/**
 * Keeps the attribute order and double quotes that `CSP_META_RE` requires; a policy containing a
 * double quote would end the attribute early.
 */
const page = (policy: string) => `<html><head><meta http-equiv="Content-Security-Policy" content="${policy}"></head></html>`;
/**
 * API, chat and app share one host and port, so they collapse into one https and one wss source.
 * The media host is separate and must reach three directives.
 */
const selfHosted = {
  id: 'h1',
  label: 'Home',
  apiBaseUrl: 'https://chat.home.example:8443',
  chatWsUrl: 'wss://chat.home.example:8443/ws/chat',
  appOrigin: 'https://chat.home.example:8443',
  mediaOrigin: 'https://media.home.example',
};

describe('merging an instance into the policy', () => {
  it('adds only the app origin for the built-in instance and the shipped page', () => {
    const global = buildGlobalInstance({});
    const merged = mergeInstanceIntoCsp(SHIPPED, global, { downloadsOrigin: getDownloadsOrigin() });
    const connect = parseCspString(merged).get('connect-src')!;
    // New sources go after the existing ones. The other built-in origins are already in the list,
    // so it grows by exactly one.
    expect(connect.at(-1)).toBe('https://app.tovrel.com');
    expect(connect).toHaveLength(parseCspString(SHIPPED).get('connect-src')!.length + 1);
    // The media hosts are added although `https:` already covers them, since the merge compares
    // source text and not what a source matches.
    expect(parseCspString(merged).get('img-src')).toEqual(["'self'", 'https:', 'data:', 'blob:', 'https://media.tovrel.com', 'https://e2e-media.tovrel.com']);
  });

  it('adds a self-hosted host with its port in both transports and its media host', () => {
    const merged = parseCspString(mergeInstanceIntoCsp(SHIPPED, selfHosted, options));
    expect(merged.get('connect-src')).toEqual(expect.arrayContaining(['https://chat.home.example:8443', 'wss://chat.home.example:8443']));
    expect(merged.get('img-src')).toContain('https://media.home.example');
    expect(merged.get('media-src')).toContain('https://media.home.example');
    // The script sources must come through untouched, hash included.
    expect(merged.get('script-src')).toEqual(parseCspString(SHIPPED).get('script-src'));
  });

  it('gains http and ws sources for an instance under the insecure policy', () => {
    const local = { id: 'local', label: 'L', apiBaseUrl: 'http://localhost:4000', chatWsUrl: 'ws://localhost:9001/ws/chat', appOrigin: 'http://localhost:5173' };
    const connect = parseCspString(mergeInstanceIntoCsp(SHIPPED, local, options)).get('connect-src')!;
    // The API and chat addresses each bring their http and ws twin, here on ports 4000 and 9001.
    // The app origin on 5173 is added as http.
    expect(connect).toEqual(expect.arrayContaining(['http://localhost:4000', 'ws://localhost:4000', 'ws://localhost:9001', 'http://localhost:9001', 'http://localhost:5173']));
  });

  it('never creates a directive the page does not have', () => {
    // The instance has a media origin, but this page lists no image directive. Creating one would
    // replace the `default-src` fallback for images.
    const merged = mergeInstanceIntoCsp("default-src 'self'; connect-src 'self'", selfHosted, options);
    expect(parseCspString(merged).has('img-src')).toBe(false);
  });

  // A repeated name counts as malformed, because parsing into a map would silently keep just one
  // of the two.
  it.each([
    ['a repeated directive', "default-src 'self'; default-src *"],
    ['a bad directive name', "default-src 'self'; Connect-Src 'self'"],
    ['nothing', '  ;  '],
  ])('leaves the policy alone with %s', (_name, policy) => {
    expect(mergeInstanceIntoCsp(policy, selfHosted, options)).toBe(policy);
  });
});

describe('policy checks', () => {
  // The URL parser lowercases the host and drops port 443, the https default, while 9001 stays. A
  // username or an underscore in the host gives null.
  it.each([
    ['https://Example.com:443/x', 'https://example.com'],
    ['wss://[::1]:9001/ws', 'wss://[::1]:9001'],
    ['ftp://example.com', null],
    ['https://u:p@example.com', null],
    ['https://bad_host', null],
  ])('source of %s is %j', (url, source) => expect(toCspSource(url)).toBe(source));

  it('pairs the transports', () => {
    expect(siblingTransport('https://a.b:1')).toBe('wss://a.b:1');
    expect(siblingTransport('ws://a')).toBe('http://a');
    // A quoted keyword has no transport, so there is nothing to pair.
    expect(siblingTransport("'self'")).toBeNull();
  });

  it('serialises default-src first, then by name, keeping empty directives', () => {
    // A directive without sources keeps the separating space after its name, hence the trailing
    // blank in the expected text.
    expect(serializeCsp(parseCspString("script-src 'self'; upgrade-insecure-requests; default-src 'none'"))).toBe(
      "default-src 'none'; script-src 'self'; upgrade-insecure-requests ",
    );
  });

  // Just the first row passes. The others drop an existing source, touch `script-src`, add a
  // wildcard host or add a directive.
  it.each([
    ["connect-src 'self' https://x.org", "connect-src 'self' https://x.org https://y.org", true],
    ["connect-src 'self' https://x.org", "connect-src https://y.org", false],
    ["script-src 'self'", "script-src 'self' https://y.org", false],
    ["connect-src 'self'", "connect-src 'self' https://*.y.org", false],
    ["connect-src 'self'", "connect-src 'self'; img-src https://y.org", false],
  ])('%s → %s is a safe widening: %s', (base, merged, expected) => expect(isSafeWidening(base, merged)).toBe(expected));

  // The second row contains valid sources and fails purely on order, since `default-src` has to
  // come first.
  it.each([
    ["default-src 'self'; img-src data: https://x.org", true],
    ["img-src data:; default-src 'self'", false],
    ["default-src 'self'; img-src \"x\"", false],
    ["default-src 'self'\u0001", false],
  ])('%j is inline-safe: %s', (policy, expected) => expect(isInlineSafePolicy(policy)).toBe(expected));
});

describe('patching the index page', () => {
  it('replaces only the policy and sends it as a header', () => {
    const html = page(SHIPPED);
    const patched = patchIndexDocument(html, selfHosted, options);
    expect(patched.html).not.toBe(html);
    // Blanks the attribute on both sides to show that everything around the policy is byte for
    // byte the same.
    expect(patched.html.replace(/content="[^"]*"/, '')).toBe(html.replace(/content="[^"]*"/, ''));
    expect(patched.headerPolicy).toContain('https://chat.home.example:8443');
  });

  it('rewrites a valid policy in canonical order', () => {
    // No `connect-src` or `media-src` exists here, so only the image list gains the media host;
    // the directives are also reordered.
    const patched = applyInstanceCspToHtml(page("img-src 'self'; default-src 'self'"), selfHosted, options);
    expect(patched).toContain(`content="default-src 'self'; img-src 'self' https://media.home.example"`);
  });

  // With two elements it is unclear which one to edit, so neither is changed.
  it.each([
    ['two policy elements', page(SHIPPED) + page(SHIPPED)],
    ['no policy element', '<html></html>'],
    ['a blank policy', page('   ')],
  ])('serves %s unchanged', (_name, html) => {
    expect(applyInstanceCspToHtml(html, selfHosted, options)).toBe(html);
  });

  it('sends no header without a policy element', () => {
    expect(patchIndexDocument('<html></html>', selfHosted, options).headerPolicy).toBeNull();
  });
});
