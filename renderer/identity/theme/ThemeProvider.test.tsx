/*
 * Mounts the real ThemeProvider under hand-made auth and alias contexts, with the preferences
 * service and app config mocked. The tests drive it through the context value that a probe
 * component captures, and change the sign-in state by re-rendering the same tree. Results are read
 * in up to four places: the context value, the inline custom properties on the root element,
 * localStorage and the mocked service calls. The root element, localStorage and mocks are shared
 * by the tests, so they are reset around each one.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext } from '../account/AuthProvider';
import type { AuthContextValue, AuthStatus } from '../account/types';
import { IdentityContext, type IdentityContextValue, type IdentityStatus } from '../session/IdentityProvider';
import { getBuiltinThemeDefinition } from './builtinThemes';
import { ThemeProvider, useTheme, type ThemeContextValue } from './ThemeProvider';
import type { ThemeDefinition } from './vocabulary';

/**
 * vi.mock factories are moved above the imports, so the object they return has to be hoisted as
 * well or it would not be initialised yet.
 */
const api = vi.hoisted(() => ({ getPreferences: vi.fn(), updatePreferences: vi.fn() }));
vi.mock('./preferencesApi', () => ({ createThemePreferencesApi: () => api }));
vi.mock('../../app', () => ({ useAppConfig: () => ({ apiBaseUrl: 'https://api.test' }) }));

const daylight = getBuiltinThemeDefinition('daylight')!;
const ember = getBuiltinThemeDefinition('ember')!;
const royal = getBuiltinThemeDefinition('royal')!;
/**
 * The id matches no built-in theme, so lookups must go through a custom list, and the changed
 * background tells its paint apart from Royal's.
 */
const custom: ThemeDefinition = { ...royal, id: 'custom-1', name: 'Mine', colors: { ...royal.colors, bgPrimary: '#123456' } };
const rootVar = (name: string) => document.documentElement.style.getPropertyValue(name);
/**
 * These keys hold a whole theme as JSON, unlike the id keys, which the tests read as plain text.
 * An absent key gives null.
 */
const cached = (key: string) => {
  const text = localStorage.getItem(key);
  return text ? (JSON.parse(text) as ThemeDefinition).id : text;
};

function setup(initial: { auth?: AuthStatus; identity?: IdentityStatus; aliasId?: string } = {}) {
  let theme!: ThemeContextValue;
  // Runs again whenever the context value changes, so the captured variable follows the latest
  // one.
  const Probe = () => {
    theme = useTheme();
    return null;
  };
  // The element shape and the Probe type stay the same between calls, so a re-render updates the
  // mounted provider and its refs and state survive, as in a real sign-in or log-out.
  const tree = (auth: AuthStatus, identity: IdentityStatus, aliasId?: string): ReactNode => (
    <AuthContext.Provider value={{ status: auth, session: null } as unknown as AuthContextValue}>
      <IdentityContext.Provider
        value={{ status: identity, identity: aliasId ? { id: aliasId } : null } as unknown as IdentityContextValue}
      >
        <ThemeProvider>
          <Probe />
        </ThemeProvider>
      </IdentityContext.Provider>
    </AuthContext.Provider>
  );
  const view = render(tree(initial.auth ?? 'unauthenticated', initial.identity ?? 'logged_out', initial.aliasId));
  return {
    // A getter, because a plain property would keep the value from the first render. Tests must
    // read t.theme afresh after each act.
    get theme() {
      return theme;
    },
    rerender: (auth: AuthStatus, identity: IdentityStatus, aliasId?: string) => view.rerender(tree(auth, identity, aliasId)),
  };
}

beforeEach(() => {
  // Must run before the provider mounts, since its initial state is read from localStorage.
  localStorage.clear();
  document.documentElement.removeAttribute('style');
  // An empty document makes the load at sign-in change nothing, so tests that don't care about it
  // are undisturbed.
  api.getPreferences.mockResolvedValue({ success: true, data: {} });
  api.updatePreferences.mockResolvedValue({ success: true });
});
afterEach(() => vi.clearAllMocks());

describe('ThemeProvider', () => {
  it('starts on Verdant with empty storage and paints nothing', () => {
    const t = setup();
    expect(t.theme.activeTheme?.id).toBe('verdant');
    expect(t.theme.accountThemeId).toBe('verdant');
    expect(t.theme.builtinThemes).toHaveLength(5);
    // A null style attribute proves that mounting wrote nothing; the active theme is known to the
    // context without having been painted.
    expect(document.documentElement.getAttribute('style')).toBeNull();
  });

  it('paints an account theme, caches it for the pre-paint and sends it only with an account session', async () => {
    const t = setup();
    await act(() => t.theme.setAccountTheme('daylight'));
    expect(rootVar('--color-bg-primary')).toBe('#ffffff');
    expect(cached('tovrel.theme.account')).toBe('daylight');
    expect(cached('tovrel.theme.active')).toBe('daylight');
    expect(localStorage.getItem('tovrel.theme.accountId')).toBe('daylight');
    expect(api.updatePreferences).not.toHaveBeenCalled();

    // Signing in starts a load that returns an empty document. The next change is then sent,
    // because the provider reads the auth status at the time of the call.
    t.rerender('authenticated', 'logged_out');
    await act(() => t.theme.setAccountTheme('ember'));
    expect(api.updatePreferences).toHaveBeenCalledWith({ themeId: 'ember' });
  });

  it('lets the alias theme win and keeps it on screen when the account theme changes', async () => {
    // The per-alias key holds just the id. The key without a suffix, checked below, holds the full
    // definition of the alias theme in force.
    localStorage.setItem('tovrel.theme.identity.alias-1', 'royal');
    const t = setup({ identity: 'logged_in', aliasId: 'alias-1' });
    expect(t.theme.identityThemeId).toBe('royal');
    expect(rootVar('--color-accent-primary')).toBe('#a855f7');
    expect(cached('tovrel.theme.identity')).toBe('royal');

    // With an alias theme in force, the account choice is cached but not painted, so the active
    // cache stays on Royal.
    await act(() => t.theme.setAccountTheme('daylight'));
    expect(rootVar('--color-accent-primary')).toBe('#a855f7');
    expect(cached('tovrel.theme.active')).toBe('royal');
    expect(cached('tovrel.theme.account')).toBe('daylight');

    // Log-out shows the account theme; the per-alias key stays for the next log-in.
    act(() => t.rerender('unauthenticated', 'logged_out'));
    expect(t.theme.identityThemeId).toBeUndefined();
    // Daylight and Verdant share this accent colour, so it is the check of the active cache below
    // that shows Daylight is back.
    expect(rootVar('--color-accent-primary')).toBe('#22c55e');
    expect(localStorage.getItem('tovrel.theme.identity')).toBeNull();
    expect(cached('tovrel.theme.active')).toBe('daylight');
    expect(localStorage.getItem('tovrel.theme.identity.alias-1')).toBe('royal');

    act(() => t.rerender('unauthenticated', 'logged_in', 'alias-1'));
    expect(t.theme.activeTheme?.id).toBe('royal');
  });

  it('leaves everything alone when an alias without a stored theme logs in', () => {
    // Full definitions are stored but no account id, so the provider starts with Ember active
    // while accountThemeId falls back to verdant.
    localStorage.setItem('tovrel.theme.account', JSON.stringify(ember));
    localStorage.setItem('tovrel.theme.active', JSON.stringify(ember));
    const t = setup({ identity: 'logged_in', aliasId: 'alias-2' });
    expect(t.theme.activeTheme?.id).toBe('ember');
    expect(document.documentElement.getAttribute('style')).toBeNull();
    expect(localStorage.getItem('tovrel.theme.identity')).toBeNull();
  });

  it('ignores ids that resolve to nothing', async () => {
    const t = setup();
    await act(() => t.theme.setAccountTheme('missing'));
    // An unknown id is not the same as null: it returns early and does not clear the alias theme.
    act(() => t.theme.setIdentityTheme('missing'));
    expect(t.theme.accountThemeId).toBe('verdant');
    expect(t.theme.identityThemeId).toBeUndefined();
    expect(localStorage.length).toBe(0);
  });

  it('clears the paint when the account theme is a custom theme whose cache is gone', () => {
    // An id without a cached definition: neither the account cache nor the built-in list can
    // supply a theme to fall back to.
    localStorage.setItem('tovrel.theme.accountId', 'custom-gone');
    const t = setup();
    // No alias is open here, so the theme is applied without a per-alias key being written.
    act(() => t.theme.setIdentityTheme('daylight'));
    expect(rootVar('--color-bg-primary')).toBe('#ffffff');
    act(() => t.theme.setIdentityTheme(null));
    expect(t.theme.activeTheme).toBeUndefined();
    expect(document.documentElement.style.length).toBe(0);
  });

  it('returns to the theme from before the first of several previews', () => {
    const t = setup();
    // Cancelling with no preview running must be harmless.
    act(() => t.theme.cancelPreview());
    expect(t.theme.isPreviewing).toBe(false);
    act(() => t.theme.previewTheme(daylight));
    act(() => t.theme.previewTheme(ember));
    expect(t.theme.isPreviewing).toBe(true);
    expect(localStorage.length).toBe(0);
    act(() => t.theme.cancelPreview());
    expect(t.theme.activeTheme?.id).toBe('verdant');
    // The cancel paints Verdant's colours outright, although nothing was painted before the first
    // preview.
    expect(rootVar('--color-bg-primary')).toBe('#0f1512');
  });

  it('keeps earlier values for tokens a theme lacks', () => {
    const t = setup();
    act(() => t.theme.previewTheme(daylight));
    // Ember cut down to a single colour, so the text colour checked below can only come from the
    // Daylight preview before it.
    const partial = { ...ember, colors: { bgPrimary: '#010101' } } as unknown as ThemeDefinition;
    act(() => t.theme.previewTheme(partial));
    expect(rootVar('--color-bg-primary')).toBe('#010101');
    expect(rootVar('--color-text-primary')).toBe('#1f2328');
  });

  it('adds, replaces and removes custom themes, storing and sending the whole list', async () => {
    const t = setup({ auth: 'authenticated' });
    await act(() => t.theme.saveCustomTheme(custom));
    // The same id replaces the entry in place, so the list keeps a length of one.
    await act(() => t.theme.saveCustomTheme({ ...custom, name: 'Renamed' }));
    expect(t.theme.customThemes.map((theme) => theme.name)).toEqual(['Renamed']);
    expect(JSON.parse(localStorage.getItem('tovrel.theme.customThemes')!)).toHaveLength(1);
    await act(() => t.theme.removeCustomTheme('custom-1'));
    expect(t.theme.customThemes).toEqual([]);
    // An empty list is still sent, which is how the service learns that the last custom theme is
    // gone.
    expect(api.updatePreferences).toHaveBeenLastCalledWith({ customThemes: [] });
    await act(() => t.theme.setSpaceThemeDefault('own'));
    expect(localStorage.getItem('tovrel.theme.spaceThemeDefault')).toBe('own');
  });

  it('takes over the service preferences at sign-in', async () => {
    localStorage.setItem('tovrel.theme.customThemes', JSON.stringify([ember]));
    // The chosen id is custom, so it resolves through the list that came in the same reply; that
    // list then replaces the local one holding Ember.
    api.getPreferences.mockResolvedValue({
      success: true,
      data: { themeId: 'custom-1', customThemes: [custom], spaceThemeDefault: 'own' },
    });
    const t = setup({ auth: 'authenticated' });
    // Lets the load started by the mount effect settle before the checks.
    await act(async () => {});
    expect(t.theme.accountThemeId).toBe('custom-1');
    expect(rootVar('--color-bg-primary')).toBe('#123456');
    expect(t.theme.customThemes).toEqual([custom]);
    expect(t.theme.spaceThemeDefault).toBe('own');
  });

  // The provider starts on verdant. The first reply names that same id; the second names one found
  // neither among the built-ins nor in its own list. Neither reply brings custom themes, so the
  // stored one survives.
  it.each([
    ['the same id', { themeId: 'verdant' }],
    ['an id missing from the service list', { themeId: 'custom-x', customThemes: [] }],
  ])('does not repaint for %s, and keeps the local list for an empty one', async (_, data) => {
    localStorage.setItem('tovrel.theme.customThemes', JSON.stringify([custom]));
    api.getPreferences.mockResolvedValue({ success: true, data });
    const t = setup({ auth: 'authenticated' });
    await act(async () => {});
    expect(t.theme.accountThemeId).toBe('verdant');
    expect(document.documentElement.getAttribute('style')).toBeNull();
    expect(t.theme.customThemes).toEqual([custom]);
  });

  it('fails outside its provider', () => {
    const Lost = () => {
      useTheme();
      return null;
    };
    // React reports render errors on the console; silencing it keeps this expected failure out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Lost />)).toThrow('useTheme must be used within a ThemeProvider');
  });
});
