/*
 * Checks the provider as React components see it: a fake set of endpoints goes in through
 * `sessionOptions`, and the tests read the result through `useAuth` or the rendered text. The
 * session, the context and the compliance dialogs between them are the real ones. Because the
 * first probe is asynchronous, the tests wait for its outcome before they act.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import type { ApiResponse } from '../../../shared/api';
import type { PlatformCapabilities, PlatformConfig } from '../../../shared/config';
import { ToastProvider } from '../../../ui';
import { PlatformProvider } from '../../app';
import { initI18n } from '../../text';
import { AuthProvider, useAuth } from './AuthProvider';
import type { AuthEndpoints } from './session';

void initI18n();
// Unmounting also runs the provider's effect cleanup, which stops the session, and keeps one
// test's dialog out of the next test's queries.
afterEach(cleanup);

const config: PlatformConfig = { apiBaseUrl: 'https://api.test', chatWsUrl: '', externalLinkBase: '', platform: 'desktop', mediaOrigin: '' };

/**
 * `session` is called again for each probe, so every reply is a freshly built object. The sign-in
 * steps are plain functions because no test here counts their calls.
 */
function endpoints(session: () => ApiResponse<unknown>): AuthEndpoints {
  const ok = async () => ({ success: true });
  return { getSession: vi.fn(async () => session()), requestOtp: ok, verifyOtp: ok, verifyMfaTotp: ok, verifyMfaWebAuthn: ok, logout: vi.fn(ok) };
}

/**
 * `registerProbe` is replaced by a stub whose unregister function does nothing, so no handler is
 * left behind. `features` is empty and no passkey bridge is given.
 */
function wrapper(api: AuthEndpoints) {
  return ({ children }: { children?: ReactNode }) => (
    <PlatformProvider config={config} capabilities={{ features: {} } as PlatformCapabilities}>
      <ToastProvider>
        <AuthProvider sessionOptions={{ createAuthApi: () => api, registerProbe: () => () => {} }}>{children}</AuthProvider>
      </ToastProvider>
    </PlatformProvider>
  );
}

describe('AuthProvider', () => {
  it('useAuth outside the provider names it', () => {
    expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within an AuthProvider');
  });

  it('probes at start, keeps the value while a refresh finds the same session, and signs out', async () => {
    const api = endpoints(() => ({ success: true, data: { identifier: 'ana@example.test' } }));
    const { result } = renderHook(() => useAuth(), { wrapper: wrapper(api) });
    // Read before the first reply can arrive, since even the fake endpoint answers asynchronously.
    expect(result.current.status).toBe('loading');
    await waitFor(() => expect(result.current.status).toBe('authenticated'));
    const value = result.current;
    await act(() => value.refreshSession());
    // Identity, not equality: the second reply is a new object with the same content, so this
    // holds just because equal sessions keep the old state and the memoised context value with it.
    expect(result.current).toBe(value);
    // Uses the value captured earlier; its functions belong to the session and remain valid after
    // a refresh.
    await act(() => value.logout());
    expect(result.current.status).toBe('unauthenticated');
    expect(result.current.session).toBeUndefined();
  });

  it('shows the abusive-network notice until it is acknowledged', async () => {
    const api = endpoints(() => ({ success: false, error: { code: 'ABUSIVE_IP_BLOCKED', message: 'Your network is blocked.' } }));
    const Probe = () => <output data-testid="status">{useAuth().status}</output>;
    render(<Probe />, { wrapper: wrapper(api) });
    // The text is the service's own message, while the title below is the dialog's. `findByText`
    // waits for the failed probe.
    expect(await screen.findByText('Your network is blocked.')).toBeTruthy();
    expect(screen.getByText('This network is not welcome here')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Got it' }));
    await waitFor(() => expect(screen.queryByText('Your network is blocked.')).toBeNull());
    // Acknowledging removes the notice and nothing more; the user stays signed out.
    expect(screen.getByTestId('status').textContent).toBe('unauthenticated');
  });
});
