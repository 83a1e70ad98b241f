/*
 * Recomputes the derivations with Node's own HKDF, so that hash, salt, label and input order are
 * held to a second implementation instead of the module's own output. `deriveKey` is compared
 * first; the wrapping key and cipher key are then each shown to be one HKDF call over an input
 * assembled by hand. The last test reads the exports of the label module and holds them to a
 * written list.
 */
import { hkdfSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { deriveCipherKey, deriveKey, deriveWrappingKey, hkdfSha3_256 } from './kdf';
import * as labels from './labels';

const bytes = (n: number, start = 0) => Uint8Array.from({ length: n }, (_, i) => (start + i) & 255);
/**
 * `hkdfSync` returns an ArrayBuffer; the Uint8Array around it makes the result comparable with the
 * module's output.
 */
const nodeHkdf = (hash: string, ikm: Uint8Array, salt: Uint8Array, info: string, length = 32) =>
  new Uint8Array(hkdfSync(hash, ikm, salt, info, length));

describe('deriveKey', () => {
  it.each([
    ['default', 'sha3-256'],
    ['cnsa2', 'sha384'],
  ])('is HKDF over the profile hash (%s)', (profile, hash) => {
    const ikm = bytes(40);
    const salt = bytes(16, 7);
    expect(deriveKey({ ikm, salt, info: 'tovrel-test-v1', length: 32 }, profile)).toEqual(nodeHkdf(hash, ikm, salt, 'tovrel-test-v1'));
    // No salt is the empty salt of RFC 5869.
    expect(deriveKey({ ikm, info: 'x', length: 32 }, profile)).toEqual(nodeHkdf(hash, ikm, new Uint8Array(0), 'x'));
  });

  it('refuses an unknown profile and a bad length', () => {
    // The length is checked before the profile, so it has to be valid here for the profile error
    // to show.
    expect(() => deriveKey({ ikm: bytes(4), info: 'x', length: 32 }, 'other')).toThrow('Unsupported crypto profile: other');
    expect(() => deriveKey({ ikm: bytes(4), info: 'x', length: 0 })).toThrow('Derived key length must be a positive whole number, got 0');
  });

  it('hkdfSha3_256 is HKDF over SHA3-256 whatever the profile', () => {
    // One side takes the label from the registry and the other spells it out, so editing the
    // constant fails here instead of silently changing the derived key.
    expect(hkdfSha3_256(bytes(32), bytes(32, 1), labels.KDF_INFO.KEY_BACKUP, 32)).toEqual(
      nodeHkdf('sha3-256', bytes(32), bytes(32, 1), 'tovrel-key-backup-v1'),
    );
  });
});

describe('deriveWrappingKey', () => {
  // The two inputs share no byte value (1 to 32 and 101 to 132), so joining them in the wrong
  // order would change the result.
  const ecdh = bytes(32, 1);
  const kem = bytes(32, 101);

  it.each([
    ['default', 'sha3-256'],
    ['cnsa2', 'sha384'],
  ])('is HKDF of X25519 output ‖ KEM secret with the purpose label (%s)', (profile, hash) => {
    const ikm = new Uint8Array([...ecdh, ...kem]);
    expect(deriveWrappingKey(ecdh, kem, undefined, profile)).toEqual(nodeHkdf(hash, ikm, new Uint8Array(0), 'tovrel-static-wrap-key-v1'));
    expect(deriveWrappingKey(ecdh, kem, undefined, profile, 'call')).toEqual(nodeHkdf(hash, ikm, new Uint8Array(0), 'tovrel-call-wrap-key-v1'));
  });

  it('depends on both secrets and keeps purposes apart', () => {
    const base = deriveWrappingKey(ecdh, kem);
    // Each comparison changes one input against `base`: the X25519 output, the KEM secret, the
    // purpose, then the profile.
    expect(deriveWrappingKey(bytes(32, 2), kem)).not.toEqual(base);
    expect(deriveWrappingKey(ecdh, bytes(32, 102))).not.toEqual(base);
    expect(deriveWrappingKey(ecdh, kem, undefined, 'default', 'call')).not.toEqual(base);
    expect(deriveWrappingKey(ecdh, kem, undefined, 'cnsa2')).not.toEqual(base);
  });

  it('refuses secrets of the wrong size', () => {
    // Each size is checked on its own, since 31 + 33 bytes would also total 64 while moving the
    // seam between the secrets.
    expect(() => deriveWrappingKey(bytes(31), kem)).toThrow('ECDH shared secret must be 32 bytes, got 31');
    expect(() => deriveWrappingKey(ecdh, bytes(33))).toThrow('KEM shared secret must be 32 bytes, got 33');
  });
});

describe('deriveCipherKey', () => {
  it('is HKDF of the length-prefixed entries with "tovrel-cipher-key-v1"', () => {
    const entry = new TextEncoder().encode('correct horse');
    // The prefix is the entry's length as four little-endian bytes: 13 characters give 13, 0, 0,
    // 0. Writing the length into the first byte alone works for entries under 256 bytes.
    const ikm = new Uint8Array([entry.length, 0, 0, 0, ...entry]);
    expect(deriveCipherKey([entry])).toEqual(nodeHkdf('sha3-256', ikm, new Uint8Array(0), 'tovrel-cipher-key-v1'));
    expect(deriveCipherKey([entry], 'cnsa2')).toEqual(nodeHkdf('sha384', ikm, new Uint8Array(0), 'tovrel-cipher-key-v1'));
  });

  it('keeps lists whose concatenations agree apart, and refuses an empty list', () => {
    const enc = (t: string) => new TextEncoder().encode(t);
    // The first list becomes 2,0,0,0,a,b,1,0,0,0,c (11 bytes) and the second 3,0,0,0,a,b,c (7
    // bytes); without prefixes both would be "abc".
    expect(deriveCipherKey([enc('ab'), enc('c')])).not.toEqual(deriveCipherKey([enc('abc')]));
    expect(() => deriveCipherKey([])).toThrow('At least one entropy piece is required');
  });
});

describe('label registry', () => {
  it('gives every purpose its own label in the tovrel-<purpose>(-vN) form', () => {
    // `KDF_INFO` is an object, so this filter drops it and its values are added separately below.
    // Aliases such as `PREKEY_KDF_INFO` repeat a value and merge in the set, which is why labels
    // are compared with a list and not counted. A new label must be added to that list.
    const strings = (Object.values(labels) as unknown[]).filter((v): v is string => typeof v === 'string');
    const all = new Set([...Object.values(labels.KDF_INFO), ...strings]);
    // One entry per purpose: two purposes sharing a value would shrink the set below this list.
    expect([...all].sort()).toEqual(
      [
        'tovrel-static-wrap-key-v1', 'tovrel-call-wrap-key-v1', 'tovrel-cipher-key-v1', 'tovrel-voice-channel-media-v1',
        'tovrel-key-backup-v1', 'tovrel-prekey-v1', 'tovrel-read-state-v1', 'tovrel-space-cipher-check-v1',
        'tovrel-hsig-v1', 'tovrel-wrap-aad-v2', 'tovrel-routing-v1', 'tovrel-spk-v1', 'tovrel-device-static-v1',
        'tovrel-device-trust-v3', 'tovrel-conv-meta-aad-v1', 'tovrel-cipher-id', 'tovrel-space-aad-v1',
        'tovrel-msg-v2', 'tovrel-msg-v1', 'tovrel-reaction-v2', 'tovrel-reaction-v1', 'tovrel-space-msg-v1',
        'tovrel-space-reaction-v1', 'tovrel-space-announcement-v1',
      ].sort(),
    );
    for (const value of all) expect(value).toMatch(/^tovrel-[a-z0-9-]+$/);
  });
});
