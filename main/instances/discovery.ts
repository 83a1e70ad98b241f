// Discovery: the endpoints of a self-hosted instance from its client configuration document,
// asked for by one bounded, credential-free GET of the shell's own HTTP client.
import type { Instance } from '../../shared/instances/instance';
import { shellFetch, type ShellFetch, type ShellHttpResponse } from '../net/http-client';
import type { InstanceErrorCode } from '../../shared/instances/errors';
import {
  SECURE_POLICY,
  isAllowedInstanceHost,
  normalizeHttpUrl,
  normalizeInstance,
  normalizeLabel,
  normalizeWsUrl,
  type InstanceUrlPolicy,
} from './url-rules';

export const CLIENT_CONFIG_PATH = '/api/client-config';
export const SUPPORTED_CLIENT_CONFIG_VERSION = 1;
export const DEFAULT_TIMEOUT_MS = 10_000;
export const MAX_RESPONSE_BYTES = 65_536;
export const DEFAULT_CHAT_WS_PATH = '/ws/chat';

/** An instance record as a deployment describes itself: the shell gives the id, the label may be left out. */
export type DiscoveredInstanceConfig = Omit<Instance, 'id' | 'label'> & { label?: string };

type DiscoveryError = Extract<
  InstanceErrorCode,
  'invalid_url' | 'insecure_url' | 'timeout' | 'unreachable' | 'http_error' | 'invalid_response' | 'unsupported_version'
>;

export type DiscoveryResult = { ok: true; config: DiscoveredInstanceConfig } | { ok: false; error: DiscoveryError };

export interface DiscoveryOptions {
  policy?: InstanceUrlPolicy;
  fetchImpl?: ShellFetch;
  timeoutMs?: number;
}

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

export function resolveApiOrigin(
  raw: unknown,
  policy: InstanceUrlPolicy = SECURE_POLICY,
): { ok: true; origin: string } | { ok: false; error: 'invalid_url' | 'insecure_url' } {
  if (typeof raw !== 'string' || raw.trim() === '') return { ok: false, error: 'invalid_url' };
  const trimmed = raw.trim();
  const text = HAS_SCHEME.test(trimmed) ? trimmed : `https://${trimmed}`;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { ok: false, error: 'invalid_url' };
  }
  // An address with a user name or password is refused outright; url.origin would otherwise drop
  // them silently.
  if (url.username || url.password) return { ok: false, error: 'invalid_url' };
  if (!isAllowedInstanceHost(url)) return { ok: false, error: 'invalid_url' };
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return { ok: false, error: 'invalid_url' };
  // Checked last, so "insecure_url" means the address would have passed had the policy allowed
  // plain http.
  if (url.protocol === 'http:' && !policy.allowInsecure) return { ok: false, error: 'insecure_url' };
  return { ok: true, origin: url.origin };
}

/**
 * The signal is asked first because a read cut short by the timer may reject with an error of
 * another name.
 */
const failureCode = (signal: AbortSignal, error: unknown): 'timeout' | 'unreachable' =>
  signal.aborted || (error instanceof Error && error.name === 'AbortError') ? 'timeout' : 'unreachable';

/**
 * Reads the body up to MAX_RESPONSE_BYTES, chunk by chunk when there is a stream and through
 * text() otherwise. Read errors come back as codes, so the caller needs no catch around it.
 */
export async function readBoundedBody(
  response: Pick<ShellHttpResponse, 'body' | 'text'>,
  signal: AbortSignal,
): Promise<{ ok: true; text: string } | { ok: false; error: 'invalid_response' | 'timeout' | 'unreachable' }> {
  if (response.body && typeof response.body.getReader === 'function') {
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let total = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        total += value.byteLength;
        // The count is raised before the chunk is stored, so the chunk that crosses the limit is
        // not kept. A body of exactly 65,536 bytes still passes; one byte more fails.
        if (total > MAX_RESPONSE_BYTES) {
          // A failing cancel is swallowed so that it can't turn "invalid_response" into a read
          // error in the catch below.
          await reader.cancel().catch(() => {});
          return { ok: false, error: 'invalid_response' };
        }
        chunks.push(value);
      }
    } catch (error) {
      return { ok: false, error: failureCode(signal, error) };
    }
    // Decoding waits for the joined bytes because a multi-byte character may be split between two
    // chunks.
    return { ok: true, text: Buffer.concat(chunks).toString('utf8') };
  }
  try {
    const text = await response.text();
    // Measured in UTF-8 bytes, not string length, to match the stream branch: "é" has length 1 but
    // counts as 2.
    if (Buffer.byteLength(text, 'utf8') > MAX_RESPONSE_BYTES) return { ok: false, error: 'invalid_response' };
    return { ok: true, text };
  } catch (error) {
    return { ok: false, error: failureCode(signal, error) };
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Turns the parsed JSON into a config. A wrong version fails the whole document, while an unusable
 * endpoint is replaced by a default or left out.
 */
export function parseClientConfigDocument(
  body: unknown,
  apiOrigin: string,
  policy: InstanceUrlPolicy = SECURE_POLICY,
): DiscoveryResult {
  if (!isObject(body)) return { ok: false, error: 'invalid_response' };
  // The settings may sit under "data" or at the top level; a "data" that is an array or null is
  // ignored and the top level is read.
  const doc = isObject(body.data) ? body.data : body;
  const { version } = doc;
  // The string "1" is an invalid response, whereas the number 2 is a well-formed but unsupported
  // version.
  if (typeof version !== 'number' || !Number.isFinite(version)) return { ok: false, error: 'invalid_response' };
  if (version !== SUPPORTED_CLIENT_CONFIG_VERSION) return { ok: false, error: 'unsupported_version' };
  // A missing or refused chatWsUrl falls back to the default path on the API origin, with
  // normalizeWsUrl handling the http-to-ws scheme.
  const chatWsUrl = normalizeWsUrl(doc.chatWsUrl, policy) ?? normalizeWsUrl(apiOrigin + DEFAULT_CHAT_WS_PATH, policy);
  if (!chatWsUrl) return { ok: false, error: 'invalid_response' };
  const config: DiscoveredInstanceConfig = {
    apiBaseUrl: apiOrigin,
    chatWsUrl,
    appOrigin: normalizeHttpUrl(doc.appOrigin, policy) ?? apiOrigin,
  };
  if (typeof doc.name === 'string') config.label = normalizeLabel(doc.name);
  const mediaOrigin = normalizeHttpUrl(doc.mediaOrigin, policy);
  const e2eMediaOrigin = normalizeHttpUrl(doc.e2eMediaOrigin, policy);
  const livekitUrl = normalizeWsUrl(doc.livekitUrl, policy);
  // Optional endpoints are set only when usable, so the key is absent rather than null.
  if (mediaOrigin) config.mediaOrigin = mediaOrigin;
  if (e2eMediaOrigin) config.e2eMediaOrigin = e2eMediaOrigin;
  if (livekitUrl) config.livekitUrl = livekitUrl;
  return { ok: true, config };
}

/**
 * Resolves the address, fetches the document and parses it, returning at the first failure. The
 * policy that admits the address also governs the endpoints inside the document.
 */
export async function discoverInstance(rawUrl: unknown, options: DiscoveryOptions = {}): Promise<DiscoveryResult> {
  const policy = options.policy ?? SECURE_POLICY;
  const resolved = resolveApiOrigin(rawUrl, policy);
  if (!resolved.ok) return resolved;
  const fetchImpl = options.fetchImpl ?? shellFetch;
  const controller = new AbortController();
  // One timer covers both the wait for the response and the reading of its body; it is cleared in
  // the finally block on every way out.
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
  try {
    let response: ShellHttpResponse;
    try {
      response = await fetchImpl(resolved.origin + CLIENT_CONFIG_PATH, {
        method: 'GET',
        headers: { Accept: 'application/json' },
        signal: controller.signal,
      });
    } catch (error) {
      return { ok: false, error: failureCode(controller.signal, error) };
    }
    if (response.status < 200 || response.status > 299) {
      // The unread body of a refused response is cancelled, and a failure to do so doesn't hide
      // "http_error".
      await response.body?.cancel().catch(() => {});
      return { ok: false, error: 'http_error' };
    }
    const body = await readBoundedBody(response, controller.signal);
    if (!body.ok) return body;
    let parsed: unknown;
    try {
      parsed = JSON.parse(body.text);
    } catch {
      return { ok: false, error: 'invalid_response' };
    }
    return parseClientConfigDocument(parsed, resolved.origin, policy);
  } finally {
    clearTimeout(timer);
  }
}

/** The fallback label of an instance: its API host name, or "Self-hosted". */
export function defaultLabelFor(apiBaseUrl: string): string {
  try {
    return new URL(apiBaseUrl).hostname || 'Self-hosted';
  } catch {
    return 'Self-hosted';
  }
}

/**
 * Label order: the user's text, the name from the document, then the API host name. A blank
 * override such as "  " trims to an empty string and so falls through. Null means
 * normalizeInstance refused the assembled record.
 */
export function buildInstanceFromDiscovery(
  id: string,
  config: DiscoveredInstanceConfig,
  labelOverride: string | null | undefined,
  policy: InstanceUrlPolicy = SECURE_POLICY,
): Instance | null {
  const userLabel = typeof labelOverride === 'string' ? labelOverride.trim() : '';
  const label = normalizeLabel(userLabel || config.label, defaultLabelFor(config.apiBaseUrl));
  return normalizeInstance({ ...config, id, label }, policy);
}
