// The colour vocabulary and arithmetic: theme tokens and their style variables, hex
// colours, CSS colour text, WCAG contrast, mixing and shading. Produced hex is lower case.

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

export type ThemeTokenKey = keyof typeof TOKEN_TO_CSS_VAR;
/**
 * Keeps the order in which the map declares its tokens. Object.keys is typed as plain strings,
 * hence the cast.
 */
export const THEME_TOKEN_KEYS = Object.keys(TOKEN_TO_CSS_VAR) as ThemeTokenKey[];
export type ThemeColors = Record<ThemeTokenKey, string>;

/**
 * Has no global flag, so repeated tests with this shared pattern carry no position over from one
 * call to the next.
 */
export const HEX_COLOR_PATTERN = /^#[0-9a-fA-F]{6}$/;

export interface Channels {
  r: number;
  g: number;
  b: number;
}

export function isHexColor(value: unknown): value is string {
  return typeof value === 'string' && HEX_COLOR_PATTERN.test(value);
}

/**
 * Does not validate: the caller passes six hex digits, with or without "#". Digits after the sixth
 * are ignored, and a short form is misread: "#abc" gives 171, 12 and NaN.
 */
export function parseHexChannels(hex: string): Channels {
  const digits = hex.startsWith('#') ? hex.slice(1) : hex;
  return {
    r: parseInt(digits.slice(0, 2), 16),
    g: parseInt(digits.slice(2, 4), 16),
    b: parseInt(digits.slice(4, 6), 16),
  };
}

/** Rounded and clamped to 0..255, so any number yields exactly two lower-case digits. */
function byteHex(value: number): string {
  // Math.min and Math.max let NaN through, so it is caught first. Infinity also becomes 0 here,
  // not 255.
  const n = Number.isFinite(value) ? Math.min(255, Math.max(0, Math.round(value))) : 0;
  return n.toString(16).padStart(2, '0');
}

export function rgbToHex({ r, g, b }: Channels): string {
  return `#${byteHex(r)}${byteHex(g)}${byteHex(b)}`;
}

export function hexToRgbTriplet(hex: string): string {
  const { r, g, b } = parseHexChannels(hex);
  return `${r}, ${g}, ${b}`;
}

/**
 * NaN passes through unchanged, so hexWithAlpha and mixHex test for a finite number before calling
 * this.
 */
const clamp01 = (n: number) => Math.min(1, Math.max(0, n));

export function hexWithAlpha(hex: string, alpha: number): string {
  // An alpha that is not finite counts as opaque. Any alpha already in the hex text is replaced,
  // since the parser reads six digits.
  const a = Number.isFinite(alpha) ? clamp01(alpha) : 1;
  return `${rgbToHex(parseHexChannels(hex))}${byteHex(a * 255)}`;
}

/** Channels on the 0..255 scale, unrounded. */
export function hslToRgb(hue: number, saturation: number, lightness: number): Channels {
  // The remainder keeps the sign of the hue, so a turn is added and reduced again: -30 becomes
  // 330, and 360 becomes 0.
  const h = ((hue % 360) + 360) % 360;
  const s = clamp01(saturation);
  const l = clamp01(lightness);
  // Here c is the distance between the largest and smallest channel, x the middle channel and m
  // the offset that restores the lightness. Hue 120 at full saturation and half lightness gives c
  // = 1, x = 0, m = 0, hence 0, 255, 0.
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  // One case per 60-degree sector; the hue is below 360 by now, so the last case covers 300
  // upward.
  const [r, g, b] =
    h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  return { r: (r + m) * 255, g: (g + m) * 255, b: (b + m) * 255 };
}

/**
 * Stricter than Number(), which would read empty text as 0 and accept "0x10".
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A CSS number or percentage; a percentage is scaled so that 100% means `scale`. */
export function parseCssNumber(piece: string, scale: number): number | undefined {
  const text = piece.trim();
  const percent = text.endsWith('%');
  const body = percent ? text.slice(0, -1) : text;
  if (!DECIMAL.test(body)) return undefined;
  const n = Number(body);
  // Text such as "1e999" fits the pattern but overflows to Infinity.
  if (!Number.isFinite(n)) return undefined;
  return percent ? (n / 100) * scale : n;
}

/** Reads "#rgb", "#rrggbb", "#rrggbbaa", rgb(a)() and hsl(a)() text; anything else is null. */
export function cssColorToHex(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(text);
  if (hex) {
    const d = hex[1];
    if (d.length === 3) return `#${d[0]}${d[0]}${d[1]}${d[1]}${d[2]}${d[2]}`;
    return `#${d.slice(0, 6)}`;
  }
  const call = /^(rgba?|hsla?)\(([^)]*)\)$/.exec(text);
  if (!call) return null;
  // Commas, spaces and slashes separate alike, so old and new notations share one path. "255 0 0 /
  // 0.5" yields four pieces, of which the first three are used.
  const pieces = call[2].split(/[\s,/]+/).filter(Boolean);
  if (pieces.length < 3) return null;
  if (call[1].startsWith('rgb')) {
    const [r, g, b] = pieces.slice(0, 3).map((p) => parseCssNumber(p, 255));
    if (r === undefined || g === undefined || b === undefined) return null;
    return rgbToHex({ r, g, b });
  }
  const hueText = pieces[0].endsWith('deg') ? pieces[0].slice(0, -3) : pieces[0];
  // Units other than "deg" fail the pattern and become NaN, which the check below turns into null.
  const hue = DECIMAL.test(hueText) ? Number(hueText) : Number.NaN;
  const s = parseCssNumber(pieces[1], 1);
  const l = parseCssNumber(pieces[2], 1);
  if (!Number.isFinite(hue) || s === undefined || l === undefined) return null;
  return rgbToHex(hslToRgb(hue, s, l));
}

/**
 * Undoes the sRGB encoding of a 0..255 channel: up to 10 the straight segment applies, from 11 the
 * power curve.
 */
function linear(channel: number): number {
  const s = channel / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance(hex: string): number {
  const { r, g, b } = parseHexChannels(hex);
  // The weights add up to 1, so white has luminance 1 and black 0.
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrastRatio(a: string, b: string): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  // The larger luminance goes on top, so argument order does not matter and the result lies
  // between 1 and 21. The 0.05 also keeps black from causing a division by zero.
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

export function mixHex(a: string, b: string, weight: number): string {
  const w = Number.isFinite(weight) ? clamp01(weight) : 0;
  const x = parseHexChannels(a);
  const y = parseHexChannels(b);
  // Mixes the encoded channel values directly, without the linear conversion that luminance uses.
  // From 32 to 224 at weight 0.25 gives 80.
  return rgbToHex({ r: x.r + (y.r - x.r) * w, g: x.g + (y.g - x.g) * w, b: x.b + (y.b - x.b) * w });
}

/** Dark when white reads at least as well on it as black does. */
export function isDarkHex(hex: string): boolean {
  return contrastRatio(hex, '#ffffff') >= contrastRatio(hex, '#000000');
}

/** Moves a colour away from its own side: dark toward white, light toward black. */
export function shadeHex(hex: string, weight: number): string {
  // Mid grey #808080 counts as light, because black contrasts more with it, so weight 0.5 moves it
  // down to #404040.
  return mixHex(hex, isDarkHex(hex) ? '#ffffff' : '#000000', weight);
}
