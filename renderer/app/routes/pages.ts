// Every page of the route table as a handle on its load unit. Only the main program (root,
// shell, providers, sidebar and the search page) is loaded at start.
import { loadAccountPages } from '../../account';
import { loadAdminConsole } from '../../admin';
import { loadAudioVideoPage } from '../../calls';
import { loadConversationScreen, loadNewConversationPage } from '../../conversations';
import { loadFeedbackPages, loadRoadmapPage } from '../../feedback';
import { loadSignInPages } from '../../auth';
import { loadAliasSettingsPages, loadThemeBrowserPage } from '../../identity';
import { loadInviteLandingPage, loadSpaceManageInvitesPage } from '../../invites';
import { loadModerationConsole, loadSupportPages } from '../../moderation';
import { loadNotificationSettingsPage } from '../../notifications';
import {
  loadAboutLearnPage,
  loadDownloadPage,
  loadHomePage,
  loadLegalPages,
  loadPublicHomePage,
  loadServiceStatusPage,
} from '../../pages';
import { Search as SearchPage } from '../../social';
import { loadSpacePages } from '../../spaces';
import { combineUnits, lazyRoute, loadUnit } from './lazyRoute';

/**
 * Each loader is handed over as a function, which leaves the moment of the call to loadUnit or
 * combineUnits. An entry built with combineUnits joins loaders of several features under one key,
 * so the handles below can ask one unit for names that come from different modules. The table has
 * to stay above the handles: they read it while this module is evaluated, and a const read before
 * its own line throws a ReferenceError.
 */
export const units = {
  signIn: loadUnit(() => loadSignInPages()),
  home: loadUnit(() => loadHomePage()),
  publicHome: loadUnit(() => loadPublicHomePage()),
  about: combineUnits(
    () => loadAboutLearnPage(),
    () => loadRoadmapPage(),
    () => import('../updates/AboutUpdates'),
  ),
  download: loadUnit(() => loadDownloadPage()),
  search: loadUnit(async () => ({ Search: SearchPage })),
  spaces: combineUnits(
    () => loadSpacePages(),
    () => loadSpaceManageInvitesPage(),
  ),
  account: combineUnits(
    () => loadAccountPages(),
    () => loadThemeBrowserPage(),
  ),
  aliasSettings: combineUnits(
    () => loadAliasSettingsPages(),
    () => loadNotificationSettingsPage(),
    () => loadAudioVideoPage(),
  ),
  serviceStatus: loadUnit(() => loadServiceStatusPage()),
  inviteLanding: loadUnit(() => loadInviteLandingPage()),
  conversation: loadUnit(() => loadConversationScreen()),
  newConversation: loadUnit(() => loadNewConversationPage()),
  admin: loadUnit(() => loadAdminConsole()),
  moderation: loadUnit(() => loadModerationConsole()),
  support: loadUnit(() => loadSupportPages()),
  feedback: loadUnit(() => loadFeedbackPages()),
  legal: loadUnit(() => loadLegalPages()),
};

/**
 * The second argument is the name under which the page is looked up in its unit, so renaming a
 * page in its feature module means changing the string here as well. The name of the handle itself
 * may differ from it. These five handles share the single signIn unit.
 */
export const Login = lazyRoute(units.signIn, 'Login');
export const Verify = lazyRoute(units.signIn, 'Verify');
export const MfaVerify = lazyRoute(units.signIn, 'MfaVerify');
export const ChooseInstance = lazyRoute(units.signIn, 'ChooseInstance');
export const AddInstance = lazyRoute(units.signIn, 'AddInstance');

/**
 * The two home pages have a unit each, so asking for one does not involve the loader of the other.
 */
export const Home = lazyRoute(units.home, 'Home');
export const PublicHome = lazyRoute(units.publicHome, 'PublicHome');

/**
 * One unit serves these three handles, although it is built from three loaders, one of them a
 * direct dynamic import from the updates folder. A further page for this group needs its loader
 * added to the about entry, unless one of the three already supplies it.
 */
export const AboutLearn = lazyRoute(units.about, 'AboutLearn');
export const AboutUpdates = lazyRoute(units.about, 'AboutUpdates');
export const AboutRoadmap = lazyRoute(units.about, 'AboutRoadmap');

export const Download = lazyRoute(units.download, 'Download');
/**
 * The search page is imported statically with the main program, so nothing is fetched for it here.
 * Its loader is an async function that wraps the component as { Search: SearchPage }, which gives
 * it the same shape as the other units and lets the name 'Search' be found. The import is renamed
 * to SearchPage because this module exports its own Search.
 */
export const Search = lazyRoute(units.search, 'Search');

/**
 * The handles of this group, from creating a space to managing its members, share one unit made of
 * two loaders: one for the space pages and one for the page that manages invites.
 */
export const CreateSpace = lazyRoute(units.spaces, 'CreateSpace');
export const SpaceLayout = lazyRoute(units.spaces, 'SpaceLayout');
export const SpaceLanding = lazyRoute(units.spaces, 'SpaceLanding');
export const SpaceChannelView = lazyRoute(units.spaces, 'SpaceChannelView');
export const SpaceManageGate = lazyRoute(units.spaces, 'SpaceManageGate');
export const SpaceManageLayout = lazyRoute(units.spaces, 'SpaceManageLayout');
export const SpaceManageOverviewGate = lazyRoute(units.spaces, 'SpaceManageOverviewGate');
export const SpaceManageRoles = lazyRoute(units.spaces, 'SpaceManageRoles');
/**
 * This handle asks for 'SpaceManageRoles', the same name as the handle above it, so both lead to
 * one component of the spaces unit.
 */
export const SpaceManageRoleDetail = lazyRoute(units.spaces, 'SpaceManageRoles');
export const SpaceManageAuditLog = lazyRoute(units.spaces, 'SpaceManageAuditLog');
export const SpaceManageInvites = lazyRoute(units.spaces, 'SpaceManageInvites');
export const SpaceManageActivity = lazyRoute(units.spaces, 'SpaceManageActivity');
export const SpaceManageMembers = lazyRoute(units.spaces, 'SpaceManageMembers');
export const SpaceManageMemberDetail = lazyRoute(units.spaces, 'SpaceManageMemberDetail');

/**
 * The theme browser's loader comes from the identity feature, yet it is joined to the account
 * unit, so it loads with the account pages and not with the alias settings.
 */
export const AccountSecurity = lazyRoute(units.account, 'AccountSecurity');
export const ThemeBrowser = lazyRoute(units.account, 'ThemeBrowser');
export const AgeVerificationPage = lazyRoute(units.account, 'AgeVerificationPage');

/**
 * The alias settings unit joins loaders of three features: identity, notifications and calls. The
 * nine handles look their names up in the combined result, so a name exported by two of those
 * features would be ambiguous here.
 */
export const IdentityAppearance = lazyRoute(units.aliasSettings, 'IdentityAppearance');
export const IdentityCiphers = lazyRoute(units.aliasSettings, 'IdentityCiphers');
export const IdentityCustomEmojis = lazyRoute(units.aliasSettings, 'IdentityCustomEmojis');
export const IdentityDevices = lazyRoute(units.aliasSettings, 'IdentityDevices');
export const IdentityNotifications = lazyRoute(units.aliasSettings, 'IdentityNotifications');
export const IdentityAudioVideo = lazyRoute(units.aliasSettings, 'IdentityAudioVideo');
export const IdentityPrivacy = lazyRoute(units.aliasSettings, 'IdentityPrivacy');
export const IdentityProfile = lazyRoute(units.aliasSettings, 'IdentityProfile');
export const IdentityProfileView = lazyRoute(units.aliasSettings, 'IdentityProfileView');

/**
 * The next four handles each have a unit of their own with a single page in use, so none of them
 * draws on the loader of another.
 */
export const ServiceStatus = lazyRoute(units.serviceStatus, 'ServiceStatus');
export const SpaceInviteLanding = lazyRoute(units.inviteLanding, 'SpaceInviteLanding');
export const ConversationView = lazyRoute(units.conversation, 'ConversationView');
export const NewConversation = lazyRoute(units.newConversation, 'NewConversation');

/**
 * The gate, the layout and the pages of the console come from one unit with one loader. AdminGate
 * can therefore render only once that unit has loaded, and moving between console pages asks for
 * no further unit.
 */
export const AdminGate = lazyRoute(units.admin, 'AdminGate');
export const AdminLayout = lazyRoute(units.admin, 'AdminLayout');
export const AdminDashboard = lazyRoute(units.admin, 'AdminDashboard');
export const AdminPlatformAdmins = lazyRoute(units.admin, 'AdminPlatformAdmins');
export const AdminAuthAllowlist = lazyRoute(units.admin, 'AdminAuthAllowlist');
export const AdminAgeVerification = lazyRoute(units.admin, 'AdminAgeVerification');
export const AdminSpaces = lazyRoute(units.admin, 'AdminSpaces');
export const AdminUserSearch = lazyRoute(units.admin, 'AdminUserSearch');
export const AdminUserProfile = lazyRoute(units.admin, 'AdminUserProfile');
export const AdminIdentitySearch = lazyRoute(units.admin, 'AdminIdentitySearch');
export const AdminIdentityProfile = lazyRoute(units.admin, 'AdminIdentityProfile');
export const AdminAnnouncements = lazyRoute(units.admin, 'AdminAnnouncements');
export const AdminMaintenance = lazyRoute(units.admin, 'AdminMaintenance');

/**
 * As with the admin console, the gate shares its unit with the pages behind it.
 */
export const ModeratorGate = lazyRoute(units.moderation, 'ModeratorGate');
export const ModeratorLayout = lazyRoute(units.moderation, 'ModeratorLayout');
export const ReportList = lazyRoute(units.moderation, 'ReportList');
export const ReportDetail = lazyRoute(units.moderation, 'ReportDetail');
export const TicketList = lazyRoute(units.moderation, 'TicketList');
export const ModerationTicketDetail = lazyRoute(units.moderation, 'ModerationTicketDetail');

/**
 * The support loader is imported from the moderation feature like the console's loader, but it
 * forms a separate unit, so a user's own tickets do not call for the console. TicketDetail here
 * and ModerationTicketDetail above are different names in different units and must not be swapped.
 */
export const MyTickets = lazyRoute(units.support, 'MyTickets');
export const SubmitTicket = lazyRoute(units.support, 'SubmitTicket');
export const TicketDetail = lazyRoute(units.support, 'TicketDetail');

/**
 * List, detail and submission form share the feedback unit. The roadmap loader comes from the same
 * feature but belongs to the about unit.
 */
export const FeedbackList = lazyRoute(units.feedback, 'FeedbackList');
export const FeedbackDetail = lazyRoute(units.feedback, 'FeedbackDetail');
export const SubmitFeedback = lazyRoute(units.feedback, 'SubmitFeedback');

export const LegalPoliciesPage = lazyRoute(units.legal, 'LegalPoliciesPage');
export const LegalPolicyPage = lazyRoute(units.legal, 'LegalPolicyPage');
export const ThirdPartyLicensesPage = lazyRoute(units.legal, 'ThirdPartyLicensesPage');
