/*
 * Tests pre-keys from generation through signing to wrapping and opening a session key. Key pairs
 * are made once per profile at the top and shared by the cases, so a case that alters something
 * must work on a copy. The first group checks signatures and the exact layout of the additional
 * data; the second runs under each supported profile and checks that a wrap opens with matching
 * keys and fails after a change to its fields, ids or keys.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encrypt } from './aead';
import { toHex } from './encoding';
import { generatePqSigningKeyPair, generateSigningKeyPair } from './keypairs';
import {
  type GeneratedOneTimePreKey,
  type PreKeyWrappedSessionKey,
  buildPreKeyWrapAad,
  generateOneTimePreKeys,
  generateSignedPreKey,
  preKeyExchange,
  unwrapSessionKeyWithPreKeys,
  unwrapSessionKeyWithPreKeysDetailed,
  verifySignedPreKey,
  wrapSessionKeyWithPreKeys,
} from './prekeys';
import { SUPPORTED_PROFILES } from './profiles';

/**
 * Counting bytes that wrap at 256; bytes(32, 9) holds 9 to 40.
 */
const bytes = (n: number, start = 0) => Uint8Array.from({ length: n }, (_, i) => (start + i) & 255);
const signing = generateSigningKeyPair();
const pqSigning = generatePqSigningKeyPair();
const sessionKey = bytes(32, 9);
/**
 * Keeps the public halves in the shape a sender uses. Signed pre-keys fit too, because their type
 * extends the one-time type.
 */
const pub = (k: GeneratedOneTimePreKey) => ({ keyId: k.keyId, ecdhPublicKey: k.ecdh.publicKey, kemPublicKey: k.kem.publicKey });
const keys = {
  default: { spk: generateSignedPreKey(signing.privateKey, 'default'), otpk: generateOneTimePreKeys(1, 'default')[0] },
  cnsa2: { spk: generateSignedPreKey(signing.privateKey, 'cnsa2'), otpk: generateOneTimePreKeys(1, 'cnsa2')[0] },
};

describe('signed and one-time pre-keys', () => {
  const hybridSpk = generateSignedPreKey(signing.privateKey, 'default', pqSigning.privateKey);
  const asPublic = (spk: typeof hybridSpk) => ({ ...pub(spk), signature: spk.signature });

  it('signs plain or hybrid and verifies', () => {
    // The plain signature is 64 bytes; passing the second signing key makes it 3387.
    expect(keys.default.spk.signature).toHaveLength(64);
    expect(hybridSpk.signature).toHaveLength(3387);
    // The pattern of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(hybridSpk.keyId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(verifySignedPreKey(asPublic(keys.default.spk), signing.publicKey)).toBe(true);
    expect(verifySignedPreKey(asPublic(hybridSpk), signing.publicKey, pqSigning.publicKey)).toBe(true);
    // A hybrid signature does not pass as a plain one when the verifier leaves out the
    // post-quantum key.
    expect(verifySignedPreKey(asPublic(hybridSpk), signing.publicKey)).toBe(false);
  });

  it.each([
    ['the key id', { keyId: 'another-id' }],
    ['the X25519 key', { ecdhPublicKey: bytes(32) }],
    ['the KEM key', { kemPublicKey: keys.default.otpk.kem.publicKey }],
  ])('breaks the signature when %s is swapped', (_case, change) => {
    // The change is spread last, so one signed field is replaced while the signature stays the old
    // one.
    expect(verifySignedPreKey({ ...asPublic(keys.default.spk), ...change }, signing.publicKey)).toBe(false);
  });

  it('makes distinct one-time pre-keys and none for 0', () => {
    expect(generateOneTimePreKeys(0)).toEqual([]);
    const batch = generateOneTimePreKeys(5);
    expect(new Set(batch.map((k) => k.keyId)).size).toBe(5);
    // 1184 bytes is the size of an ML-KEM-768 public key.
    expect(batch[0].kem.publicKey).toHaveLength(1184);
  });

  it('lays the pre-key wrap data out byte by byte', () => {
    const withOtpk = buildPreKeyWrapAad({ signedPreKeyId: 'spk-1', oneTimePreKeyId: 'otpk-1', ephemeralPublicKey: bytes(32), spkKemCiphertext: new Uint8Array([1, 2]), otpkKemCiphertext: new Uint8Array([3]) });
    // In the hex, 0a is the line feed that ends each text line. The 32 key bytes and the
    // ciphertexts 0102 and 03 follow without separators.
    expect(toHex(withOtpk)).toBe('746f7672656c2d777261702d6161642d76320a7072656b65790a73706b2d310a6f74706b2d310a' + toHex(bytes(32)) + '010203');
    const without = buildPreKeyWrapAad({ signedPreKeyId: 'spk-1', ephemeralPublicKey: bytes(32), spkKemCiphertext: new Uint8Array([1, 2]) });
    // With no one-time id its line stays but is empty, hence the two 0a bytes in a row.
    expect(toHex(without)).toBe('746f7672656c2d777261702d6161642d76320a7072656b65790a73706b2d310a0a' + toHex(bytes(32)) + '0102');
  });
});

describe.each(SUPPORTED_PROFILES)('pre-key wrap under "%s"', (profile) => {
  const { spk, otpk } = keys[profile];
  // Passing false withholds both one-time private keys; the last argument lets a case open under
  // another profile.
  const open = (w: PreKeyWrappedSessionKey, withOtpk = true, p: string = profile) =>
    unwrapSessionKeyWithPreKeys(w, spk.ecdh.privateKey, spk.kem.privateKey, withOtpk ? otpk.ecdh.privateKey : undefined, withOtpk ? otpk.kem.privateKey : undefined, p);

  it('round-trips with and without a one-time pre-key', () => {
    const both = wrapSessionKeyWithPreKeys(sessionKey, pub(spk), pub(otpk), profile);
    expect(both).toMatchObject({ wrapVersion: 2, signedPreKeyId: spk.keyId, oneTimePreKeyId: otpk.keyId });
    expect(open(both)).toEqual(sessionKey);
    const spkOnly = wrapSessionKeyWithPreKeys(sessionKey, pub(spk), null, profile);
    expect(spkOnly.otpkKemCiphertext).toBeUndefined();
    expect(spkOnly.oneTimePreKeyId).toBeUndefined();
    expect(open(spkOnly, false)).toEqual(sessionKey);
  });

  it('fails without the one-time keys, under the other profile, or with the one-time id changed or removed', () => {
    const both = wrapSessionKeyWithPreKeys(sessionKey, pub(spk), pub(otpk), profile);
    // The receiver then derives from two secrets where the sender used four, so the keys differ
    // and decryption fails.
    expect(() => open(both, false)).toThrow();
    expect(() => open(both, true, profile === 'default' ? 'cnsa2' : 'default')).toThrow();
    // The one-time id has no part in the shared secret. It is bound through the additional data,
    // so changing or removing it makes authentication fail.
    expect(() => open({ ...both, oneTimePreKeyId: 'other' })).toThrow();
    expect(() => open({ ...both, oneTimePreKeyId: undefined })).toThrow();
    expect(() => open({ ...both, signedPreKeyId: undefined })).toThrow('signedPreKeyId required to unwrap a v2 pre-key wrap');
  });

  it('opens a legacy wrap without additional data and says so', () => {
    // Builds the legacy form by hand: no additional data, no version and no key ids.
    const exchange = preKeyExchange(pub(spk), null, profile);
    const sealed = encrypt(exchange.sharedSecret, sessionKey, profile);
    const legacy = { ephemeralPublicKey: exchange.ephemeralPublicKey, spkKemCiphertext: exchange.spkKemCiphertext, wrappedSessionKey: sealed.ciphertext, wrappingNonce: sealed.nonce };
    expect(unwrapSessionKeyWithPreKeysDetailed(legacy, spk.ecdh.privateKey, spk.kem.privateKey, null, null, profile)).toEqual({ key: sessionKey, legacyUnbound: true });
  });

  it('fails for any flipped bit of a field or the wrong pre-keys', () => {
    const wrapped = wrapSessionKeyWithPreKeys(sessionKey, pub(spk), pub(otpk), profile);
    const fields = ['ephemeralPublicKey', 'spkKemCiphertext', 'otpkKemCiphertext', 'wrappedSessionKey', 'wrappingNonce'] as const;
    fc.assert(
      fc.property(fc.constantFrom(...fields, 'recipient'), fc.nat(), (target, position) => {
        if (target === 'recipient') {
          const fresh = generateOneTimePreKeys(1, profile)[0];
          expect(() => unwrapSessionKeyWithPreKeys(wrapped, fresh.ecdh.privateKey, fresh.kem.privateKey, otpk.ecdh.privateKey, otpk.kem.privateKey, profile)).toThrow();
          return;
        }
        // Copied first, because the same wrap is used again by the following runs.
        const field = (wrapped[target] as Uint8Array).slice();
        // Maps any number to a bit of the field. A 32-byte field has 256 bits, so position 300
        // becomes bit 44, which is bit 4 of byte 5.
        const bit = position % (field.length * 8);
        field[bit >> 3] ^= 1 << (bit & 7);
        // X25519 ignores the top bit of a public key, so flipping that bit leaves the shared
        // secret unchanged. The wrap still fails because the key bytes are also part of the
        // additional data.
        expect(() => open({ ...wrapped, [target]: field })).toThrow();
      }),
      { numRuns: 100 },
    );
  });

  it('refuses a session key that is not 32 bytes', () => {
    expect(() => wrapSessionKeyWithPreKeys(bytes(31), pub(spk), null, profile)).toThrow('Session key must be 32 bytes');
  });
});
