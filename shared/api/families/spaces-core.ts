// Spaces, first layer: lifecycle and directory, joining and leaving, the alias's per-Space
// preferences, members, bans, the audit log and roles. The channel and invitation layers
// extend this class; `SpacesApi` (spaces.ts) is the whole family.

import { ifGiven, ifSet, path, query, whenTrue } from '../path';
import { ApiArea } from './area';
import type { Base64, CipherCheckProof, CursorPage, WireRecord } from './wire';

/** A name sealed with the Space cipher; replaces `name` in end-to-end encrypted Spaces. */
export interface SealedName {
  /**
   * The three fields work as a unit: the nonce and the cipher id are needed to open the name.
   * Types that extend Partial<SealedName> make each optional by itself, so the compiler does not
   * notice when just one of them is missing.
   */
  encryptedName: Base64;
  nameNonce: Base64;
  cipherId: string;
}

export type SpaceVisibility = 'public' | 'unlisted' | 'hidden';

/**
 * Sealed names for a first category, a first channel and system roles, each with its own nonce and
 * cipher id.
 */
export interface EncryptedSpaceSeed {
  category: SealedName;
  channel: SealedName;
  /**
   * `system` tells which role a sealed name is for, since the name itself cannot be read. The type
   * limits the values but does not require that both roles appear.
   */
  roles: ReadonlyArray<SealedName & { system: 'admin' | 'everyone' }>;
}

/**
 * The visibility, the slug and the three booleans must always be stated, so creation relies on no
 * silent default for them. Names and descriptions exist in plain and sealed form, and both are
 * optional to the compiler, even when `e2ee` is true.
 */
export interface CreateSpaceParams extends Partial<SealedName> {
  visibility: SpaceVisibility;
  e2ee: boolean;
  encryptIdentity: boolean;
  cipherRequired: boolean;
  slug: string;
  id?: string;
  /** The new Space's cipher check, when gated by a cipher. */
  cipherCheck?: WireRecord;
  encryptedSeed?: EncryptedSpaceSeed;
  encryptedDescription?: Base64;
  descriptionNonce?: Base64;
  name?: string;
  description?: string;
}

/** A profile patch or a theme patch; null clears a field. */
export interface SpaceUpdatePatch extends Partial<SealedName> {
  name?: string;
  description?: string;
  logoMediaId?: string;
  bannerMediaId?: string;
  /**
   * Can only be true or absent. Removal is thus a separate signal from setting `logoMediaId`, and
   * leaving both out says nothing about the logo. `removeBanner` and `clearTheme` follow the same
   * pattern.
   */
  removeLogo?: true;
  removeBanner?: true;
  encryptedDescription?: Base64;
  descriptionNonce?: Base64;
  encryptedLogo?: Base64;
  logoNonce?: Base64;
  logoE2eMediaId?: string;
  encryptedBanner?: Base64;
  bannerNonce?: Base64;
  bannerE2eMediaId?: string;
  /** The Space theme record. */
  theme?: WireRecord;
  clearTheme?: true;
  encryptedTheme?: Base64;
  themeNonce?: Base64;
}

export interface SpaceDiscoverOptions extends CursorPage {
  q?: string;
  sample?: boolean;
}

/** One field per call; null clears a saved choice. */
export interface SpacePreferencesPatch {
  favorited?: boolean;
  lurking?: boolean;
  /**
   * Has four states: true, false, null to drop the saved choice, and absent to leave it out of the
   * patch. Testing it for truthiness would merge the last three.
   */
  useSpaceTheme?: boolean | null;
  activity?: WireRecord | null;
  notifications?: WireRecord;
}

export interface MemberListOptions extends CursorPage {
  cohort?: 'elevated' | 'default';
}

/**
 * Both fields are required: a lasting ban must say "permanent", it is not expressed by omitting
 * the duration.
 */
export interface BanMemberBody {
  reason: string;
  duration: '1h' | '1d' | '7d' | '30d' | 'permanent';
}

/**
 * Null is a value to send, distinct from leaving the key out, so {color: null} addresses the
 * colour and does not mention the nickname.
 */
export interface MemberProfilePatch {
  nickname?: string | null;
  color?: string | null;
}

/**
 * A new role must list its permissions, even if the list is empty, whereas `UpdateRoleBody` makes
 * them optional so that a rename need not repeat them.
 */
export interface CreateRoleBody extends Partial<SealedName> {
  name?: string;
  permissions: readonly string[];
}

export interface UpdateRoleBody extends Partial<SealedName> {
  name?: string;
  description?: string;
  color?: string | null;
  displaySeparately?: boolean;
  mentionable?: boolean;
  permissions?: readonly string[];
}

/** The body of a join: the proof's known value alone, or {} without a proof. */
export function proofBody(proof: CipherCheckProof | undefined): object {
  // Builds a new object instead of passing the proof on, so anything else the proof carries stays
  // out of the request. Joining directly, accepting an invite and joining by link all share this
  // body.
  return proof ? { knownValue: proof.knownValue } : {};
}

/**
 * Reads only limit and cursor. A wider options object still type-checks, but its extra fields
 * would be lost, so lists with filters, such as `listMembers` and `discover`, build their own
 * query.
 */
export function cursorQuery(options: CursorPage): string {
  return query({ limit: ifGiven(options.limit), cursor: ifSet(options.cursor) });
}

/**
 * Base of the Spaces classes: the channel layer extends it and `SpacesApi` extends that one, so a
 * method name added here is visible in both and must not clash with theirs. Fixed segments such as
 * `discover`, `lurking` and `preferences` stand where other paths have a Space id.
 */
export class SpacesCoreApi extends ApiArea {
  /**
   * Sends the parameters untouched. Sealing the names and the seed has to be finished before this
   * call.
   */
  create<T = unknown>(params: CreateSpaceParams) {
    return this.POST<T>('/api/spaces', params);
  }
  getCreationEnabled<T = unknown>() {
    return this.GET<T>('/api/spaces/creation-enabled');
  }
  listMine<T = unknown>() {
    return this.GET<T>('/api/spaces');
  }
  listLurking<T = unknown>() {
    return this.GET<T>('/api/spaces/lurking');
  }
  discover<T = unknown>(options: SpaceDiscoverOptions = {}) {
    // `sample` is a boolean for callers but goes into the query as the text "1", not "true".
    const q = query({
      q: ifSet(options.q),
      limit: ifGiven(options.limit),
      cursor: ifSet(options.cursor),
      sample: whenTrue(options.sample, '1'),
    });
    return this.GET<T>('/api/spaces/discover', q);
  }
  /**
   * Looks up by slug under a `slug/` segment of its own, which keeps slugs apart from the ids that
   * `get` puts directly after `/api/spaces/`.
   */
  getBySlug<T = unknown>(slug: string) {
    return this.GET<T>(path`/api/spaces/slug/${slug}`);
  }
  previewBySlug<T = unknown>(slug: string) {
    return this.GET<T>(path`/api/spaces/slug/${slug}/preview`);
  }
  getGuestViewBySlug<T = unknown>(slug: string) {
    return this.GET<T>(path`/api/spaces/slug/${slug}/guest`);
  }
  checkSlugAvailability<T = unknown>(slug: string) {
    return this.GET<T>(path`/api/spaces/slug/${slug}/available`);
  }
  get<T = unknown>(spaceId: string) {
    return this.GET<T>(path`/api/spaces/${spaceId}`);
  }
  update<T = unknown>(spaceId: string, params: SpaceUpdatePatch) {
    return this.PATCH<T>(path`/api/spaces/${spaceId}`, params);
  }
  delete<T = unknown>(spaceId: string) {
    return this.DELETE<T>(path`/api/spaces/${spaceId}`);
  }
  getMyPermissions<T = unknown>(spaceId: string) {
    return this.GET<T>(path`/api/spaces/${spaceId}/me`);
  }
  getManageOverview<T = unknown>(spaceId: string) {
    return this.GET<T>(path`/api/spaces/${spaceId}/manage/overview`);
  }

  /**
   * The proof is optional. Without one the body is {}, the same body that `leave` sends.
   */
  join<T = unknown>(spaceId: string, proof?: CipherCheckProof) {
    return this.POST<T>(path`/api/spaces/${spaceId}/join`, proofBody(proof));
  }
  leave<T = unknown>(spaceId: string) {
    return this.POST<T>(path`/api/spaces/${spaceId}/leave`, {});
  }

  listPreferences<T = unknown>() {
    return this.GET<T>('/api/spaces/preferences');
  }
  /**
   * The Space id comes after `preferences` here, the reverse of most paths in this class, because
   * the preferences form their own collection.
   */
  updatePreferences<T = unknown>(spaceId: string, patch: SpacePreferencesPatch) {
    return this.PATCH<T>(path`/api/spaces/preferences/${spaceId}`, patch);
  }
  getThemeOverrides<T = unknown>() {
    return this.GET<T>('/api/spaces/preferences/theme-overrides');
  }
  /**
   * Takes no Space id, so a caller cannot limit the reset to one Space.
   */
  resetThemeOverrides<T = unknown>() {
    return this.POST<T>('/api/spaces/preferences/reset-theme-overrides', {});
  }

  listMembers<T = unknown>(spaceId: string, options: MemberListOptions = {}) {
    // Adds `cohort` to the usual paging pair. When it is set, keep it the same while following a
    // cursor, so that the pages belong to one list.
    const q = query({ limit: ifGiven(options.limit), cursor: ifSet(options.cursor), cohort: ifSet(options.cohort) });
    return this.GET<T>(path`/api/spaces/${spaceId}/members`, q);
  }
  removeMember<T = unknown>(spaceId: string, identityId: string) {
    return this.DELETE<T>(path`/api/spaces/${spaceId}/members/${identityId}`);
  }
  banMember<T = unknown>(spaceId: string, identityId: string, body: BanMemberBody) {
    return this.POST<T>(path`/api/spaces/${spaceId}/members/${identityId}/ban`, body);
  }
  /**
   * Mirrors `banMember`: same path, with DELETE instead of POST. `removeMember` uses the path
   * without `/ban` and is a different action.
   */
  unbanMember<T = unknown>(spaceId: string, identityId: string) {
    return this.DELETE<T>(path`/api/spaces/${spaceId}/members/${identityId}/ban`);
  }
  listBannedMembers<T = unknown>(spaceId: string, options: CursorPage = {}) {
    return this.GET<T>(path`/api/spaces/${spaceId}/members/banned`, cursorQuery(options));
  }
  getAuditLog<T = unknown>(spaceId: string, options: CursorPage = {}) {
    return this.GET<T>(path`/api/spaces/${spaceId}/audit-log`, cursorQuery(options));
  }
  updateMemberProfile<T = unknown>(spaceId: string, identityId: string, body: MemberProfilePatch) {
    return this.PATCH<T>(path`/api/spaces/${spaceId}/members/${identityId}/profile`, body);
  }

  listRoles<T = unknown>(spaceId: string) {
    return this.GET<T>(path`/api/spaces/${spaceId}/roles`);
  }
  createRole<T = unknown>(spaceId: string, body: CreateRoleBody) {
    return this.POST<T>(path`/api/spaces/${spaceId}/roles`, body);
  }
  updateRole<T = unknown>(spaceId: string, roleId: string, body: UpdateRoleBody) {
    return this.PATCH<T>(path`/api/spaces/${spaceId}/roles/${roleId}`, body);
  }
  /**
   * The array is wrapped in an object, and its order is the order being requested.
   * `setMemberRoles` sends an identical shape, but there the list says which roles a member has.
   */
  reorderRoles<T = unknown>(spaceId: string, roleIds: readonly string[]) {
    return this.PUT<T>(path`/api/spaces/${spaceId}/roles/order`, { roleIds });
  }
  deleteRole<T = unknown>(spaceId: string, roleId: string) {
    return this.DELETE<T>(path`/api/spaces/${spaceId}/roles/${roleId}`);
  }
  listRoleMembers<T = unknown>(spaceId: string, roleId: string, options: CursorPage = {}) {
    return this.GET<T>(path`/api/spaces/${spaceId}/roles/${roleId}/members`, cursorQuery(options));
  }
  /**
   * Sends the member's whole role list. This class has no call to add or take away a single role,
   * so begin with the current ids and change those.
   */
  setMemberRoles<T = unknown>(spaceId: string, identityId: string, roleIds: readonly string[]) {
    return this.PUT<T>(path`/api/spaces/${spaceId}/members/${identityId}/roles`, { roleIds });
  }
}
