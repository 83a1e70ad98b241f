/*
 * Checks the username rules, the generator with its parser and display form, and the record id
 * helpers. The word lists are tested as data too, because parsing relies on properties of the
 * words that no type can express. Fixed draws make the generator predictable at both ends, while a
 * loop with the default random source checks the general bounds.
 */
import { describe, expect, it } from 'vitest';
import { compareObjectIdHex, isValidObjectIdHex } from './object-ids';
import {
  checkUsernameShape,
  formatUsernameAsDisplayName,
  generateUsername,
  normalizeUsername,
  parseGeneratedUsername,
  pick,
  titleCase,
  USERNAME_ADJECTIVES,
  USERNAME_NOUNS,
} from './usernames';

describe('username shape', () => {
  it('normalises before the check, which itself rejects capitals', () => {
    expect(normalizeUsername('  BraveOtter42 ')).toBe('braveotter42');
    // The shape check does not lower the case itself, so a caller has to normalise first.
    expect(checkUsernameShape('BraveOtter42')).toEqual({ ok: false, code: 'INVALID_CHARS' });
  });

  // Two rows break two rules at once and show that length is judged before characters: 'a-' is too
  // short, and 29 letters plus '-_' make 31. The last row is exactly 30 long, which is still
  // allowed.
  it.each([
    ['', 'TOO_SHORT'],
    ['a-', 'TOO_SHORT'],
    ['a'.repeat(29) + '-_', 'TOO_LONG'],
    ['has-hyphen', 'INVALID_CHARS'],
    ['has_underscore', 'INVALID_CHARS'],
    ['abc', undefined],
    ['a1'.repeat(15), undefined],
  ])('%j gives %s', (name, code) => {
    expect(checkUsernameShape(name)).toEqual(code ? { ok: false, code } : { ok: true });
  });
});

describe('generated usernames', () => {
  it('has the two word lists with their sizes, sorted, in the word-length bounds', () => {
    expect(USERNAME_ADJECTIVES).toHaveLength(91);
    expect(USERNAME_NOUNS).toHaveLength(97);
    for (const list of [USERNAME_ADJECTIVES, USERNAME_NOUNS]) {
      // Sorts a copy, since sort works in place and would otherwise reorder the shared list and
      // compare it with itself.
      expect([...list].sort()).toEqual(list);
      expect(list.every((w) => /^[a-z]{4,8}$/.test(w))).toBe(true);
    }
  });

  it('splits every adjective and noun pair back in exactly one way', () => {
    const spelled = new Set<string>();
    for (const adjective of USERNAME_ADJECTIVES) {
      for (const noun of USERNAME_NOUNS) {
        const name = `${adjective}${noun}42`;
        expect(parseGeneratedUsername(name)).toEqual({ adjective, noun, suffix: '42' });
        spelled.add(name);
      }
    }
    // A set drops duplicates, so reaching 8,827 entries proves that no two pairs spell the same
    // name.
    expect(spelled.size).toBe(91 * 97);
  });

  it('generates names that satisfy the rule and parse back', () => {
    for (let i = 0; i < 200; i++) {
      const name = generateUsername();
      // The shortest name is 4 + 4 letters and 2 digits, the longest 8 + 8 letters and 3 digits.
      expect(name.length).toBeGreaterThanOrEqual(10);
      expect(name.length).toBeLessThanOrEqual(19);
      expect(checkUsernameShape(name).ok).toBe(true);
      const parts = parseGeneratedUsername(name);
      expect(Number(parts?.suffix)).toBeGreaterThanOrEqual(10);
      expect(Number(parts?.suffix)).toBeLessThanOrEqual(999);
    }
  });

  it('picks by the draw, a draw of 1 giving the last element', () => {
    const list = ['a', 'b', 'c'];
    // With three items, 0.34 gives 1.02 and so index 1, 0.999 gives 2.997 and so index 2, and 1
    // gives 3, which is held back to 2.
    expect([0, 0.34, 0.999, 1].map((r) => pick(list, () => r))).toEqual(['a', 'b', 'c', 'c']);
    expect(generateUsername(() => 0)).toBe('amberacorn10');
    expect(generateUsername(() => 1)).toBe('zestyzenith999');
  });

  // The names left unchanged have one digit or four, a second word that is no listed noun, no
  // second word, or no digits. A leading zero survives because the suffix stays text.
  it.each([
    ['braveotter42', 'Brave Otter 42'],
    ['braveotter420', 'Brave Otter 420'],
    ['braveotter042', 'Brave Otter 042'],
    ['braveotter4', 'braveotter4'],
    ['braveotter4200', 'braveotter4200'],
    ['bravecalm42', 'bravecalm42'],
    ['brave42', 'brave42'],
    ['bravezebra42', 'bravezebra42'],
    ['someone', 'someone'],
  ])('%s is shown as %s', (name, shown) => expect(formatUsernameAsDisplayName(name)).toBe(shown));

  it.each([
    ['a', 'A'],
    ['', ''],
    ['oTTER', 'OTTER'],
  ])('titleCase(%j) = %j', (word, out) => expect(titleCase(word)).toBe(out));
});

describe('object ids', () => {
  // The refused ids have 23 digits, 25 digits, a letter beyond f, and a leading space, which is
  // not trimmed away.
  it.each([
    ['0123456789ABCDEF01234567', true],
    ['0123456789abcdef01234567', true],
    ['0123456789abcdef0123456', false],
    ['0123456789abcdef012345678', false],
    ['0123456789abcdef0123456g', false],
    [' 0123456789abcdef01234567', false],
  ])('%j is valid: %s', (id, ok) => expect(isValidObjectIdHex(id)).toBe(ok));

  it('compares in lower case, by creation order', () => {
    expect(compareObjectIdHex('0123456789ABCDEF01234567', '0123456789abcdef01234567')).toBe(0);
    expect(compareObjectIdHex('0123456789abcdef01234566', '0123456789abcdef01234567')).toBe(-1);
    expect(compareObjectIdHex('f0000000000000000000000', '0fffffffffffffffffffffff')).toBe(1);
    // Validity is not checked here: a shorter text that begins the longer one simply sorts first.
    expect(compareObjectIdHex('abc', 'abcd')).toBe(-1);
  });
});
