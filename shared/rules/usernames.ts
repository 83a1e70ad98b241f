// The shape of alias names, the generated usernames (adjective, noun, number) and their
// readable display form. Lengths count UTF-16 code units.

export const USERNAME_MIN_LENGTH = 3;
/**
 * Generated names stay well inside this: two words of at most 8 letters and 3 digits make 19.
 */
export const USERNAME_MAX_LENGTH = 30;
export const DISPLAY_NAME_MIN_LENGTH = 1;
export const DISPLAY_NAME_MAX_LENGTH = 50;
/**
 * Both suffix bounds are tied to the parser, which accepts two or three digits. A bound outside 10
 * to 999 would produce names that no longer parse back.
 */
export const MIN_SUFFIX = 10;
export const MAX_SUFFIX = 999;

/**
 * checkUsernameShape returns only the first three codes; it cannot tell whether a name is taken or
 * blocked.
 */
export type NameVerdictCode = 'TOO_SHORT' | 'TOO_LONG' | 'INVALID_CHARS' | 'TAKEN' | 'BLOCKED';

export interface NameVerdict {
  ok: boolean;
  code?: NameVerdictCode;
}

/** In alphabetical order; parsing walks them in this order. No adjective begins another. */
export const USERNAME_ADJECTIVES: readonly string[] = [
  'amber', 'ancient', 'arctic', 'autumn', 'azure', 'balmy', 'brave', 'breezy', 'bright', 'bronze',
  'calm', 'candid', 'cheerful', 'civic', 'clever', 'cobalt', 'cosmic', 'crimson', 'crisp',
  'curious', 'daring', 'deft', 'distant', 'eager', 'earnest', 'electric', 'emerald', 'fabled',
  'fearless', 'fleet', 'fluent', 'frosty', 'gallant', 'gentle', 'gilded', 'glowing', 'golden',
  'hardy', 'hidden', 'honest', 'humble', 'indigo', 'ivory', 'jolly', 'keen', 'kindly', 'lively',
  'lucid', 'lunar', 'marble', 'mellow', 'merry', 'mighty', 'misty', 'noble', 'northern', 'olive',
  'patient', 'placid', 'polar', 'prime', 'quiet', 'rapid', 'restless', 'rugged', 'sapphire',
  'scarlet', 'serene', 'silent', 'silver', 'solar', 'stellar', 'sterling', 'stormy', 'sunny',
  'swift', 'tawny', 'tidy', 'tranquil', 'upbeat', 'urban', 'valiant', 'velvet', 'verdant',
  'violet', 'vivid', 'western', 'winter', 'witty', 'woven', 'zesty',
];

/**
 * A noun's position matters as well as its spelling, since pick turns a draw into an index: adding
 * a word changes which noun a given draw yields.
 */
export const USERNAME_NOUNS: readonly string[] = [
  'acorn', 'alder', 'anchor', 'anthem', 'arbor', 'arrow', 'aspen', 'atlas', 'aurora', 'badger',
  'beacon', 'bramble', 'breeze', 'brook', 'canyon', 'cedar', 'cinder', 'cliff', 'clover', 'comet',
  'compass', 'coral', 'cove', 'crane', 'creek', 'crest', 'delta', 'dune', 'echo', 'ember',
  'falcon', 'fathom', 'fern', 'ferry', 'fjord', 'forest', 'fossil', 'garnet', 'glacier', 'glade',
  'granite', 'grove', 'harbor', 'harvest', 'hawk', 'heron', 'hollow', 'horizon', 'juniper',
  'kestrel', 'lantern', 'ledger', 'lichen', 'lupine', 'lynx', 'maple', 'meadow', 'meridian',
  'mesa', 'meteor', 'nectar', 'nimbus', 'oakwood', 'orchard', 'osprey', 'otter', 'paddle',
  'pebble', 'pine', 'plateau', 'prairie', 'quarry', 'quartz', 'quill', 'rapids', 'raven', 'reef',
  'ridge', 'river', 'sable', 'sequoia', 'shale', 'shore', 'sparrow', 'spire', 'spruce', 'summit',
  'thicket', 'thistle', 'tide', 'timber', 'trail', 'tundra', 'valley', 'vessel', 'willow',
  'zenith',
];

/**
 * Lets the parser test a whole remainder with one lookup instead of walking the nouns.
 */
const NOUN_SET: ReadonlySet<string> = new Set(USERNAME_NOUNS);

export interface GeneratedUsernameParts {
  adjective: string;
  noun: string;
  /** The digits as written, a leading zero kept. */
  suffix: string;
}

export function normalizeUsername(raw: string): string {
  return raw.trim().toLowerCase();
}

/** The local check of an already normalised username; the first failure decides. */
export function checkUsernameShape(username: string): NameVerdict {
  // Length comes before characters, so 'a-' is reported as too short and not as holding a bad
  // character.
  if (username.length < USERNAME_MIN_LENGTH) return { ok: false, code: 'TOO_SHORT' };
  if (username.length > USERNAME_MAX_LENGTH) return { ok: false, code: 'TOO_LONG' };
  // Only ASCII letters and digits pass. Capitals fail too, which is why normalizeUsername has to
  // run first.
  if (!/^[a-z0-9]+$/.test(username)) return { ok: false, code: 'INVALID_CHARS' };
  return { ok: true };
}

/** One element for a draw in [0, 1); a draw of exactly 1 gives the last element. */
export function pick<T>(items: readonly T[], source: () => number): T {
  // Floor turns the draw into an index, and the minimum holds a draw of 1 inside the list: with 91
  // items, 1 × 91 gives 91, which becomes 90.
  const index = Math.min(Math.floor(source() * items.length), items.length - 1);
  // Keeps the index from going below 0. For an empty list this reads a missing element, so the
  // result is undefined despite the type; callers must pass at least one item.
  return items[Math.max(0, index)];
}

/** A uniform draw in [0, 1) from the platform's cryptographic source. */
function randomUnit(): number {
  const word = new Uint32Array(1);
  crypto.getRandomValues(word);
  // The largest word is 2^32 − 1, so the quotient stays below 1.
  return word[0] / 2 ** 32;
}

/**
 * Draws three times in a fixed order: adjective, noun, number. A caller passing its own source can
 * rely on that order for a repeatable name. Nothing here checks whether the name is free.
 */
export function generateUsername(source: () => number = randomUnit): string {
  const adjective = pick(USERNAME_ADJECTIVES, source);
  const noun = pick(USERNAME_NOUNS, source);
  // Both ends count, so there are 990 possible numbers.
  const span = MAX_SUFFIX - MIN_SUFFIX + 1;
  // A draw of 0.5 gives 10 + 495 = 505. A draw of 1 would give 1000, one past the end, so the
  // offset is held at 989 and the result at 999.
  const number = MIN_SUFFIX + Math.min(Math.floor(source() * span), span - 1);
  return `${adjective}${noun}${number}`;
}

export function parseGeneratedUsername(username: string): GeneratedUsernameParts | null {
  // The letters cannot take in digits, so the split between words and suffix is unambiguous. One
  // digit, four digits or a digit among the letters means no match.
  const match = /^([a-z]+)([0-9]{2,3})$/.exec(username);
  if (!match) return null;
  const [, words, suffix] = match;
  for (const adjective of USERNAME_ADJECTIVES) {
    // The length test leaves at least one letter for the noun. For braveotter42 the words are
    // "braveotter"; brave fits and leaves "otter", which is a listed noun.
    if (adjective.length >= words.length || !words.startsWith(adjective)) continue;
    const noun = words.slice(adjective.length);
    if (NOUN_SET.has(noun)) return { adjective, noun, suffix };
  }
  return null;
}

export function titleCase(word: string): string {
  return word === '' ? '' : word[0].toUpperCase() + word.slice(1);
}

/** braveotter42 becomes "Brave Otter 42"; any other username is returned unchanged. */
export function formatUsernameAsDisplayName(username: string): string {
  // Parsing judges only the form, so a name typed by hand that happens to fit, such as
  // braveotter042, is spaced out as well, though the generator never writes a leading zero.
  const parts = parseGeneratedUsername(username);
  if (!parts) return username;
  return `${titleCase(parts.adjective)} ${titleCase(parts.noun)} ${parts.suffix}`;
}
