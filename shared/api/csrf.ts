// The CSRF cookie, copied into a header on state-changing requests.
import { CSRF_COOKIE_NAME, CSRF_HEADER_NAME } from './constants';

/** The cookies the UI document may read; empty where there is no document. */
function documentCookies(): string {
  const doc = (globalThis as { document?: { cookie?: unknown } }).document;
  return typeof doc?.cookie === 'string' ? doc.cookie : '';
}

/** The value of "tovrel_csrf" among the given cookie text (the document's by default). */
export function readCsrfCookie(cookies: string = documentCookies()): string | undefined {
  const prefix = `${CSRF_COOKIE_NAME}=`;
  for (const part of cookies.split(';')) {
    const entry = part.trim();
    if (entry.startsWith(prefix)) return entry.slice(prefix.length);
  }
  return undefined;
}

/** The CSRF header for requests that bypass the API client; empty without a cookie value. */
export function csrfHeaders(): Record<string, string> {
  const value = readCsrfCookie();
  return value ? { [CSRF_HEADER_NAME]: value } : {};
}
