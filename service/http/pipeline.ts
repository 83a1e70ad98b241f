// One request from arrival to reply: CORS, routing, the CSRF check on state-changing
// methods, the bounded JSON body, validation, the handler, and the envelope.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { z } from 'zod';
import { CAPTCHA_BODY_FIELD, CSRF_COOKIE_MAX_AGE_S, CSRF_COOKIE_NAME, CSRF_HEADER_NAME } from '../config';
import type { ServiceLogger } from '../log';
import { newToken } from '../store/secrets';
import { readJsonBody } from './body';
import { parseCookies, serializeCookie } from './cookies';
import { failureBody, isRefusal, refusal, REFUSALS, successBody, type Refusal } from './envelope';
import type { OriginPolicy } from './origin';
import { timingSafeEqual } from 'node:crypto';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
const MUTATING = new Set<string>(['POST', 'PUT', 'PATCH', 'DELETE']);
const DEFAULT_BODY_LIMIT = 16 * 1024;
/**
 * 43 characters of this alphabet hold 32 bytes without padding (256 bits / 6, rounded up).
 * `newToken` must keep producing this shape: otherwise issued cookies would count as missing and
 * every state-changing request would be refused.
 */
const CSRF_TOKEN = /^[A-Za-z0-9_-]{43}$/;

export interface RequestContext {
  req: IncomingMessage;
  url: URL;
  params: Record<string, string>;
  /** The validated body (the route's schema output), or nothing for bodiless routes. */
  body: unknown;
  cookies: Map<string, string>;
  /** The peer's network address, as the socket reports it (no forwarding headers are trusted). */
  address: string;
  /**
   * Takes a complete Set-Cookie value, as `serializeCookie` builds it. Call it before the
   * handler's promise settles, because the headers go out right after.
   */
  setCookie(value: string): void;
}

/** A successful reply: `data` goes into the envelope; status 200 unless given. */
export interface Reply {
  status?: number;
  data?: unknown;
}

export type Handler = (ctx: RequestContext) => Reply | Refusal | Promise<Reply | Refusal>;

export interface Route {
  method: Method;
  /** Literal segments and `:name` segments. */
  path: string;
  /** Schema of the JSON body; a route without one takes no body. */
  body?: z.ZodType;
  /**
   * In bytes; 16,384 when absent. It has no effect on a route without a body schema.
   */
  bodyLimit?: number;
  /** False for the credential-free client configuration document. */
  issuesCsrfCookie?: boolean;
  handler: Handler;
}

export interface PipelineDeps {
  routes: Route[];
  origins: OriginPolicy;
  log: ServiceLogger;
}

export function createPipeline({ routes, origins, log }: PipelineDeps) {
  // Splits each route path once, at start-up. Empty segments are dropped here and in `match`, so
  // '/a/b/' and '/a//b' both reach the route '/a/b'.
  const compiled = routes.map((route) => ({ route, segments: route.path.split('/').filter(Boolean) }));

  // Collects every route whose path fits, whatever its method, so that `handle` can tell a wrong
  // method (405) from an unknown path (404). Registration order is kept, and the first route with
  // the right method wins.
  function match(pathname: string) {
    const parts = pathname.split('/').filter(Boolean);
    const found: { route: Route; params: Record<string, string> }[] = [];
    for (const { route, segments } of compiled) {
      if (segments.length !== parts.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < segments.length && ok; i++) {
        if (segments[i].startsWith(':')) {
          try {
            // Decoding after the split keeps an escaped slash inside its parameter: 'a%2Fb'
            // becomes 'a/b' and stays one segment. A malformed escape throws and counts as no
            // match.
            params[segments[i].slice(1)] = decodeURIComponent(parts[i]);
          } catch {
            ok = false;
          }
        } else ok = segments[i] === parts[i];
      }
      if (ok) found.push({ route, params });
    }
    return found;
  }

  return async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Filled in step by step as the request advances and written once by `send`, so a header must
    // be set before that call.
    const headers: Record<string, string | string[]> = {
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    };
    const setCookies: string[] = [];
    // Ends the request, so each path through `handle` must reach it once. The text is built before
    // the headers are written: if serialising throws, a 500 can still be sent.
    const send = (status: number, body: unknown) => {
      if (setCookies.length) headers['Set-Cookie'] = setCookies;
      const text = body === undefined ? '' : JSON.stringify(body);
      if (text) headers['Content-Type'] = 'application/json; charset=utf-8';
      res.writeHead(status, headers);
      res.end(text);
    };
    const method = (req.method ?? 'GET').toUpperCase();
    // The base is there only because `req.url` is a bare path; its host is not used for anything.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const cookies = parseCookies(req.headers.cookie);
    const origin = req.headers.origin;
    // A request without an Origin header gets no CORS headers but is still served; only a
    // preflight is refused for its origin.
    const originAllowed = origin !== undefined && origins(origin);
    if (originAllowed) {
      headers['Access-Control-Allow-Origin'] = origin;
      headers['Access-Control-Allow-Credentials'] = 'true';
    }
    // Set for refused origins too, so a cache does not hand one origin's reply to another.
    headers['Vary'] = 'Origin';

    if (method === 'OPTIONS') {
      // Drains a body nobody will read, so that the connection can carry further requests; the
      // other early exits do the same.
      req.resume();
      if (!originAllowed) return send(403, failureBody(REFUSALS.originNotAllowed()));
      headers['Access-Control-Allow-Methods'] = 'GET, POST, PUT, PATCH, DELETE';
      // A browser sends the CSRF header across origins only if it is listed here, so keep this in
      // step with `CSRF_HEADER_NAME`.
      headers['Access-Control-Allow-Headers'] = 'Content-Type, X-CSRF-Token, X-FRC-Captcha-Response';
      headers['Access-Control-Max-Age'] = '600';
      return send(204, undefined);
    }

    const matches = match(url.pathname);
    const hit = matches.find((m) => m.route.method === method);
    const fail = (r: Refusal) => {
      if (r.status === 429 && r.details && typeof r.details.retryAfterSeconds === 'number') {
        headers['Retry-After'] = String(r.details.retryAfterSeconds);
      }
      send(r.status, failureBody(r));
    };
    if (!hit) {
      req.resume();
      return fail(matches.length ? REFUSALS.methodNotAllowed() : REFUSALS.notFound());
    }
    const { route, params } = hit;

    // Every response but the discovery document hands out a CSRF cookie when the client has none.
    const csrfCookie = cookies.get(CSRF_COOKIE_NAME);
    // A malformed cookie counts as none and is replaced by a fresh token.
    const hasCsrfCookie = csrfCookie !== undefined && CSRF_TOKEN.test(csrfCookie);
    if (!hasCsrfCookie && route.issuesCsrfCookie !== false) {
      // Left without HttpOnly because the client's script has to copy the value into its header.
      // Queued before the check below, so even a CSRF refusal delivers it and the next attempt can
      // pass.
      setCookies.push(serializeCookie(CSRF_COOKIE_NAME, newToken(), { maxAge: CSRF_COOKIE_MAX_AGE_S }));
    }

    if (MUTATING.has(method)) {
      // Node lower-cases incoming header names, so the constant must be lower case as well.
      const header = req.headers[CSRF_HEADER_NAME];
      const sent = typeof header === 'string' ? header : '';
      // The header must repeat the cookie. A page on another site can cause the cookie to be sent
      // but cannot read it to fill in the header.
      if (!hasCsrfCookie || !sameText(sent, csrfCookie)) {
        req.resume();
        return fail(REFUSALS.csrf());
      }
    }

    let body: unknown = undefined;
    if (route.body) {
      const read = await readJsonBody(req, route.bodyLimit ?? DEFAULT_BODY_LIMIT);
      if (!read.ok) return fail(read.refusal);
      const parsed = route.body.safeParse(withoutCaptchaAnswer(read.value));
      if (!parsed.success) {
        // Reports ten issues at most, with paths joined by dots, such as 'customThemes.0.colors'.
        const issues = parsed.error.issues.slice(0, 10).map((i) => ({ path: i.path.join('.'), message: i.message }));
        return fail(refusal(400, 'VALIDATION_ERROR', 'The request body is not valid', { issues }));
      }
      body = parsed.data;
    } else {
      // Routes without a schema still read the body, so an oversized or malformed one is refused;
      // a valid one is ignored and `ctx.body` stays undefined.
      const read = await readJsonBody(req, DEFAULT_BODY_LIMIT);
      if (!read.ok) return fail(read.refusal);
    }

    const ctx: RequestContext = {
      req,
      url,
      params,
      body,
      cookies,
      address: req.socket.remoteAddress ?? 'unknown',
      // Adds to the list `send` reads, so cookies set by a handler also go out with a refusal or a
      // 500.
      setCookie: (value) => setCookies.push(value),
    };
    try {
      const outcome = await route.handler(ctx);
      if (isRefusal(outcome)) return fail(outcome);
      send(outcome.status ?? 200, successBody(outcome.data));
    } catch (error) {
      // The error text goes to the log only; the client gets the general message.
      log.error(`[Service] ${method} ${url.pathname} failed: ${error instanceof Error ? error.message : String(error)}`);
      fail(REFUSALS.internal());
    }
  };
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // The length test must come first, because `timingSafeEqual` throws on buffers of different
  // sizes.
  return x.length === y.length && timingSafeEqual(x, y);
}

// The captcha answer rides in the body of a repeated request; this service asks for none.
function withoutCaptchaAnswer(value: unknown): unknown {
  // Arrays, null, plain values and objects without the field pass through as the same value; only
  // an object holding it is copied.
  if (typeof value !== 'object' || value === null || Array.isArray(value) || !(CAPTCHA_BODY_FIELD in value)) return value;
  const copy = { ...(value as Record<string, unknown>) };
  delete copy[CAPTCHA_BODY_FIELD];
  return copy;
}
