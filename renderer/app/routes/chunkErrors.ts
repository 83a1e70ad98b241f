// Recognising a failed fetch of a load unit, and the one automatic reload per cool-down.
export const RELOAD_TIMESTAMP_KEY = 'tovrel.chunkReloadAt';
export const RELOAD_COOLDOWN_MS = 10_000;
export const CHUNK_ERROR_PATTERNS: readonly string[] = [
  'failed to fetch dynamically imported module',
  'error loading dynamically imported module',
  'importing a module script failed',
  'loading chunk',
  'chunkloaderror',
];

export function isChunkLoadError(error: unknown): boolean {
  if (!error) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (typeof name === 'string' && name.toLowerCase() === 'chunkloaderror') return true;
  const text = typeof message === 'string' ? message.toLowerCase() : '';
  return CHUNK_ERROR_PATTERNS.some((pattern) => text.includes(pattern));
}

/** Reloading the window, kept in one place so tests can watch it. */
export const windowReload = { reload: () => window.location.reload() };

/**
 * Reloads the window unless the last automatic reload of this window session was at most
 * `RELOAD_COOLDOWN_MS` ago. A store that cannot be read or written means no reload.
 */
export function tryAutomaticReload(now: number = Date.now()): boolean {
  try {
    const storage = window.sessionStorage;
    const last = Number(storage.getItem(RELOAD_TIMESTAMP_KEY) ?? 0) || 0;
    if (now - last <= RELOAD_COOLDOWN_MS) return false;
    storage.setItem(RELOAD_TIMESTAMP_KEY, String(now));
  } catch {
    return false;
  }
  windowReload.reload();
  return true;
}
