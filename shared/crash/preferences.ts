// The two crash-reporting preferences, both off unless the user switched them on.
import { pageEnvironment, type CrashEnvironment } from './environment';

export const CRASH_REPORTING_ENABLED_KEY = 'tovrel.app.crashReportingEnabled';
export const CRASH_REPORTING_INCLUDE_USER_KEY = 'tovrel.app.crashReportingIncludeUser';

/**
 * Filters the storage events of other windows, which arrive for any key of the origin.
 */
const KEYS = new Set([CRASH_REPORTING_ENABLED_KEY, CRASH_REPORTING_INCLUDE_USER_KEY]);

export function createCrashPreferences(env: CrashEnvironment = pageEnvironment) {
  const listeners = new Set<() => void>();

  // Absent storage yields undefined and a refused read throws; both end as false, as does any text
  // other than '1'.
  const read = (key: string): boolean => {
    try {
      return env.storage()?.getItem(key) === '1';
    } catch {
      return false;
    }
  };

  const write = (key: string, on: boolean): void => {
    try {
      const storage = env.storage();
      if (!storage) return;
      storage.setItem(key, on ? '1' : '0');
    } catch {
      return; // refused: nothing stored, nobody told
    }
    // Reached only after setItem succeeded, so a listener that reads the preference again sees the
    // new value. The browser sends its storage event to other windows only, hence this direct
    // call.
    listeners.forEach((listener) => listener());
  };

  return {
    getCrashReportingEnabled: () => read(CRASH_REPORTING_ENABLED_KEY),
    getCrashReportingIncludeUser: () => read(CRASH_REPORTING_INCLUDE_USER_KEY),
    setCrashReportingEnabled: (on: boolean) => write(CRASH_REPORTING_ENABLED_KEY, on),
    setCrashReportingIncludeUser: (on: boolean) => write(CRASH_REPORTING_INCLUDE_USER_KEY, on),
    /** Called after every change of either preference, here or in another window. */
    subscribeCrashReportingPreference(listener: () => void): () => void {
      listeners.add(listener);
      const stopForeign = env.onForeignStorageChange((key) => {
        // A null key means the whole storage was cleared, which turns both preferences off.
        if (key === null || KEYS.has(key)) listener();
      });
      return () => {
        listeners.delete(listener);
        stopForeign();
      };
    },
  };
}

export type CrashPreferences = ReturnType<typeof createCrashPreferences>;

/**
 * One instance serves the page. Its functions are closures that never use `this`, so they still
 * work once destructured.
 */
const pagePreferences = createCrashPreferences();
export const {
  getCrashReportingEnabled,
  getCrashReportingIncludeUser,
  setCrashReportingEnabled,
  setCrashReportingIncludeUser,
  subscribeCrashReportingPreference,
} = pagePreferences;
