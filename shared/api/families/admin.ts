// The admin console's family: metrics, platform settings, maintenance jobs, the compliance
// tables, platform roles and staff permissions, accounts, aliases and site announcements.
// The service decides who may call what; this family checks nothing itself.

import { encodeComponent, ifSet, path, query, trimmedIfAny, unlessBlank } from '../path';
import type { ApiResponse } from '../types';
import { ApiArea } from './area';

export type PlatformRole = 'admin' | 'moderator' | 'support_agent';
export type SeedMode = 'additive' | 'clobber';

/**
 * The valueType tag fixes the type of value, so the compiler rejects a "boolean" setting whose
 * value is the string "true".
 */
export type PlatformSettingWrite =
  | { valueType: 'boolean'; value: boolean; description: string }
  | { valueType: 'string'; value: string; description: string }
  | { valueType: 'stringArray'; value: readonly string[]; description: string };

export interface SanctionedCountryWrite {
  countryName: string;
  program?: string;
  active: boolean;
}

export interface JurisdictionVerificationConfig {
  vmyBusinessSettingsId?: string;
  ageminAssetId?: string;
}

/**
 * Both optional fields may be left out; suspendBody then produces undefined for the duration, and
 * JSON drops that key.
 */
export interface SuspendInput {
  reason: string;
  durationMs?: number;
  category?: string;
}

export interface BanInput {
  reason: string;
  category?: string;
}

export interface SiteAnnouncementWrite {
  message: string;
  title?: string;
  ctaLabel?: string;
  ctaUrl?: string;
  highPriority?: boolean;
  dismissable?: boolean;
  /** ISO 8601 times. */
  showAfter?: string;
  showUntil?: string;
  /**
   * Honoured on update only; createAnnouncement overrides it with true.
   */
  active?: boolean;
}

/** The record as written: the optional texts are left out when empty. */
function announcementRecord(body: SiteAnnouncementWrite, active: boolean): object {
  // Order matters: the spread comes first so that the lines after it win. An empty title turns
  // into undefined, which JSON leaves out, while message, highPriority and dismissable pass
  // through unchanged. The active argument replaces the one in the body.
  return {
    ...body,
    title: body.title || undefined,
    ctaLabel: body.ctaLabel || undefined,
    ctaUrl: body.ctaUrl || undefined,
    showAfter: body.showAfter || undefined,
    showUntil: body.showUntil || undefined,
    active,
  };
}

/**
 * Each method turns its arguments into one request and returns the envelope as it comes, except
 * addPlatformAdmin and removePlatformAdmin, which chain two requests. Identifiers go into the path
 * through the path tag, and the rest into a query or body. No state is kept between calls.
 */
export class AdminApi extends ApiArea {
  getMetrics<T = unknown>() {
    return this.GET<T>('/api/admin/metrics');
  }
  getPlatformSettings<T = unknown>() {
    return this.GET<T>('/api/admin/platform-settings');
  }
  getPlatformSetting<T = unknown>(key: string) {
    return this.GET<T>(path`/api/admin/platform-settings/${key}`);
  }
  /**
   * The key is in the path and is not repeated in the body.
   */
  putPlatformSetting<T = unknown>(key: string, body: PlatformSettingWrite) {
    return this.PUT<T>(path`/api/admin/platform-settings/${key}`, body);
  }
  listMaintenanceJobs<T = unknown>() {
    return this.GET<T>('/api/admin/maintenance-jobs');
  }
  /**
   * The dryRun flag is required by the type, so a caller has to choose between a trial and a real
   * run each time.
   */
  startMaintenanceJob<T = unknown>(jobId: string, body: { dryRun: boolean }) {
    return this.POST<T>(path`/api/admin/maintenance-jobs/${jobId}/start`, body);
  }
  /**
   * Pause, resume and cancel need nothing beyond the job id, yet send an empty JSON object rather
   * than no body.
   */
  pauseMaintenanceJob<T = unknown>(jobId: string) {
    return this.POST<T>(path`/api/admin/maintenance-jobs/${jobId}/pause`, {});
  }
  resumeMaintenanceJob<T = unknown>(jobId: string) {
    return this.POST<T>(path`/api/admin/maintenance-jobs/${jobId}/resume`, {});
  }
  cancelMaintenanceJob<T = unknown>(jobId: string) {
    return this.POST<T>(path`/api/admin/maintenance-jobs/${jobId}/cancel`, {});
  }

  getSanctionedCountries<T = unknown>() {
    return this.GET<T>('/api/admin/sanctioned-countries');
  }
  upsertSanctionedCountry<T = unknown>(countryCode: string, body: SanctionedCountryWrite) {
    // Built field by field, so extra properties on the caller's object are not sent. The name is
    // trimmed here, while the country code goes into the path as the caller gave it.
    const record = { countryName: body.countryName.trim(), program: trimmedIfAny(body.program), active: body.active };
    return this.PUT<T>(path`/api/admin/sanctioned-countries/${countryCode}`, record);
  }
  /**
   * The mode is required and has no default here, so the choice between "additive" and "clobber"
   * stays with the caller.
   */
  runSanctionedCountriesSeed<T = unknown>(mode: SeedMode) {
    return this.POST<T>('/api/admin/sanctioned-countries/seed', { mode });
  }
  getAgeVerificationProviders<T = unknown>() {
    return this.GET<T>('/api/admin/age-verification/providers');
  }
  getJurisdictionRequirements<T = unknown>() {
    return this.GET<T>('/api/admin/jurisdiction-requirements');
  }
  updateJurisdictionVerificationConfig<T = unknown>(jurisdiction: string, body: JurisdictionVerificationConfig) {
    // Names both fields explicitly, so other properties of the caller's object do not reach the
    // service. Each goes through the same trimming helper as the country's program.
    const record = {
      vmyBusinessSettingsId: trimmedIfAny(body.vmyBusinessSettingsId),
      ageminAssetId: trimmedIfAny(body.ageminAssetId),
    };
    return this.PUT<T>(path`/api/admin/jurisdiction-requirements/${jurisdiction}`, record);
  }
  runJurisdictionRequirementsSeed<T = unknown>(mode: SeedMode) {
    return this.POST<T>('/api/admin/jurisdiction-requirements/seed', { mode });
  }

  listPlatformAdmins<T = unknown>() {
    return this.GET<T>('/api/admin/platform-admins');
  }
  listPlatformRoleHolders<T = unknown>(role: PlatformRole) {
    return this.GET<T>(path`/api/admin/platform-roles/${role}`);
  }
  /**
   * The role travels in the body here but in the path when it is revoked; both calls address the
   * same roles collection of the identity.
   */
  grantPlatformRole<T = unknown>(identityId: string, params: { role: PlatformRole }) {
    return this.POST<T>(path`/api/admin/identities/${identityId}/roles`, params);
  }
  revokePlatformRole<T = unknown>(identityId: string, role: PlatformRole) {
    return this.DELETE<T>(path`/api/admin/identities/${identityId}/roles/${role}`);
  }
  /** Grants the admin role, then yields the new list of administrators. */
  async addPlatformAdmin<T = unknown>(params: { identityId: string }): Promise<ApiResponse<T>> {
    // Awaited before the list is read, since a list requested at the same time might not yet
    // include the new administrator.
    const granted = await this.grantPlatformRole(params.identityId, { role: 'admin' });
    // A refused grant ends the call without asking for the list. The envelope is rebuilt because
    // the grant's reply is not typed as T.
    if (!granted.success) return { success: false, error: granted.error };
    // A failure from here on comes back as an error although the grant has already gone through,
    // so an error does not prove that nothing changed.
    return this.listPlatformAdmins<T>();
  }
  /** Revokes the admin role, then yields the new list of administrators. */
  async removePlatformAdmin<T = unknown>(identityId: string): Promise<ApiResponse<T>> {
    // Follows the same pattern as adding: a failed revoke stops here, and an error from the later
    // list read leaves the role revoked.
    const revoked = await this.revokePlatformRole(identityId, 'admin');
    if (!revoked.success) return { success: false, error: revoked.error };
    return this.listPlatformAdmins<T>();
  }
  /**
   * The attribute is a free string, unlike the role, which is limited to three values; as with
   * roles, it is in the body to grant and in the path to revoke.
   */
  grantPlatformAttribute<T = unknown>(identityId: string, params: { attribute: string }) {
    return this.POST<T>(path`/api/admin/identities/${identityId}/platform-attributes`, params);
  }
  revokePlatformAttribute<T = unknown>(identityId: string, attribute: string) {
    return this.DELETE<T>(path`/api/admin/identities/${identityId}/platform-attributes/${attribute}`);
  }

  /** `q` is always sent, percent-encoded as a URI component. */
  searchUsers<T = unknown>(q: string) {
    // An empty search text still produces "?q=" rather than dropping the parameter.
    return this.GET<T>('/api/admin/users/search', `?q=${encodeComponent(q)}`);
  }
  getUserProfile<T = unknown>(userId: string) {
    return this.GET<T>(path`/api/admin/users/${userId}`);
  }
  getUserSessions<T = unknown>(userId: string) {
    return this.GET<T>(path`/api/admin/users/${userId}/sessions`);
  }
  getUserAuditLog<T = unknown>(userId: string, params: { limit?: number; offset?: number } = {}) {
    // Pages by offset, whereas getIdentityReports pages by page number; the two arguments are not
    // interchangeable. Without params both values are undefined when they reach ifSet.
    const q = query({ limit: ifSet(params.limit), offset: ifSet(params.offset) });
    return this.GET<T>(path`/api/admin/users/${userId}/audit-log`, q);
  }
  approveAge<T = unknown>(userId: string) {
    return this.POST<T>(path`/api/admin/users/${userId}/approve-age`, {});
  }
  suspendUser<T = unknown>(userId: string, input: SuspendInput) {
    return this.POST<T>(path`/api/admin/users/${userId}/suspend`, suspendBody(input));
  }
  /**
   * Lifting a suspension is a DELETE on the very path that suspendUser posts to; bans work the
   * same way.
   */
  unsuspendUser<T = unknown>(userId: string) {
    return this.DELETE<T>(path`/api/admin/users/${userId}/suspend`);
  }
  banUser<T = unknown>(userId: string, input: BanInput) {
    return this.POST<T>(path`/api/admin/users/${userId}/ban`, banBody(input));
  }
  unbanUser<T = unknown>(userId: string) {
    return this.DELETE<T>(path`/api/admin/users/${userId}/ban`);
  }

  /**
   * From here on the calls mirror those for users but address identities, so a user id and an
   * identity id must not be swapped. The suspend and ban bodies come from the same two helpers.
   */
  searchIdentities<T = unknown>(q: string) {
    return this.GET<T>('/api/admin/identities/search', `?q=${encodeComponent(q)}`);
  }
  getIdentityProfile<T = unknown>(identityId: string) {
    return this.GET<T>(path`/api/admin/identities/${identityId}`);
  }
  getIdentitySessions<T = unknown>(identityId: string) {
    return this.GET<T>(path`/api/admin/identities/${identityId}/sessions`);
  }
  getIdentityReports<T = unknown>(identityId: string, params: { limit?: number; page?: number } = {}) {
    // Uses page where the user audit log uses offset.
    const q = query({ limit: ifSet(params.limit), page: ifSet(params.page) });
    return this.GET<T>(path`/api/admin/identities/${identityId}/reports`, q);
  }
  suspendIdentity<T = unknown>(identityId: string, input: SuspendInput) {
    return this.POST<T>(path`/api/admin/identities/${identityId}/suspend`, suspendBody(input));
  }
  unsuspendIdentity<T = unknown>(identityId: string) {
    return this.DELETE<T>(path`/api/admin/identities/${identityId}/suspend`);
  }
  banIdentity<T = unknown>(identityId: string, input: BanInput) {
    return this.POST<T>(path`/api/admin/identities/${identityId}/ban`, banBody(input));
  }
  unbanIdentity<T = unknown>(identityId: string) {
    return this.DELETE<T>(path`/api/admin/identities/${identityId}/ban`);
  }

  listAnnouncements<T = unknown>() {
    return this.GET<T>('/api/admin/announcements');
  }
  createAnnouncement<T = unknown>(body: SiteAnnouncementWrite) {
    // A new announcement starts active whatever the body says, even with active set to false.
    return this.POST<T>('/api/admin/announcements', announcementRecord(body, true));
  }
  /** `active` stays as the console holds it, true when it holds nothing. */
  updateAnnouncement<T = unknown>(id: string, body: SiteAnnouncementWrite) {
    // Uses ?? and not ||, so an explicit false survives and an edit does not switch a hidden
    // announcement back on.
    return this.PUT<T>(path`/api/admin/announcements/${id}`, announcementRecord(body, body.active ?? true));
  }
  /**
   * Sends the state wanted and does not flip the current one, so repeating the call with the same
   * value asks for the same result.
   */
  toggleAnnouncementActive<T = unknown>(id: string, active: boolean) {
    return this.PATCH<T>(path`/api/admin/announcements/${id}/active`, { active });
  }
  deleteAnnouncement<T = unknown>(id: string) {
    return this.DELETE<T>(path`/api/admin/announcements/${id}`);
  }
}

/**
 * Shared by users and identities. The reason and duration are copied as given, so a duration of 0
 * is sent as 0, while an undefined one drops out of the JSON. Only the category passes through
 * unlessBlank.
 */
function suspendBody(input: SuspendInput): object {
  return { reason: input.reason, durationMs: input.durationMs, category: unlessBlank(input.category) };
}

/**
 * Has no duration, and names its fields one by one, so a durationMs on an object passed in is not
 * forwarded.
 */
function banBody(input: BanInput): object {
  return { reason: input.reason, category: unlessBlank(input.category) };
}
