// Community ciphers: entropy pieces, the cipher key derived from them and its public id.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import { clearBytes } from './bytes';
import { concatBytes, fromBase64, fromHex, toBytes, toHex } from './encoding';
import { deriveCipherKey } from './kdf';
import { CIPHER_ID_DOMAIN } from './labels';
import { type CryptoProfile, type ProfileInput, resolveCryptoProfile } from './profiles';

export const CIPHER_KEY_SIZE = 32;
export const SHORT_CIPHER_ID_LENGTH = 16;

export type EntropyType = 'text' | 'file' | 'url' | 'hardware';

export interface EntropyPiece {
  type: EntropyType | string;
  value: string;
  label?: string;
}

export interface CommunityCipher {
  key: Uint8Array;
  /** 128 lowercase hex digits, public. */
  cipherId: string;
  profile: CryptoProfile;
}

const HEX_DIGEST = /^[0-9a-fA-F]{64}$/;

function digestPieceBytes(value: string, message: string): Uint8Array {
  if (typeof value !== 'string' || !HEX_DIGEST.test(value)) throw new Error(message);
  return fromHex(value);
}

/** The bytes a piece contributes: UTF-8 text, a decoded SHA-256 digest, or decoded base64. */
export function entropyPieceToBytes(piece: EntropyPiece): Uint8Array {
  switch (piece.type) {
    case 'text':
      if (typeof piece.value !== 'string' || piece.value.length === 0) throw new Error('Text entropy cannot be empty');
      return toBytes(piece.value);
    case 'file':
      return digestPieceBytes(piece.value, 'File entropy must be a 64-character hex-encoded SHA-256 hash');
    case 'url':
      return digestPieceBytes(piece.value, 'URL entropy must be a 64-character hex-encoded SHA-256 hash');
    case 'hardware':
      return fromBase64(piece.value);
    default:
      throw new Error(`Unknown entropy type: ${String(piece.type).slice(0, 32)}`);
  }
}

export function createTextEntropy(text: string, label?: string): EntropyPiece {
  if (!text) throw new Error('Text entropy cannot be empty');
  return { type: 'text', value: text, ...(label !== undefined ? { label } : {}) };
}

/** HMAC-SHA-256(cipher key, "tovrel-cipher-id"), then SHA-512 of the MAC, as 128 hex digits. */
export function generateCipherId(cipherKey: Uint8Array): string {
  if (cipherKey.length !== CIPHER_KEY_SIZE) throw new Error(`Cipher key must be 32 bytes, got ${cipherKey.length}`);
  const mac = hmac(sha256, cipherKey, toBytes(CIPHER_ID_DOMAIN));
  try {
    return toHex(sha512(mac));
  } finally {
    clearBytes(mac);
  }
}

export function shortCipherId(cipherId: string): string {
  return cipherId.slice(0, SHORT_CIPHER_ID_LENGTH).toLowerCase();
}

/**
 * A cipher from its pieces: their bytes concatenated in order (labels play no part), then
 * `deriveCipherKey`. The id is public and the key derivation is fast, so the cipher is only as
 * strong as its phrases are hard to guess.
 */
export function deriveCommunityCipher(entropyPieces: readonly EntropyPiece[], profile: ProfileInput = 'default'): CommunityCipher {
  if (entropyPieces.length === 0) throw new Error('At least one entropy piece is required');
  const suite = resolveCryptoProfile(profile);
  const parts = entropyPieces.map(entropyPieceToBytes);
  const joined = concatBytes(...parts);
  try {
    const key = deriveCipherKey([joined], suite);
    return { key, cipherId: generateCipherId(key), profile: suite };
  } finally {
    clearBytes(joined, ...parts);
  }
}

export function verifyCipherEntropy(entropyPieces: readonly EntropyPiece[], expectedCipherId: string, profile: ProfileInput = 'default'): boolean {
  try {
    const cipher = deriveCommunityCipher(entropyPieces, profile);
    clearBytes(cipher.key);
    return typeof expectedCipherId === 'string' && cipher.cipherId === expectedCipherId.toLowerCase();
  } catch {
    return false;
  }
}
