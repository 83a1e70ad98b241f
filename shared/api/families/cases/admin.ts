// Administration.

import { AdminApi } from '../admin';
import type { CaseGroup } from './types';

/**
 * Address prefix for the rows about one user; it holds the same `u1` that those rows pass as their
 * first argument, so the two must change together. `getUserProfile` expects the bare prefix, the
 * others a suffix such as `/ban`.
 */
const U = '/api/admin/users/u1';
/**
 * The same kind of prefix for identity `i1`. The role and attribute rows build on it too, since
 * grants hang off an identity and not a user.
 */
const I = '/api/admin/identities/i1';
/**
 * Shared by the four job actions. Starting sends the caller's options as the body, while pause,
 * resume and cancel expect an empty object.
 */
const J = '/api/admin/maintenance-jobs/j1';
/**
 * Used in two ways: as the one request of `listPlatformAdmins`, and as the second of the two
 * requests expected from `addPlatformAdmin` and `removePlatformAdmin`. Those methods change the
 * role first and read the list afterwards; the other order would return the list as it was before
 * the change.
 */
const ADMINS = 'GET /api/admin/platform-admins';
/**
 * Argument and expected body in one, so `putPlatformSetting` has to pass the value through
 * untouched, its array included.
 */
const SETTING = { valueType: 'stringArray', value: ['a'], description: 'Links' };
/**
 * Mixes empty strings with a `false` to show which values survive `createAnnouncement`. The empty
 * `title` and `showAfter` are dropped from the expected body, `highPriority: false` is kept, and
 * `active: true` is added although it is absent here. A filter on plain truthiness would lose the
 * `false` and fail the row.
 */
const NOTICE = {
  message: 'Hi',
  title: '',
  ctaLabel: 'Go',
  ctaUrl: 'https://x.example',
  highPriority: false,
  dismissable: true,
  showAfter: '',
  showUntil: '2030-01-01T00:00:00Z',
};

/**
 * A list in the third place means several requests in that order. Several rows pin how input is
 * cleaned: ` Iran ` is trimmed, a blank `program` is left out, and `active: false` is kept. In
 * queries, `offset: 0`, `limit: 0` and `page: 0` vanish, yet an empty user search still sends
 * `q=`. A space in a search is written `%20`, not `+`. `updateAnnouncement` fills in `active:
 * true` when the caller gives none, but an explicit false stays false. `addPlatformAdmin` moves
 * the identity id from its argument into the address and sends only the role.
 */
export const adminCases: CaseGroup = {
  title: 'administration',
  families: [
    {
      area: 'admin',
      cls: AdminApi,
      count: 46,
      cases: [
        ['getMetrics', [], 'GET /api/admin/metrics'],
        ['getPlatformSettings', [], 'GET /api/admin/platform-settings'],
        ['getPlatformSetting', ['platform-space-creation-enabled'], 'GET /api/admin/platform-settings/platform-space-creation-enabled'],
        ['putPlatformSetting', ['platform-geofence-law-links', SETTING], 'PUT /api/admin/platform-settings/platform-geofence-law-links', SETTING],
        ['listMaintenanceJobs', [], 'GET /api/admin/maintenance-jobs'],
        ['startMaintenanceJob', ['j1', { dryRun: true }], `POST ${J}/start`, { dryRun: true }],
        ['pauseMaintenanceJob', ['j1'], `POST ${J}/pause`, {}],
        ['resumeMaintenanceJob', ['j1'], `POST ${J}/resume`, {}],
        ['cancelMaintenanceJob', ['j1'], `POST ${J}/cancel`, {}],
        ['getSanctionedCountries', [], 'GET /api/admin/sanctioned-countries'],
        ['upsertSanctionedCountry', ['IR', { countryName: ' Iran ', program: ' ', active: true }], 'PUT /api/admin/sanctioned-countries/IR', { countryName: 'Iran', active: true }],
        ['upsertSanctionedCountry', ['CU', { countryName: 'Cuba', program: ' CACR ', active: false }], 'PUT /api/admin/sanctioned-countries/CU', { countryName: 'Cuba', program: 'CACR', active: false }],
        ['runSanctionedCountriesSeed', ['clobber'], 'POST /api/admin/sanctioned-countries/seed', { mode: 'clobber' }],
        ['getAgeVerificationProviders', [], 'GET /api/admin/age-verification/providers'],
        ['getJurisdictionRequirements', [], 'GET /api/admin/jurisdiction-requirements'],
        ['updateJurisdictionVerificationConfig', ['US-TN', { vmyBusinessSettingsId: ' b1 ', ageminAssetId: '' }], 'PUT /api/admin/jurisdiction-requirements/US-TN', { vmyBusinessSettingsId: 'b1' }],
        ['runJurisdictionRequirementsSeed', ['additive'], 'POST /api/admin/jurisdiction-requirements/seed', { mode: 'additive' }],
        ['listPlatformAdmins', [], ADMINS],
        ['listPlatformRoleHolders', ['support_agent'], 'GET /api/admin/platform-roles/support_agent'],
        ['grantPlatformRole', ['i1', { role: 'moderator' }], `POST ${I}/roles`, { role: 'moderator' }],
        ['revokePlatformRole', ['i1', 'moderator'], `DELETE ${I}/roles/moderator`],
        ['addPlatformAdmin', [{ identityId: 'i1' }], [`POST ${I}/roles`, ADMINS], { role: 'admin' }],
        ['removePlatformAdmin', ['i1'], [`DELETE ${I}/roles/admin`, ADMINS]],
        ['grantPlatformAttribute', ['i1', { attribute: 'manage-users' }], `POST ${I}/platform-attributes`, { attribute: 'manage-users' }],
        ['revokePlatformAttribute', ['i1', 'manage-users'], `DELETE ${I}/platform-attributes/manage-users`],
        ['searchUsers', ['a b'], 'GET /api/admin/users/search?q=a%20b'],
        ['searchUsers', [''], 'GET /api/admin/users/search?q='],
        ['getUserProfile', ['u1'], `GET ${U}`],
        ['getUserSessions', ['u1'], `GET ${U}/sessions`],
        ['getUserAuditLog', ['u1', { limit: 50, offset: 0 }], `GET ${U}/audit-log?limit=50`],
        ['getUserAuditLog', ['u1'], `GET ${U}/audit-log`],
        ['approveAge', ['u1'], `POST ${U}/approve-age`, {}],
        ['suspendUser', ['u1', { reason: 'spam' }], `POST ${U}/suspend`, { reason: 'spam' }],
        ['suspendUser', ['u1', { reason: 'spam', durationMs: 3600000, category: 'spam' }], `POST ${U}/suspend`, { reason: 'spam', durationMs: 3600000, category: 'spam' }],
        ['unsuspendUser', ['u1'], `DELETE ${U}/suspend`],
        ['banUser', ['u1', { reason: 'fraud', category: 'fraud' }], `POST ${U}/ban`, { reason: 'fraud', category: 'fraud' }],
        ['unbanUser', ['u1'], `DELETE ${U}/ban`],
        ['searchIdentities', ['bo'], 'GET /api/admin/identities/search?q=bo'],
        ['getIdentityProfile', ['i1'], `GET ${I}`],
        ['getIdentitySessions', ['i1'], `GET ${I}/sessions`],
        ['getIdentityReports', ['i1', { limit: 25, page: 2 }], `GET ${I}/reports?limit=25&page=2`],
        ['getIdentityReports', ['i1', { limit: 0, page: 0 }], `GET ${I}/reports`],
        ['suspendIdentity', ['i1', { reason: 'r' }], `POST ${I}/suspend`, { reason: 'r' }],
        ['unsuspendIdentity', ['i1'], `DELETE ${I}/suspend`],
        ['banIdentity', ['i1', { reason: 'r', category: 'csam' }], `POST ${I}/ban`, { reason: 'r', category: 'csam' }],
        ['unbanIdentity', ['i1'], `DELETE ${I}/ban`],
        ['listAnnouncements', [], 'GET /api/admin/announcements'],
        ['createAnnouncement', [NOTICE], 'POST /api/admin/announcements', { message: 'Hi', ctaLabel: 'Go', ctaUrl: 'https://x.example', highPriority: false, dismissable: true, showUntil: '2030-01-01T00:00:00Z', active: true }],
        ['updateAnnouncement', ['an1', { message: 'Hi', active: false }], 'PUT /api/admin/announcements/an1', { message: 'Hi', active: false }],
        ['updateAnnouncement', ['an1', { message: 'Hi' }], 'PUT /api/admin/announcements/an1', { message: 'Hi', active: true }],
        ['toggleAnnouncementActive', ['an1', false], 'PATCH /api/admin/announcements/an1/active', { active: false }],
        ['deleteAnnouncement', ['an1'], 'DELETE /api/admin/announcements/an1'],
      ],
    },
  ],
};
