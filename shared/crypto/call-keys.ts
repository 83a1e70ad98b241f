// Call media keys: a fresh call key wrapped per recipient alias with the hybrid exchange and
// bound to the recipient, its keys' routing tag and the call id; the unwrap search over
// entries and profiles; and the voice-channel media key derived from the Space key.
import { clearBytes, randomBytes } from './bytes';
import { decrypt, encrypt } from './aead';
import { toBytes } from './encoding';
import { type HybridPublicKeys, computeRoutingTag, hybridDecapsulate, hybridKeyExchange, isBoundWrapVersion, WRAP_VERSION_AAD } from './hybrid-wrap';
import { deriveKey } from './kdf';
import { VOICE_CHANNEL_MEDIA_INFO, WRAP_AAD_DOMAIN } from './labels';
import { type CryptoProfile, type ProfileInput, SUPPORTED_PROFILES } from './profiles';
import { MIN_SPACE_KEY_SIZE } from './space-keys';

export const CALL_KEY_SIZE = 32;

export interface WrappedCallKey {
  recipientIdentityId: string;
  ephemeralPublicKey: Uint8Array;
  kemCiphertext: Uint8Array;
  wrappedKey: Uint8Array;
  wrappingNonce: Uint8Array;
  routingTag?: string;
  wrapVersion?: number;
}

export interface CallKeyRecipient {
  identityId: string;
  publicKeys: HybridPublicKeys;
}

/** The call key found by the search, with the profile and path that opened it. */
export interface FoundCallKey {
  key: Uint8Array;
  profile: ProfileInput;
  /** True when the entry was a legacy wrap opened without additional data. */
  legacyUnbound: boolean;
}

export function generateCallKey(): Uint8Array {
  return randomBytes(CALL_KEY_SIZE);
}

function aadValue(label: string, value: string): string {
  if (!value) throw new Error(`Call wrap AAD ${label} is required`);
  if (value.includes('\n')) throw new Error(`Call wrap AAD ${label} must not contain newlines`);
  return value;
}

/** "tovrel-wrap-aad-v2\ncall\n<alias id>\n<routing tag>\n<call id>\n", text only. */
export function buildCallWrapAad(identityId: string, routingTag: string, callId: string): Uint8Array {
  const id = aadValue('identityId', identityId);
  const tag = aadValue('routingTag', routingTag);
  const call = aadValue('callId', callId);
  return toBytes(`${WRAP_AAD_DOMAIN}\ncall\n${id}\n${tag}\n${call}\n`);
}

export function wrapCallKeyForRecipient(callKey: Uint8Array, recipientKeys: HybridPublicKeys, recipientIdentityId: string, callId: string): WrappedCallKey {
  if (callKey.length !== CALL_KEY_SIZE) throw new Error('Call key must be 32 bytes');
  if (!callId) throw new Error('callId is required to wrap a call key');
  const routingTag = computeRoutingTag(recipientKeys.ecdh, recipientKeys.kem);
  // Validate the additional data before any key material exists.
  const aad = buildCallWrapAad(recipientIdentityId, routingTag, callId);
  const exchange = hybridKeyExchange(recipientKeys.ecdh, recipientKeys.kem, recipientKeys.profile, 'call');
  try {
    const sealed = encrypt(exchange.sharedSecret, callKey, recipientKeys.profile, undefined, aad);
    return {
      recipientIdentityId,
      ephemeralPublicKey: exchange.ephemeralPublicKey,
      kemCiphertext: exchange.kemCiphertext,
      wrappedKey: sealed.ciphertext,
      wrappingNonce: sealed.nonce,
      routingTag,
      wrapVersion: WRAP_VERSION_AAD,
    };
  } finally {
    clearBytes(exchange.sharedSecret);
  }
}

export function wrapCallKeyForRecipients(callKey: Uint8Array, recipients: readonly CallKeyRecipient[], callId: string): WrappedCallKey[] {
  return recipients.map((r) => wrapCallKeyForRecipient(callKey, r.publicKeys, r.identityId, callId));
}

/** The additional data that opens a wrap, or null for a legacy wrap sealed without it. */
export function callWrapAad(wrapped: WrappedCallKey, callId: string | null | undefined): Uint8Array | null {
  if (!isBoundWrapVersion(wrapped.wrapVersion)) return null;
  if (!callId || !wrapped.routingTag) throw new Error('Call wrap AAD fields are required for v2 unwrap');
  return buildCallWrapAad(wrapped.recipientIdentityId, wrapped.routingTag, callId);
}

function unwrapCallKeyDetailed(
  wrapped: WrappedCallKey,
  ecdhPrivate: Uint8Array,
  kemPrivate: Uint8Array,
  profile: ProfileInput,
  callId: string | null | undefined,
): { key: Uint8Array; legacyUnbound: boolean } {
  const aad = callWrapAad(wrapped, callId);
  const sharedSecret = hybridDecapsulate(ecdhPrivate, kemPrivate, wrapped.ephemeralPublicKey, wrapped.kemCiphertext, profile, 'call');
  try {
    return { key: decrypt(sharedSecret, wrapped.wrappedKey, wrapped.wrappingNonce, profile, aad ?? undefined), legacyUnbound: aad === null };
  } finally {
    clearBytes(sharedSecret);
  }
}

export function unwrapCallKey(
  wrapped: WrappedCallKey,
  ecdhPrivate: Uint8Array,
  kemPrivate: Uint8Array,
  profile: ProfileInput = 'default',
  callId?: string | null,
): Uint8Array {
  return unwrapCallKeyDetailed(wrapped, ecdhPrivate, kemPrivate, profile, callId).key;
}

/**
 * Tries the alias's entries under the given profile, then under each other supported profile.
 * Null when no entry names the alias; an error when none opens.
 */
export function findAndUnwrapCallKeyDetailed(
  wrappedKeys: readonly WrappedCallKey[],
  recipientIdentityId: string,
  ecdhPrivate: Uint8Array,
  kemPrivate: Uint8Array,
  profile: ProfileInput = 'default',
  callId?: string | null,
): FoundCallKey | null {
  const mine = wrappedKeys.filter((w) => w.recipientIdentityId === recipientIdentityId);
  if (mine.length === 0) return null;
  const profiles: ProfileInput[] = [profile, ...SUPPORTED_PROFILES.filter((p: CryptoProfile) => p !== profile)];
  for (const candidate of profiles) {
    for (const entry of mine) {
      try {
        return { ...unwrapCallKeyDetailed(entry, ecdhPrivate, kemPrivate, candidate, callId), profile: candidate };
      } catch {
        // Not this entry under this profile; the next candidate may open.
      }
    }
  }
  throw new Error('Failed to unwrap call key');
}

export function findAndUnwrapCallKey(
  wrappedKeys: readonly WrappedCallKey[],
  recipientIdentityId: string,
  ecdhPrivate: Uint8Array,
  kemPrivate: Uint8Array,
  profile: ProfileInput = 'default',
  callId?: string | null,
): Uint8Array | null {
  return findAndUnwrapCallKeyDetailed(wrappedKeys, recipientIdentityId, ecdhPrivate, kemPrivate, profile, callId)?.key ?? null;
}

/** HKDF of the Space key, salt "<space id>:<channel id>", under the cipher's profile. */
export function deriveVoiceChannelMediaKey(cipher: { profile?: ProfileInput }, spaceId: string, channelId: string, spaceKey: Uint8Array): Uint8Array {
  if (!spaceId || !channelId) throw new Error('spaceId and channelId are required');
  if (spaceKey.length < MIN_SPACE_KEY_SIZE) throw new Error('Space key must be at least 16 bytes');
  return deriveKey({ ikm: spaceKey, salt: toBytes(`${spaceId}:${channelId}`), info: VOICE_CHANNEL_MEDIA_INFO, length: 32 }, cipher.profile);
}
