// Keeps identifiers and query data out of the addresses a crash report carries.

const OBJECT_ID = /^[0-9a-f]{24}$/i;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const FINGERPRINT_SEPARATOR = '\n---\n';

/** The address without query and fragment, each id-shaped path segment replaced by ":id". */
export function sanitizeReportUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return '';
  }
  url.search = '';
  url.hash = '';
  const path = url.pathname
    .split('/')
    .map((segment) => (OBJECT_ID.test(segment) || UUID.test(segment) ? ':id' : segment))
    .join('/');
  url.pathname = path;
  return url.href;
}

const EMBEDDED_URL = /\b[a-z][a-z0-9+.-]*:\/\/[^\s'"<>()[\]{}]+/gi;

/** Every address inside a message or stack trace goes through the same sanitiser. */
export function sanitizeEmbeddedUrls(text: string): string {
  return text.replace(EMBEDDED_URL, (found) => sanitizeReportUrl(found) || found.replace(/[?#].*$/, ''));
}

/** One failure's identity for de-duplication: the message and the top of its stack. */
export function fingerprintOf(message: string, stack?: string): string {
  const top = stack ? stack.split('\n').slice(0, 4).join('\n') : '';
  return `${message}${FINGERPRINT_SEPARATOR}${top}`;
}
