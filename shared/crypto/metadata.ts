// Conversation metadata fields (group name, member settings, system events, read pointer)
// sealed under the conversation metadata key with additional data naming the conversation and
// the field, and the two read-state blob forms.
import { AUTH_TAG_SIZE, NONCE_SIZE, type SealedBytes, decrypt, encrypt } from './aead';
import { clearBytes } from './bytes';
import { concatBytes, fromBase64, fromBytes, fromHex, toBase64, toBytes } from './encoding';
import { deriveKey } from './kdf';
import { CONV_METADATA_AAD_DOMAIN, DM_READ_STATE_DOMAIN } from './labels';
import type { ProfileInput } from './profiles';

export type ConversationMetadataPurpose = 'name' | 'member-settings' | 'system-event' | 'read-state';

/** "tovrel-conv-meta-aad-v1:<purpose>:<conversation id>". */
export function buildConversationMetadataAad(conversationId: string, purpose: string): Uint8Array {
  if (!conversationId) throw new Error('conversationId is required for metadata AAD');
  return toBytes(`${CONV_METADATA_AAD_DOMAIN}:${purpose}:${conversationId}`);
}

export function encryptConversationMetadataField(
  key: Uint8Array,
  plaintext: Uint8Array,
  conversationId: string,
  purpose: string,
  profile: ProfileInput = 'default',
): SealedBytes {
  return encrypt(key, plaintext, profile, undefined, buildConversationMetadataAad(conversationId, purpose));
}

export function decryptConversationMetadataField(
  key: Uint8Array,
  ciphertext: Uint8Array,
  nonce: Uint8Array,
  conversationId: string,
  purpose: string,
  profile: ProfileInput = 'default',
): Uint8Array {
  return decrypt(key, ciphertext, nonce, profile, buildConversationMetadataAad(conversationId, purpose));
}

function toBlob(sealed: SealedBytes): string {
  return toBase64(concatBytes(sealed.nonce, sealed.ciphertext));
}

/** Splits a blob into nonce and ciphertext, or null when it cannot hold both and a tag. */
function splitBlob(blob: string): { nonce: Uint8Array; ciphertext: Uint8Array } | null {
  const bytes = fromBase64(blob);
  if (bytes.length < NONCE_SIZE + AUTH_TAG_SIZE) return null;
  return { nonce: bytes.subarray(0, NONCE_SIZE), ciphertext: bytes.subarray(NONCE_SIZE) };
}

/** Keyed read state: base64(nonce ‖ ciphertext) of the message id under purpose "read-state". */
export function encryptReadStateWithKey(key: Uint8Array, messageId: string, conversationId: string, profile: ProfileInput = 'default'): string {
  return toBlob(encryptConversationMetadataField(key, toBytes(messageId), conversationId, 'read-state', profile));
}

export function decryptReadStateWithKey(key: Uint8Array, encryptedBlob: string, conversationId: string, profile: ProfileInput = 'default'): string | null {
  try {
    const parts = splitBlob(encryptedBlob);
    if (!parts) return null;
    return fromBytes(decryptConversationMetadataField(key, parts.ciphertext, parts.nonce, conversationId, 'read-state', profile));
  } catch {
    return null;
  }
}

/**
 * Legacy id-derived read-state key: HKDF over the hex-decoded conversation id. Anyone who knows
 * the id can derive it, so it hides nothing from the service; it stays for peers that still write it.
 */
export function deriveReadStateKey(conversationId: string, profile: ProfileInput = 'default'): Uint8Array {
  if (!conversationId) throw new Error('conversationId is required for the read-state key');
  return deriveKey({ ikm: fromHex(conversationId), info: DM_READ_STATE_DOMAIN, length: 32 }, profile);
}

export function encryptReadState(conversationId: string, messageId: string, profile: ProfileInput = 'default'): string {
  const key = deriveReadStateKey(conversationId, profile);
  try {
    return toBlob(encrypt(key, toBytes(messageId), profile));
  } finally {
    clearBytes(key);
  }
}

/** Opens the id-derived blob; each plaintext byte becomes the character of that code. */
export function decryptReadState(conversationId: string, encryptedBlob: string, profile: ProfileInput = 'default'): string | null {
  let key: Uint8Array | undefined;
  try {
    const parts = splitBlob(encryptedBlob);
    if (!parts) return null;
    key = deriveReadStateKey(conversationId, profile);
    const plaintext = decrypt(key, parts.ciphertext, parts.nonce, profile);
    return Array.from(plaintext, (code) => String.fromCharCode(code)).join('');
  } catch {
    return null;
  } finally {
    clearBytes(key);
  }
}
