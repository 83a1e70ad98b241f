/*
 * Checks which values may serve as reactions, how colon tokens are found in text, how file names
 * become shortcodes and display names, and how theme objects are accepted or refused. The theme
 * checks report problems in a result with a path and do not throw, so the cases read that result.
 * A definition and an import file share the same base theme here, which shows where the import is
 * stricter.
 */
import { describe, expect, it } from 'vitest';
import {
  createCustomEmojiColonTokenRegex,
  filenameToDisplayName,
  filenameToShortcode,
  isUnicodeEmojiSequence,
  isValidReactionEmoji,
} from './emoji';
import { THEME_TOKEN_KEYS } from './colour';
import { checkThemeDefinition, checkThemeImport, FORBIDDEN_CSS_PATTERNS } from './theme-schema';

describe('reaction values', () => {
  // Skin tones, joined families, flags, keycaps and tag sequences pass. Two emoji in a row pass
  // while two flags do not, and a bare digit, a lone surrogate or a lone joiner is refused.
  it.each([
    ['👍🏽', true],
    ['👨‍👩‍👧‍👦', true],
    ['🇩🇪', true],
    ['1️⃣', true],
    ['1\u20E3', true],
    ['🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}', true],
    ['❤️', true],
    ['😀😀', true],
    ['🇩🇪🇫🇷', false],
    ['1', false],
    ['a', false],
    ['😀a', false],
    ['\uD83D', false],
    ['\u200D', false],
  ])('%j is a Unicode emoji sequence or reaction: %s', (value, ok) => {
    expect(isValidReactionEmoji(value)).toBe(ok);
  });

  it('recognises the flag and keycap shapes on their own', () => {
    expect(isUnicodeEmojiSequence('🇩🇪')).toBe(true);
    expect(isUnicodeEmojiSequence('#\uFE0F\u20E3')).toBe(true);
  });

  // A custom id is the prefix in either case plus 24 hex digits: "AB12" six times fits, 23 digits
  // do not. Between colons, 30 characters pass and 31 do not, and a single one is too few.
  it.each([
    [`custom:${'AB12'.repeat(6)}`, true],
    [`CUSTOM:${'ab12'.repeat(6)}`, true],
    [`custom:${'a'.repeat(23)}`, false],
    [`custom:${'a'.repeat(23)}g`, false],
    [`:${'a'.repeat(30)}:`, true],
    [`:${'a'.repeat(31)}:`, false],
    [':Party_Parrot-2:', true],
    [':a:', false],
    [':has space:', false],
    [':has.dot:', false],
    ['', false],
    [42, false],
  ])('reaction %j: %s', (value, ok) => expect(isValidReactionEmoji(value)).toBe(ok));

  it('finds every colon token, left to right, case-insensitively, with a fresh matcher each call', () => {
    // ":x:" is skipped because its body has one character. The token before it has already
    // consumed its own closing colon, so the search goes on to ":ab:".
    const text = 'hi :Wave: and :party_parrot::x: :ab:';
    const bodies = [...text.matchAll(createCustomEmojiColonTokenRegex())].map((m) => m[1]);
    expect(bodies).toEqual(['Wave', 'party_parrot', 'ab']);
    // matchAll needs the global flag, and a global expression remembers its last position. A
    // shared one could start a later search in the middle of a text.
    expect(createCustomEmojiColonTokenRegex()).not.toBe(createCustomEmojiColonTokenRegex());
  });
});

describe('file names', () => {
  // The shortcode loses separators at its ends but keeps inner double underscores, and one
  // character is too short to count. The last row is cut to 32 characters and still ends in a
  // hyphen, so the cut comes after the trimming. The display name keeps case and spacing.
  it.each([
    ['Party Parrot.png', 'party-parrot', 'Party Parrot'],
    ['a.png', '', 'a'],
    ['!!!.gif', '', '!!!'],
    ['noext', 'noext', 'noext'],
    ['trailing.', 'trailing', 'trailing.'],
    ['.hidden', '', ''],
    ['__--Mixed   Case__File--.webp', 'mixed-case__file', '__--Mixed   Case__File--'],
    [`${'abc '.repeat(10)}.png`, 'abc-'.repeat(8), 'abc '.repeat(10)],
  ])('%j gives shortcode %j and name %j', (file, code, name) => {
    expect(filenameToShortcode(file)).toBe(code);
    expect(filenameToDisplayName(file)).toBe(name);
  });

  it('cuts the display name to 64 characters', () => {
    expect(filenameToDisplayName(`${'x'.repeat(80)}.png`)).toHaveLength(64);
  });
});

describe('theme checks', () => {
  // Every token gets a valid colour, so a refusal below comes from the one value a case changes.
  const colors = Object.fromEntries(THEME_TOKEN_KEYS.map((k) => [k, '#112233']));
  const theme = { id: 'midnight', name: 'Midnight', version: 1, colors };

  it('fills the empty description and drops unknown fields and tokens of a definition', () => {
    const checked = checkThemeDefinition({ ...theme, extra: 1, colors: { ...colors, shadow: '#000000' } });
    expect(checked.ok).toBe(true);
    // Narrows the result so that its value can be read; the expectation above has already failed
    // the test if the check refused.
    if (!checked.ok) return;
    expect(checked.value.description).toBe('');
    expect(checked.value).not.toHaveProperty('extra');
    expect(checked.value.colors).not.toHaveProperty('shadow');
  });

  it('refuses the same extras, and author, in an import file', () => {
    // An unknown token is reported at its parent, "colors", not under its own name.
    expect(checkThemeImport({ ...theme, colors: { ...colors, shadow: '#000000' } })).toMatchObject({ ok: false, path: ['colors'] });
    expect(checkThemeImport({ ...theme, author: 'me' }).ok).toBe(false);
    expect(checkThemeDefinition({ ...theme, author: 'me' }).ok).toBe(true);
    expect(checkThemeImport(theme).ok).toBe(true);
  });

  // Each patch replaces one field of the valid theme. A token set to undefined is refused at its
  // own path, and so are an empty value and one of 65 characters.
  it.each([
    [{ version: 0 }, ['version']],
    [{ version: 1.5 }, ['version']],
    [{ id: '' }, ['id']],
    [{ name: 'n'.repeat(51) }, ['name']],
    [{ description: 'd'.repeat(201) }, ['description']],
    [{ colors: { ...colors, bgPrimary: undefined } }, ['colors', 'bgPrimary']],
    [{ colors: { ...colors, bgPrimary: '' } }, ['colors', 'bgPrimary']],
    [{ colors: { ...colors, bgPrimary: 'x'.repeat(65) } }, ['colors', 'bgPrimary']],
  ])('refuses %j at %j', (patch, path) => {
    const result = checkThemeDefinition({ ...theme, ...patch });
    expect(result).toMatchObject({ ok: false, path });
  });

  it('accepts a colour value of exactly 64 characters and a single backslash', () => {
    // Sixty-four times "x" is no colour, yet it passes: the check looks at length and forbidden
    // patterns, not at colour syntax.
    expect(checkThemeDefinition({ ...theme, colors: { ...colors, bgPrimary: 'x'.repeat(64) } }).ok).toBe(true);
    // The doubled backslash in the source is one character in the value.
    expect(checkThemeDefinition({ ...theme, colors: { ...colors, bgPrimary: '#112233\\9' } }).ok).toBe(true);
  });

  it.each([
    ...FORBIDDEN_CSS_PATTERNS.map((p) => `a ${p.toUpperCase()} b`),
    'linear-gradient(URL(x), red)',
  ])('refuses the forbidden pattern in %j', (value) => {
    // The rows are built from the list itself, so a removed pattern would silently take its row
    // along; the fixed count catches that.
    expect(FORBIDDEN_CSS_PATTERNS).toHaveLength(13);
    const result = checkThemeDefinition({ ...theme, colors: { ...colors, accentGlow: value } });
    expect(result).toEqual({ ok: false, path: ['colors', 'accentGlow'], message: 'Colour value contains a forbidden pattern' });
  });

  it('never throws on input of the wrong kind', () => {
    // An array is also of type "object", and a null in place of the colours tests the nested
    // level.
    for (const raw of [null, undefined, 'theme', 42, [], { colors: null }]) {
      expect(checkThemeDefinition(raw).ok).toBe(false);
      expect(checkThemeImport(raw).ok).toBe(false);
    }
  });
});
