/*
 * Drives a whole shell on the in-memory runtime and checks what it did there: start-up order, deep
 * links, the ways out, and how the environment file is read. memoryShell() builds a shell without
 * starting it, for cases that watch or interrupt start-up, while runningShell() also starts it,
 * fires ready and waits for the main window. A case then plays the outside world through the
 * desktop's fire methods or the page's invoke(), and reads the outcome from the state the desktop
 * recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { memoryShell, runningShell } from '../testing/memory-shell';
import type { ShellExtensions } from './context';
import { buildGlobalInstance } from '../instances/instances';
import { extractDeepLinkPath, findSchemeArgument } from './deep-links';
import { applicationRootFor, loadDesktopEnvIfPresent, parseEnvFile } from './env-file';

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

// Runs after failed cases too, so a fake clock left on by one case cannot stall the timers of the
// next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds hooks that mostly just report their own name with an "ext." prefix, so that their calls
 * can share one list with the runtime's own calls.
 */
function recordingExtensions(record: (what: string) => void): ShellExtensions {
  const names = [
    'chooseSecretStore',
    'registerNavigationGuard',
    'registerSecureStorageIpc',
    'registerInstanceIpc',
    'registerPasskeyIpc',
    'registerUpdaterIpc',
    'installNetworkPolicy',
    'setInstanceReloadHandler',
    'installScreenCapture',
  ] as const;
  const extensions: ShellExtensions = {
    // These two need real results: onReady() awaits the instance and uses it to pick the session,
    // and it chains .catch() on what startUpdater() returns, which must therefore be a promise.
    initInstanceManager: async () => {
      record('ext.initInstanceManager');
      return buildGlobalInstance({});
    },
    startUpdater: async () => record('ext.startUpdater'),
  };
  // The cast lets one loop fill hooks of different types, at the price of the type check on what
  // each stub returns.
  for (const name of names) (extensions as Record<string, unknown>)[name] = () => record(`ext.${name}`);
  return extensions;
}

describe('start-up order', () => {
  it('runs the steps before ready in order, with every handler in place before ready', async () => {
    const calls: string[] = [];
    const { desktop, shell } = memoryShell({ extensions: recordingExtensions((what) => calls.push(what)) });
    // Set before start() so that its first calls are caught. Runtime and hooks push to the same
    // array, which makes their order comparable.
    desktop.record = (what) => void calls.push(what);
    await shell.start();
    const firstIpc = calls.indexOf('ipc.handle');
    // The slice ends just before the first ipc.handle, so these ten entries are the complete
    // recorded prefix: an extra, absent or swapped call fails the case.
    expect(calls.slice(0, firstIpc)).toEqual([
      'app.appendSwitch',
      'app.setName',
      'protocol.registerSchemesAsPrivileged',
      'app.requestSingleInstanceLock',
      'ext.chooseSecretStore',
      'ext.registerNavigationGuard',
      'ext.registerSecureStorageIpc',
      'ext.registerInstanceIpc',
      'ext.registerPasskeyIpc',
      'ext.registerUpdaterIpc',
    ]);
    expect(desktop.switches.get('ozone-platform-hint')).toBe('auto');
    expect(desktop.privilegedSchemes[0]).toEqual({
      scheme: 'tovrel-dev',
      privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true, stream: true },
    });
    expect(desktop.app.getPath('userData').endsWith('Tovrel-Dev')).toBe(true);
    expect(desktop.handlers.has('window:minimize')).toBe(true);
    // The window belongs to onReady(), and ready has not been fired here.
    expect(calls).not.toContain('windows.create');
  });

  it('runs the ready steps in order and opens the main window on the scheme origin', async () => {
    const calls: string[] = [];
    const { desktop, shell } = memoryShell({ extensions: recordingExtensions((what) => calls.push(what)) });
    await shell.start();
    desktop.record = (what) => void calls.push(what);
    // The hook stubs have been pushing since start(), so their entries are dropped and the list
    // holds the ready steps alone.
    calls.length = 0;
    desktop.fireReady();
    await shell.ready;
    // onReady() replaces mainWindowCreated. Read before ready has settled, it could still be the
    // initial promise of null.
    const window = await shell.mainWindowCreated;
    // The filter drops other runtime calls, so the list pins the relative order of these steps
    // only. The updater comes after the window because onReady() starts creating the window first.
    expect(calls.filter((c) => c.startsWith('ext.') || /protocol|DefaultProtocol|windows.create/.test(c))).toEqual([
      'ext.initInstanceManager',
      'session.protocol.handle',
      'ext.installNetworkPolicy',
      'ext.setInstanceReloadHandler',
      'ext.installScreenCapture',
      'app.setAsDefaultProtocolClient',
      'windows.create',
      'ext.startUpdater',
    ]);
    expect(window?.page.getURL()).toBe('tovrel-dev://app/');
    expect(window?.getBounds()).toMatchObject({ width: 1200, height: 800 });
    expect(window?.isVisible()).toBe(true);
    expect(desktop.defaultProtocolClients).toEqual(['tovrel-dev']);
  });

  it('quits at once when another instance holds the lock', async () => {
    const { desktop, shell } = memoryShell({ lockAvailable: false });
    expect(await shell.start()).toBe(false);
    expect(desktop.ended).toBe(true);
    // start() returns before it creates the bridge, so a launch that lost the lock has no IPC
    // handler.
    expect(desktop.handlers.size).toBe(0);
  });

  // The last column tells whether the switch is set. Only the exact value "1" turns automatic
  // selection off, so "true" still gets it.
  it.each([
    ['TOVREL_DISABLE_WAYLAND "1"', { TOVREL_DISABLE_WAYLAND: '1' }, [], false],
    ['TOVREL_DISABLE_WAYLAND "true"', { TOVREL_DISABLE_WAYLAND: 'true' }, [], true],
    ['a chosen back end', { TOVREL_OZONE_PLATFORM: 'x11' }, [], false],
    ['a back end on the command line', {}, ['tovrel', '--ozone-platform=wayland'], false],
  ])('asks for automatic display selection unless %s', async (_name, env, argv, expected) => {
    const { desktop, shell } = memoryShell({ env: { ...env }, argv: argv.length ? argv : undefined });
    await shell.start();
    expect(desktop.switches.has('ozone-platform-hint')).toBe(expected);
  });
});

describe('deep links', () => {
  it.each([
    ['tovrel-dev://app/settings', '/settings'],
    ['tovrel-dev://open/settings?x=1#top', '/settings'],
    ['tovrel-dev://app', '/'],
    ['tovrel-dev://app/a%20b', '/a%20b'],
    ['::not a url', '/'],
  ])('%s routes to %s', (url, route) => {
    expect(extractDeepLinkPath(url)).toBe(route);
  });

  it('takes only the first link of the build scheme', () => {
    expect(findSchemeArgument(['x', 'tovrel://app/a', 'tovrel-dev://app/b', 'tovrel-dev://app/c'], 'tovrel-dev')).toBe('tovrel-dev://app/b');
  });

  it('case 1: a launch link waits for the UI, which takes it once', async () => {
    const { desktop } = await runningShell({ argv: ['tovrel', 'tovrel-dev://app/settings', 'tovrel-dev://app/other'] });
    const page = desktop.mainPage()!;
    // onReady() stored the first link of argv before the window was created. Taking it clears it,
    // so the second call gets null, and "/other" is not queued behind it.
    expect(await page.invoke('deep-link:take-pending')).toBe('/settings');
    expect(await page.invoke('deep-link:take-pending')).toBeNull();
  });

  it('case 2: an open-url link goes to the live window, else waits', async () => {
    const { desktop, shell } = memoryShell({ platform: 'darwin' });
    await shell.start();
    // No window exists before ready, so onOpenUrl() keeps the path for the UI to fetch later.
    expect(desktop.fireOpenUrl('tovrel-dev://app/early')).toBe(true);
    expect(shell.ctx.runtime.pendingDeepLinkPath).toBe('/early');
    desktop.fireReady();
    await shell.ready;
    await shell.mainWindowCreated;
    desktop.fireOpenUrl('tovrel-dev://app/later');
    // Exactly one entry: "/early" was stored rather than sent, and only the link that arrived
    // while the window was live went out as an event.
    expect(desktop.mainPage()!.sent).toEqual([{ channel: 'deep-link', args: ['/later'] }]);
  });

  it('case 3: a second launch sends its link and brings the window back from the tray', async () => {
    const { desktop } = await runningShell();
    const window = desktop.windowList[0];
    // Under the default preferences a close hides the window in the tray, so the second launch has
    // to go through restoreFromTray() to show it.
    window.close();
    expect(window.isVisible()).toBe(false);
    // The link of the other scheme is passed over although it comes first, and "?tab=1" is cut
    // from the route.
    desktop.fireSecondInstance(['tovrel', 'tovrel://app/wrong', 'tovrel-dev://app/settings?tab=1']);
    expect(window.page.sent.at(-1)).toEqual({ channel: 'deep-link', args: ['/settings'] });
    expect(window.isVisible()).toBe(true);
    window.minimize();
    window.page.sent.length = 0;
    // A launch without a link sends nothing to the page but must still bring the window forward,
    // here out of the minimised state.
    desktop.fireSecondInstance(['tovrel']);
    expect(window.page.sent).toEqual([]);
    expect(window.isMinimized()).toBe(false);
    expect(desktop.focusedWindow).toBe(window);
  });

  it('case 4: the first-minimise notice opens the desktop-behaviour settings', async () => {
    const { desktop } = await runningShell();
    const window = desktop.windowList[0];
    window.close();
    const [notice] = desktop.notificationsMade;
    expect(notice.options).toMatchObject({ title: 'Tovrel is still running' });
    notice.events.emit('click');
    expect(window.isVisible()).toBe(true);
    expect(window.page.sent.at(-1)).toEqual({ channel: 'deep-link', args: ['/identity/appearance#desktop-behavior'] });
  });
});

describe('ways out', () => {
  it('quits gracefully when the last window closes and forces the exit after 5 s', async () => {
    const { desktop } = await runningShell();
    // Switched on after start-up, which runs on the real clock, and before the close, so that the
    // exit timer is created on the fake one.
    vi.useFakeTimers();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await desktop.page(0).invoke('window:set-close-preferences', [{ behavior: 'close' }]);
    // Holds the graceful quit back, which leaves the timer as the way for the process to end.
    desktop.appEvents.on('will-quit', (event) => event.preventDefault());
    desktop.windowList[0].close();
    expect(desktop.windowList).toHaveLength(0);
    // 4,999 ms is one short of the limit and must not exit yet; one more makes 5,000 and does.
    vi.advanceTimersByTime(4_999);
    expect(desktop.exitCode).toBeNull();
    vi.advanceTimersByTime(1);
    expect(desktop.exitCode).toBe(0);
    expect(error).toHaveBeenCalledWith('[Main] Graceful quit timed out, forcing exit');
  });

  it('keeps running on macOS when the last window closes', async () => {
    const { desktop } = await runningShell({ platform: 'darwin' });
    await desktop.page(0).invoke('window:set-close-preferences', [{ behavior: 'close' }]);
    desktop.windowList[0].close();
    expect(desktop.ended).toBe(false);
    // On macOS the shell outlives its windows. With none left and nothing hidden in the tray,
    // activating the app creates a new main window.
    desktop.fireActivate();
    await Promise.resolve();
    expect(desktop.windowList).toHaveLength(1);
  });

  it('the UI quit destroys every window, even one that refuses to close', async () => {
    const { desktop, shell } = await runningShell();
    vi.useFakeTimers();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const stopUpdateChecks = vi.fn();
    // Hooks are looked up on the context when they are called, so one added after start() still
    // takes effect.
    shell.ctx.extensions.stopUpdateChecks = stopUpdateChecks;
    // Refusing the close event does not help the window, because forceQuitApp() calls destroy()
    // rather than close().
    desktop.windowList[0].on('close', (event) => event.preventDefault());
    desktop.appEvents.on('will-quit', (event) => event.preventDefault());
    await desktop.page(0).invoke('app:quit');
    expect(desktop.windowList).toHaveLength(0);
    expect(shell.ctx.runtime.isQuitting).toBe(true);
    expect(stopUpdateChecks).toHaveBeenCalled();
    vi.advanceTimersByTime(5_000);
    expect(desktop.exitCode).toBe(0);
    expect(error).toHaveBeenCalledWith('[Main] forceQuitApp: graceful quit timed out, forcing exit');
  });

  it('a quit that ends normally is not held by the timer', async () => {
    const { desktop } = await runningShell();
    await desktop.page(0).invoke('app:quit');
    expect(desktop.ended).toBe(true);
    // A null exit code shows that app.quit() ended the run and process.exit() was not used.
    expect(desktop.exitCode).toBeNull();
  });

  it.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)('%s cleans up and exits with 0 at once, tray included', async (signal) => {
    const { desktop } = await runningShell();
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    // Hiding the window puts an icon in the tray, which gives the signal's clean-up something to
    // remove.
    desktop.windowList[0].close();
    expect(desktop.trays[0].isDestroyed()).toBe(false);
    desktop.fireSignal(signal);
    expect(desktop.exitCode).toBe(0);
    expect(desktop.trays[0].isDestroyed()).toBe(true);
    expect(info).toHaveBeenCalledWith(`[Main] Received ${signal}, exiting`);
  });

  it('the restart request relaunches and exits with 0', async () => {
    const { desktop } = await runningShell();
    await desktop.page(0).invoke('app:restart');
    expect(desktop.relaunched).toBe(true);
    expect(desktop.exitCode).toBe(0);
  });

  it('a graceful quit closes the window instead of hiding it', async () => {
    const { desktop } = await runningShell();
    // The before-quit handler sets isQuitting first, so the close that follows is a real one and
    // not the hide seen in case 3.
    desktop.app.quit();
    expect(desktop.windowList).toHaveLength(0);
    expect(desktop.trays).toHaveLength(0);
    expect(desktop.ended).toBe(true);
  });
});

describe('environment file', () => {
  it('is read from the application root and never replaces a set variable', () => {
    const { appData } = memoryShell();
    const root = path.join(appData, 'app');
    mkdirSync(path.join(root, 'main'), { recursive: true });
    // Covers a comment, a variable already set in env, an "export" prefix with quotes, a trailing
    // note, and a line without "=", which is skipped.
    writeFileSync(path.join(root, '.env'), '# comment\nTOVREL_WEB_ORIGIN=https://file.example\nexport TOVREL_A="quoted value"\nTOVREL_B=x # note\nbad line\n');
    const env: NodeJS.ProcessEnv = { TOVREL_WEB_ORIGIN: 'https://env.example' };
    expect(loadDesktopEnvIfPresent(path.join(root, 'main'), env)).toBe(path.join(root, '.env'));
    expect(env).toEqual({ TOVREL_WEB_ORIGIN: 'https://env.example', TOVREL_A: 'quoted value', TOVREL_B: 'x' });
    expect(loadDesktopEnvIfPresent(path.join(appData, 'none', 'main'), env)).toBeNull();
  });

  // A "dist" folder is skipped as well: "/app/dist/main-build" goes up two levels to "/app", the
  // other two rows only one.
  it.each([
    ['/app/src', '/app'],
    ['/app/main', '/app'],
    ['/app/dist/main-build', '/app'],
  ])('the root of %s is %s', (entryDir, root) => {
    expect(applicationRootFor(entryDir)).toBe(root);
  });

  it('keeps = inside values', () => {
    // Only the first "=" separates name from value.
    expect(parseEnvFile('A=b=c')).toEqual([['A', 'b=c']]);
  });
});
