// In-memory web session: scheme handlers, header hooks and a cookie jar a test can inspect.
import { SessionHooks } from '../session-hooks';
import type { Cookie, CookieDetails, DisplayMediaHandler, ProtocolResponse, RuntimeSession } from '../types';

export class MemorySession extends SessionHooks implements RuntimeSession {
  displayMediaHandler: DisplayMediaHandler | null = null;
  readonly jar: Array<CookieDetails> = [];

  constructor(
    readonly partition: string | null,
    private readonly record: (what: string, ...args: unknown[]) => void = () => {},
  ) {
    super();
  }

  // Every request to handle a scheme is recorded, also one that is then refused.
  protected acceptScheme(scheme: string): void {
    this.record('session.protocol.handle', this.partition, scheme);
  }

  readonly cookies = {
    get: async (filter: { url: string; name?: string }): Promise<Cookie[]> => {
      const host = new URL(filter.url).hostname;
      return this.jar
        .filter((c) => new URL(c.url).hostname === host && (!filter.name || c.name === filter.name))
        .map((c) => ({
          name: c.name,
          value: c.value,
          domain: c.domain ?? host,
          path: c.path ?? '/',
          secure: c.secure ?? false,
          httpOnly: c.httpOnly ?? false,
          expirationDate: c.expirationDate,
        }));
    },
    set: async (details: CookieDetails) => {
      const at = this.jar.findIndex((c) => c.url === details.url && c.name === details.name);
      if (at >= 0) this.jar.splice(at, 1);
      this.jar.push(details);
    },
    remove: async (url: string, name: string) => {
      const at = this.jar.findIndex((c) => c.url === url && c.name === name);
      if (at >= 0) this.jar.splice(at, 1);
    },
  };

  setDisplayMediaRequestHandler(handler: DisplayMediaHandler | null): void {
    this.displayMediaHandler = handler;
  }

  /** Test helper: what a page of this session would get for a URL of a handled scheme. */
  async request(url: string, method = 'GET'): Promise<ProtocolResponse> {
    const scheme = url.slice(0, url.indexOf(':'));
    const handler = this.handlers.get(scheme);
    if (!handler) throw new Error(`No handler for the scheme "${scheme}"`);
    return handler({ url, method, headers: {} });
  }
}
