// The `memory` driver: deterministic and in-process. It records what the shell asks of it
// and lets a test fire every event a real desktop would (launches, signals, displays…).
import path from 'node:path';
import { dockState } from '../dock-state';
import { Emitter, cancellable } from '../emitter';
import { runQuitSequence } from '../quit-sequence';
import { screenFacet, sessionsFacet, windowsFacet, type ScreenEvents } from '../facets';
import { fetchFile } from '../file-response';
import { bitmapImages } from '../image';
import type {
  AppEvents,
  CaptureSource,
  DesktopRuntime,
  Display,
  IpcHandler,
  IpcSender,
  MenuItem,
  MessageBoxOptions,
  OpenDialogOptions,
  Platform,
  ProcessMetric,
  RuntimeWindow,
  SchemePrivileges,
  TerminationSignal,
  WindowOptions,
} from '../types';
import { GenericUpdateClient } from '../update-client/client';
import { MemoryNotification, MemoryTray } from './extras';
import { MemorySession } from './session';
import { MemoryPage, MemoryWindow, type MemoryHost } from './window';

export { MemoryNotification, MemoryTray } from './extras';
export { MemorySession } from './session';
export { MemoryPage, MemoryWindow } from './window';

export interface MemoryRuntimeOptions {
  platform?: Platform;
  argv?: string[];
  env?: NodeJS.ProcessEnv;
  isPackaged?: boolean;
  /** The per-user application-data root; the application name is appended. */
  appDataDir?: string;
  /** False: another process of the application already holds the lock. */
  lockAvailable?: boolean;
  displays?: Display[];
  /** The application's version (default "1.0.0"). */
  version?: string;
  /** The application folder and the packaged resources (default: under the data root). */
  appPath?: string;
  resourcesPath?: string;
  /** The replaceable application image, or null (the default) for an unpackaged tree. */
  appImagePath?: string | null;
}

/**
 * The `isPackaged` getter on `app` has that object as its `this`, not the runtime, so the flag is
 * looked up by the app object. Weak keys let a discarded runtime be collected.
 */
const packagedFlags = new WeakMap<object, boolean>();
const packagedOf = (app: object) => packagedFlags.get(app) ?? false;

const DEFAULT_DISPLAY: Display = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
  scaleFactor: 1,
};

/**
 * Public fields work in two directions: a test sets some of them to choose answers and failures,
 * and reads others to see what was asked. Windows and pages reach back into the runtime through
 * `host`, while the facets expose the same state to the shell.
 */
export class MemoryRuntime implements DesktopRuntime {
  readonly kind = 'memory' as const;
  /**
   * One log in call order across the runtime, its sessions, windows and pages. Operations that do
   * not call record(), such as setBadgeCount, are absent from it.
   */
  readonly calls: Array<{ what: string; args: unknown[] }> = [];
  readonly appEvents = new Emitter<AppEvents>();
  readonly windowList: MemoryWindow[] = [];
  readonly sessionMap = new Map<string | null, MemorySession>();
  readonly trays: MemoryTray[] = [];
  readonly notificationsMade: MemoryNotification[] = [];
  readonly handlers = new Map<string, IpcHandler>();
  readonly switches = new Map<string, string | undefined>();
  readonly privilegedSchemes: Array<{ scheme: string; privileges: SchemePrivileges }> = [];
  readonly defaultProtocolClients: string[] = [];
  readonly openedExternally: string[] = [];
  readonly openedPaths: string[] = [];
  /**
   * URLs whose load must fail. The host shares this very set, so it has to be initialised before
   * `host`, and a URL added later also affects pages that already exist.
   */
  readonly failingLoads = new Set<string>();
  readonly detachedSpawns: Array<{ command: string; args: string[] }> = [];
  spawnFailure: Error | null = null;
  exitCode: number | null = null;
  relaunched = false;
  ended = false;
  name = 'Electron';
  badgeCount = 0;
  /**
   * Undefined until setApplicationMenu is called, which keeps "not set yet" apart from an explicit
   * null.
   */
  applicationMenu: MenuItem[] | null | undefined;
  clipboardText = '';
  notificationsSupported = true;
  notificationFailure: Error | null = null;
  openExternalFailure: Error | null = null;
  /** What the OS opener answers: empty on success. */
  openPathError = '';
  /**
   * An Error here makes the open dialog reject; another value is returned as it is.
   */
  openDialogResult: { canceled: boolean; filePaths: string[] } | Error = { canceled: true, filePaths: [] };
  messageBoxResponse = 0;
  metrics: ProcessMetric[] = [];
  secretsAvailable = true;
  captureSources: CaptureSource[] = [];
  focusedWindow: MemoryWindow | null = null;
  private displays: Display[];
  private ready = false;
  private readyWaiters: Array<() => void> = [];
  /**
   * True while a quit is under way, as reported by the quit sequence; windowGone reads it.
   */
  private quitting = false;
  private readonly signalListeners: Array<(signal: TerminationSignal) => void> = [];
  private readonly screenEvents = new Emitter<ScreenEvents>();
  /**
   * Windows and pages draw from the same counter, so the first window gets id 1, its page 2, and
   * the next window 3.
   */
  private counter = 0;

  constructor(private readonly options: MemoryRuntimeOptions = {}) {
    // An empty list is kept as given; only a missing one gets the default display.
    this.displays = options.displays ?? [DEFAULT_DISPLAY];
    // Field initialisers have already run when the constructor body starts, so `this.app` exists
    // and can serve as the key.
    packagedFlags.set(this.app, options.isPackaged ?? false);
    const env = options.env ?? {};
    this.process = {
      platform: options.platform ?? 'linux',
      arch: 'x64',
      pid: 4242,
      argv: options.argv ?? ['tovrel'],
      env,
      onSignal: (listener) => {
        this.signalListeners.push(listener);
      },
      // The test process keeps running, so code after an exit call still executes.
      exit: (code) => {
        this.record('process.exit', code);
        // The first code wins: exit(1) followed by exit(0) leaves 1, though both calls are in the
        // log.
        if (this.exitCode === null) this.exitCode = code;
        this.ended = true;
      },
      spawnDetached: (command, args) => {
        // The arguments are copied, so a caller that changes its array later does not alter the
        // log.
        this.record('process.spawnDetached', command, [...args]);
        // Thrown after recording: a failed spawn appears in `calls` but not in `detachedSpawns`.
        if (this.spawnFailure) throw this.spawnFailure;
        this.detachedSpawns.push({ command, args: [...args] });
      },
    };
  }

  readonly process: DesktopRuntime['process'];

  record(what: string, ...args: unknown[]): void {
    this.calls.push({ what, args });
  }

  /** The names of the recorded calls, in order. */
  callNames(): string[] {
    return this.calls.map((call) => call.what);
  }

  /**
   * The narrow view of the runtime that windows and pages receive. Its arrow functions read the
   * runtime's current state at each call, and private methods stay reachable without being made
   * public.
   */
  private readonly host: MemoryHost = {
    nextId: () => ++this.counter,
    record: (what, ...args) => this.record(what, ...args),
    windowGone: (window) => this.windowGone(window),
    createChild: (options) => this.addWindow(options),
    invoke: (sender, channel, args) => this.invoke(sender, channel, args),
    failingLoads: this.failingLoads,
    setFocused: (window) => {
      this.focusedWindow = window;
    },
  };

  private addWindow(options: WindowOptions): MemoryWindow {
    // The first display counts as primary; the fallback covers an empty display list.
    const primary = this.displays[0] ?? DEFAULT_DISPLAY;
    const window = new MemoryWindow(this.host, options, primary.workArea);
    // Listed before the event goes out, so a listener for `web-contents-created` already finds the
    // window among the open ones.
    this.windowList.push(window);
    this.appEvents.emit('web-contents-created', window.page);
    return window;
  }

  private windowGone(window: MemoryWindow): void {
    const at = this.windowList.indexOf(window);
    // Removed in place, because the windows facet and the quit sequence were handed this same
    // array.
    if (at >= 0) this.windowList.splice(at, 1);
    if (this.focusedWindow === window) this.focusedWindow = null;
    // Checked after the removal, so the last window counts as gone. During a quit the event is
    // held back, since the windows are closing as part of that quit.
    if (this.windowList.length === 0 && !this.quitting) this.appEvents.emit('window-all-closed');
  }

  /**
   * Async, so a missing handler reaches the page as a rejected promise. Both directions go through
   * JSON: a Date arrives as a string, and an undefined argument as null.
   */
  private async invoke(sender: IpcSender, channel: string, args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    // Replies cross a process boundary in the real runtime: keep only what survives JSON.
    const copied = JSON.parse(JSON.stringify(args)) as unknown[];
    const reply = await handler(sender, ...copied);
    // JSON.stringify(undefined) gives undefined, which JSON.parse would reject with a syntax
    // error, so a handler without a result answers null.
    return reply === undefined ? null : JSON.parse(JSON.stringify(reply));
  }

  readonly app: DesktopRuntime['app'] = {
    get isPackaged(): boolean {
      return packagedOf(this);
    },
    getVersion: () => this.options.version ?? '1.0.0',
    getAppPath: () => this.options.appPath ?? path.join(this.options.appDataDir ?? '/tmp/tovrel-memory', 'app'),
    getResourcesPath: () => this.options.resourcesPath ?? path.join(this.options.appDataDir ?? '/tmp/tovrel-memory', 'resources'),
    getAppImagePath: () => this.options.appImagePath ?? null,
    getName: () => this.name,
    setName: (name) => {
      this.record('app.setName', name);
      this.name = name;
    },
    // Built from the name at the time of the call, so setName() has to come before anything that
    // stores a path. With data root "/data" and name "demo", `userData` is "/data/demo", `logs` is
    // "/data/demo/logs", and another name gives "/data".
    getPath: (name) => {
      const base = this.options.appDataDir ?? '/tmp/tovrel-memory';
      if (name === 'userData') return path.join(base, this.name);
      if (name === 'logs') return path.join(base, this.name, 'logs');
      return base;
    },
    appendSwitch: (name, value) => {
      this.record('app.appendSwitch', name, value);
      // A repeated switch replaces the earlier value. One without a value is stored as undefined,
      // so hasSwitch() is what tells it from an absent switch.
      this.switches.set(name, value);
    },
    hasSwitch: (name) => this.switches.has(name),
    getSwitchValue: (name) => this.switches.get(name),
    requestSingleInstanceLock: async () => {
      this.record('app.requestSingleInstanceLock');
      // Reports the configured answer; no lock is taken, so two runtimes in one test can both
      // succeed.
      return this.options.lockAvailable ?? true;
    },
    setAsDefaultProtocolClient: (scheme) => {
      this.record('app.setAsDefaultProtocolClient', scheme);
      this.defaultProtocolClients.push(scheme);
      return true;
    },
    // Before fireReady() each caller gets its own pending promise; afterwards the promise is
    // already resolved.
    whenReady: () => (this.ready ? Promise.resolve() : new Promise<void>((resolve) => this.readyWaiters.push(resolve))),
    isReady: () => this.ready,
    on: (event, listener) => this.appEvents.on(event, listener),
    quit: () => this.gracefulQuit(),
    relaunch: () => {
      this.record('app.relaunch');
      this.relaunched = true;
    },
    setBadgeCount: (count) => {
      this.badgeCount = count;
      return true;
    },
    getBadgeCount: () => this.badgeCount,
    dock: dockState(),
    setApplicationMenu: (menu) => {
      this.record('app.setApplicationMenu', menu);
      this.applicationMenu = menu;
    },
    getAppMetrics: async () => this.metrics,
  };

  private gracefulQuit(): void {
    this.record('app.quit');
    // The request is logged even after the end, but the quit events do not run a second time.
    if (this.ended) return;
    // The callback lets the sequence switch `quitting` on and off, which windowGone needs while
    // windows close. A false result leaves the runtime running, with `ended` unset.
    if (!runQuitSequence(this.appEvents, this.windowList, (quitting) => (this.quitting = quitting))) return;
    this.ended = true;
  }

  readonly protocol: DesktopRuntime['protocol'] = {
    registerSchemesAsPrivileged: (schemes) => {
      this.record('protocol.registerSchemesAsPrivileged', schemes);
      this.privilegedSchemes.push(...schemes);
    },
  };

  readonly ipc: DesktopRuntime['ipc'] = {
    handle: (channel, handler) => {
      // A channel has one handler at a time: replacing it takes removeHandler() first. The check
      // precedes the log entry, so a refused registration is not recorded.
      if (this.handlers.has(channel)) throw new Error(`A handler for '${channel}' is already registered`);
      this.record('ipc.handle', channel);
      this.handlers.set(channel, handler);
    },
    removeHandler: (channel) => {
      this.handlers.delete(channel);
    },
  };

  /**
   * The list is passed directly because it is changed in place, while the focused window goes
   * through a function because that field is reassigned.
   */
  readonly windows = windowsFacet(
    this.windowList,
    () => this.focusedWindow,
    async (options) => {
      this.record('windows.create', options);
      return this.addWindow(options);
    },
  );
  readonly sessions = sessionsFacet((partition) => this.session(partition));

  /**
   * Sessions are created on first use and kept, so the same partition yields the same object with
   * its handlers and cookie jar. Null is a key of its own.
   */
  session(partition: string | null): MemorySession {
    let session = this.sessionMap.get(partition);
    if (!session) {
      session = new MemorySession(partition, (what, ...args) => this.record(what, ...args));
      this.sessionMap.set(partition, session);
    }
    return session;
  }

  /**
   * Read through a function, as setDisplays() replaces the array instead of changing it.
   */
  readonly screen = screenFacet(() => this.displays, this.screenEvents);

  readonly images = bitmapImages;
  readonly net = { fetchFile };

  readonly tray: DesktopRuntime['tray'] = {
    create: (image) => {
      const tray = new MemoryTray(image);
      // Destroyed trays stay in this list, so a test can still examine them.
      this.trays.push(tray);
      return tray;
    },
  };

  /**
   * Popup requests are kept with their items, so a test can call an entry's click itself.
   */
  readonly popups: Array<{ windowId: number; items: MenuItem[]; position: { x: number; y: number } }> = [];

  readonly menu: DesktopRuntime['menu'] = {
    popup: (window, items, position) => {
      this.popups.push({ windowId: window.id, items, position });
    },
  };

  readonly dialog: DesktopRuntime['dialog'] = {
    showOpenDialog: async (parent: RuntimeWindow | null, options: OpenDialogOptions) => {
      // Logged before the outcome is decided, so a rejected dialog is still recorded; a dialog
      // without a parent is logged with null.
      this.record('dialog.showOpenDialog', parent?.id ?? null, options);
      if (this.openDialogResult instanceof Error) throw this.openDialogResult;
      return this.openDialogResult;
    },
    showMessageBox: async (parent: RuntimeWindow | null, options: MessageBoxOptions) => {
      this.record('dialog.showMessageBox', parent?.id ?? null, options);
      return { response: this.messageBoxResponse };
    },
  };

  readonly notifications: DesktopRuntime['notifications'] = {
    isSupported: () => this.notificationsSupported,
    create: (options) => {
      // The failure is taken at creation, so changing `notificationFailure` later affects new
      // notifications, not existing ones.
      const notification = new MemoryNotification(options, this.notificationFailure);
      this.notificationsMade.push(notification);
      return notification;
    },
  };

  readonly clipboard: DesktopRuntime['clipboard'] = {
    readText: async () => this.clipboardText,
    writeText: async (text) => {
      this.clipboardText = text;
    },
  };

  readonly shell: DesktopRuntime['shell'] = {
    openExternal: async (url) => {
      // A failing open rejects before the URL is stored, so `openedExternally` holds just the
      // successful ones.
      if (this.openExternalFailure) throw this.openExternalFailure;
      this.openedExternally.push(url);
    },
    openPath: async (filePath) => {
      // Stored even when an error text is returned, unlike openExternal(), which skips failed
      // attempts.
      this.openedPaths.push(filePath);
      return this.openPathError;
    },
  };

  /**
   * A prefix takes the place of encryption: "abc" becomes the bytes of "sealed:abc", and
   * decrypting strips the prefix again. Input without it is rejected. `secretsAvailable` changes
   * the reported availability alone; encryptString() works either way.
   */
  readonly secrets: DesktopRuntime['secrets'] = {
    whenSettled: async () => {},
    isEncryptionAvailable: () => this.secretsAvailable,
    encryptString: async (text) => Buffer.from(`sealed:${text}`),
    decryptString: async (sealed) => {
      const text = sealed.toString();
      if (!text.startsWith('sealed:')) throw new Error('Not sealed by this store');
      return text.slice('sealed:'.length);
    },
  };

  /** The real update client; quit and relaunch go through this runtime's recorded app. */
  readonly updater = new GenericUpdateClient(() => this);

  readonly capture: DesktopRuntime['capture'] = {
    getSources: async () => this.captureSources,
  };

  // ---- firing events ----

  fireReady(): void {
    // Set before the waiters are released, so code that resumes from whenReady() also sees
    // isReady() as true.
    this.ready = true;
    // splice(0) empties the list while handing it over, so firing ready again does not resolve the
    // same waiters twice.
    for (const resolve of this.readyWaiters.splice(0)) resolve();
  }
  fireSecondInstance(argv: string[], workingDirectory = '/'): void {
    this.appEvents.emit('second-instance', argv, workingDirectory);
  }
  fireOpenUrl(url: string): boolean {
    const event = cancellable();
    this.appEvents.emit('open-url', event, url);
    // True when a listener prevented the default, which is how a test sees that the URL was taken.
    return event.defaultPrevented;
  }
  fireActivate(): void {
    this.appEvents.emit('activate');
  }
  fireSignal(signal: TerminationSignal): void {
    for (const listener of this.signalListeners) listener(signal);
  }
  setDisplays(displays: Display[], event: 'display-added' | 'display-removed' | 'display-metrics-changed'): void {
    // Replaced before the event, so a listener that queries the screen sees the new layout.
    this.displays = displays;
    this.screenEvents.emit(event);
  }
  /** The page of the n-th open window. */
  page(index: number): MemoryPage {
    const window = this.windowList[index];
    if (!window) throw new Error(`No window ${index}`);
    return window.page;
  }

  /** The first window that is not destroyed, as a test usually wants the main window. */
  mainPage(): MemoryPage | undefined {
    // Relies on windowGone() taking ended windows off the list. With no window open it gives
    // undefined, where page(0) would throw.
    return this.windowList[0]?.page;
  }
}
