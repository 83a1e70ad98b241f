// A user's own support tickets, and the public feedback board with its roadmap.

import { ifSet, joinedIfAny, path, query, trimmedIfAny } from '../path';
import type { RequestOptions } from '../types';
import { ApiArea } from './area';
import type { NumberedPage } from './wire';

/**
 * Turns calls about support tickets and feedback posts into HTTP requests through the verb helpers
 * inherited from ApiArea. The two classes declare no state: each method builds a path, with a
 * query string or body where one is needed, and returns what the helper returns. The type
 * parameter T is the caller's own claim about the response; it defaults to unknown, and nothing
 * here checks it.
 */
export interface CreateTicketParams {
  category: string;
  subcategory?: string;
  title: string;
  body: string;
  /** An empty list when there are none. */
  attachmentMediaIds: readonly string[];
}

export type FeedbackCategory = 'feature' | 'improvement' | 'bug' | 'other';
export type FeedbackStatus =
  | 'submitted'
  | 'planned'
  | 'roadmapped'
  | 'in_progress'
  | 'internal_testing'
  | 'public_testing'
  | 'released'
  | 'closed';

/** The last four fields come only from staff. */
export interface CreatePostParams {
  category: FeedbackCategory;
  title: string;
  description: string;
  attachmentMediaIds: readonly string[];
  /**
   * Typed as the literal true, so a caller can set the flag or leave it out but cannot send false
   * on creation. Turning it off later goes through updateRoadmap, which takes plain booleans.
   */
  isRoadmapOfficial?: true;
  showOnTimeline?: true;
  targetReleaseDate?: string;
  status?: FeedbackStatus;
}

export interface PostListOptions extends NumberedPage {
  sort?: 'upvotes' | 'newest' | 'oldest';
  category?: FeedbackCategory;
  statuses?: readonly FeedbackStatus[];
  /**
   * Has three states: true and false are both filters, and undefined means no filter.
   */
  hasStaffResponse?: boolean;
  search?: string;
}

/** A comment (`body`), a reply (`body`, `parentCommentId`) or a link to another post. */
export interface FeedbackCommentParams {
  body?: string;
  parentCommentId?: string;
  linkedPostId?: string;
  linkType?: 'duplicate' | 'related' | 'complementary';
}

export class SupportTicketApi extends ApiArea {
  createTicket<T = unknown>(params: CreateTicketParams) {
    // The subcategory key follows the spread, so it replaces the copied one without changing the
    // caller's object. An empty string becomes undefined, which JSON serialisation leaves out.
    return this.POST<T>('/api/support/tickets', { ...params, subcategory: params.subcategory || undefined });
  }
  listTickets<T = unknown>(params: NumberedPage = {}) {
    return this.GET<T>('/api/support/tickets', query({ page: ifSet(params.page), limit: ifSet(params.limit) }));
  }
  getUnreadCount<T = unknown>() {
    return this.GET<T>('/api/support/unread-count');
  }
  getTicket<T = unknown>(ticketId: string) {
    return this.GET<T>(path`/api/support/tickets/${ticketId}`);
  }
  /** The user's side writes to "comments"; the staff side to "comment". */
  addComment<T = unknown>(ticketId: string, params: { body: string }) {
    return this.POST<T>(path`/api/support/tickets/${ticketId}/comments`, params);
  }
  resolveTicket<T = unknown>(ticketId: string, params: { note?: string } = {}) {
    const note = trimmedIfAny(params.note);
    // An empty or undefined note is falsy, so the body becomes {} instead of carrying a note
    // without text.
    return this.POST<T>(path`/api/support/tickets/${ticketId}/resolve`, note ? { note } : {});
  }
}

export class FeedbackApi extends ApiArea {
  createPost<T = unknown>(params: CreatePostParams) {
    return this.POST<T>('/api/feedback', params);
  }
  listPosts<T = unknown>(params: PostListOptions = {}, requestOptions?: RequestOptions) {
    // hasStaffResponse is compared with undefined, not tested for truth, so false still reaches
    // the query as the text "false". A plain truth test would lose that filter.
    const q = query({
      page: ifSet(params.page),
      limit: ifSet(params.limit),
      sort: ifSet(params.sort),
      category: ifSet(params.category),
      statuses: joinedIfAny(params.statuses),
      hasStaffResponse: params.hasStaffResponse === undefined ? undefined : String(params.hasStaffResponse),
      search: ifSet(params.search),
    });
    return this.GET<T>('/api/feedback', q, requestOptions);
  }
  /** Never from a cache, whatever cache mode the caller gives. */
  getRoadmapTimeline<T = unknown>(requestOptions?: RequestOptions) {
    // The cache key comes after the spread, so a caller's { cache: 'force-cache' } ends as
    // 'no-store' while its other options are kept. Spreading undefined adds nothing, so the call
    // also works without options.
    return this.GET<T>('/api/feedback/roadmap', '', { ...requestOptions, cache: 'no-store' });
  }
  getPost<T = unknown>(postId: string) {
    return this.GET<T>(path`/api/feedback/${postId}`);
  }
  upvotePost<T = unknown>(postId: string) {
    return this.POST<T>(path`/api/feedback/${postId}/upvote`, {});
  }
  removeUpvote<T = unknown>(postId: string) {
    return this.DELETE<T>(path`/api/feedback/${postId}/upvote`);
  }
  addComment<T = unknown>(postId: string, params: FeedbackCommentParams) {
    return this.POST<T>(path`/api/feedback/${postId}/comments`, params);
  }
  updateStatus<T = unknown>(postId: string, params: { status: FeedbackStatus }) {
    return this.PATCH<T>(path`/api/feedback/${postId}/status`, params);
  }
  /** One field per change. */
  updateRoadmap<T = unknown>(postId: string, params: { showOnTimeline?: boolean; isRoadmapOfficial?: boolean }) {
    // Fields go out as given: false switches a flag off, while an absent field is not named in the
    // body.
    return this.PATCH<T>(path`/api/feedback/${postId}/roadmap`, params);
  }
  getNotificationPrefs<T = unknown>() {
    return this.GET<T>('/api/feedback/notification-prefs');
  }
  updateNotificationPrefs<T = unknown>(params: { notifyPostReplies?: boolean; notifyCommentReplies?: boolean }) {
    // A preference left out is not filled in here with its current value.
    return this.PUT<T>('/api/feedback/notification-prefs', params);
  }
}
