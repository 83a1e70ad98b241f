// The theme keys of the persistent storage: caches read by the pre-paint and the provider,
// the per-alias ids, the custom list and the space-theme default. Every access swallows
// storage failures: a storage that cannot be read behaves as empty.
import { getBuiltinThemeDefinition } from './builtinThemes';
import { SPACE_THEME_DEFAULTS, type SpaceThemeDefault, type ThemeDefinition } from './vocabulary';

export const CACHE_KEY_ACCOUNT = 'tovrel.theme.account';
export const CACHE_KEY_IDENTITY = 'tovrel.theme.identity';
export const CACHE_KEY_ACTIVE = 'tovrel.theme.active';
export const LS_ACCOUNT_THEME_ID = 'tovrel.theme.accountId';
export const LS_IDENTITY_THEME_PREFIX = 'tovrel.theme.identity.';
export const LS_CUSTOM_THEMES = 'tovrel.theme.customThemes';
export const LS_SPACE_THEME_DEFAULT = 'tovrel.theme.spaceThemeDefault';

export function safeGetItem(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function safeSetItem(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value);
  } catch {
    // A full or refused storage drops the write; the in-memory state goes on.
  }
}

export function safeRemoveItem(key: string): void {
  try {
    globalThis.localStorage?.removeItem(key);
  } catch {
    // As above.
  }
}

export const lsGet = safeGetItem;
export const lsSet = safeSetItem;
export const lsRemove = safeRemoveItem;

/** A stored theme text, parsed; members beyond a usable `colors` are not checked. */
export function parseTheme(text: string | null | undefined): ThemeDefinition | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
    const colors = (value as { colors?: unknown }).colors;
    if (!colors) return undefined; // absent, null, false, 0 and "" alike
    return value as ThemeDefinition;
  } catch {
    return undefined;
  }
}

export const getCachedAccountTheme = () => parseTheme(safeGetItem(CACHE_KEY_ACCOUNT));
export const getCachedIdentityTheme = () => parseTheme(safeGetItem(CACHE_KEY_IDENTITY));
export const getCachedActiveTheme = () => parseTheme(safeGetItem(CACHE_KEY_ACTIVE));

export function setCachedAccountTheme(theme: ThemeDefinition): void {
  const text = JSON.stringify(theme);
  safeSetItem(CACHE_KEY_ACCOUNT, text);
  if (!getCachedIdentityTheme()) safeSetItem(CACHE_KEY_ACTIVE, text);
}

export function setCachedIdentityTheme(theme: ThemeDefinition): void {
  const text = JSON.stringify(theme);
  safeSetItem(CACHE_KEY_IDENTITY, text);
  safeSetItem(CACHE_KEY_ACTIVE, text);
}

export function clearCachedIdentityTheme(): void {
  safeRemoveItem(CACHE_KEY_IDENTITY);
  const account = safeGetItem(CACHE_KEY_ACCOUNT);
  if (account) safeSetItem(CACHE_KEY_ACTIVE, account);
  else safeRemoveItem(CACHE_KEY_ACTIVE);
}

export function loadCustomThemes(): ThemeDefinition[] {
  const text = safeGetItem(LS_CUSTOM_THEMES);
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as ThemeDefinition[]) : [];
  } catch {
    return [];
  }
}

export function storeCustomThemes(themes: readonly ThemeDefinition[]): void {
  safeSetItem(LS_CUSTOM_THEMES, JSON.stringify(themes));
}

/** A theme object unchanged; an id as a built-in, else the first custom theme with it. */
export function resolveTheme(
  themeOrId: ThemeDefinition | string | null | undefined,
  customThemes: readonly ThemeDefinition[],
): ThemeDefinition | undefined {
  if (!themeOrId) return undefined;
  if (typeof themeOrId !== 'string') return themeOrId;
  return getBuiltinThemeDefinition(themeOrId) ?? customThemes.find((theme) => theme?.id === themeOrId);
}

export function toSpaceThemeDefault(value: unknown): SpaceThemeDefault | undefined {
  return (SPACE_THEME_DEFAULTS as readonly unknown[]).includes(value) ? (value as SpaceThemeDefault) : undefined;
}
