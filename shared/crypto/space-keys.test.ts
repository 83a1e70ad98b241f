/*
 * Checks three things built on a cipher or passphrase: the stretched Space key, the cipher check
 * that shows whether a key opens a Space, and the wrap that stores entropy pieces under a wrapping
 * key. Most cipher check cases pass a ready Space key, which skips the Argon2id run; the others
 * derive it from the cipher and Space id. Failures surface in two ways: cipher checks answer null
 * or false, while key derivation and unwrapping throw.
 */
import { describe, expect, it } from 'vitest';
import { deriveCommunityCipher, createTextEntropy } from './ciphers';
import { toHex } from './encoding';
import {
  createCipherCheck,
  decryptCipherCheckKnownValue,
  deriveEntropyWrappingKey,
  deriveSpaceCipherKey,
  generateKnownValue,
  isWrappedEntropy,
  unwrapEntropy,
  verifyCipherCheck,
  wrapEntropy,
} from './space-keys';

const spaceId = '0123456789abcdef01234567';
const fixedKey = Uint8Array.from({ length: 32 }, (_, i) => i);
const cipher = deriveCommunityCipher([createTextEntropy('our phrase', 'Phrase 1')]);
const otherCipher = deriveCommunityCipher([createTextEntropy('their phrase', 'Phrase 1')]);
/**
 * Not derived from either cipher. When it is passed as the cached key, the cipher contributes only
 * its profile.
 */
const spaceKey = new Uint8Array(32).fill(3);

describe('Space key', () => {
  // Reference values from an independent Argon2id (noble) over HKDF from OpenSSL.
  it('binds the cipher key to the Space id and stretches it with Argon2id', async () => {
    expect(toHex(await deriveSpaceCipherKey({ key: fixedKey, profile: 'default' }, spaceId))).toBe(
      '03d52afcf557704954b85dc27044ec1b84e62485ff452cf3154475c9a10f9b37',
    );
    // Same key and Space id as above; only the profile differs, and it reaches the HKDF step, so
    // the result must change. A changed value here means existing Space keys can no longer be
    // reproduced.
    expect(toHex(await deriveSpaceCipherKey({ key: fixedKey, profile: 'cnsa2' }, spaceId))).toBe(
      '9313603ca2f084c0c9912e9a8ef82ce56c2d091b55fbc343986f71f025a95b47',
    );
  });

  it('refuses a Space id under 8 characters before any work', async () => {
    await expect(deriveSpaceCipherKey(cipher, '1234567')).rejects.toThrow('deriveSpaceCipherKey requires a Space id of at least 8 characters');
    await expect(deriveSpaceCipherKey(cipher, '')).rejects.toThrow('deriveSpaceCipherKey requires a Space id of at least 8 characters');
  });
});

describe('cipher check', () => {
  it('carries a fresh 22-character base64url known value', async () => {
    const check = await createCipherCheck(cipher, spaceId, { spaceKey });
    // 16 random bytes are 128 bits; at 6 bits a character that takes 22 characters without
    // padding.
    expect(check.knownValue).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(generateKnownValue()).not.toBe(check.knownValue);
    expect(await decryptCipherCheckKnownValue(cipher, spaceId, check, { spaceKey })).toBe(check.knownValue);
  });

  it('verifies a published copy without its known value only for the right key', async () => {
    // Drops knownValue to get the published shape, where opening the ciphertext is the whole
    // proof.
    const { knownValue: _hidden, ...published } = await createCipherCheck(cipher, spaceId, { spaceKey, knownValue: 'known' });
    expect(await verifyCipherCheck(cipher, spaceId, published, { spaceKey })).toBe(true);
    // The key of fours is what fails to open the check, since a given Space key is used in place
    // of one derived from the cipher.
    expect(await verifyCipherCheck(otherCipher, spaceId, published, { spaceKey: new Uint8Array(32).fill(4) })).toBe(false);
    // The ciphertext opens to "known", but the check claims "other", so the comparison refuses it.
    expect(await verifyCipherCheck(cipher, spaceId, { ...published, knownValue: 'other' }, { spaceKey })).toBe(false);
    expect(await verifyCipherCheck(cipher, spaceId, { ...published, knownValue: 'known' }, { spaceKey })).toBe(true);
  });

  it('derives the Space key when none is cached, and answers nothing when it cannot', async () => {
    const check = await createCipherCheck(cipher, spaceId);
    // Creation and verification each derive the key afresh, so this also shows that the derivation
    // is repeatable.
    expect(await verifyCipherCheck(cipher, spaceId, check)).toBe(true);
    // The 5-character Space id makes the derivation throw, and the helper turns that into null.
    expect(await decryptCipherCheckKnownValue(cipher, 'short', check)).toBeNull();
    expect(await decryptCipherCheckKnownValue(cipher, spaceId, { ...check, nonce: 'bad' }, { spaceKey })).toBeNull();
  });
});

describe('entropy wrap', () => {
  // The second piece has no label, which the piece check allows.
  const pieces = [createTextEntropy('one', 'Phrase 1'), { type: 'file', value: 'ab'.repeat(32) }];
  const wrappingKey = new Uint8Array(32).fill(9);
  const salt = new Uint8Array(16).fill(1);

  it('round-trips the pieces under the wrapping key', async () => {
    const wrapped = await wrapEntropy(pieces, wrappingKey, salt);
    expect(wrapped).toMatchObject({ version: 1, salt: 'AQEBAQEBAQEBAQEBAQEBAQ==' });
    expect(isWrappedEntropy(wrapped)).toBe(true);
    // Unwrapping does not read the stored salt; it is kept so that the wrapping key can be derived
    // again from the passphrase.
    expect(await unwrapEntropy(wrapped, wrappingKey)).toEqual(pieces);
    await expect(unwrapEntropy(wrapped, new Uint8Array(32))).rejects.toThrow();
  });

  it('refuses another version and content that is no list of pieces', async () => {
    const wrapped = await wrapEntropy(pieces, wrappingKey, salt);
    // The version is checked before decryption, so even the right key does not help.
    await expect(unwrapEntropy({ ...wrapped, version: 2 }, wrappingKey)).rejects.toThrow('Unsupported entropy wrap version: 2');
    // wrapEntropy does not check its input, so this seals and opens normally; the refusal comes
    // from the shape check after parsing.
    const notPieces = await wrapEntropy([{ nope: true }] as never, wrappingKey, salt);
    await expect(unwrapEntropy(notPieces, wrappingKey)).rejects.toThrow('Wrapped entropy does not hold entropy pieces');
  });

  it.each([
    [{ version: 1, salt: '', ciphertext: '', nonce: '' }, true],
    [{ version: '1', salt: '', ciphertext: '', nonce: '' }, false],
    [{ version: 1, salt: '', ciphertext: '' }, false],
    [null, false],
  ])('tells the shape of %j', (value, expected) => {
    expect(isWrappedEntropy(value)).toBe(expected);
  });

  it('derives the alias wrapping key from the passphrase and salt', async () => {
    const a = await deriveEntropyWrappingKey('passphrase', salt);
    expect(a).toHaveLength(32);
    // The third argument has no effect on the key. If it did, the same passphrase and salt could
    // stop opening an existing wrap.
    expect(await deriveEntropyWrappingKey('passphrase', salt, { ignored: true })).toEqual(a);
  });
});
