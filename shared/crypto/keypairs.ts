// Key-pair generators of the exchange keys (X25519, ML-KEM) and the signing keys (Ed25519, ML-DSA-65).
import { ed25519, x25519 } from '@noble/curves/ed25519.js';
import { ml_dsa65 } from '@noble/post-quantum/ml-dsa.js';
import { type ProfileInput, kemForProfile } from './profiles';

export interface KeyPair {
  publicKey: Uint8Array;
  privateKey: Uint8Array;
}

/** X25519, 32-byte keys. */
export function generateECDHKeyPair(): KeyPair {
  const { secretKey, publicKey } = x25519.keygen();
  return { publicKey, privateKey: secretKey };
}

/** The profile's ML-KEM (1024 for "cnsa2", 768 otherwise). */
export function generateKEMKeyPair(profile?: ProfileInput): KeyPair {
  const { secretKey, publicKey } = kemForProfile(profile).keygen();
  return { publicKey, privateKey: secretKey };
}

/** Ed25519; the private key is the 32-byte RFC 8032 seed. */
export function generateSigningKeyPair(): KeyPair {
  const { secretKey, publicKey } = ed25519.keygen();
  return { publicKey, privateKey: secretKey };
}

/** ML-DSA-65: 1952-byte public key, 4032-byte secret key. */
export function generatePqSigningKeyPair(): KeyPair {
  const { secretKey, publicKey } = ml_dsa65.keygen();
  return { publicKey, privateKey: secretKey };
}

/** The X25519 public key of a private key. */
export function ecdhPublicKeyOf(privateKey: Uint8Array): Uint8Array {
  return x25519.getPublicKey(privateKey);
}

/**
 * True for the one encoding of each X25519 point: 32 bytes, top bit clear, value below 2^255 - 19.
 * X25519 ignores the top bit, so accepting it would let anyone alter a wrap's ephemeral key in
 * transit without changing the secret (call wraps do not bind that key in their additional data).
 */
export function isCanonicalX25519PublicKey(publicKey: Uint8Array): boolean {
  if (publicKey.length !== 32 || (publicKey[31] & 0x80) !== 0) return false;
  if (publicKey[31] !== 0x7f || publicKey[0] < 0xed) return true;
  for (let i = 1; i < 31; i++) if (publicKey[i] !== 0xff) return true;
  return false;
}

/** X25519 output; fails on a non-canonical key and on a low-order key (an all-zero result). */
export function x25519SharedSecret(privateKey: Uint8Array, publicKey: Uint8Array): Uint8Array {
  if (!isCanonicalX25519PublicKey(publicKey)) throw new Error('X25519 public key must be a canonical 32-byte encoding');
  return x25519.getSharedSecret(privateKey, publicKey);
}
