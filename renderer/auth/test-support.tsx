// For the pages' tests: a platform, a fake account session and a memory router that shows
// where a page navigated to.
import { render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { vi } from 'vitest';
import type { InstanceSummary, PlatformCapabilities, PlatformConfig } from '../../shared/config';
import { ToastProvider } from '../../ui';
import { PlatformProvider } from '../app';
import { AuthContext, type AuthContextValue } from '../identity';
import { initI18n } from '../text';

// Starts the translations as soon as a test imports this module. The promise is dropped, so
// rendering does not wait for it.
void initI18n();

/**
 * Base values for `renderPage`, whose `config` option is spread over them key by key, so a test
 * passes just the fields it wants changed.
 */
export const CONFIG: PlatformConfig = {
  apiBaseUrl: 'https://api.example.test',
  chatWsUrl: 'wss://api.example.test/ws/chat',
  externalLinkBase: '',
  platform: 'desktop',
  mediaOrigin: '',
  instanceLabel: 'Tovrel (Global)',
};

/**
 * Signed out by default, with sign-in steps that succeed. The mocks are created anew on each call,
 * so call counts do not carry over between tests. `overrides` is spread last and therefore wins,
 * even when it holds an explicit undefined.
 */
export function fakeAuth(overrides: Partial<AuthContextValue> = {}): AuthContextValue {
  return {
    status: 'unauthenticated',
    requestOtp: vi.fn(async () => ({ success: true })),
    verifyOtp: vi.fn(async () => ({ success: true })),
    completeMfaTotp: vi.fn(async () => ({ success: true })),
    completeMfaWebAuthn: vi.fn(async () => ({ success: true })),
    logout: vi.fn(async () => undefined),
    refreshSession: vi.fn(async () => null),
    clearAbusiveIpNotice: vi.fn(),
    ...overrides,
  };
}

export const GLOBAL: InstanceSummary = {
  id: 'global',
  label: 'Tovrel (Global)',
  apiBaseUrl: 'https://api.tovrel.com',
  chatWsUrl: 'wss://api.tovrel.com/ws/chat',
  appOrigin: 'https://app.tovrel.com',
  isDefault: true,
  isActive: true,
  canRemove: false,
};

/**
 * The counterpart of `GLOBAL`: inactive and removable.
 */
export const CUSTOM: InstanceSummary = {
  id: 'abc123',
  label: 'Example Corp',
  apiBaseUrl: 'https://api.example.com',
  chatWsUrl: 'wss://api.example.com/ws/chat',
  appOrigin: 'https://api.example.com',
  isDefault: false,
  isActive: false,
  canRemove: true,
};

export function fakeInstances(list: InstanceSummary[] = [GLOBAL]) {
  return {
    list: vi.fn(async () => list),
    getActive: vi.fn(async () => list.find((i) => i.isActive) ?? GLOBAL),
    setActive: vi.fn(async () => ({ ok: true as const })),
    addFromUrl: vi.fn(async () => ({ ok: true as const })),
    addManual: vi.fn(async () => ({ ok: true as const })),
    remove: vi.fn(async () => ({ ok: true as const })),
  };
}

/**
 * Prints the pathname alone; the query string and the navigation state are not shown.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname}</output>;
}

export interface RenderPageOptions {
  path?: string;
  state?: unknown;
  auth?: AuthContextValue;
  capabilities?: Partial<PlatformCapabilities>;
  config?: Partial<PlatformConfig>;
}

/** Renders `page` at `path`; every other route shows only where it is. */
export function renderPage(page: ReactElement, options: RenderPageOptions = {}) {
  // The path serves both as the route pattern and as the starting location, so the page matches
  // first.
  const path = options.path ?? '/page';
  const auth = options.auth ?? fakeAuth();
  // A shallow spread: passing `features` replaces the empty object as a whole.
  const capabilities = { features: {}, ...options.capabilities } as PlatformCapabilities;
  const wrap = (children: ReactNode) => (
    <PlatformProvider config={{ ...CONFIG, ...options.config }} capabilities={capabilities}>
      <ToastProvider>
        <AuthContext.Provider value={auth}>
          <MemoryRouter initialEntries={[{ pathname: path, state: options.state }]}>
            <Routes>
              <Route path={path} element={children} />
              <Route path="*" element={<Where />} />
            </Routes>
          </MemoryRouter>
        </AuthContext.Provider>
      </ToastProvider>
    </PlatformProvider>
  );
  // `auth` is handed back so a test can inspect the mocks it did not supply. The providers are
  // part of the rendered element, so `rerender` would replace them too.
  return { auth, ...render(wrap(page)) };
}
