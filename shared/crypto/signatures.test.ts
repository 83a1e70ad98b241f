/*
 * Pins the signing and verifying rules of ./signatures: fixed Ed25519 output, the byte layout of
 * the hybrid encoding, and which mix of signature form and keys is accepted. Fixed keys and one
 * hybrid signature are built once when the module loads, and the cases read them in common. Cases
 * that need damage copy that signature first, so order between tests does not matter. Tables cover
 * chosen failures, and a property test then flips random bits across the signature and the
 * message.
 */
import { ml_dsa65 } from '@noble/post-quantum/ml-dsa.js';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fromHex, toHex } from './encoding';
import {
  HYBRID_SIGNATURE_SIZE,
  checkSignature,
  classifySignature,
  isHybridSignatureEncoding,
  sign,
  signHybrid,
  signIdentity,
  splitHybridSignature,
  verify,
  verifyHybrid,
  verifySignature,
} from './signatures';

// RFC 8032 section 7.1, test 1 (empty message).
const edPrivate = fromHex('9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60');
const edPublic = fromHex('d75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a');
const rfcSignature =
  'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b';
/**
 * Fixed seeds make both key pairs the same on each run; the second has valid sizes but did not
 * sign anything here.
 */
const pq = ml_dsa65.keygen(new Uint8Array(32).fill(7));
const otherPq = ml_dsa65.keygen(new Uint8Array(32).fill(8));
const empty = new Uint8Array(0);
const message = new TextEncoder().encode('tovrel-msg-v2\nconversation');
/**
 * Shared by the tests below, so change a copy and never this array. Its ML-DSA part differs from
 * run to run, because signHybrid draws fresh hedge bytes.
 */
const hybrid = signHybrid(edPrivate, pq.secretKey, message);

describe('Ed25519', () => {
  it('signs the RFC 8032 vector and verifies it', () => {
    expect(toHex(sign(edPrivate, empty))).toBe(rfcSignature);
    expect(verify(edPublic, empty, fromHex(rfcSignature))).toBe(true);
  });

  it('answers false, never an error, for bad input', () => {
    expect(verify(edPublic.subarray(1), empty, fromHex(rfcSignature))).toBe(false);
    expect(verify(edPublic, empty, fromHex(rfcSignature).subarray(1))).toBe(false);
    // The right length gets this key past the size check, so the refusal has to come from the
    // Ed25519 library, whether it returns false or throws.
    expect(verify(new Uint8Array(32).fill(0xff), empty, fromHex(rfcSignature))).toBe(false);
  });

  it('refuses a private key of the wrong size', () => {
    expect(() => sign(edPrivate.subarray(1), empty)).toThrow('Private key must be 32 bytes, got 31');
  });
});

describe('hybrid signature', () => {
  it('is the prefix, the Ed25519 signature and the ML-DSA-65 signature in 3387 bytes', () => {
    const signature = signHybrid(edPrivate, pq.secretKey, empty);
    expect(signature).toHaveLength(3387);
    expect(HYBRID_SIGNATURE_SIZE).toBe(3387);
    expect(toHex(signature.subarray(0, 14))).toBe('746f7672656c2d687369672d7631');
    // Bytes 14 to 77 match the plain RFC signature, which shows that the Ed25519 part signs the
    // bare message, with no prefix mixed in.
    expect(toHex(signature.subarray(14, 78))).toBe(rfcSignature);
    expect(ml_dsa65.verify(signature.subarray(78), empty, pq.publicKey)).toBe(true);
    expect(isHybridSignatureEncoding(signature)).toBe(true);
  });

  it('shares the Ed25519 part between two signatures of one message and hedges the ML-DSA part', () => {
    const again = signHybrid(edPrivate, pq.secretKey, message);
    expect(splitHybridSignature(again)?.ed25519).toEqual(splitHybridSignature(hybrid)?.ed25519);
    expect(splitHybridSignature(again)?.mlDsa).not.toEqual(splitHybridSignature(hybrid)?.mlDsa);
  });

  // A hybrid signature without a usable ML-DSA key fails outright and does not fall back to its
  // valid Ed25519 part. The last row shows the other direction: 64 plain bytes pass even when an
  // ML-DSA key is supplied.
  it.each([
    ['without the ML-DSA key', () => verifySignature(edPublic, message, hybrid), false],
    ['with the ML-DSA key', () => verifySignature(edPublic, message, hybrid, pq.publicKey), true],
    ['with another ML-DSA key', () => verifySignature(edPublic, message, hybrid, otherPq.publicKey), false],
    ['with a short ML-DSA key', () => verifyHybrid(edPublic, pq.publicKey.subarray(1), message, hybrid), false],
    ['with a valid Ed25519 part and a damaged ML-DSA part', () => {
      const damaged = hybrid.slice();
      // Index 100 lies past offset 78, in the ML-DSA part.
      damaged[100] ^= 1;
      return verifySignature(edPublic, message, damaged, pq.publicKey);
    }, false],
    ['with a damaged Ed25519 part and a valid ML-DSA part', () => {
      const damaged = hybrid.slice();
      // Index 20 lies between 14 and 77, in the Ed25519 part.
      damaged[20] ^= 1;
      return verifySignature(edPublic, message, damaged, pq.publicKey);
    }, false],
    ['with another prefix', () => {
      const renamed = hybrid.slice();
      // Index 13 is the last prefix byte; 0x32 turns "v1" into "v2" while the length stays 3387.
      renamed[13] = 0x32;
      return verifySignature(edPublic, message, renamed, pq.publicKey) || isHybridSignatureEncoding(renamed);
    }, false],
    ['a plain Ed25519 signature of a signer who also has an ML-DSA key', () => verifySignature(edPublic, empty, fromHex(rfcSignature), pq.publicKey), true],
  ])('verifies %s: %s', (_case, run, expected) => {
    expect(run()).toBe(expected);
  });

  it('classifies signatures by length and prefix alone', () => {
    expect(classifySignature(fromHex(rfcSignature))).toBe('ed25519');
    expect(classifySignature(hybrid)).toBe('hybrid');
    expect(classifySignature(new Uint8Array(65))).toBe('invalid');
    // The length is right but the prefix is not, so length alone must not decide.
    expect(classifySignature(new Uint8Array(3387))).toBe('invalid');
    expect(splitHybridSignature(new Uint8Array(65))).toBeNull();
    expect(checkSignature(edPublic, empty, fromHex(rfcSignature))).toEqual({ verified: true, form: 'ed25519' });
    expect(checkSignature(edPublic, message, hybrid, pq.publicKey)).toEqual({ verified: true, form: 'hybrid' });
  });

  it('signs plain without an ML-DSA key and hybrid with one', () => {
    expect(signIdentity(edPrivate, message)).toHaveLength(64);
    const signature = signIdentity(edPrivate, message, pq.secretKey);
    expect(new TextDecoder().decode(signature.subarray(0, 14))).toBe('tovrel-hsig-v1');
  });

  // In the last row the empty array is still truthy, so signIdentity takes the hybrid path and
  // throws instead of quietly signing with Ed25519 alone.
  it.each([
    [() => signHybrid(edPrivate.subarray(1), pq.secretKey, message), 'Ed25519 private key must be 32 bytes, got 31'],
    [() => signHybrid(edPrivate, pq.secretKey.subarray(1), message), 'ML-DSA-65 secret key must be 4032 bytes, got 4031'],
    [() => signIdentity(edPrivate, message, new Uint8Array(0)), 'ML-DSA-65 secret key must be 4032 bytes, got 0'],
  ])('refuses wrong key sizes (%#)', (run, text) => {
    expect(run).toThrow(text);
  });

  it('fails for any flipped bit of the signature or the message', () => {
    fc.assert(
      fc.property(fc.boolean(), fc.nat(), (inSignature, position) => {
        const signature = hybrid.slice();
        const signed = message.slice();
        const target = inSignature ? signature : signed;
        // Maps any number to a bit of the target. The message has 26 bytes, or 208 bits, so
        // position 300 gives bit 92: byte 11, mask 1 << 4.
        const bit = position % (target.length * 8);
        target[bit >> 3] ^= 1 << (bit & 7);
        expect(verifySignature(edPublic, signed, signature, pq.publicKey)).toBe(false);
      }),
      { numRuns: 150 },
    );
  });
});
