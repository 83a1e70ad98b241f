/*
 * Checks both AEAD wrappers and the profile-aware pair against Node's own ciphers, then against
 * wrong sizes, wrong profiles and altered bytes. The wrapper tests run once per table row, each
 * row tying a cipher to its Node name and its profile. Fixed key and nonce make the output
 * reproducible for byte comparison, while the later tests let the code draw its nonce. A property
 * test closes the file by flipping single bits in random input.
 */
import { type CipherGCM, createCipheriv } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  decrypt,
  decryptAES256GCM,
  decryptChaCha20Poly1305,
  encrypt,
  encryptAES256GCM,
  encryptChaCha20Poly1305,
} from './aead';
import { SUPPORTED_PROFILES } from './profiles';

const key = Uint8Array.from({ length: 32 }, (_, i) => i);
const nonce = Uint8Array.from({ length: 12 }, (_, i) => 100 + i);
const aad = new TextEncoder().encode('context');
const plaintext = new TextEncoder().encode('attack at dawn');

/** The same seal by OpenSSL, as an independent reference. */
function nodeSeal(algorithm: 'chacha20-poly1305' | 'aes-256-gcm', data: Uint8Array, ad?: Uint8Array): Uint8Array {
  // Node takes additional data only before the first update and hands out the tag only after
  // final, so the order of these calls matters.
  const cipher = createCipheriv(algorithm, key, nonce, { authTagLength: 16 } as never) as unknown as CipherGCM;
  if (ad) cipher.setAAD(ad, { plaintextLength: data.length });
  // The tag goes last, matching the layout of SealedBytes: the 14-byte plaintext gives 30 bytes.
  return new Uint8Array(Buffer.concat([cipher.update(data), cipher.final(), cipher.getAuthTag()]));
}

const wrappers = [
  { name: 'ChaCha20-Poly1305', seal: encryptChaCha20Poly1305, open: decryptChaCha20Poly1305, node: 'chacha20-poly1305' as const, profile: 'default' },
  { name: 'AES-256-GCM', seal: encryptAES256GCM, open: decryptAES256GCM, node: 'aes-256-gcm' as const, profile: 'cnsa2' },
];

describe.each(wrappers)('$name wrapper', ({ seal, open, node, profile }) => {
  it('matches the reference bytes, with and without additional data', () => {
    expect(seal(key, plaintext, nonce, aad).ciphertext).toEqual(nodeSeal(node, plaintext, aad));
    expect(seal(key, plaintext, nonce).ciphertext).toEqual(nodeSeal(node, plaintext));
    // Ties the profile name to its cipher: a swapped choice in encrypt would fail here.
    expect(encrypt(key, plaintext, profile, nonce, aad).ciphertext).toEqual(nodeSeal(node, plaintext, aad));
  });

  // Key and nonce sizes are checked before the ciphertext length, so the 15-byte case needs a
  // valid key and nonce to reach its own message.
  it.each([
    ['a 31-byte key', () => seal(new Uint8Array(31), plaintext), 'Key must be 32 bytes, got 31'],
    ['a 33-byte key', () => seal(new Uint8Array(33), plaintext), 'Key must be 32 bytes, got 33'],
    ['a 24-byte nonce', () => seal(key, plaintext, new Uint8Array(24)), 'Nonce must be 12 bytes, got 24'],
    ['a 31-byte key on open', () => open(new Uint8Array(31), new Uint8Array(16), nonce), 'Key must be 32 bytes, got 31'],
    ['a 24-byte nonce on open', () => open(key, new Uint8Array(16), new Uint8Array(24)), 'Nonce must be 12 bytes, got 24'],
    ['a 15-byte ciphertext', () => open(key, new Uint8Array(15), nonce), 'Ciphertext too short - must include auth tag'],
  ])('refuses %s', (_case, run, message) => {
    expect(run).toThrow(message);
  });

  it('opens a tag-only ciphertext to an empty plaintext', () => {
    const sealed = seal(key, new Uint8Array(0), nonce);
    expect(sealed.ciphertext).toHaveLength(16);
    expect(open(key, sealed.ciphertext, nonce)).toEqual(new Uint8Array(0));
  });
});

describe('profile-aware encrypt and decrypt', () => {
  it('draws a fresh nonce for every seal', () => {
    const a = encrypt(key, plaintext);
    const b = encrypt(key, plaintext);
    expect(a.nonce).toHaveLength(12);
    expect(a.nonce).not.toEqual(b.nonce);
    expect(a.ciphertext).not.toEqual(b.ciphertext);
  });

  it('treats an absent profile as "default" and refuses a profile outside the two', () => {
    expect(encrypt(key, plaintext, undefined, nonce).ciphertext).toEqual(nodeSeal('chacha20-poly1305', plaintext));
    expect(() => encrypt(key, plaintext, 'cnsa3')).toThrow('Unsupported crypto profile: cnsa3');
    expect(() => decrypt(key, new Uint8Array(16), nonce, '')).toThrow('Unsupported crypto profile: ');
  });

  it('does not open under the other profile', () => {
    const sealed = encrypt(key, plaintext, 'default');
    // Both ciphers take a 32-byte key and a 12-byte nonce, so the size checks pass and the tag has
    // to cause the failure.
    expect(() => decrypt(key, sealed.ciphertext, sealed.nonce, 'cnsa2')).toThrow();
  });

  // Data may be empty because the ciphertext still holds its 16-byte tag; additional data needs at
  // least one byte, or the modulo below would divide by zero.
  it.each(SUPPORTED_PROFILES)('fails on any flipped bit of ciphertext, nonce or additional data (%s)', (profile) => {
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 0, maxLength: 64 }),
        fc.uint8Array({ minLength: 1, maxLength: 32 }),
        fc.constantFrom('ciphertext', 'nonce', 'aad'),
        fc.nat(),
        (data, ad, target, position) => {
          const sealed = encrypt(key, data, profile, undefined, ad);
          // Opening the untouched parts first shows that the later throw comes from the flipped
          // bit alone.
          expect(decrypt(key, sealed.ciphertext, sealed.nonce, profile, ad)).toEqual(data);
          const parts = { ciphertext: sealed.ciphertext.slice(), nonce: sealed.nonce.slice(), aad: ad.slice() };
          const bytes = parts[target];
          // Maps any number to a bit inside the chosen part: position 300 in 20 bytes gives 300 %
          // 160 = 140, which is bit 4 of byte 17.
          const bit = position % (bytes.length * 8);
          bytes[bit >> 3] ^= 1 << (bit & 7);
          expect(() => decrypt(key, parts.ciphertext, parts.nonce, profile, parts.aad)).toThrow();
        },
      ),
      { numRuns: 300 },
    );
  });
});
