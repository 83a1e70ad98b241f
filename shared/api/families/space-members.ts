// The member directory of a Space's administration, and the alias's invitation inbox.

import { ifGiven, ifSet, joinedIfAny, path, query, unlessBlank, whenTrue } from '../path';
import type { RequestOptions } from '../types';
import { ApiArea } from './area';
import type { CursorPage } from './wire';

/**
 * Builds the requests for administering a Space's members, from the directory to one member's
 * history, notes and removal, plus the read of the alias's invitation inbox. Directory, history
 * and notes are paged by cursor through a shared helper, while the inbox is paged by limit and
 * offset. Calls about one member take both the Space id and the identity id.
 */
export interface MemberDirectoryOptions extends CursorPage {
  status?: 'active' | 'banned' | 'former';
  /** A name query of at most 64 characters. */
  q?: string;
  sort?: 'recent_desc' | 'recent_asc' | 'name_asc' | 'name_desc';
  roleId?: string;
  temporary?: boolean;
  reason?: 'left' | 'kicked' | 'expired';
}

export interface InviteInboxOptions {
  bucket?: 'pending' | 'declined' | 'expired' | 'accepted';
  sort?: 'createdAt' | 'expiresAt' | 'name';
  dir?: 'asc' | 'desc';
  limit?: number;
  /**
   * Together with limit this selects the page: at 20 entries a page, the third page has offset 40.
   */
  offset?: number;
  types?: ReadonlyArray<'space' | 'group'>;
}

/**
 * Returns separate values and not a finished query string, so that callers can spread them in
 * after their own keys.
 */
function page(options: CursorPage): { limit?: string; cursor?: string } {
  return { limit: ifGiven(options.limit), cursor: ifSet(options.cursor) };
}

export class SpaceMembersApi extends ApiArea {
  listDirectory<T = unknown>(spaceId: string, options: MemberDirectoryOptions = {}, requestOptions?: RequestOptions) {
    // The temporary flag is sent as '1', unlike unreadOnly in the notification list, which is sent
    // as 'true'.
    const q = query({
      status: ifSet(options.status),
      q: ifSet(options.q),
      sort: ifSet(options.sort),
      roleId: ifSet(options.roleId),
      temporary: whenTrue(options.temporary, '1'),
      reason: ifSet(options.reason),
      ...page(options),
    });
    return this.GET<T>(path`/api/spaces/${spaceId}/manage/members`, q, requestOptions);
  }
  getDirectoryEntry<T = unknown>(spaceId: string, identityId: string) {
    return this.GET<T>(path`/api/spaces/${spaceId}/manage/members/${identityId}`);
  }
  /** The audit log narrowed to one member; the query always names the member first. */
  listHistory<T = unknown>(spaceId: string, identityId: string, options: CursorPage = {}) {
    // String() turns even an undefined id from untyped code into text, so the member filter stays
    // in the query and the result cannot silently widen to the whole log.
    const q = query({ targetIdentityId: String(identityId), ...page(options) });
    return this.GET<T>(path`/api/spaces/${spaceId}/audit-log`, q);
  }
  kick<T = unknown>(spaceId: string, identityId: string, body?: { reason?: string }) {
    // The optional chaining allows a kick without a body; a blank reason then ends as {} just as a
    // missing one does.
    const reason = unlessBlank(body?.reason);
    return this.POST<T>(path`/api/spaces/${spaceId}/members/${identityId}/kick`, reason ? { reason } : {});
  }
  listNotes<T = unknown>(spaceId: string, identityId: string, options: CursorPage = {}) {
    return this.GET<T>(path`/api/spaces/${spaceId}/members/${identityId}/notes`, query(page(options)));
  }
  /** `body` is the note's text. */
  createNote<T = unknown>(spaceId: string, identityId: string, body: string) {
    // The text is wrapped as given, neither trimmed nor checked for being empty.
    return this.POST<T>(path`/api/spaces/${spaceId}/members/${identityId}/notes`, { body });
  }
  updateNote<T = unknown>(spaceId: string, identityId: string, noteId: string, body: string) {
    return this.PATCH<T>(path`/api/spaces/${spaceId}/members/${identityId}/notes/${noteId}`, { body });
  }
  deleteNote<T = unknown>(spaceId: string, identityId: string, noteId: string) {
    return this.DELETE<T>(path`/api/spaces/${spaceId}/members/${identityId}/notes/${noteId}`);
  }
}

export class InvitesApi extends ApiArea {
  listInbox<T = unknown>(options: InviteInboxOptions = {}) {
    const q = query({
      bucket: ifSet(options.bucket),
      sort: ifSet(options.sort),
      dir: ifSet(options.dir),
      limit: ifGiven(options.limit),
      offset: ifGiven(options.offset),
      types: joinedIfAny(options.types),
    });
    return this.GET<T>('/api/invites/inbox', q);
  }
}
