// Runs the desktop shell for end-to-end tests: inside the test process on the chromium
// driver (so a test can look into its windows), or as a real process as `npm start` runs it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { findChromium } from '../../main/runtime';
import { createChromiumRuntime, type ChromiumRuntime } from '../../main/runtime/chromium';
import type { ChromiumWindow } from '../../main/runtime/chromium/window';
import { startShellWithServices, type ShellServices } from '../../main/services/shell-services';
import { startShell, type Shell } from '../../main/shell/shell';
import { builtUi, projectRoot } from './browser';

/**
 * `exits` records the codes the shell asked to exit with; an empty array means it has not exited
 * yet.
 */
export interface InProcessShell {
  desktop: ChromiumRuntime;
  shell: Shell;
  window: ChromiumWindow;
  exits: number[];
}

export const newAppDataDir = () => mkdtempSync(path.join(tmpdir(), 'tovrel-e2e-'));

/**
 * Starts the shell without its services. `window` is the main window at start and is not updated
 * if the shell later replaces it.
 */
export async function startInProcessShell(appDataDir: string): Promise<InProcessShell> {
  const exits: number[] = [];
  const desktop = createChromiumRuntime({
    executablePath: findChromium() ?? 'chromium',
    appDataDir,
    process: { exit: (code) => void exits.push(code), onSignal: () => {}, argv: ['node', 'main/index.ts'], env: { ...process.env } },
  });
  const shell = await startShell(desktop, {
    entryDir: path.join(projectRoot, 'main'),
    rendererDir: builtUi,
    iconPath: path.join(projectRoot, 'build/icon.png'),
    bridgePreloadPath: path.join(projectRoot, 'bridge/page/index.ts'),
  });
  await shell.ready;
  // The promise can resolve to null, so a missing window is reported here instead of failing later
  // in a test.
  const window = (await shell.mainWindowCreated) as ChromiumWindow | null;
  if (!window) throw new Error('The shell opened no window');
  return { desktop, shell, window, exits };
}

/**
 * Holds no window, because switching instances replaces it; ask `mainPage` for the current one
 * each time.
 */
export interface ServicesShell {
  desktop: ChromiumRuntime;
  shell: Shell;
  services: ShellServices;
  exits: number[];
}

/** The shell with its services, as the entry starts it, inside the test process. */
export async function startServicesShell(appDataDir: string, env: NodeJS.ProcessEnv = { ...process.env }): Promise<ServicesShell> {
  // Filled by the `exit` given below and polled by `quitShell`, so both must share this one array.
  const exits: number[] = [];
  const desktop = createChromiumRuntime({
    executablePath: findChromium() ?? 'chromium',
    appDataDir,
    process: { exit: (code) => void exits.push(code), onSignal: () => {}, argv: ['node', 'main/index.ts'], env },
  });
  const { shell, services } = await startShellWithServices(desktop, {
    entryDir: path.join(projectRoot, 'main'),
    rendererDir: builtUi,
    iconPath: path.join(projectRoot, 'build/icon.png'),
    bridgePreloadPath: path.join(projectRoot, 'bridge/page/index.ts'),
  });
  await shell.ready;
  // Waits until the first main window exists, so that `mainPage` can be used as soon as this
  // function returns.
  if (!(await shell.mainWindowCreated)) throw new Error('The shell opened no window');
  return { desktop, shell, services, exits };
}

/** The page of the shell's current main window. */
export const mainPage = (running: { shell: Shell }) => (running.shell.ctx.runtime.mainWindow as ChromiumWindow).page.pw;

/** Quits the shell the way the user does, and waits for its exit. */
export async function quitShell(running: { desktop: ChromiumRuntime; exits: number[] }): Promise<void> {
  // The quit is only requested here. The exit code arriving in `exits` is the sign that it
  // finished; after 20 seconds without one the wait throws.
  running.desktop.app.quit();
  await until(() => running.exits.length > 0, 20_000);
}

/**
 * `output` returns everything printed so far, both streams together. `exited` gives null when a
 * signal ended the process.
 */
export interface ShellProcess {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
  waitFor(text: string, timeoutMs?: number): Promise<void>;
}

/** The shell as a process of its own, with its per-user folders under `appDataDir`. */
export function spawnShell(appDataDir: string, args: string[] = [], env: NodeJS.ProcessEnv = {}): ShellProcess {
  // Later entries win: `appDataDir` replaces the developer's own configuration folder, and the
  // caller's `env` can override both. Standard input is closed off, so the shell cannot wait on
  // the terminal.
  const child = spawn(path.join(projectRoot, 'node_modules/.bin/tsx'), ['main/index.ts', ...args], {
    cwd: projectRoot,
    env: { ...process.env, XDG_CONFIG_HOME: appDataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout!.on('data', (chunk) => (text += chunk));
  child.stderr!.on('data', (chunk) => (text += chunk));
  // The listener is attached at once, so an exit that happens before anyone awaits the promise is
  // not missed.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return {
    child,
    output: () => text,
    exited,
    // Searches all the output collected so far, so text printed before the call counts too.
    waitFor: (needle, timeoutMs = 30_000) =>
      new Promise((resolve, reject) => {
        const started = Date.now();
        const check = setInterval(() => {
          // The text is looked for before the exit is considered, so a process that printed it and
          // then ended still resolves. Otherwise an exit code or the time limit rejects with the
          // full output.
          if (text.includes(needle)) {
            clearInterval(check);
            resolve();
          } else if (Date.now() - started > timeoutMs || child.exitCode !== null) {
            clearInterval(check);
            reject(new Error(`"${needle}" did not appear; output:\n${text}`));
          }
        }, 50);
      }),
  };
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Checks once before any pause, so a condition that already holds costs no wait. The limit is
 * tested only between checks: a check that hangs is not cut short, and one that throws ends the
 * wait with its own error.
 */
export async function until(check: () => boolean | Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > timeoutMs) throw new Error('Timed out waiting');
    await pause(50);
  }
}
