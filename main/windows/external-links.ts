// Links leave the application only as https, and only to the system's browser.
import type { DesktopRuntime } from '../runtime/types';

export type Outcome = { ok: true } | { ok: false; error: string };

export async function openExternalHttpsUrl(desktop: DesktopRuntime, url: unknown): Promise<Outcome> {
  if (typeof url !== 'string' || url === '') return { ok: false, error: 'Invalid URL' };
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { ok: false, error: 'Invalid URL' };
  }
  if (parsed.protocol !== 'https:') return { ok: false, error: 'Only https URLs are allowed' };
  try {
    await desktop.shell.openExternal(parsed.href);
    return { ok: true };
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    return { ok: false, error: message || 'Failed to open URL' };
  }
}

/** True when the text parses as an https URL. */
export function isHttpsUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}
