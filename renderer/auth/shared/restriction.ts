// The title and message of the ban and suspension panel.
import { isOfacSanctionedBan, type AccountRestriction } from '../../../shared/config';
import { t } from '../../text';

export function restrictionTitle(info: AccountRestriction): string {
  if (info.type === 'suspended') return t('auth.restriction.suspendedTitle');
  return isOfacSanctionedBan(info.category) ? t('auth.restriction.ofacBannedTitle') : t('auth.restriction.bannedTitle');
}

/** A category the catalogue lacks is shown as its own code. */
export function categoryLabel(category: string): string {
  return t(`auth.restriction.category.${category}`, category);
}

export function restrictionMessage(info: AccountRestriction): string {
  if (info.type === 'suspended') return t('auth.restriction.suspendedSubtitle');
  if (isOfacSanctionedBan(info.category)) return info.reason || t('auth.restriction.ofacMessage');
  if (info.reason) return t('auth.restriction.bannedMessageWithReason', { reason: info.reason });
  if (info.category) return t('auth.restriction.bannedMessageWithCategory', { category: categoryLabel(info.category) });
  return t('auth.restriction.bannedMessage');
}
