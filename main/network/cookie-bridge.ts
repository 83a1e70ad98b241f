// The cookie bridge: requests of the UI (on the application's scheme origin) reach the
// service as if from its own web app, carry the session's cookies, and get CORS answers naming
// the scheme origin. It covers only the hosts of the instance (or the hosted service's list).
import { CSRF_COOKIE_NAME } from '../../shared/api/constants';
import type { Instance } from '../../shared/instances/instance';
import { instanceHostTokens, parsedInstanceUrls } from '../instances/url-rules';
import type { BeforeSendDetails, CookieDetails, HeadersReceivedDetails, RuntimeSession } from '../runtime/types';
import { matchesAnyUrlPattern } from '../runtime/url-patterns';
import { DEFAULT_COOKIE_BRIDGE_HOSTS, parseEnvCommaList } from './hosts';
import { headerKey } from './referer';

export interface CookieBridgeConfig {
  patterns: string[];
  customSchemeOrigin: string;
  appOrigin: string;
}

export interface CookieBridgeOptions {
  customSchemeOrigin: string;
  instance: Instance;
  isDefaultInstance: boolean;
  downloadsOrigin: string;
  productionAppOrigin: string;
  isDev: boolean;
  env: NodeJS.ProcessEnv;
  now?: () => number;
}

export function shouldEnableCookieBridge(isDev: boolean, env: NodeJS.ProcessEnv): boolean {
  if (!isDev) return true;
  return ['1', 'true', 'yes'].includes((env.TOVREL_ENABLE_COOKIE_BRIDGE ?? '').toLowerCase());
}

export function resolveIsDefaultInstance(options: { instance: Instance }): boolean {
  return options.instance.id === 'global';
}

/** Host tokens of the hosted service: the replacing list, else the defaults and the extras. */
export function getCookieBridgeHostTokens(env: NodeJS.ProcessEnv): string[] {
  if (env.TOVREL_COOKIE_BRIDGE_HOSTS && env.TOVREL_COOKIE_BRIDGE_HOSTS.trim() !== '') {
    return parseEnvCommaList(env.TOVREL_COOKIE_BRIDGE_HOSTS);
  }
  return [...DEFAULT_COOKIE_BRIDGE_HOSTS, ...parseEnvCommaList(env.TOVREL_COOKIE_BRIDGE_EXTRA_HOSTS)];
}

export function getInstanceCookieBridgeHostTokens(
  instance: Instance,
  env: NodeJS.ProcessEnv,
  options: { isDefaultInstance: boolean; downloadsOrigin: string },
): string[] {
  if (options.isDefaultInstance) return getCookieBridgeHostTokens(env);
  const tokens = instanceHostTokens(instance);
  try {
    const downloads = new URL(options.downloadsOrigin).host;
    if (downloads && !tokens.includes(downloads)) tokens.push(downloads);
  } catch {
    // no downloads host to add
  }
  return tokens;
}

export function tokenToBridgePatterns(token: string): string[] {
  const trimmed = token.trim();
  if (!trimmed) return [];
  if (trimmed.includes('://') || trimmed.includes('/')) {
    console.warn('[CookieBridge] Ignoring invalid host token (use host or host:port only):', trimmed);
    return [];
  }
  return [`https://${trimmed}/*`, `wss://${trimmed}/*`];
}

export function buildUrlPatternsForHostTokens(tokens: readonly string[]): string[] {
  return [...new Set(tokens.flatMap(tokenToBridgePatterns))];
}

export function buildCookieBridgeUrlPatterns(env: NodeJS.ProcessEnv): string[] {
  return buildUrlPatternsForHostTokens(getCookieBridgeHostTokens(env));
}

/**
 * An instance reached over plain http (the local development service, or a self-hosted one in
 * an unpackaged build) is bridged on those transports too: its cookies travel that way anyway.
 */
export function plainTransportBridgePatterns(instance: Instance): string[] {
  const patterns: string[] = [];
  for (const url of parsedInstanceUrls(instance)) {
    if (url.protocol !== 'http:' && url.protocol !== 'ws:') continue;
    for (const pattern of [`http://${url.host}/*`, `ws://${url.host}/*`]) if (!patterns.includes(pattern)) patterns.push(pattern);
  }
  return patterns;
}

export function resolveCookieBridgeRequestConfig(options: CookieBridgeOptions): CookieBridgeConfig | null {
  const tokens = getInstanceCookieBridgeHostTokens(options.instance, options.env, options);
  const plain = options.isDefaultInstance ? [] : plainTransportBridgePatterns(options.instance);
  const patterns = [...new Set([...buildUrlPatternsForHostTokens(tokens), ...plain])];
  if (patterns.length === 0) {
    console.warn('[CookieBridge] No URL patterns; set TOVREL_COOKIE_BRIDGE_HOSTS or TOVREL_COOKIE_BRIDGE_EXTRA_HOSTS');
    return null;
  }
  return {
    patterns,
    customSchemeOrigin: options.customSchemeOrigin,
    appOrigin: options.isDefaultInstance ? options.productionAppOrigin : options.instance.appOrigin,
  };
}

/** Cookie stores speak http(s) addresses; a socket handshake's cookies are its host's. */
function cookieUrl(url: string): string {
  return url.replace(/^wss:/i, 'https:').replace(/^ws:/i, 'http:');
}

const SAME_SITE: Record<string, CookieDetails['sameSite']> = { lax: 'lax', strict: 'strict', none: 'no_restriction' };

/** Parses one Set-Cookie value; null when it names no cookie. */
export function parseSetCookie(url: string, raw: string, now: () => number = Date.now): CookieDetails | null {
  const [first = '', ...attributes] = raw.split(';').map((part) => part.trim());
  const eq = first.indexOf('=');
  if (first === '' || eq < 0) return null;
  const details: CookieDetails = { url: cookieUrl(url), name: first.slice(0, eq), value: first.slice(eq + 1) };
  for (const attribute of attributes) {
    const at = attribute.indexOf('=');
    const name = (at < 0 ? attribute : attribute.slice(0, at)).trim().toLowerCase();
    const value = at < 0 ? '' : attribute.slice(at + 1).trim();
    if (name === 'secure') details.secure = true;
    else if (name === 'httponly') details.httpOnly = true;
    else if (name === 'path' && at >= 0) details.path = value;
    else if (name === 'domain' && at >= 0) details.domain = value;
    else if (name === 'max-age') {
      const seconds = Number.parseInt(value, 10);
      if (Number.isFinite(seconds)) details.expirationDate = Math.floor(now() / 1000) + seconds;
    } else if (name === 'samesite') {
      const mode = SAME_SITE[value.toLowerCase()];
      if (mode) details.sameSite = mode;
    }
  }
  return details;
}

export async function persistCookie(session: RuntimeSession, url: string, raw: string, now: () => number = Date.now): Promise<void> {
  const details = parseSetCookie(url, raw, now);
  if (!details) return;
  try {
    await session.cookies.set(details);
  } catch (error) {
    console.warn('[CookieBridge] Failed to persist cookie:', details.name, error instanceof Error ? error.message : String(error));
  }
}

/**
 * The UI copies the CSRF cookie into a header, but it can only read cookies of its own origin:
 * the service's CSRF cookie is kept for the scheme origin too. Never an HttpOnly cookie, which
 * the service meant no page to read.
 */
export async function mirrorCsrfCookie(session: RuntimeSession, schemeOrigin: string, url: string, raw: string, now: () => number = Date.now): Promise<void> {
  const details = parseSetCookie(url, raw, now);
  if (!details || details.name !== CSRF_COOKIE_NAME || details.httpOnly) return;
  const { domain: _domain, sameSite: _sameSite, ...rest } = details;
  try {
    await session.cookies.set({ ...rest, url: `${schemeOrigin}/`, path: '/' });
  } catch (error) {
    console.warn('[CookieBridge] Failed to persist cookie:', details.name, error instanceof Error ? error.message : String(error));
  }
}

/** The response side: CORS answers for the scheme origin, and the service's cookies kept. */
export function setupTovrelCookieBridge(session: RuntimeSession, options: CookieBridgeOptions): CookieBridgeConfig | null {
  const config = resolveCookieBridgeRequestConfig(options);
  if (!config) {
    session.webRequest.onHeadersReceived([], null);
    return null;
  }
  session.webRequest.onHeadersReceived(config.patterns, async (details: HeadersReceivedDetails) => {
    if (!matchesAnyUrlPattern(config.patterns, details.url)) return {};
    const headers: Record<string, string[]> = { ...details.responseHeaders };
    if (!options.isDev) {
      const allowOrigin = headerKey(headers, 'Access-Control-Allow-Origin');
      if (allowOrigin) headers[allowOrigin] = [config.customSchemeOrigin];
      else {
        headers['Access-Control-Allow-Origin'] = [config.customSchemeOrigin];
        headers['Access-Control-Allow-Credentials'] = ['true'];
      }
    }
    const setCookie = headerKey(headers, 'Set-Cookie');
    const cookies = setCookie ? (headers[setCookie] ?? []) : [];
    await Promise.all(
      cookies.flatMap((raw) => [
        persistCookie(session, details.url, raw, options.now),
        mirrorCsrfCookie(session, config.customSchemeOrigin, details.url, raw, options.now),
      ]),
    );
    return { responseHeaders: headers };
  });
  return config;
}

/** The request side for a bridged host: the presented origin, and the session's cookies. */
export async function handleCookieBridgeBeforeSend(
  session: RuntimeSession,
  details: BeforeSendDetails,
  config: CookieBridgeConfig,
): Promise<{ requestHeaders: Record<string, string> }> {
  const headers = { ...details.requestHeaders };
  const origin = headerKey(headers, 'Origin');
  if (origin && headers[origin] === config.customSchemeOrigin) headers[origin] = config.appOrigin;
  if (details.method.toUpperCase() === 'OPTIONS') return { requestHeaders: headers };
  try {
    const cookies = await session.cookies.get({ url: cookieUrl(details.url) });
    if (cookies.length > 0) {
      const existing = headerKey(headers, 'Cookie');
      if (existing) delete headers[existing];
      headers.Cookie = cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
    }
  } catch {
    // The request goes out with the origin change only.
  }
  return { requestHeaders: headers };
}
