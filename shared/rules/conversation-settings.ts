// The conversation settings its administrators change, the reduced form of a system event
// that cannot be decrypted, and the one crypto profile this client decrypts.

export const CONVERSATION_SETTING_KEYS = [
  'gifs_disabled',
  'gif_content_filter',
  'custom_emojis_disabled',
  'persistent_search_cache_disallowed',
  'allow_skip_moderation',
  'allow_audio_calls',
  'allow_video_calls',
  'allow_screenshare',
] as const;

export type ConversationSettingKey = (typeof CONVERSATION_SETTING_KEYS)[number];
export const BOOLEAN_SETTING_VALUES = ['enabled', 'disabled'] as const;
export const FILTER_SETTING_VALUES = ['off', 'low', 'medium', 'high'] as const;

export const SHIPPED_CRYPTO_PROFILE = 'default';

export const GROUP_INVITE_PREVIEW_MEMBER_LIMIT = 10;
export const GROUP_INVITE_PREVIEW_INVITED_LIMIT = 5;

export function conversationSettingToggleValue(checked: boolean): 'enabled' | 'disabled' {
  return checked ? 'enabled' : 'disabled';
}

/** The pair itself when the setting is known and its value is one it takes; else nothing. */
export function allowlistedSettingFields(
  setting: unknown,
  value: unknown,
): { setting: ConversationSettingKey; value: string } | undefined {
  if (typeof setting !== 'string' || setting === '' || typeof value !== 'string' || value === '') return undefined;
  if (!(CONVERSATION_SETTING_KEYS as readonly string[]).includes(setting)) return undefined;
  const allowed: readonly string[] = setting === 'gif_content_filter' ? FILTER_SETTING_VALUES : BOOLEAN_SETTING_VALUES;
  return allowed.includes(value) ? { setting: setting as ConversationSettingKey, value } : undefined;
}

export interface StubSystemEvent {
  type: unknown;
  identityId: unknown;
  actorIdentityId?: string;
  setting?: ConversationSettingKey;
  value?: string;
}

/** Keeps only ids, the type and an allow-listed setting: names and everything else are dropped. */
export function stubSystemEvent(event: Record<string, unknown>): StubSystemEvent {
  const stub: StubSystemEvent = { type: event.type, identityId: event.identityId };
  if (typeof event.actorIdentityId === 'string' && event.actorIdentityId !== '') stub.actorIdentityId = event.actorIdentityId;
  const pair = allowlistedSettingFields(event.setting, event.value);
  if (pair) Object.assign(stub, pair);
  return stub;
}

export function isUnshippedCryptoProfile(profile: unknown): boolean {
  return typeof profile === 'string' && profile !== SHIPPED_CRYPTO_PROFILE;
}

/** The first members and other invitees a received group invitation's preview lists. */
export function groupInvitePreview<M, I>(members: readonly M[], invited: readonly I[]): { members: M[]; invited: I[] } {
  return {
    members: members.slice(0, GROUP_INVITE_PREVIEW_MEMBER_LIMIT),
    invited: invited.slice(0, GROUP_INVITE_PREVIEW_INVITED_LIMIT),
  };
}
