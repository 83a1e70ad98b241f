// Conversations with their messages, threads, members, group invitations, settings, pins,
// per-alias preferences and calls. Names, member settings, read state, system events and
// message bodies arrive here already sealed by the conversations engine.

import { ifGiven, ifSet, path, query } from '../path';
import type { RequestOptions } from '../types';
import { ApiArea } from './area';
import type { Base64, CursorPage, MediaState, WireRecord } from './wire';

/** A system event sealed with the conversation metadata key. */
export interface SealedSystemEvent {
  /**
   * Callers pass the two values as one object, but they travel as two top-level body fields;
   * `withEvent` does the flattening. Both are required, so an event cannot be given without its
   * nonce.
   */
  encryptedSystemEvent: Base64;
  systemEventNonce: Base64;
}

/** The fields of a message, edit or reaction as the engine seals them. */
export interface SealedMessageFields {
  /**
   * `sendMessage` and `editMessage` forward these fields as they are. Nothing is encrypted,
   * encoded or verified at this level, so the values must be final when they arrive.
   */
  ciphertext: Base64;
  nonce: Base64;
  wrappedKeys: readonly WireRecord[];
  signature: WireRecord;
  cryptoProfile?: string;
}

export interface CreateConversationParams {
  type: 'dm' | 'group';
  participants: readonly string[];
  /**
   * Typed as `true` rather than boolean: leave the field out for the normal case, since an
   * explicit false does not type-check.
   */
  forceNew?: true;
}

/**
 * The whole object becomes the request body, so a field added here goes on the wire without any
 * change to `sendMessage`. Optional fields left undefined disappear when the body is turned into
 * JSON.
 */
export interface SendConversationMessageParams extends SealedMessageFields {
  clientMessageId: string;
  expiresInSeconds?: number;
  replyToMessageId?: string;
  e2eMediaIds?: readonly string[];
  moderationEnabled?: boolean;
  mentionedIdentityIds?: readonly string[];
  threadRootId?: string;
  alsoSendToConversation?: true;
}

export interface EditConversationMessageParams extends SealedMessageFields {
  clientEditId: string;
  e2eMediaIds?: readonly string[];
}

export interface MessagePageOptions extends CursorPage {
  direction?: 'older' | 'newer';
}

export interface LeaveOptions {
  transferAdminTo?: string;
  transferStrategy?: 'oldest' | 'most_active';
  /**
   * Must not be sent in this nested form. `leave` picks the fields one by one and flattens this
   * one, so a new option added to this interface also has to be added there.
   */
  encryptedSystemEvent?: SealedSystemEvent;
}

/**
 * Sent as given, so absent and false mean different things: `{ archived: false }` transmits the
 * false, while `{}` names no preference at all.
 */
export interface ConversationPreferencesPatch {
  archived?: boolean;
  keepArchived?: boolean;
  favorited?: boolean;
  encryptedReadState?: Base64;
}

export interface CallSettingsPatch {
  audioCallsDisabled?: boolean;
  videoCallsDisabled?: boolean;
  screenshareDisabled?: boolean;
}

export type GifContentFilter = 'off' | 'low' | 'medium' | 'high';

/**
 * In fetch terms this mode neither reads from nor writes to the HTTP cache. The one object is
 * shared by `list` and `listPreferences`, so it must not be modified for a single call.
 */
const NO_STORE: RequestOptions = { cache: 'no-store' };

/**
 * Flattens an event into a body: `{ identityId: 'i1' }` with an event becomes `{ identityId,
 * encryptedSystemEvent, systemEventNonce }`. The input is never changed. Without an event the very
 * same object is returned, not a copy. The event fields are written last and would win over fields
 * of the same name in the body.
 */
function withEvent(body: object, event: SealedSystemEvent | undefined): object {
  if (!event) return body;
  return { ...body, encryptedSystemEvent: event.encryptedSystemEvent, systemEventNonce: event.systemEventNonce };
}

/**
 * Each method builds a path, and a query or body where needed, then hands them to a verb inherited
 * from `ApiArea` and returns its result. No state is kept between calls. The type parameter `T` is
 * only the caller's claim about the response; nothing here checks the data against it. Ids go
 * through the `path` tag rather than plain string building, and new methods with ids must do the
 * same.
 */
export class ConversationsApi extends ApiArea {
  create<T = unknown>(params: CreateConversationParams) {
    return this.POST<T>('/api/conversations', params);
  }
  /**
   * Takes the page as positional arguments and bypasses the cache, whereas `listInvites` has the
   * same signature but passes no request options.
   */
  list<T = unknown>(limit?: number, cursor?: string) {
    return this.GET<T>('/api/conversations', query({ limit: ifSet(limit), cursor: ifSet(cursor) }), NO_STORE);
  }
  get<T = unknown>(conversationId: string) {
    return this.GET<T>(path`/api/conversations/${conversationId}`);
  }
  /** `ciphertextRotation` marks a name re-sealed by the engine rather than renamed by the user. */
  updateName<T = unknown>(
    conversationId: string,
    encryptedName: Base64,
    nameNonce: Base64,
    wrappedMetadataKeys?: readonly WireRecord[],
    encryptedSystemEvent?: SealedSystemEvent,
    options?: { ciphertextRotation?: boolean },
  ) {
    // Only a true rotation flag is ever sent. A false one becomes undefined and is dropped from
    // the JSON, as are missing wrapped keys, so a plain rename carries just `encryptedName` and
    // `nameNonce`.
    const body = {
      encryptedName,
      nameNonce,
      wrappedMetadataKeys,
      ciphertextRotation: options?.ciphertextRotation ? true : undefined,
    };
    return this.PATCH<T>(path`/api/conversations/${conversationId}`, withEvent(body, encryptedSystemEvent));
  }
  updateMemberSettings<T = unknown>(
    conversationId: string,
    encryptedMemberSettings: Base64,
    memberSettingsNonce: Base64,
    wrappedMetadataKeys?: readonly WireRecord[],
  ) {
    const body = { encryptedMemberSettings, memberSettingsNonce, wrappedMetadataKeys };
    return this.PATCH<T>(path`/api/conversations/${conversationId}/member-settings`, body);
  }
  /**
   * Replaces wrapped keys on their own, without touching the sealed name or member settings; those
   * two calls can carry keys alongside their new ciphertext.
   */
  updateMetadataKeys<T = unknown>(conversationId: string, wrappedMetadataKeys: readonly WireRecord[]) {
    return this.PATCH<T>(path`/api/conversations/${conversationId}/metadata-keys`, { wrappedMetadataKeys });
  }
  sendMessage<T = unknown>(conversationId: string, params: SendConversationMessageParams, requestOptions?: RequestOptions) {
    return this.POST<T>(path`/api/conversations/${conversationId}/messages`, params, requestOptions);
  }
  getMessages<T = unknown>(conversationId: string, options: MessagePageOptions = {}) {
    // The limit goes through `ifGiven`, the text values through `ifSet`. `list` and `listInvites`
    // use `ifSet` for their limit too, so the helpers are not interchangeable details of style.
    const q = query({ limit: ifGiven(options.limit), cursor: ifSet(options.cursor), direction: ifSet(options.direction) });
    return this.GET<T>(path`/api/conversations/${conversationId}/messages`, q);
  }
  /** `before` and `after` count messages on each side of the centre. */
  getMessagesAround<T = unknown>(
    conversationId: string,
    centerMessageId: string,
    options: { before?: number; after?: number } = {},
  ) {
    const q = query({ before: ifGiven(options.before), after: ifGiven(options.after) });
    return this.GET<T>(path`/api/conversations/${conversationId}/messages/around/${centerMessageId}`, q);
  }
  getMessage<T = unknown>(conversationId: string, messageId: string, options: { include?: string } = {}) {
    const q = query({ include: ifSet(options.include) });
    return this.GET<T>(path`/api/conversations/${conversationId}/messages/${messageId}`, q);
  }
  getThread<T = unknown>(conversationId: string, messageId: string, options: { before?: string; limit?: number } = {}) {
    // Here `before` is a string, unlike the numeric `before` of `getMessagesAround`, which is why
    // it takes the other helper.
    const q = query({ before: ifSet(options.before), limit: ifGiven(options.limit) });
    return this.GET<T>(path`/api/conversations/${conversationId}/messages/${messageId}/thread`, q);
  }
  editMessage<T = unknown>(
    conversationId: string,
    messageId: string,
    params: EditConversationMessageParams,
    requestOptions?: RequestOptions,
  ) {
    return this.PATCH<T>(path`/api/conversations/${conversationId}/messages/${messageId}`, params, requestOptions);
  }
  deleteMessageForSelf<T = unknown>(conversationId: string, messageId: string) {
    return this.DELETE<T>(path`/api/conversations/${conversationId}/messages/${messageId}`);
  }
  /**
   * Differs from `deleteMessageForSelf` only by the `/everyone` suffix; both use DELETE on the
   * same message, so the suffix alone decides the scope.
   */
  deleteMessageForEveryone<T = unknown>(conversationId: string, messageId: string) {
    return this.DELETE<T>(path`/api/conversations/${conversationId}/messages/${messageId}/everyone`);
  }
  addMember<T = unknown>(conversationId: string, identityId: string, encryptedSystemEvent?: SealedSystemEvent) {
    return this.POST<T>(path`/api/conversations/${conversationId}/members`, withEvent({ identityId }, encryptedSystemEvent));
  }
  /** A DELETE with the system event as its body, or no body when there is none. */
  removeMember<T = unknown>(conversationId: string, identityId: string, encryptedSystemEvent?: SealedSystemEvent) {
    // The condition is needed because `withEvent({}, undefined)` would return `{}` and the DELETE
    // would then carry an empty JSON body instead of none.
    const body = encryptedSystemEvent ? withEvent({}, encryptedSystemEvent) : undefined;
    return this.DELETE<T>(path`/api/conversations/${conversationId}/members/${identityId}`, body);
  }
  getFormerMembers<T = unknown>(conversationId: string) {
    return this.GET<T>(path`/api/conversations/${conversationId}/former-members`);
  }
  listPendingInvitesForConversation<T = unknown>(conversationId: string) {
    return this.GET<T>(path`/api/conversations/${conversationId}/pending-invites`);
  }
  revokeGroupInvite<T = unknown>(conversationId: string, inviteId: string) {
    return this.DELETE<T>(path`/api/conversations/${conversationId}/invites/${inviteId}`);
  }
  leave<T = unknown>(conversationId: string, options?: LeaveOptions) {
    // Without options the body is `{}`, not absent. With `{ transferAdminTo: 'i2' }` the strategy
    // and event are undefined, so the JSON is just `{"transferAdminTo":"i2"}`.
    const body = options
      ? withEvent({ transferAdminTo: options.transferAdminTo, transferStrategy: options.transferStrategy }, options.encryptedSystemEvent)
      : {};
    return this.POST<T>(path`/api/conversations/${conversationId}/leave`, body);
  }
  promoteToAdmin<T = unknown>(conversationId: string, identityId: string, encryptedSystemEvent?: SealedSystemEvent) {
    return this.POST<T>(path`/api/conversations/${conversationId}/admins`, withEvent({ identityId }, encryptedSystemEvent));
  }
  /**
   * Uses the same path as `get`, so the verb alone separates reading a conversation from ending
   * it. To take only the caller out, use `leave`.
   */
  terminateGroup<T = unknown>(conversationId: string) {
    return this.DELETE<T>(path`/api/conversations/${conversationId}`);
  }
  listInvites<T = unknown>(limit?: number, cursor?: string) {
    return this.GET<T>('/api/conversations/invites', query({ limit: ifSet(limit), cursor: ifSet(cursor) }));
  }
  /**
   * The invite id is enough for the invited side; `revokeGroupInvite` addresses the invite through
   * its conversation instead.
   */
  acceptInvite<T = unknown>(inviteId: string) {
    return this.POST<T>(path`/api/conversations/invites/${inviteId}/accept`, {});
  }
  declineInvite<T = unknown>(inviteId: string) {
    return this.POST<T>(path`/api/conversations/invites/${inviteId}/decline`, {});
  }
  getInvitePreview<T = unknown>(inviteId: string) {
    return this.GET<T>(path`/api/conversations/invites/${inviteId}/preview`);
  }
  /**
   * The flag is negative, so true turns GIFs off. False is sent explicitly: turning them on again
   * gives `{ gifsDisabled: false }` plus the event fields, if any.
   */
  updateGifsDisabled<T = unknown>(conversationId: string, gifsDisabled: boolean, encryptedSystemEvent?: SealedSystemEvent) {
    return this.PATCH<T>(path`/api/conversations/${conversationId}/gifs`, withEvent({ gifsDisabled }, encryptedSystemEvent));
  }
  updateGifContentFilter<T = unknown>(
    conversationId: string,
    gifContentFilter: GifContentFilter,
    encryptedSystemEvent?: SealedSystemEvent,
  ) {
    const body = withEvent({ gifContentFilter }, encryptedSystemEvent);
    return this.PATCH<T>(path`/api/conversations/${conversationId}/gif-content-filter`, body);
  }
  updateCustomEmojisDisabled<T = unknown>(
    conversationId: string,
    customEmojisDisabled: boolean,
    encryptedSystemEvent?: SealedSystemEvent,
  ) {
    const body = withEvent({ customEmojisDisabled }, encryptedSystemEvent);
    return this.PATCH<T>(path`/api/conversations/${conversationId}/custom-emojis`, body);
  }
  /**
   * Also a negative flag: true forbids the persistent search cache. `updateAllowSkipModeration`
   * below has the opposite sense, where true permits.
   */
  updateMessageSearchCachePolicy<T = unknown>(
    conversationId: string,
    disallowPersistentMessageSearchCache: boolean,
    encryptedSystemEvent?: SealedSystemEvent,
  ) {
    const body = withEvent({ disallowPersistentMessageSearchCache }, encryptedSystemEvent);
    return this.PATCH<T>(path`/api/conversations/${conversationId}/message-search-cache`, body);
  }
  updateAllowSkipModeration<T = unknown>(
    conversationId: string,
    allowSkipModeration: boolean,
    encryptedSystemEvent?: SealedSystemEvent,
  ) {
    const body = withEvent({ allowSkipModeration }, encryptedSystemEvent);
    return this.PATCH<T>(path`/api/conversations/${conversationId}/allow-skip-moderation`, body);
  }
  /**
   * Pinning names the message in the body, unpinning names it in the path, and the list is read
   * from `/pinned-messages` rather than `/pins`.
   */
  pinMessage<T = unknown>(conversationId: string, messageId: string) {
    return this.POST<T>(path`/api/conversations/${conversationId}/pins`, { messageId });
  }
  unpinMessage<T = unknown>(conversationId: string, messageId: string) {
    return this.DELETE<T>(path`/api/conversations/${conversationId}/pins/${messageId}`);
  }
  getPinnedMessages<T = unknown>(conversationId: string, options: CursorPage = {}) {
    const q = query({ limit: ifGiven(options.limit), cursor: ifSet(options.cursor) });
    return this.GET<T>(path`/api/conversations/${conversationId}/pinned-messages`, q);
  }
  getStats<T = unknown>() {
    return this.GET<T>('/api/conversations/stats');
  }
  listPreferences<T = unknown>() {
    // The empty query holds the second place so that `NO_STORE` lands in the options position.
    return this.GET<T>('/api/conversations/preferences', '', NO_STORE);
  }
  updatePreferences<T = unknown>(conversationId: string, patch: ConversationPreferencesPatch) {
    return this.PATCH<T>(path`/api/conversations/preferences/${conversationId}`, patch);
  }
  /**
   * The media state is nested under `media`, in the same shape for starting, joining and updating
   * a call.
   */
  initiateCall<T = unknown>(conversationId: string, media: MediaState) {
    return this.POST<T>(path`/api/conversations/${conversationId}/calls`, { media });
  }
  joinCall<T = unknown>(conversationId: string, callId: string, media: MediaState) {
    return this.POST<T>(path`/api/conversations/${conversationId}/calls/${callId}/join`, { media });
  }
  leaveCall<T = unknown>(conversationId: string, callId: string) {
    return this.POST<T>(path`/api/conversations/${conversationId}/calls/${callId}/leave`, {});
  }
  /**
   * Acts on the call as a whole, while `leaveCall` posts the same empty body to `/leave`.
   */
  endCall<T = unknown>(conversationId: string, callId: string) {
    return this.POST<T>(path`/api/conversations/${conversationId}/calls/${callId}/end`, {});
  }
  getActiveCall<T = unknown>(conversationId: string) {
    return this.GET<T>(path`/api/conversations/${conversationId}/calls/active`);
  }
  updateCallMediaState<T = unknown>(conversationId: string, callId: string, media: MediaState) {
    return this.PATCH<T>(path`/api/conversations/${conversationId}/calls/${callId}/media`, { media });
  }
  updateCallSettings<T = unknown>(conversationId: string, settings: CallSettingsPatch, encryptedSystemEvent?: SealedSystemEvent) {
    // The copy matters when there is no event: `withEvent` would otherwise return the caller's own
    // settings object as the body.
    const body = withEvent({ ...settings }, encryptedSystemEvent);
    return this.PATCH<T>(path`/api/conversations/${conversationId}/call-settings`, body);
  }
}
