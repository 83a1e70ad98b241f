// The root view: the title bar and deep-link handler beside the crash boundary, and inside
// it the provider chain in its fixed order around the route table.
import { useEffect, useMemo, type ReactNode } from 'react';
import '../base.css';
import { ApiClient } from '../../../shared/api';
import { AuthProvider, IdentityProvider, ThemeProvider, useAuth } from '../../identity';
import { App } from '../App';
import { getDesktopBridge } from '../platform/desktopBridge';
import { IconPackProvider, ToastProvider } from '../../../ui';
import type { PlatformCapabilities, PlatformConfig } from '../../../shared/config';
import { PlatformProvider, useAppConfig } from '../platform/PlatformProvider';
import { CrashBoundary } from './CrashBoundary';
import { DeepLinkHandler } from './DeepLinkHandler';
import { WindowTitleBar } from './WindowTitleBar';

export const TITLE_BAR_MARKER = 'has-custom-title-bar';

/** The icon pack follows the account: a choice is copied to the service while signed in. */
function AccountIconPacks({ children }: { children?: ReactNode }) {
  const { status } = useAuth();
  const { apiBaseUrl } = useAppConfig();
  const api = useMemo(() => new ApiClient({ baseUrl: apiBaseUrl }), [apiBaseUrl]);
  return (
    <IconPackProvider accountStatus={status} api={api}>
      {children}
    </IconPackProvider>
  );
}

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
                  <AccountIconPacks>
                    <div data-testid="app-root" className="app-root">
                      <App />
                    </div>
                  </AccountIconPacks>
                </ThemeProvider>
              </IdentityProvider>
            </AuthProvider>
          </ToastProvider>
        </PlatformProvider>
      </CrashBoundary>
    </>
  );
}
