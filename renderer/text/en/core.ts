// The shared, navigation, social, Space and thread groups, spread into the resource.
import { common } from './common';
import { sessionLifetime } from './sessionLifetime';
import { nav } from './nav';
import { invitationInbox } from './invitationInbox';
import { sidebar } from './sidebar';
import { search } from './search';
import { identityCard } from './identityCard';
import { friends } from './friends';
import { notifications } from './notifications';
import { blocked } from './blocked';
import { spaces } from './spaces';
import { threads } from './threads';
import { siteAnnouncement } from './siteAnnouncement';

/**
 * The key order is tested: `catalogue.test.ts` compares the top-level keys of `en` with its GROUPS
 * list position by position, and these thirteen open that list. A group added or moved here needs
 * the same change there.
 */
export const core = {
  common,
  sessionLifetime,
  nav,
  invitationInbox,
  sidebar,
  search,
  identityCard,
  friends,
  notifications,
  blocked,
  spaces,
  threads,
  siteAnnouncement,
};
