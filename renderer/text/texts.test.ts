/*
 * Pins the exact English strings that t returns for a sample of catalogue keys, so a changed
 * wording or a changed way of filling placeholders fails here. The i18n layer is initialised once,
 * then a table of key, values and expected text is turned into one test per row. Two further tests
 * look at fragments of longer texts instead of whole strings: one at line breaks, the other at
 * misspellings that have to stay. The tests share nothing but the initialised i18n state, so they
 * do not depend on each other's order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18n, t, type TextValues } from './index';

// The arrow function hands the result of initI18n back to vitest, which waits for it if it is a
// promise. Every t call sits inside a test body because those run after this hook, while describe
// callbacks run earlier, during collection. A t call moved up to describe level would run before
// the initialisation.
beforeAll(() => initI18n());

// Exact English of keys across the groups: labels, placeholders, plurals, tags, typography.
const TEXTS: [string, TextValues | undefined, string][] = [
  ['common.notSet', undefined, 'Not set'],
  ['common.loading', undefined, 'Loading...'],
  ['sessionLifetime.forcedLogout', { date: 'May 1, 2026' }, 'This device will be signed out on May 1, 2026.'],
  ['nav.goBack', undefined, 'Go back'],
  ['nav.notificationsUnseen', { count: 1 }, 'Notifications, 1 unseen'],
  ['nav.friendRequests', undefined, '{{count}} Friend Request(s)'],
  ['invitationInbox.page', { page: 2, totalPages: 5 }, '2 / 5'],
  ['search.resultsCount', { count: 0 }, '0 results found'],
  ['friends.friendsForDuration', { duration: 'a while' }, 'Friends for a while'],
  ['notifications.copy.someone', undefined, 'Someone'],
  ['notifications.copy.space.reactionEmoji', { sender: 'Ana', emoji: '🎉', where: '#general' },
    'Ana reacted 🎉 to your message in #general'],
  ['blocked.unblock', undefined, 'Unblock'],
  ['spaces.memberCount', { count: 1 }, '1 member'],
  ['spaces.invites.duration.30m', undefined, '30 minutes'],
  ['spaces.invites.landing.subtitle', { name: 'Chess Club' }, 'Join Chess Club on tovrel.'],
  ['spaces.activity.sortHow.hot', { hours: 12.5 },
    'Ordered by points and posting time together: 10× the points ranks the same as being posted 12.5 hours later.'],
  ['spaces.manage.audit.actions.member_kick', undefined, 'Member kicked'],
  ['spaces.manage.members.roles.removedCount', { count: 3 }, '−3 lost'],
  ['spaces.manage.members.sort.banned.recent_desc', undefined, 'Recently banned'],
  ['spaces.manage.roles.deleteConfirmBody', { name: 'Mods' }, 'Members will lose "Mods" and its permissions.'],
  ['spaces.permissions.manageRoles.title', undefined, 'Manage Roles'],
  ['threads.ephemeralCount', { count: 1 }, '1 disappearing'],
  ['legal.tableOfContents', undefined, 'Table of contents'],
  ['legal.agreementNotice', undefined,
    'By using Tovrel, you agree to our <tosLink>Terms of Service</tosLink> and <privacyLink>Privacy Policy</privacyLink>.'],
  ['identity.create.passwordStrength.medium', undefined, "Reasonable length, but it's 2026: longer is better."],
  ['identity.login.status.deriving_keys', undefined, 'Deriving encryption keys...'],
  ['identity.devices.forwardSecrecy.security.very_lax.title', undefined, 'Very Lax'],
  ['identity.audioVideo.qualityUltraHintScreenshare', undefined,
    '128 kbps. Stereo mix from the shared tab or desktop (games, apps, system audio). If you have performance issues while scrensharing, try reducing this setting.'],
  ['identity.privacy.memory.kinds.appWindow', undefined, 'App UI/X'],
  ['account.appearance.sharedStatusTooltip', undefined, 'Shared with the community · {{count}} likes'],
  ['account.overview.ageVerification.expirationCount', { count: 2, max: 3 }, 'Expiration 2 of 3'],
  ['account.settings.notifications.mentionSoundVolumeHint', undefined, 'Volume for mention notifications only. '],
  ['about.roadmap.upvoteTooltip', { count: 1 }, 'This feature has received 1 community upvote'],
  ['download.formatNsis', undefined, 'Installer (.exe)'],
  ['home.account.steps.sendFirstMessage.title', undefined, "... and that's it!"],
  ['tour.steps.logout.title', undefined, 'Sign out'],
  ['tour.steps.roadmapOverview.description', undefined,
    "The Roadmap shows what we've released recently and what we're actively working on. For example, here's one of the things in our most recent release. You can scroll up to look back in our history, or down to see what's coming next! Our Roadmap is heavily influenced by community input. In fact .... (click Next)"],
  ['auth.restriction.category.csam', undefined, 'child safety violations'],
  ['auth.instances.errors.limit_reached', undefined, 'You have reached the maximum number of saved instances.'],
  ['call.muteAudio', undefined, 'Mute'],
  ['call.connectionQualityPoor', undefined, 'Fair'],
  ['call.connectionDetailUnavailable', undefined, '—'],
  ['ciphers.deleteModal.message', { name: 'Ops' },
    'Are you sure you want to delete "Ops"? You will lose access to any messages encrypted with this cipher unless you re-add it with the same entropy.'],
  ['admin.maintenance.runConfirm', { title: 'Backfill' }, 'Run "Backfill" against live data?'],
  ['conversations.notifications.conversationTopicUpdated', undefined, 'Conversation updated'],
  ['conversations.notifications.groupRenamed', undefined, 'Conversation updated'],
  ['conversations.you', undefined, 'You'],
  ['conversations.folders.dmCount', undefined, '{{count}} DM'],
  ['conversations.placeholderVerbs.hi', undefined, '💬 Say Hi to'],
  ['conversations.messageDetails.noMatches', { query: 'abc' }, 'No fields match “abc”.'],
  ['conversations.messageDetails.values.mismatch', undefined, 'No'],
  ['conversations.signatureOptions.cause.pendingKey', undefined,
    "This app does not have the sender's newest signing key yet. This usually happens after they set up a device or update the app, and checking again often fixes it."],
  ['report.categories.csam', undefined, 'Child safety concern'],
  ['moderation.reports.statusAll', undefined, 'All'],
  ['moderation.reports.category.csam', undefined, 'CSAM'],
  ['moderation.detail.ncmecSubmitFailed', undefined,
    'NCMEC submission failed -- the report was recorded internally but could not be sent to NCMEC. Please retry or escalate.'],
  ['support.subcategories.account_access.two_factor_auth', undefined, 'Two-factor authentication'],
  ['support.notifications.ticketReplyBody', { title: 'Login loop' }, 'New reply on "Login loop"'],
  ['feedback.linkCommentReciprocalSuggested', undefined, ' suggested '],
  ['feedback.confirm.legalAgreement', undefined, 'I agree to the <tosLink>Terms of Service</tosLink>.'],
  ['gif.noResults', { query: 'cats' }, 'No results for "cats"'],
  ['achievements.holderCount', { count: 2 }, '2 other people have earned this'],
  ['achievements.firstFriend.description', undefined, 'Add your first friend.'],
  ['badges.top1000Criteria', undefined, 'One of the first 1000 users on Tovrel!'],
  ['compliance.vpn.title', undefined, "Looks like you're on a VPN - awesome!"],
  ['compliance.ageVerification.emailConsentInfoShareBody', { provider: 'Agemin' },
    "Tovrel will share your email address with our partner, Agemin. Agemin will share your email address with its third-party partners to review sites, apps, and other data sources where you've previously used this email address, in accordance with their privacy policy, to determine if you're over 18."],
  ['captcha.gateSubmit', undefined, 'Continue'],
  ['customEmoji.conversationDisabledByAdmin', undefined, 'Disable custom emojis'],
];

// The values column decides what happens to a placeholder. With undefined it stays in the text as
// written, so nav.friendRequests gives "{{count}} Friend Request(s)". With values it is filled in,
// and count also picks the plural form: 1 gives "1 member", while 0 takes the plural and gives "0
// results found". A number that is not whole is inserted unchanged, as with 12.5 hours.
describe('catalogue texts', () => {
  // Vitest spreads each row over the three parameters, and the single %s takes the first one, so a
  // failing test is titled with its catalogue key.
  it.each(TEXTS)('%s', (key, values, expected) => {
    // toBe compares character by character, so spacing and typography count: the space at the end
    // of mentionSoundVolumeHint, the spaces on both sides of " suggested ", the curly quotes
    // around “abc” and the minus sign in "−3 lost", which is not a hyphen. Link tags such as
    // tosLink are expected back as plain text within the string.
    expect(t(key, values)).toBe(expected);
  });

  it('keeps the two line breaks inside the moderation opt-out tooltip', () => {
    const text = t('conversations.enableModerationTooltip');
    // One blank line, which is two newline characters in a row, cuts the text into exactly two
    // parts. A text without it would give one part, and a second blank line further down would
    // give three.
    expect(text.split('\n\n')).toHaveLength(2);
    // In this source '\\n' means a backslash followed by the letter n. The check fails if the
    // break was escaped twice in the catalogue, which would show those two characters to the user
    // instead of starting a new line.
    expect(text).not.toContain('\\n');
  });

  it('keeps typos of the texts as they stand', () => {
    // These assertions match the misspelled words themselves, so correcting a text in the
    // catalogue means changing its line here as well. The ^ anchor also requires this description
    // to begin with the word.
    expect(t('tour.steps.logout.description')).toMatch(/^Whenver /);
    // Only this sentence is pinned; the rest of the description can be reworded without touching
    // the test.
    expect(t('tour.steps.accountOverview.description')).toContain('We never share you info.');
    expect(t('call.e2eeStatusInfoNotSupported')).toContain('partipants');
    expect(t('conversations.messageDetails.hints.forwardSecrecyOff')).toContain('possiblity');
  });
});
