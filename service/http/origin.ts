// Which browser origins may call the service: pages on the loopback host (any port) and the
// desktop application's own scheme, plus any listed in the settings.

const SCHEME_ORIGINS = ['tovrel://app', 'tovrel-dev://app'];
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
