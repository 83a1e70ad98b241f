// The shell's entry: start-up before and after the runtime is ready, deep links, and every
// way out of the process.
import { EVENT_CHANNELS } from '../../bridge';
import { createBridgeRegistry, mainWindowSenderCheck, addressOrigin, type BridgeRegistry } from '../../bridge/shell';
import type { Instance } from '../../shared/instances/instance';
import { buildGlobalInstance, getActiveInstance, getDownloadsOrigin, sessionForInstance, setActiveInstance } from '../instances/instances';
import { registerProtocolHandler } from '../protocol/file-server';
import { registerMainProcessIpc } from '../requests/handlers';
import type { DesktopRuntime, RuntimeWindow, TerminationSignal } from '../runtime/types';
import { ClosePreferencesStore } from '../tray/close-preferences';
import { BadgePainter } from '../tray/icons';
import { TrayController } from '../tray/tray';
import { WindowLayoutMemory } from '../windows/layout';
import { createMainWindow, type MainWindowServices } from '../windows/main-window';
import { PopoutSets } from '../windows/popouts';
import { VerificationWindow } from '../windows/verification-window';
import { FORCE_EXIT_TIMEOUT_MS, QUIT_TIMEOUT_MS, liveMainWindow, type BuildFacts, type ShellContext, type ShellExtensions } from './context';
import { extractDeepLinkPath, findSchemeArgument } from './deep-links';
import { loadDesktopEnvIfPresent } from './env-file';

export interface ShellOptions {
  /** Folder of the shell's entry script. */
  entryDir: string;
  /** The UI's built files. */
  rendererDir: string;
  iconPath: string;
  bridgePreloadPath: string;
  /**
   * Each hook is optional and is called with "?.", so a shell without extensions skips those
   * steps.
   */
  extensions?: ShellExtensions;
}

/**
 * Used when TOVREL_DEV_SERVER_URL is unset or empty.
 */
export const DEFAULT_DEV_SERVER_URL = 'http://127.0.0.1:5173';
/** The runtime's own variable that fixes the display back end on Linux. */
export const DISPLAY_BACKEND_ENV = 'TOVREL_OZONE_PLATFORM';

/**
 * Owns the process from launch to exit. The constructor only wires the parts together; start()
 * then takes the single-instance lock and registers listeners and IPC, onReady() picks the
 * instance and opens the window, and the exits run through onAllWindowsClosed(), forceQuitApp(),
 * handleTerminationSignal() or restartApp(). The parts share one context object, whose runtime
 * section holds the current main window, one pending deep link and the quitting flag.
 */
export class Shell {
  readonly ctx: ShellContext;
  readonly layout: WindowLayoutMemory;
  readonly closePreferences: ClosePreferencesStore;
  readonly painter: BadgePainter;
  readonly tray: TrayController;
  readonly popouts = new PopoutSets();
  readonly verification: VerificationWindow;
  /**
   * Assigned in start() once the lock is held; until then, or when the lock is lost, it is
   * undefined despite its type.
   */
  bridge!: BridgeRegistry;
  /** Settles when the ready steps have run (the main window is then on its way). */
  ready: Promise<void> = Promise.resolve();
  /**
   * Replaced by onReady() and again by onActivate(), so await ready before reading it. It resolves
   * to null when the window could not be created.
   */
  mainWindowCreated: Promise<RuntimeWindow | null> = Promise.resolve(null);

  constructor(
    readonly desktop: DesktopRuntime,
    private readonly options: ShellOptions,
  ) {
    // The tray and the verification window receive this very object, and start() later swaps
    // ctx.facts on it. Read facts through the context when needed: a copy taken here would miss
    // values from the environment file.
    this.ctx = {
      desktop,
      runtime: { mainWindow: null, pendingDeepLinkPath: null, isQuitting: false },
      facts: this.factsFor(desktop.process.env),
      env: desktop.process.env,
      extensions: options.extensions ?? {},
      // A function rather than a string because start() may still rename the app, and the
      // user-data path follows the name.
      userDataDir: () => desktop.app.getPath('userData'),
    };
    this.layout = new WindowLayoutMemory(desktop.screen, this.ctx.userDataDir);
    this.closePreferences = new ClosePreferencesStore(this.ctx.userDataDir);
    this.painter = new BadgePainter(desktop.images);
    this.tray = new TrayController(this.ctx, this.painter, () => this.forceQuitApp());
    this.verification = new VerificationWindow(this.ctx);
  }

  private factsFor(env: NodeJS.ProcessEnv): BuildFacts {
    const { desktop, options } = this;
    const scheme = desktop.app.isPackaged ? 'tovrel' : 'tovrel-dev';
    return {
      isPackaged: desktop.app.isPackaged,
      isDev: env.TOVREL_RUN_MODE === 'development',
      isMac: desktop.process.platform === 'darwin',
      platform: desktop.process.platform,
      scheme,
      schemeOrigin: `${scheme}://app`,
      entryDir: options.entryDir,
      rendererDir: options.rendererDir,
      iconPath: options.iconPath,
      devServerUrl: env.TOVREL_DEV_SERVER_URL || DEFAULT_DEV_SERVER_URL,
    };
  }

  private get services(): MainWindowServices {
    return {
      layout: this.layout,
      closePreferences: this.closePreferences,
      tray: this.tray,
      painter: this.painter,
      popouts: this.popouts,
      bridgePreloadPath: this.options.bridgePreloadPath,
    };
  }

  /** The steps while loading, before the runtime is ready. False when another instance runs. */
  async start(): Promise<boolean> {
    const { desktop, ctx } = this;
    const env = desktop.process.env;
    // Must precede factsFor(), since the file may supply TOVREL_RUN_MODE or TOVREL_DEV_SERVER_URL.
    loadDesktopEnvIfPresent(this.options.entryDir, env);
    ctx.facts = this.factsFor(env);
    const { facts } = ctx;

    if (facts.platform === 'linux') {
      // An explicit choice, by variable or by either command-line switch, wins over automatic
      // selection.
      const chosen =
        Boolean(env[DISPLAY_BACKEND_ENV]) ||
        desktop.process.argv.some((arg) => arg.startsWith('--ozone-platform=') || arg.startsWith('--ozone-platform-hint='));
      if (!chosen && env.TOVREL_DISABLE_WAYLAND !== '1') desktop.app.appendSwitch('ozone-platform-hint', 'auto');
    }
    if (!facts.isPackaged) desktop.app.setName('Tovrel-Dev');
    // The switch, the name and the scheme are all set before the first await below, so they are in
    // place even if the runtime becomes ready during the lock request.
    desktop.protocol.registerSchemesAsPrivileged([
      { scheme: facts.scheme, privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true, stream: true } },
    ]);

    // The losing launch leaves before it adds listeners, IPC or a window. The running instance
    // learns of it through second-instance.
    if (!(await desktop.app.requestSingleInstanceLock())) {
      console.info('[Main] Tovrel is already running; handing this launch to it');
      desktop.app.quit();
      return false;
    }
    desktop.app.on('second-instance', (argv) => this.onSecondInstance(argv));
    desktop.app.on('open-url', (event, url) => {
      event.preventDefault();
      this.onOpenUrl(url);
    });

    if (facts.platform === 'linux') ctx.extensions.chooseSecretStore?.();

    // onReady() cannot overtake the rest of start(): promise callbacks wait until the synchronous
    // code below has finished, so the listeners and the bridge exist by then. A failure is logged
    // and ends the process with code 1, so awaiting ready does not reject.
    this.ready = desktop.app
      .whenReady()
      .then(() => this.onReady())
      .catch((error) => {
        console.error('[Main] Start-up failed:', error);
        desktop.process.exit(1);
      });
    desktop.process.onSignal((signal) => this.handleTerminationSignal(signal));
    desktop.app.on('window-all-closed', () => this.onAllWindowsClosed());
    desktop.app.on('will-quit', () => this.cleanupBeforeExit());
    desktop.app.on('activate', () => this.onActivate());
    ctx.extensions.registerNavigationGuard?.();

    // Both arguments are functions, so the check can follow the main window when
    // reloadForInstance() replaces it. The accepted origin is the dev server's in development mode
    // and the scheme's otherwise.
    this.bridge = createBridgeRegistry(
      desktop.ipc,
      mainWindowSenderCheck(
        () => liveMainWindow(ctx)?.page ?? null,
        () => addressOrigin(facts.isDev ? facts.devServerUrl : `${facts.schemeOrigin}/`),
      ),
    );
    ctx.extensions.registerSecureStorageIpc?.(this.bridge);
    ctx.extensions.registerInstanceIpc?.(this.bridge);
    registerMainProcessIpc(ctx, {
      bridge: this.bridge,
      layout: this.layout,
      closePreferences: this.closePreferences,
      tray: this.tray,
      painter: this.painter,
      verification: this.verification,
      forceQuitApp: () => this.forceQuitApp(),
      restartApp: () => this.restartApp(),
    });
    return true;
  }

  /** Serves the UI under the scheme in the instance's session (not in development mode). */
  registerRendererProtocol(instance: Instance): void {
    const { facts } = this.ctx;
    // In development mode the page comes from the dev server, so there are no built files to
    // serve.
    if (facts.isDev) return;
    registerProtocolHandler(this.desktop, facts.scheme, facts.rendererDir, sessionForInstance(this.desktop, instance), {
      getInstance: getActiveInstance,
      downloadsOrigin: getDownloadsOrigin(),
    });
  }

  private async onReady(): Promise<void> {
    const { desktop, ctx } = this;
    const { facts, extensions } = ctx;
    const instance = extensions.initInstanceManager ? await extensions.initInstanceManager() : buildGlobalInstance(ctx.env);
    setActiveInstance(instance);
    // The handler and the network policy go in before the window, whose first load already needs
    // the scheme.
    this.registerRendererProtocol(instance);
    extensions.installNetworkPolicy?.(instance);
    extensions.setInstanceReloadHandler?.((next) => this.reloadForInstance(next));
    extensions.installScreenCapture?.(sessionForInstance(desktop, instance));
    desktop.app.setAsDefaultProtocolClient(facts.scheme);
    const link = findSchemeArgument(desktop.process.argv, facts.scheme);
    // Stored before the window is created, so the UI finds it when it asks. A link on the command
    // line replaces one that open-url left earlier.
    if (link) ctx.runtime.pendingDeepLinkPath = extractDeepLinkPath(link);
    // Lets the window's close handling tell a real quit from a user closing the window, which may
    // only hide it.
    desktop.app.on('before-quit', () => {
      ctx.runtime.isQuitting = true;
    });
    // Awaited before the window is created, so the stored close behaviour has been read before
    // there is anything to close.
    await this.closePreferences.readClosePreferences();
    // Not awaited, so ready settles while the window is still loading. If creation fails and no
    // other window is open, the process exits with 1 instead of living on unseen.
    this.mainWindowCreated = this.createMainWindow().then((window) => {
      if (!window && desktop.windows.getAll().length === 0) {
        console.error('[Main] No window could be opened; exiting');
        desktop.process.exit(1);
      }
      return window;
    });
    // Without the hook, "?." skips the whole chain, .catch() included. A failing updater is logged
    // and does not stop start-up.
    extensions.startUpdater?.().catch((error) => console.error('[Main] The updater failed to start:', error));
  }

  /**
   * Turns a failure into null for callers that have nothing to roll back, and logs only the first
   * line of the error's message.
   */
  createMainWindow(): Promise<RuntimeWindow | null> {
    return createMainWindow(this.ctx, this.services).catch((error) => {
      console.error('[Main] Could not create the main window:', error instanceof Error ? error.message.split('\n')[0] : error);
      return null;
    });
  }

  /** Rebuilds the main window inside another instance's session. */
  async reloadForInstance(instance: Instance): Promise<void> {
    const { ctx } = this;
    this.registerRendererProtocol(instance);
    ctx.extensions.installNetworkPolicy?.(instance);
    ctx.extensions.installScreenCapture?.(sessionForInstance(this.desktop, instance));
    ctx.extensions.destroyPasskeyWindow?.();
    // The old window stays open while the new one is built, so there is something to return to.
    // Clearing the field lets the error path below tell a newly created window from the old one.
    const previous = ctx.runtime.mainWindow;
    ctx.runtime.mainWindow = null;
    try {
      // Calls the imported function and not the method of the same name, which would swallow the
      // error that the rollback depends on.
      await createMainWindow(ctx, this.services);
    } catch (error) {
      // Creation can fail after the new window was already registered. That window is destroyed,
      // the old one becomes current again, and the caller still gets the error.
      const created = ctx.runtime.mainWindow as RuntimeWindow | null;
      if (created && created !== previous && !created.isDestroyed()) created.destroy();
      ctx.runtime.mainWindow = previous;
      throw error;
    }
    // Comes last, so that a window exists throughout the swap. destroy() is used because a close
    // could be turned into hiding in the tray.
    if (previous && !previous.isDestroyed()) previous.destroy();
  }

  /**
   * The event is dropped when there is no live main window.
   */
  sendToRenderer(event: string, ...values: unknown[]): void {
    liveMainWindow(this.ctx)?.page.send(event, ...values);
  }

  focusMainWindow(): void {
    const window = liveMainWindow(this.ctx);
    if (!window) return;
    // A window hidden in the tray is left to the tray controller, which also keeps the hidden
    // state; restore and focus are for the other cases.
    if (this.tray.isHiddenInTray()) {
      this.tray.restoreFromTray();
      return;
    }
    if (window.isMinimized()) window.restore();
    window.focus();
  }

  private onSecondInstance(argv: string[]): void {
    const link = findSchemeArgument(argv, this.ctx.facts.scheme);
    if (link) this.sendToRenderer(EVENT_CHANNELS.deepLink, extractDeepLinkPath(link));
    this.focusMainWindow();
  }

  private onOpenUrl(url: string): void {
    const path = extractDeepLinkPath(url);
    const window = liveMainWindow(this.ctx);
    if (window) {
      window.page.send(EVENT_CHANNELS.deepLink, path);
      this.focusMainWindow();
    } else {
      // There is one slot: a second link that arrives before the window replaces the first.
      this.ctx.runtime.pendingDeepLinkPath = path;
    }
  }

  private onActivate(): void {
    if (this.tray.isHiddenInTray()) this.tray.restoreFromTray();
    else if (this.desktop.windows.getAll().length === 0) this.mainWindowCreated = this.createMainWindow();
  }

  private forceExitAfter(ms: number, line: string): void {
    // Exits with 0 although it logs an error, since the quit itself was wanted. unref() keeps this
    // timer from holding open a process that could end sooner.
    const timer = setTimeout(() => {
      console.error(line);
      this.desktop.process.exit(0);
    }, ms);
    timer.unref?.();
  }

  private onAllWindowsClosed(): void {
    if (this.ctx.facts.isMac) return;
    // The timer is armed before quit() because a will-quit listener may hold the quit back.
    this.forceExitAfter(FORCE_EXIT_TIMEOUT_MS, '[Main] Graceful quit timed out, forcing exit');
    this.desktop.app.quit();
  }

  /**
   * Runs on will-quit and on signals. After forceQuitApp() the first two hooks are called a second
   * time by will-quit, so they must tolerate repeated calls.
   */
  cleanupBeforeExit(): void {
    this.ctx.extensions.stopUpdateChecks?.();
    this.ctx.extensions.destroyPasskeyWindow?.();
    this.tray.destroyTray();
  }

  /** The shell's own quit: nothing can hold it back. */
  forceQuitApp(): void {
    // Set before the windows go, so that code reacting to their end already sees a quit in
    // progress.
    this.ctx.runtime.isQuitting = true;
    this.ctx.extensions.stopUpdateChecks?.();
    this.ctx.extensions.destroyPasskeyWindow?.();
    for (const window of this.desktop.windows.getAll()) if (!window.isDestroyed()) window.destroy();
    this.forceExitAfter(QUIT_TIMEOUT_MS, '[Main] forceQuitApp: graceful quit timed out, forcing exit');
    this.desktop.app.quit();
  }

  handleTerminationSignal(signal: TerminationSignal): void {
    console.info(`[Main] Received ${signal}, exiting`);
    // Called by hand because process.exit() does not go through app.quit() and its will-quit
    // event.
    this.cleanupBeforeExit();
    this.desktop.process.exit(0);
  }

  restartApp(): void {
    // Has to come first, as nothing after the exit would run.
    this.desktop.app.relaunch();
    this.desktop.process.exit(0);
  }
}

/** Creates the shell on a runtime and runs its start-up. */
export async function startShell(desktop: DesktopRuntime, options: ShellOptions): Promise<Shell> {
  const shell = new Shell(desktop, options);
  // The result is not passed on: the shell is returned even if the lock was lost, with bridge
  // unset and ready still the initial resolved promise.
  await shell.start();
  return shell;
}
