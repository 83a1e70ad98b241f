// The `chromium` driver: the desktop runtime on the system Chromium, driven with
// playwright-core. One persistent browser context (and profile folder) per web session;
// windows are app-mode windows; the tray and dock are kept as state on Linux.
import { spawn } from 'node:child_process';
import type { Server } from 'node:net';
import { homedir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_BASE_FLAGS, rootOnlyFlags } from '../chromium-executable';
import { dockState } from '../dock-state';
import { Emitter } from '../emitter';
import { runQuitSequence } from '../quit-sequence';
import { screenFacet, sessionsFacet, windowsFacet, type ScreenEvents } from '../facets';
import { fetchFile } from '../file-response';
import { bitmapImages } from '../image';
import type { AppEvents, DesktopRuntime, Display, IpcHandler, RuntimeProcess, RuntimeTray, TerminationSignal, WindowOptions } from '../types';
import { GenericUpdateClient } from '../update-client/client';
import { ChromiumSession } from './session';
import { SchemeMap } from './scheme-map';
import { acquireSingleInstanceLock, waitForProcessExit } from './single-instance';
import { openWithSystem, readDisplays, readDisplaysSync, sendLauncherBadge } from './system';
import { ChromiumWindow, type ChromiumHost } from './window';
import { collectMetrics, notifySendNotifications, zenityDialogs } from './services';
import { createLinuxSecretStore, type KeyringSecretStore } from '../secrets';

/**
 * Carries the old process's pid to the one that `relaunch` starts, which waits for that pid to end
 * before it asks for the lock.
 */
export const RELAUNCH_WAIT_ENV = 'TOVREL_RELAUNCH_AFTER_PID';
const DESKTOP_ENTRY = 'tovrel.desktop';

export interface ChromiumRuntimeOptions {
  executablePath: string;
  /** The per-user application-data root; defaults to $XDG_CONFIG_HOME or ~/.config. */
  appDataDir?: string;
  /** Replaces parts of the real process (tests run the shell inside their own process). */
  process?: Partial<RuntimeProcess>;
  /** The application folder; defaults to the folder above the shell's entry. */
  appPath?: string;
}

/**
 * Three folders up from this one: the folder that holds `main`.
 */
const SOURCE_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

/**
 * A manifest that is missing or unreadable, or whose version is not a string, gives `0.0.0` rather
 * than an error at start-up.
 */
function readVersion(appPath: string): string {
  try {
    const manifest = JSON.parse(readFileSync(path.join(appPath, 'package.json'), 'utf8')) as { version?: unknown };
    return typeof manifest.version === 'string' ? manifest.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

function realProcess(): RuntimeProcess {
  return {
    platform: process.platform as RuntimeProcess['platform'],
    arch: process.arch,
    pid: process.pid,
    argv: process.argv,
    env: process.env,
    onSignal: (listener) => {
      // Once a listener is set, Node no longer ends the process on these signals by itself, so
      // ending it becomes the listener's job.
      for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP'] as TerminationSignal[]) process.on(signal, () => listener(signal));
    },
    exit: (code) => process.exit(code),
    spawnDetached: (command, args) => {
      const child = spawn(command, [...args], { detached: true, stdio: 'ignore' });
      // Without a listener, the `error` event of a command that is not installed would be thrown
      // as an uncaught exception.
      child.on('error', (error) => console.error(`[Desktop] ${command} failed:`, error.message));
      child.unref();
    },
  };
}

/**
 * A tray without a picture: images, tooltips and menus are dropped, and what it keeps is its
 * listeners and whether it was destroyed.
 */
class StateTray implements RuntimeTray {
  private readonly events = new Emitter<{ click: () => void }>();
  private destroyed = false;
  setImage(): void {}
  setToolTip(): void {}
  setContextMenu(): void {}
  on(event: 'click', listener: () => void) {
    return this.events.on(event, listener);
  }
  destroy(): void {
    this.destroyed = true;
  }
  isDestroyed = () => this.destroyed;
}

/**
 * The facets further down are closures over the private fields here, so a change made through one
 * is seen by the others. Field initialisers run in order and before the constructor body: a field
 * that another one reads at once, such as `schemes` for `host`, has to stand above it.
 */
export class ChromiumRuntime implements DesktopRuntime {
  readonly kind = 'chromium' as const;
  readonly process: RuntimeProcess;
  private readonly appEvents = new Emitter<AppEvents>();
  private readonly handlers = new Map<string, IpcHandler>();
  private readonly switches = new Map<string, string | undefined>();
  private readonly schemes = new SchemeMap();
  private readonly sessionMap = new Map<string | null, ChromiumSession>();
  /**
   * Shared by reference with the windows facet, so it is changed in place and must not be replaced
   * by a new array.
   */
  private readonly windowList: ChromiumWindow[] = [];
  private readonly screenEvents = new Emitter<ScreenEvents>();
  private name = 'Tovrel';
  private ready = false;
  private readyPromise: Promise<void> | null = null;
  private quitting = false;
  private focused: ChromiumWindow | null = null;
  private displays: Display[] = [];
  private displayPoll: ReturnType<typeof setInterval> | null = null;
  private badge = 0;
  private counter = 0;
  private trayNoticeShown = false;
  private lock: Server | null = null;

  constructor(private readonly options: ChromiumRuntimeOptions) {
    // Given members replace the real ones one by one. The notifications need the resulting
    // environment, which is why they are created here and not in a field initialiser.
    this.process = { ...realProcess(), ...options.process };
    this.notifications = notifySendNotifications(this.process.env);
  }

  /**
   * What windows call back into: ids, request dispatch, pop-ups, focus and their own removal.
   */
  private readonly host: ChromiumHost = {
    schemes: this.schemes,
    nextId: () => ++this.counter,
    dispatch: (page, context, channel, args) => {
      const handler = this.handlers.get(channel);
      if (!handler) return Promise.reject(new Error(`No handler registered for '${channel}'`));
      const frameUrl = this.schemes.fromWeb(`${context.origin}/`);
      // Starting from a resolved promise turns an error thrown directly by the handler into a
      // rejection. A request counts as the main frame's only if it comes from that frame's default
      // context, not from another script world in it.
      return Promise.resolve().then(() => handler({ page, frameUrl, isMainFrame: context.isDefault && context.frameId === page.mainFrameId }, ...args));
    },
    adoptPopup: async (opener, popup, overrides, details) => {
      // The overrides may change the size, but the session is set last, so a pop-up stays in its
      // opener's session.
      const options: WindowOptions = { width: 800, height: 600, ...overrides, session: opener.window.options.session };
      const window = await this.wrap(popup, options);
      void details;
      return window;
    },
    windowGone: (window) => {
      const at = this.windowList.indexOf(window);
      // The check matters because `splice(-1, 1)` would remove the last window in the list.
      if (at >= 0) this.windowList.splice(at, 1);
      if (this.focused === window) this.focused = null;
      // Held back while quitting, when the windows are expected to go.
      if (this.windowList.length === 0 && !this.quitting) this.appEvents.emit('window-all-closed');
    },
    setFocused: (window) => {
      this.focused = window;
    },
    focusedWindow: () => this.focused,
  };

  /**
   * The folder follows the application's name, so `setName` has to come before the first session
   * and the lock. An empty XDG_CONFIG_HOME counts as unset.
   */
  private userDataDir(): string {
    const root = this.options.appDataDir ?? (this.process.env.XDG_CONFIG_HOME || path.join(homedir(), '.config'));
    return path.join(root, this.name);
  }

  private profileDir(partition: string | null): string {
    if (partition === null) return path.join(this.userDataDir(), 'Sessions', 'default');
    const name = partition.replace(/^persist:/, '');
    // `persist:work` becomes `Sessions/work`. The name may hold neither dots nor slashes, so the
    // folder stays inside `Sessions`.
    if (!/^[a-z0-9][a-z0-9-]{0,80}$/.test(name)) throw new Error(`Invalid session partition "${partition}"`);
    return path.join(this.userDataDir(), 'Sessions', name);
  }

  /**
   * Read when a browser is launched, so a switch appended later does not reach a session already
   * running. A switch without a value becomes a bare flag.
   */
  private chromiumSwitches(): string[] {
    const flags = [...this.switches].map(([name, value]) => (value === undefined ? `--${name}` : `--${name}=${value}`));
    const backend = this.process.env.TOVREL_OZONE_PLATFORM;
    if (backend) flags.push(`--ozone-platform=${backend}`);
    return flags;
  }

  private async launchContext(session: ChromiumSession, first: { width: number; height: number; x?: number; y?: number }): Promise<BrowserContext> {
    const placement = first.x !== undefined && first.y !== undefined ? [`--window-position=${first.x},${first.y}`] : [];
    // The null viewport lets the page follow the real window size instead of a fixed one.
    // `--app=about:blank` opens the first window in app mode, and `createWindow` takes that blank
    // page over.
    const context = await chromium.launchPersistentContext(session.profileDir, {
      executablePath: this.options.executablePath,
      headless: false,
      viewport: null,
      ignoreDefaultArgs: ['--enable-automation'],
      args: [
        ...CHROMIUM_BASE_FLAGS,
        ...rootOnlyFlags(),
        ...this.chromiumSwitches(),
        '--autoplay-policy=no-user-gesture-required',
        `--window-size=${first.width},${first.height}`,
        ...placement,
        '--app=about:blank',
      ],
    });
    // The clipboard facet works through a page and relies on this grant. A refusal is not fatal to
    // the launch.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']).catch(() => {});
    return context;
  }

  private session(partition: string | null): ChromiumSession {
    let session = this.sessionMap.get(partition);
    if (!session) {
      // This makes only the object; the browser starts when the first window asks for its context.
      // An invalid partition throws before anything is stored.
      session = new ChromiumSession(partition, this.profileDir(partition), this.schemes, (s, first) => this.launchContext(s, first));
      this.sessionMap.set(partition, session);
    }
    return session;
  }

  private async wrap(pw: Page, options: WindowOptions): Promise<ChromiumWindow> {
    const window = new ChromiumWindow(this.host, options);
    await window.attach(pw);
    // The window is listed after its page is attached and before the event goes out, so listeners
    // find it in the list and ready for use.
    this.windowList.push(window);
    this.appEvents.emit('web-contents-created', window.page);
    this.watchDisplays();
    return window;
  }

  private async createWindow(options: WindowOptions): Promise<ChromiumWindow> {
    const session = options.session as ChromiumSession;
    // Read before `ensureContext`, which creates the context; afterwards there would be no telling
    // that the browser was just started.
    const fresh = !session.context;
    const primary = this.displays[0];
    // Centres on the first display when no x is given: 800 by 600 in a work area of 1920 by 1080
    // at 0,0 lands at 560,240. The caller's options are spread later and win.
    const centred =
      options.x === undefined && primary
        ? { x: Math.round(primary.workArea.x + (primary.workArea.width - options.width) / 2), y: Math.round(primary.workArea.y + (primary.workArea.height - options.height) / 2) }
        : {};
    const placed = { ...centred, ...options };
    const context = await session.ensureContext(placed);
    let page: Page;
    const taken = new Set(this.windowList.map((w) => w.page.pw));
    const free = context.pages().find((p) => !taken.has(p) && p.url() === 'about:blank');
    // A newly launched browser already shows one blank window. Using it avoids leaving an empty
    // one beside the window asked for.
    if (fresh && free) page = free;
    else {
      const browser = context.browser();
      if (!browser) throw new Error('The browser of this session is gone');
      const cdp = await browser.newBrowserCDPSession();
      // The wait is set up before the target is created, or the page could appear before anyone
      // listens for it.
      const next = context.waitForEvent('page');
      await cdp.send('Target.createTarget', { url: 'about:blank', newWindow: true });
      page = await next;
      await cdp.detach().catch(() => {});
    }
    return this.wrap(page, placed);
  }

  private watchDisplays(): void {
    // Each new window calls this, but one timer serves them all; being unreferenced, it does not
    // keep the process alive.
    if (this.displayPoll) return;
    this.displayPoll = setInterval(() => {
      void readDisplays().then((next) => {
        const before = JSON.stringify(this.displays);
        // An empty list is taken as a failed reading, not as the loss of every screen, and the
        // last known displays stay.
        if (next.length === 0 || JSON.stringify(next) === before) return;
        // The change in number picks the event: from 1 to 2 is `display-added`, while an equal
        // number with other contents is `display-metrics-changed`. The new list is stored before
        // the event, so listeners read the new state.
        const event = next.length > this.displays.length ? 'display-added' : next.length < this.displays.length ? 'display-removed' : 'display-metrics-changed';
        this.displays = next;
        this.screenEvents.emit(event);
      });
    }, 3_000);
    this.displayPoll.unref();
  }

  private async closeAll(): Promise<void> {
    // Sessions that never launched have no context and are skipped, and a failed close does not
    // hold up the quit.
    await Promise.all([...this.sessionMap.values()].map((s) => s.context?.close().catch(() => {})));
  }

  private gracefulQuit(): void {
    // A false result means the quit does not go ahead, so the browsers stay open. Otherwise the
    // lock is released only after they have closed, so that a new launch does not meet profiles
    // still in use.
    if (!runQuitSequence(this.appEvents, this.windowList, (quitting) => (this.quitting = quitting))) return;
    void this.closeAll().finally(() => {
      this.lock?.close();
      this.lock = null;
      this.process.exit(0);
    });
  }

  private get appPath(): string {
    return this.options.appPath ?? SOURCE_ROOT;
  }
  private versionRead: string | null = null;

  readonly app: DesktopRuntime['app'] = {
    isPackaged: false,
    getVersion: () => (this.versionRead ??= readVersion(this.appPath)),
    getAppPath: () => this.appPath,
    getResourcesPath: () => path.join(this.appPath, 'resources'),
    // An AppImage's runtime names the image it mounted; the unpackaged tree has none.
    getAppImagePath: () => this.process.env.APPIMAGE || null,
    getName: () => this.name,
    setName: (name) => {
      this.name = name;
    },
    getPath: (name) => {
      if (name === 'userData') return this.userDataDir();
      if (name === 'logs') return path.join(this.userDataDir(), 'logs');
      if (name === 'home') return homedir();
      // Every other name gives the temporary folder.
      return this.process.env.TMPDIR || '/tmp';
    },
    appendSwitch: (name, value) => {
      this.switches.set(name, value);
    },
    hasSwitch: (name) => this.switches.has(name),
    // Undefined both for a missing switch and for one without a value; `hasSwitch` tells them
    // apart.
    getSwitchValue: (name) => this.switches.get(name),
    requestSingleInstanceLock: async () => {
      // Without the variable this is NaN and the wait is skipped. After a relaunch it keeps the
      // new process from handing its arguments to the old one, which is about to end.
      const waitFor = Number(this.process.env[RELAUNCH_WAIT_ENV]);
      if (Number.isInteger(waitFor) && waitFor > 0) await waitForProcessExit(waitFor);
      this.lock = await acquireSingleInstanceLock(this.userDataDir(), this.process.argv, (argv, cwd) => this.appEvents.emit('second-instance', argv, cwd));
      return this.lock !== null;
    },
    // The desktop entry that claims the scheme is installed with the application package.
    setAsDefaultProtocolClient: () => false,
    whenReady: () => {
      // Made once and shared by every caller. The step through `setImmediate` lets the start-up
      // code of the current turn set the name and switches first, and the displays are read before
      // the promise resolves so that the first window can be centred.
      this.readyPromise ??= new Promise<void>((resolve) =>
        setImmediate(() => {
          this.displays = readDisplaysSync();
          this.startSecretStore();
          this.ready = true;
          resolve();
        }),
      );
      return this.readyPromise;
    },
    isReady: () => this.ready,
    on: (event, listener) => this.appEvents.on(event, listener),
    quit: () => this.gracefulQuit(),
    relaunch: () => {
      const image = this.process.env.APPIMAGE;
      // An AppImage is started again by its own path with the arguments after the first two.
      // Otherwise Node runs again with its own flags and the same script. Nothing here quits: the
      // caller has to, since the new process waits for this pid.
      const [program, args] = image ? [image, process.argv.slice(2)] : [process.execPath, [...process.execArgv, ...process.argv.slice(1)]];
      const child = spawn(program, args, {
        detached: true,
        stdio: 'inherit',
        env: { ...this.process.env, [RELAUNCH_WAIT_ENV]: String(this.process.pid) },
      });
      child.unref();
    },
    setBadgeCount: (count) => {
      this.badge = count;
      if (this.process.platform === 'linux') sendLauncherBadge(DESKTOP_ENTRY, count);
      return true;
    },
    getBadgeCount: () => this.badge,
    dock: dockState(),
    setApplicationMenu: () => {},
    getAppMetrics: () => collectMetrics([...this.sessionMap.values()], this.windowList),
  };

  readonly protocol: DesktopRuntime['protocol'] = {
    registerSchemesAsPrivileged: (schemes) => {
      for (const { scheme } of schemes) this.schemes.add(scheme);
    },
  };

  readonly ipc: DesktopRuntime['ipc'] = {
    handle: (channel, handler) => {
      // A second handler for a channel is an error, not a replacement; the first must be removed
      // before.
      if (this.handlers.has(channel)) throw new Error(`A handler for '${channel}' is already registered`);
      this.handlers.set(channel, handler);
    },
    removeHandler: (channel) => {
      this.handlers.delete(channel);
    },
  };

  readonly windows = windowsFacet(this.windowList, () => this.focused, (options) => this.createWindow(options));
  readonly sessions = sessionsFacet((partition) => this.session(partition));
  /**
   * Passed as a function because the array is replaced when the displays change.
   */
  readonly screen = screenFacet(() => this.displays, this.screenEvents);

  readonly images = bitmapImages;
  readonly net = { fetchFile };

  readonly tray: DesktopRuntime['tray'] = {
    create: () => {
      // The notice appears once per runtime, however often a tray is created.
      if (!this.trayNoticeShown) console.info('[Runtime] This desktop shows no tray icon: the window is minimised instead and a new launch brings it back');
      this.trayNoticeShown = true;
      return new StateTray();
    },
  };

  readonly menu: DesktopRuntime['menu'] = { popup: () => {} };

  readonly dialog = zenityDialogs;
  readonly notifications: DesktopRuntime['notifications'];

  private livePage(): Page | null {
    return this.windowList.find((w) => !w.isDestroyed())?.page.pw ?? null;
  }

  readonly clipboard: DesktopRuntime['clipboard'] = {
    readText: async () => {
      const page = this.livePage();
      // The clipboard is reached through any window still open. With none, or when the page
      // refuses, reading gives an empty text; writing without a window does nothing.
      if (!page) return '';
      return page.evaluate<string>('navigator.clipboard.readText()').catch(() => '');
    },
    writeText: async (text) => {
      // The text becomes a string literal, so quotes and line breaks in it do not break the
      // script.
      await this.livePage()?.evaluate(`navigator.clipboard.writeText(${JSON.stringify(text)})`);
    },
  };

  readonly shell: DesktopRuntime['shell'] = {
    openExternal: (url) => openWithSystem(url),
    // Failure is reported as a text and success as an empty one, so callers check the result
    // instead of catching.
    openPath: (filePath) => openWithSystem(filePath).then(
      () => '',
      (error: Error) => error.message,
    ),
  };

  // Linux: sealed under a master key in the keyring the "password-store" switch names,
  // fetched once ready (the switch and the application name are fixed by then).
  private secretStore: KeyringSecretStore | null = null;

  private startSecretStore(): void {
    if (this.secretStore || this.process.platform !== 'linux') return;
    this.secretStore = createLinuxSecretStore({ application: this.name, passwordStore: this.switches.get('password-store'), env: this.process.env });
    // Not awaited, so a slow keyring does not delay readiness; `whenSettled` is there for callers
    // that need the outcome.
    void this.secretStore.load();
  }

  readonly secrets: DesktopRuntime['secrets'] = {
    // Without a store there is nothing to wait for, so this resolves at once, while encrypting and
    // decrypting reject.
    whenSettled: () => this.secretStore?.whenSettled() ?? Promise.resolve(),
    isEncryptionAvailable: () => this.secretStore?.isEncryptionAvailable() ?? false,
    encryptString: (text) => this.secretStore?.encryptString(text) ?? Promise.reject(new Error('No OS secret store is available')),
    decryptString: (sealed) => this.secretStore?.decryptString(sealed) ?? Promise.reject(new Error('No OS secret store is available')),
  };

  /**
   * Takes a function because the runtime is still being constructed at this point.
   */
  readonly updater = new GenericUpdateClient(() => this);

  // Chromium lists no windows to a driver and takes no thumbnails for it: the screens it can
  // name are offered, with empty thumbnails.
  readonly capture: DesktopRuntime['capture'] = {
    getSources: async ({ types }) => {
      if (!types.includes('screen')) return [];
      const displays = this.displays.length > 0 ? this.displays : readDisplaysSync();
      // A single display is called `Entire screen`; with two they are `Screen 1` and `Screen 2`,
      // in list order.
      return displays.map((display, index) => ({ id: `screen:${display.id}:0`, name: displays.length > 1 ? `Screen ${index + 1}` : 'Entire screen', thumbnail: bitmapImages.empty() }));
    },
  };
}

export function createChromiumRuntime(options: ChromiumRuntimeOptions): ChromiumRuntime {
  return new ChromiumRuntime(options);
}
