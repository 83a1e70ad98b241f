// Signature pre-images of messages, reactions and announcements, and the canonical text of a
// wrapped-key list. Current pre-images are line-feed-joined texts; version 1 is binary and is
// only ever rebuilt to verify old records.
import { concatBytes, fromBase64, toBytes } from './encoding';
import {
  MESSAGE_SIGN_DOMAIN_V1,
  MESSAGE_SIGN_DOMAIN_V2,
  REACTION_SIGN_DOMAIN_V1,
  REACTION_SIGN_DOMAIN_V2,
  SPACE_ANNOUNCEMENT_SIGN_DOMAIN_V1,
  SPACE_MESSAGE_SIGN_DOMAIN_V1,
  SPACE_REACTION_SIGN_DOMAIN_V1,
} from './labels';

/** A wrapped-key entry as it travels: byte fields are base64 text; other members are ignored. */
export type SignableWrappedKeyEntry = Readonly<Record<string, unknown>>;

type Field = string | number | null | undefined;

/** Written when present (null as null). */
const ALWAYS_MEMBERS = ['identityId', 'ephemeralPublicKey', 'kemCiphertext', 'wrappedSessionKey', 'wrappingNonce', 'preKeyType'] as const;
/** Written only when present and not null. */
const OPTIONAL_MEMBERS = ['signedPreKeyId', 'oneTimePreKeyId', 'spkKemCiphertext', 'otpkKemCiphertext', 'routingTag', 'wrapVersion'] as const;

/** Compact JSON array, one object per entry with only the signed members, in fixed order. */
export function serializeWrappedKeysForSignature(wrappedKeys: readonly SignableWrappedKeyEntry[]): string {
  const canonical = wrappedKeys.map((entry) => {
    const out: Record<string, unknown> = {};
    for (const member of ALWAYS_MEMBERS) {
      if (entry[member] !== undefined) out[member] = entry[member];
    }
    for (const member of OPTIONAL_MEMBERS) {
      if (entry[member] !== undefined && entry[member] !== null) out[member] = entry[member];
    }
    return out;
  });
  return JSON.stringify(canonical);
}

function lines(...fields: Field[]): string {
  return fields.map((f) => (f === undefined || f === null ? '' : String(f))).join('\n');
}

export interface MessageSignatureContext {
  conversationId?: string | null;
  fromIdentityId?: string | null;
  clientMessageId?: string | null;
}

export interface ReactionSignatureContext {
  conversationId?: string | null;
  messageId?: string | null;
  fromIdentityId?: string | null;
  clientReactionId?: string | null;
}

export function buildMessageSignaturePreimageV2(
  context: MessageSignatureContext,
  ciphertextB64: string,
  nonceB64: string,
  wrappedKeys: readonly SignableWrappedKeyEntry[],
): string {
  return lines(
    MESSAGE_SIGN_DOMAIN_V2,
    context.conversationId,
    context.fromIdentityId,
    context.clientMessageId,
    ciphertextB64,
    nonceB64,
    serializeWrappedKeysForSignature(wrappedKeys),
  );
}

export function buildReactionSignaturePreimageV2(
  context: ReactionSignatureContext,
  ciphertextB64: string,
  nonceB64: string,
  wrappedKeys: readonly SignableWrappedKeyEntry[],
): string {
  return lines(
    REACTION_SIGN_DOMAIN_V2,
    context.conversationId,
    context.messageId,
    context.fromIdentityId,
    context.clientReactionId,
    ciphertextB64,
    nonceB64,
    serializeWrappedKeysForSignature(wrappedKeys),
  );
}

function legacyPreimage(domain: string, ciphertextB64: string, nonceB64: string, receivedWrappedKeys: readonly unknown[]): Uint8Array {
  return concatBytes(toBytes(domain), fromBase64(ciphertextB64), fromBase64(nonceB64), toBytes(JSON.stringify(receivedWrappedKeys)));
}

/** Legacy message pre-image, rebuilt from the received list with its members in received order. */
export function buildMessageSignaturePreimageV1(ciphertextB64: string, nonceB64: string, receivedWrappedKeys: readonly unknown[]): Uint8Array {
  return legacyPreimage(MESSAGE_SIGN_DOMAIN_V1, ciphertextB64, nonceB64, receivedWrappedKeys);
}

/** Legacy reaction pre-image, like the message one. */
export function buildReactionSignaturePreimageV1(ciphertextB64: string, nonceB64: string, receivedWrappedKeys: readonly unknown[]): Uint8Array {
  return legacyPreimage(REACTION_SIGN_DOMAIN_V1, ciphertextB64, nonceB64, receivedWrappedKeys);
}

export interface SpaceMessageSignatureContext {
  spaceId?: string | null;
  channelId?: string | null;
  fromIdentityId?: string | null;
  clientMessageId?: string | null;
}

export function buildSpaceMessageSignaturePreimage(context: SpaceMessageSignatureContext, ciphertextB64: string, nonceB64: string, cipherId: string): string {
  return lines(
    SPACE_MESSAGE_SIGN_DOMAIN_V1,
    context.spaceId,
    context.channelId,
    context.fromIdentityId,
    context.clientMessageId,
    ciphertextB64,
    nonceB64,
    cipherId,
  );
}

export interface SpaceReactionSignatureContext {
  spaceId?: string | null;
  channelId?: string | null;
  messageId?: string | null;
  fromIdentityId?: string | null;
}

export function buildSpaceReactionSignaturePreimage(context: SpaceReactionSignatureContext, tag: string): string {
  return lines(SPACE_REACTION_SIGN_DOMAIN_V1, context.spaceId, context.channelId, context.messageId, context.fromIdentityId, tag);
}

export interface AnnouncementAudience {
  match: 'all' | 'any' | string;
  channelIds: readonly string[];
  roleIds: readonly string[];
}

export interface SpaceAnnouncementSignatureContext {
  spaceId?: string | null;
  clientAnnouncementId?: string | null;
  signerIdentityId?: string | null;
  revision: number;
  audience: AnnouncementAudience;
}

/** Id lists are copied and sorted by UTF-16 code units, so their order on the wire does not matter. */
export function buildSpaceAnnouncementSignaturePreimage(
  context: SpaceAnnouncementSignatureContext,
  ciphertextB64: string,
  nonceB64: string,
  cipherId: string,
): string {
  const { revision, audience } = context;
  if (!Number.isSafeInteger(revision) || revision < 0) throw new Error('Announcement revision must be a whole number');
  if (!audience || !Array.isArray(audience.channelIds) || !Array.isArray(audience.roleIds)) {
    throw new Error('Announcement audience channel and role lists are required');
  }
  return lines(
    SPACE_ANNOUNCEMENT_SIGN_DOMAIN_V1,
    context.spaceId,
    context.clientAnnouncementId,
    context.signerIdentityId,
    String(revision),
    audience.match,
    [...audience.channelIds].sort().join(','),
    [...audience.roleIds].sort().join(','),
    ciphertextB64,
    nonceB64,
    cipherId,
  );
}
