// Space keys (a cipher bound to one Space, then stretched with Argon2id), cipher checks that
// prove which cipher opens a Space, and the alias wrapping key with the local entropy wrap.
import { decrypt, encrypt } from './aead';
import { clearBytes, constantTimeEqual, randomBytes } from './bytes';
import type { CommunityCipher, EntropyPiece } from './ciphers';
import { fromBase64, fromBytes, toBase64, toBase64Url, toBytes } from './encoding';
import { deriveKey } from './kdf';
import { SPACE_CIPHER_CHECK_INFO } from './labels';
import { ARGON2_DEFAULTS, deriveKeyFromPassword } from './password';

export const CIPHER_CHECK_KNOWN_VALUE_BYTES = 16;
export const SPACE_CIPHER_CHECK_ARGON2 = Object.freeze({
  memoryCost: ARGON2_DEFAULTS.memoryCost,
  timeCost: ARGON2_DEFAULTS.timeCost,
  parallelism: ARGON2_DEFAULTS.parallelism,
  outputLength: ARGON2_DEFAULTS.outputLength,
});
export const ENTROPY_WRAP_VERSION = 1;
export const WRAPPING_SALT_SIZE = 16;
/** The shortest Space key the seal, open and voice-key checks accept (Space keys are 32 bytes). */
export const MIN_SPACE_KEY_SIZE = 16;
const MIN_SPACE_ID_LENGTH = 8;

export type SpaceCipher = Pick<CommunityCipher, 'key' | 'profile'>;

export interface CipherCheck {
  /** 22 base64url characters; absent in the copy the service publishes. */
  knownValue?: string;
  encryptedKnownValue: string;
  nonce: string;
}

export interface CipherCheckOptions {
  knownValue?: string;
  /** A cached Space key; spares the Argon2id run. */
  spaceKey?: Uint8Array;
}

export interface WrappedEntropy {
  version: number;
  salt: string;
  ciphertext: string;
  nonce: string;
}

/** HKDF binds the cipher key to the Space id; Argon2id over its base64 text stretches it. */
export async function deriveSpaceCipherKey(cipher: SpaceCipher, spaceId: string): Promise<Uint8Array> {
  if (!spaceId || spaceId.length < MIN_SPACE_ID_LENGTH) {
    throw new Error('deriveSpaceCipherKey requires a Space id of at least 8 characters');
  }
  const salt = toBytes(spaceId);
  const bound = deriveKey({ ikm: cipher.key, salt, info: SPACE_CIPHER_CHECK_INFO, length: 32 }, cipher.profile);
  const password = toBytes(toBase64(bound));
  try {
    return await deriveKeyFromPassword({ password, salt, ...SPACE_CIPHER_CHECK_ARGON2 });
  } finally {
    clearBytes(bound, password);
  }
}

export function generateKnownValue(): string {
  return toBase64Url(randomBytes(CIPHER_CHECK_KNOWN_VALUE_BYTES));
}

async function withSpaceKey<T>(cipher: SpaceCipher, spaceId: string, given: Uint8Array | undefined, run: (key: Uint8Array) => T): Promise<T> {
  const key = given ?? (await deriveSpaceCipherKey(cipher, spaceId));
  try {
    return run(key);
  } finally {
    // A key we derived here is ours to zero; a cached one belongs to the caller.
    if (!given) clearBytes(key);
  }
}

export async function createCipherCheck(cipher: SpaceCipher, spaceId: string, options: CipherCheckOptions = {}): Promise<CipherCheck & { knownValue: string }> {
  const knownValue = options.knownValue ?? generateKnownValue();
  return withSpaceKey(cipher, spaceId, options.spaceKey, (key) => {
    const sealed = encrypt(key, toBytes(knownValue), cipher.profile);
    return { knownValue, encryptedKnownValue: toBase64(sealed.ciphertext), nonce: toBase64(sealed.nonce) };
  });
}

/** The opened known value, or null when the key cannot be derived or the check does not open. */
export async function decryptCipherCheckKnownValue(cipher: SpaceCipher, spaceId: string, check: CipherCheck, options: CipherCheckOptions = {}): Promise<string | null> {
  try {
    return await withSpaceKey(cipher, spaceId, options.spaceKey, (key) =>
      fromBytes(decrypt(key, fromBase64(check.encryptedKnownValue), fromBase64(check.nonce), cipher.profile)),
    );
  } catch {
    return null;
  }
}

/** Opening proves the key; when the check carries its known value, that must match too. */
export async function verifyCipherCheck(cipher: SpaceCipher, spaceId: string, check: CipherCheck, options: CipherCheckOptions = {}): Promise<boolean> {
  const opened = await decryptCipherCheckKnownValue(cipher, spaceId, check, options);
  if (opened === null) return false;
  if (check.knownValue === undefined || check.knownValue === null) return true;
  return constantTimeEqual(toBytes(opened), toBytes(check.knownValue));
}

/** The alias wrapping key: Argon2id of the passphrase and wrapping salt with `ARGON2_DEFAULTS`. */
export async function deriveEntropyWrappingKey(passphrase: string, salt: Uint8Array, _config?: unknown): Promise<Uint8Array> {
  return deriveKeyFromPassword({ password: passphrase, salt });
}

export function generateWrappingSalt(): Uint8Array {
  return randomBytes(WRAPPING_SALT_SIZE);
}

export async function wrapEntropy(entropyPieces: readonly EntropyPiece[], wrappingKey: Uint8Array, salt: Uint8Array): Promise<WrappedEntropy> {
  const plaintext = toBytes(JSON.stringify(entropyPieces));
  try {
    const sealed = encrypt(wrappingKey, plaintext);
    return { version: ENTROPY_WRAP_VERSION, salt: toBase64(salt), ciphertext: toBase64(sealed.ciphertext), nonce: toBase64(sealed.nonce) };
  } finally {
    clearBytes(plaintext);
  }
}

function isEntropyPiece(value: unknown): value is EntropyPiece {
  if (typeof value !== 'object' || value === null) return false;
  const p = value as Record<string, unknown>;
  return typeof p.type === 'string' && typeof p.value === 'string' && (p.label === undefined || typeof p.label === 'string');
}

export async function unwrapEntropy(wrapped: WrappedEntropy, wrappingKey: Uint8Array): Promise<EntropyPiece[]> {
  if (wrapped.version !== ENTROPY_WRAP_VERSION) throw new Error(`Unsupported entropy wrap version: ${String(wrapped.version).slice(0, 16)}`);
  const plaintext = decrypt(wrappingKey, fromBase64(wrapped.ciphertext), fromBase64(wrapped.nonce));
  try {
    let pieces: unknown;
    try {
      pieces = JSON.parse(fromBytes(plaintext));
    } catch {
      pieces = null; // the parser's message would quote the secret text
    }
    if (!Array.isArray(pieces) || !pieces.every(isEntropyPiece)) throw new Error('Wrapped entropy does not hold entropy pieces');
    return pieces;
  } finally {
    clearBytes(plaintext);
  }
}

export function isWrappedEntropy(data: unknown): data is WrappedEntropy {
  if (typeof data !== 'object' || data === null) return false;
  const w = data as Record<string, unknown>;
  return typeof w.version === 'number' && typeof w.salt === 'string' && typeof w.ciphertext === 'string' && typeof w.nonce === 'string';
}
