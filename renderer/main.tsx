/*
 * Starts the renderer by handing `bootstrap` the bridge, the capabilities, the key storage setters
 * and the callbacks that find the page root and draw into it.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { HashRouter } from 'react-router';
import { crashReporter } from '../shared/crash';
import { DesktopApp, bootstrap, desktopCapabilities, getDesktopBridge, webCapabilities } from './app';
import { initI18n } from './text';
import { migrateIndexedDbToBackend, setDeviceKeyStorageBackend, setPreKeyStorageBackend } from './keys';

bootstrap({
  bridge: getDesktopBridge(),
  capabilities: desktopCapabilities ?? webCapabilities,
  initI18n,
  setDeviceKeyStorageBackend,
  setPreKeyStorageBackend,
  migrateIndexedDbToBackend,
  crashReporter,
  findRoot: () => document.getElementById('root'),
  // The router wraps the app so that routing works throughout it; the route lives in the URL
  // fragment.
  render(root, config, capabilities) {
    createRoot(root).render(
      <StrictMode>
        <HashRouter>
          <DesktopApp config={config} capabilities={capabilities} />
        </HashRouter>
      </StrictMode>,
    );
  },
});
