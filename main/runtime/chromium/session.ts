// A web session of the chromium driver: one persistent browser context (its own Chromium and
// profile folder), started when its first window opens. Scheme handlers and header hooks are
// routes of that context; cookies are its cookie store.
import type { BrowserContext, Route } from 'playwright-core';
import { SessionHooks } from '../session-hooks';
import { matchesAnyUrlPattern } from '../url-patterns';
import type { Cookie, CookieDetails, DisplayMediaHandler, RuntimeSession } from '../types';
import type { SchemeMap } from './scheme-map';

/**
 * Starts a browser context on demand and joins the shell's handlers, hooks and cookie calls to it.
 * ensureContext launches through the supplied launcher and then installs two routes, one answering
 * scheme requests from their handler and one passing matching requests through the header hooks.
 * The shell works with scheme addresses while the browser holds routed ones, so SchemeMap
 * translates at each crossing. Cookie calls need a running context and reject before the first
 * window has started one.
 */
export type ContextLauncher = (session: ChromiumSession, firstWindow: { width: number; height: number; x?: number; y?: number }) => Promise<BrowserContext>;

/**
 * A sameSite value with no entry here yields undefined, and the cookie is then added without that
 * attribute.
 */
const SAME_SITE: Record<string, 'Strict' | 'Lax' | 'None'> = { strict: 'Strict', lax: 'Lax', no_restriction: 'None' };

export class ChromiumSession extends SessionHooks implements RuntimeSession {
  context: BrowserContext | null = null;
  private starting: Promise<BrowserContext> | null = null;
  private displayMediaHandler: DisplayMediaHandler | null = null;

  constructor(
    readonly partition: string | null,
    readonly profileDir: string,
    private readonly schemes: SchemeMap,
    private readonly launch: ContextLauncher,
  ) {
    super();
  }

  // Only a registered scheme has a routed origin for its pages to load from.
  protected acceptScheme(scheme: string): void {
    if (!this.schemes.has(scheme)) throw new Error(`The scheme "${scheme}" was not registered as privileged`);
  }

  /** The running context, started with the first window's placement when there is none. */
  ensureContext(firstWindow: { width: number; height: number; x?: number; y?: number }): Promise<BrowserContext> {
    if (this.context) return Promise.resolve(this.context);
    // Callers that arrive during a launch share this one promise, so two windows opening together
    // do not start two browsers on the same profile folder.
    if (!this.starting) {
      this.starting = this.launch(this, firstWindow).then(
        async (context) => {
          this.context = context;
          // Both fields must be cleared: a leftover promise would hand the closed context to the
          // next window instead of launching again.
          context.on('close', () => {
            this.context = null;
            this.starting = null;
          });
          await this.installRoutes(context);
          return context;
        },
        (error) => {
          // Forgetting the failed promise lets a later window try again; rethrowing still tells
          // the present callers.
          this.starting = null;
          throw error;
        },
      );
    }
    return this.starting;
  }

  private async installRoutes(context: BrowserContext): Promise<void> {
    // Playwright tries the most recently added matching route first, so the hook route below sees
    // a request before this one, and its fallback call passes the request down to here.
    await context.route(
      (url) => Boolean(this.schemes.schemeOfHost(url.hostname)) && url.protocol === 'https:',
      (route) => void this.serveScheme(route),
    );
    await context.route(
      (url) => this.hooked(url.href),
      (route) => void this.runHooks(route),
    );
  }

  /**
   * Reads the hooks at each request, so one set or replaced after the context started takes effect
   * without a new route.
   */
  private hooked(url: string): boolean {
    return Boolean(
      (this.beforeSend && matchesAnyUrlPattern(this.beforeSend.patterns, url)) ||
        (this.headersReceived && matchesAnyUrlPattern(this.headersReceived.patterns, url)),
    );
  }

  private async serveScheme(route: Route): Promise<void> {
    const request = route.request();
    const url = this.schemes.fromWeb(request.url());
    const scheme = url.slice(0, url.indexOf(':'));
    const handler = this.handlers.get(scheme);
    if (!handler) {
      await route.abort('connectionrefused').catch(() => {});
      return;
    }
    try {
      const response = await handler({ url, method: request.method(), headers: request.headers() });
      await route.fulfill({ status: response.status, headers: response.headers, body: response.body });
    } catch (error) {
      console.error(`[Runtime] The ${scheme}:// handler failed for ${url}:`, error);
      // A route left unanswered would keep the page waiting, so a failure ends the request; the
      // abort may itself fail if the page has gone, which is ignored.
      await route.abort('failed').catch(() => {});
    }
  }

  /** Rewrites the values of the named headers (any letter case) with `map`. */
  private static mapHeaders<T extends string | string[]>(headers: Record<string, T>, name: string, map: (value: string) => string): Record<string, T> {
    // Works on a copy so the caller's headers stay as they were; `name` must be given in lower
    // case, since only the key is lowered for the comparison.
    const out: Record<string, T> = { ...headers };
    for (const key of Object.keys(out)) {
      if (key.toLowerCase() !== name) continue;
      const value = out[key];
      out[key] = (Array.isArray(value) ? value.map(map) : map(value as string)) as T;
    }
    return out;
  }

  private async runHooks(route: Route): Promise<void> {
    const request = route.request();
    try {
      // The hooks see the page's origin as the scheme's own, as they would on a scheme page.
      let headers = ChromiumSession.mapHeaders(await request.allHeaders(), 'origin', (o) => this.schemes.originFromWeb(o));
      // The route matches when either hook's patterns do, so each hook checks its own patterns
      // again before it runs.
      if (this.beforeSend && matchesAnyUrlPattern(this.beforeSend.patterns, request.url())) {
        const result = await this.beforeSend.listener({
          url: request.url(),
          method: request.method(),
          referrer: headers.referer ?? '',
          requestHeaders: { ...headers },
        });
        if (result.cancel) {
          await route.abort('blockedbyclient');
          return;
        }
        // The listener's headers replace the whole set rather than being merged, so a header it
        // leaves out is dropped; returning none keeps the current ones.
        if (result.requestHeaders) headers = result.requestHeaders;
      }
      headers = ChromiumSession.mapHeaders(headers, 'origin', (o) => this.schemes.originToWeb(o));
      if (!this.headersReceived || !matchesAnyUrlPattern(this.headersReceived.patterns, request.url())) {
        // With no response hook to run, the request goes on to the next matching route or the
        // network, carrying the new headers.
        await route.fallback({ headers });
        return;
      }
      // Redirects are not followed here, so the hook receives a 302 as a 302 with its own headers,
      // not the final page's.
      const response = await route.fetch({ headers, maxRedirects: 0 });
      const responseHeaders: Record<string, string[]> = {};
      // Repeated headers are collected under one name: two set-cookie lines become an array of two
      // values.
      for (const { name, value } of response.headersArray()) (responseHeaders[name] ??= []).push(value);
      const result = await this.headersReceived.listener({
        url: request.url(),
        method: request.method(),
        statusCode: response.status(),
        responseHeaders,
      });
      const finalHeaders = ChromiumSession.mapHeaders(result.responseHeaders ?? responseHeaders, 'access-control-allow-origin', (o) => this.schemes.originToWeb(o));
      const flat: Record<string, string> = {};
      // Cookies are joined by newlines because an Expires date contains a comma; other repeated
      // headers can be combined with commas.
      for (const [name, values] of Object.entries(finalHeaders)) flat[name] = values.join(name.toLowerCase() === 'set-cookie' ? '\n' : ', ');
      // Status and body come from the fetched response, while the flattened headers take the place
      // of its own.
      await route.fulfill({ response, headers: flat });
    } catch (error) {
      console.error('[Runtime] A request hook failed:', error);
      await route.abort('failed').catch(() => {});
    }
  }

  private requireContext(): BrowserContext {
    if (!this.context) throw new Error('The session is not running: it starts with its first window');
    return this.context;
  }

  readonly cookies = {
    get: async (filter: { url: string; name?: string }): Promise<Cookie[]> => {
      const cookies = await this.requireContext().cookies(this.schemes.toWeb(filter.url));
      // An absent or empty name keeps all cookies of the address. Playwright gives session cookies
      // an expiry of -1, so those come back without an expirationDate.
      return cookies
        .filter((c) => !filter.name || c.name === filter.name)
        .map((c) => ({
          name: c.name,
          value: c.value,
          domain: c.domain,
          path: c.path,
          secure: c.secure,
          httpOnly: c.httpOnly,
          ...(c.expires > 0 ? { expirationDate: c.expires } : {}),
        }));
    },
    set: async (scheme: CookieDetails) => {
      // A cookie of a scheme address lives on its routed origin, where the page reads it.
      const details = { ...scheme, url: this.schemes.toWeb(scheme.url) };
      const sameSite = details.sameSite ? SAME_SITE[details.sameSite] : undefined;
      // Playwright takes either a url or a domain with a path, not both. A given domain wins, with
      // "/" as the default path; a path alone is paired with the url's host; otherwise the url
      // supplies both.
      const base = details.domain
        ? { domain: details.domain, path: details.path ?? '/' }
        : details.path
          ? { domain: new URL(details.url).hostname, path: details.path }
          : { url: details.url };
      await this.requireContext().addCookies([
        {
          name: details.name,
          value: details.value,
          ...base,
          secure: details.secure,
          httpOnly: details.httpOnly,
          ...(details.expirationDate ? { expires: details.expirationDate } : {}),
          ...(sameSite ? { sameSite } : {}),
        },
      ]);
    },
    remove: async (url: string, name: string) => {
      // Only name and host are given, so cookies of that name are removed whatever their path.
      await this.requireContext().clearCookies({ name, domain: new URL(this.schemes.toWeb(url)).hostname });
    },
  };

  setDisplayMediaRequestHandler(handler: DisplayMediaHandler | null): void {
    // Logs when a handler is set while none is held; replacing one stays quiet, and clearing it
    // with null lets the message appear again.
    if (handler && !this.displayMediaHandler) {
      console.info("[Runtime] This runtime cannot hand the shell's screen choice to a page: Chromium's own picker answers capture requests");
    }
    this.displayMediaHandler = handler;
  }
}
