// Instance URL rules: strict parsing, the host rule and the canonical forms of origins,
// WebSocket URLs, labels and instance records.
import type { Instance } from '../../shared/instances/instance';

export interface InstanceUrlPolicy {
  allowInsecure: boolean;
}

/**
 * The default of the normalising functions, so a caller that passes no policy gets the strict one.
 * Both policies are frozen because all callers share the same objects.
 */
export const SECURE_POLICY: InstanceUrlPolicy = Object.freeze({ allowInsecure: false });
export const INSECURE_POLICY: InstanceUrlPolicy = Object.freeze({ allowInsecure: true });

/**
 * Checks only brackets and characters; in `parseStrictUrl` the URL parser has already refused
 * malformed addresses.
 */
const IPV6_LITERAL = /^\[[0-9a-f:]+\]$/;
const IPV4_LITERAL = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
/**
 * One to 63 characters, with no hyphen at either end. Lower case only, which suits the host names
 * the URL parser returns for http and ws addresses.
 */
const DNS_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
/**
 * Refuses 0 and leading zeros but lets through up to 99999; `isAllowedPort` checks the upper
 * bound.
 */
const PORT = /^[1-9]\d{0,4}$/;
const INSTANCE_ID = /^[a-z0-9][a-z0-9-]{0,63}$/;
// eslint-disable-next-line no-control-regex -- the label rule replaces exactly these
const CONTROL_CHARS = /[\u0000-\u001f\u007f]/g;

export function isAllowedHostname(hostname: string): boolean {
  if (typeof hostname !== 'string' || hostname.length === 0 || hostname.length > 253) return false;
  if (IPV6_LITERAL.test(hostname)) return true;
  const v4 = IPV4_LITERAL.exec(hostname);
  if (v4) return v4.slice(1).every((group) => Number(group) <= 255);
  // A trailing or doubled dot yields an empty label, which fails the pattern.
  return hostname.split('.').every((label) => DNS_LABEL.test(label));
}

export function isAllowedPort(port: string): boolean {
  // The URL parser leaves the port empty when it is absent or the scheme's default, such as 443
  // for https.
  if (port === '') return true;
  return PORT.test(port) && Number(port) <= 65535;
}

export function isAllowedInstanceHost(url: URL): boolean {
  return isAllowedHostname(url.hostname) && isAllowedPort(url.port);
}

/**
 * Checks everything but the scheme, which callers must judge themselves. Non-strings, blank text,
 * unparsable input, embedded credentials and disallowed hosts or ports all give null.
 */
export function parseStrictUrl(raw: unknown): URL | null {
  if (typeof raw !== 'string') return null;
  const text = raw.trim();
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  return isAllowedInstanceHost(url) ? url : null;
}

export function normalizeHttpUrl(raw: unknown, policy: InstanceUrlPolicy = SECURE_POLICY): string | null {
  const url = parseStrictUrl(raw);
  if (!url) return null;
  // `origin` drops path, query and fragment and holds the host in lower case. A ws or wss address
  // gives null here.
  if (url.protocol === 'https:' || (url.protocol === 'http:' && policy.allowInsecure)) return url.origin;
  return null;
}

export function normalizeWsUrl(raw: unknown, policy: InstanceUrlPolicy = SECURE_POLICY): string | null {
  const url = parseStrictUrl(raw);
  if (!url) return null;
  // Any other scheme looks up as undefined and fails the next check under either policy.
  const scheme = { 'https:': 'wss', 'http:': 'ws', 'wss:': 'wss', 'ws:': 'ws' }[url.protocol];
  if (scheme !== 'wss' && !(scheme === 'ws' && policy.allowInsecure)) return null;
  // `/ws//` becomes `/ws` and a bare `/` becomes empty, so equal endpoints get one spelling.
  const pathname = url.pathname.replace(/\/+$/, '');
  return `${scheme}://${url.host}${pathname}`;
}

export function normalizeLabel(raw: unknown, fallback = 'Self-hosted'): string {
  if (typeof raw !== 'string') return fallback;
  // Control characters become spaces first, so that the next step merges them with their
  // neighbours: `a`, tab, `b` gives `a b`.
  const text = raw.replace(CONTROL_CHARS, ' ').replace(/\s+/g, ' ').trim();
  return text ? text.slice(0, 48) : fallback;
}

export function isValidInstanceId(id: unknown): id is string {
  return typeof id === 'string' && INSTANCE_ID.test(id);
}

/**
 * Both names also pass `isValidInstanceId`, so code that must keep them from stored entries needs
 * this check as well.
 */
export function isReservedInstanceId(id: unknown): boolean {
  return id === 'global' || id === 'local';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Builds a new record from known fields only. A bad id or required URL refuses the whole record, a
 * bad label falls back to the default, and a bad optional endpoint is just left out.
 */
export function normalizeInstance(raw: unknown, policy: InstanceUrlPolicy = SECURE_POLICY): Instance | null {
  if (!isRecord(raw) || !isValidInstanceId(raw.id)) return null;
  const apiBaseUrl = normalizeHttpUrl(raw.apiBaseUrl, policy);
  const chatWsUrl = normalizeWsUrl(raw.chatWsUrl, policy);
  const appOrigin = normalizeHttpUrl(raw.appOrigin, policy);
  if (!apiBaseUrl || !chatWsUrl || !appOrigin) return null;
  return withOptionalEndpoints({ id: raw.id, label: normalizeLabel(raw.label), apiBaseUrl, chatWsUrl, appOrigin }, raw, policy);
}

/** Adds the optional endpoints of `raw` that pass the URL rules; the others stay absent, never empty. */
export function withOptionalEndpoints(
  instance: Instance,
  raw: { mediaOrigin?: unknown; e2eMediaOrigin?: unknown; livekitUrl?: unknown },
  policy: InstanceUrlPolicy,
): Instance {
  // The passed `instance` is itself filled in and returned, so hand over an object that nothing
  // else relies on.
  const mediaOrigin = normalizeHttpUrl(raw.mediaOrigin, policy);
  const e2eMediaOrigin = normalizeHttpUrl(raw.e2eMediaOrigin, policy);
  const livekitUrl = normalizeWsUrl(raw.livekitUrl, policy);
  if (mediaOrigin) instance.mediaOrigin = mediaOrigin;
  if (e2eMediaOrigin) instance.e2eMediaOrigin = e2eMediaOrigin;
  if (livekitUrl) instance.livekitUrl = livekitUrl;
  return instance;
}

/**
 * The order here decides the order of the host lists built from it.
 */
export function instanceUrls(instance: Instance): string[] {
  const values = [
    instance.apiBaseUrl,
    instance.chatWsUrl,
    instance.appOrigin,
    instance.mediaOrigin,
    instance.e2eMediaOrigin,
    instance.livekitUrl,
  ];
  return values.filter((value): value is string => typeof value === 'string' && value !== '');
}

/** The instance's URLs that parse; a stored one that does not is skipped. */
export function parsedInstanceUrls(instance: Instance): URL[] {
  const urls: URL[] = [];
  for (const raw of instanceUrls(instance)) {
    try {
      urls.push(new URL(raw));
    } catch {
      // not a URL: nothing to take from it
    }
  }
  return urls;
}

/**
 * Keeps the first occurrence of each value, in the order of `instanceUrls`.
 */
function distinctParts(instance: Instance, part: (url: URL) => string): string[] {
  const seen: string[] = [];
  for (const url of parsedInstanceUrls(instance)) {
    const value = part(url);
    if (!seen.includes(value)) seen.push(value);
  }
  return seen;
}

export function instanceHostTokens(instance: Instance): string[] {
  return distinctParts(instance, (url) => url.host);
}

export function instanceHostnames(instance: Instance): string[] {
  return distinctParts(instance, (url) => url.hostname);
}
