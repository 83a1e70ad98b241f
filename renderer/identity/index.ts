// Public entry of the identity area: other areas import from here only.
export { AuthContext, AuthProvider, useAuth } from './session/AuthProvider';
export type { AuthContextValue, AuthSession, AuthStatus } from './session/AuthProvider';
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

export const loadSignInPages = () => import('./pages/signInPages');
export const loadAliasSettingsPages = () => import('./pages/aliasSettingsPages');
export const loadThemeBrowserPage = () => import('./pages/themeBrowser');
