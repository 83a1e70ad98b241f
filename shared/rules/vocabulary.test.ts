/*
 * Pins down how loosely typed stored or received values become usable ones, by feeding small
 * inputs to the imported functions and comparing whole results. The notification cases cover
 * fallback to defaults and the capped unseen count. The conversation cases cover which setting and
 * value pairs pass and how much of a system event is kept. The invitation cases cover default,
 * order and duplicates. The cases share no mutable state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  allowlistedSettingFields,
  conversationSettingToggleValue,
  groupInvitePreview,
  isUnshippedCryptoProfile,
  stubSystemEvent,
} from './conversation-settings';
import { isSpaceInviteSource, resolveAllowSpaceInvitesFrom, withSpaceInviteSource } from './invite-sources';
import {
  DEFAULT_NOTIFICATION_DISPLAY,
  formatInboxUnseenCount,
  incrementInboxUnseenCount,
  pickBooleans,
  resolveNotificationDisplay,
} from './notification-display';

const ALL_ON = {
  conversations: { showSender: true, showConversationName: true },
  spaces: { showSender: true, showChannel: true, showSpace: true },
};

describe('notification display', () => {
  it.each([undefined, 'text', {}, { conversations: 'x', spaces: [] }])('gives every switch on for %j', (raw) => {
    expect(resolveNotificationDisplay(raw)).toEqual(ALL_ON);
  });

  // Real booleans are the accepted input here: the string "false" and the number 0 both fall back
  // to the default true instead of being read as off.
  it('keeps a stored false, treats "false" and 0 as missing, drops extra fields', () => {
    const resolved = resolveNotificationDisplay({
      conversations: { showSender: false, showConversationName: 'false', extra: true },
      spaces: { showChannel: 0, showSpace: false },
    });
    expect(resolved).toEqual({
      conversations: { showSender: false, showConversationName: true },
      spaces: { showSender: true, showChannel: true, showSpace: false },
    });
  });

  it('has a default record that cannot be changed', () => {
    // Object.isFrozen is shallow, so the check targets the nested spaces record; a frozen outer
    // object alone would not satisfy it.
    expect(Object.isFrozen(DEFAULT_NOTIFICATION_DISPLAY.spaces)).toBe(true);
    expect(pickBooleans(null, ['a'], { a: false })).toEqual({ a: false });
  });

  // 99 stands for "99 or more": 98 + 1 gives 99, which prints as "99+", and another increment
  // leaves 99 unchanged.
  it('caps the unseen count at 99 and shows "99+" from there', () => {
    expect(formatInboxUnseenCount(98)).toBe('98');
    const next = incrementInboxUnseenCount(98);
    expect([next, formatInboxUnseenCount(next)]).toEqual([99, '99+']);
    expect(incrementInboxUnseenCount(99)).toBe(99);
  });
});

describe('conversation settings', () => {
  // Values are judged per setting: "enabled" passes for a call setting but not for
  // gif_content_filter, which takes "medium". A refused pair yields undefined as a whole, not a
  // record with one half missing.
  it.each([
    ['gif_content_filter', 'enabled', undefined],
    ['gif_content_filter', 'medium', { setting: 'gif_content_filter', value: 'medium' }],
    ['gifs_disabled', 'high', undefined],
    ['unknown_key', 'enabled', undefined],
    ['allow_screenshare', 'disabled', { setting: 'allow_screenshare', value: 'disabled' }],
    ['', 'enabled', undefined],
    ['allow_audio_calls', '', undefined],
    [undefined, undefined, undefined],
  ])('allow-lists %j = %j', (setting, value, expected) => {
    expect(allowlistedSettingFields(setting, value)).toEqual(expected);
  });

  it('reduces a system event to ids, type and an allow-listed setting', () => {
    const stub = stubSystemEvent({
      type: 'settings_changed',
      identityId: 'id-1',
      actorIdentityId: 'id-2',
      actorDisplayName: 'Alice',
      username: 'alice',
      setting: 'allow_video_calls',
      value: 'enabled',
    });
    expect(stub).toEqual({ type: 'settings_changed', identityId: 'id-1', actorIdentityId: 'id-2', setting: 'allow_video_calls', value: 'enabled' });
    const bare = stubSystemEvent({ type: 'member_left', identityId: 'id-1', actorIdentityId: '', setting: 'x', value: 'y' });
    expect(bare).toEqual({ type: 'member_left', identityId: 'id-1' });
    // toEqual treats a key holding undefined like an absent key, so this line is what proves that
    // the key is left out.
    expect(bare).not.toHaveProperty('actorIdentityId');
  });

  it.each([
    ['default', false],
    [undefined, false],
    [7, false],
    ['cnsa2', true],
    ['anything', true],
  ])('crypto profile %j is unshipped: %s', (profile, unshipped) => expect(isUnshippedCryptoProfile(profile)).toBe(unshipped));

  it('maps toggles and trims invitation previews', () => {
    expect([conversationSettingToggleValue(true), conversationSettingToggleValue(false)]).toEqual(['enabled', 'disabled']);
    const preview = groupInvitePreview(Array.from({ length: 14 }, (_, i) => i), Array.from({ length: 8 }, (_, i) => i));
    expect([preview.members.length, preview.invited.length]).toEqual([10, 5]);
  });
});

describe('Space invitation sources', () => {
  // Unset and empty differ: undefined resolves to the default of friends, while an empty list
  // stays empty and so allows no source. Duplicates and unknown names are dropped.
  it.each([
    [undefined, ['friends']],
    [[], []],
    [['anyone', 'friends', 'anyone', 'bogus'], ['friends', 'anyone']],
  ])('resolves %j to %j', (sources, expected) => expect(resolveAllowSpaceInvitesFrom(sources)).toEqual(expected));

  it('adds and removes a source in canonical order', () => {
    expect(withSpaceInviteSource(undefined, 'anyone', true)).toEqual(['friends', 'anyone']);
    // An edit of an unset value starts from the default, so removing friends from undefined leaves
    // an empty list.
    expect(withSpaceInviteSource(undefined, 'friends', false)).toEqual([]);
    expect(withSpaceInviteSource(['anyone'], 'spaceMembers', true)).toEqual(['spaceMembers', 'anyone']);
    expect([isSpaceInviteSource('friends'), isSpaceInviteSource('Friends')]).toEqual([true, false]);
  });
});
