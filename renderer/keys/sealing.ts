// Sealing of one secret under the alias wrapping key: AES-256-GCM, a fresh 12-byte nonce per
// seal, no additional data, the tag after the encrypted bytes, both fields base64.
import { clearBytes, decryptAES256GCM, encryptAES256GCM, fromBase64, toBase64 } from '../../shared/crypto';

export interface EncryptedPrivateKey {
  ciphertext: string;
  nonce: string;
}

export type ReWrapStatus = 'rewrapped' | 'already' | 'failed';

export interface ReWrapFieldResult {
  status: ReWrapStatus;
  field: EncryptedPrivateKey;
}

export async function encryptWithWrappingKey(secret: Uint8Array, wrappingKey: Uint8Array): Promise<EncryptedPrivateKey> {
  const key = wrappingKey.slice();
  try {
    const sealed = encryptAES256GCM(key, secret);
    return { ciphertext: toBase64(sealed.ciphertext), nonce: toBase64(sealed.nonce) };
  } finally {
    clearBytes(key);
  }
}

export async function decryptWithWrappingKey(sealed: EncryptedPrivateKey, wrappingKey: Uint8Array): Promise<Uint8Array> {
  if (!sealed || typeof sealed.ciphertext !== 'string' || typeof sealed.nonce !== 'string') {
    throw new Error('Sealed key is malformed');
  }
  const key = wrappingKey.slice();
  try {
    return decryptAES256GCM(key, fromBase64(sealed.ciphertext), fromBase64(sealed.nonce));
  } finally {
    clearBytes(key);
  }
}

/** Whether the field opens with the key; the opened bytes are zeroed at once. */
export async function opensWith(sealed: EncryptedPrivateKey, wrappingKey: Uint8Array): Promise<boolean> {
  try {
    clearBytes(await decryptWithWrappingKey(sealed, wrappingKey));
    return true;
  } catch {
    return false;
  }
}

/**
 * Re-seals one field from the old wrapping key to the new one. A field already under the new
 * key comes back "already", so the re-seal can be repeated without harm; nothing is thrown.
 */
export async function reWrapEncryptedField(
  sealed: EncryptedPrivateKey,
  oldWrappingKey: Uint8Array,
  newWrappingKey: Uint8Array,
): Promise<ReWrapFieldResult> {
  let opened: Uint8Array | null = null;
  try {
    opened = await decryptWithWrappingKey(sealed, oldWrappingKey);
    const field = await encryptWithWrappingKey(opened, newWrappingKey);
    return { status: 'rewrapped', field };
  } catch {
    // fall through to the new key
  } finally {
    if (opened) clearBytes(opened);
  }
  if (await opensWith(sealed, newWrappingKey)) return { status: 'already', field: sealed };
  return { status: 'failed', field: sealed };
}
