// The bodies the service accepts. Unknown fields are dropped; only what passes is stored.
import { z } from 'zod';

/**
 * The code stays a string so that leading zeros survive: "004217" passes whole, while "4217" and
 * "12 3456" are refused. Without the m flag, $ matches only the very end, so a trailing newline
 * fails too.
 */
const code = z.string().regex(/^\d{6}$/, 'Expected a six-digit code');

export const requestCodeBody = z.object({
  identifier: z.string().min(1).max(320),
  type: z.enum(['email', 'sms']),
});

/**
 * Only the shape is checked here. The route puts the identifier into its normal form before it
 * looks the code up.
 */
export const verifyCodeBody = z.object({
  identifier: z.string().min(1).max(320),
  code,
});

export const mfaTotpBody = z.object({
  mfaToken: z.string().min(1).max(128),
  code,
});

/**
 * Up to 1000 characters are accepted, but cleanCredentialName cuts the name to 100 before it is
 * stored.
 */
export const totpSetupBody = z.object({
  name: z.string().max(1000).optional(),
});

/**
 * Both letter cases pass, so a handler must lower-case the id before using it.
 */
export const totpVerifyBody = z.object({
  credentialId: z.string().regex(/^[0-9a-fA-F]{24}$/, 'Expected a credential id'),
  code,
});

// Theme definitions as the appearance preferences carry them.
const FORBIDDEN_CSS_PATTERNS = [
  'url(', 'expression(', 'var(', 'env(', '@import', '@charset', '@font-face',
  'javascript:', '<script', '</', '\\\\', 'behavior:', '-moz-binding',
];

/**
 * With "as const" the keys stay literal types, which themeColors turns into its field names. Each
 * key added here becomes required, so themes sent without it are refused.
 */
export const THEME_TOKEN_KEYS = [
  'bgPrimary', 'bgSecondary', 'bgTertiary', 'bgElevated', 'bgHover', 'bgActive',
  'textPrimary', 'textSecondary', 'textMuted', 'textInverse',
  'accentPrimary', 'accentPrimaryHover', 'accentPrimaryActive', 'accentSecondary', 'accentGlow',
  'border', 'borderMuted', 'borderFocus',
  'success', 'successBg', 'warning', 'warningBg', 'error', 'errorBg', 'info', 'infoBg', 'danger',
  'logoPrimary', 'logoSecondary',
] as const;

/**
 * The value is lower-cased before the search, so "URL(x)" is caught by "url(". A new pattern must
 * itself be written in lower case or it can never match.
 */
const colorValue = z
  .string()
  .min(1)
  .max(64)
  .refine((v) => !FORBIDDEN_CSS_PATTERNS.some((p) => v.toLowerCase().includes(p)), {
    message: 'Colour value contains a forbidden pattern',
  });

/**
 * Object.fromEntries widens the keys to plain strings; the cast gives the inferred type its exact
 * token names back.
 */
const themeColors = z.object(
  Object.fromEntries(THEME_TOKEN_KEYS.map((key) => [key, colorValue])) as Record<(typeof THEME_TOKEN_KEYS)[number], typeof colorValue>,
);

export const themeDefinition = z.object({
  id: z.string().min(1).max(100),
  name: z.string().min(1).max(50),
  description: z.string().max(200).default(''),
  version: z.int().min(1),
  colors: themeColors,
  author: z.string().max(50).optional(),
});

export const MAX_CUSTOM_THEMES = 100;

/**
 * Each field is optional because a missing one means "keep what is stored"; an empty object passes
 * and changes nothing.
 */
export const preferencesBody = z.object({
  themeId: z.string().min(1).max(100).optional(),
  customThemes: z.array(themeDefinition).max(MAX_CUSTOM_THEMES).optional(),
  iconPackId: z.string().min(1).max(50).optional(),
  spaceThemeDefault: z.enum(['space', 'own']).optional(),
});

/**
 * With offset: true the timestamp may end in "Z" or in an offset such as "+02:00"; a time without
 * either is refused.
 */
export const clientErrorReport = z.object({
  message: z.string().max(10_000),
  stack: z.string().max(50_000).optional(),
  componentStack: z.string().max(50_000).optional(),
  url: z.string().max(4_096),
  platform: z.string().min(1).max(32),
  userAgent: z.string().max(1_024),
  appVersion: z.string().max(64).optional(),
  contactInfo: z
    .object({ type: z.enum(['account', 'alias']), identifier: z.string().min(1).max(320) })
    .optional(),
  timestamp: z.iso.datetime({ offset: true }),
  userDescription: z.string().max(5_000).optional(),
});
