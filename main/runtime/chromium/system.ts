// What the Linux desktop offers through small system programs: displays (xrandr), links and
// files (xdg-open), the launcher badge (dbus-send), notifications (notify-send) and file
// dialogs (zenity). Where a program is missing the feature says so instead of failing later.
import { execFile, execFileSync, spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import type { Display, Rect } from '../types';

/**
 * PATH is searched in order and the search stops at the first folder holding an executable of that
 * name. accessSync answers by throwing, so the catch is the "not here" case.
 */
export function onPath(command: string, env: NodeJS.ProcessEnv = process.env): boolean {
  return (env.PATH ?? '').split(path.delimiter).some((dir) => {
    try {
      accessSync(path.join(dir, command), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/**
 * Hashes the output name, so the same name gets the same id on every read. Math.imul keeps the
 * product to 32 bits, >>> 0 makes it unsigned, and the modulo holds the id between 0 and
 * 1,999,999,999.
 */
function stableId(name: string): number {
  let hash = 2166136261;
  for (const char of name) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619) >>> 0;
  return hash % 2_000_000_000;
}

/**
 * Returns a new rectangle each time. Without an overlap the whole of a comes back: for a display
 * at x 1920 and a work area ending at 1920, right equals x, so the display counts as fully usable.
 */
function intersect(a: Rect, b: Rect | null): Rect {
  if (!b) return { ...a };
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : { ...a };
}

export function parseXrandr(text: string, workArea: Rect | null): Display[] {
  const displays: Display[] = [];
  for (const line of text.split('\n')) {
    // "DP-1 connected primary 2560x1440+1920+0" gives width 2560, height 1440, x 1920 and y 0.
    // Disconnected outputs, and connected ones without a mode, do not match and are skipped.
    const match = /^(\S+) connected (?:primary )?(\d+)x(\d+)\+(-?\d+)\+(-?\d+)/.exec(line);
    if (!match) continue;
    const bounds = { x: Number(match[4]), y: Number(match[5]), width: Number(match[2]), height: Number(match[3]) };
    displays.push({ id: stableId(match[1]), bounds, workArea: intersect(bounds, workArea), scaleFactor: 1 });
  }
  return displays;
}

/**
 * Reads the first four numbers after the equals sign and ignores further groups. "= 0, 27, 1920,
 * 1053" becomes x 0, y 27, width 1920, height 1053; text without them gives null.
 */
export function parseWorkArea(text: string): Rect | null {
  const numbers = /=\s*(\d+),\s*(\d+),\s*(\d+),\s*(\d+)/.exec(text);
  return numbers ? { x: +numbers[1], y: +numbers[2], width: +numbers[3], height: +numbers[4] } : null;
}

function run(command: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) =>
    execFile(command, args, { timeout: 2_000 }, (error, stdout) => (error ? reject(error) : resolve(stdout))),
  );
}

/** The displays of the X server, or none when it cannot be asked. */
export async function readDisplays(): Promise<Display[]> {
  // The synchronous reader also knows xdpyinfo, which serves as the fallback without xrandr.
  if (!onPath('xrandr')) return readDisplaysSync();
  try {
    // A failing xprop becomes an empty text and so a null work area, which leaves each display its
    // full bounds. Only a failing xrandr empties the list.
    const workArea = onPath('xprop') ? parseWorkArea(await run('xprop', ['-root', '_NET_WORKAREA']).catch(() => '')) : null;
    return parseXrandr(await run('xrandr', ['--query']), workArea);
  } catch {
    return [];
  }
}

/**
 * Blocks the process while each program runs, for at most two seconds apiece.
 */
export function readDisplaysSync(): Display[] {
  const sync = (command: string, args: string[]) => execFileSync(command, args, { timeout: 2_000, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  try {
    if (onPath('xrandr')) {
      let workArea: Rect | null = null;
      // Caught on its own, so that a failing xprop costs the work area and not the displays.
      try {
        if (onPath('xprop')) workArea = parseWorkArea(sync('xprop', ['-root', '_NET_WORKAREA']));
      } catch {
        workArea = null;
      }
      return parseXrandr(sync('xrandr', ['--query']), workArea);
    }
    if (onPath('xdpyinfo')) {
      // This size covers the X screen as a whole, so the fallback reports one display with the
      // fixed id 1.
      const match = /dimensions:\s+(\d+)x(\d+) pixels/.exec(sync('xdpyinfo', []));
      if (match) {
        const bounds = { x: 0, y: 0, width: Number(match[1]), height: Number(match[2]) };
        return [{ id: 1, bounds, workArea: { ...bounds }, scaleFactor: 1 }];
      }
    }
  } catch {
    // No X server to ask.
  }
  return [];
}

/** Runs a program to its end; rejects with its failure. */
export function runToEnd(command: string, args: string[]): Promise<{ code: number; stdout: string }> {
  return new Promise((resolve, reject) => {
    // Checked first so that the caller gets a readable message instead of a spawn error.
    if (!onPath(command)) {
      reject(new Error(`${command} is not available on this system`));
      return;
    }
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'ignore'] });
    let stdout = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (stdout += chunk));
    child.on('error', reject);
    // 'close' comes after stdout has ended, so the collected text is complete. A program ended by
    // a signal has a null code and counts as 1.
    child.on('close', (code) => resolve({ code: code ?? 1, stdout }));
  });
}

export async function openWithSystem(target: string): Promise<void> {
  const { code } = await runToEnd('xdg-open', [target]);
  if (code !== 0) throw new Error(`xdg-open could not open it (status ${code})`);
}

/**
 * The launcher badge of the desktop entry, by the launcher-entry signal. Its payload is a
 * dictionary of variants, which dbus-send cannot write, so the signal goes out with gdbus.
 */
export function launcherBadgeCommand(desktopEntry: string, count: number): [string, string[]] {
  return [
    'gdbus',
    [
      'emit',
      '--session',
      '--object-path',
      '/com/tovrel/launcher',
      '--signal',
      'com.canonical.Unity.LauncherEntry.Update',
      `'application://${desktopEntry}'`,
      `{'count': <int64 ${Math.max(0, Math.trunc(count))}>, 'count-visible': <${count > 0}>}`,
    ],
  ];
}

export function sendLauncherBadge(desktopEntry: string, count: number): void {
  const [command, args] = launcherBadgeCommand(desktopEntry, count);
  if (!onPath(command)) return;
  const child = spawn(command, args, { stdio: 'ignore' });
  // Without a listener, a failed spawn would throw as an unhandled 'error' event. The badge is
  // optional, so its failure is dropped, and unref lets this process end without waiting for it.
  child.on('error', () => {});
  child.unref();
}
