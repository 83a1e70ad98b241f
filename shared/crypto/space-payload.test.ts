/*
 * Checks how values are sealed under a Space key, how they are opened again, and how sealed
 * payloads are turned into text and back. Each case seals a small body, then opens it with the
 * same inputs or with one thing changed: context, profile, cipher id, key length or a single bit.
 * The key, ciphers and body are shared by the cases, so a case that needs altered bytes has to
 * work on a copy. The seal-and-open group runs once per crypto profile; the last group uses the
 * default profile alone.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encrypt } from './aead';
import { createTextEntropy, deriveCommunityCipher } from './ciphers';
import { toBytes } from './encoding';
import {
  SPACE_SEED_ENTITY,
  type SpacePayloadAad,
  aadList,
  decryptWithCipher,
  decryptWithSpaceKey,
  deserializeCipherPayload,
  encodeSpacePayloadAad,
  encryptWithSpaceKey,
  serializeCipherPayload,
} from './space-payload';

const spaceKey = new Uint8Array(32).fill(5);
/**
 * Both ciphers come from the same phrase, so the profile is the one input that differs between
 * them.
 */
const ciphers = {
  default: deriveCommunityCipher([createTextEntropy('phrase', 'Phrase 1')], 'default'),
  cnsa2: deriveCommunityCipher([createTextEntropy('phrase', 'Phrase 1')], 'cnsa2'),
};
const message = (channelId: string, spaceId = 'space-1'): SpacePayloadAad => ({ spaceId, entityId: channelId, field: 'message' });
const body = toBytes('hello channel');

describe('Space payload additional data', () => {
  it('joins the label, Space, entity and field by line feeds, none at the end', () => {
    // Pins the exact text. The additional data is authenticated with the ciphertext, so a changed
    // label, order or separator would stop payloads sealed earlier from opening in their context.
    expect(new TextDecoder().decode(encodeSpacePayloadAad(message('chan-1')))).toBe('tovrel-space-aad-v1\nspace-1\nchan-1\nmessage');
  });

  // Line feeds separate the parts, so none may contain one: Space "a\nb" with entity "c" would
  // otherwise encode to the same bytes as Space "a" with entity "b\nc".
  it.each([
    [{ spaceId: '', entityId: 'e', field: 'f' }, 'Space payload AAD spaceId is required'],
    [{ spaceId: 's', entityId: '', field: 'f' }, 'Space payload AAD entityId is required'],
    [{ spaceId: 's', entityId: 'e', field: 'a\nb' }, 'Space payload AAD field must not contain newlines'],
  ])('refuses %j', (aad, text) => {
    expect(() => encodeSpacePayloadAad(aad)).toThrow(text);
  });

  it('copies a list and wraps a single context', () => {
    const list = [message('a')];
    expect(aadList(list)).toEqual(list);
    // The returned array is a new one, so changing it leaves the caller's list alone; the contexts
    // inside are still the same objects.
    expect(aadList(list)).not.toBe(list);
    expect(aadList(message('a'))).toEqual([message('a')]);
  });
});

describe.each(['default', 'cnsa2'] as const)('seal and open under "%s"', (profile) => {
  const cipher = ciphers[profile];

  it('opens only in the same Space, entity and field, under the same profile', () => {
    const payload = encryptWithSpaceKey(cipher, spaceKey, body, message('chan-1'));
    expect(payload.cipherId).toBe(cipher.cipherId);
    expect(decryptWithSpaceKey(cipher, spaceKey, payload, message('chan-1'))).toEqual({ plaintext: body, usedLegacyUntagged: false });
    // With the legacy form switched off, a failed open ends in the fixed message. With the default
    // options the last error comes from the attempt under the cipher key, which is why the check
    // without strict asks just for some throw.
    const strict = { allowLegacyUntagged: false };
    expect(() => decryptWithSpaceKey(cipher, spaceKey, payload, message('chan-2'), strict)).toThrow('Failed to decrypt space payload');
    expect(() => decryptWithSpaceKey(cipher, spaceKey, payload, message('chan-1', 'space-2'), strict)).toThrow('Failed to decrypt space payload');
    expect(() => decryptWithSpaceKey(cipher, spaceKey, payload, message('chan-2'))).toThrow();
    const otherProfile = ciphers[profile === 'default' ? 'cnsa2' : 'default'];
    // The cipher id is overwritten so that the id check passes and the failure has to come from
    // decryption under the other profile.
    expect(() => decryptWithSpaceKey({ ...otherProfile, cipherId: cipher.cipherId }, spaceKey, payload, message('chan-1'))).toThrow();
  });

  it('opens a name through the candidate list, past an invalid context', () => {
    const payload = encryptWithSpaceKey(cipher, spaceKey, toBytes('Mods'), { spaceId: 'space-1', entityId: SPACE_SEED_ENTITY.newRole, field: 'name' });
    // The line feed in the first id makes the encoding throw inside the loop's try block, the
    // second context fails authentication, and the third matches. Encoding outside that block
    // would end the open at the first candidate.
    const candidates = [
      { spaceId: 'space-1', entityId: 'bad\nid', field: 'name' },
      { spaceId: 'space-1', entityId: 'role-77', field: 'name' },
      { spaceId: 'space-1', entityId: SPACE_SEED_ENTITY.newRole, field: 'name' },
    ];
    expect(decryptWithSpaceKey(cipher, spaceKey, payload, candidates, { allowLegacyUntagged: false }).plaintext).toEqual(toBytes('Mods'));
  });

  it('opens the legacy untagged form only when allowed, and says so', () => {
    // Sealed under the cipher's own key and without additional data, so the attempt with the Space
    // key fails and the fallback opens it.
    const sealed = encrypt(cipher.key, body, profile);
    const payload = { ...sealed, cipherId: cipher.cipherId };
    expect(decryptWithSpaceKey(cipher, spaceKey, payload, message('chan-1'))).toEqual({ plaintext: body, usedLegacyUntagged: true });
    expect(decryptWithCipher(cipher, payload)).toEqual(body);
    expect(() => decryptWithSpaceKey(cipher, spaceKey, payload, message('chan-1'), { allowLegacyUntagged: false })).toThrow('Failed to decrypt space payload');
  });

  it('fails for any flipped bit of ciphertext or nonce, or a changed context', () => {
    const payload = encryptWithSpaceKey(cipher, spaceKey, body, message('chan-1'));
    fc.assert(
      fc.property(fc.constantFrom('ciphertext', 'nonce', 'context'), fc.nat(), (target, position) => {
        if (target === 'context') {
          // The position starts at 0, so the entity is "chan-2" or higher and cannot equal the
          // sealed "chan-1".
          expect(() => decryptWithSpaceKey(cipher, spaceKey, payload, message(`chan-${position + 2}`))).toThrow();
          return;
        }
        // A copy, because the same payload serves all 200 runs.
        const field = payload[target].slice();
        // Maps any position to a bit inside the field. Bit 13, for example, is byte 1 (13 >> 3)
        // with mask 32 (1 << 5).
        const bit = position % (field.length * 8);
        field[bit >> 3] ^= 1 << (bit & 7);
        expect(() => decryptWithSpaceKey(cipher, spaceKey, { ...payload, [target]: field }, message('chan-1'))).toThrow();
      }),
      { numRuns: 200 },
    );
  });
});

describe('checks and wire form', () => {
  const cipher = ciphers.default;

  it('refuses a payload of another cipher before any attempt, and short Space keys', () => {
    const payload = encryptWithSpaceKey(cipher, spaceKey, body, message('c'));
    // The one-byte key is invalid too, so getting the cipher error proves that the id is compared
    // before the key length.
    expect(() => decryptWithSpaceKey(cipher, new Uint8Array(1), { ...payload, cipherId: 'f'.repeat(128) }, message('c'))).toThrow(
      'Cipher ID mismatch - wrong cipher for this payload',
    );
    expect(() => decryptWithCipher(cipher, { ...payload, cipherId: 'other' })).toThrow('Cipher ID mismatch - wrong cipher for this payload');
    expect(() => encryptWithSpaceKey(cipher, new Uint8Array(15), body, message('c'))).toThrow('Space key must be at least 16 bytes');
    // 16 bytes pass the Space-key check; the cipher itself still takes only 32.
    expect(() => encryptWithSpaceKey(cipher, new Uint8Array(16), body, message('c'))).toThrow('Key must be 32 bytes, got 16');
    expect(() => decryptWithSpaceKey(cipher, new Uint8Array(15), payload, message('c'))).toThrow('Space key must be at least 16 bytes');
  });

  it('serialises and deserialises to equal bytes, cipher id and epoch id', () => {
    // Sealing sets no epoch id; it is added here so that the round trip covers the optional field.
    const payload = { ...encryptWithSpaceKey(cipher, spaceKey, body, message('c')), epochId: 'epoch-3' };
    const wire = serializeCipherPayload(payload);
    expect(typeof wire.ciphertext).toBe('string');
    expect(deserializeCipherPayload(wire)).toEqual(payload);
    const { epochId: _e, ...withoutEpoch } = payload;
    expect(deserializeCipherPayload(serializeCipherPayload(withoutEpoch))).toEqual(withoutEpoch);
  });
});
