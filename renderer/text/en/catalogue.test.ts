/*
 * Checks the assembled English texts in `en` against fixed expectations, so that a lost, added or
 * moved text makes a test fail. Dotted paths are turned into nodes by one helper, two counters
 * measure a node, and a generator flattens the tree into path and text pairs. The tables drive the
 * counting tests, one test per row, while the later tests look at key order, placeholders, plural
 * suffixes, tags and absent keys. Nothing here changes `en`, so the tests share it and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { en } from './index';

/**
 * A text, a list of texts or a nested group. Lists hold plain strings only, which is why the
 * helpers below count or yield their items without descending further. Inside this module the name
 * hides the DOM's global `Node` type.
 */
type Node = string | readonly string[] | { readonly [key: string]: Node };

/**
 * Walks one key per dot and returns whatever stands at the end, be it a text, a list or a group;
 * the caller decides which of these it accepts. A path that cannot be followed throws instead of
 * giving undefined, and the last test of this suite relies on that throw to prove that keys are
 * absent.
 */
function at(path: string): Node {
  // The double cast drops the exact inferred shape of `en`, so that keys known only at run time
  // can index it.
  let node: Node = en as unknown as Node;
  // `home.learn.tabs` takes three steps: `home`, then `learn`, then `tabs`. As the dot is the
  // divider, a key that itself contained a dot could not be reached.
  for (const part of path.split('.')) {
    // The `typeof` test has to come first, because `in` throws its own TypeError on a string.
    // Lists are refused too, so a path may end at a list but not go into it: `….content` resolves,
    // `….content.0` throws. The message carries the whole path, not just the segment that failed.
    if (typeof node !== 'object' || Array.isArray(node) || !(part in node)) throw new Error(`no ${path}`);
    // The cast is needed because `Array.isArray` does not rule out the readonly list type when it
    // returns false.
    node = (node as { readonly [key: string]: Node })[part];
  }
  return node;
}

/** Texts directly under an object (arrays and sub-objects not included). */
function direct(node: Node): number {
  // Throwing matters here: `Object.values` of a string gives its characters, which would then be
  // counted as texts. A group that was replaced by a single text or a list therefore fails clearly
  // instead of yielding a false count.
  if (typeof node !== 'object' || Array.isArray(node)) throw new Error('not an object');
  // For `home.learn` this gives 6: its title, four labels and `goBack` are strings, while `search`
  // and `tabs` are objects and drop out.
  return Object.values(node).filter((value) => typeof value === 'string').length;
}

/** Every text in a sub-tree, each array item counted. */
function total(node: Node): number {
  if (typeof node === 'string') return 1;
  // The length is enough because list items are strings. `leaves` yields one entry per item as
  // well, so both helpers agree on what one text is.
  if (Array.isArray(node)) return node.length;
  // Adds up the children recursively, starting from 0, so an empty group counts 0. Under
  // `home.learn.tabs.about` the label gives 1 and the three categories 10, 18 and 9, which makes
  // the 38 listed in TOTAL. Any string value counts, including one such as `variant` in the
  // jurisdiction catalogue section.
  return Object.values(node as { readonly [key: string]: Node }).reduce<number>((sum, value) => sum + total(value), 0);
}

/**
 * Yields each text with its full dotted path, depth first and in key order. List items get their
 * index as the last segment, as in `….whatIsTovrel.content.1`; such paths serve for reporting and
 * matching and cannot be handed to `at`. An empty group yields nothing, so its key is not seen by
 * the tests built on this generator.
 */
function* leaves(node: Node, path: string): Generator<[string, string]> {
  if (typeof node === 'string') yield [path, node];
  else if (Array.isArray(node)) for (const [i, item] of node.entries()) yield [`${path}.${i}`, item];
  else for (const [key, value] of Object.entries(node)) yield* leaves(value as Node, path ? `${path}.${key}` : key);
}

// Groups in assembly order, with the number of texts in each.
const GROUPS: [string, number][] = [
  ['common', 21],
  ['sessionLifetime', 12],
  ['nav', 33],
  ['invitationInbox', 19],
  ['sidebar', 18],
  ['search', 29],
  ['identityCard', 6],
  ['friends', 38],
  ['notifications', 42],
  ['blocked', 13],
  ['spaces', 1255],
  ['threads', 26],
  ['siteAnnouncement', 2],
  ['legal', 10],
  ['footer', 1],
  ['identity', 669],
  ['account', 376],
  ['about', 35],
  ['download', 34],
  ['home', 241],
  ['tour', 57],
  ['auth', 95],
  ['call', 115],
  ['ciphers', 77],
  ['admin', 308],
  ['conversations', 588],
  ['report', 33],
  ['moderation', 232],
  ['support', 83],
  ['feedback', 138],
  ['gif', 46],
  ['achievements', 284],
  ['badges', 7],
  ['compliance', 197],
  ['captcha', 5],
  ['customEmoji', 2],
];

// Texts directly under each listed object.
const DIRECT: [string, number][] = [
  ['legal', 10], ['footer', 1], ['captcha', 5], ['customEmoji', 2], ['common', 21],
  ['sessionLifetime', 12], ['nav', 33], ['invitationInbox', 19], ['sidebar', 12], ['sidebar.tabs', 1],
  ['sidebar.update', 5], ['search', 26], ['search.sections', 2], ['search.actions', 1],
  ['identityCard', 6], ['friends', 34], ['friends.notifications', 4], ['notifications', 6],
  ['notifications.time', 4], ['notifications.toast', 2], ['notifications.inbox', 10],
  ['notifications.copy', 5], ['notifications.copy.titles', 4], ['notifications.copy.conversation', 4],
  ['notifications.copy.space', 7], ['blocked', 13], ['spaces', 31], ['spaces.guestPreview', 5],
  ['spaces.guestBanner', 3], ['spaces.guestChannelGate', 5], ['spaces.contextMenu', 5],
  ['spaces.leaveSpace', 4], ['spaces.notifications', 24], ['spaces.notifications.changeKinds', 8],
  ['spaces.visibility', 3], ['spaces.joinModal', 20], ['spaces.create', 57], ['spaces.create.errors', 6],
  ['spaces.create.disabled', 3], ['spaces.empty', 2], ['spaces.error', 3], ['spaces.invites', 47],
  ['spaces.invites.tabs', 2], ['spaces.invites.maxUses', 9], ['spaces.invites.temporary', 1],
  ['spaces.invites.duration', 8], ['spaces.invites.errors', 6], ['spaces.invites.inbox', 22],
  ['spaces.invites.inbox.expiresIn', 3], ['spaces.invites.landing', 18],
  ['spaces.invites.landing.visibilityHint', 3], ['spaces.home', 25], ['spaces.home.tabs', 6],
  ['spaces.activity', 21], ['spaces.activity.sorts', 4], ['spaces.activity.sortHints', 4],
  ['spaces.activity.sortHow', 4], ['spaces.activity.points', 6], ['spaces.activity.info', 6],
  ['spaces.activity.info.managers', 5], ['spaces.activity.windows', 4], ['spaces.activity.filters', 5],
  ['spaces.activity.filters.announcements', 2], ['spaces.activity.filters.pins', 2],
  ['spaces.announcements', 47], ['spaces.announcements.audience', 36], ['spaces.announcements.toast', 7],
  ['spaces.themePanel', 33], ['spaces.themePanel.groups', 3], ['spaces.themePanel.tokens', 10],
  ['spaces.themeToggle', 4], ['spaces.themeSettings', 20], ['spaces.logo', 2], ['spaces.view', 6],
  ['spaces.sidebar', 22], ['spaces.createCategory', 13], ['spaces.editCategory', 6],
  ['spaces.createChannel', 31], ['spaces.editChannel', 8], ['spaces.permissionOverrides', 18],
  ['spaces.manage', 6], ['spaces.manage.nav', 7], ['spaces.manage.members', 29],
  ['spaces.manage.members.status', 4], ['spaces.manage.members.sort', 2],
  ['spaces.manage.members.sort.active', 2], ['spaces.manage.members.sort.banned', 2],
  ['spaces.manage.members.sort.former', 2], ['spaces.manage.members.empty', 3],
  ['spaces.manage.members.badges', 5], ['spaces.manage.members.departure', 3],
  ['spaces.manage.members.detail', 20], ['spaces.manage.members.actions', 24],
  ['spaces.manage.members.roles', 21], ['spaces.manage.members.roles.pending', 2],
  ['spaces.manage.members.roles.manageFlags', 2], ['spaces.manage.members.notes', 17],
  ['spaces.manage.members.history', 4], ['spaces.manage.activity', 28],
  ['spaces.manage.activity.weights.reaction', 2], ['spaces.manage.activity.weights.inlineReply', 2],
  ['spaces.manage.activity.weights.threadReply', 2],
  ['spaces.manage.activity.weights.ephemeralReply', 2], ['spaces.manage.activity.weights.pinBonus', 2],
  ['spaces.manage.activity.weights.announcement', 2], ['spaces.manage.activity.weightsLock', 3],
  ['spaces.manage.activity.examples', 7], ['spaces.manage.stats', 4], ['spaces.manage.recentJoins', 2],
  ['spaces.manage.banned', 5], ['spaces.manage.invites', 47], ['spaces.manage.invites.filter', 7],
  ['spaces.manage.invites.kind', 2], ['spaces.manage.invites.expiresIn', 3],
  ['spaces.manage.invites.state', 7], ['spaces.manage.audit', 9], ['spaces.manage.audit.actions', 42],
  ['spaces.manage.audit.fields', 15], ['spaces.manage.audit.via', 3], ['spaces.manage.audit.detail', 8],
  ['spaces.manage.danger', 3], ['spaces.manage.deleteConfirm', 4], ['spaces.manage.roles', 31],
  ['spaces.manage.roles.tabs', 3], ['spaces.manage.roles.settings', 15],
  ['spaces.manage.roles.members', 12], ['spaces.permissions', 1], ['spaces.permissions.toggle', 3],
  ['spaces.permissions.categories', 9], ['spaces.permissions.viewChannels', 2],
  ['spaces.permissions.manageChannels', 2], ['spaces.permissions.manageRoles', 2],
  ['spaces.permissions.viewAuditLog', 2], ['spaces.permissions.manageWebhooks', 2],
  ['spaces.permissions.manageEncryption', 2], ['spaces.permissions.manageMetadata', 2],
  ['spaces.permissions.editProfile', 2], ['spaces.permissions.viewSpaceAvatar', 2],
  ['spaces.permissions.viewSpaceBio', 2], ['spaces.permissions.viewSpaceBanner', 2],
  ['spaces.permissions.editTheme', 2], ['spaces.permissions.deleteSpace', 2],
  ['spaces.permissions.manageAnnouncements', 2], ['spaces.permissions.manageActivity', 2],
  ['spaces.permissions.directInviteFriends', 2], ['spaces.permissions.directInviteAnyone', 2],
  ['spaces.permissions.createInviteLink', 2], ['spaces.permissions.manageInvites', 2],
  ['spaces.permissions.manageMembers', 2], ['spaces.permissions.changeNickname', 2],
  ['spaces.permissions.kickMembers', 2], ['spaces.permissions.banMembers', 2],
  ['spaces.permissions.manageMemberRoles', 2], ['spaces.permissions.manageApplications', 2],
  ['spaces.permissions.sendMessages', 2], ['spaces.permissions.embedLinks', 2],
  ['spaces.permissions.attachFiles', 2], ['spaces.permissions.addReactions', 2],
  ['spaces.permissions.useCustomEmoji', 2], ['spaces.permissions.useGifsStickers', 2],
  ['spaces.permissions.mentionHere', 2], ['spaces.permissions.mentionRoles', 2],
  ['spaces.permissions.pinMessages', 2], ['spaces.permissions.bypassSlowmode', 2],
  ['spaces.permissions.connect', 2], ['spaces.permissions.speak', 2], ['spaces.permissions.video', 2],
  ['spaces.permissions.stream', 2], ['spaces.permissions.muteMembers', 2], ['spaces.members', 42],
  ['spaces.members.banDurations', 5], ['spaces.channel', 16], ['spaces.voice', 14], ['threads', 26],
  ['siteAnnouncement', 2], ['compliance.geofence', 5], ['compliance.ageVerification', 53],
  ['compliance.vpn', 11], ['compliance.abusiveIp', 5], ['compliance.advisory', 4],
  ['compliance.jurisdictionRequirement', 12], ['compliance.admin', 107],
  ['conversations.contextMenu', 23], ['conversations.memberMenu', 12], ['conversations.leaveGroup', 4],
  ['conversations.deleteGroupDialog', 3], ['conversations.deleteConversationDialog', 3],
  ['conversations.adminTransfer', 10], ['conversations.systemMessage', 18],
  ['conversations.invites', 29], ['conversations.inviteMember', 11], ['conversations.pendingSend', 6],
  ['conversations.notifications', 26], ['conversations.placeholderVerbs', 2],
  ['conversations.externalLink', 9], ['conversations.embeds', 8], ['conversations.filter', 8],
  ['conversations.favorites', 1], ['conversations.mediaOutbox', 16], ['conversations.messageSearch', 41],
  ['conversations.folders', 31], ['conversations.memberSecurity', 44],
  ['conversations.signatureRefreshNotice', 3], ['conversations.messageDetails.fingerprint', 6],
  ['conversations.messageDetails.sections', 6], ['conversations.messageDetails.labels', 33],
  ['conversations.messageDetails.values', 21], ['conversations.messageDetails.hints', 33],
  ['ciphers.empty', 3], ['ciphers.card', 3], ['ciphers.addModal', 12], ['ciphers.deleteModal', 2],
  ['ciphers.duplicateModal', 5], ['ciphers.messages', 6], ['ciphers.errors', 7], ['badges', 7],
  ['moderation.nav', 6], ['moderation.reports.status', 4], ['moderation.reports.assigned', 3],
  ['moderation.reports.category', 7], ['moderation.reports.col', 6], ['moderation.tickets.status', 5],
  ['moderation.tickets.assigned', 3], ['moderation.tickets.category', 5], ['moderation.tickets.col', 6],
  ['moderation.tickets.detail', 42], ['moderation.detail.eventType', 7],
  ['moderation.detail.eventMeta', 5], ['report.categories', 7], ['support.categories', 5],
  ['support.status', 5], ['support.form', 17], ['support.detail', 17], ['support.markdown', 3],
  ['support.notifications', 8], ['feedback.linkTypes', 3], ['feedback.linkPostSummary', 3],
  ['feedback.relatedByLabel', 3], ['feedback.reciprocalByLabel', 3], ['feedback.categories', 4],
  ['feedback.statuses', 8], ['feedback.form', 20], ['feedback.confirm', 5],
  ['feedback.notifications', 6], ['identity', 8], ['identity.passwordVisibility', 2],
  ['identity.menu', 8], ['identity.actions', 1], ['identity.device', 2], ['identity.suspension', 9],
  ['identity.devices', 12], ['identity.devices.tabs', 3], ['identity.devices.export', 18],
  ['identity.devices.import', 24], ['identity.devices.forwardSecrecy', 35],
  ['identity.devices.forwardSecrecy.deletion', 3], ['identity.activity', 13], ['identity.sessions', 13],
  ['identity.create', 42], ['identity.create.passwordStrength', 6], ['identity.login', 17],
  ['identity.login.status', 8], ['identity.unlock', 14], ['identity.delete', 3], ['identity.e2e', 14],
  ['identity.e2e.keyStorageWarning', 3], ['identity.e2e.updateBanner', 19],
  ['identity.e2e.separatePassword', 8], ['identity.e2e.deviceName', 7],
  ['identity.e2e.webDeviceChoice', 6], ['identity.e2e.migrationPrompt', 9],
  ['identity.e2e.webDeviceRevocation', 6], ['identity.e2e.errors', 6], ['identity.profile', 44],
  ['identity.profileView', 22], ['identity.privacy', 46], ['identity.privacy.tabs', 4],
  ['identity.privacy.mediaCache', 7], ['identity.privacy.memory', 12],
  ['identity.privacy.memory.explain', 9], ['identity.privacy.memory.kinds', 10],
  ['identity.privacy.changePassword', 32], ['identity.customEmojis', 27], ['identity.audioVideo', 69],
  ['identity.audioVideo.sections', 5], ['identity.appearance', 41], ['about', 0], ['about.updates', 5],
  ['about.roadmap', 30], ['download', 34], ['home', 5], ['home.public', 13], ['home.tabs', 2],
  ['home.account', 3], ['home.account.steps', 0], ['home.account.steps.verifyAge', 14],
  ['home.account.steps.createAlias', 4], ['home.account.steps.sendFirstMessage', 4],
  ['home.account.secondary', 0], ['home.account.secondary.tour', 7], ['home.account.secondary.mfa', 3],
  ['home.account.secondary.verify', 3], ['home.account.secondary.appearance', 4],
  ['home.account.allComplete', 6], ['home.identity', 3], ['home.identity.stats', 4],
  ['home.identity.steps', 0], ['home.identity.steps.addFriend', 3],
  ['home.identity.steps.startConversation', 3], ['home.identity.steps.joinSpace', 2],
  ['home.identity.secondary', 0], ['home.identity.secondary.appearance', 3],
  ['home.identity.secondary.editProfile', 3], ['home.identity.secondary.tour', 4],
  ['home.onboarding', 4], ['home.onboarding.items', 0], ['home.learn', 6], ['home.learn.search', 5],
  ['tour', 0], ['tour.steps.welcome', 4], ['tour.resumeToast', 3], ['account.page', 2],
  ['account.overview', 63], ['account.overview.location', 9], ['account.overview.ageVerification', 30],
  ['account.overview.compliance', 3], ['account.security', 2], ['account.security.tabs', 6],
  ['account.security.authentication', 4], ['account.security.sessions', 13],
  ['account.security.dataExport', 6], ['account.security.deleteAccount', 22], ['auth.login', 5],
  ['auth.instances', 3], ['auth.instances.selfHostedActive', 2], ['auth.instances.choose', 13],
  ['auth.instances.add', 25], ['auth.instances.errors', 13], ['auth.verify', 6],
  ['auth.restriction', 15], ['auth.restriction.category', 13], ['account.settings.notifications', 70],
  ['account.settings.notifications.callPresence', 11],
  ['account.settings.notifications.callPresence.join', 6],
  ['account.settings.notifications.callPresence.leave', 6], ['account.settings.notifications.spaces', 8],
  ['account.settings.notifications.spaces.levels', 4],
  ['account.settings.notifications.spaces.levelHints', 4],
  ['account.settings.notifications.spaces.menu', 8], ['account.settings.notifications.details', 18],
  ['account.appearance', 79],
];

// Texts in the whole sub-tree of each listed object.
const TOTAL: [string, number][] = [
  ['spaces.manage.members', 142], ['call', 115], ['gif', 46], ['conversations.signatureOptions', 24],
  ['conversations.signatureOptions.cause', 3], ['conversations.signatureOptions.status', 4],
  ['conversations.signatureOptions.actions', 12], ['conversations.messageDetails.version', 5],
  ['conversations.messageDetails.version.how', 3], ['ciphers', 77], ['ciphers.editModal', 17],
  ['ciphers.editModal.tabs', 2], ['ciphers.shareModal', 15], ['ciphers.shareModal.warningBullets', 3],
  ['badges', 7], ['moderation', 232], ['report', 33], ['support', 83], ['support.subcategories', 15],
  ['feedback', 138], ['identity.devices', 113], ['identity.devices.forwardSecrecy', 56],
  ['identity.devices.forwardSecrecy.security', 12], ['identity.devices.forwardSecrecy.deletion', 9],
  ['identity.create', 52], ['identity.create.passwordExamples', 4], ['identity.login', 25],
  ['identity.e2e', 78], ['identity.privacy', 120], ['identity.privacy.memory', 31],
  ['identity.audioVideo', 74], ['about', 35], ['home.account', 48], ['home.account.steps', 22],
  ['home.account.secondary', 17], ['home.identity', 25], ['home.identity.steps', 8],
  ['home.identity.secondary', 10], ['home.features', 10], ['home.onboarding', 23],
  ['home.onboarding.items', 19], ['home.learn.tabs', 104], ['home.learn.tabs.about', 38],
  ['home.learn.tabs.privacy', 40], ['home.learn.tabs.idVerification', 26], ['tour', 57],
  ['tour.steps', 34], ['tour.appearance', 20],
];

describe('the English resource', () => {
  it('holds the 36 groups in assembly order', () => {
    // `toEqual` compares arrays position by position, so a group that is missing, extra or out of
    // place fails. String keys such as these keep their insertion order, which means the order of
    // the spreads that build `en` is what is tested.
    expect(Object.keys(en)).toEqual(GROUPS.map(([group]) => group));
  });

  // Each row is spread into the two parameters and also fills `%s` and `%i` in the title, so a
  // failure names its group.
  it.each(GROUPS)('group %s holds %i texts', (group, count) => {
    expect(total(at(group))).toBe(count);
  });

  it('holds 5147 texts in all', () => {
    // This is the sum of the counts in GROUPS, so the two must change together. Adding one text to
    // `home.learn.search`, for example, raises its DIRECT row from 5 to 6, the `home` group from
    // 241 to 242 and this figure to 5148. A listed TOTAL row changes as well when the new text
    // lies below its path.
    expect(total(en as unknown as Node)).toBe(5147);
  });

  // Catches texts that move between levels, which leaves the group totals unchanged. A count of 0
  // is a real expectation: `about` has no text of its own, and its 35 texts are the 5 in `updates`
  // plus the 30 in `roadmap`.
  it.each(DIRECT)('%s holds %i texts directly', (path, count) => {
    expect(direct(at(path))).toBe(count);
  });

  // Counts nested texts too, so a path may stand in both tables with different numbers:
  // `identity.devices.forwardSecrecy.deletion` has 3 texts directly and 9 in its whole sub-tree,
  // so 6 lie deeper.
  it.each(TOTAL)('%s holds %i texts in its sub-tree', (path, count) => {
    expect(total(at(path))).toBe(count);
  });

  it('keeps the Space member directory under spaces.manage.members', () => {
    // Demands that `members` comes immediately after `nav`, not merely somewhere later. If
    // `members` were absent, `indexOf` would give -1, which can never equal a position plus one.
    // That `nav` exists is covered by its own row in DIRECT.
    expect(Object.keys(en.spaces.manage).indexOf('members')).toBe(Object.keys(en.spaces.manage).indexOf('nav') + 1);
  });

  it('places the conversation security block between memberSettingsUpdated and settingsFs', () => {
    // The key order comes from the three spreads in `conversations/index.ts`. If two parts shared
    // a key, it would keep the place of its first appearance and take the value of the last.
    const keys = Object.keys(en.conversations);
    // Hides the outer `at` within this test: it returns the position of a key, or -1 if there is
    // none, and not the node.
    const at = (key: string) => keys.indexOf(key);
    // Only the two edges of the block are pinned: its first key follows `memberSettingsUpdated`
    // directly, and `settingsFs` directly follows its last key, `messageDetails`. Keys between
    // those edges may change without failing here.
    expect(at('memberSecurity')).toBe(at('memberSettingsUpdated') + 1);
    expect(at('settingsFs')).toBe(at('messageDetails') + 1);
  });

  it('keeps every key free of separators and every placeholder in its one form', () => {
    // Problems are collected and compared once at the end, so a single run reports them together
    // instead of stopping at the first.
    const bad: string[] = [];
    for (const [path, text] of leaves(en as unknown as Node, '')) {
      // Tests the joined path for a colon or white space. A bad key on a group is therefore
      // reported once for every text beneath it.
      if (/[:\s]/.test(path)) bad.push(path);
      // `match` with the `g` flag returns the full matches, or null when there are none, hence the
      // fallback to an empty list. The braces are literal only because the pattern has no `u`
      // flag; with it, the unescaped braces would be a syntax error.
      for (const placeholder of text.match(/{{[^}]*}}/g) ?? []) {
        // Accepts letters only, optionally followed by exactly `, number`. So `{{year}}` and
        // `{{count, number}}` pass, while `{{ year }}`, `{{user_name}}` and `{{count,number}}` are
        // reported.
        if (!/^{{[A-Za-z]+(, number)?}}$/.test(placeholder)) bad.push(`${path}: ${placeholder}`);
      }
    }
    expect(bad).toEqual([]);
  });

  it('has 50 plural bases, 33 of them with a text of their own', () => {
    // A set of full paths, so that the last check can ask whether a base is itself the path of a
    // text.
    const paths = new Set([...leaves(en as unknown as Node, '')].map(([path]) => path));
    // Strips the suffix and lets the set merge the forms: `x.files_one` and `x.files_other` both
    // become `x.files` and count once. Either form alone is enough to register a base. List items
    // end in an index, so they never match.
    const bases = new Set([...paths].filter((p) => /_(one|other)$/.test(p)).map((p) => p.replace(/_(one|other)$/, '')));
    expect(bases.size).toBe(50);
    // Counts the bases that also exist without a suffix, such as a text at `x.files` beside
    // `x.files_one`. The other 17 have suffixed forms only.
    expect([...bases].filter((base) => paths.has(base))).toHaveLength(33);
  });

  it('uses the seven tags only, always paired, in the texts that carry them', () => {
    // Finds opening or closing tags whose names consist of letters alone. A tag with attributes,
    // digits or a self-closing slash does not match this pattern.
    const tagged = [...leaves(en as unknown as Node, '')].filter(([, text]) => /<\/?[A-Za-z]+>/.test(text));
    // Both sides must be sorted alike. The default sort goes by UTF-16 code units, and a new path
    // belongs in the list at the position that order gives it.
    expect(tagged.map(([path]) => path).sort()).toEqual([
      'account.appearance.languageContributeHint',
      'account.overview.inAppUpdateLogSupport',
      'account.overview.inAppUpdateLogSupportWindows',
      'account.overview.windowsInstallLogSupport',
      'compliance.vpn.vpnHint',
      'feedback.confirm.legalAgreement',
      'identity.appearance.inheriting',
      'identity.audioVideo.soundsCta',
      'legal.agreementNotice',
    ]);
    for (const [, text] of tagged) {
      // `<a>x</a>` becomes `['a', '/a']`: the first capture is either empty or the slash, the
      // second is the name. `matchAll` throws unless the pattern has the `g` flag.
      const tags = [...text.matchAll(/<(\/?)([A-Za-z]+)>/g)].map((m) => m[1] + m[2]);
      // Steps through the tags two at a time and expects each opening tag to be followed at once
      // by its own closing tag. Nesting fails, since `<a><b></b></a>` gives `b` where `/a` is
      // expected. An unclosed last tag fails too, because the next entry is undefined.
      for (let i = 0; i < tags.length; i += 2) expect(tags[i + 1]).toBe(`/${tags[i]}`);
    }
  });

  it('leaves out the keys that screens show by their default text', () => {
    // Adding one of these keys to the resource makes this test fail, even if the counts above are
    // updated to match.
    for (const path of [
      'auth.mfa.title',
      'conversations.title',
      'conversations.new',
      'conversations.notifications.newConversation',
      'spaces.channel.encryptedUnavailable',
      'identity.privacy.tabs.changePassphrase',
      'account.security.mfa',
      'call.ghostCallBanner',
      'common.continue',
      'sidebar.noConversations',
    ]) {
      // The call is wrapped in a function so that `toThrow` can catch the error. The second
      // argument to `expect` labels a failure with the path, as the loop runs inside one test. A
      // missing parent satisfies the check as well as a missing last key.
      expect(() => at(path), path).toThrow();
    }
    // Whole groups are tested with `in`, which takes a key the type of `en` does not declare.
    expect('composerControls' in en).toBe(false);
    expect('serviceStatus' in en).toBe(false);
  });
});
