// The shell's own services plugged into its start-up steps: the instance registry, the
// session network policy, key files and the keyring choice, passkeys and screen sharing.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { getActiveInstance, getDownloadsOrigin } from '../instances/instances';
import { InstanceRegistry } from '../instances/registry';
import type { ShellFetch } from '../net/http-client';
import { registerWillNavigateGuard } from '../network/navigation-guard';
import { NetworkPolicy } from '../network/policy';
import { PasskeyBridge } from '../passkeys/bridge-window';
import type { DesktopRuntime } from '../runtime/types';
import { ScreenShare } from '../screen-share/selection';
import { SecureKeyFiles } from '../secure-storage/key-files';
import { applyLinuxPasswordStore } from '../secure-storage/secret-store-choice';
import { liveMainWindow, type ShellContext, type ShellExtensions } from '../shell/context';
import { Shell, type ShellOptions } from '../shell/shell';

const here = path.dirname(fileURLToPath(import.meta.url));

export interface ShellServicesOptions {
  pickerPagePath?: string;
  pickerPreloadPath?: string;
  fetchImpl?: ShellFetch;
}

export class ShellServices {
  /**
   * Stays null between the constructor and bind, because the shell that owns the context needs
   * these services' extensions to be built first.
   */
  private context: ShellContext | null = null;
  private policy: NetworkPolicy | null = null;
  readonly registry: InstanceRegistry;
  readonly keyFiles: SecureKeyFiles;
  readonly passkeys: PasskeyBridge;
  readonly screenShare: ScreenShare;

  constructor(
    readonly desktop: DesktopRuntime,
    options: ShellServicesOptions = {},
  ) {
    // Passed as a function, so the folder is looked up at each use and not fixed at construction.
    const userDataDir = () => desktop.app.getPath('userData');
    this.registry = new InstanceRegistry({ userDataDir, isPackaged: desktop.app.isPackaged, env: desktop.process.env, fetchImpl: options.fetchImpl });
    // The function itself is handed over, not its present result, so key files follow the active
    // instance after a switch.
    this.keyFiles = new SecureKeyFiles({ secrets: desktop.secrets, userDataDir, getActiveInstance });
    this.passkeys = new PasskeyBridge(desktop, getActiveInstance);
    this.screenShare = new ScreenShare({
      desktop,
      platform: desktop.process.platform,
      env: desktop.process.env,
      // Answers null before bind as well as when the window is gone, so the screen-share code can
      // ask at any time.
      mainWindow: () => (this.context ? liveMainWindow(this.context) : null),
      pickerPagePath: options.pickerPagePath ?? path.join(here, '../screen-share/picker.html'),
      pickerPreloadPath: options.pickerPreloadPath ?? path.join(here, '../../bridge/page/picker.ts'),
    });
  }

  bind(context: ShellContext): void {
    this.context = context;
  }

  /**
   * Hooks that need the context go through here, so one that runs before bind fails with a clear
   * message instead of reading from null.
   */
  private get ctx(): ShellContext {
    if (!this.context) throw new Error('The shell services are not bound to a shell');
    return this.context;
  }

  /** Made at first use: the build facts are final once the environment file was read. */
  private get network(): NetworkPolicy {
    const { facts, env } = this.ctx;
    // Built once and kept: every instance is set up on the same policy object, and the downloads
    // origin stays as it was at first use.
    this.policy ??= new NetworkPolicy({
      desktop: this.desktop,
      customSchemeOrigin: facts.schemeOrigin,
      isDev: facts.isDev,
      env,
      downloadsOrigin: getDownloadsOrigin(),
    });
    return this.policy;
  }

  /**
   * Can be read before bind, since the hooks look up the context only when they run. Each read
   * gives a new object over the same services.
   */
  get extensions(): ShellExtensions {
    const ctx = () => this.ctx;
    return {
      chooseSecretStore: () => applyLinuxPasswordStore(this.desktop.app, { platform: ctx().facts.platform, env: ctx().env }),
      registerNavigationGuard: () =>
        registerWillNavigateGuard(this.desktop.app, {
          // Getters rather than copied values: the guard sees the facts and the environment as
          // they are when it asks.
          get scheme() {
            return ctx().facts.scheme;
          },
          get isDev() {
            return ctx().facts.isDev;
          },
          get env() {
            return ctx().env;
          },
          getActiveInstance,
        }),
      registerSecureStorageIpc: (bridge) => this.keyFiles.registerSecureStorageIpc(bridge),
      registerInstanceIpc: (bridge) => this.registry.registerInstanceIpc(bridge),
      // Development mode runs passkeys in the UI page itself: no bridge window, no requests.
      registerPasskeyIpc: (bridge) => {
        if (!ctx().facts.isDev) this.passkeys.registerPasskeyIpc(bridge);
      },
      initInstanceManager: () => this.registry.initInstanceManager(),
      // The hook returns nothing, so "void" drops the call's result; the start-up step neither
      // waits for it nor sees its value.
      installNetworkPolicy: (instance) => void this.network.setupCookieBridgeForInstance(instance),
      setInstanceReloadHandler: (reload) => this.registry.setInstanceReloadHandler(reload),
      installScreenCapture: (session) => this.screenShare.registerDisplayMediaHandler(session),
      destroyPasskeyWindow: () => this.passkeys.destroyBridgeWindow(),
    };
  }
}

/**
 * Creates the shell with its services on a runtime and runs its start-up. Other start-up hooks
 * (the updater's) come in `options.extensions`; `onCreated` sees the shell before it starts.
 */
export async function startShellWithServices(
  desktop: DesktopRuntime,
  options: ShellOptions & { onCreated?: (shell: Shell) => void },
  serviceOptions: ShellServicesOptions = {},
): Promise<{ shell: Shell; services: ShellServices }> {
  const { onCreated, extensions, ...shellOptions } = options;
  const services = new ShellServices(desktop, serviceOptions);
  // The services are spread last, so their hooks win over hooks of the same name in the options.
  // Names they do not define, such as startUpdater, pass through from the caller.
  const shell = new Shell(desktop, { ...shellOptions, extensions: { ...extensions, ...services.extensions } });
  // Must come before start, whose hooks read the bound context.
  services.bind(shell.ctx);
  onCreated?.(shell);
  // Start can resolve before the runtime is ready, so a caller that needs the window has to wait
  // on the shell's own promises.
  await shell.start();
  return { shell, services };
}
