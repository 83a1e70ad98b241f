// The smaller conversation-side families: encrypted reactions, conversation folders, the
// notification list and inbox, and directory search suggestions.

import { encodeComponent, ifSet, joinedIfGiven, nonEmpty, path, query, whenTrue } from '../path';
import type { RequestOptions } from '../types';
import { ApiArea } from './area';
import type { SealedMessageFields } from './conversations';

/**
 * Builds requests for four separate areas around conversations: reactions, folders, notifications
 * and search suggestions. A reaction arrives already sealed, and its fields go out unchanged
 * together with clientReactionId. Creating or updating a folder and listing notifications reshape
 * their parameters before the body or query is built, while other calls pass ids and values
 * straight through. The classes declare no state, so a caller that holds lists or counts must
 * refresh them itself after a write.
 */
export interface AddReactionParams extends SealedMessageFields {
  clientReactionId: string;
}

export class ReactionsApi extends ApiArea {
  add<T = unknown>(conversationId: string, messageId: string, params: AddReactionParams, options?: RequestOptions) {
    return this.POST<T>(path`/api/conversations/${conversationId}/messages/${messageId}/reactions`, params, options);
  }
  remove<T = unknown>(conversationId: string, reactionId: string) {
    // Removal is keyed by the reaction's own id, so the path leaves out the message that add
    // needs.
    return this.DELETE<T>(path`/api/conversations/${conversationId}/reactions/${reactionId}`);
  }
  /** The ids travel percent-encoded one by one and joined by plain commas; sent even when empty. */
  getForMessages<T = unknown>(conversationId: string, messageIds: readonly string[]) {
    // Encoding before the join keeps the commas as separators: m1 and m2 give messageIds=m1,m2,
    // whereas encoding the joined text would escape the comma too. Because map also passes the
    // index, a second parameter on encodeComponent would receive it.
    const ids = messageIds.map(encodeComponent).join(',');
    return this.GET<T>(path`/api/conversations/${conversationId}/reactions`, `?messageIds=${ids}`);
  }
}

export interface CreateFolderParams {
  name: string;
  conversationIds?: readonly string[];
  spaceIds?: readonly string[];
}

export interface UpdateFolderParams {
  name?: string;
  iconType?: 'dynamic' | 'icon';
  iconName?: string;
  iconColor?: string | null;
  favorited?: boolean;
}

export class ConversationFoldersApi extends ApiArea {
  list<T = unknown>() {
    return this.GET<T>('/api/conversation-folders');
  }
  create<T = unknown>(params: CreateFolderParams) {
    // The body is rebuilt from three named fields, so extra properties on the caller's object are
    // not sent. The name is not checked here.
    const body = { name: params.name, conversationIds: nonEmpty(params.conversationIds), spaceIds: nonEmpty(params.spaceIds) };
    return this.POST<T>('/api/conversation-folders', body);
  }
  /** A dynamic icon has no name and no colour: it sends `iconColor` null and no `iconName`. */
  update<T = unknown>(folderId: string, params: UpdateFolderParams) {
    // The overrides follow the spread and therefore win: iconType 'dynamic' with iconName 'star'
    // ends with iconName undefined and iconColor null. An update without iconType, such as a
    // rename, goes out as given and leaves the icon fields unmentioned.
    const body = params.iconType === 'dynamic' ? { ...params, iconName: undefined, iconColor: null } : params;
    return this.PATCH<T>(path`/api/conversation-folders/${folderId}`, body);
  }
  addConversation<T = unknown>(folderId: string, conversationId: string) {
    return this.POST<T>(path`/api/conversation-folders/${folderId}/conversations`, { conversationId });
  }
  removeConversation<T = unknown>(folderId: string, conversationId: string) {
    return this.DELETE<T>(path`/api/conversation-folders/${folderId}/conversations/${conversationId}`);
  }
  addSpace<T = unknown>(folderId: string, spaceId: string) {
    return this.POST<T>(path`/api/conversation-folders/${folderId}/spaces`, { spaceId });
  }
  removeSpace<T = unknown>(folderId: string, spaceId: string) {
    return this.DELETE<T>(path`/api/conversation-folders/${folderId}/spaces/${spaceId}`);
  }
  delete<T = unknown>(folderId: string) {
    return this.DELETE<T>(path`/api/conversation-folders/${folderId}`);
  }
}

export interface NotificationListOptions {
  limit?: number;
  cursor?: string;
  since?: string;
  unreadOnly?: boolean;
  types?: readonly string[];
}

export class NotificationsApi extends ApiArea {
  getNotifications<T = unknown>(options: NotificationListOptions = {}) {
    // The types list goes through joinedIfGiven, not the joinedIfAny that the feedback board uses
    // for statuses, so check how each treats an empty list before swapping them.
    const q = query({
      limit: ifSet(options.limit),
      cursor: ifSet(options.cursor),
      since: ifSet(options.since),
      unreadOnly: whenTrue(options.unreadOnly, 'true'),
      types: joinedIfGiven(options.types),
    });
    return this.GET<T>('/api/notifications', q);
  }
  markAsRead<T = unknown>(notificationIds: readonly string[] | 'all') {
    // The word 'all' travels in the same field that otherwise holds the array. markAsUnread has no
    // such form and needs explicit ids.
    return this.POST<T>('/api/notifications/read', { notificationIds });
  }
  markConversationThreadRead<T = unknown>(params: { conversationId: string; uptoMessageId: string }) {
    return this.POST<T>('/api/notifications/read-conversation', params);
  }
  markAsUnread<T = unknown>(notificationIds: readonly string[]) {
    return this.POST<T>('/api/notifications/unread', { notificationIds });
  }
  /** A DELETE with a body. */
  deleteNotifications<T = unknown>(notificationIds: readonly string[] | 'all') {
    // An empty array and 'all' are different requests: [] goes out as an empty list and is not
    // widened to everything.
    return this.DELETE<T>('/api/notifications', { notificationIds });
  }
  getCounts<T = unknown>() {
    return this.GET<T>('/api/notifications/count');
  }
  getInbox<T = unknown>(options: { cursor?: string; limit?: number } = {}) {
    return this.GET<T>('/api/notifications/inbox', query({ cursor: ifSet(options.cursor), limit: ifSet(options.limit) }));
  }
  getInboxUnseenCount<T = unknown>() {
    return this.GET<T>('/api/notifications/inbox/count');
  }
  markInboxSeen<T = unknown>(params?: object) {
    return this.POST<T>('/api/notifications/inbox/seen', params ?? {});
  }
}

export class SearchApi extends ApiArea {
  getSuggestions<T = unknown>() {
    return this.GET<T>('/api/search/suggestions');
  }
}
