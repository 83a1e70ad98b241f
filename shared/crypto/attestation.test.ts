/*
 * Pins the byte layout of the device attestation and of the version-3 trust fingerprint, then
 * checks how the two depend on each other. The layouts are compared with hand-written hex, so a
 * change of field order or length encoding shows up at once. Signatures come from key pairs
 * generated once on load and shared by the tests. A digest is expected only when the attestation
 * verifies for exactly the fields given, so tests that change a field must sign again or expect an
 * error.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  computeDeviceTrustFingerprintDigestV3,
  encodeDeviceStaticKeyAttestationPreimage,
  encodeDeviceTrustFingerprintPreimageV3,
  signDeviceStaticKeyAttestation,
  verifyDeviceStaticKeyAttestation,
} from './attestation';
import { toBase64, toHex } from './encoding';
import { generateKEMKeyPair, generatePqSigningKeyPair, generateSigningKeyPair } from './keypairs';

/**
 * Constant filler rather than a generated key; these tests only encode, sign and compare it.
 */
const ecdh = new Uint8Array(32).fill(1);
const hex = (text: string) => Buffer.from(text).toString('hex');
const signing = generateSigningKeyPair();
const pq = generatePqSigningKeyPair();
const kem = generateKEMKeyPair().publicKey;
const device = { profile: 'default', deviceId: 'dev-1', ecdhPublicKey: ecdh, kemPublicKey: kem };

describe('attestation and fingerprint pre-images', () => {
  it('length-prefix every field of the attestation', () => {
    const preimage = encodeDeviceStaticKeyAttestationPreimage({ ...device, kemPublicKey: new Uint8Array(0) });
    // Each length is four bytes, low byte first: the 23-character label gives 17000000 and the
    // 32-byte key 20000000. The empty KEM key still writes its zero length, so the field never
    // vanishes.
    expect(toHex(preimage)).toBe(
      '17000000' + hex('tovrel-device-static-v1') + '07000000' + hex('default') + '05000000' + hex('dev-1') + '20000000' + toHex(ecdh) + '00000000',
    );
  });

  it('length-prefix every field of the version-3 fingerprint', () => {
    const signingPublicKey = new Uint8Array(32).fill(2);
    const preimage = encodeDeviceTrustFingerprintPreimageV3({ ...device, signingPublicKey, kemPublicKey: new Uint8Array([9, 9]) });
    // The signing key stands between profile and device id, and the label is 22 characters, hence
    // 16000000. Neither an ML-DSA key nor the attestation is part of these bytes.
    expect(toHex(preimage)).toBe(
      '16000000' + hex('tovrel-device-trust-v3') + '07000000' + hex('default') + '20000000' + toHex(signingPublicKey) +
        '05000000' + hex('dev-1') + '20000000' + toHex(ecdh) + '02000000' + '0909',
    );
  });
});

describe('static-key attestation', () => {
  it.each([
    ['plain', undefined, undefined],
    ['hybrid', pq.privateKey, pq.publicKey],
  ])('verifies a %s attestation only for what was signed', (_form, pqPrivate, pqPublic) => {
    // With pqPrivate undefined this makes the plain form, with a key the hybrid one; the verifying
    // side gets the matching public key or undefined.
    const signature = signDeviceStaticKeyAttestation(signing.privateKey, device, pqPrivate);
    expect(verifyDeviceStaticKeyAttestation(signing.publicKey, signature, device, pqPublic)).toBe(true);
    expect(verifyDeviceStaticKeyAttestation(signing.publicKey, signature, { ...device, profile: 'cnsa2' }, pqPublic)).toBe(false);
    expect(verifyDeviceStaticKeyAttestation(signing.publicKey, signature, { ...device, deviceId: 'dev-2' }, pqPublic)).toBe(false);
    // A signature short of its first byte must yield false, not an exception.
    expect(verifyDeviceStaticKeyAttestation(signing.publicKey, signature.subarray(1), device, pqPublic)).toBe(false);
  });
});

describe('trust fingerprint digest', () => {
  // Hybrid, so the tests that reuse this input need the ML-DSA public key unless they replace the
  // attestation.
  const attestation = signDeviceStaticKeyAttestation(signing.privateKey, device, pq.privateKey);
  const input = {
    profile: 'default',
    signingPublicKeyB64: toBase64(signing.publicKey),
    pqSigningPublicKeyB64: toBase64(pq.publicKey),
    deviceId: 'dev-1',
    ecdhPublicKeyB64: toBase64(ecdh),
    kemPublicKeyB64: toBase64(kem),
    staticKeyAttestationB64: toBase64(attestation),
  };

  it('is SHA3-256 of the version-3 pre-image', () => {
    const expected = createHash('sha3-256').update(encodeDeviceTrustFingerprintPreimageV3({ ...device, signingPublicKey: signing.publicKey })).digest();
    expect(computeDeviceTrustFingerprintDigestV3(input)).toEqual(new Uint8Array(expected));
  });

  it('treats a device without a KEM key as an empty field', () => {
    const noKem = { ...device, kemPublicKey: new Uint8Array(0) };
    // Signed again over the empty KEM key, because the shared attestation covers the real one and
    // would not verify here.
    const signature = signDeviceStaticKeyAttestation(signing.privateKey, noKem);
    const digest = computeDeviceTrustFingerprintDigestV3({ ...input, pqSigningPublicKeyB64: undefined, kemPublicKeyB64: '', staticKeyAttestationB64: toBase64(signature) });
    expect(digest).toEqual(new Uint8Array(createHash('sha3-256').update(encodeDeviceTrustFingerprintPreimageV3({ ...noKem, signingPublicKey: signing.publicKey })).digest()));
  });

  it('does not depend on the ML-DSA key beyond the attestation check', () => {
    // Three routes must agree: hybrid with the ML-DSA key, plain with it and plain without it. The
    // key can decide whether a digest is given, but not its value.
    const plain = signDeviceStaticKeyAttestation(signing.privateKey, device);
    const withPlain = computeDeviceTrustFingerprintDigestV3({ ...input, staticKeyAttestationB64: toBase64(plain) });
    const withoutPq = computeDeviceTrustFingerprintDigestV3({ ...input, pqSigningPublicKeyB64: undefined, staticKeyAttestationB64: toBase64(plain) });
    expect(withPlain).toEqual(computeDeviceTrustFingerprintDigestV3(input));
    expect(withoutPq).toEqual(withPlain);
  });

  // Each case changes one input and keeps the old attestation, so verification has to fail. The
  // last leaves the signed fields alone and only withholds the key that the hybrid form needs.
  it.each([
    ['another device id', { deviceId: 'dev-2' }],
    ['another profile', { profile: 'cnsa2' }],
    ['another X25519 key', { ecdhPublicKeyB64: toBase64(new Uint8Array(32).fill(3)) }],
    ['no ML-DSA key for a hybrid attestation', { pqSigningPublicKeyB64: undefined }],
  ])('gives no fingerprint with %s', (_case, change) => {
    expect(() => computeDeviceTrustFingerprintDigestV3({ ...input, ...change })).toThrow(
      'Device trust fingerprint: static key attestation verification failed',
    );
  });

  it('changes with the device id, either key or the profile when each is attested', () => {
    // Signs every variant afresh, since a stale attestation would throw before there was a digest
    // to compare. Hex text is returned because a Set compares byte arrays by identity, which would
    // make equal digests look different.
    const digestFor = (d: typeof device) => {
      const signature = signDeviceStaticKeyAttestation(signing.privateKey, d);
      return toHex(computeDeviceTrustFingerprintDigestV3({ ...input, pqSigningPublicKeyB64: undefined, profile: d.profile, deviceId: d.deviceId, ecdhPublicKeyB64: toBase64(d.ecdhPublicKey), kemPublicKeyB64: toBase64(d.kemPublicKey), staticKeyAttestationB64: toBase64(signature) }));
    };
    // The unchanged device comes first, followed by four variants with one field changed in each.
    // Five distinct digests mean that no two of them collide, not merely that each differs from
    // the first.
    const variants = [device, { ...device, deviceId: 'dev-2' }, { ...device, profile: 'cnsa2' }, { ...device, ecdhPublicKey: new Uint8Array(32).fill(4) }, { ...device, kemPublicKey: generateKEMKeyPair().publicKey }];
    expect(new Set(variants.map(digestFor)).size).toBe(variants.length);
  });
});
