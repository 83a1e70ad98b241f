// Spaces, second layer: channels and categories with their access rules, permission
// overrides and sidebar layout; channel messages, read state, threads, reactions and pins;
// presence in voice channels. In encrypted channels text and names arrive already sealed.

import { ifGiven, ifSet, joinedIfAny, path, query } from '../path';
import type { RequestOptions } from '../types';
import { cursorQuery, SpacesCoreApi, type SealedName } from './spaces-core';
import type { Base64, CursorPage, MediaState, WireRecord } from './wire';

/** Access and encryption fields of a channel or category. */
export interface ChannelAccessFields {
  /**
   * The role list and the flag to inherit it are independent in the type: a body may carry one,
   * both or neither, and nothing in this layer reconciles them before sending.
   */
  allowedRoleIds?: readonly string[];
  inheritAllowedRoleIds?: boolean;
  inheritCipherCheck?: boolean;
  encrypt?: boolean;
  /** The cipher check of the cipher that now guards it. */
  cipherCheck?: WireRecord;
  /** The answer of the cipher check that guards it now. */
  currentKnownValue?: string;
}

/**
 * Serves both creation and update, so every field is optional and the compiler accepts even {}. It
 * also lets plain `name` stand beside the sealed name fields. The choice between them is the
 * caller's, since the body is sent on exactly as given.
 */
export interface ChannelBody extends ChannelAccessFields, Partial<SealedName> {
  type?: 'text' | 'voice';
  name?: string;
  categoryId?: string;
}

export interface CategoryBody extends ChannelAccessFields, Partial<SealedName> {
  name?: string;
  /**
   * Null and absence are different bodies here: null states explicitly that there is no parent,
   * while a missing key says nothing about the parent.
   */
  parentCategoryId?: string | null;
  forceChildrenAcl?: boolean;
  forceChildrenCipher?: boolean;
}

/**
 * The permission names are plain strings, so the compiler does not catch a misspelt one. The shape
 * has no allow or deny marker; an entry is just a role and its list.
 */
export interface PermissionOverride {
  roleId: string;
  permissions: readonly string[];
}

/**
 * Describes nesting as flat groups, each naming its parent. For example, a group with parent null
 * holding category "c1", followed by a group with parent "c1" holding channel "ch1", puts ch1
 * under c1. Items have no index field, so their place in the array is the only order the body
 * carries.
 */
export interface SpaceChannelLayout {
  groups: ReadonlyArray<{
    parentCategoryId: string | null;
    items: ReadonlyArray<{ type: 'channel' | 'category'; id: string }>;
  }>;
}

/** The message text sealed with the space key, and the author's signature. */
export interface SealedSpaceMessageFields {
  /**
   * These values belong to one sealing. Opening the ciphertext needs the very nonce and cipher it
   * was sealed with, so an edited text needs a fresh set rather than a mix of old and new fields.
   */
  ciphertext: Base64;
  nonce: Base64;
  cipherId: string;
  signature: Base64;
}

/**
 * Only `clientMessageId` is required by the type. A body with neither `content` nor sealed fields
 * still compiles, so the choice between plain and sealed text rests with the caller.
 */
export interface SendSpaceMessageParams extends Partial<SealedSpaceMessageFields> {
  clientMessageId: string;
  replyToMessageId?: string;
  mentionedIdentityIds?: readonly string[];
  mentionedRoleIds?: readonly string[];
  /**
   * Typed as the literal true, so false cannot be written: leave the key out to say no.
   * `alsoSendToChannel` works the same way.
   */
  mentionHere?: true;
  expiresInSeconds?: number;
  /**
   * Separate from `replyToMessageId`, so one message can name both a thread root and the message
   * it answers.
   */
  threadRootId?: string;
  alsoSendToChannel?: true;
  e2eMediaIds?: readonly string[];
  content?: string;
  attachmentMediaIds?: readonly string[];
}

export interface EditSpaceMessageBody extends Partial<SealedSpaceMessageFields> {
  content?: string;
}

export interface SpaceMessagePageOptions extends CursorPage {
  direction?: 'asc' | 'desc';
}

/** `emoji` in a channel without encryption; `tag` and `signature` in an encrypted one. */
export interface AddSpaceReactionParams {
  emoji?: string;
  tag?: string;
  signature?: Base64;
}

export interface ReactionListOptions extends CursorPage {
  tag?: string;
}

/**
 * Each method turns its arguments into one request through the verbs inherited from `ApiArea` by
 * way of `SpacesCoreApi`; no state is kept between calls. Ids must stay inside the `path` tag,
 * which receives each of them as a separate value; a plain template literal would join them before
 * any handling. T appears in no parameter, so the caller states the answer type it expects, and
 * nothing in this class checks that at run time.
 */
export class SpacesChannelsApi extends SpacesCoreApi {
  listChannels<T = unknown>(spaceId: string) {
    return this.GET<T>(path`/api/spaces/${spaceId}/channels`);
  }
  createChannel<T = unknown>(spaceId: string, body: ChannelBody) {
    return this.POST<T>(path`/api/spaces/${spaceId}/channels`, body);
  }
  /**
   * A PATCH carrying just the fields the caller put in the body; nothing is read first or merged
   * here.
   */
  updateChannel<T = unknown>(spaceId: string, channelId: string, body: ChannelBody) {
    return this.PATCH<T>(path`/api/spaces/${spaceId}/channels/${channelId}`, body);
  }
  getChannelPermissions<T = unknown>(spaceId: string, channelId: string) {
    return this.GET<T>(path`/api/spaces/${spaceId}/channels/${channelId}/me`);
  }
  getChannelPermissionOverrides<T = unknown>(spaceId: string, channelId: string) {
    return this.GET<T>(path`/api/spaces/${spaceId}/channels/${channelId}/permission-overrides`);
  }
  /** Replaces the whole list; an empty list removes every override. */
  setChannelPermissionOverrides<T = unknown>(
    spaceId: string,
    channelId: string,
    body: { overrides: readonly PermissionOverride[] },
  ) {
    return this.PUT<T>(path`/api/spaces/${spaceId}/channels/${channelId}/permission-overrides`, body);
  }
  listCategories<T = unknown>(spaceId: string) {
    return this.GET<T>(path`/api/spaces/${spaceId}/categories`);
  }
  createCategory<T = unknown>(spaceId: string, body: CategoryBody) {
    return this.POST<T>(path`/api/spaces/${spaceId}/categories`, body);
  }
  updateCategory<T = unknown>(spaceId: string, categoryId: string, body: CategoryBody) {
    return this.PATCH<T>(path`/api/spaces/${spaceId}/categories/${categoryId}`, body);
  }
  getCategoryPermissionOverrides<T = unknown>(spaceId: string, categoryId: string) {
    return this.GET<T>(path`/api/spaces/${spaceId}/categories/${categoryId}/permission-overrides`);
  }
  /**
   * Sends the full list, as for a channel. To change one role, start from the result of
   * `getCategoryPermissionOverrides` and send the other entries back too.
   */
  setCategoryPermissionOverrides<T = unknown>(
    spaceId: string,
    categoryId: string,
    body: { overrides: readonly PermissionOverride[] },
  ) {
    return this.PUT<T>(path`/api/spaces/${spaceId}/categories/${categoryId}/permission-overrides`, body);
  }
  deleteCategory<T = unknown>(spaceId: string, categoryId: string) {
    return this.DELETE<T>(path`/api/spaces/${spaceId}/categories/${categoryId}`);
  }
  /**
   * Sends the whole layout in one PUT; there is no call here to move a single item. Build the body
   * from the current channels and categories so that none is left out by accident.
   */
  updateChannelLayout<T = unknown>(spaceId: string, layout: SpaceChannelLayout) {
    return this.PUT<T>(path`/api/spaces/${spaceId}/channel-layout`, layout);
  }

  getUnread<T = unknown>(spaceId: string) {
    return this.GET<T>(path`/api/spaces/${spaceId}/unread`);
  }
  /**
   * Read state is a single marker, the last message read, not a list of ids.
   */
  markChannelRead<T = unknown>(spaceId: string, channelId: string, params: { lastReadMessageId: string }) {
    return this.POST<T>(path`/api/spaces/${spaceId}/channels/${channelId}/read`, params);
  }
  getMessages<T = unknown>(spaceId: string, channelId: string, options: SpaceMessagePageOptions = {}) {
    // Built here instead of with `cursorQuery`, because that helper reads just limit and cursor
    // and would silently drop `direction`.
    const q = query({ limit: ifGiven(options.limit), cursor: ifSet(options.cursor), direction: ifSet(options.direction) });
    return this.GET<T>(path`/api/spaces/${spaceId}/channels/${channelId}/messages`, q);
  }
  /**
   * The one method of this class that takes request options. They travel as a separate argument
   * and never become part of the message body.
   */
  sendMessage<T = unknown>(
    spaceId: string,
    channelId: string,
    params: SendSpaceMessageParams,
    requestOptions?: RequestOptions,
  ) {
    return this.POST<T>(path`/api/spaces/${spaceId}/channels/${channelId}/messages`, params, requestOptions);
  }
  /**
   * Has no `clientMessageId`, because the message is already identified by the id in the path.
   * Sealed fields, when used, must all come from sealing the new text.
   */
  editMessage<T = unknown>(spaceId: string, channelId: string, messageId: string, body: EditSpaceMessageBody) {
    return this.PATCH<T>(path`/api/spaces/${spaceId}/channels/${channelId}/messages/${messageId}`, body);
  }
  deleteMessage<T = unknown>(spaceId: string, channelId: string, messageId: string) {
    return this.DELETE<T>(path`/api/spaces/${spaceId}/channels/${channelId}/messages/${messageId}`);
  }
  /** Removal of another member's message by a moderator. */
  modDeleteMessage<T = unknown>(spaceId: string, channelId: string, messageId: string) {
    return this.DELETE<T>(path`/api/spaces/${spaceId}/channels/${channelId}/messages/${messageId}/mod`);
  }
  getMessage<T = unknown>(spaceId: string, channelId: string, messageId: string) {
    return this.GET<T>(path`/api/spaces/${spaceId}/channels/${channelId}/messages/${messageId}`);
  }
  getMessagesAround<T = unknown>(
    spaceId: string,
    channelId: string,
    messageId: string,
    options: { before?: number; after?: number } = {},
  ) {
    // Both values are numbers, amounts on either side of the message in the path. `getThread` also
    // has a `before`, but there it is a string, so the two option objects are not interchangeable.
    const q = query({ before: ifGiven(options.before), after: ifGiven(options.after) });
    return this.GET<T>(path`/api/spaces/${spaceId}/channels/${channelId}/messages/around/${messageId}`, q);
  }
  getThread<T = unknown>(
    spaceId: string,
    channelId: string,
    messageId: string,
    options: { before?: string; limit?: number } = {},
  ) {
    // `before` is a string position and goes through the same helper as the cursors elsewhere,
    // while the numeric limit goes through `ifGiven`.
    const q = query({ before: ifSet(options.before), limit: ifGiven(options.limit) });
    return this.GET<T>(path`/api/spaces/${spaceId}/channels/${channelId}/messages/${messageId}/thread`, q);
  }

  addReaction<T = unknown>(spaceId: string, channelId: string, messageId: string, params: AddSpaceReactionParams) {
    return this.POST<T>(path`/api/spaces/${spaceId}/channels/${channelId}/messages/${messageId}/reactions`, params);
  }
  removeReaction<T = unknown>(spaceId: string, channelId: string, messageId: string, reactionId: string) {
    // Needs the id of the reaction itself, not the emoji or tag that was sent when adding it, so
    // the caller must have kept or fetched that id.
    return this.DELETE<T>(
      path`/api/spaces/${spaceId}/channels/${channelId}/messages/${messageId}/reactions/${reactionId}`,
    );
  }
  getReactions<T = unknown>(spaceId: string, channelId: string, messageId: string, options: ReactionListOptions = {}) {
    // `tag` narrows the list to one reaction. It is the reason this query is spelled out, as
    // `cursorQuery` would ignore it.
    const q = query({ tag: ifSet(options.tag), cursor: ifSet(options.cursor), limit: ifGiven(options.limit) });
    return this.GET<T>(path`/api/spaces/${spaceId}/channels/${channelId}/messages/${messageId}/reactions`, q);
  }
  /**
   * Asks about several messages in one request. The ids are joined into a single query value, and
   * the path therefore stops at the channel instead of naming a message.
   */
  getMyReactions<T = unknown>(spaceId: string, channelId: string, messageIds: readonly string[]) {
    const q = query({ messageIds: joinedIfAny(messageIds) });
    return this.GET<T>(path`/api/spaces/${spaceId}/channels/${channelId}/reactions/mine`, q);
  }

  /**
   * The message id travels in the body here but in the path when unpinning, so only `unpinMessage`
   * passes it through the `path` tag.
   */
  pinMessage<T = unknown>(spaceId: string, channelId: string, messageId: string) {
    return this.POST<T>(path`/api/spaces/${spaceId}/channels/${channelId}/pins`, { messageId });
  }
  unpinMessage<T = unknown>(spaceId: string, channelId: string, messageId: string) {
    return this.DELETE<T>(path`/api/spaces/${spaceId}/channels/${channelId}/pins/${messageId}`);
  }
  /**
   * Reads from `pinned-messages`, not from the `pins` path that the two changing calls use.
   */
  getPinnedMessages<T = unknown>(spaceId: string, channelId: string, options: CursorPage = {}) {
    return this.GET<T>(path`/api/spaces/${spaceId}/channels/${channelId}/pinned-messages`, cursorQuery(options));
  }

  /**
   * Covers the whole Space in one request; `getVoiceSession` asks about a single channel.
   */
  listVoicePresence<T = unknown>(spaceId: string) {
    return this.GET<T>(path`/api/spaces/${spaceId}/voice`);
  }
  getVoiceSession<T = unknown>(spaceId: string, channelId: string) {
    return this.GET<T>(path`/api/spaces/${spaceId}/channels/${channelId}/voice`);
  }
  joinVoiceChannel<T = unknown>(spaceId: string, channelId: string, media?: MediaState) {
    // Without a media state the body is an empty object rather than undefined, so the join always
    // has a body. Later changes go through `updateVoiceMedia`, where the state is required.
    return this.POST<T>(path`/api/spaces/${spaceId}/channels/${channelId}/voice/join`, media ?? {});
  }
  leaveVoiceChannel<T = unknown>(spaceId: string, channelId: string) {
    return this.POST<T>(path`/api/spaces/${spaceId}/channels/${channelId}/voice/leave`, {});
  }
  updateVoiceMedia<T = unknown>(spaceId: string, channelId: string, media: MediaState) {
    return this.PATCH<T>(path`/api/spaces/${spaceId}/channels/${channelId}/voice/media`, media);
  }
}
