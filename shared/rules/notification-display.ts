// Which details a notification may show, per alias. Every switch is on unless the alias
// turned it off; anything that is not a boolean counts as missing.

export const CONVERSATION_NOTIFICATION_DISPLAY_FIELDS = ['showSender', 'showConversationName'] as const;
export const SPACE_NOTIFICATION_DISPLAY_FIELDS = ['showSender', 'showChannel', 'showSpace'] as const;

type Group<F extends readonly string[]> = { [K in F[number]]: boolean };

export interface NotificationDisplaySettings {
  conversations: Group<typeof CONVERSATION_NOTIFICATION_DISPLAY_FIELDS>;
  spaces: Group<typeof SPACE_NOTIFICATION_DISPLAY_FIELDS>;
}

export const DEFAULT_NOTIFICATION_DISPLAY: Readonly<NotificationDisplaySettings> = Object.freeze({
  conversations: Object.freeze({ showSender: true, showConversationName: true }),
  spaces: Object.freeze({ showSender: true, showChannel: true, showSpace: true }),
});

/** Inbox unseen count: grows by one per live notification, never beyond this. */
export const INBOX_UNSEEN_COUNT_CAP = 99;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function pickBooleans<F extends string>(raw: unknown, fields: readonly F[], defaults: Record<F, boolean>): Record<F, boolean> {
  const source = isRecord(raw) ? raw : {};
  const out = {} as Record<F, boolean>;
  for (const field of fields) {
    const value = source[field];
    out[field] = typeof value === 'boolean' ? value : defaults[field];
  }
  return out;
}

export function resolveNotificationDisplay(raw: unknown): NotificationDisplaySettings {
  const source = isRecord(raw) ? raw : {};
  return {
    conversations: pickBooleans(source.conversations, CONVERSATION_NOTIFICATION_DISPLAY_FIELDS, DEFAULT_NOTIFICATION_DISPLAY.conversations),
    spaces: pickBooleans(source.spaces, SPACE_NOTIFICATION_DISPLAY_FIELDS, DEFAULT_NOTIFICATION_DISPLAY.spaces),
  };
}

export function incrementInboxUnseenCount(count: number): number {
  return Math.min(count + 1, INBOX_UNSEEN_COUNT_CAP);
}

/** The inbox button's text: the count as written below 99, "99+" from 99 on. */
export function formatInboxUnseenCount(count: number): string {
  return count >= INBOX_UNSEEN_COUNT_CAP ? `${INBOX_UNSEEN_COUNT_CAP}+` : String(count);
}
