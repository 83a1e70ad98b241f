// The first code of the UI process, in a fixed order: instance record, text catalogue,
// key-store backends and the background key move, configuration, crash reporting, render.
import type { DesktopBridge } from './platform/desktopBridge';
import type { PlatformCapabilities, PlatformConfig } from '../../shared/config';
import type { SecureStorageBackend } from '../keys';
import { buildPlatformConfig, resolveEndpoints } from './endpoints';

export interface BootstrapSteps {
  bridge: DesktopBridge | undefined;
  capabilities: PlatformCapabilities;
  initI18n(): unknown;
  setDeviceKeyStorageBackend(backend: SecureStorageBackend): void;
  setPreKeyStorageBackend(backend: SecureStorageBackend): void;
  migrateIndexedDbToBackend(): Promise<number>;
  crashReporter: { init(options: { endpoint: string; platform?: string }): void };
  findRoot(): Element | null;
  render(root: Element, config: PlatformConfig, capabilities: PlatformCapabilities): void;
}

export function bootstrap(steps: BootstrapSteps): PlatformConfig {
  // 1. The instance record the shell handed over, else the built-in endpoints.
  const endpoints = resolveEndpoints(steps.bridge?.instances?.current ?? null);
  // 2. The text catalogue; nobody waits for it.
  void steps.initI18n();
  // 3. From here on device keys and pre-keys live in the shell's key files.
  const backend = steps.capabilities.secureStorage;
  if (backend) {
    steps.setDeviceKeyStorageBackend(backend);
    steps.setPreKeyStorageBackend(backend);
    // 4. The one-time move of older key records, in the background.
    steps
      .migrateIndexedDbToBackend()
      .then((moved) => {
        if (moved > 0) console.info(`[Bootstrap] Moved ${moved} device-key records to secure storage`);
      })
      .catch((error: unknown) => {
        console.error('[Bootstrap] Moving device-key records to secure storage failed:', error instanceof Error ? error.message : error);
      });
  }
  // 5. The configuration, fixed for the life of the page.
  const config = buildPlatformConfig(endpoints);
  // 6. Crash reporting, with no application version.
  steps.crashReporter.init({ endpoint: endpoints.API_BASE_URL, platform: 'desktop' });
  // 7. and 8. The root element, and the root view under the hash router.
  const root = steps.findRoot();
  if (!root) throw new Error('Root element not found');
  steps.render(root, config, steps.capabilities);
  return config;
}
