// Space member directory and invitation inbox; moderation, support, reports and feedback;
// achievements, themes and custom emoji.

import { AchievementsApi, CustomEmojiApi, ThemesApi } from '../appearance';
import { FeedbackApi, SupportTicketApi } from '../feedback';
import { ModerationApi, ReportsApi } from '../moderation';
import { InvitesApi, SpaceMembersApi } from '../space-members';
import { RO, type CaseGroup } from './types';

/**
 * Prefix of the notes and kick paths; the directory reads live under `/manage/members` and spell
 * their paths out. The `s1` and `i1` here must equal the arguments in the rows, because the
 * hostile-id test finds the segment to replace by comparing it with the argument. If they drift
 * apart, the request check fails for those rows.
 */
const M = '/api/spaces/s1/members/i1';
/**
 * The id `rp1` may occur as a segment only once, since the hostile-id test demands a single hit
 * per argument. The same holds for the other sample strings: a comment body of 'comment' in the
 * `addComment` row would match the last segment of `/comment` and be treated as an id, while
 * 'seen' matches nothing and is left alone.
 */
const R = '/api/moderation/reports/rp1';
/**
 * Staff side of a ticket. The supportTickets rows use the same `t1` under `/api/support/tickets`,
 * so this prefix must not be reused there, even though both classes have a `getTicket` and a
 * `resolveTicket`.
 */
const T = '/api/moderation/tickets/t1';
/**
 * Stands both as the argument and as the expected body, so its row requires the fields to go out
 * in this order with nothing dropped. The falsy values matter: the sent text has to contain
 * `"suspendAliasMs":0` and `"banAlias":false`, and a method that filtered out falsy fields would
 * fail here.
 */
const RESOLVE = { reason: 'abuse', removeContent: true, warnUser: true, suspendAliasMs: 0, banAlias: false };
/**
 * The empty list has to travel as `"attachmentMediaIds":[]`. That differs from empty lists used as
 * query filters, such as `statuses: []` in `listPosts`, which leave no trace in the request.
 */
const POST = { category: 'bug', title: 'Crash', description: 'On start', attachmentMediaIds: [] };
/**
 * Empty values are kept in this body: the description goes out as an empty string, `colors` as
 * `{}` and `tags` as `[]`. Compare `createTicket`, whose empty `subcategory` is left out of the
 * body.
 */
const SHARE = { name: 'Dusk', description: '', theme: { colors: {} }, tags: [] };

/**
 * Rows are read by position, so `undefined` fills the body slot when a GET row also expects
 * options. The rows pin how falsy filters behave: `limit: 0` and `offset: 0` are sent, while an
 * empty cursor, an empty `types` list and `temporary: false` are left out, and `temporary: true`
 * becomes `temporary=1`. In `listHistory` the identity is a query value, so 'a/b c' turns into
 * `a%2Fb+c`, with a plus for the space, unlike an id in the path. A blank kick reason of two
 * spaces yields the body `{}`.
 */
export const spaceMemberCases: CaseGroup = {
  title: 'Space members and invitations',
  families: [
    {
      area: 'spaceMembers',
      cls: SpaceMembersApi,
      count: 8,
      cases: [
        ['listDirectory', ['s1', { status: 'active', sort: 'recent_desc', limit: 50 }, RO], 'GET /api/spaces/s1/manage/members?status=active&sort=recent_desc&limit=50', undefined, RO],
        ['listDirectory', ['s1', { temporary: false }], 'GET /api/spaces/s1/manage/members'],
        ['listDirectory', ['s1', { status: 'former', q: 'an n', sort: 'name_asc', roleId: 'r1', temporary: true, reason: 'kicked', limit: 0, cursor: 'cu' }], 'GET /api/spaces/s1/manage/members?status=former&q=an+n&sort=name_asc&roleId=r1&temporary=1&reason=kicked&limit=0&cursor=cu'],
        ['getDirectoryEntry', ['s1', 'i1'], 'GET /api/spaces/s1/manage/members/i1'],
        ['listHistory', ['s1', 'i1'], 'GET /api/spaces/s1/audit-log?targetIdentityId=i1'],
        ['listHistory', ['s1', 'i1', { limit: 0, cursor: '' }], 'GET /api/spaces/s1/audit-log?targetIdentityId=i1&limit=0'],
        ['listHistory', ['s1', 'a/b c', { limit: 20, cursor: 'cu' }], 'GET /api/spaces/s1/audit-log?targetIdentityId=a%2Fb+c&limit=20&cursor=cu'],
        ['kick', ['s1', 'i1'], `POST ${M}/kick`, {}],
        ['kick', ['s1', 'i1', { reason: '  ' }], `POST ${M}/kick`, {}],
        ['kick', ['s1', 'i1', { reason: 'rude' }], `POST ${M}/kick`, { reason: 'rude' }],
        ['listNotes', ['s1', 'i1', { limit: 20 }], `GET ${M}/notes?limit=20`],
        ['listNotes', ['s1', 'i1', { limit: 0, cursor: 'cu' }], `GET ${M}/notes?limit=0&cursor=cu`],
        ['createNote', ['s1', 'i1', 'x'], `POST ${M}/notes`, { body: 'x' }],
        ['updateNote', ['s1', 'i1', 'n1', 'y'], `PATCH ${M}/notes/n1`, { body: 'y' }],
        ['deleteNote', ['s1', 'i1', 'n1'], `DELETE ${M}/notes/n1`],
      ],
    },
    {
      area: 'invites',
      cls: InvitesApi,
      count: 1,
      cases: [
        ['listInbox', [], 'GET /api/invites/inbox'],
        ['listInbox', [{ offset: 0, types: ['space', 'group'] }], 'GET /api/invites/inbox?offset=0&types=space%2Cgroup'],
        ['listInbox', [{ bucket: 'pending', sort: 'name', dir: 'asc', limit: 20, offset: 40, types: [] }], 'GET /api/invites/inbox?bucket=pending&sort=name&dir=asc&limit=20&offset=40'],
      ],
    },
  ],
};

/**
 * Paging differs from the member lists: `page: 0` and `limit: 0` disappear from the query here,
 * yet `hasStaffResponse: false` is a real filter and is sent. Free text is cleaned in places: a
 * support note ' fixed ' goes out as 'fixed', and a blank note or report reason is omitted. The
 * two report methods put their own `type` first in the body, and field order counts in the
 * comparison. `getRoadmapTimeline` overrides the caller's cache mode, so 'reload' becomes
 * 'no-store' while the headers survive. Actions without data still post `{}`, but `removeUpvote`
 * sends no body.
 */
export const moderationCases: CaseGroup = {
  title: 'moderation, support, reports and feedback',
  families: [
    {
      area: 'moderation',
      cls: ModerationApi,
      count: 23,
      cases: [
        ['listModerators', [], 'GET /api/moderation/moderators'],
        ['listReports', [{ page: 1, limit: 25 }], 'GET /api/moderation/reports?page=1&limit=25'],
        ['listReports', [{ page: 0, limit: 0, status: 'open,escalated', assigned: 'all' }], 'GET /api/moderation/reports?status=open%2Cescalated&assigned=all'],
        ['listReports', [{ type: 'message', category: 'spam', targetIdentityId: 'ti', reporterIdentityId: 'pi' }], 'GET /api/moderation/reports?type=message&category=spam&targetIdentityId=ti&reporterIdentityId=pi'],
        ['getReport', ['rp1'], `GET ${R}`],
        ['getReportScanEvidence', ['rp1'], `GET ${R}/scan-evidence`],
        ['assignReport', ['rp1', 'i1'], `POST ${R}/assign`, { identityId: 'i1' }],
        ['unassignReport', ['rp1'], `POST ${R}/unassign`, {}],
        ['escalateReport', ['rp1'], `POST ${R}/escalate`, {}],
        ['changeCategory', ['rp1', 'spam'], `POST ${R}/category`, { category: 'spam' }],
        ['addComment', ['rp1', 'seen', 'internal'], `POST ${R}/comment`, { body: 'seen', visibility: 'internal' }],
        ['resolveReport', ['rp1', RESOLVE], `POST ${R}/resolve`, RESOLVE],
        ['closeReport', ['rp1', 'dup'], `POST ${R}/close`, { reason: 'dup' }],
        ['reopenReport', ['rp1'], `POST ${R}/reopen`, {}],
        ['reopenReport', ['rp1', ' '], `POST ${R}/reopen`, {}],
        ['reopenReport', ['rp1', 'again'], `POST ${R}/reopen`, { reason: 'again' }],
        ['fileLeReport', ['rp1', { category: 'csam', notes: 'n' }], `POST ${R}/le-report`, { category: 'csam', notes: 'n' }],
        ['listTickets', [{ page: 2, limit: 25, status: 'open', assigned: 'me', category: 'technical' }], 'GET /api/moderation/tickets?page=2&limit=25&status=open&assigned=me&category=technical'],
        ['listTickets', [], 'GET /api/moderation/tickets'],
        ['getTicket', ['t1'], `GET ${T}`],
        ['assignTicket', ['t1', 'i1'], `POST ${T}/assign`, { identityId: 'i1' }],
        ['unassignTicket', ['t1'], `POST ${T}/unassign`, {}],
        ['escalateTicket', ['t1'], `POST ${T}/escalate`, {}],
        ['addTicketComment', ['t1', { body: 'hi', visibility: 'public' }], `POST ${T}/comment`, { body: 'hi', visibility: 'public' }],
        ['resolveTicket', ['t1', { resolutionNote: 'done' }], `POST ${T}/resolve`, { resolutionNote: 'done' }],
        ['closeTicket', ['t1', { reason: 'stale' }], `POST ${T}/close`, { reason: 'stale' }],
        ['reopenTicket', ['t1'], `POST ${T}/reopen`, {}],
        ['listSupportStaff', [], 'GET /api/moderation/support-staff'],
      ],
    },
    {
      area: 'supportTickets',
      cls: SupportTicketApi,
      count: 6,
      cases: [
        ['createTicket', [{ category: 'technical', subcategory: 'bugs', title: 'T', body: 'B', attachmentMediaIds: [] }], 'POST /api/support/tickets', { category: 'technical', subcategory: 'bugs', title: 'T', body: 'B', attachmentMediaIds: [] }],
        ['createTicket', [{ category: 'general', subcategory: '', title: 'T', body: 'B', attachmentMediaIds: ['a1'] }], 'POST /api/support/tickets', { category: 'general', title: 'T', body: 'B', attachmentMediaIds: ['a1'] }],
        ['listTickets', [{ page: 1, limit: 25 }], 'GET /api/support/tickets?page=1&limit=25'],
        ['listTickets', [{ page: 0, limit: 0 }], 'GET /api/support/tickets'],
        ['getUnreadCount', [], 'GET /api/support/unread-count'],
        ['getTicket', ['t1'], 'GET /api/support/tickets/t1'],
        ['addComment', ['t1', { body: 'b' }], 'POST /api/support/tickets/t1/comments', { body: 'b' }],
        ['resolveTicket', ['t1', { note: '  ' }], 'POST /api/support/tickets/t1/resolve', {}],
        ['resolveTicket', ['t1', { note: ' fixed ' }], 'POST /api/support/tickets/t1/resolve', { note: 'fixed' }],
      ],
    },
    {
      area: 'reports',
      cls: ReportsApi,
      count: 2,
      cases: [
        ['submitMessageReport', [{ targetMessageId: 'm1', category: 'spam', reason: ' bad ', contextMessageCount: 5, sessionKeys: { m1: 'k' } }], 'POST /api/reports', { type: 'message', targetMessageId: 'm1', category: 'spam', reason: 'bad', contextMessageCount: 5, sessionKeys: { m1: 'k' } }],
        ['submitProfileReport', [{ targetIdentityId: 'i1', category: 'impersonation', reason: '  ' }], 'POST /api/reports', { type: 'profile', targetIdentityId: 'i1', category: 'impersonation' }],
      ],
    },
    {
      area: 'feedback',
      cls: FeedbackApi,
      count: 11,
      cases: [
        ['createPost', [POST], 'POST /api/feedback', POST],
        ['listPosts', [{ page: 1, limit: 15, sort: 'upvotes', category: 'bug', statuses: ['planned', 'released'], hasStaffResponse: false, search: 'dark mode' }, RO], 'GET /api/feedback?page=1&limit=15&sort=upvotes&category=bug&statuses=planned%2Creleased&hasStaffResponse=false&search=dark+mode', undefined, RO],
        ['listPosts', [{ statuses: [], hasStaffResponse: true }], 'GET /api/feedback?hasStaffResponse=true'],
        ['listPosts', [], 'GET /api/feedback'],
        ['listPosts', [{ page: 0, limit: 0, search: '' }], 'GET /api/feedback'],
        ['getRoadmapTimeline', [], 'GET /api/feedback/roadmap', undefined, { cache: 'no-store' }],
        ['getRoadmapTimeline', [{ ...RO, cache: 'reload' }], 'GET /api/feedback/roadmap', undefined, { ...RO, cache: 'no-store' }],
        ['getPost', ['p1'], 'GET /api/feedback/p1'],
        ['upvotePost', ['p1'], 'POST /api/feedback/p1/upvote', {}],
        ['removeUpvote', ['p1'], 'DELETE /api/feedback/p1/upvote'],
        ['addComment', ['p1', { linkedPostId: 'p2', linkType: 'duplicate' }], 'POST /api/feedback/p1/comments', { linkedPostId: 'p2', linkType: 'duplicate' }],
        ['updateStatus', ['p1', { status: 'planned' }], 'PATCH /api/feedback/p1/status', { status: 'planned' }],
        ['updateRoadmap', ['p1', { showOnTimeline: true }], 'PATCH /api/feedback/p1/roadmap', { showOnTimeline: true }],
        ['getNotificationPrefs', [], 'GET /api/feedback/notification-prefs'],
        ['updateNotificationPrefs', [{ notifyPostReplies: false }], 'PUT /api/feedback/notification-prefs', { notifyPostReplies: false }],
      ],
    },
  ],
};

/**
 * `count` is the number of distinct operations, not of rows: themes has ten rows for seven
 * operations, because `list` takes four. Adding a method to one of these classes therefore needs
 * both a new row and a higher count. Note that `getForIdentity` leaves the achievements prefix for
 * `/api/identity`, and that `claim` wraps its plain string as `{ action: 'theme_shared' }`. For
 * themes, `page: 0` gives no query at all, and 'dark blue' is sent as `dark+blue`.
 */
export const appearanceCases: CaseGroup = {
  title: 'achievements, themes and custom emoji',
  families: [
    {
      area: 'achievements',
      cls: AchievementsApi,
      count: 6,
      cases: [
        ['getDefinitions', [], 'GET /api/achievements/definitions'],
        ['getMine', [], 'GET /api/achievements/me'],
        ['getForIdentity', ['i1'], 'GET /api/identity/i1/achievements'],
        ['getStats', ['ac1'], 'GET /api/achievements/ac1/stats'],
        ['getGlobalStats', [], 'GET /api/achievements/stats'],
        ['claim', ['theme_shared'], 'POST /api/achievements/claim', { action: 'theme_shared' }],
      ],
    },
    {
      area: 'themes',
      cls: ThemesApi,
      count: 7,
      cases: [
        ['listMySharedChecksums', [], 'GET /api/themes/me/shared-checksums'],
        ['list', [], 'GET /api/themes'],
        ['list', [{ page: 0 }], 'GET /api/themes'],
        ['list', [{ search: 'dark blue' }], 'GET /api/themes?search=dark+blue'],
        ['list', [{ page: 1, limit: 24, search: 'x', tag: 'tg', sort: 'newest' }], 'GET /api/themes?page=1&limit=24&search=x&tag=tg&sort=newest'],
        ['get', ['th1'], 'GET /api/themes/th1'],
        ['create', [SHARE], 'POST /api/themes', SHARE],
        ['delete', ['th1'], 'DELETE /api/themes/th1'],
        ['upvote', ['th1'], 'POST /api/themes/th1/upvote', {}],
        ['report', ['th1'], 'POST /api/themes/th1/report', {}],
      ],
    },
    {
      area: 'customEmojis',
      cls: CustomEmojiApi,
      count: 5,
      cases: [
        ['list', [], 'GET /api/custom-emojis'],
        ['create', [{ shortcode: 'party', name: 'Party', mediaId: 'md1' }], 'POST /api/custom-emojis', { shortcode: 'party', name: 'Party', mediaId: 'md1' }],
        ['get', ['em1'], 'GET /api/custom-emojis/em1'],
        ['update', ['em1', { name: 'P2' }], 'PATCH /api/custom-emojis/em1', { name: 'P2' }],
        ['delete', ['em1'], 'DELETE /api/custom-emojis/em1'],
      ],
    },
  ],
};
