// Chromium cannot register a new scheme, so the driver serves "scheme://host" from a routed
// secure origin, "https://host.scheme.invalid", and maps every address back for the shell.
// The ".invalid" name can never resolve, so nothing but the driver's route answers it.

export class SchemeMap {
  private readonly schemes = new Set<string>();

  add(scheme: string): void {
    this.schemes.add(scheme);
  }

  has(scheme: string): boolean {
    return this.schemes.has(scheme);
  }

  /** The routed web address of a scheme address; other addresses are unchanged. */
  toWeb(url: string): string {
    const at = url.indexOf('://');
    if (at <= 0 || !this.schemes.has(url.slice(0, at))) return url;
    const scheme = url.slice(0, at);
    const rest = url.slice(at + 3);
    const end = rest.search(/[/?#]/);
    const host = end < 0 ? rest : rest.slice(0, end);
    const tail = end < 0 ? '/' : rest.slice(end);
    return `https://${host}.${scheme}.invalid${tail.startsWith('/') ? tail : `/${tail}`}`;
  }

  /** The scheme a routed host serves, or undefined. */
  schemeOfHost(hostname: string): { scheme: string; host: string } | undefined {
    for (const scheme of this.schemes) {
      const suffix = `.${scheme}.invalid`;
      if (hostname.endsWith(suffix) && hostname.length > suffix.length) return { scheme, host: hostname.slice(0, -suffix.length) };
    }
    return undefined;
  }

  /** The scheme address of a routed web address; other addresses are unchanged. */
  fromWeb(url: string): string {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return url;
    }
    const routed = parsed.protocol === 'https:' ? this.schemeOfHost(parsed.hostname) : undefined;
    if (!routed) return url;
    return `${routed.scheme}://${routed.host}${parsed.pathname}${parsed.search}${parsed.hash}`;
  }

  /** An origin as the shell names it: a routed origin becomes "scheme://host"; others are unchanged. */
  originFromWeb(origin: string): string {
    const mapped = this.fromWeb(`${origin}/`);
    return mapped === `${origin}/` ? origin : mapped.slice(0, -1);
  }

  /** An origin as Chromium knows it: "scheme://host" becomes its routed origin; others are unchanged. */
  originToWeb(origin: string): string {
    const mapped = this.toWeb(origin);
    return mapped === origin ? origin : mapped.replace(/\/$/, '');
  }
}
