/*
 * Fixes the sealed forms of conversation metadata: single fields bound to a conversation and
 * purpose, and read-state blobs in two forms, one under a key derived from the conversation id and
 * one under a key the caller supplies. Blobs assembled with node:crypto must open in the module,
 * which settles the byte format; round trips then cover each supported profile. Failure shows
 * differently in the two halves: opening a field throws, while opening a read-state blob returns
 * null.
 */
import { type CipherGCM, createCipheriv, hkdfSync } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fromBase64, toBase64, toBytes } from './encoding';
import {
  buildConversationMetadataAad,
  decryptConversationMetadataField,
  decryptReadState,
  decryptReadStateWithKey,
  deriveReadStateKey,
  encryptConversationMetadataField,
  encryptReadState,
  encryptReadStateWithKey,
} from './metadata';
import { SUPPORTED_PROFILES } from './profiles';

/**
 * 24 hex digits, so 12 bytes once decoded. `messageId` has the same shape but is sealed as text,
 * which makes it 24 bytes of plaintext.
 */
const conversationId = '0123456789abcdef01234567';
const messageId = '89abcdef0123456789abcdef';
const key = Uint8Array.from({ length: 32 }, (_, i) => 200 - i);

describe('metadata additional data and fields', () => {
  it('is "tovrel-conv-meta-aad-v1:<purpose>:<id>" with nothing after it', () => {
    expect(new TextDecoder().decode(buildConversationMetadataAad(conversationId, 'name'))).toBe(`tovrel-conv-meta-aad-v1:name:${conversationId}`);
    // With an empty id the additional data would end at "name:" and no longer tie a field to one
    // conversation.
    expect(() => buildConversationMetadataAad('', 'name')).toThrow('conversationId is required for metadata AAD');
  });

  it.each(SUPPORTED_PROFILES)('opens only for the same conversation, purpose and profile (%s)', (profile) => {
    const sealed = encryptConversationMetadataField(key, toBytes('Team'), conversationId, 'name', profile);
    expect(decryptConversationMetadataField(key, sealed.ciphertext, sealed.nonce, conversationId, 'name', profile)).toEqual(toBytes('Team'));
    const otherProfile = profile === 'default' ? 'cnsa2' : 'default';
    // Each row changes exactly one of conversation, purpose and profile, so a binding that was
    // dropped shows up by itself.
    for (const [conv, purpose, p] of [
      ['fedcba987654321001234567', 'name', profile],
      [conversationId, 'member-settings', profile],
      [conversationId, 'name', otherProfile],
    ]) {
      expect(() => decryptConversationMetadataField(key, sealed.ciphertext, sealed.nonce, conv, purpose, p)).toThrow();
    }
  });
});

describe('read-state blobs', () => {
  it('derives the id-derived key by HKDF over the hex-decoded id', () => {
    // The key material is the 12 decoded bytes, not the 24 characters of the id, and the salt is
    // empty. Feeding in the text would give another key, and existing blobs would stop opening.
    const expected = hkdfSync('sha3-256', Buffer.from(conversationId, 'hex'), Buffer.alloc(0), 'tovrel-read-state-v1', 32);
    expect(deriveReadStateKey(conversationId)).toEqual(new Uint8Array(expected));
    const cnsa = hkdfSync('sha384', Buffer.from(conversationId, 'hex'), Buffer.alloc(0), 'tovrel-read-state-v1', 32);
    expect(deriveReadStateKey(conversationId, 'cnsa2')).toEqual(new Uint8Array(cnsa));
  });

  it('opens a reference id-derived blob: base64 of nonce then ciphertext', () => {
    const nonce = Buffer.alloc(12, 5);
    const cipher = createCipheriv('chacha20-poly1305', deriveReadStateKey(conversationId), nonce, { authTagLength: 16 } as never) as unknown as CipherGCM;
    // The order matters: `getAuthTag()` works only after `final()`, and array elements are
    // evaluated left to right. The tag therefore ends up behind the ciphertext.
    const body = Buffer.concat([cipher.update(messageId), cipher.final(), cipher.getAuthTag()]);
    const blob = Buffer.concat([nonce, body]).toString('base64');
    expect(decryptReadState(conversationId, blob)).toBe(messageId);
    // 12 nonce bytes, 24 of ciphertext and 16 of tag make 52 bytes.
    expect(fromBase64(encryptReadState(conversationId, messageId))).toHaveLength(12 + messageId.length + 16);
  });

  it('opens a reference keyed blob sealed with the "read-state" additional data', () => {
    const nonce = Buffer.alloc(12, 6);
    const cipher = createCipheriv('chacha20-poly1305', key, nonce, { authTagLength: 16 } as never) as unknown as CipherGCM;
    // Additional data has to be set before the first `update()`. This blob has the same layout as
    // the id-derived one; the key and this binding are what differ.
    cipher.setAAD(Buffer.from(`tovrel-conv-meta-aad-v1:read-state:${conversationId}`), { plaintextLength: messageId.length });
    const body = Buffer.concat([cipher.update(messageId), cipher.final(), cipher.getAuthTag()]);
    expect(decryptReadStateWithKey(key, Buffer.concat([nonce, body]).toString('base64'), conversationId)).toBe(messageId);
  });

  it.each(SUPPORTED_PROFILES)('round-trips both forms and keeps them apart (%s)', (profile) => {
    const keyed = encryptReadStateWithKey(key, messageId, conversationId, profile);
    const derived = encryptReadState(conversationId, messageId, profile);
    expect(decryptReadStateWithKey(key, keyed, conversationId, profile)).toBe(messageId);
    expect(decryptReadState(conversationId, derived, profile)).toBe(messageId);
    // Handing a blob to the other form's opener gives null and no exception, so a caller holding a
    // blob of unknown form can try one and then the other.
    expect(decryptReadState(conversationId, keyed, profile)).toBeNull();
    expect(decryptReadStateWithKey(key, derived, conversationId, profile)).toBeNull();
    // Sealing the same message id again must give a different blob, as a fresh nonce does.
    expect(encryptReadState(conversationId, messageId, profile)).not.toBe(derived);
  });

  it('returns nothing for short, undecodable or altered blobs', () => {
    // 27 bytes is one short of the smallest possible blob, a 12-byte nonce plus a 16-byte tag
    // around empty text.
    expect(decryptReadState(conversationId, toBase64(new Uint8Array(27)))).toBeNull();
    expect(decryptReadStateWithKey(key, toBase64(new Uint8Array(27)), conversationId)).toBeNull();
    expect(decryptReadState(conversationId, 'not base64!')).toBeNull();
    // The blob is valid here; it is the conversation id that cannot be decoded from hex, and that
    // too ends in null.
    expect(decryptReadState('not-hex', encryptReadState(conversationId, messageId))).toBeNull();
    const blob = fromBase64(encryptReadStateWithKey(key, messageId, conversationId));
    fc.assert(
      fc.property(fc.nat(), (position) => {
        const altered = blob.slice();
        // The modulo lets a position reach the nonce, the ciphertext or the tag. In a 52-byte blob
        // (416 bits), position 420 becomes bit 4: byte 0, mask 16.
        const bit = position % (altered.length * 8);
        altered[bit >> 3] ^= 1 << (bit & 7);
        expect(decryptReadStateWithKey(key, toBase64(altered), conversationId)).toBeNull();
      }),
      { numRuns: 200 },
    );
  });
});
