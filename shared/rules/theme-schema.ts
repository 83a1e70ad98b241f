// Checks a UI theme passes before the client takes it in: short colour values free of
// constructs that could smuggle style-sheet or markup, fixed fields and bounds. A check
// reports the first failure and never repairs a value.
import { z } from 'zod';
import { THEME_TOKEN_KEYS, type ThemeTokenKey } from './colour';
import { SPACE_THEME_DEFAULTS } from './space-theme';

// The page's policy admits no eval: keep zod off its compiled fast path, which probes for it.
z.config({ jitless: true });

export const MAX_COLOR_VALUE_LENGTH = 64;
export const MAX_CUSTOM_THEMES = 100;
export const FORBIDDEN_PATTERN_MESSAGE = 'Colour value contains a forbidden pattern';

export const FORBIDDEN_CSS_PATTERNS = [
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
] as const;

const asciiLower = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

export const CssColorValueSchema = z
  .string()
  .min(1)
  .max(MAX_COLOR_VALUE_LENGTH)
  .refine((value) => !FORBIDDEN_CSS_PATTERNS.some((pattern) => asciiLower(value).includes(pattern)), {
    message: FORBIDDEN_PATTERN_MESSAGE,
  });

const tokenShape = Object.fromEntries(THEME_TOKEN_KEYS.map((key) => [key, CssColorValueSchema])) as Record<
  ThemeTokenKey,
  typeof CssColorValueSchema
>;

/** All 29 tokens required; an unknown key is dropped. */
export const ThemeColorTokensSchema = z.object(tokenShape);

const themeFields = {
  id: z.string().min(1).max(100),
  name: z.string().min(1).max(50),
  description: z.string().max(200).default(''),
  version: z.number().int().min(1),
};

export const ThemeDefinitionSchema = z.object({
  ...themeFields,
  colors: ThemeColorTokensSchema,
  author: z.string().max(50).optional(),
});

/** Strict at both levels: an unknown field, `author` included, fails the import. */
export const ThemeImportSchema = z.strictObject({
  ...themeFields,
  colors: z.strictObject(tokenShape),
});

export type ThemeDefinition = z.infer<typeof ThemeDefinitionSchema>;
export type ThemeImport = z.infer<typeof ThemeImportSchema>;

export const CommunityThemeListingSchema = z.object({
  id: z.string(),
  name: z.string(),
  description: z.string(),
  label: z.enum(['official', 'community']),
  authorIdentityId: z.string().optional(),
  authorUsername: z.string().optional(),
  downloads: z.number().optional(),
  upvotes: z.number().optional(),
  tags: z.array(z.string().max(20)).max(5).optional(),
  createdAt: z.string(),
});

export const AppearancePreferencesSchema = z.object({
  themeId: z.string().optional(),
  customThemes: z.array(ThemeDefinitionSchema).max(MAX_CUSTOM_THEMES).optional(),
  iconPackId: z.string().max(50).optional(),
  spaceThemeDefault: z.enum(SPACE_THEME_DEFAULTS).optional(),
});

export const ThemeShareRequestSchema = z.object({
  name: z.string().min(3).max(50),
  description: z.string().max(200).default(''),
  theme: ThemeDefinitionSchema,
  tags: z.array(z.string().min(1).max(20)).max(5).default([]),
});

export type ThemeCheck<T> = { ok: true; value: T } | { ok: false; path: (string | number)[]; message: string };

function check<T>(schema: z.ZodType<T>, raw: unknown): ThemeCheck<T> {
  const result = schema.safeParse(raw);
  if (result.success) return { ok: true, value: result.data };
  const [issue] = result.error.issues;
  return { ok: false, path: (issue?.path ?? []).map((p) => (typeof p === 'symbol' ? String(p) : p)), message: issue?.message ?? 'Invalid theme' };
}

export const checkThemeDefinition = (raw: unknown) => check(ThemeDefinitionSchema, raw);
export const checkThemeImport = (raw: unknown) => check(ThemeImportSchema, raw);
