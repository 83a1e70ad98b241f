/*
 * Checks theme data from the built-in list through the record schemas and the import path to the
 * colour checksum. Most cases start from the Verdant theme and change one part of it, so a result
 * can be traced to that part. Schema failures are compared by their first issue only, which makes
 * issue order matter where a value breaks several rules. Verdant is shared by the whole run and
 * must be copied, never edited.
 */
import { describe, expect, it } from 'vitest';
import { BUILTIN_THEMES, getBuiltinThemeDefinition } from './builtinThemes';
import {
  canonicalColorString,
  computeColorChecksum,
  sanitizeImportedTheme,
  themeFileContent,
  themeFileName,
  validateThemeDefinition,
} from './themeFiles';
import { THEME_TOKEN_KEYS, ThemeDefinitionSchema, ThemeImportSchema, type ThemeDefinition } from './vocabulary';

/**
 * The lookup gives undefined for an unknown id, hence the assertion; without this theme the later
 * cases have no base.
 */
const verdant = getBuiltinThemeDefinition('verdant')!;
/**
 * Copies both levels, so the shared theme stays intact. A token outside the vocabulary becomes an
 * extra colour key, and the unknown type lets a case pass values that are not text.
 */
const withColor = (token: string, value: unknown): Record<string, unknown> => ({
  ...verdant,
  colors: { ...verdant.colors, [token]: value },
});
/**
 * Gives undefined when the value passes, so a case expecting a path also fails if nothing was
 * refused. An issue on the whole value has an empty path, which joins to the empty text.
 */
const firstIssue = (schema: typeof ThemeDefinitionSchema | typeof ThemeImportSchema, value: unknown) => {
  const result = schema.safeParse(value);
  return result.success ? undefined : { path: result.error.issues[0].path.join('.'), message: result.error.issues[0].message };
};

describe('built-in themes', () => {
  it('lists the five themes in display order, every one with all 29 tokens', () => {
    expect(BUILTIN_THEMES.map((entry) => entry.theme.id)).toEqual(['midnight', 'daylight', 'ember', 'verdant', 'royal']);
    for (const entry of BUILTIN_THEMES) {
      expect(entry.label).toBe('official');
      expect(entry.description).toBe(entry.theme.description);
      // Array equality is ordered, so each theme must write its colours in the same sequence as
      // the token list, not just hold the same keys.
      expect(Object.keys(entry.theme.colors)).toEqual(THEME_TOKEN_KEYS);
    }
  });

  // The import record refuses unknown fields and an author, so a built-in theme that gained either
  // would fail here and could not be exported and imported again.
  it('passes both checks unchanged', () => {
    for (const { theme } of BUILTIN_THEMES) {
      expect(ThemeDefinitionSchema.parse(theme)).toEqual(theme);
      expect(ThemeImportSchema.parse(theme)).toEqual(theme);
    }
  });

  it('gives nothing for an unknown id', () => {
    expect(getBuiltinThemeDefinition('nope')).toBeUndefined();
    // Every plain object inherits toString, so a bare property lookup by id would return a
    // function here instead of nothing.
    expect(getBuiltinThemeDefinition('toString')).toBeUndefined();
  });
});

describe('record checks', () => {
  // The length limit is inclusive: 64 passes and 65 does not. Patterns match in any letter case,
  // while nothing checks that the text is a real colour, so banana passes. In these literals each
  // backslash is written twice: the fourth-last row but one holds a single backslash, the row
  // after it two.
  it.each([
    ['64 characters', 'a'.repeat(64), true],
    ['65 characters', 'a'.repeat(65), false],
    ['the empty text', '', false],
    ['a named colour', 'red', true],
    ['an hsl() value', 'hsl(120, 50%, 40%)', true],
    ['no colour at all', 'banana', true],
    ['URL( in capitals', 'URL(x)', false],
    ['Var( in mixed case', 'Var(--x)', false],
    ['one backslash', 'a\\b', true],
    ['two backslashes', 'a\\\\b', false],
    ['a closing tag', '</style>', false],
  ])('a colour value of %s passes: %s', (_, value, passes) => {
    expect(ThemeDefinitionSchema.safeParse(withColor('bgPrimary', value)).success).toBe(passes);
  });

  it('reports a forbidden pattern at the token path with the fixed message', () => {
    expect(firstIssue(ThemeDefinitionSchema, withColor('bgPrimary', 'url(evil)'))).toEqual({
      path: 'colors.bgPrimary',
      message: 'Colour value contains a forbidden pattern',
    });
  });

  // One value for each rule: not whole, below one, and text that is not converted to a number. 2
  // ** 53 is 9007199254740992, one above the largest safe integer.
  it.each([[1.5], [0], [2 ** 53], ['1']])('refuses version %s', (version) => {
    expect(firstIssue(ThemeDefinitionSchema, { ...verdant, version })?.path).toBe('version');
  });

  it('accepts version 7 and fills in an absent description', () => {
    // Rest destructuring leaves the key out altogether, which is what triggers the default.
    const { description: _, ...rest } = verdant;
    const parsed = ThemeDefinitionSchema.parse({ ...rest, version: 7 });
    expect(parsed.description).toBe('');
    expect(parsed.version).toBe(7);
  });

  it('fails on a missing token at its path', () => {
    // The colours need their own copy, because deleting from the shared object would break every
    // later case.
    const colors: Record<string, string> = { ...verdant.colors };
    delete colors.danger;
    expect(firstIssue(ThemeDefinitionSchema, { ...verdant, colors })?.path).toBe('colors.danger');
  });

  it('drops extras in the definition check and refuses them in the import check', () => {
    // Three additions at once: a colour key, an unknown top-level field and an author. The
    // definition check knows the author and keeps it; the import check does not.
    const extra = { ...withColor('sparkle', '#fff'), tagline: 'x', author: 'Ann' };
    const parsed = ThemeDefinitionSchema.parse(extra);
    expect(parsed).not.toHaveProperty('tagline');
    expect(parsed.colors).not.toHaveProperty('sparkle');
    expect(parsed.author).toBe('Ann');
    const imported = ThemeImportSchema.safeParse(extra);
    expect(imported.success).toBe(false);
    // An extra colour key is reported before the extra top-level fields.
    expect(imported.error?.issues[0].path).toEqual(['colors']);
  });

  it('refuses a whole value that is not an object with an empty path', () => {
    // A value that wrongly passed would give undefined rather than the empty text, so the
    // comparison catches that too.
    for (const value of [null, [], 5]) expect(firstIssue(ThemeImportSchema, value)?.path).toBe('');
  });
});

describe('sanitizeImportedTheme', () => {
  const text = (value: unknown) => JSON.stringify(value);

  it('imports a file exported from a built-in theme', () => {
    const daylight = getBuiltinThemeDefinition('daylight')!;
    expect(sanitizeImportedTheme(themeFileContent(daylight))).toEqual({ success: true, theme: daylight });
  });

  it('checks the size before parsing', () => {
    // JSON allows trailing white space, so padding changes the length and leaves the parsed theme
    // the same. The limit is 100 * 1024 = 102400, and only a longer text is refused.
    const padded = (length: number) => text(verdant).padEnd(length, ' ');
    expect(sanitizeImportedTheme(padded(102_400)).success).toBe(true);
    expect(sanitizeImportedTheme(padded(102_401))).toEqual({
      success: false,
      error: 'File exceeds the maximum allowed size of 100 KB',
    });
  });

  // The two spaces in the patterns come from an empty path between the colon and the dash, the
  // sign of an issue on the whole value. An extra colour key is reported on its parent, so the
  // path there is colors.
  it.each([
    ['not JSON', '{', 'File contains invalid JSON'],
    ['an array', '[]', /^Validation failed: {2}- /],
    ['null', 'null', /^Validation failed: {2}- /],
    ['a forbidden pattern', text(withColor('bgPrimary', 'URL(x)')), 'Validation failed: colors.bgPrimary - Colour value contains a forbidden pattern'],
    ['an author', text({ ...verdant, author: 'Ann' }), /^Validation failed: {2}- /],
    ['an extra colour key', text(withColor('sparkle', '#fff')), /^Validation failed: colors - /],
  ])('fails on %s', (_, input, error) => {
    const result = sanitizeImportedTheme(input);
    expect(result.success).toBe(false);
    if (!result.success) expect(result.error).toMatch(error);
  });

  it('lets validateThemeDefinition keep the author and drop the extras', () => {
    // Reaches the same shared check as an import but with the lenient record, so the unknown keys
    // vanish while the author survives normalising.
    const result = validateThemeDefinition({ ...withColor('sparkle', '#fff'), author: 'Ann', extra: 1 });
    expect(result).toEqual({ success: true, theme: { ...verdant, author: 'Ann' } });
  });

  it('names the file after the theme', () => {
    // A run of white space becomes one hyphen. Dots and slashes pass through unchanged, as the
    // second name shows.
    expect(themeFileName({ name: 'Deep  Sea' })).toBe('deep-sea.tovrel-theme.json');
    expect(themeFileName({ name: '../Up' })).toBe('../up.tovrel-theme.json');
  });
});

describe('colour checksum', () => {
  it('matches the known Verdant checksum', async () => {
    // A fixed digest pins the whole canonical form: changing token order, trimming, casing or
    // escaping would give every theme a new checksum.
    expect(await computeColorChecksum(verdant.colors)).toBe(
      '9263edd0c8a72d357d476b1f34f51a8fa456145aa3fd059e1e19723f8ec3c95d',
    );
  });

  it('ignores letter case and surrounding white space', async () => {
    // The no-break space is in the trimmed set along with the ordinary space and the newline.
    const shouty = Object.fromEntries(Object.entries(verdant.colors).map(([k, v]) => [k, ` \u00a0${v.toUpperCase()}\n`]));
    expect(await computeColorChecksum(shouty)).toBe(await computeColorChecksum(verdant.colors));
  });

  it('counts a missing token as the empty text and refuses non-text values', async () => {
    const colors: Partial<ThemeDefinition['colors']> = { ...verdant.colors };
    delete colors.danger;
    expect(canonicalColorString(colors)).toBe(canonicalColorString({ ...verdant.colors, danger: '' }));
    // The TypeError is thrown inside an async function, so it arrives as a rejection and not as a
    // direct throw.
    await expect(computeColorChecksum({ ...verdant.colors, danger: 5 })).rejects.toThrow();
  });

  it('escapes only quotes, backslashes, control characters and lone surrogates', () => {
    const out = canonicalColorString({ bgPrimary: 'a"b\\c\u0001\t/é\ud800😀' });
    expect(out.startsWith('{"bgPrimary":"a\\"b\\\\c\\u0001\\t/é\\ud800😀","bgSecondary":""')).toBe(true);
  });
});
