// Account pages, notification settings, appearance and the update panel.
import { accountOverview } from './overview';
import { accountSettings } from './settings';

export const account = {
  ...accountOverview,
  ...accountSettings,
};
