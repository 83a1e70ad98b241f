// The in-app update log: "logs/update.log" in the user-data folder, one time-stamped line per
// update step, only ever appended, so a user can hand it to support.
import { appendFile, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { DesktopRuntime } from '../runtime/types';

export const RELATIVE_DIR = 'logs';
export const LOG_FILENAME = 'update.log';
export const LOG_HEADER = 'In-app update log (no update events yet; checks, downloads, and errors are logged here.)';

export interface OpenOutcome {
  ok: boolean;
  error?: string;
}

const line = (message: string) => `${new Date().toISOString()} ${message}\n`;
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class InAppUpdateLog {
  /** Appends run one after another, so lines keep the order of the calls. */
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly userDataDir: () => string) {}

  getInAppUpdateLogPath(): string {
    return path.join(this.userDataDir(), RELATIVE_DIR, LOG_FILENAME);
  }

  /** Started without waiting; a line that cannot be written is lost, nothing else. */
  appendInAppUpdateLog(message: string): Promise<void> {
    const file = this.getInAppUpdateLogPath();
    const text = line(message);
    this.tail = this.tail
      .then(() => mkdir(path.dirname(file), { recursive: true }))
      .then(() => appendFile(file, text, 'utf8'))
      .catch((error) => console.error('[InAppUpdateLog] write failed:', messageOf(error)));
    return this.tail;
  }

  /** Settles once every append started so far has been written (or failed). */
  flushed(): Promise<void> {
    return this.tail;
  }

  async ensureInAppUpdateLogFileForOpen(): Promise<string> {
    const file = this.getInAppUpdateLogPath();
    try {
      await mkdir(path.dirname(file), { recursive: true });
      // "wx" creates the file only when it does not exist yet.
      await writeFile(file, line(LOG_HEADER), { encoding: 'utf8', flag: 'wx' }).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== 'EEXIST') throw error;
      });
    } catch (error) {
      console.error('[InAppUpdateLog] ensure file failed:', messageOf(error));
      throw error;
    }
    return file;
  }
}

/** Opens the update log with the user's default application. */
export async function openInAppUpdateLog(desktop: DesktopRuntime, log: InAppUpdateLog): Promise<OpenOutcome> {
  try {
    const file = await log.ensureInAppUpdateLogFileForOpen();
    const error = await desktop.shell.openPath(file);
    // Some Linux openers report this although the file opened.
    if (error === '' || (desktop.process.platform === 'linux' && error === 'The action failed')) return { ok: true };
    return { ok: false, error };
  } catch (error) {
    return { ok: false, error: messageOf(error) };
  }
}

/** Opens the log of the Windows installer; elsewhere there is none. */
export async function openWindowsInstallerLog(desktop: DesktopRuntime): Promise<OpenOutcome> {
  if (desktop.process.platform !== 'win32') return { ok: false, error: 'Only available on Windows.' };
  const localAppData = desktop.process.env.LOCALAPPDATA;
  if (!localAppData) return { ok: false, error: 'LOCALAPPDATA is not available.' };
  try {
    const error = await desktop.shell.openPath(path.win32.join(localAppData, 'Tovrel', 'logs', 'installer.log'));
    return error ? { ok: false, error } : { ok: true };
  } catch (error) {
    return { ok: false, error: messageOf(error) };
  }
}
