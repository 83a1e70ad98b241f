/*
 * Checks the colour arithmetic and the Space themes built on it. The colour cases pin literal
 * results, including rounding, clamping and refused input. Several theme cases instead compute the
 * expected value with shadeHex or mixHex, so they check which rule and weight a variable uses and
 * rely on the first group for the arithmetic itself.
 */
import { describe, expect, it } from 'vitest';
import {
  contrastRatio,
  cssColorToHex,
  hexToRgbTriplet,
  hexWithAlpha,
  hslToRgb,
  isDarkHex,
  isHexColor,
  mixHex,
  rgbToHex,
  shadeHex,
  THEME_TOKEN_KEYS,
  TOKEN_TO_CSS_VAR,
} from './colour';
import {
  deriveSpaceThemeFromUiTheme,
  hasSpaceTheme,
  resolveUseSpaceTheme,
  sanitizeSpaceTheme,
  spaceThemeToCssVars,
} from './space-theme';

describe('colour rules', () => {
  it('lists the 29 tokens in order with their style variables', () => {
    expect(THEME_TOKEN_KEYS).toHaveLength(29);
    expect(THEME_TOKEN_KEYS[0]).toBe('bgPrimary');
    // Index 28 is the last of the 29 tokens, so adding, removing or reordering at the end of the
    // map shows up here.
    expect(THEME_TOKEN_KEYS[28]).toBe('logoSecondary');
    expect(TOKEN_TO_CSS_VAR.logoPrimary).toBe('--logo-primary');
  });

  it.each([
    ['#a1B2c3', true],
    ['#abc', false],
    ['#a1b2c3d4', false],
    ['a1b2c3', false],
    [7, false],
  ])('isHexColor(%j) = %s', (value, ok) => expect(isHexColor(value)).toBe(ok));

  // Alpha is dropped in each notation, and out-of-range channels are clamped, not refused. In
  // "hsl(0, 50, 50)" the numbers lack a percent sign, so 50 is taken as it stands and clamped to
  // 1; full lightness gives white.
  it.each([
    ['  #ABC ', '#aabbcc'],
    ['#A1B2C3', '#a1b2c3'],
    ['#11223344', '#112233'],
    ['#abcd', null],
    ['#abcde', null],
    ['red', null],
    ['rgb(255, 0, 0)', '#ff0000'],
    ['rgb(255 0 0 / 0.5)', '#ff0000'],
    ['rgba(255,0,0,0.5)', '#ff0000'],
    ['rgb(100%, 0%, 0%)', '#ff0000'],
    ['rgb(255, 0)', null],
    ['rgb(255px, 0, 0)', null],
    ['rgb(300, -5, 0)', '#ff0000'],
    ['hsl(120deg, 100%, 50%)', '#00ff00'],
    ['hsl(0.5turn, 100%, 50%)', null],
    ['hsl(0, 50, 50)', '#ffffff'],
    ['hsla(240, 100%, 50%, 0.3)', '#0000ff'],
    ['rgb(1,2,3) x', null],
    [42, null],
  ])('cssColorToHex(%j) = %j', (value, hex) => expect(cssColorToHex(value)).toBe(hex));

  it('wraps hue around the circle', () => {
    expect(hslToRgb(-30, 1, 0.5)).toEqual(hslToRgb(330, 1, 0.5));
    expect(hslToRgb(360, 1, 0.5)).toEqual(hslToRgb(0, 1, 0.5));
    expect(hslToRgb(720, 1, 0.5)).toEqual(hslToRgb(0, 1, 0.5));
  });

  it('measures contrast and darkness', () => {
    // White has luminance 1 and black 0, so the ratio is 1.05 / 0.05 = 21, compared with a
    // tolerance because of floating point.
    expect(contrastRatio('#ffffff', '#000000')).toBeCloseTo(21, 10);
    expect(contrastRatio('#336699', '#336699')).toBe(1);
    expect(isDarkHex('#000000')).toBe(true);
    expect(isDarkHex('#ffffff')).toBe(false);
    // 0.12 of the way from 0 to 255 is 30.6, rounded to 31, which is 1f. White at one half gives
    // 127.5, rounded up to 128, which is 80.
    expect(shadeHex('#000000', 0.12)).toBe('#1f1f1f');
    expect(shadeHex('#ffffff', 0.5)).toBe('#808080');
  });

  // A weight above 1 stops at the second colour and NaN keeps the first. At 0.5 the red channel
  // goes from 16 to 112 on its way to 208, which is 70 in hex.
  it.each([
    [0, '#102030'],
    [1, '#d0e0f0'],
    [2, '#d0e0f0'],
    [Number.NaN, '#102030'],
    [0.5, '#708090'],
  ])('mixHex by %s', (weight, hex) => expect(mixHex('#102030', '#d0e0f0', weight)).toBe(hex));

  it('formats channels, triplets and alpha', () => {
    expect(rgbToHex({ r: 127.5, g: -4, b: 300 })).toBe('#8000ff');
    expect(hexToRgbTriplet('#0a141e')).toBe('10, 20, 30');
    // 0.15 * 255 is 38.25, rounded to 38, which is 26 in hex. An alpha of NaN means opaque,
    // whereas a weight of NaN in mixHex means no mixing.
    expect(hexWithAlpha('#ABCDEF', 0.15)).toBe('#abcdef26');
    expect(hexWithAlpha('#abcdef', 5)).toBe('#abcdefff');
    expect(hexWithAlpha('#abcdef', Number.NaN)).toBe('#abcdefff');
  });
});

describe('Space themes', () => {
  it('sanitises to the ten keys, hex only, lower case', () => {
    // The short form "#abc" is dropped, not expanded, because a stored theme takes six-digit hex
    // alone.
    expect(sanitizeSpaceTheme({ accent: '#AABBCC', card: '#abc', extra: '#112233', text: 5 })).toEqual({ accent: '#aabbcc' });
    expect(sanitizeSpaceTheme(['#aabbcc'])).toEqual({});
    expect(sanitizeSpaceTheme(7)).toEqual({});
    expect(sanitizeSpaceTheme(undefined)).toEqual({});
  });

  it.each([
    [undefined, false],
    [{ accent: '#abc' }, false],
    [{ accent: '#AABBCC' }, true],
  ])('hasSpaceTheme(%j) = %s', (theme, has) => expect(hasSpaceTheme(theme)).toBe(has));

  // A person's own choice wins over the Space's default in both directions; with neither given,
  // the Space theme is used.
  it.each([
    [{ useSpaceTheme: false, spaceThemeDefault: 'space' }, false],
    [{ spaceThemeDefault: 'own' }, false],
    [{}, true],
    [{ useSpaceTheme: true, spaceThemeDefault: 'own' }, true],
  ])('resolveUseSpaceTheme(%j) = %s', (choice, use) => expect(resolveUseSpaceTheme(choice)).toBe(use));

  it('gives exactly the seven accent variables, sorted by name', () => {
    const vars = spaceThemeToCssVars({ accent: '#3366CC' });
    // Object.keys follows insertion order for these names, so this pins the sorted order as well
    // as the set.
    expect(Object.keys(vars)).toEqual([
      '--color-accent-glow',
      '--color-accent-primary',
      '--color-accent-primary-active',
      '--color-accent-primary-hover',
      '--color-accent-primary-rgb',
      '--color-accent-secondary',
      '--color-border-focus',
    ]);
    expect(vars['--color-accent-primary']).toBe('#3366cc');
    expect(vars['--color-accent-primary-rgb']).toBe('51, 102, 204');
    expect(vars['--color-accent-glow']).toBe('#3366cc26');
    expect(vars['--color-accent-primary-hover']).toBe(shadeHex('#3366cc', 0.12));
    expect(spaceThemeToCssVars(undefined)).toEqual({});
  });

  it('derives muted text and muted border from the background when there is one', () => {
    // Without a background the muted text is shaded by 0.15; with one it is mixed a quarter of the
    // way toward it, and the border half of the way.
    expect(spaceThemeToCssVars({ textMuted: '#888888' })['--color-text-muted']).toBe(shadeHex('#888888', 0.15));
    const withBg = spaceThemeToCssVars({ textMuted: '#888888', border: '#444444', background: '#000000' });
    expect(withBg['--color-text-muted']).toBe(mixHex('#888888', '#000000', 0.25));
    expect(withBg['--color-border-muted']).toBe(mixHex('#444444', '#000000', 0.5));
    expect(withBg).not.toHaveProperty('--color-bg-primary-rgb');
  });

  it('derives a draft from a UI theme, leaving out tokens that do not convert', () => {
    // The link colour follows the accent, and "var(--x)" has no fixed value to convert, so the
    // border is left out.
    expect(deriveSpaceThemeFromUiTheme({ bgPrimary: 'rgb(0, 0, 0)', accentPrimary: '#F00', border: 'var(--x)' })).toEqual({
      background: '#000000',
      accent: '#ff0000',
      link: '#ff0000',
    });
  });
});
