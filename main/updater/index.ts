// The updater as the shell plugs it in: request handlers at load, the client at start-up,
// the timer stopped on quit.
import type { EventChannel } from '../../bridge';
import type { DesktopRuntime } from '../runtime/types';
import type { ShellExtensions } from '../shell/context';
import { AutoUpdater } from './auto-updater';

export { AutoUpdater, INSTALL_TIMEOUT_S, UPDATER_USER_AGENT } from './auto-updater';
export type { AutoUpdaterOptions, UpdateEventSnapshot } from './auto-updater';
export type { UpdatePreferences } from './preferences';

export interface UpdaterWiring {
  /** Read when the handlers register and when the updater starts (after the env file). */
  isDev: () => boolean;
  sendToRenderer: (channel: EventChannel, ...payload: unknown[]) => void;
}

export type UpdaterExtensions = Required<Pick<ShellExtensions, 'registerUpdaterIpc' | 'startUpdater' | 'stopUpdateChecks'>>;

export function updaterExtensions(desktop: DesktopRuntime, wiring: UpdaterWiring): { updater: AutoUpdater; extensions: UpdaterExtensions } {
  const updater = new AutoUpdater(desktop);
  const options = () => ({ isDev: wiring.isDev(), sendToRenderer: wiring.sendToRenderer });
  return {
    updater,
    extensions: {
      registerUpdaterIpc: (bridge) => updater.registerAutoUpdaterIpc(bridge, options()),
      startUpdater: () => updater.initAutoUpdater(options()),
      stopUpdateChecks: () => updater.clearUpdateCheckTimer(),
    },
  };
}
