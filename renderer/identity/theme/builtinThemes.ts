// The five built-in themes, exactly as stored: letter case, spacing and trailing zeros are
// part of each value and enter the colour checksum.
import type { ThemeDefinition, ThemeToken } from './vocabulary';

/**
 * Translucent values repeat an opaque colour of the same theme in decimal: accentPrimary #22d3ee
 * is 34, 211, 238, the numbers in accentGlow. The hover and active tints use accentSecondary here,
 * #38bdf8 or 56, 189, 248. When changing a colour, look for its rgba copies too; nothing derives
 * one from the other.
 */
const midnight: ThemeDefinition = {
  id: 'midnight',
  name: 'Midnight',
  description: 'A dark theme with cyan/teal accents.',
  version: 1,
  colors: {
    bgPrimary: '#0d1117',
    bgSecondary: '#161b22',
    bgTertiary: '#21262d',
    bgElevated: '#1c2128',
    bgHover: 'rgba(56, 189, 248, 0.08)',
    bgActive: 'rgba(56, 189, 248, 0.12)',
    textPrimary: '#e6edf3',
    textSecondary: '#8b949e',
    textMuted: '#7d8590',
    textInverse: '#0d1117',
    accentPrimary: '#22d3ee',
    accentPrimaryHover: '#06b6d4',
    accentPrimaryActive: '#0891b2',
    accentSecondary: '#38bdf8',
    accentGlow: 'rgba(34, 211, 238, 0.15)',
    border: '#30363d',
    borderMuted: '#21262d',
    borderFocus: '#38bdf8',
    success: '#22c55e',
    successBg: 'rgba(34, 197, 94, 0.12)',
    warning: '#f59e0b',
    warningBg: 'rgba(245, 158, 11, 0.12)',
    error: '#ef4444',
    errorBg: 'rgba(239, 68, 68, 0.12)',
    info: '#38bdf8',
    infoBg: 'rgba(56, 189, 248, 0.12)',
    danger: '#ef4444',
    logoPrimary: '#22d3ee',
    logoSecondary: '#38bdf8',
  },
};

/**
 * The light theme, with weaker tints than the four dark ones: 0.06 for hover, 0.10 for active and
 * 0.08 behind status colours, against 0.08, 0.12 and 0.12. The zero at the end of 0.10 has to
 * stay. Success and info share one green, so they can't be told apart by colour.
 */
const daylight: ThemeDefinition = {
  id: 'daylight',
  name: 'Daylight',
  description: 'A clean light theme with green accents.',
  version: 1,
  colors: {
    bgPrimary: '#ffffff',
    bgSecondary: '#f6f8fa',
    bgTertiary: '#eaeef2',
    bgElevated: '#ffffff',
    bgHover: 'rgba(34, 197, 94, 0.06)',
    bgActive: 'rgba(34, 197, 94, 0.10)',
    textPrimary: '#1f2328',
    textSecondary: '#656d76',
    textMuted: '#6e7681',
    textInverse: '#ffffff',
    accentPrimary: '#22c55e',
    accentPrimaryHover: '#16a34a',
    accentPrimaryActive: '#15803d',
    accentSecondary: '#4ade80',
    accentGlow: 'rgba(34, 197, 94, 0.12)',
    border: '#d0d7de',
    borderMuted: '#eaeef2',
    borderFocus: '#22c55e',
    success: '#16a34a',
    successBg: 'rgba(22, 163, 74, 0.08)',
    warning: '#d97706',
    warningBg: 'rgba(217, 119, 6, 0.08)',
    error: '#dc2626',
    errorBg: 'rgba(220, 38, 38, 0.08)',
    info: '#16a34a',
    infoBg: 'rgba(22, 163, 74, 0.08)',
    danger: '#dc2626',
    logoPrimary: '#22c55e',
    logoSecondary: '#4ade80',
  },
};

/**
 * As in Midnight, hover and active tints come from accentSecondary: #fb923c is 251, 146, 60. The
 * focus border follows accentPrimary instead. Warning is a lighter amber than the accent, #fbbf24
 * against #f59e0b, so the two stay distinct.
 */
const ember: ThemeDefinition = {
  id: 'ember',
  name: 'Ember',
  description: 'A warm dark theme with amber and orange accents.',
  version: 1,
  colors: {
    bgPrimary: '#1a1210',
    bgSecondary: '#231a17',
    bgTertiary: '#2e2320',
    bgElevated: '#271e1b',
    bgHover: 'rgba(251, 146, 60, 0.08)',
    bgActive: 'rgba(251, 146, 60, 0.12)',
    textPrimary: '#f5e6d3',
    textSecondary: '#a89585',
    textMuted: '#8d7d6e',
    textInverse: '#1a1210',
    accentPrimary: '#f59e0b',
    accentPrimaryHover: '#d97706',
    accentPrimaryActive: '#b45309',
    accentSecondary: '#fb923c',
    accentGlow: 'rgba(245, 158, 11, 0.15)',
    border: '#3d3028',
    borderMuted: '#2e2320',
    borderFocus: '#f59e0b',
    success: '#22c55e',
    successBg: 'rgba(34, 197, 94, 0.12)',
    warning: '#fbbf24',
    warningBg: 'rgba(251, 191, 36, 0.12)',
    error: '#ef4444',
    errorBg: 'rgba(239, 68, 68, 0.12)',
    info: '#fb923c',
    infoBg: 'rgba(251, 146, 60, 0.12)',
    danger: '#ef4444',
    logoPrimary: '#f59e0b',
    logoSecondary: '#fb923c',
  },
};

/**
 * The theme shown when nothing is stored. Its status colours are lighter than in the other dark
 * themes, for example error #f87171, or 248, 113, 113 in errorBg. Success equals accentSecondary,
 * so a change to one may call for the other.
 */
const verdant: ThemeDefinition = {
  id: 'verdant',
  name: 'Verdant',
  description: 'The default forest-inspired dark theme with green accents.',
  version: 1,
  colors: {
    bgPrimary: '#0f1512',
    bgSecondary: '#151d18',
    bgTertiary: '#1c2820',
    bgElevated: '#19221c',
    bgHover: 'rgba(34, 197, 94, 0.08)',
    bgActive: 'rgba(34, 197, 94, 0.12)',
    textPrimary: '#dce8e0',
    textSecondary: '#8b9e91',
    textMuted: '#6f8878',
    textInverse: '#0f1512',
    accentPrimary: '#22c55e',
    accentPrimaryHover: '#16a34a',
    accentPrimaryActive: '#15803d',
    accentSecondary: '#4ade80',
    accentGlow: 'rgba(34, 197, 94, 0.15)',
    border: '#2a3d30',
    borderMuted: '#1c2820',
    borderFocus: '#22c55e',
    success: '#4ade80',
    successBg: 'rgba(74, 222, 128, 0.12)',
    warning: '#facc15',
    warningBg: 'rgba(250, 204, 21, 0.12)',
    error: '#f87171',
    errorBg: 'rgba(248, 113, 113, 0.12)',
    info: '#34d399',
    infoBg: 'rgba(52, 211, 153, 0.12)',
    danger: '#f87171',
    logoPrimary: '#22c55e',
    logoSecondary: '#4ade80',
  },
};

/**
 * Hover, active and glow are one purple at rising strength: accentPrimary #a855f7 is 168, 85, 247,
 * used at 0.08, 0.12 and 0.15. Info equals accentSecondary, as it does in Midnight and Ember.
 */
const royal: ThemeDefinition = {
  id: 'royal',
  name: 'Royal',
  description: 'A regal dark theme with deep purple and gold accents.',
  version: 1,
  colors: {
    bgPrimary: '#110e1a',
    bgSecondary: '#1a1525',
    bgTertiary: '#231d30',
    bgElevated: '#1e1829',
    bgHover: 'rgba(168, 85, 247, 0.08)',
    bgActive: 'rgba(168, 85, 247, 0.12)',
    textPrimary: '#e8e0f0',
    textSecondary: '#9b8fb0',
    textMuted: '#807599',
    textInverse: '#110e1a',
    accentPrimary: '#a855f7',
    accentPrimaryHover: '#9333ea',
    accentPrimaryActive: '#7e22ce',
    accentSecondary: '#c084fc',
    accentGlow: 'rgba(168, 85, 247, 0.15)',
    border: '#332b45',
    borderMuted: '#231d30',
    borderFocus: '#a855f7',
    success: '#22c55e',
    successBg: 'rgba(34, 197, 94, 0.12)',
    warning: '#eab308',
    warningBg: 'rgba(234, 179, 8, 0.12)',
    error: '#ef4444',
    errorBg: 'rgba(239, 68, 68, 0.12)',
    info: '#c084fc',
    infoBg: 'rgba(192, 132, 252, 0.12)',
    danger: '#ef4444',
    logoPrimary: '#a855f7',
    logoSecondary: '#c084fc',
  },
};

/**
 * The description repeats the theme's own, filled in by the helper below.
 */
export interface BuiltinThemeEntry {
  label: 'official';
  description: string;
  theme: ThemeDefinition;
}

/**
 * Themes are shared by reference, so they are frozen against accidental edits. Object.freeze is
 * shallow and does not reach the colors object: to derive a theme, copy both levels, as in {
 * ...royal, colors: { ...royal.colors } }.
 */
const entry = (theme: ThemeDefinition): BuiltinThemeEntry =>
  Object.freeze({ label: 'official', description: theme.description, theme: Object.freeze(theme) });

/** In display order. */
export const BUILTIN_THEMES: readonly BuiltinThemeEntry[] = Object.freeze([
  entry(midnight),
  entry(daylight),
  entry(ember),
  entry(verdant),
  entry(royal),
]);

/**
 * Has to name a theme in the list above. The provider uses it as the account id when none is
 * stored and as the active theme when no cache exists; an id without a match would leave the first
 * start with no active theme.
 */
export const DEFAULT_THEME_ID = 'verdant';

/**
 * Takes unknown because ids also arrive from storage and the service. The comparison is strict and
 * case-sensitive: 'ember' finds the theme, while 'Ember', null or a number gives undefined.
 */
export function getBuiltinTheme(id: unknown): BuiltinThemeEntry | undefined {
  return BUILTIN_THEMES.find((candidate) => candidate.theme.id === id);
}

/**
 * Returns the shared object itself, not a copy. Undefined for an unknown id lets callers chain a
 * further lookup with ??, as the provider does for custom themes.
 */
export function getBuiltinThemeDefinition(id: unknown): ThemeDefinition | undefined {
  return getBuiltinTheme(id)?.theme;
}

/** Tokens that also carry a bare "r, g, b" triplet, in the order they are written. */
export const THEME_RGB_TRIPLET_VARS: readonly (readonly [ThemeToken, string])[] = [
  ['bgSecondary', '--color-bg-secondary-rgb'],
  ['bgTertiary', '--color-bg-tertiary-rgb'],
  ['bgElevated', '--color-bg-elevated-rgb'],
  ['textPrimary', '--color-text-primary-rgb'],
  ['accentPrimary', '--color-accent-primary-rgb'],
];
