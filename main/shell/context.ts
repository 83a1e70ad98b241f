// What every shell module works with: the runtime, the process-wide record and the build facts.
import type { Instance } from '../../shared/instances/instance';
import type { BridgeRegistry } from '../../bridge/shell';
import type { DesktopRuntime, Platform, RuntimeSession, RuntimeWindow } from '../runtime/types';

/** The shell's process-wide record. */
export interface ShellRecord {
  mainWindow: RuntimeWindow | null;
  pendingDeepLinkPath: string | null;
  isQuitting: boolean;
}

/** Facts fixed for the life of the process. */
export interface BuildFacts {
  isPackaged: boolean;
  isDev: boolean;
  isMac: boolean;
  platform: Platform;
  /** "tovrel", or "tovrel-dev" when unpackaged. */
  scheme: string;
  /** The scheme followed by "://app": the UI's own origin. */
  schemeOrigin: string;
  entryDir: string;
  rendererDir: string;
  iconPath: string;
  /** Development mode loads the UI from here. */
  devServerUrl: string;
}

export const FORCE_EXIT_TIMEOUT_MS = 5_000;
export const QUIT_TIMEOUT_MS = 5_000;

/**
 * The services that other parts of the shell plug in at their start-up steps (instances,
 * network policy, key files, passkeys, screen capture, updater). Each is optional, so the
 * shell runs every step with what exists.
 */
export interface ShellExtensions {
  /** Linux: the secret-store back end, a runtime switch set before ready. */
  chooseSecretStore?(): void;
  /** Installed once for every page the process creates. */
  registerNavigationGuard?(): void;
  registerSecureStorageIpc?(bridge: BridgeRegistry): void;
  registerInstanceIpc?(bridge: BridgeRegistry): void;
  registerPasskeyIpc?(bridge: BridgeRegistry): void;
  registerUpdaterIpc?(bridge: BridgeRegistry): void;
  /** Reads the instance registry; resolves the instance to make active. */
  initInstanceManager?(): Promise<Instance>;
  installNetworkPolicy?(instance: Instance): void;
  setInstanceReloadHandler?(reload: (instance: Instance) => Promise<void>): void;
  installScreenCapture?(session: RuntimeSession): void;
  startUpdater?(): Promise<void>;
  stopUpdateChecks?(): void;
  destroyPasskeyWindow?(): void;
}

export interface ShellContext {
  desktop: DesktopRuntime;
  runtime: ShellRecord;
  facts: BuildFacts;
  env: NodeJS.ProcessEnv;
  extensions: ShellExtensions;
  userDataDir(): string;
}

export function isLive(window: RuntimeWindow | null | undefined): window is RuntimeWindow {
  return Boolean(window && !window.isDestroyed());
}

/** The main window, when one exists and is not destroyed. */
export function liveMainWindow(ctx: ShellContext): RuntimeWindow | null {
  return isLive(ctx.runtime.mainWindow) ? ctx.runtime.mainWindow : null;
}
