// Decides which theme the UI shows (alias theme, else account theme, else Verdant), paints it,
// keeps the caches the pre-paint reads, and syncs the account-level choices with the service.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAppConfig } from '../../app';
import { useAuth } from '../account/AuthProvider';
import { useIdentity } from '../session/IdentityProvider';
import { BUILTIN_THEMES, DEFAULT_THEME_ID, getBuiltinThemeDefinition, type BuiltinThemeEntry } from './builtinThemes';
import { createThemePreferencesApi, type ThemePreferences } from './preferencesApi';
import { applyThemeToDOM, clearThemeFromDOM } from './themeDom';
import {
  LS_ACCOUNT_THEME_ID,
  LS_IDENTITY_THEME_PREFIX,
  LS_SPACE_THEME_DEFAULT,
  clearCachedIdentityTheme,
  getCachedAccountTheme,
  getCachedActiveTheme,
  loadCustomThemes,
  lsGet,
  lsRemove,
  lsSet,
  resolveTheme,
  setCachedAccountTheme,
  setCachedIdentityTheme,
  storeCustomThemes,
  toSpaceThemeDefault,
} from './themeStorage';
import { DEFAULT_SPACE_THEME_DEFAULT, type SpaceThemeDefault, type ThemeDefinition } from './vocabulary';

/**
 * A string is an id, looked up among the known themes; an object is used as the theme itself.
 */
type ThemeArg = ThemeDefinition | string;

/**
 * An undefined identityThemeId means the account theme is in force, and several methods branch on
 * it. An undefined activeTheme means no theme could be resolved, as when a custom account theme
 * has lost its cache.
 */
interface ThemeState {
  activeTheme: ThemeDefinition | undefined;
  accountThemeId: string;
  identityThemeId: string | undefined;
  isPreviewing: boolean;
  customThemes: ThemeDefinition[];
  spaceThemeDefault: SpaceThemeDefault;
}

export interface ThemeContextValue extends ThemeState {
  builtinThemes: readonly BuiltinThemeEntry[];
  setAccountTheme(themeOrId: ThemeArg): Promise<void>;
  setIdentityTheme(themeOrId: ThemeArg | null | undefined): void;
  previewTheme(theme: ThemeDefinition): void;
  cancelPreview(): void;
  saveCustomTheme(theme: ThemeDefinition): Promise<void>;
  removeCustomTheme(themeId: string): Promise<void>;
  setSpaceThemeDefault(value: SpaceThemeDefault): Promise<void>;
}

export const ThemeContext = createContext<ThemeContextValue | null>(null);

export function useTheme(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme must be used within a ThemeProvider');
  return value;
}

/**
 * Passed to useState as a function, so storage is read once per mount. The active theme comes from
 * its own cache and not from the account id, so the two can differ: with Ember cached and no id
 * stored, Ember is active while accountThemeId is verdant.
 */
function initialState(): ThemeState {
  return {
    activeTheme: getCachedActiveTheme() ?? getBuiltinThemeDefinition(DEFAULT_THEME_ID),
    accountThemeId: lsGet(LS_ACCOUNT_THEME_ID) ?? DEFAULT_THEME_ID,
    identityThemeId: undefined,
    isPreviewing: false,
    customThemes: loadCustomThemes(),
    spaceThemeDefault: toSpaceThemeDefault(lsGet(LS_SPACE_THEME_DEFAULT)) ?? DEFAULT_SPACE_THEME_DEFAULT,
  };
}

/**
 * Keeps the id the caller asked for when given one; otherwise takes it from the theme.
 */
const idOf = (arg: ThemeArg, theme: ThemeDefinition) => (typeof arg === 'string' ? arg : theme.id);

export function ThemeProvider({ children }: { children?: ReactNode }) {
  const { apiBaseUrl } = useAppConfig();
  const { status: authStatus } = useAuth();
  const { status: identityStatus, identity } = useIdentity();
  const aliasId = identity?.id;

  // Creating the provider paints nothing: the pre-paint or the base style sheet already shows.
  const [state, setState] = useState(initialState);
  // Holds the newest state between renders, so callbacks can read it without listing state as a
  // dependency.
  const current = useRef(state);
  // Merges into the ref before setting state, so several calls in a row build on one another.
  // State changes must go through here: a direct setState would be overwritten by the next
  // publish.
  const publish = useCallback((patch: Partial<ThemeState>) => {
    current.current = { ...current.current, ...patch };
    setState(current.current);
  }, []);
  // Null means no preview is running. The wrapper object keeps that apart from a preview that
  // began with no active theme.
  const previewBase = useRef<{ theme: ThemeDefinition | undefined } | null>(null);
  const session = useRef({ authStatus, aliasId });
  // Refreshed on each render, so callbacks see the current sign-in and alias without being
  // recreated.
  session.current = { authStatus, aliasId };

  const api = useMemo(() => createThemePreferencesApi(apiBaseUrl), [apiBaseUrl]);
  // Resolves whether or not the write succeeds, so the setters that await it never reject because
  // of the service. When signed out, the change stays local.
  const push = useCallback(
    async (partial: Partial<ThemePreferences>) => {
      if (session.current.authStatus !== 'authenticated') return;
      try {
        await api.updatePreferences(partial);
      } catch {
        // Service writes that fail change nothing local.
      }
    },
    [api],
  );

  // Touches the DOM and state but no cache, which is what lets previews pass without a trace in
  // storage.
  const paint = useCallback(
    (theme: ThemeDefinition | undefined) => {
      if (theme) applyThemeToDOM(theme.colors);
      else clearThemeFromDOM();
      publish({ activeTheme: theme });
    },
    [publish],
  );

  const applyAtLevel = useCallback(
    (theme: ThemeDefinition, level: 'account' | 'alias') => {
      paint(theme);
      if (level === 'account') setCachedAccountTheme(theme);
      else setCachedIdentityTheme(theme);
    },
    [paint],
  );

  /** The account theme as it would show with no alias theme, or none. */
  const accountFallback = useCallback(
    () => getCachedAccountTheme() ?? getBuiltinThemeDefinition(current.current.accountThemeId),
    [],
  );

  // State, storage and paint are updated before the first await, so the UI does not wait for the
  // service. An argument that resolves to no theme changes nothing.
  const setAccountTheme = useCallback(
    async (arg: ThemeArg) => {
      const theme = resolveTheme(arg, current.current.customThemes);
      if (!theme) return;
      const id = idOf(arg, theme);
      publish({ accountThemeId: id });
      lsSet(LS_ACCOUNT_THEME_ID, id);
      // An alias theme in force stays on screen. With Royal as the alias theme, choosing Daylight
      // only updates the account cache, and Daylight appears once the alias theme goes.
      if (current.current.identityThemeId === undefined) applyAtLevel(theme, 'account');
      else setCachedAccountTheme(theme);
      await push({ themeId: id });
    },
    [publish, applyAtLevel, push],
  );

  // Neither repaints nor touches the per-alias key; callers do what they need of that. Log-out
  // keeps the key so the choice returns at the next log-in.
  const clearIdentityTheme = useCallback(() => {
    publish({ identityThemeId: undefined });
    clearCachedIdentityTheme();
  }, [publish]);

  const setIdentityTheme = useCallback(
    (arg: ThemeArg | null | undefined) => {
      const alias = session.current.aliasId;
      if (!arg) {
        clearIdentityTheme();
        // An explicit clear also forgets the stored choice, so the next log-in of this alias finds
        // none.
        if (alias) lsRemove(LS_IDENTITY_THEME_PREFIX + alias);
        // Runs after the clear above. An undefined fallback removes the paint, leaving the base
        // style sheet to show.
        paint(accountFallback());
        return;
      }
      const theme = resolveTheme(arg, current.current.customThemes);
      if (!theme) return;
      const id = idOf(arg, theme);
      publish({ identityThemeId: id });
      // With no alias open, the theme applies but is not remembered for a later log-in.
      if (alias) lsSet(LS_IDENTITY_THEME_PREFIX + alias, id);
      applyAtLevel(theme, 'alias');
    },
    [publish, paint, applyAtLevel, clearIdentityTheme, accountFallback],
  );

  const previewTheme = useCallback(
    (theme: ThemeDefinition) => {
      // Just the first preview records a base. From Verdant, previewing Daylight and then Ember
      // still returns to Verdant on cancel.
      if (!previewBase.current) {
        previewBase.current = { theme: current.current.activeTheme };
        publish({ isPreviewing: true });
      }
      paint(theme);
    },
    [publish, paint],
  );

  // Does nothing when no preview is running. The base is dropped before the repaint, so a later
  // preview records a fresh one.
  const cancelPreview = useCallback(() => {
    const base = previewBase.current;
    if (!base) return;
    previewBase.current = null;
    publish({ isPreviewing: false });
    paint(base.theme);
  }, [publish, paint]);

  // Takes the complete new list, never a difference; state, storage and service each receive the
  // same array.
  const replaceCustomThemes = useCallback(
    async (next: ThemeDefinition[]) => {
      publish({ customThemes: next });
      storeCustomThemes(next);
      await push({ customThemes: next });
    },
    [publish, push],
  );

  const saveCustomTheme = useCallback(
    async (theme: ThemeDefinition) => {
      // A copy, because the current array is already published as React state and must not be
      // changed in place.
      const next = [...current.current.customThemes];
      // The optional chaining tolerates null entries in a stored list.
      const at = next.findIndex((entry) => entry?.id === theme.id);
      if (at >= 0) next[at] = theme;
      else next.push(theme);
      await replaceCustomThemes(next);
    },
    [replaceCustomThemes],
  );

  const removeCustomTheme = useCallback(
    (themeId: string) => replaceCustomThemes(current.current.customThemes.filter((entry) => entry?.id !== themeId)),
    [replaceCustomThemes],
  );

  const setSpaceThemeDefault = useCallback(
    async (value: SpaceThemeDefault) => {
      publish({ spaceThemeDefault: value });
      lsSet(LS_SPACE_THEME_DEFAULT, value);
      await push({ spaceThemeDefault: value });
    },
    [publish, push],
  );

  // The service's preferences, each time the account session becomes signed in.
  useEffect(() => {
    if (authStatus !== 'authenticated') return;
    // Set by the cleanup, so a reply arriving after sign-out or unmount is dropped.
    let stale = false;
    // A reply naming this same id needs no repaint, which keeps an ordinary start free of one.
    const idAtStart = current.current.accountThemeId;
    void (async () => {
      try {
        const reply = await api.getPreferences();
        const doc = reply.success ? reply.data : undefined;
        if (stale || !doc || typeof doc !== 'object') return;
        const serviceList = Array.isArray(doc.customThemes) ? doc.customThemes : [];
        if (typeof doc.themeId === 'string' && doc.themeId !== idAtStart) {
          // Built-in themes win over custom ones with the same id. The search uses the reply's own
          // list, so an id known only locally is ignored.
          const theme = getBuiltinThemeDefinition(doc.themeId) ?? serviceList.find((entry) => entry?.id === doc.themeId);
          if (theme) {
            publish({ accountThemeId: doc.themeId });
            lsSet(LS_ACCOUNT_THEME_ID, doc.themeId);
            if (current.current.identityThemeId === undefined) applyAtLevel(theme, 'account');
          }
        }
        // An empty or absent list leaves the local custom themes alone.
        if (serviceList.length > 0) {
          publish({ customThemes: serviceList });
          storeCustomThemes(serviceList);
        }
        const spaceDefault = toSpaceThemeDefault(doc.spaceThemeDefault);
        if (spaceDefault) {
          publish({ spaceThemeDefault: spaceDefault });
          lsSet(LS_SPACE_THEME_DEFAULT, spaceDefault);
        }
      } catch {
        // A failed load changes nothing.
      }
    })();
    return () => {
      stale = true;
    };
  }, [authStatus, api, publish, applyAtLevel]);

  // Following the alias: its own theme at log-in, the account theme again at log-out.
  useEffect(() => {
    // Loading, locked and suspended match neither branch, so the theme in force stays through
    // those states.
    if (identityStatus === 'logged_in' && aliasId) {
      const id = lsGet(LS_IDENTITY_THEME_PREFIX + aliasId);
      const theme = id ? resolveTheme(id, current.current.customThemes) : undefined;
      if (theme && id) {
        publish({ identityThemeId: id });
        applyAtLevel(theme, 'alias');
      } else {
        publish({ identityThemeId: undefined });
      }
    } else if (identityStatus === 'logged_out' || identityStatus === 'no_identity') {
      // Without this return, mounting with no alias open would paint over what the pre-paint
      // already shows.
      if (current.current.identityThemeId === undefined) return;
      clearIdentityTheme();
      const theme = accountFallback();
      // With no account theme to be found, the current paint stays, unlike setIdentityTheme(null),
      // which clears it.
      if (theme) paint(theme);
    }
  }, [identityStatus, aliasId, publish, applyAtLevel, clearIdentityTheme, accountFallback, paint]);

  const value = useMemo<ThemeContextValue>(
    () => ({
      ...state,
      builtinThemes: BUILTIN_THEMES,
      setAccountTheme,
      setIdentityTheme,
      previewTheme,
      cancelPreview,
      saveCustomTheme,
      removeCustomTheme,
      setSpaceThemeDefault,
    }),
    [state, setAccountTheme, setIdentityTheme, previewTheme, cancelPreview, saveCustomTheme, removeCustomTheme, setSpaceThemeDefault],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}
