// Theme files and the checks every theme from outside passes before the provider sees it,
// and the colour checksum that names a theme by its colours (the service computes the same).
import {
  FORBIDDEN_CSS_PATTERNS,
  MAX_COLOR_VALUE_LENGTH,
  THEME_TOKEN_KEYS,
  ThemeDefinitionSchema,
  ThemeImportSchema,
  type ThemeColors,
  type ThemeDefinition,
} from './vocabulary';

export const MAX_IMPORT_FILE_SIZE = 100 * 1024;
export const THEME_FILE_SUFFIX = '.tovrel-theme.json';
export const THEME_FILE_TYPE = 'application/json';
export const FORBIDDEN_SUBSTRINGS = FORBIDDEN_CSS_PATTERNS;

export type ThemeImportResult = { success: true; theme: ThemeDefinition } | { success: false; error: string };

/** A suggestion for the save dialog only: it never picks a folder. */
export function themeFileName(theme: Pick<ThemeDefinition, 'name'>): string {
  return theme.name.toLowerCase().replace(/\s+/g, '-') + THEME_FILE_SUFFIX;
}

/** The theme as the provider holds it, indented by two spaces, nothing added or reordered. */
export function themeFileContent(theme: ThemeDefinition): string {
  return JSON.stringify(theme, null, 2);
}

export function checkColorValue(value: unknown): string | undefined {
  if (typeof value !== 'string') return 'Value is not a string';
  if (value.length > MAX_COLOR_VALUE_LENGTH) return `Value exceeds ${MAX_COLOR_VALUE_LENGTH} characters`;
  const lower = value.toLowerCase();
  const hit = FORBIDDEN_SUBSTRINGS.find((pattern) => lower.includes(pattern.toLowerCase()));
  return hit === undefined ? undefined : `Value contains forbidden pattern: ${hit}`;
}

export function normalizeColors(colors: Partial<ThemeColors>): ThemeColors {
  const out: Partial<ThemeColors> = {};
  for (const token of THEME_TOKEN_KEYS) if (colors[token]) out[token] = colors[token];
  return out as ThemeColors;
}

export function normalizeTheme(theme: ThemeDefinition): ThemeDefinition {
  const out: ThemeDefinition = {
    id: theme.id,
    name: theme.name,
    description: theme.description ?? '',
    version: theme.version,
    colors: normalizeColors(theme.colors),
  };
  if (theme.author) out.author = theme.author;
  return out;
}

type Schema = typeof ThemeDefinitionSchema | typeof ThemeImportSchema;

function check(schema: Schema, value: unknown): ThemeImportResult {
  const parsed = schema.safeParse(value);
  if (!parsed.success) {
    const first = parsed.error.issues[0];
    const path = first ? first.path.map(String).join('.') : '';
    return { success: false, error: `Validation failed: ${path} - ${first?.message ?? 'Invalid theme'}` };
  }
  const theme = parsed.data as ThemeDefinition;
  for (const token of THEME_TOKEN_KEYS) {
    const violation = checkColorValue(theme.colors[token]);
    if (violation) return { success: false, error: `Invalid colour for "${token}": ${violation}` };
  }
  return { success: true, theme: normalizeTheme(theme) };
}

/** The checks of a theme file's text: size, JSON, the strict import record, each colour. */
export function sanitizeImportedTheme(text: string): ThemeImportResult {
  if (text.length > MAX_IMPORT_FILE_SIZE) {
    return { success: false, error: 'File exceeds the maximum allowed size of 100 KB' };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { success: false, error: 'File contains invalid JSON' };
  }
  return check(ThemeImportSchema, value);
}

/** The checks of a theme that arrived already parsed (the gallery): extra fields are dropped. */
export function validateThemeDefinition(value: unknown): ThemeImportResult {
  return check(ThemeDefinitionSchema, value);
}

// White space as the trimming of the checksum counts it: ECMAScript's own set.
const TRIM_RE = /^[\t\n\v\f\r \u00a0\ufeff\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]+|[\t\n\v\f\r \u00a0\ufeff\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]+$/g;

const SHORT_ESCAPES: Record<string, string> = { '\b': '\\b', '\t': '\\t', '\n': '\\n', '\f': '\\f', '\r': '\\r' };

function quote(text: string): string {
  let out = '"';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    const code = text.charCodeAt(i);
    if (ch === '"' || ch === '\\') out += '\\' + ch;
    else if (code < 0x20) out += SHORT_ESCAPES[ch] ?? '\\u' + code.toString(16).padStart(4, '0');
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      out += ch + text[++i];
    } else if (code >= 0xd800 && code <= 0xdfff) out += '\\u' + code.toString(16).padStart(4, '0');
    else out += ch;
  }
  return out + '"';
}

/** The 29 tokens in order, each trimmed and lower-cased (empty when absent), as compact JSON. */
export function canonicalColorString(colors: Partial<Record<string, unknown>> | null | undefined): string {
  const parts = THEME_TOKEN_KEYS.map((token) => {
    const value = colors?.[token];
    if (value !== undefined && value !== null && typeof value !== 'string') {
      throw new TypeError(`Colour "${token}" is not text`);
    }
    return `${quote(token)}:${quote((value ?? '').replace(TRIM_RE, '').toLowerCase())}`;
  });
  return `{${parts.join(',')}}`;
}

export async function computeColorChecksum(colors: Partial<Record<string, unknown>> | null | undefined): Promise<string> {
  const bytes = new TextEncoder().encode(canonicalColorString(colors));
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
