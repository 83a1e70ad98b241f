// Request patterns of the form "scheme://host[:port]/path*" as sessions use them for
// header hooks: "*" in the path matches anything, the host and port must match exactly.

export function matchesUrlPattern(pattern: string, url: string): boolean {
  const at = pattern.indexOf('://');
  if (at <= 0) return false;
  const scheme = pattern.slice(0, at);
  const rest = pattern.slice(at + 3);
  const slash = rest.indexOf('/');
  const hostPort = slash === -1 ? rest : rest.slice(0, slash);
  const pathPattern = slash === -1 ? '/*' : rest.slice(slash);
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== `${scheme}:`) return false;
  if (parsed.host !== hostPort.toLowerCase()) return false;
  const escaped = pathPattern.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${escaped.join('.*')}$`).test(parsed.pathname + parsed.search);
}

export function matchesAnyUrlPattern(patterns: readonly string[], url: string): boolean {
  return patterns.some((pattern) => matchesUrlPattern(pattern, url));
}
