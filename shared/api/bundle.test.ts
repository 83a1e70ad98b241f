/*
 * Checks the bundle that buildApiAreas makes: which areas it has, in what order and of which
 * class, and that they share one client. A recording client stands in for HTTP, so the tests read
 * the requested paths from its list of calls.
 */
import { describe, expect, it } from 'vitest';
import { buildApiAreas } from './bundle';
import { RecordingVerbs } from './families/cases/recording';

/**
 * Pairs of property name and class name, in the order in which buildApiAreas writes them. A new
 * family needs a row at the matching place.
 */
const MEMBERS: [string, string][] = [
  ['client', 'RecordingVerbs'],
  ['announcements', 'AnnouncementsApi'],
  ['ageVerification', 'AgeVerificationApi'],
  ['auth', 'AuthApi'],
  ['users', 'UsersApi'],
  ['mfa', 'MfaApi'],
  ['identity', 'IdentityApi'],
  ['blocks', 'BlocksApi'],
  ['friends', 'FriendsApi'],
  ['notifications', 'NotificationsApi'],
  ['admin', 'AdminApi'],
  ['moderation', 'ModerationApi'],
  ['reports', 'ReportsApi'],
  ['supportTickets', 'SupportTicketApi'],
  ['themes', 'ThemesApi'],
  ['uploads', 'UploadApi'],
  ['e2eUploads', 'E2EUploadApi'],
  ['conversations', 'ConversationsApi'],
  ['conversationFolders', 'ConversationFoldersApi'],
  ['spaces', 'SpacesApi'],
  ['spaceMembers', 'SpaceMembersApi'],
  ['invites', 'InvitesApi'],
  ['search', 'SearchApi'],
  ['customEmojis', 'CustomEmojiApi'],
  ['reactions', 'ReactionsApi'],
  ['klipy', 'KlipyApi'],
  ['achievements', 'AchievementsApi'],
  ['geo', 'GeoApi'],
  ['compliance', 'ComplianceApi'],
  ['feedback', 'FeedbackApi'],
  ['accountData', 'AccountDataApi'],
];

describe('buildApiAreas', () => {
  it('names every area in order, each an instance of its class', () => {
    const areas = buildApiAreas(new RecordingVerbs());
    // Object.entries keeps the order of creation and the arrays are compared by position, so a
    // missing, extra or moved area fails here.
    expect(Object.entries(areas).map(([name, area]) => [name, (area as object).constructor.name])).toEqual(MEMBERS);
  });

  it('shares the one client: every area sends through it', async () => {
    const client = new RecordingVerbs();
    const areas = buildApiAreas(client);
    // Tests identity, not equality: a copy of the client would fail.
    expect(areas.client).toBe(client);
    await areas.auth.getSession();
    await areas.spaces.listMine();
    // Two families serve as samples. Both paths landing in the list of the client passed in, in
    // call order, shows that they send through it.
    expect(client.calls.map((c) => c.path)).toEqual(['/api/auth/session', '/api/spaces']);
  });
});
