// The colour vocabulary of a UI theme and the two record checks, shared with the service.
// The shared rules module of the protocol core takes this over; until then it lives here.
import { z } from 'zod';

// The page's policy admits no eval: keep zod off its compiled fast path, which probes for it.
z.config({ jitless: true });

export const TOKEN_TO_CSS_VAR = {
  bgPrimary: '--color-bg-primary',
  bgSecondary: '--color-bg-secondary',
  bgTertiary: '--color-bg-tertiary',
  bgElevated: '--color-bg-elevated',
  bgHover: '--color-bg-hover',
  bgActive: '--color-bg-active',
  textPrimary: '--color-text-primary',
  textSecondary: '--color-text-secondary',
  textMuted: '--color-text-muted',
  textInverse: '--color-text-inverse',
  accentPrimary: '--color-accent-primary',
  accentPrimaryHover: '--color-accent-primary-hover',
  accentPrimaryActive: '--color-accent-primary-active',
  accentSecondary: '--color-accent-secondary',
  accentGlow: '--color-accent-glow',
  border: '--color-border',
  borderMuted: '--color-border-muted',
  borderFocus: '--color-border-focus',
  success: '--color-success',
  successBg: '--color-success-bg',
  warning: '--color-warning',
  warningBg: '--color-warning-bg',
  error: '--color-error',
  errorBg: '--color-error-bg',
  info: '--color-info',
  infoBg: '--color-info-bg',
  danger: '--color-danger',
  logoPrimary: '--logo-primary',
  logoSecondary: '--logo-secondary',
} as const;

export type ThemeToken = keyof typeof TOKEN_TO_CSS_VAR;
export const THEME_TOKEN_KEYS = Object.keys(TOKEN_TO_CSS_VAR) as ThemeToken[];
export type ThemeColors = Record<ThemeToken, string>;

export interface ThemeDefinition {
  id: string;
  name: string;
  description: string;
  version: number;
  colors: ThemeColors;
  author?: string;
}

export const MAX_COLOR_VALUE_LENGTH = 64;

export const FORBIDDEN_CSS_PATTERNS: readonly string[] = [
  'url(',
  'expression(',
  'var(',
  'env(',
  '@import',
  '@charset',
  '@font-face',
  'javascript:',
  '<script',
  '</',
  '\\\\',
  'behavior:',
  '-moz-binding',
];

export const FORBIDDEN_PATTERN_MESSAGE = 'Colour value contains a forbidden pattern';

const hasForbiddenPattern = (value: string) => {
  const lower = value.toLowerCase();
  return FORBIDDEN_CSS_PATTERNS.some((pattern) => lower.includes(pattern));
};

export const CssColorValueSchema = z
  .string()
  .min(1)
  .max(MAX_COLOR_VALUE_LENGTH)
  .refine((value) => !hasForbiddenPattern(value), { message: FORBIDDEN_PATTERN_MESSAGE });

const tokenShape = Object.fromEntries(THEME_TOKEN_KEYS.map((token) => [token, CssColorValueSchema])) as Record<
  ThemeToken,
  typeof CssColorValueSchema
>;

export const ThemeColorTokensSchema = z.object(tokenShape);

const themeFields = {
  id: z.string().min(1).max(100),
  name: z.string().min(1).max(50),
  description: z.string().max(200).default(''),
  version: z.number().int().min(1).max(Number.MAX_SAFE_INTEGER),
};

/** A stored, shared or gallery theme: unknown fields are dropped, `author` is allowed. */
export const ThemeDefinitionSchema = z.object({
  ...themeFields,
  colors: ThemeColorTokensSchema,
  author: z.string().max(50).optional(),
});

/** A theme file: strict at both levels, so `author` and any stray field are refused. */
export const ThemeImportSchema = z.strictObject({
  ...themeFields,
  colors: z.strictObject(tokenShape),
});

export const SPACE_THEME_DEFAULTS = ['space', 'own'] as const;
export type SpaceThemeDefault = (typeof SPACE_THEME_DEFAULTS)[number];
export const DEFAULT_SPACE_THEME_DEFAULT: SpaceThemeDefault = 'space';
