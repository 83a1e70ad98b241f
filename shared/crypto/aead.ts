// Authenticated encryption: ChaCha20-Poly1305 and AES-256-GCM with explicit size checks, and
// the profile-aware `encrypt` / `decrypt` that every other primitive seals with.
//
// Media files use exactly this `encrypt` / `decrypt` under the sender's profile with a fresh
// 32-byte key per file (`randomBytes(SYMMETRIC_KEY_SIZE)`): that is the cipher the media
// pipeline and its peers share. Never reuse a media key for a second file.
import { gcm } from '@noble/ciphers/aes.js';
import { chacha20poly1305 } from '@noble/ciphers/chacha.js';
import { randomBytes } from './bytes';
import { type ProfileInput, resolveCryptoProfile } from './profiles';

export const SYMMETRIC_KEY_SIZE = 32;
export const CHACHA_NONCE_SIZE = 12;
export const AES_GCM_NONCE_SIZE = 12;
export const NONCE_SIZE = 12;
export const AUTH_TAG_SIZE = 16;

export interface SealedBytes {
  /** Encrypted bytes followed by the 16-byte tag. */
  ciphertext: Uint8Array;
  nonce: Uint8Array;
}

type AeadFactory = (key: Uint8Array, nonce: Uint8Array, aad?: Uint8Array) => {
  encrypt(plaintext: Uint8Array): Uint8Array;
  decrypt(ciphertext: Uint8Array): Uint8Array;
};

function checkKeyAndNonce(key: Uint8Array, nonce: Uint8Array, nonceSize: number): void {
  if (key.length !== SYMMETRIC_KEY_SIZE) throw new Error(`Key must be ${SYMMETRIC_KEY_SIZE} bytes, got ${key.length}`);
  if (nonce.length !== nonceSize) throw new Error(`Nonce must be ${nonceSize} bytes, got ${nonce.length}`);
}

function seal(cipher: AeadFactory, nonceSize: number, key: Uint8Array, plaintext: Uint8Array, nonce?: Uint8Array, aad?: Uint8Array): SealedBytes {
  const n = nonce ?? randomBytes(nonceSize);
  checkKeyAndNonce(key, n, nonceSize);
  return { ciphertext: cipher(key, n, aad).encrypt(plaintext), nonce: n };
}

function open(cipher: AeadFactory, nonceSize: number, key: Uint8Array, ciphertext: Uint8Array, nonce: Uint8Array, aad?: Uint8Array): Uint8Array {
  checkKeyAndNonce(key, nonce, nonceSize);
  if (ciphertext.length < AUTH_TAG_SIZE) throw new Error('Ciphertext too short - must include auth tag');
  return cipher(key, nonce, aad).decrypt(ciphertext);
}

export function encryptChaCha20Poly1305(key: Uint8Array, plaintext: Uint8Array, nonce?: Uint8Array, associatedData?: Uint8Array): SealedBytes {
  return seal(chacha20poly1305, CHACHA_NONCE_SIZE, key, plaintext, nonce, associatedData);
}

export function decryptChaCha20Poly1305(key: Uint8Array, ciphertext: Uint8Array, nonce: Uint8Array, associatedData?: Uint8Array): Uint8Array {
  return open(chacha20poly1305, CHACHA_NONCE_SIZE, key, ciphertext, nonce, associatedData);
}

export function encryptAES256GCM(key: Uint8Array, plaintext: Uint8Array, nonce?: Uint8Array, associatedData?: Uint8Array): SealedBytes {
  return seal(gcm, AES_GCM_NONCE_SIZE, key, plaintext, nonce, associatedData);
}

export function decryptAES256GCM(key: Uint8Array, ciphertext: Uint8Array, nonce: Uint8Array, associatedData?: Uint8Array): Uint8Array {
  return open(gcm, AES_GCM_NONCE_SIZE, key, ciphertext, nonce, associatedData);
}

/** Seals under the profile's AEAD with a fresh random nonce unless one is given. */
export function encrypt(key: Uint8Array, plaintext: Uint8Array, profile?: ProfileInput, nonce?: Uint8Array, associatedData?: Uint8Array): SealedBytes {
  return resolveCryptoProfile(profile) === 'cnsa2'
    ? encryptAES256GCM(key, plaintext, nonce, associatedData)
    : encryptChaCha20Poly1305(key, plaintext, nonce, associatedData);
}

/** Opens under the profile's AEAD; a tag that does not verify is always an error. */
export function decrypt(key: Uint8Array, ciphertext: Uint8Array, nonce: Uint8Array, profile?: ProfileInput, associatedData?: Uint8Array): Uint8Array {
  return resolveCryptoProfile(profile) === 'cnsa2'
    ? decryptAES256GCM(key, ciphertext, nonce, associatedData)
    : decryptChaCha20Poly1305(key, ciphertext, nonce, associatedData);
}
