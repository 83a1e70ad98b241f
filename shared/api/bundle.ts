// The bundle of endpoint families over one shared client. Callers build one bundle per API
// base URL and keep it while the base URL is unchanged.

import type { ApiVerbs } from './types';
import {
  AccountDataApi,
  AgeVerificationApi,
  AnnouncementsApi,
  AuthApi,
  ComplianceApi,
  GeoApi,
  MfaApi,
  UsersApi,
} from './families/account';
import { AdminApi } from './families/admin';
import { AchievementsApi, CustomEmojiApi, ThemesApi } from './families/appearance';
import { ConversationsApi } from './families/conversations';
import { FeedbackApi, SupportTicketApi } from './families/feedback';
import { IdentityApi } from './families/identity';
import { ConversationFoldersApi, NotificationsApi, ReactionsApi, SearchApi } from './families/inbox';
import { ModerationApi, ReportsApi } from './families/moderation';
import { BlocksApi, FriendsApi } from './families/social';
import { InvitesApi, SpaceMembersApi } from './families/space-members';
import { SpacesApi } from './families/spaces';
import { E2EUploadApi, KlipyApi, UploadApi } from './families/uploads';

/**
 * The type parameter keeps the caller's own client type. With a plain ApiVerbs here, whatever a
 * concrete client offers beyond the shared verbs would be lost to code that reads it back from the
 * bundle.
 */
export interface ApiAreas<C extends ApiVerbs = ApiVerbs> {
  /** For callers that issue requests by path themselves. */
  client: C;
  /**
   * The families follow in the same order as in buildApiAreas. The compiler checks that none is
   * missing there but not the order, which the bundle test compares.
   */
  announcements: AnnouncementsApi;
  ageVerification: AgeVerificationApi;
  auth: AuthApi;
  users: UsersApi;
  mfa: MfaApi;
  identity: IdentityApi;
  blocks: BlocksApi;
  friends: FriendsApi;
  notifications: NotificationsApi;
  admin: AdminApi;
  moderation: ModerationApi;
  reports: ReportsApi;
  supportTickets: SupportTicketApi;
  themes: ThemesApi;
  uploads: UploadApi;
  e2eUploads: E2EUploadApi;
  conversations: ConversationsApi;
  conversationFolders: ConversationFoldersApi;
  spaces: SpacesApi;
  spaceMembers: SpaceMembersApi;
  invites: InvitesApi;
  search: SearchApi;
  customEmojis: CustomEmojiApi;
  reactions: ReactionsApi;
  klipy: KlipyApi;
  achievements: AchievementsApi;
  geo: GeoApi;
  compliance: ComplianceApi;
  feedback: FeedbackApi;
  accountData: AccountDataApi;
}

/**
 * Creates every family at once and hands each the same client object, so whatever that client is
 * set up with applies to all of them. Nothing is cached: a second call gives new family objects,
 * even for the same client, so callers that compare or hold on to areas should keep the bundle. To
 * add a family, import its class, declare its field in ApiAreas, create it here at the same
 * position, and add its row to the bundle test. The client comes first because that test expects
 * it there.
 */
export function buildApiAreas<C extends ApiVerbs>(client: C): ApiAreas<C> {
  return {
    client,
    announcements: new AnnouncementsApi(client),
    ageVerification: new AgeVerificationApi(client),
    auth: new AuthApi(client),
    users: new UsersApi(client),
    mfa: new MfaApi(client),
    identity: new IdentityApi(client),
    blocks: new BlocksApi(client),
    friends: new FriendsApi(client),
    notifications: new NotificationsApi(client),
    admin: new AdminApi(client),
    moderation: new ModerationApi(client),
    reports: new ReportsApi(client),
    supportTickets: new SupportTicketApi(client),
    themes: new ThemesApi(client),
    uploads: new UploadApi(client),
    e2eUploads: new E2EUploadApi(client),
    conversations: new ConversationsApi(client),
    conversationFolders: new ConversationFoldersApi(client),
    spaces: new SpacesApi(client),
    spaceMembers: new SpaceMembersApi(client),
    invites: new InvitesApi(client),
    search: new SearchApi(client),
    customEmojis: new CustomEmojiApi(client),
    reactions: new ReactionsApi(client),
    klipy: new KlipyApi(client),
    achievements: new AchievementsApi(client),
    geo: new GeoApi(client),
    compliance: new ComplianceApi(client),
    feedback: new FeedbackApi(client),
    accountData: new AccountDataApi(client),
  };
}
