// The update state machine: what each shell event and user action does to the app-wide state.
export type UpdateStatus = 'idle' | 'checking' | 'available' | 'downloading' | 'ready' | 'up-to-date' | 'dismissed' | 'error';

/**
 * Values built by the state machine are finite numbers, with 0 for a figure that was missing or
 * unusable; they are not limited to a range.
 */
export interface DownloadProgress {
  percent: number;
  transferred: number;
  total: number;
}

/**
 * The fields outlive the status they came with: newVersion and errorMessage stay through later
 * transitions until replaced or until the cache is cleared. installing runs alongside the status
 * and is not implied by it.
 */
export interface UpdateFields {
  status: UpdateStatus;
  newVersion: string | null;
  errorMessage: string | null;
  downloadProgress: DownloadProgress | null;
  installing: boolean;
}

/**
 * Frozen because it is shared as a starting point; writing to it from module code throws.
 */
export const INITIAL_UPDATE_FIELDS: UpdateFields = Object.freeze({
  status: 'idle',
  newVersion: null,
  errorMessage: null,
  downloadProgress: null,
  installing: false,
});

/**
 * Payloads are unknown because they come from the shell; nextUpdateFields checks each field before
 * using it.
 */
export type UpdateTrigger =
  | { type: 'available'; payload: unknown }
  | { type: 'not-available' }
  | { type: 'progress'; payload: unknown }
  | { type: 'downloaded' }
  | { type: 'error'; payload: unknown }
  | { type: 'cache-cleared' }
  | { type: 'check' }
  | { type: 'download' }
  | { type: 'apply' }
  | { type: 'dismiss' };

const record = (payload: unknown): Record<string, unknown> | null =>
  typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : null;
/**
 * NaN, infinities and numeric strings such as "40" all count as 0.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Pure, as React may run a state updater more than once. Each case returns a new object even if
 * nothing changed; the caller uses sameUpdateFields to keep the old one.
 */
export function nextUpdateFields(state: UpdateFields, trigger: UpdateTrigger): UpdateFields {
  switch (trigger.type) {
    case 'available': {
      const payload = record(trigger.payload);
      const version = payload?.version;
      const newVersion = typeof version === 'string' && version !== '' ? version : state.newVersion;
      // The version is still recorded, but autoDownloading is not looked at while the notice is
      // dismissed.
      if (state.status === 'dismissed') return { ...state, newVersion };
      return { ...state, newVersion, status: payload?.autoDownloading === true ? 'downloading' : 'available' };
    }
    case 'not-available':
      return { ...state, status: 'up-to-date' };
    case 'progress': {
      const payload = record(trigger.payload);
      // Figures are replaced as a set, not merged: percent 40 and total 10 give transferred 0. A
      // payload that is no object keeps the previous figures.
      const downloadProgress = payload
        ? { percent: count(payload.percent), transferred: count(payload.transferred), total: count(payload.total) }
        : state.downloadProgress;
      return { ...state, downloadProgress, status: state.status === 'dismissed' ? 'dismissed' : 'downloading' };
    }
    case 'downloaded':
      // Has no check for 'dismissed', so a finished download ends a dismissal.
      return { ...state, downloadProgress: null, status: 'ready' };
    case 'error': {
      const message = record(trigger.payload)?.message;
      // installing has to be cleared too, since resolveSidebarUpdateNav would otherwise hide the
      // error entry.
      return { ...state, errorMessage: typeof message === 'string' ? message : null, installing: false, status: 'error' };
    }
    case 'cache-cleared':
      return { ...INITIAL_UPDATE_FIELDS };
    case 'check':
      return { ...state, status: 'checking' };
    case 'download':
      // Dropping old figures keeps a new download from starting at the last one's percentage.
      return { ...state, downloadProgress: null, status: 'downloading' };
    case 'apply':
      // The status stays as it was; only the flag marks the install.
      return { ...state, installing: true };
    case 'dismiss':
      return { ...state, status: 'dismissed', installing: false };
  }
}

/** True when nothing a consumer reads differs, so the state object can stay the same. */
export function sameUpdateFields(a: UpdateFields, b: UpdateFields): boolean {
  const pa = a.downloadProgress;
  const pb = b.downloadProgress;
  // Each progress event with a payload builds a new object, so the figures are compared by value;
  // otherwise repeated equal figures would re-render every consumer. The first test also covers
  // both being null.
  const sameProgress = pa === pb || (pa !== null && pb !== null && pa.percent === pb.percent && pa.transferred === pb.transferred && pa.total === pb.total);
  return a.status === b.status && a.newVersion === b.newVersion && a.errorMessage === b.errorMessage && a.installing === b.installing && sameProgress;
}
