// Friends, friend requests and blocks.

import { ifSet, path, query } from '../path';
import { ApiArea } from './area';

/**
 * Builds the requests for friendships, friend requests and blocks. Two kinds of id are in use and
 * must not be mixed: accepting, ignoring and cancelling take a request id, while sending, removing
 * and blocking take an identity id. The paged lists share one helper that turns an optional limit
 * and cursor into the query string, and a caller continues a list by passing a cursor.
 */
function page(limit?: number, cursor?: string): string {
  return query({ limit: ifSet(limit), cursor: ifSet(cursor) });
}

export class FriendsApi extends ApiArea {
  /** A captcha demanded by the service is normally answered by the client's captcha repeat. */
  sendRequest<T = unknown>(identityId: string, captchaResponse?: string) {
    // The captcha field is added only for a non-empty answer, so the usual body is just the
    // identity id.
    const body = captchaResponse ? { identityId, 'frc-captcha-response': captchaResponse } : { identityId };
    return this.POST<T>('/api/friends/requests', body);
  }
  acceptRequest<T = unknown>(requestId: string) {
    return this.POST<T>(path`/api/friends/requests/${requestId}/accept`, {});
  }
  ignoreRequest<T = unknown>(requestId: string) {
    return this.POST<T>(path`/api/friends/requests/${requestId}/ignore`, {});
  }
  cancelRequest<T = unknown>(requestId: string) {
    // Deletes the request itself, where accept and ignore post to a path beneath it.
    return this.DELETE<T>(path`/api/friends/requests/${requestId}`);
  }
  getIncomingRequests<T = unknown>(limit?: number, cursor?: string) {
    return this.GET<T>('/api/friends/requests/incoming', page(limit, cursor));
  }
  getOutgoingRequests<T = unknown>(limit?: number, cursor?: string) {
    return this.GET<T>('/api/friends/requests/outgoing', page(limit, cursor));
  }
  getIncomingRequestCount<T = unknown>() {
    return this.GET<T>('/api/friends/requests/count');
  }
  getFriends<T = unknown>(limit?: number, cursor?: string) {
    return this.GET<T>('/api/friends', page(limit, cursor));
  }
  searchFriends<T = unknown>(q: string, limit?: number) {
    // Does not use the page helper, because a search takes no cursor; the limit is the only
    // control over its length.
    return this.GET<T>('/api/friends/search', query({ q, limit: ifSet(limit) }));
  }
  removeFriend<T = unknown>(identityId: string) {
    return this.DELETE<T>(path`/api/friends/${identityId}`);
  }
  getFriendshipStatus<T = unknown>(identityId: string) {
    return this.GET<T>(path`/api/friends/status/${identityId}`);
  }
}

export class BlocksApi extends ApiArea {
  block<T = unknown>(identityId: string) {
    // Blocking carries the identity id in the body, whereas unblock puts it in the path.
    return this.POST<T>('/api/blocks', { identityId });
  }
  unblock<T = unknown>(identityId: string) {
    return this.DELETE<T>(path`/api/blocks/${identityId}`);
  }
  getBlocked<T = unknown>(limit?: number, cursor?: string) {
    return this.GET<T>('/api/blocks', page(limit, cursor));
  }
  checkBlocked<T = unknown>(identityId: string) {
    return this.GET<T>(path`/api/blocks/check/${identityId}`);
  }
  checkBlockedByEither<T = unknown>(identityId: string) {
    return this.GET<T>(path`/api/blocks/check-either/${identityId}`);
  }
}
