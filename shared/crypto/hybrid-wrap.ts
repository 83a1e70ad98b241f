// Hybrid X25519 + ML-KEM key exchange, the static wrap of a 32-byte key to a device's static
// keys with its bound additional data, and the device routing tag.
import { sha256 } from '@noble/hashes/sha2.js';
import { clearBytes, randomBytes } from './bytes';
import { decrypt, encrypt } from './aead';
import { concatBytes, fromBase64, toBase64, toBytes } from './encoding';
import { type HybridWrapPurpose, deriveWrappingKey } from './kdf';
import { ecdhPublicKeyOf, x25519SharedSecret } from './keypairs';
import { ROUTING_TAG_DOMAIN, WRAP_AAD_DOMAIN } from './labels';
import { type ProfileInput, kemForProfile, resolveCryptoProfile } from './profiles';

export const SESSION_KEY_SIZE = 32;
export const WRAP_VERSION_AAD = 2;
export const ROUTING_TAG_BYTES = 6;

export interface HybridPublicKeys {
  ecdh: Uint8Array;
  kem: Uint8Array;
  /** Absent means "default". */
  profile?: string;
  /** The alias's Ed25519 public key; carried along, not used by the wrap. */
  signing?: Uint8Array;
}

export interface WrappedSessionKey {
  identityId: string;
  ephemeralPublicKey: Uint8Array;
  kemCiphertext: Uint8Array;
  wrappedSessionKey: Uint8Array;
  wrappingNonce: Uint8Array;
  /** 2: sealed with the bound additional data; absent or other: legacy, sealed without. */
  wrapVersion?: number;
}

/** How a wrap was opened: bound to its additional data, or by the legacy unbound path. */
export interface UnwrapResult {
  key: Uint8Array;
  /** True when the record had no `wrapVersion` 2 and was opened without additional data. */
  legacyUnbound: boolean;
}

export interface HybridExchange {
  sharedSecret: Uint8Array;
  ephemeralPublicKey: Uint8Array;
  kemCiphertext: Uint8Array;
}

/** True for the records that are sealed with bound additional data. */
export function isBoundWrapVersion(wrapVersion: unknown): boolean {
  return wrapVersion === WRAP_VERSION_AAD;
}

/** Sender side: fresh ephemeral X25519 key and ML-KEM encapsulation, one derived 32-byte secret. */
export function hybridKeyExchange(
  recipientEcdhPublic: Uint8Array,
  recipientKemPublic: Uint8Array,
  profile: ProfileInput = 'default',
  purpose: HybridWrapPurpose = 'static',
): HybridExchange {
  const suite = resolveCryptoProfile(profile);
  const ephemeralPrivate = randomBytes(32);
  let dh: Uint8Array | undefined;
  let kemShared: Uint8Array | undefined;
  try {
    const ephemeralPublicKey = ecdhPublicKeyOf(ephemeralPrivate);
    dh = x25519SharedSecret(ephemeralPrivate, recipientEcdhPublic);
    const encapsulated = kemForProfile(suite).encapsulate(recipientKemPublic);
    kemShared = encapsulated.sharedSecret;
    const sharedSecret = deriveWrappingKey(dh, kemShared, undefined, suite, purpose);
    return { sharedSecret, ephemeralPublicKey, kemCiphertext: encapsulated.cipherText };
  } finally {
    clearBytes(ephemeralPrivate, dh, kemShared);
  }
}

/** Recipient side of `hybridKeyExchange`. */
export function hybridDecapsulate(
  ecdhPrivate: Uint8Array,
  kemPrivate: Uint8Array,
  ephemeralPublicKey: Uint8Array,
  kemCiphertext: Uint8Array,
  profile: ProfileInput = 'default',
  purpose: HybridWrapPurpose = 'static',
): Uint8Array {
  const suite = resolveCryptoProfile(profile);
  let dh: Uint8Array | undefined;
  let kemShared: Uint8Array | undefined;
  try {
    dh = x25519SharedSecret(ecdhPrivate, ephemeralPublicKey);
    kemShared = kemForProfile(suite).decapsulate(kemCiphertext, kemPrivate);
    return deriveWrappingKey(dh, kemShared, undefined, suite, purpose);
  } finally {
    clearBytes(dh, kemShared);
  }
}

/** "tovrel-wrap-aad-v2\nstatic\n<alias id>\n" ‖ ephemeral key ‖ KEM ciphertext. */
export function buildStaticWrapAad(identityId: string, ephemeralPublicKey: Uint8Array, kemCiphertext: Uint8Array): Uint8Array {
  return concatBytes(toBytes(`${WRAP_AAD_DOMAIN}\nstatic\n${identityId}\n`), ephemeralPublicKey, kemCiphertext);
}

/** Wraps a 32-byte key to one device's static keys, bound to the recipient alias. */
export function wrapSessionKey(sessionKey: Uint8Array, recipientKeys: HybridPublicKeys, identityId: string): WrappedSessionKey {
  if (sessionKey.length !== SESSION_KEY_SIZE) throw new Error('Session key must be 32 bytes');
  const profile = recipientKeys.profile;
  const exchange = hybridKeyExchange(recipientKeys.ecdh, recipientKeys.kem, profile, 'static');
  try {
    const aad = buildStaticWrapAad(identityId, exchange.ephemeralPublicKey, exchange.kemCiphertext);
    const sealed = encrypt(exchange.sharedSecret, sessionKey, profile, undefined, aad);
    return {
      identityId,
      ephemeralPublicKey: exchange.ephemeralPublicKey,
      kemCiphertext: exchange.kemCiphertext,
      wrappedSessionKey: sealed.ciphertext,
      wrappingNonce: sealed.nonce,
      wrapVersion: WRAP_VERSION_AAD,
    };
  } finally {
    clearBytes(exchange.sharedSecret);
  }
}

/** Opens a static wrap and says whether the legacy unbound path was taken. */
export function unwrapSessionKeyDetailed(
  wrappedKey: WrappedSessionKey,
  ecdhPrivate: Uint8Array,
  kemPrivate: Uint8Array,
  profile: ProfileInput = 'default',
): UnwrapResult {
  const sharedSecret = hybridDecapsulate(ecdhPrivate, kemPrivate, wrappedKey.ephemeralPublicKey, wrappedKey.kemCiphertext, profile, 'static');
  try {
    const bound = isBoundWrapVersion(wrappedKey.wrapVersion);
    const aad = bound ? buildStaticWrapAad(wrappedKey.identityId, wrappedKey.ephemeralPublicKey, wrappedKey.kemCiphertext) : undefined;
    const key = decrypt(sharedSecret, wrappedKey.wrappedSessionKey, wrappedKey.wrappingNonce, profile, aad);
    return { key, legacyUnbound: !bound };
  } finally {
    clearBytes(sharedSecret);
  }
}

/** Opens a static wrap; fails when it does not open under these keys and profile. */
export function unwrapSessionKey(wrappedKey: WrappedSessionKey, ecdhPrivate: Uint8Array, kemPrivate: Uint8Array, profile: ProfileInput = 'default'): Uint8Array {
  return unwrapSessionKeyDetailed(wrappedKey, ecdhPrivate, kemPrivate, profile).key;
}

/** 8 base64 characters: the first 6 bytes of SHA-256("tovrel-routing-v1" ‖ X25519 key ‖ ML-KEM key). */
export function computeRoutingTag(ecdhPublicKey: Uint8Array | string, kemPublicKey: Uint8Array | string): string {
  const ecdh = typeof ecdhPublicKey === 'string' ? fromBase64(ecdhPublicKey) : ecdhPublicKey;
  const kem = typeof kemPublicKey === 'string' ? fromBase64(kemPublicKey) : kemPublicKey;
  const digest = sha256(concatBytes(toBytes(ROUTING_TAG_DOMAIN), ecdh, kem));
  return toBase64(digest.subarray(0, ROUTING_TAG_BYTES));
}
