// Which browser origins may call the service: pages on the loopback host (any port) and the
// desktop application's own scheme, plus any listed in the settings.

/**
 * The application's scheme origins, and the secure web origins the desktop's Chromium runtime
 * serves them from (it cannot register a scheme of its own, so "tovrel-dev://app" runs as
 * "https://app.tovrel-dev.invalid"; the ".invalid" name never resolves to anyone else).
 */
export const SCHEME_ORIGINS: readonly string[] = Object.freeze([
  'tovrel://app',
  'tovrel-dev://app',
  'https://app.tovrel.invalid',
  'https://app.tovrel-dev.invalid',
]);
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export type OriginPolicy = (origin: string) => boolean;

export function createOriginPolicy(extra: readonly string[] = []): OriginPolicy {
  const listed = new Set([...SCHEME_ORIGINS, ...extra.map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean)]);
  return (origin) => {
    if (listed.has(origin)) return true;
    try {
      const url = new URL(origin);
      return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname) && url.origin === origin;
    } catch {
      return false;
    }
  };
}
