// What closing the main window does: "minimize-to-tray" (the default) or "close", kept in
// "close-preferences.json". Every close request is decided from the copy in memory.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const CLOSE_PREFERENCES_FILE = 'close-preferences.json';

export type CloseBehavior = 'close' | 'minimize-to-tray';

export interface ClosePreferences {
  behavior: CloseBehavior;
  hasBeenAsked: boolean;
}

export const DEFAULT_CLOSE_PREFERENCES: Readonly<ClosePreferences> = Object.freeze({
  behavior: 'minimize-to-tray',
  hasBeenAsked: false,
});

export function normalizeClosePreferences(value: unknown, defaults: ClosePreferences = DEFAULT_CLOSE_PREFERENCES): ClosePreferences {
  const raw = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  return {
    behavior: raw.behavior === 'close' || raw.behavior === 'minimize-to-tray' ? raw.behavior : defaults.behavior,
    hasBeenAsked: typeof raw.hasBeenAsked === 'boolean' ? raw.hasBeenAsked : defaults.hasBeenAsked,
  };
}

export class ClosePreferencesStore {
  private cached: ClosePreferences = { ...DEFAULT_CLOSE_PREFERENCES };

  constructor(private readonly userDataDir: () => string) {}

  private get file(): string {
    return path.join(this.userDataDir(), CLOSE_PREFERENCES_FILE);
  }

  getCachedClosePreferences(): ClosePreferences {
    return { ...this.cached };
  }

  /** Every read goes to the file; any failure means the defaults. */
  async readClosePreferences(): Promise<ClosePreferences> {
    try {
      this.cached = normalizeClosePreferences(JSON.parse(await readFile(this.file, 'utf8')));
    } catch {
      this.cached = { ...DEFAULT_CLOSE_PREFERENCES };
    }
    return this.getCachedClosePreferences();
  }

  /** The copy in memory changes first and governs the run even when the write fails. */
  async writeClosePreferences(prefs: unknown): Promise<void> {
    this.cached = normalizeClosePreferences(prefs);
    const text = JSON.stringify(this.cached, null, 2);
    await mkdir(path.dirname(this.file), { recursive: true });
    await writeFile(this.file, text, 'utf8');
  }

  /** The UI's write request: a patch laid over the copy in memory; a non-object changes nothing. */
  async applyPatch(patch: unknown): Promise<void> {
    if (typeof patch !== 'object' || patch === null) return;
    await this.writeClosePreferences({ ...this.cached, ...(patch as Record<string, unknown>) });
  }
}
