/*
 * Pins the exact text and bytes that message, reaction and announcement signatures cover. The
 * expected values are written out as literals, because a change of order, separator or spacing in
 * a builder would stop existing signatures from verifying. The canonical wrapped-key list is
 * tested first, since the conversation message and reaction texts end with it. The binary version
 * 1 forms come last and show the opposite rule, where the list is taken as received.
 */
import { describe, expect, it } from 'vitest';
import { toHex } from './encoding';
import {
  buildMessageSignaturePreimageV1,
  buildMessageSignaturePreimageV2,
  buildReactionSignaturePreimageV1,
  buildReactionSignaturePreimageV2,
  buildSpaceAnnouncementSignaturePreimage,
  buildSpaceMessageSignaturePreimage,
  buildSpaceReactionSignaturePreimage,
  serializeWrappedKeysForSignature,
} from './preimages';

const staticEntry = {
  identityId: 'alias-1',
  ephemeralPublicKey: 'RVBL',
  kemCiphertext: 'S0VN',
  wrappedSessionKey: 'V1JBUA==',
  wrappingNonce: 'Tk9OQ0U=',
  preKeyType: 'static',
  routingTag: 'Rf7C9ucg',
  wrapVersion: 2,
};
/**
 * Typed out instead of built with JSON.stringify, so that a reordered or renamed member in the
 * serializer fails here.
 */
const canonicalStatic =
  '{"identityId":"alias-1","ephemeralPublicKey":"RVBL","kemCiphertext":"S0VN","wrappedSessionKey":"V1JBUA==","wrappingNonce":"Tk9OQ0U=","preKeyType":"static","routingTag":"Rf7C9ucg","wrapVersion":2}';

describe('canonical wrapped-key list', () => {
  it('writes the signed members in fixed order, whatever order they arrive in', () => {
    // The same values in exactly reversed member order.
    const shuffled = { wrapVersion: 2, routingTag: 'Rf7C9ucg', preKeyType: 'static', wrappingNonce: 'Tk9OQ0U=', wrappedSessionKey: 'V1JBUA==', kemCiphertext: 'S0VN', ephemeralPublicKey: 'RVBL', identityId: 'alias-1' };
    expect(serializeWrappedKeysForSignature([staticEntry])).toBe(`[${canonicalStatic}]`);
    expect(serializeWrappedKeysForSignature([shuffled])).toBe(`[${canonicalStatic}]`);
  });

  it('drops extra members and null optional members, keeps null required ones', () => {
    // Shows the rules side by side: deviceId is in neither member list and vanishes, a null
    // preKeyType stays as null, a null oneTimePreKeyId is left out, and signedPreKeyId takes its
    // fixed place between preKeyType and routingTag.
    const entry = { ...staticEntry, deviceId: 'd-1', preKeyType: null, oneTimePreKeyId: null, signedPreKeyId: 'spk-1' };
    expect(serializeWrappedKeysForSignature([entry])).toBe(
      '[{"identityId":"alias-1","ephemeralPublicKey":"RVBL","kemCiphertext":"S0VN","wrappedSessionKey":"V1JBUA==","wrappingNonce":"Tk9OQ0U=","preKeyType":null,"signedPreKeyId":"spk-1","routingTag":"Rf7C9ucg","wrapVersion":2}]',
    );
    expect(serializeWrappedKeysForSignature([])).toBe('[]');
  });

  it('writes a pre-key entry with all its members', () => {
    // The pre-key members come first in this object but must land after preKeyType. The last
    // preKeyType overrides the 'static' value from the spread.
    const entry = { otpkKemCiphertext: 'T1Q=', spkKemCiphertext: 'UzE=', oneTimePreKeyId: 'o-1', signedPreKeyId: 's-1', ...staticEntry, preKeyType: 'otpk' };
    expect(serializeWrappedKeysForSignature([entry])).toBe(
      '[{"identityId":"alias-1","ephemeralPublicKey":"RVBL","kemCiphertext":"S0VN","wrappedSessionKey":"V1JBUA==","wrappingNonce":"Tk9OQ0U=","preKeyType":"otpk","signedPreKeyId":"s-1","oneTimePreKeyId":"o-1","spkKemCiphertext":"UzE=","otpkKemCiphertext":"T1Q=","routingTag":"Rf7C9ucg","wrapVersion":2}]',
    );
  });
});

describe('text pre-images', () => {
  it('builds the conversation message pre-image in seven lines', () => {
    const text = buildMessageSignaturePreimageV2({ conversationId: 'c-1', fromIdentityId: 'a-1', clientMessageId: 'm-1' }, 'Q1Q=', 'Tk8=', [staticEntry]);
    expect(text).toBe(`tovrel-msg-v2\nc-1\na-1\nm-1\nQ1Q=\nTk8=\n[${canonicalStatic}]`);
    // A missing client id leaves an empty line instead of removing it, so the later fields keep
    // their positions and the text still has seven lines.
    const noClientId = buildMessageSignaturePreimageV2({ conversationId: 'c-1', fromIdentityId: 'a-1' }, 'Q1Q=', 'Tk8=', []);
    expect(noClientId.split('\n')).toEqual(['tovrel-msg-v2', 'c-1', 'a-1', '', 'Q1Q=', 'Tk8=', '[]']);
  });

  it('builds the conversation reaction pre-image', () => {
    // A null client id is treated like a missing one and gives the blank line between a-1 and
    // Q1Q=.
    const text = buildReactionSignaturePreimageV2(
      { conversationId: 'c-1', messageId: 'm-9', fromIdentityId: 'a-1', clientReactionId: null },
      'Q1Q=',
      'Tk8=',
      [],
    );
    expect(text).toBe('tovrel-reaction-v2\nc-1\nm-9\na-1\n\nQ1Q=\nTk8=\n[]');
  });

  it('builds the Space message and reaction pre-images', () => {
    // The builder copies the cipher id as it is and checks no length: 128 characters here, three
    // in the announcement cases.
    const cipherId = 'ab'.repeat(64);
    expect(
      buildSpaceMessageSignaturePreimage({ spaceId: 's-1', channelId: 'ch-1', fromIdentityId: 'a-1', clientMessageId: 'm-1' }, 'Q1Q=', 'Tk8=', cipherId),
    ).toBe(`tovrel-space-msg-v1\ns-1\nch-1\na-1\nm-1\nQ1Q=\nTk8=\n${cipherId}`);
    // A Space reaction carries no ciphertext or nonce lines; the tag alone closes the text.
    expect(buildSpaceReactionSignaturePreimage({ spaceId: 's-1', channelId: 'ch-1', messageId: 'm-1', fromIdentityId: 'a-1' }, 'f'.repeat(64))).toBe(
      `tovrel-space-reaction-v1\ns-1\nch-1\nm-1\na-1\n${'f'.repeat(64)}`,
    );
  });

  it('builds the announcement pre-image with sorted audience lists', () => {
    const base = { spaceId: 's-1', clientAnnouncementId: 'ann-1', signerIdentityId: 'a-1', revision: 0 };
    // The lists are sorted as text, not as numbers: c10 comes before c2 because '1' is below '2'
    // at the second character. The second call passes the same ids in another order and must give
    // the same text.
    const one = buildSpaceAnnouncementSignaturePreimage({ ...base, audience: { match: 'any', channelIds: ['c2', 'c10', 'c1'], roleIds: ['r2', 'r1'] } }, 'Q1Q=', 'Tk8=', 'cid');
    const two = buildSpaceAnnouncementSignaturePreimage({ ...base, audience: { match: 'any', channelIds: ['c1', 'c2', 'c10'], roleIds: ['r1', 'r2'] } }, 'Q1Q=', 'Tk8=', 'cid');
    expect(one).toBe('tovrel-space-announcement-v1\ns-1\nann-1\na-1\n0\nany\nc1,c10,c2\nr1,r2\nQ1Q=\nTk8=\ncid');
    expect(two).toBe(one);
    // Empty lists still take their two lines, so 'all' is followed by two blank lines and the
    // total stays at eleven.
    const emptyAudience = buildSpaceAnnouncementSignaturePreimage({ ...base, revision: 3, audience: { match: 'all', channelIds: [], roleIds: [] } }, 'Q1Q=', 'Tk8=', 'cid');
    expect(emptyAudience).toBe('tovrel-space-announcement-v1\ns-1\nann-1\na-1\n3\nall\n\n\nQ1Q=\nTk8=\ncid');
  });

  it('refuses an announcement without a whole revision or audience lists', () => {
    const base = { spaceId: 's', clientAnnouncementId: 'a', signerIdentityId: 'i' };
    // Revision 0 is accepted in the case above, while 1.5 is not a safe integer. The revision is
    // checked before the audience.
    expect(() => buildSpaceAnnouncementSignaturePreimage({ ...base, revision: 1.5, audience: { match: 'all', channelIds: [], roleIds: [] } }, '', '', '')).toThrow(
      'Announcement revision must be a whole number',
    );
    // The cast gets the incomplete audience past the type checker, so that the run-time check is
    // what refuses it.
    expect(() => buildSpaceAnnouncementSignaturePreimage({ ...base, revision: 1, audience: { match: 'all' } as never }, '', '', '')).toThrow(
      'Announcement audience channel and role lists are required',
    );
  });
});

describe('legacy binary pre-images', () => {
  it('concatenate the label, the decoded ciphertext and nonce and the received list as it came', () => {
    const received = [{ wrapVersion: 2, identityId: 'a' }];
    const v1 = buildMessageSignaturePreimageV1('AQI=', 'AwQ=', received);
    // AQI= decodes to 01 02 and AwQ= to 03 04, which gives 01020304 directly between the label and
    // the list text. Version 1 puts no line feeds between its parts.
    expect(toHex(v1)).toBe(toHex(new TextEncoder().encode('tovrel-msg-v1')) + '01020304' + toHex(new TextEncoder().encode('[{"wrapVersion":2,"identityId":"a"}]')));
    // Member order matters here, unlike the canonical list of version 2.
    expect(buildMessageSignaturePreimageV1('AQI=', 'AwQ=', [{ identityId: 'a', wrapVersion: 2 }])).not.toEqual(v1);
    // The reaction form differs from the message form in its label alone.
    expect(new TextDecoder().decode(buildReactionSignaturePreimageV1('', '', []))).toBe('tovrel-reaction-v1[]');
  });
});
