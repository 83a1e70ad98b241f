// The Space theme: up to ten optional hex colours a Space may carry, laid over the
// member's own UI theme. Always sanitised when read back or applied.
import { cssColorToHex, hexToRgbTriplet, hexWithAlpha, isHexColor, mixHex, shadeHex, type ThemeTokenKey } from './colour';

/**
 * The single source of the token names: the types come from it, and sanitising, detection and
 * derivation walk it. A key added here also needs an entry in FROM_UI_TOKEN, or compilation fails.
 */
export const SPACE_THEME_TOKEN_KEYS = [
  'background',
  'sidebar',
  'card',
  'elevated',
  'text',
  'textMuted',
  'accent',
  'accentText',
  'link',
  'border',
] as const;

export type SpaceThemeToken = (typeof SPACE_THEME_TOKEN_KEYS)[number];
export type SpaceTheme = Partial<Record<SpaceThemeToken, string>>;

/**
 * The satisfies clause rejects a misspelt token but does not notice one left out of every group,
 * so a new key has to be placed here by hand.
 */
export const SPACE_THEME_TOKEN_GROUPS = {
  surfaces: ['background', 'sidebar', 'card', 'elevated'],
  text: ['text', 'textMuted'],
  accents: ['accent', 'accentText', 'link', 'border'],
} as const satisfies Record<string, readonly SpaceThemeToken[]>;

export const SPACE_THEME_DEFAULTS = ['space', 'own'] as const;
export type SpaceThemeDefault = (typeof SPACE_THEME_DEFAULTS)[number];
export const DEFAULT_SPACE_THEME_DEFAULT: SpaceThemeDefault = 'space';

/**
 * Arrays are excluded because typeof reports them as objects too.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Builds a new object and leaves the input untouched. Anything but a plain record gives an empty
 * theme, unknown keys are ignored, and a value that is not a hex colour is dropped without
 * affecting the others.
 */
export function sanitizeSpaceTheme(raw: unknown): SpaceTheme {
  const theme: SpaceTheme = {};
  if (!isRecord(raw)) return theme;
  for (const key of SPACE_THEME_TOKEN_KEYS) {
    const value = raw[key];
    if (isHexColor(value)) theme[key] = value.toLowerCase();
  }
  return theme;
}

export function hasSpaceTheme(theme: unknown): boolean {
  if (!isRecord(theme)) return false;
  // One valid colour under a known key is enough, so a record with only unknown keys or bad values
  // counts as no theme.
  return SPACE_THEME_TOKEN_KEYS.some((key) => isHexColor(theme[key]));
}

export function resolveUseSpaceTheme(choice: { useSpaceTheme?: boolean | null; spaceThemeDefault?: string | null }): boolean {
  // An explicit true or false wins, so false must not be treated as missing. Null or undefined
  // falls through to the general default, and if that is absent too, to 'space'. Any other default
  // text gives false.
  if (typeof choice.useSpaceTheme === 'boolean') return choice.useSpaceTheme;
  return (choice.spaceThemeDefault ?? DEFAULT_SPACE_THEME_DEFAULT) === 'space';
}

/**
 * The accent and the link both come from accentPrimary, so a derived theme starts with the two
 * equal.
 */
const FROM_UI_TOKEN: Record<SpaceThemeToken, ThemeTokenKey> = {
  background: 'bgPrimary',
  sidebar: 'bgSecondary',
  card: 'bgTertiary',
  elevated: 'bgElevated',
  text: 'textPrimary',
  textMuted: 'textSecondary',
  accent: 'accentPrimary',
  accentText: 'textInverse',
  link: 'accentPrimary',
  border: 'border',
};

export function deriveSpaceThemeFromUiTheme(colors: Partial<Record<ThemeTokenKey, string>>): SpaceTheme {
  const theme: SpaceTheme = {};
  for (const key of SPACE_THEME_TOKEN_KEYS) {
    // A colour that yields no hex value is left out, so the result may hold fewer than ten tokens.
    const hex = cssColorToHex(colors[FROM_UI_TOKEN[key]]);
    if (hex) theme[key] = hex;
  }
  return theme;
}

/** The style variables of a Space theme, ordered by name; empty when it adds nothing. */
export function spaceThemeToCssVars(raw: unknown): Record<string, string> {
  // Sanitising first means that the colour helpers below receive only valid lower-case hex values,
  // whatever the caller passed.
  const t = sanitizeSpaceTheme(raw);
  const vars: Record<string, string> = {};
  if (t.background) vars['--color-bg-primary'] = t.background;
  if (t.sidebar) {
    vars['--color-bg-secondary'] = t.sidebar;
    vars['--color-bg-secondary-rgb'] = hexToRgbTriplet(t.sidebar);
  }
  if (t.card) {
    vars['--color-bg-tertiary'] = t.card;
    vars['--color-bg-tertiary-rgb'] = hexToRgbTriplet(t.card);
    // Hover and active have no token of their own; they are shades of the card colour, the active
    // one by twice the amount.
    vars['--color-bg-hover'] = shadeHex(t.card, 0.06);
    vars['--color-bg-active'] = shadeHex(t.card, 0.12);
  }
  if (t.elevated) {
    vars['--color-bg-elevated'] = t.elevated;
    vars['--color-bg-elevated-rgb'] = hexToRgbTriplet(t.elevated);
  }
  if (t.text) {
    vars['--color-text-primary'] = t.text;
    vars['--color-text-primary-rgb'] = hexToRgbTriplet(t.text);
  }
  if (t.textMuted) {
    vars['--color-text-secondary'] = t.textMuted;
    // With a background set, the muted text is mixed from the two colours; without one there is
    // nothing to mix with, so the text colour is shaded instead. The muted border below follows
    // the same pattern.
    vars['--color-text-muted'] = t.background ? mixHex(t.textMuted, t.background, 0.25) : shadeHex(t.textMuted, 0.15);
  }
  if (t.accent) {
    vars['--color-accent-primary'] = t.accent;
    vars['--color-accent-primary-rgb'] = hexToRgbTriplet(t.accent);
    vars['--color-accent-primary-hover'] = shadeHex(t.accent, 0.12);
    vars['--color-accent-primary-active'] = shadeHex(t.accent, 0.24);
    vars['--color-accent-secondary'] = shadeHex(t.accent, 0.12);
    vars['--color-accent-glow'] = hexWithAlpha(t.accent, 0.15);
    // The focus border follows the accent and not the border token, so it is set even when the
    // theme has no border colour.
    vars['--color-border-focus'] = t.accent;
  }
  if (t.accentText) vars['--color-text-inverse'] = t.accentText;
  if (t.link) vars['--color-link'] = t.link;
  if (t.border) {
    vars['--color-border'] = t.border;
    vars['--color-border-muted'] = t.background ? mixHex(t.border, t.background, 0.5) : shadeHex(t.border, 0.2);
  }
  const sorted: Record<string, string> = {};
  // An object keeps such text keys in insertion order, so adding the names sorted fixes the order
  // that a reader of the result sees.
  for (const name of Object.keys(vars).sort()) sorted[name] = vars[name];
  return sorted;
}
