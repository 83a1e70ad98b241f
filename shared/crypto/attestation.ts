// Device static-key attestation (the alias's signature over a device's exchange keys) and the
// version-3 device trust fingerprint. Both pre-images are length-prefixed binary fields.
import { sha3_256 } from '@noble/hashes/sha3.js';
import { catLen, concatBytes, fromBase64, toBytes } from './encoding';
import { TOVREL_DEVICE_STATIC_ATTESTATION_V1, TOVREL_DEVICE_TRUST_FINGERPRINT_V3 } from './labels';
import { signIdentity, verifySignature } from './signatures';

export const DEVICE_TRUST_FINGERPRINT_DISPLAY_VERSION = 3;

export interface DeviceStaticKeyAttestationInput {
  profile: string;
  deviceId: string;
  ecdhPublicKey: Uint8Array;
  /** Empty when the device has no KEM key. */
  kemPublicKey: Uint8Array;
}

export interface DeviceTrustFingerprintInput extends DeviceStaticKeyAttestationInput {
  signingPublicKey: Uint8Array;
}

export interface DeviceTrustFingerprintDigestInput {
  profile: string;
  signingPublicKeyB64: string;
  /**
   * Absent, null and empty all mean no such key: verification then gets `undefined` in its place.
   */
  pqSigningPublicKeyB64?: string | null;
  deviceId: string;
  ecdhPublicKeyB64: string;
  /**
   * Absent, null and empty all become a zero-length KEM key, which still takes up its four-byte
   * zero length in both pre-images.
   */
  kemPublicKeyB64?: string | null;
  staticKeyAttestationB64: string;
}

/**
 * The field order and the leading label are part of what is signed, so changing either makes
 * existing attestations fail. The length prefixes keep neighbouring fields apart: profile "ab"
 * with device "c" gives 02 00 00 00 61 62 01 00 00 00 63, while "a" with "bc" gives 01 00 00 00 61
 * 02 00 00 00 62 63.
 */
export function encodeDeviceStaticKeyAttestationPreimage(input: DeviceStaticKeyAttestationInput): Uint8Array {
  return concatBytes(
    catLen(toBytes(TOVREL_DEVICE_STATIC_ATTESTATION_V1)),
    catLen(toBytes(input.profile)),
    catLen(toBytes(input.deviceId)),
    catLen(input.ecdhPublicKey),
    catLen(input.kemPublicKey),
  );
}

export function signDeviceStaticKeyAttestation(
  signingPrivateKey: Uint8Array,
  input: DeviceStaticKeyAttestationInput,
  pqSigningPrivateKey?: Uint8Array | null,
): Uint8Array {
  return signIdentity(signingPrivateKey, encodeDeviceStaticKeyAttestationPreimage(input), pqSigningPrivateKey);
}

/** False, never an error, for a signature that does not verify. */
export function verifyDeviceStaticKeyAttestation(
  signingPublicKey: Uint8Array,
  signature: Uint8Array,
  input: DeviceStaticKeyAttestationInput,
  pqSigningPublicKey?: Uint8Array | null,
): boolean {
  // The pre-image is built inside the try as well, so a throw from the encoder or from
  // `verifySignature` also ends as false. Callers cannot tell malformed input from a wrong
  // signature.
  try {
    return verifySignature(signingPublicKey, encodeDeviceStaticKeyAttestationPreimage(input), signature, pqSigningPublicKey);
  } catch {
    return false;
  }
}

/**
 * Differs from the attestation pre-image in its label and in the signing key placed between
 * profile and device id, so the two byte strings cannot stand in for each other.
 */
export function encodeDeviceTrustFingerprintPreimageV3(input: DeviceTrustFingerprintInput): Uint8Array {
  return concatBytes(
    catLen(toBytes(TOVREL_DEVICE_TRUST_FINGERPRINT_V3)),
    catLen(toBytes(input.profile)),
    catLen(input.signingPublicKey),
    catLen(toBytes(input.deviceId)),
    catLen(input.ecdhPublicKey),
    catLen(input.kemPublicKey),
  );
}

/** SHA3-256 of the version-3 pre-image, only for a device whose attestation verifies. */
export function computeDeviceTrustFingerprintDigestV3(input: DeviceTrustFingerprintDigestInput): Uint8Array {
  // Malformed base64 throws from `fromBase64` here, with that function's message rather than the
  // attestation error below.
  const signingPublicKey = fromBase64(input.signingPublicKeyB64);
  const pqSigningPublicKey = input.pqSigningPublicKeyB64 ? fromBase64(input.pqSigningPublicKeyB64) : undefined;
  const ecdhPublicKey = fromBase64(input.ecdhPublicKeyB64);
  const kemPublicKey = input.kemPublicKeyB64 ? fromBase64(input.kemPublicKeyB64) : new Uint8Array(0);
  const signature = fromBase64(input.staticKeyAttestationB64);
  // One object feeds both the check and the hash, so the fingerprint covers exactly the key bytes
  // that were verified.
  const device = { profile: input.profile, deviceId: input.deviceId, ecdhPublicKey, kemPublicKey };
  if (!verifyDeviceStaticKeyAttestation(signingPublicKey, signature, device, pqSigningPublicKey)) {
    throw new Error('Device trust fingerprint: static key attestation verification failed');
  }
  return sha3_256(encodeDeviceTrustFingerprintPreimageV3({ ...device, signingPublicKey }));
}
