// Which service deployment the UI talks to, and the shared reading of account restrictions.

/** One immutable record for the life of the UI process. */
export interface PlatformConfig {
  apiBaseUrl: string;
  chatWsUrl: string;
  /** Web app origin for links shared outside the app; callers use the document's origin when empty. */
  externalLinkBase: string;
  platform: string;
  livekitUrl?: string;
  /** Empty on the desktop: the captcha gate then takes the site key from the account session. */
  friendlyCaptchaSitekey?: string;
  instanceId?: string;
  instanceLabel?: string;
  /** Custom emoji images are accepted only from this origin over https. */
  mediaOrigin: string;
}

/** The nine configuration fields, in their order. */
export const PLATFORM_CONFIG_FIELDS = [
  'apiBaseUrl',
  'chatWsUrl',
  'externalLinkBase',
  'platform',
  'livekitUrl',
  'friendlyCaptchaSitekey',
  'instanceId',
  'instanceLabel',
  'mediaOrigin',
] as const satisfies readonly (keyof PlatformConfig)[];

export const ACCOUNT_BANNED = 'ACCOUNT_BANNED';
export const ACCOUNT_SUSPENDED = 'ACCOUNT_SUSPENDED';

export interface AccountRestriction {
  type: 'banned' | 'suspended';
  reason?: string;
  category?: string;
  bannedPeerCount?: number;
  suspendedUntil?: string;
}

function text(details: Record<string, unknown> | undefined, key: string): string | undefined {
  const value = details?.[key];
  return typeof value === 'string' ? value : undefined;
}

/** The restriction record of a refused sign-in step, or nothing for other codes. */
export function resolveAccountRestriction(
  errorCode: string | undefined,
  details?: Record<string, unknown> | null,
): AccountRestriction | undefined {
  const d = details ?? undefined;
  let restriction: AccountRestriction;
  if (errorCode === ACCOUNT_BANNED) {
    const count = d?.bannedPeerCount;
    restriction = {
      type: 'banned',
      reason: text(d, 'moderationReason'),
      category: text(d, 'moderationCategory'),
      bannedPeerCount: typeof count === 'number' && Number.isFinite(count) ? count : undefined,
    };
  } else if (errorCode === ACCOUNT_SUSPENDED) {
    restriction = { type: 'suspended', reason: text(d, 'moderationReason'), suspendedUntil: text(d, 'suspendedUntil') };
  } else {
    return undefined;
  }
  // Fields without a value are left out rather than carried as undefined.
  return Object.fromEntries(Object.entries(restriction).filter(([, v]) => v !== undefined)) as unknown as AccountRestriction;
}

/** A ban for sanctions: no appeal is offered. */
export function isOfacSanctionedBan(category: string | undefined | null): boolean {
  return category === 'ofac_sanctioned';
}
