// The root view: the title bar and deep-link handler beside the crash boundary, and inside
// it the provider chain in its fixed order around the route table.
import { useEffect } from 'react';
import '../base.css';
import { AuthProvider, IdentityProvider, ThemeProvider } from '../../identity';
import { App } from '../App';
import { getDesktopBridge } from '../pending/bridge';
import { IconPackProvider, ToastProvider } from '../pending/kit';
import { PlatformProvider, type PlatformCapabilities, type PlatformConfig } from '../pending/protocol';
import { CrashBoundary } from './CrashBoundary';
import { DeepLinkHandler } from './DeepLinkHandler';
import { WindowTitleBar } from './WindowTitleBar';

export const TITLE_BAR_MARKER = 'has-custom-title-bar';

export function DesktopApp({ config, capabilities }: { config: PlatformConfig; capabilities: PlatformCapabilities }) {
  useEffect(() => {
    const bridge = getDesktopBridge();
    if (!bridge || bridge.platform === 'darwin') return;
    document.body.classList.add(TITLE_BAR_MARKER);
    return () => document.body.classList.remove(TITLE_BAR_MARKER);
  }, []);

  return (
    <>
      <WindowTitleBar />
      <DeepLinkHandler />
      <CrashBoundary>
        <PlatformProvider config={config} capabilities={capabilities}>
          <ToastProvider>
            <AuthProvider>
              <IdentityProvider>
                <ThemeProvider>
                  <IconPackProvider>
                    <div data-testid="app-root" className="app-root">
                      <App />
                    </div>
                  </IconPackProvider>
                </ThemeProvider>
              </IdentityProvider>
            </AuthProvider>
          </ToastProvider>
        </PlatformProvider>
      </CrashBoundary>
    </>
  );
}
