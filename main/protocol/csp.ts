// Widening the UI page's content security policy with the active instance's origins. The
// merge can only add host sources to connect-src, img-src and media-src where the page
// already has them; anything unexpected leaves the policy exactly as shipped.
import type { Instance } from '../../shared/instances/instance';
import { instanceUrls, isAllowedInstanceHost } from '../instances/url-rules';

/**
 * Directive name to its sources, both in insertion order.
 */
export type CspManifest = Map<string, string[]>;

/**
 * Script, style and frame sources are left out on purpose: a merge that touches them is rejected
 * by `isSafeWidening`.
 */
export const WIDENABLE_DIRECTIVES: ReadonlySet<string> = new Set(['connect-src', 'img-src', 'media-src']);
export const ALLOWED_SOURCE_SCHEMES: ReadonlySet<string> = new Set(['https:', 'wss:', 'http:', 'ws:']);
export const HOST_SOURCE_RE = /^(?:https|wss|http|ws):\/\/(?:[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?|\[[0-9a-f:]+\])(?::[1-9]\d{0,4})?$/;
export const DIRECTIVE_NAME_RE = /^[a-z][a-z0-9-]*$/;
export const SAFE_QUOTED_KEYWORD = /^'[A-Za-z0-9+/=_.-]*'$/;
export const SAFE_UNQUOTED_SOURCE = /^[A-Za-z0-9*.:/_-]+$/;
// eslint-disable-next-line no-control-regex -- a policy must not carry these
export const CONTROL_CHARS = /[\u0000-\u001f\u007f]/;
/**
 * Expects `http-equiv` before `content`, both in double quotes. Group 1 is the policy, and the
 * match ends at its closing quote, which `applyInstanceCspToHtml` relies on.
 */
export const CSP_META_RE = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/gi;

export interface CspOptions {
  downloadsOrigin: string;
}

/**
 * Keeps repeated names, unlike `parseCspString`, so the caller can detect them.
 */
export function directiveNamesInOrder(policy: string): string[] {
  return policy
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => part.split(/\s/)[0]);
}

export function parseCspString(policy: string): CspManifest {
  const manifest: CspManifest = new Map();
  for (const part of policy.split(';')) {
    const tokens = part.trim().split(/\s+/).filter(Boolean);
    if (tokens.length === 0) continue;
    // A repeated directive overwrites the earlier one, which is why `mergeInstanceIntoCsp` checks
    // for duplicates before parsing.
    manifest.set(tokens[0], tokens.slice(1));
  }
  return manifest;
}

/**
 * Gives one fixed spelling per policy: `default-src` first, the rest by plain string comparison,
 * independent of locale. `isInlineSafePolicy` compares against this form.
 */
export function serializeCsp(directives: CspManifest): string {
  const names = [...directives.keys()].sort((a, b) => {
    if (a === 'default-src') return -1;
    if (b === 'default-src') return 1;
    return a < b ? -1 : a > b ? 1 : 0;
  });
  return names.map((name) => `${name} ${(directives.get(name) ?? []).join(' ')}`).join('; ');
}

/**
 * Builds a union in first-seen order using new lists, so the input manifests aren't modified.
 */
export function mergeCspManifests(...manifests: CspManifest[]): CspManifest {
  const merged: CspManifest = new Map();
  for (const manifest of manifests) {
    for (const [name, sources] of manifest) {
      const list = merged.get(name) ?? [];
      for (const source of sources) if (!list.includes(source)) list.push(source);
      merged.set(name, list);
    }
  }
  return merged;
}

export function toCspSource(raw: unknown): string | null {
  if (typeof raw !== 'string' || raw === '') return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (!ALLOWED_SOURCE_SCHEMES.has(url.protocol) || url.username || url.password) return null;
  if (!url.hostname || !isAllowedInstanceHost(url)) return null;
  const source = `${url.protocol}//${url.host}`;
  return HOST_SOURCE_RE.test(source) ? source : null;
}

const SIBLINGS: Record<string, string> = { 'https://': 'wss://', 'wss://': 'https://', 'http://': 'ws://', 'ws://': 'http://' };

export function siblingTransport(source: string): string | null {
  for (const [from, to] of Object.entries(SIBLINGS)) {
    if (source.startsWith(from)) return to + source.slice(from.length);
  }
  return null;
}

export function instanceCspDirectives(instance: Instance, options: CspOptions): CspManifest {
  const connect: string[] = [];
  const add = (list: string[], source: string | null) => {
    if (source && !list.includes(source)) list.push(source);
  };
  // Addresses that get both transports. Compared as raw text with what `instanceUrls` yields, not
  // as converted sources.
  const withSibling = new Set([instance.apiBaseUrl, instance.chatWsUrl, instance.livekitUrl].filter(Boolean));
  for (const url of instanceUrls(instance)) {
    const source = toCspSource(url);
    add(connect, source);
    if (source && withSibling.has(url)) add(connect, siblingTransport(source));
  }
  add(connect, toCspSource(options.downloadsOrigin));
  const manifest: CspManifest = new Map([['connect-src', connect]]);
  const media: string[] = [];
  add(media, toCspSource(instance.mediaOrigin));
  add(media, toCspSource(instance.e2eMediaOrigin));
  // Without a media origin the two directives are omitted; otherwise each gets its own copy of the
  // list.
  if (media.length > 0) {
    manifest.set('img-src', [...media]);
    manifest.set('media-src', [...media]);
  }
  return manifest;
}

/**
 * Compares the merged text with the base independently of how it was built: same directive names,
 * no source lost, and additions only as host sources in the widenable lists.
 */
export function isSafeWidening(basePolicy: string, mergedPolicy: string): boolean {
  const base = parseCspString(basePolicy);
  const merged = parseCspString(mergedPolicy);
  if (base.size !== merged.size || [...base.keys()].some((name) => !merged.has(name))) return false;
  for (const [name, baseSources] of base) {
    const mergedSources = merged.get(name) ?? [];
    if (baseSources.some((source) => !mergedSources.includes(source))) return false;
    const added = mergedSources.filter((source) => !baseSources.includes(source));
    if (added.length > 0 && (!WIDENABLE_DIRECTIVES.has(name) || !added.every((source) => HOST_SOURCE_RE.test(source)))) return false;
  }
  return true;
}

export function isInlineSafePolicy(policy: string): boolean {
  if (CONTROL_CHARS.test(policy)) return false;
  // Requires the canonical spelling, which also rules out repeated directives and odd spacing, so
  // splitting on a single space below is enough.
  if (serializeCsp(parseCspString(policy)) !== policy) return false;
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(' ');
    if (!DIRECTIVE_NAME_RE.test(name)) return false;
    for (const source of sources) {
      // None of the three patterns admits a double quote or an angle bracket, so the policy can't
      // end the attribute it is written into.
      if (![SAFE_QUOTED_KEYWORD, HOST_SOURCE_RE, SAFE_UNQUOTED_SOURCE].some((re) => re.test(source))) return false;
    }
  }
  return true;
}

export function mergeInstanceIntoCsp(policy: string, instance: Instance, options: CspOptions): string {
  const names = directiveNamesInOrder(policy);
  // Checked on the raw names before parsing, because the map would hide a duplicate. The policy is
  // returned as given, not reserialised.
  if (names.length === 0 || names.some((name) => !DIRECTIVE_NAME_RE.test(name)) || new Set(names).size !== names.length) {
    return policy;
  }
  const base = parseCspString(policy);
  const additions: CspManifest = new Map();
  for (const [name, sources] of instanceCspDirectives(instance, options)) {
    // Skips directives the page lacks: adding `img-src` would stop images from falling back to
    // `default-src`.
    if (!WIDENABLE_DIRECTIVES.has(name) || !base.has(name)) continue;
    const kept = sources.filter((source) => HOST_SOURCE_RE.test(source));
    if (kept.length > 0) additions.set(name, kept);
  }
  const merged = serializeCsp(mergeCspManifests(base, additions));
  return isSafeWidening(policy, merged) ? merged : policy;
}

function cspMetaMatches(page: string): RegExpMatchArray[] {
  // A new RegExp starts at index 0, so state left in the shared global pattern can't skip a match.
  return [...page.matchAll(new RegExp(CSP_META_RE.source, CSP_META_RE.flags))];
}

export function readCspMetaPolicy(page: string): string | null {
  const first = cspMetaMatches(page)[0];
  const policy = first?.[1].trim();
  return policy ? policy : null;
}

export function applyInstanceCspToHtml(page: string, instance: Instance, options: CspOptions): string {
  const matches = cspMetaMatches(page);
  if (matches.length !== 1) return page;
  const [element, content] = matches[0];
  if (content.trim() === '') return page;
  let merged: string;
  try {
    merged = mergeInstanceIntoCsp(content, instance, options);
  } catch {
    return page;
  }
  // An unchanged or unacceptable result keeps the page as it was, including its original spelling.
  if (!merged || merged === content || !isInlineSafePolicy(merged)) return page;
  const start = matches[0].index ?? 0;
  // The match ends in the policy plus one quote, so cutting `content.length + 1` characters leaves
  // everything up to the opening quote. For `content="ab"` that removes three characters.
  const replaced = element.slice(0, element.length - content.length - 1) + merged + '"';
  return page.slice(0, start) + replaced + page.slice(start + element.length);
}

/**
 * The header is read from the finished HTML, so it repeats the policy in the page whether or not
 * the merge took effect. It is null when the element is missing or blank.
 */
export function patchIndexDocument(page: string, instance: Instance, options: CspOptions): { html: string; headerPolicy: string | null } {
  const html = applyInstanceCspToHtml(page, instance, options);
  return { html, headerPolicy: readCspMetaPolicy(html) };
}
