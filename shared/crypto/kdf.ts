// Key derivation of the core: HKDF under the profile's hash, the hybrid wrap combiner and the
// cipher key. These compositions fix the bytes of every wrap, cipher id and Space key.
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha384 } from '@noble/hashes/sha2.js';
import { sha3_256 } from '@noble/hashes/sha3.js';
import { clearBytes } from './bytes';
import { catLen, concatBytes, toBytes } from './encoding';
import { KDF_INFO } from './labels';
import { type ProfileInput, resolveCryptoProfile } from './profiles';

export interface DeriveKeyParams {
  ikm: Uint8Array;
  /** Absent means no salt (RFC 5869: a string of zeros of the hash length). */
  salt?: Uint8Array;
  /** Text label, used as its UTF-8 bytes. */
  info: string;
  length: number;
}

function checkLength(length: number): void {
  if (!Number.isInteger(length) || length < 1) throw new Error(`Derived key length must be a positive whole number, got ${length}`);
}

/** HKDF (extract then expand) over SHA3-256 ("default") or SHA-384 ("cnsa2"). */
export function deriveKey(params: DeriveKeyParams, profile?: ProfileInput): Uint8Array {
  checkLength(params.length);
  const hash = resolveCryptoProfile(profile) === 'cnsa2' ? sha384 : sha3_256;
  return hkdf(hash, params.ikm, params.salt, toBytes(params.info), params.length);
}

/** HKDF over SHA3-256 whatever the profile (the key backup file). */
export function hkdfSha3_256(ikm: Uint8Array, salt: Uint8Array | undefined, info: string | Uint8Array, length: number): Uint8Array {
  checkLength(length);
  return hkdf(sha3_256, ikm, salt, typeof info === 'string' ? toBytes(info) : info, length);
}

/** Which kind of key a hybrid exchange produces; each has its own HKDF label. */
export type HybridWrapPurpose = 'static' | 'call';

export const HYBRID_WRAP_INFO: Readonly<Record<HybridWrapPurpose, string>> = {
  static: KDF_INFO.STATIC_WRAP,
  call: KDF_INFO.CALL_WRAP,
};

/**
 * One 32-byte key from the X25519 output and the KEM secret: HKDF over the profile's hash of
 * (X25519 output ‖ KEM secret) with the purpose's label. Concatenate-then-KDF keeps the key
 * secret while either input is, so a break of X25519 or of ML-KEM alone does not expose it.
 */
export function deriveWrappingKey(
  ecdhShared: Uint8Array,
  kemShared: Uint8Array,
  salt?: Uint8Array,
  profile?: ProfileInput,
  purpose: HybridWrapPurpose = 'static',
): Uint8Array {
  if (ecdhShared.length !== 32) throw new Error(`ECDH shared secret must be 32 bytes, got ${ecdhShared.length}`);
  if (kemShared.length !== 32) throw new Error(`KEM shared secret must be 32 bytes, got ${kemShared.length}`);
  const ikm = concatBytes(ecdhShared, kemShared);
  try {
    return deriveKey({ ikm, salt, info: HYBRID_WRAP_INFO[purpose], length: 32 }, profile);
  } finally {
    clearBytes(ikm);
  }
}

/**
 * A 32-byte cipher key from entropy: HKDF over the profile's hash of the length-prefixed
 * entries, no salt, label "tovrel-cipher-key-v1". Length prefixes keep two different lists from
 * ever giving the same input.
 */
export function deriveCipherKey(entropyList: readonly Uint8Array[], profile?: ProfileInput): Uint8Array {
  if (entropyList.length === 0) throw new Error('At least one entropy piece is required');
  const ikm = concatBytes(...entropyList.map(catLen));
  try {
    return deriveKey({ ikm, info: KDF_INFO.CIPHER_KEY, length: 32 }, profile);
  } finally {
    clearBytes(ikm);
  }
}
