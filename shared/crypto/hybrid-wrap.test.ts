/*
 * Exercises the hybrid X25519 + ML-KEM wrap from both ends: a 32-byte key is sealed to a device's
 * public keys and has to come back under the matching private keys and profile, while altered
 * records and wrong recipients have to fail. Two sets of devices, keyed by profile name, are
 * generated once at load and shared read-only; the second set supplies the wrong recipient. Wraps
 * are randomised, so they are checked by size, round trip and failure, whereas the additional data
 * and routing tag are deterministic and compared with literals.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encrypt } from './aead';
import { toBase64, toHex } from './encoding';
import {
  type WrappedSessionKey,
  buildStaticWrapAad,
  computeRoutingTag,
  hybridDecapsulate,
  hybridKeyExchange,
  unwrapSessionKey,
  unwrapSessionKeyDetailed,
  wrapSessionKey,
} from './hybrid-wrap';
import { generateECDHKeyPair, generateKEMKeyPair } from './keypairs';
import { SUPPORTED_PROFILES } from './profiles';

/**
 * Counts up from `start` modulo 256, so `bytes(32, 50)` is 50 to 81 and `bytes(1184)` starts again
 * at 0 after 255.
 */
const bytes = (n: number, start = 0) => Uint8Array.from({ length: n }, (_, i) => (start + i) & 255);
const sessionKey = bytes(32, 50);

/**
 * The KEM pair and `publicKeys.profile` must come from the same profile, because wrapping picks
 * the KEM from that text. The X25519 pair is the same kind for both.
 */
function device(profile: string) {
  const ecdh = generateECDHKeyPair();
  const kem = generateKEMKeyPair(profile);
  return { ecdh, kem, publicKeys: { ecdh: ecdh.publicKey, kem: kem.publicKey, profile } };
}
const devices = { default: device('default'), cnsa2: device('cnsa2') };
const other = { default: device('default'), cnsa2: device('cnsa2') };

describe('static wrap additional data and routing tag', () => {
  it('lays the static wrap data out byte by byte', () => {
    const aad = buildStaticWrapAad('alias-1', bytes(32), new Uint8Array([0xaa, 0xbb, 0xcc]));
    // The literal hex is 34 bytes: the 18-character domain, "static" and the alias id, each closed
    // by a newline (0a). Key and ciphertext follow without separators, and the builder checks no
    // sizes, so three bytes will do as a ciphertext.
    expect(toHex(aad)).toBe(
      '746f7672656c2d777261702d6161642d76320a7374617469630a616c6961732d310a' + toHex(bytes(32)) + 'aabbcc',
    );
  });

  it('computes the same 8-character tag from bytes and from base64', () => {
    const ecdh = bytes(32, 1);
    const kem = bytes(1184);
    // Six digest bytes are 48 bits, which is exactly 8 base64 characters with no padding. The
    // literal also fixes the hashing order, X25519 key before ML-KEM key.
    expect(computeRoutingTag(ecdh, kem)).toBe('Rf7C9ucg');
    expect(computeRoutingTag(toBase64(ecdh), toBase64(kem))).toBe('Rf7C9ucg');
    expect(computeRoutingTag(toBase64(ecdh), kem)).toHaveLength(8);
  });
});

// A profile added to the list also needs an entry in `devices` and `other`; without one `me` is
// undefined and these tests break.
describe.each(SUPPORTED_PROFILES)('static wrap under "%s"', (profile) => {
  const me = devices[profile];

  it('round-trips and binds the wrap', () => {
    const wrapped = wrapSessionKey(sessionKey, me.publicKeys, 'alias-1');
    expect(wrapped.wrapVersion).toBe(2);
    expect(wrapped.kemCiphertext).toHaveLength(profile === 'cnsa2' ? 1568 : 1088);
    // 32 key bytes plus the 16-byte authentication tag; the nonce travels in its own field.
    expect(wrapped.wrappedSessionKey).toHaveLength(48);
    expect(unwrapSessionKeyDetailed(wrapped, me.ecdh.privateKey, me.kem.privateKey, profile)).toEqual({ key: sessionKey, legacyUnbound: false });
  });

  it('differs in every byte field between two wraps of one key', () => {
    const a = wrapSessionKey(sessionKey, me.publicKeys, 'alias-1');
    const b = wrapSessionKey(sessionKey, me.publicKeys, 'alias-1');
    for (const field of ['ephemeralPublicKey', 'kemCiphertext', 'wrappedSessionKey', 'wrappingNonce'] as const) {
      expect(a[field]).not.toEqual(b[field]);
    }
    expect(unwrapSessionKey(b, me.ecdh.privateKey, me.kem.privateKey, profile)).toEqual(sessionKey);
  });

  it('does not open under the other profile', () => {
    const wrapped = wrapSessionKey(sessionKey, me.publicKeys, 'alias-1');
    // ML-KEM sizes differ between the two, so a 1088-byte ciphertext meets ML-KEM-1024, which
    // takes 1568 bytes, or the reverse.
    const otherProfile = profile === 'default' ? 'cnsa2' : 'default';
    expect(() => unwrapSessionKey(wrapped, me.ecdh.privateKey, me.kem.privateKey, otherProfile)).toThrow();
  });

  it('opens a legacy wrap (no version) without additional data, whatever its alias id, and says so', () => {
    // Built by hand because `wrapSessionKey` stamps version 2 on its results. The omitted purpose
    // defaults to 'static', the one unwrapping uses to derive the secret again.
    const exchange = hybridKeyExchange(me.publicKeys.ecdh, me.publicKeys.kem, profile);
    const sealed = encrypt(exchange.sharedSecret, sessionKey, profile);
    const legacy: WrappedSessionKey = {
      identityId: 'anyone',
      ephemeralPublicKey: exchange.ephemeralPublicKey,
      kemCiphertext: exchange.kemCiphertext,
      wrappedSessionKey: sealed.ciphertext,
      wrappingNonce: sealed.nonce,
    };
    expect(unwrapSessionKeyDetailed(legacy, me.ecdh.privateKey, me.kem.privateKey, profile)).toEqual({ key: sessionKey, legacyUnbound: true });
    // The alias id enters only the additional data, which the legacy path leaves out, so a changed
    // id goes unnoticed here.
    expect(unwrapSessionKey({ ...legacy, identityId: 'someone else' }, me.ecdh.privateKey, me.kem.privateKey, profile)).toEqual(sessionKey);
  });

  it('fails for any flipped bit of a field, a changed alias id or another recipient, and yields no key', () => {
    const wrapped = wrapSessionKey(sessionKey, me.publicKeys, 'alias-1');
    const fields = ['ephemeralPublicKey', 'kemCiphertext', 'wrappedSessionKey', 'wrappingNonce'] as const;
    fc.assert(
      fc.property(fc.constantFrom(...fields, 'identityId', 'recipient'), fc.nat(), (target, position) => {
        let candidate: WrappedSessionKey = { ...wrapped };
        let keys = me;
        if (target === 'identityId') candidate = { ...wrapped, identityId: `alias-${position}` };
        else if (target === 'recipient') keys = other[profile];
        else {
          // The spread above is shallow, so without `slice()` a flip would damage `wrapped` itself
          // and carry over into later runs.
          const field = wrapped[target].slice();
          const bit = position % (field.length * 8);
          // For the 48-byte `wrappedSessionKey` (384 bits), position 400 becomes bit 16: byte 2,
          // mask 1. A flipped KEM ciphertext does not fail in ML-KEM itself, which returns a
          // different secret instead; the AEAD is what then refuses to open.
          field[bit >> 3] ^= 1 << (bit & 7);
          candidate = { ...wrapped, [target]: field };
        }
        let opened: Uint8Array | undefined;
        expect(() => {
          opened = unwrapSessionKey(candidate, keys.ecdh.privateKey, keys.kem.privateKey, profile);
        }).toThrow();
        expect(opened).toBeUndefined();
      }),
      { numRuns: 200 },
    );
  });
});

describe('hybrid exchange', () => {
  it('refuses a key to wrap that is not 32 bytes', () => {
    expect(() => wrapSessionKey(bytes(31), devices.default.publicKeys, 'a')).toThrow('Session key must be 32 bytes');
  });

  it('gives a static and a call exchange different keys from the same transcript', () => {
    const me = devices.default;
    const ex = hybridKeyExchange(me.publicKeys.ecdh, me.publicKeys.kem);
    const asStatic = hybridDecapsulate(me.ecdh.privateKey, me.kem.privateKey, ex.ephemeralPublicKey, ex.kemCiphertext);
    // Only the HKDF label differs from the call above: both recompute the same X25519 and KEM
    // secrets.
    const asCall = hybridDecapsulate(me.ecdh.privateKey, me.kem.privateKey, ex.ephemeralPublicKey, ex.kemCiphertext, 'default', 'call');
    expect(asStatic).toEqual(ex.sharedSecret);
    expect(asCall).not.toEqual(ex.sharedSecret);
  });

  it('picks ML-KEM-768 for any profile text other than "cnsa2" but seals only under a known profile', () => {
    expect(generateKEMKeyPair('something').publicKey).toHaveLength(1184);
    expect(generateKEMKeyPair('cnsa2').publicKey).toHaveLength(1568);
    const keys = { ...devices.default.publicKeys, profile: 'something' };
    // `hybridKeyExchange` resolves the profile before it does anything else, so the error comes
    // before any key is made.
    expect(() => wrapSessionKey(sessionKey, keys, 'a')).toThrow('Unsupported crypto profile: something');
  });

  it('fails on a low-order X25519 key instead of deriving from a known value', () => {
    // All zeros passes the canonical-encoding check, so the refusal has to come from X25519
    // rejecting its all-zero output.
    expect(() => hybridKeyExchange(new Uint8Array(32), devices.default.publicKeys.kem)).toThrow();
  });
});
