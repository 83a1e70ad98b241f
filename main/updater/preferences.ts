// The user's update preferences, kept in "update-preferences.json" in the user-data folder.
// Read afresh on every use; written only when the UI asks.
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import path from 'node:path';

export const UPDATE_PREFS_FILE = 'update-preferences.json';
export const MIN_CHECK_INTERVAL_MINUTES = 60;
export const DEFAULT_CHECK_INTERVAL_MINUTES = 60;

export interface UpdatePreferences {
  autoCheckEnabled: boolean;
  autoDownloadEnabled: boolean;
  checkIntervalMinutes: number;
}

export const DEFAULT_UPDATE_PREFS: Readonly<UpdatePreferences> = Object.freeze({
  autoCheckEnabled: true,
  autoDownloadEnabled: false,
  checkIntervalMinutes: DEFAULT_CHECK_INTERVAL_MINUTES,
});

const isInterval = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= MIN_CHECK_INTERVAL_MINUTES;

/** Each field of `patch` that is acceptable replaces the one of `base`; nothing else counts. */
function merge(base: UpdatePreferences, patch: unknown): UpdatePreferences {
  const source = typeof patch === 'object' && patch !== null && !Array.isArray(patch) ? (patch as Record<string, unknown>) : {};
  return {
    autoCheckEnabled: typeof source.autoCheckEnabled === 'boolean' ? source.autoCheckEnabled : base.autoCheckEnabled,
    autoDownloadEnabled: typeof source.autoDownloadEnabled === 'boolean' ? source.autoDownloadEnabled : base.autoDownloadEnabled,
    checkIntervalMinutes: isInterval(source.checkIntervalMinutes) ? source.checkIntervalMinutes : base.checkIntervalMinutes,
  };
}

export function normalizeUpdatePreferences(value: unknown): UpdatePreferences {
  return merge({ ...DEFAULT_UPDATE_PREFS }, value);
}

export function updatePreferencesPath(userDataDir: string): string {
  return path.join(userDataDir, UPDATE_PREFS_FILE);
}

export async function readUpdatePreferences(userDataDir: string): Promise<UpdatePreferences> {
  try {
    return normalizeUpdatePreferences(JSON.parse(await readFile(updatePreferencesPath(userDataDir), 'utf8')));
  } catch {
    return { ...DEFAULT_UPDATE_PREFS };
  }
}

/** Merges the patch into the stored preferences and writes the whole record; throws when it cannot. */
export async function writeUpdatePreferences(userDataDir: string, patch: unknown): Promise<UpdatePreferences> {
  if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) throw new Error('Update preferences must be an object');
  const merged = merge(await readUpdatePreferences(userDataDir), patch);
  await mkdir(userDataDir, { recursive: true });
  await writeFile(updatePreferencesPath(userDataDir), JSON.stringify(merged, null, 2), 'utf8');
  return merged;
}
