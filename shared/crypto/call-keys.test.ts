/*
 * Exercises the life of a call key: building the additional data, wrapping for a recipient,
 * unwrapping, searching a list of entries, and deriving a voice-channel key. Expected values come
 * from a literal byte string and from Node's own HKDF, so those checks do not depend on the code
 * under test. The key pairs and the call key are random, made once at load and shared by the
 * tests, so a test that needs altered bytes must work on a copy.
 */
import { hkdfSync } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encrypt } from './aead';
import {
  type WrappedCallKey,
  buildCallWrapAad,
  deriveVoiceChannelMediaKey,
  findAndUnwrapCallKey,
  findAndUnwrapCallKeyDetailed,
  generateCallKey,
  unwrapCallKey,
  wrapCallKeyForRecipient,
  wrapCallKeyForRecipients,
} from './call-keys';
import { toHex } from './encoding';
import { hybridKeyExchange } from './hybrid-wrap';
import { generateECDHKeyPair, generateKEMKeyPair } from './keypairs';
import { SUPPORTED_PROFILES } from './profiles';

/**
 * The KEM pair depends on the profile while the ECDH pair does not. `publicKeys` carries the
 * profile along because wrapping reads it from there.
 */
function member(profile: string) {
  const ecdh = generateECDHKeyPair();
  const kem = generateKEMKeyPair(profile);
  return { ecdh, kem, publicKeys: { ecdh: ecdh.publicKey, kem: kem.publicKey, profile } };
}
/**
 * Keyed by profile name so that the suite run per profile can look up matching keys; a newly
 * supported profile needs an entry here.
 */
const alice = { default: member('default'), cnsa2: member('cnsa2') };
const bob = member('default');
const callKey = generateCallKey();

describe('call wrap additional data', () => {
  it('is text only, one value per line', () => {
    // The literal pins the layout byte for byte. A changed domain line, field order or closing
    // newline would stop existing wraps from opening, and shows up here first.
    expect(toHex(buildCallWrapAad('alias-1', 'AAECAwQF', 'call-9'))).toBe(
      '746f7672656c2d777261702d6161642d76320a63616c6c0a616c6961732d310a41414543417751460a63616c6c2d390a',
    );
  });

  // Each call sits in a function so that `expect` can catch its throw. Newlines are refused
  // because they separate the fields: id "a\nb" with tag "c" would otherwise give the same bytes
  // as id "a" with tag "b\nc". An empty call id passed to the wrap function meets that function's
  // own check first, hence the different message in the last row.
  it.each([
    [() => buildCallWrapAad('', 'tag', 'call'), 'Call wrap AAD identityId is required'],
    [() => buildCallWrapAad('a', '', 'call'), 'Call wrap AAD routingTag is required'],
    [() => buildCallWrapAad('a', 'tag', ''), 'Call wrap AAD callId is required'],
    [() => buildCallWrapAad('a\nb', 'tag', 'call'), 'Call wrap AAD identityId must not contain newlines'],
    [() => wrapCallKeyForRecipient(callKey, bob.publicKeys, 'bob', 'call\n1'), 'Call wrap AAD callId must not contain newlines'],
    [() => wrapCallKeyForRecipient(callKey.subarray(1), bob.publicKeys, 'bob', 'c'), 'Call key must be 32 bytes'],
    [() => wrapCallKeyForRecipient(callKey, bob.publicKeys, 'bob', ''), 'callId is required to wrap a call key'],
  ])('refuses bad values (%#)', (run, message) => {
    expect(run).toThrow(message);
  });
});

describe.each(SUPPORTED_PROFILES)('call key wrap under "%s"', (profile) => {
  const me = alice[profile];

  it('round-trips and needs the same call id', () => {
    const wrapped = wrapCallKeyForRecipient(callKey, me.publicKeys, 'alice', 'call-1');
    expect(wrapped).toMatchObject({ recipientIdentityId: 'alice', wrapVersion: 2 });
    expect(wrapped.routingTag).toHaveLength(8);
    expect(unwrapCallKey(wrapped, me.ecdh.privateKey, me.kem.privateKey, profile, 'call-1')).toEqual(callKey);
    // The other call id yields different additional data, so authenticated decryption fails. No
    // message is pinned because the error comes from the cipher.
    expect(() => unwrapCallKey(wrapped, me.ecdh.privateKey, me.kem.privateKey, profile, 'call-2')).toThrow();
    // A missing call id is caught in `callWrapAad`, before any decapsulation, so its message is
    // fixed.
    expect(() => unwrapCallKey(wrapped, me.ecdh.privateKey, me.kem.privateKey, profile)).toThrow('Call wrap AAD fields are required for v2 unwrap');
    // The entry still says version 2, so dropping its tag must raise an error and not send it down
    // the legacy path without additional data.
    expect(() => unwrapCallKey({ ...wrapped, routingTag: undefined }, me.ecdh.privateKey, me.kem.privateKey, profile, 'call-1')).toThrow(
      'Call wrap AAD fields are required for v2 unwrap',
    );
  });

  it('fails for any flipped bit, another call id or another recipient', () => {
    const wrapped = wrapCallKeyForRecipient(callKey, me.publicKeys, 'alice', 'call-1');
    const fields = ['ephemeralPublicKey', 'kemCiphertext', 'wrappedKey', 'wrappingNonce'] as const;
    fc.assert(
      fc.property(fc.constantFrom(...fields, 'callId', 'recipient'), fc.nat(), (target, position) => {
        if (target === 'callId') {
          // `position` starts at 0, so the ids start at "call-2" and never hit the correct
          // "call-1".
          expect(() => unwrapCallKey(wrapped, me.ecdh.privateKey, me.kem.privateKey, profile, `call-${position + 2}`)).toThrow();
        } else if (target === 'recipient') {
          // Bob's keys are of the "default" profile, so the "cnsa2" run also mixes profiles. The
          // bare `toThrow` accepts a failure at whichever stage it occurs.
          expect(() => unwrapCallKey(wrapped, bob.ecdh.privateKey, bob.kem.privateKey, profile, 'call-1')).toThrow();
        } else {
          // The wrap is reused by all runs of the property, so the flip must happen on a copy.
          const field = wrapped[target].slice();
          // Maps any number onto one bit of the field. For a 32-byte field, position 300 gives 300
          // % 256 = 44, which is byte 5, bit 4, flipped with mask 16.
          const bit = position % (field.length * 8);
          field[bit >> 3] ^= 1 << (bit & 7);
          expect(() => unwrapCallKey({ ...wrapped, [target]: field }, me.ecdh.privateKey, me.kem.privateKey, profile, 'call-1')).toThrow();
        }
      }),
      { numRuns: 100 },
    );
  });
});

describe('unwrap search', () => {
  it('retries other profiles: a "cnsa2" wrap opens when the recipient passes "default"', () => {
    const wrapped = wrapCallKeyForRecipient(callKey, alice.cnsa2.publicKeys, 'alice', 'call-1');
    // The search tries "default" first, swallows that failure and goes on to "cnsa2". The returned
    // profile is the one that opened the entry, not the one passed in.
    const found = findAndUnwrapCallKeyDetailed([wrapped], 'alice', alice.cnsa2.ecdh.privateKey, alice.cnsa2.kem.privateKey, 'default', 'call-1');
    expect(found).toEqual({ key: callKey, profile: 'cnsa2', legacyUnbound: false });
  });

  it('tries a second entry of the alias before failing', () => {
    // Labelled for alice but sealed to bob's keys, so it passes the alias filter and fails only on
    // opening. Placed first in the list, it forces the search to continue.
    const foreign = wrapCallKeyForRecipient(callKey, bob.publicKeys, 'alice', 'call-1');
    const mine = wrapCallKeyForRecipient(callKey, alice.default.publicKeys, 'alice', 'call-1');
    const me = alice.default;
    expect(findAndUnwrapCallKey([foreign, mine], 'alice', me.ecdh.privateKey, me.kem.privateKey, 'default', 'call-1')).toEqual(callKey);
    // With entries for the alias but none that opens, the result is an error, unlike the null for
    // an alias with no entries.
    expect(() => findAndUnwrapCallKey([foreign], 'alice', me.ecdh.privateKey, me.kem.privateKey, 'default', 'call-1')).toThrow('Failed to unwrap call key');
  });

  it('returns nothing when no entry names the alias, and wraps for every recipient in order', () => {
    const wraps = wrapCallKeyForRecipients(callKey, [{ identityId: 'bob', publicKeys: bob.publicKeys }, { identityId: 'alice', publicKeys: alice.default.publicKeys }], 'call-1');
    expect(wraps.map((w) => w.recipientIdentityId)).toEqual(['bob', 'alice']);
    // The alias filter leaves nothing, so null comes back before any key is used.
    expect(findAndUnwrapCallKey(wraps, 'carol', bob.ecdh.privateKey, bob.kem.privateKey, 'default', 'call-1')).toBeNull();
  });

  it('opens a legacy entry without a call id and says so', () => {
    const me = alice.default;
    // Built by hand because the wrap function always writes version 2. There is no additional
    // data, routing tag or version, which is what marks the entry as legacy.
    const exchange = hybridKeyExchange(me.publicKeys.ecdh, me.publicKeys.kem, 'default', 'call');
    const sealed = encrypt(exchange.sharedSecret, callKey, 'default');
    const legacy: WrappedCallKey = { recipientIdentityId: 'alice', ephemeralPublicKey: exchange.ephemeralPublicKey, kemCiphertext: exchange.kemCiphertext, wrappedKey: sealed.ciphertext, wrappingNonce: sealed.nonce };
    // Profile and call id are both left out: the profile falls back to "default", and
    // `callWrapAad` returns null for a legacy entry before it looks at the call id.
    expect(unwrapCallKey(legacy, me.ecdh.privateKey, me.kem.privateKey)).toEqual(callKey);
    expect(findAndUnwrapCallKeyDetailed([legacy], 'alice', me.ecdh.privateKey, me.kem.privateKey)).toMatchObject({ legacyUnbound: true });
  });
});

describe('voice-channel media key', () => {
  const spaceKey = Uint8Array.from({ length: 32 }, (_, i) => i);

  it.each([
    ['default', 'sha3-256'],
    ['cnsa2', 'sha384'],
  ])('is HKDF of the Space key with salt "<space>:<channel>" (%s)', (profile, hash) => {
    // `hkdfSync` returns an ArrayBuffer, so it is wrapped in a Uint8Array below for the
    // comparison.
    const expected = hkdfSync(hash, spaceKey, Buffer.from('space-1:chan-1'), 'tovrel-voice-channel-media-v1', 32);
    expect(deriveVoiceChannelMediaKey({ profile }, 'space-1', 'chan-1', spaceKey)).toEqual(new Uint8Array(expected));
    expect(deriveVoiceChannelMediaKey({ profile }, 'space-1', 'chan-2', spaceKey)).not.toEqual(new Uint8Array(expected));
  });

  // The cipher may be empty here because the ids and the key length are checked before the profile
  // is used. `subarray(17)` leaves 32 - 17 = 15 bytes, one short of the minimum.
  it.each([
    [() => deriveVoiceChannelMediaKey({}, '', 'c', spaceKey), 'spaceId and channelId are required'],
    [() => deriveVoiceChannelMediaKey({}, 's', '', spaceKey), 'spaceId and channelId are required'],
    [() => deriveVoiceChannelMediaKey({}, 's', 'c', spaceKey.subarray(17)), 'Space key must be at least 16 bytes'],
  ])('refuses bad input (%#)', (run, message) => {
    expect(run).toThrow(message);
  });
});
