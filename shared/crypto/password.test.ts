/*
 * Compares password key derivation with a second Argon2id implementation, then pins the salt
 * limit, the handling of caller-owned bytes and the cost constants. The derivations share one
 * small cost set, and the output length falls back to its default where a case omits it.
 */
import { argon2id as nobleArgon2id } from '@noble/hashes/argon2.js';
import { describe, expect, it } from 'vitest';
import { ARGON2_DEFAULTS, ARGON2_HIGH_SECURITY, deriveKeyFromPassword, generateArgon2Salt } from './password';

// Small costs keep the tests fast; the default set runs in the Space-key test.
const cheap = { memoryCost: 64, timeCost: 1, parallelism: 2 };

describe('deriveKeyFromPassword', () => {
  it('is Argon2id (v0x13) of the UTF-8 password, equal to an independent implementation', async () => {
    const salt = Uint8Array.from({ length: 16 }, (_, i) => i);
    // The password has 8 characters but 10 UTF-8 bytes, so another text encoding would give a
    // different key. An output length of 40 differs from the default 32 and shows that the option
    // is passed on.
    const ours = await deriveKeyFromPassword({ password: 'pässwörd', salt, ...cheap, outputLength: 40 });
    const reference = nobleArgon2id(new TextEncoder().encode('pässwörd'), salt, { t: 1, m: 64, p: 2, dkLen: 40 });
    expect(ours).toEqual(reference);
    expect(await deriveKeyFromPassword({ password: 'pässwörd', salt, ...cheap, outputLength: 40 })).toEqual(ours);
  });

  it('refuses a salt under 8 bytes before any work and accepts 8', async () => {
    // The function is async, so its length check shows up as a rejection, not a synchronous throw.
    await expect(deriveKeyFromPassword({ password: 'x', salt: new Uint8Array(7), ...cheap })).rejects.toThrow('Salt must be at least 8 bytes');
    await expect(deriveKeyFromPassword({ password: 'x', salt: new Uint8Array(8), ...cheap })).resolves.toHaveLength(32);
  });

  it('leaves bytes that the caller passed as they are', async () => {
    const password = new Uint8Array([1, 2, 3]);
    // Guards the cleanup step, which may wipe just the copy made from a text password.
    await deriveKeyFromPassword({ password, salt: new Uint8Array(8), ...cheap });
    expect(password).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('has the two parameter sets and random salts', () => {
    expect(ARGON2_DEFAULTS).toEqual({ memoryCost: 65536, timeCost: 3, parallelism: 4, outputLength: 32, saltLength: 16 });
    expect(ARGON2_HIGH_SECURITY).toEqual({ memoryCost: 262144, timeCost: 4, parallelism: 4, outputLength: 32, saltLength: 32 });
    expect(generateArgon2Salt()).toHaveLength(16);
    expect(generateArgon2Salt(32)).toHaveLength(32);
    expect(generateArgon2Salt()).not.toEqual(generateArgon2Salt());
  });
});
