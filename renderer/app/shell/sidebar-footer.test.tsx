/*
 * Renders the sidebar footer in a memory router with hand-made account and alias contexts, then
 * clicks through it as a user would. A probe beside the routes records the current path, which the
 * tests compare with the expected destination. The rule for marking the account entry is checked
 * directly, without rendering.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthContext, IdentityContext, type AuthContextValue, type IdentityContextValue } from '../../identity';
import { AccountFlyout, SidebarLoginPrompt, isAccountEntryActive } from './sidebar-footer';

function fakeAuth(overrides: Partial<AuthContextValue> = {}): AuthContextValue {
  return { status: 'unauthenticated', logout: vi.fn(async () => undefined), ...overrides } as unknown as AuthContextValue;
}

/**
 * Each render overwrites this with the starting path, so a destination left by an earlier test
 * cannot satisfy a later check.
 */
let where = '';
function Probe() {
  where = useLocation().pathname;
  return null;
}

/**
 * The wildcard route keeps the footer rendered after it navigates, and the probe outside Routes
 * sees every path.
 */
function renderFooter(auth: AuthContextValue, alias = 'no_identity', at = '/') {
  const identity = { status: alias, identity: null } as unknown as IdentityContextValue;
  return render(
    <MemoryRouter initialEntries={[at]}>
      <AuthContext.Provider value={auth}>
        <IdentityContext.Provider value={identity}>
          <Routes>
            <Route path="*" element={auth.status === 'unauthenticated' ? <SidebarLoginPrompt /> : <AccountFlyout />} />
          </Routes>
          <Probe />
        </IdentityContext.Provider>
      </AuthContext.Provider>
    </MemoryRouter>,
  );
}

afterEach(cleanup);

describe('sidebar footer', () => {
  it('leads a guest to the sign-in page', async () => {
    renderFooter(fakeAuth());
    await userEvent.click(screen.getByRole('link', { name: 'Login or Create Account' }));
    expect(where).toBe('/auth/login');
  });

  // Both outcomes must lead to sign-in, because the menu attaches the same navigation to success
  // and to failure of logout.
  it.each([
    ['a service that answers', async () => undefined],
    ['a service that fails', async () => Promise.reject(new Error('offline'))],
  ])('signs the account out and goes to sign-in with %s', async (_name, logout) => {
    const auth = fakeAuth({ status: 'authenticated', logout: vi.fn(logout) });
    renderFooter(auth, 'no_identity', '/account/overview');
    await userEvent.click(screen.getByRole('button', { name: /Account/ }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Logout' }));
    await waitFor(() => expect(where).toBe('/auth/login'));
    expect(auth.logout).toHaveBeenCalledTimes(1);
  });

  // The alias status alone hides the menu here, as the account is authenticated in each case.
  it.each(['logged_in', 'locked', 'suspended'])('offers no account menu while an alias is %s', (alias) => {
    renderFooter(fakeAuth({ status: 'authenticated' }), alias);
    expect(screen.queryByRole('button', { name: /Account/ })).toBeNull();
  });

  // The second and third paths start with /account and are still expected to be inactive, which
  // covers the two exclusions.
  it.each([
    ['/account/security', true],
    ['/account/appearance', false],
    ['/account/age-verification', false],
    ['/support', false],
  ])('marks the Account entry active on %s: %s', (path, active) => {
    expect(isAccountEntryActive(path)).toBe(active);
  });
});
