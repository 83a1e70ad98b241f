/*
 * Checks the size limits, invite rules and Space access decisions in limits, then the wording of
 * moderation blocks. Most cases are table rows of an input beside its expected result, fed
 * straight to pure functions, so no state passes between them and their order is free. Boundary
 * rows sit on both sides of a limit, which makes a changed constant or comparison fail here.
 */
import { describe, expect, it } from 'vitest';
import {
  CONV_MEDIA_BASE_MAX_BYTES,
  DEFAULT_MAX_REQUEST_BODY_BYTES,
  evaluateSpaceJoin,
  isReportContextMessageCount,
  isSpaceBrowsableWithoutJoining,
  isSpaceInviteCode,
  isValidSpaceInviteMaxUses,
  jsonUtf8ByteLength,
  resolveScalableDmOrConvMaxUploadBytes,
  spaceInviteHistoryWantedKinds,
} from './limits';
import { mapModerationReasonToUserMessage, normalizeModerationReasonKey } from './moderation';

describe('limits', () => {
  it('measures request bodies in UTF-8 bytes of their JSON text', () => {
    // A JSON string gains a quote at each end, so 255,998 letters give exactly 256,000 bytes, and
    // one more letter gives 256,001.
    const exactly = 'a'.repeat(DEFAULT_MAX_REQUEST_BODY_BYTES - 2); // plus two quotes
    expect(jsonUtf8ByteLength(exactly)).toBe(256_000);
    expect(jsonUtf8ByteLength(`${exactly}a`)).toBe(256_001);
    // The three characters take 2, 3 and 4 bytes in UTF-8. With the 8 bytes of the empty shell the
    // total is 17, where counting UTF-16 units would give 12.
    expect(jsonUtf8ByteLength({ t: 'é€😀' })).toBe('{"t":""}'.length + 2 + 3 + 4);
    expect(DEFAULT_MAX_REQUEST_BODY_BYTES).toBe(256_000);
  });

  // An empty purpose gets the attachment cap, because anything other than conv_media does.
  it.each([
    ['conv_media', 1_337_000_000],
    ['dm_attachment', 52_428_800],
    ['', 52_428_800],
  ])('upload cap for %j is %d', (purpose, cap) => {
    expect(resolveScalableDmOrConvMaxUploadBytes(purpose)).toBe(cap);
    expect(1_337_000_000 <= CONV_MEDIA_BASE_MAX_BYTES && 1_337_000_001 > CONV_MEDIA_BASE_MAX_BYTES).toBe(true);
  });

  // 4 lies between two permitted counts yet fails, since the list is a closed set and not a range.
  // The text '5' fails because the comparison does not convert types.
  it.each([
    [3, true],
    [25, true],
    [4, false],
    ['5', false],
  ])('report context count %j: %s', (n, ok) => expect(isReportContextMessageCount(n)).toBe(ok));

  it.each([
    [undefined, true],
    [1, true],
    [1000, true],
    [1001, false],
    [0, false],
    [-1, false],
    [2.5, false],
  ])('invite max uses %j: %s', (n, ok) => expect(isValidSpaceInviteMaxUses(n)).toBe(ok));

  // The result follows the canonical list and not the request, so the repeated link appears once,
  // bogus vanishes and direct moves to the front.
  it.each([
    [['link', 'direct', 'link', 'bogus'], ['direct', 'link']],
    [['link'], ['link']],
    [[], ['direct', 'link']],
  ])('history kinds of %j', (kinds, expected) => expect(spaceInviteHistoryWantedKinds(kinds)).toEqual(expected));

  // Encryption stops browsing but not joining, while a hidden Space refuses both. A missing e2ee
  // counts as not encrypted.
  it.each([
    [{ e2ee: false, visibility: 'unlisted' }, true, true],
    [{ visibility: 'public' }, true, true],
    [{ e2ee: true, visibility: 'public' }, false, true],
    [{ e2ee: false, visibility: 'hidden' }, false, false],
  ])('Space %j: browsable %s, joinable %s', (space, browsable, joinable) => {
    expect(isSpaceBrowsableWithoutJoining(space)).toBe(browsable);
    expect(evaluateSpaceJoin(space.visibility)).toEqual(joinable ? { allowed: true } : { allowed: false, reason: 'invite_required' });
  });

  // The lengths are 22, 21 and 23, then two codes of the right length with a character outside the
  // set.
  it.each([
    ['Ab_-0123456789abcdefgh', true],
    ['Ab_-0123456789abcdefg', false],
    ['Ab_-0123456789abcdefghi', false],
    ['Ab+-0123456789abcdefgh', false],
    ['Ab/-0123456789abcdefgh', false],
  ])('invite code %s: %s', (code, ok) => expect(isSpaceInviteCode(code)).toBe(ok));
});

describe('moderation wording', () => {
  const MINORS = 'This media was blocked because it may depict minors in a way that is not allowed.';
  it('normalises prefix, case and inner white space', () => {
    expect(normalizeModerationReasonKey('   CONTENT_Moderation:  sexual    minor ')).toBe('sexual minor');
    expect(normalizeModerationReasonKey('content_moderation:')).toBe('');
    expect(normalizeModerationReasonKey(undefined)).toBe('');
  });

  // Words match anywhere in the reason, so "minority" counts as minor. Row order settles overlaps:
  // "graphic drug use" meets the violence row before the drug row.
  it.each([
    ['   CONTENT_Moderation:  sexual    minor ', MINORS],
    ['minority report', MINORS],
    ['content_moderation:', null],
    [undefined, null],
    ['something else', 'This media was blocked because it did not pass our content policy.'],
    ['HATE_SYMBOL', 'This media was blocked because it may depict offensive or prohibited content.'],
    ['graphic drug use', 'This media was blocked because it may depict violence or graphic content.'],
    ['gambling', 'This media was blocked because it may depict content that is not allowed.'],
    ['Nudity', 'This media was blocked because it may contain sexual or nude content.'],
  ])('maps %j', (raw, message) => expect(mapModerationReasonToUserMessage(raw)).toBe(message));
});
