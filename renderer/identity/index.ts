// Public entry of the identity area: other areas import from here only.
export { AuthContext, AuthProvider, useAuth, type AuthProviderProps } from './account/AuthProvider';
export { AccountSession, type AccountSessionOptions, type AuthEndpoints } from './account/session';
export { authStateEqual, sessionFromReply } from './account/records';
export { browserPasskeyAssertion, getPasskeyAssertion, type PasskeyCapability } from './account/passkey';
export {
  MOUNT_RETRY_DELAY_MS,
  SESSION_POLL_INTERVAL_MS,
  UNAUTHORIZED_PROBE_COOLDOWN_MS,
  type AliasGate,
  type AuthActionResult,
  type AuthContextValue,
  type AuthSession,
  type AuthState,
  type AuthStatus,
  type DeliveryType,
  type MfaChallenge,
  type MfaOptions,
} from './account/types';
export { IdentityContext, IdentityProvider, useIdentity } from './session/IdentityProvider';
export type { IdentityContextValue, IdentityStatus, OpenIdentity, SuspensionInfo } from './session/IdentityProvider';
export { ThemeContext, ThemeProvider, useTheme } from './theme/ThemeProvider';
export type { ThemeContextValue } from './theme/ThemeProvider';
export {
  BUILTIN_THEMES,
  DEFAULT_THEME_ID,
  THEME_RGB_TRIPLET_VARS,
  getBuiltinTheme,
  getBuiltinThemeDefinition,
} from './theme/builtinThemes';
export type { BuiltinThemeEntry } from './theme/builtinThemes';
export * from './theme/themeStorage';
export { applyThemeToDOM, clearThemeFromDOM, cssColorToRgbTriplet } from './theme/themeDom';
export type { ThemeDefinition, ThemeColors, ThemeToken, SpaceThemeDefault } from './theme/vocabulary';
export { IdentityModalProvider, useIdentityModal, useOptionalIdentityModal } from './modal/IdentityModalProvider';
export type { IdentityModalValue } from './modal/IdentityModalProvider';

/**
 * A dynamic import, so the page module is evaluated on the first call and not when this entry
 * loads. Later calls resolve to the same module. Re-exporting the pages statically above would
 * undo that, since every importer of this entry would then load them too.
 */
export const loadAliasSettingsPages = () => import('./pages/aliasSettingsPages');
/**
 * Kept apart from the alias settings loader, so opening one set of pages does not load the other.
 * The promise resolves to the module namespace, not to a component: the caller picks
 * `ThemeBrowser` from it and handles a rejection if loading fails.
 */
export const loadThemeBrowserPage = () => import('./pages/themeBrowser');
