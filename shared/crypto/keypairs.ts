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

/** X25519 output; fails on a low-order public key (an all-zero result). */
export function x25519SharedSecret(privateKey: Uint8Array, publicKey: Uint8Array): Uint8Array {
  return x25519.getSharedSecret(privateKey, publicKey);
}
