// Space payloads: values sealed under the Space key with additional data naming the Space, the
// entity and the field; the open tries candidate contexts in order and, when allowed, the
// legacy form sealed directly under the cipher key.
import { decrypt, encrypt } from './aead';
import type { CommunityCipher } from './ciphers';
import { fromBase64, toBase64, toBytes } from './encoding';
import { SPACE_PAYLOAD_AAD_DOMAIN } from './labels';
import { MIN_SPACE_KEY_SIZE } from './space-keys';

export interface SpacePayloadAad {
  spaceId: string;
  entityId: string;
  field: string;
}

/** Entity ids of names sealed before the service gave the object an id. */
export const SPACE_SEED_ENTITY = Object.freeze({
  category: 'seed-category',
  channel: 'seed-channel',
  roleAdmin: 'seed-role-admin',
  roleEveryone: 'seed-role-everyone',
  newCategory: 'new-category',
  newChannel: 'new-channel',
  newRole: 'new-role',
});

export interface CipherPayload {
  ciphertext: Uint8Array;
  nonce: Uint8Array;
  cipherId: string;
  epochId?: string;
}

export interface SerializedCipherPayload {
  ciphertext: string;
  nonce: string;
  cipherId: string;
  epochId?: string;
}

export interface SpacePayloadOpenResult {
  plaintext: Uint8Array;
  /** True when the payload opened only in the legacy form, under the cipher key without context. */
  usedLegacyUntagged: boolean;
}

function part(label: keyof SpacePayloadAad, value: string): string {
  if (!value) throw new Error(`Space payload AAD ${label} is required`);
  if (value.includes('\n')) throw new Error(`Space payload AAD ${label} must not contain newlines`);
  return value;
}

/** "tovrel-space-aad-v1\n<space id>\n<entity id>\n<field>". */
export function encodeSpacePayloadAad(aad: SpacePayloadAad): Uint8Array {
  return toBytes([SPACE_PAYLOAD_AAD_DOMAIN, part('spaceId', aad.spaceId), part('entityId', aad.entityId), part('field', aad.field)].join('\n'));
}

export function aadList(aad: SpacePayloadAad | readonly SpacePayloadAad[]): SpacePayloadAad[] {
  return Array.isArray(aad) ? [...aad] : [aad as SpacePayloadAad];
}

function checkSpaceKey(spaceKey: Uint8Array): void {
  if (spaceKey.length < MIN_SPACE_KEY_SIZE) throw new Error('Space key must be at least 16 bytes');
}

export function encryptWithSpaceKey(cipher: CommunityCipher, spaceKey: Uint8Array, plaintext: Uint8Array, aad: SpacePayloadAad): CipherPayload {
  checkSpaceKey(spaceKey);
  const sealed = encrypt(spaceKey, plaintext, cipher.profile, undefined, encodeSpacePayloadAad(aad));
  return { ciphertext: sealed.ciphertext, nonce: sealed.nonce, cipherId: cipher.cipherId };
}

function checkCipherId(cipher: CommunityCipher, payload: CipherPayload): void {
  if (payload.cipherId !== cipher.cipherId) throw new Error('Cipher ID mismatch - wrong cipher for this payload');
}

export interface DecryptWithSpaceKeyOptions {
  /** Default true; announcements pass false. */
  allowLegacyUntagged?: boolean;
}

export function decryptWithSpaceKey(
  cipher: CommunityCipher,
  spaceKey: Uint8Array,
  payload: CipherPayload,
  aad: SpacePayloadAad | readonly SpacePayloadAad[],
  options: DecryptWithSpaceKeyOptions = {},
): SpacePayloadOpenResult {
  checkCipherId(cipher, payload);
  checkSpaceKey(spaceKey);
  for (const context of aadList(aad)) {
    try {
      const plaintext = decrypt(spaceKey, payload.ciphertext, payload.nonce, cipher.profile, encodeSpacePayloadAad(context));
      return { plaintext, usedLegacyUntagged: false };
    } catch {
      // Wrong or invalid context: try the next candidate.
    }
  }
  if (options.allowLegacyUntagged === false) throw new Error('Failed to decrypt space payload');
  return { plaintext: decryptWithCipher(cipher, payload), usedLegacyUntagged: true };
}

/** The legacy untagged form: sealed directly under the cipher key, no additional data. */
export function decryptWithCipher(cipher: CommunityCipher, payload: CipherPayload): Uint8Array {
  checkCipherId(cipher, payload);
  return decrypt(cipher.key, payload.ciphertext, payload.nonce, cipher.profile);
}

export function serializeCipherPayload(payload: CipherPayload): SerializedCipherPayload {
  return {
    ciphertext: toBase64(payload.ciphertext),
    nonce: toBase64(payload.nonce),
    cipherId: payload.cipherId,
    ...(payload.epochId !== undefined ? { epochId: payload.epochId } : {}),
  };
}

export function deserializeCipherPayload(serialized: SerializedCipherPayload): CipherPayload {
  return {
    ciphertext: fromBase64(serialized.ciphertext),
    nonce: fromBase64(serialized.nonce),
    cipherId: serialized.cipherId,
    ...(serialized.epochId !== undefined ? { epochId: serialized.epochId } : {}),
  };
}
