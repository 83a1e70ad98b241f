// Public entry of the notifications area: other areas import from here only.
export { InboxProvider, useInbox } from './InboxProvider';
export type { InboxValue } from './InboxProvider';

export const loadNotificationSettingsPage = () => import('./pages');
