// Rules and vocabulary shared with the service: limits, names and ids, colours and
// themes, emoji, notification display, conversation settings and invitation sources.
export * from './limits';
export * from './moderation';
export * from './usernames';
export * from './object-ids';
export * from './colour';
export * from './space-theme';
export * from './emoji';
export * from './theme-schema';
export * from './notification-display';
export * from './conversation-settings';
export * from './invite-sources';
