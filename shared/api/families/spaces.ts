// The Spaces family, whole: the channel layer plus invitations, invite links, the activity
// feed and announcements.

import { ifGiven, ifSet, joinedIfAny, joinedIfGiven, nonEmpty, path, query, whenTrue } from '../path';
import { announcementPageQuery, type AnnouncementPageOptions } from './account';
import { SpacesChannelsApi } from './spaces-channels';
import { proofBody } from './spaces-core';
import type { Base64, CipherCheckProof, OffsetPage } from './wire';

export type InviteExpiry = '30m' | '1h' | '6h' | '12h' | '1d' | '7d' | '30d' | 'never';

/**
 * Holds two separate time settings with different choices: `expiresIn` allows "12h" and "never",
 * `temporaryAccess` allows neither. A value from one type therefore cannot always be used for the
 * other.
 */
export interface InviteGrantFields {
  expiresIn?: InviteExpiry;
  grantedRoleIds?: readonly string[];
  grantedChannelIds?: readonly string[];
  temporaryAccess?: { kind: 'duration'; duration: '30m' | '1h' | '6h' | '1d' | '7d' | '30d' };
}

export interface InviteLinkOptions extends InviteGrantFields {
  /** null for no limit, otherwise 1 to 1000. */
  maxUses?: number | null;
}

/**
 * Pages by offset and limit, unlike the cursor lists of the lower layers, so `cursorQuery` does
 * not fit here.
 */
export interface InviteHistoryOptions extends OffsetPage {
  statuses?: readonly string[];
  kinds?: ReadonlyArray<'direct' | 'link'>;
  sort?: 'createdAt' | 'expiresAt' | 'useCount';
  dir?: 'asc' | 'desc';
  q?: string;
}

export interface ActivityOptions {
  sort?: 'new' | 'hot' | 'active' | 'top';
  window?: '24h' | '7d' | '30d' | 'all';
  include?: ReadonlyArray<'announcements' | 'pins' | 'posts'>;
  cursor?: string;
  limit?: number;
}

/**
 * Every weight is required by the Record type, and the settings are sent with PUT. Read them with
 * `getActivitySettings`, change what is needed and send the full object back.
 */
export interface ActivitySettings {
  defaultSort: 'new' | 'hot' | 'active' | 'top';
  defaultTopWindow: '24h' | '7d' | '30d' | 'all';
  weights: Record<'reaction' | 'inlineReply' | 'threadReply' | 'ephemeralReply' | 'pinBonus' | 'announcement', number>;
}

/**
 * Both lists are required, so "no channels" is written as an empty array. `announcementFields`
 * leaves the audience alone and such an empty array is sent as it is.
 */
export interface AnnouncementAudience {
  channelIds: readonly string[];
  roleIds: readonly string[];
  match: 'any' | 'all';
}

/** `content` with `attachmentMediaIds`, or in an end-to-end encrypted Space the sealed fields. */
export interface AnnouncementFields {
  audience: AnnouncementAudience;
  content?: string;
  attachmentMediaIds?: readonly string[];
  ciphertext?: Base64;
  nonce?: Base64;
  cipherId?: string;
  signature?: Base64;
  e2eMediaIds?: readonly string[];
}

export interface PostAnnouncementBody extends AnnouncementFields {
  clientAnnouncementId: string;
}

/**
 * The caller works out the revision; no code here increments it. If the current one is 4, the body
 * carries 5. Once that edit has succeeded the next is 6, so repeating the same body is a conflict.
 */
export interface EditAnnouncementBody extends AnnouncementFields {
  /** The announcement's current revision plus 1, the one the sealed fields are signed over. */
  revision: number;
}

/**
 * The two lists come after the spread so that the result of `nonEmpty` replaces the raw array.
 * With the spread last, the raw arrays would win. The caller's object is not modified.
 */
function grantFields(options: InviteGrantFields): object {
  return {
    ...options,
    grantedRoleIds: nonEmpty(options.grantedRoleIds),
    grantedChannelIds: nonEmpty(options.grantedChannelIds),
  };
}

/**
 * Generic over the body so that the fields special to each caller, `clientAnnouncementId` or
 * `revision`, survive with their types. The order matters as in `grantFields`: the cleaned lists
 * must follow the spread.
 */
function announcementFields<B extends AnnouncementFields>(body: B): B {
  return { ...body, attachmentMediaIds: nonEmpty(body.attachmentMediaIds), e2eMediaIds: nonEmpty(body.e2eMediaIds) };
}

/**
 * The class to instantiate for the whole family. Invitations to one identity use an invite id,
 * while links have two handles: the `linkId` for managing them within a Space and the `code` for
 * those who follow the link.
 */
export class SpacesApi extends SpacesChannelsApi {
  /**
   * Takes limit and cursor as positional arguments, not as an options object. The limit passes
   * through `ifSet` here, whereas the other lists use `ifGiven`.
   */
  listInvites<T = unknown>(limit?: number, cursor?: string) {
    return this.GET<T>('/api/spaces/invites', query({ limit: ifSet(limit), cursor: ifSet(cursor) }));
  }
  getInvitePreview<T = unknown>(inviteId: string) {
    return this.GET<T>(path`/api/spaces/invites/${inviteId}/preview`);
  }
  acceptInvite<T = unknown>(inviteId: string, proof?: CipherCheckProof) {
    return this.POST<T>(path`/api/spaces/invites/${inviteId}/accept`, proofBody(proof));
  }
  declineInvite<T = unknown>(inviteId: string) {
    return this.POST<T>(path`/api/spaces/invites/${inviteId}/decline`, {});
  }
  createInvite<T = unknown>(spaceId: string, identityId: string, options?: InviteGrantFields) {
    // With no options the body is the identity alone. With options it also gets the grant fields,
    // whose lists have been through `nonEmpty`.
    const body = options ? { identityId, ...grantFields(options) } : { identityId };
    return this.POST<T>(path`/api/spaces/${spaceId}/invites`, body);
  }
  listPendingInvites<T = unknown>(spaceId: string, options: { picker?: boolean } = {}) {
    return this.GET<T>(path`/api/spaces/${spaceId}/pending-invites`, query({ picker: whenTrue(options.picker, '1') }));
  }
  revokeInvite<T = unknown>(spaceId: string, inviteId: string) {
    return this.DELETE<T>(path`/api/spaces/${spaceId}/invites/${inviteId}`);
  }

  /** A link without a use limit sends `maxUses` null. */
  createInviteLink<T = unknown>(spaceId: string, options?: InviteLinkOptions) {
    // `maxUses` follows the spread and uses ??, so only undefined and null become null:
    // {expiresIn: "1d"} gives null, and 25 stays 25. Calling without options sends {}, which has
    // no `maxUses` key at all.
    const body = options ? { ...grantFields(options), maxUses: options.maxUses ?? null } : {};
    return this.POST<T>(path`/api/spaces/${spaceId}/invite-links`, body);
  }
  listInviteLinks<T = unknown>(spaceId: string) {
    return this.GET<T>(path`/api/spaces/${spaceId}/invite-links`);
  }
  listInviteHistory<T = unknown>(spaceId: string, options: InviteHistoryOptions = {}) {
    // `statuses` and `kinds` are arrays for the caller and one joined value each in the query.
    // Paging by offset means the sort and filters have to stay the same from page to page.
    const q = query({
      statuses: joinedIfAny(options.statuses),
      kinds: joinedIfAny(options.kinds),
      sort: ifSet(options.sort),
      dir: ifSet(options.dir),
      q: ifSet(options.q),
      limit: ifGiven(options.limit),
      offset: ifGiven(options.offset),
    });
    return this.GET<T>(path`/api/spaces/${spaceId}/invite-history`, q);
  }
  listInviteLinkRedemptions<T = unknown>(spaceId: string, linkId: string, options: OffsetPage & { q?: string } = {}) {
    const q = query({ q: ifSet(options.q), limit: ifGiven(options.limit), offset: ifGiven(options.offset) });
    return this.GET<T>(path`/api/spaces/${spaceId}/invite-links/${linkId}/redemptions`, q);
  }
  revokeInviteLink<T = unknown>(spaceId: string, linkId: string) {
    return this.DELETE<T>(path`/api/spaces/${spaceId}/invite-links/${linkId}`);
  }
  previewInviteLink<T = unknown>(code: string) {
    return this.GET<T>(path`/api/spaces/invite-links/${code}`);
  }
  getInviteLinkChallenge<T = unknown>(code: string) {
    return this.GET<T>(path`/api/spaces/invite-links/${code}/challenge`);
  }
  /**
   * Needs only the code, so someone without the Space id can join. Any proof must be ready
   * beforehand: this class can fetch the challenge but does not compute an answer to it.
   */
  joinViaInviteLink<T = unknown>(code: string, proof?: CipherCheckProof) {
    return this.POST<T>(path`/api/spaces/invite-links/${code}/join`, proofBody(proof));
  }

  getActivity<T = unknown>(spaceId: string, options: ActivityOptions = {}) {
    // `include` goes through `joinedIfGiven`, not the `joinedIfAny` used for the invite history;
    // they are different helpers, so do not swap them casually. The window is forwarded whatever
    // the sort is.
    const q = query({
      sort: ifSet(options.sort),
      window: ifSet(options.window),
      include: joinedIfGiven(options.include),
      cursor: ifSet(options.cursor),
      limit: ifGiven(options.limit),
    });
    return this.GET<T>(path`/api/spaces/${spaceId}/activity`, q);
  }
  getActivitySettings<T = unknown>(spaceId: string) {
    return this.GET<T>(path`/api/spaces/${spaceId}/activity/settings`);
  }
  updateActivitySettings<T = unknown>(spaceId: string, settings: ActivitySettings) {
    return this.PUT<T>(path`/api/spaces/${spaceId}/activity/settings`, settings);
  }

  listAnnouncements<T = unknown>(spaceId: string, options?: AnnouncementPageOptions) {
    return this.GET<T>(path`/api/spaces/${spaceId}/announcements`, announcementPageQuery(options));
  }
  /**
   * Uses the slug instead of the Space id but shares `announcementPageQuery` with
   * `listAnnouncements`, so both page in the same way.
   */
  listPublicAnnouncementsBySlug<T = unknown>(slug: string, options?: AnnouncementPageOptions) {
    return this.GET<T>(path`/api/spaces/slug/${slug}/announcements`, announcementPageQuery(options));
  }
  getAnnouncement<T = unknown>(spaceId: string, announcementId: string) {
    return this.GET<T>(path`/api/spaces/${spaceId}/announcements/${announcementId}`);
  }
  /**
   * `clientAnnouncementId` is chosen by the caller and passes through `announcementFields`
   * unchanged.
   */
  postAnnouncement<T = unknown>(spaceId: string, body: PostAnnouncementBody) {
    return this.POST<T>(path`/api/spaces/${spaceId}/announcements`, announcementFields(body));
  }
  /** Replaces the announcement whole; any revision but the next is refused with "EDIT_CONFLICT". */
  editAnnouncement<T = unknown>(spaceId: string, announcementId: string, body: EditAnnouncementBody) {
    return this.PUT<T>(path`/api/spaces/${spaceId}/announcements/${announcementId}`, announcementFields(body));
  }
  deleteAnnouncement<T = unknown>(spaceId: string, announcementId: string) {
    return this.DELETE<T>(path`/api/spaces/${spaceId}/announcements/${announcementId}`);
  }
  listAnnouncementToasts<T = unknown>(spaceId: string) {
    return this.GET<T>(path`/api/spaces/${spaceId}/announcements/toasts`);
  }
  dismissAnnouncement<T = unknown>(spaceId: string, announcementId: string) {
    return this.POST<T>(path`/api/spaces/${spaceId}/announcements/${announcementId}/dismiss`, {});
  }
}
