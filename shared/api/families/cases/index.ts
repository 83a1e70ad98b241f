// Every case table, grouped as the endpoint families are documented.

import { accountCases } from './account';
import { adminCases } from './admin';
import { conversationCases } from './conversations';
import { identityCases } from './identity';
import { spaceChannelCases, spaceCoreCases, spaceInviteCases } from './spaces';
import { appearanceCases, moderationCases, spaceMemberCases } from './staff';
import type { CaseGroup } from './types';
import { uploadCases } from './uploads';

/**
 * A table takes part only once it is listed here; importing it is not enough. The order is set by
 * hand and does not follow the modules: the three groups from `./spaces` stand apart, with those
 * from `./staff` between them.
 */
export const CASE_GROUPS: CaseGroup[] = [
  accountCases,
  identityCases,
  conversationCases,
  uploadCases,
  spaceCoreCases,
  spaceMemberCases,
  moderationCases,
  appearanceCases,
  spaceChannelCases,
  spaceInviteCases,
  adminCases,
];
