// Painting a theme onto the document root, and taking it off again.
import { THEME_RGB_TRIPLET_VARS } from './builtinThemes';
import { THEME_TOKEN_KEYS, TOKEN_TO_CSS_VAR, type ThemeColors } from './vocabulary';

const TRIPLET_RE = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)/;

/** The "r, g, b" triplet of a colour as the style engine computes it, alpha dropped. */
export function cssColorToRgbTriplet(value: string): string | undefined {
  if (typeof document === 'undefined') return undefined;
  const root = document.documentElement;
  const probe = document.createElement('span');
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none';
  probe.style.color = value;
  root.appendChild(probe);
  try {
    const match = TRIPLET_RE.exec(getComputedStyle(probe).color);
    return match ? `${match[1]}, ${match[2]}, ${match[3]}` : undefined;
  } finally {
    probe.remove();
  }
}

/** Sets every token the colours carry; a missing or empty token keeps its current value. */
export function applyThemeToDOM(colors: Partial<ThemeColors> | undefined): void {
  if (typeof document === 'undefined' || !colors) return;
  const style = document.documentElement.style;
  for (const token of THEME_TOKEN_KEYS) {
    const value = colors[token];
    if (typeof value === 'string' && value !== '') style.setProperty(TOKEN_TO_CSS_VAR[token], value);
  }
  for (const [token, property] of THEME_RGB_TRIPLET_VARS) {
    const value = colors[token];
    if (typeof value !== 'string' || value === '') continue;
    const triplet = cssColorToRgbTriplet(value);
    if (triplet) style.setProperty(property, triplet);
  }
}

/** Removes every theme property, so the base style sheet (Verdant) shows. */
export function clearThemeFromDOM(): void {
  if (typeof document === 'undefined') return;
  const style = document.documentElement.style;
  for (const token of THEME_TOKEN_KEYS) style.removeProperty(TOKEN_TO_CSS_VAR[token]);
  for (const [, property] of THEME_RGB_TRIPLET_VARS) style.removeProperty(property);
}
