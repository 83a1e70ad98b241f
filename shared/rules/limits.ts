// Sizes, counts and enumerations the client shares with the service. Every limit is
// inclusive; text lengths count UTF-16 code units.

export const DEFAULT_MAX_REQUEST_BODY_BYTES = 250 * 1024;
/**
 * 50 MiB, which is 52,428,800 bytes.
 */
export const DM_ATTACHMENT_BASE_MAX_BYTES = 50 * 1024 * 1024;
/** A decimal figure: 1.337 × 10^9 bytes. */
export const CONV_MEDIA_BASE_MAX_BYTES = 1_337_000_000;
/**
 * 10 MiB, which is 10,485,760 bytes.
 */
export const SPACE_IDENTITY_MEDIA_MAX_BYTES = 10 * 1024 * 1024;
export const SPACE_IDENTITY_MEDIA_CONTENT_TYPES = ['image/webp', 'image/png', 'image/jpeg'] as const;
export const SPACE_IDENTITY_MEDIA_DIMENSIONS = {
  logo: { width: 512, height: 512 },
  banner: { width: 1920, height: 480 },
} as const;
/**
 * A closed set and not a range: isReportContextMessageCount refuses 4 although it lies between 3
 * and 5.
 */
export const REPORT_CONTEXT_MESSAGE_COUNTS = [3, 5, 10, 25] as const;

export const SPACE_INVITE_EXPIRY_OPTIONS = ['30m', '1h', '6h', '12h', '1d', '7d', '30d', 'never'] as const;
export type SpaceInviteExpiry = (typeof SPACE_INVITE_EXPIRY_OPTIONS)[number];
export const SPACE_INVITE_DEFAULT_EXPIRY: SpaceInviteExpiry = '7d';
/**
 * Narrower than the invite expiry options: there is no 12h, and no never, so each duration listed
 * here ends.
 */
export const SPACE_TEMPORARY_ACCESS_DURATIONS = ['30m', '1h', '6h', '1d', '7d', '30d'] as const;
/**
 * Shortcuts only. isValidSpaceInviteMaxUses does not consult this list, so 7 is as valid as 5.
 */
export const SPACE_INVITE_MAX_USES_PRESETS = [1, 5, 10, 25, 50, 100] as const;
export const SPACE_INVITE_MAX_USES_LIMIT = 1000;
/**
 * Has no global flag, so repeated tests keep no position between calls and the one pattern can be
 * shared.
 */
export const SPACE_INVITE_CODE_PATTERN = /^[A-Za-z0-9_-]{22}$/;
export const SPACE_INVITE_HISTORY_STATUSES = ['pending', 'accepted', 'declined', 'expired', 'revoked', 'active', 'exhausted'] as const;
export const SPACE_INVITE_HISTORY_KINDS = ['direct', 'link'] as const;
export type SpaceInviteHistoryKind = (typeof SPACE_INVITE_HISTORY_KINDS)[number];
export const SPACE_INVITE_HISTORY_SORTS = ['createdAt', 'expiresAt', 'useCount'] as const;
export const SPACE_INVITE_HISTORY_SORT_DIRS = ['asc', 'desc'] as const;
export const SPACE_INVITE_HISTORY_PAGE_SIZE = 20;
export const SPACE_INVITE_HISTORY_PAGE_SIZE_MAX = 50;
export const SPACE_INVITE_LINK_JOINERS_PAGE_SIZE = 10;
export const SPACE_INVITE_HISTORY_NAME_QUERY_MIN = 2;
/**
 * Four of the seven history statuses; revoked, active and exhausted have no bucket here.
 */
export const INVITE_INBOX_BUCKETS = ['pending', 'declined', 'expired', 'accepted'] as const;
export const INVITE_INBOX_SORTS = ['createdAt', 'expiresAt', 'name'] as const;
export const INVITE_INBOX_SORT_DIRS = ['asc', 'desc'] as const;
export const INVITE_INBOX_TYPES = ['space', 'group'] as const;
export const INVITE_INBOX_PAGE_SIZE = 20;

export type SpaceVisibility = 'public' | 'unlisted' | 'hidden';

export interface SpaceJoinDecision {
  allowed: boolean;
  reason?: 'invite_required';
}

const utf8 = new TextEncoder();

/** Bytes of the value's JSON text in UTF-8, as the REST client would send it. */
export function jsonUtf8ByteLength(value: unknown): number {
  // JSON.stringify gives undefined for undefined, a function or a symbol, which counts as 0 bytes.
  // It throws on a circular structure or a BigInt, and that error reaches the caller.
  const text = JSON.stringify(value);
  return text === undefined ? 0 : utf8.encode(text).length;
}

export function resolveScalableDmOrConvMaxUploadBytes(purpose: string): number {
  // Every other purpose, an unknown or empty one included, falls to the smaller cap.
  return purpose === 'conv_media' ? CONV_MEDIA_BASE_MAX_BYTES : DM_ATTACHMENT_BASE_MAX_BYTES;
}

export function isReportContextMessageCount(n: unknown): boolean {
  // The cast lets includes take an unknown value; the comparison stays strict, so the text '5' is
  // refused.
  return (REPORT_CONTEXT_MESSAGE_COUNTS as readonly unknown[]).includes(n);
}

/** Readable without joining: not end-to-end encrypted and not hidden. */
export function isSpaceBrowsableWithoutJoining(space: { e2ee?: boolean | null; visibility?: string }): boolean {
  // A missing or null e2ee counts as unencrypted, and a missing visibility as not hidden, so an
  // empty object is browsable.
  return !space.e2ee && space.visibility !== 'hidden';
}

export function evaluateSpaceJoin(visibility: string | undefined): SpaceJoinDecision {
  // Only hidden refuses. Encryption plays no part here, so a Space that cannot be browsed may
  // still be joined.
  return visibility === 'hidden' ? { allowed: false, reason: 'invite_required' } : { allowed: true };
}

/** Absent means no limit; otherwise a whole number from 1 to 1000. */
export function isValidSpaceInviteMaxUses(maxUses: number | null | undefined): boolean {
  if (maxUses === undefined || maxUses === null) return true;
  // Number.isInteger also turns away NaN, Infinity and fractions such as 2.5 before the range is
  // compared.
  return Number.isInteger(maxUses) && maxUses >= 1 && maxUses <= SPACE_INVITE_MAX_USES_LIMIT;
}

/** The kinds asked for, in canonical order; an empty list asks for both. */
export function spaceInviteHistoryWantedKinds(kinds: readonly string[]): SpaceInviteHistoryKind[] {
  // Returns a copy, so a caller that changes its result leaves the shared list intact.
  if (kinds.length === 0) return [...SPACE_INVITE_HISTORY_KINDS];
  // Filtering the canonical list drops duplicates and unknown names. A request holding only
  // unknown names gives an empty result, not both kinds.
  return SPACE_INVITE_HISTORY_KINDS.filter((kind) => kinds.includes(kind));
}

export function isSpaceInviteCode(code: unknown): boolean {
  return typeof code === 'string' && SPACE_INVITE_CODE_PATTERN.test(code);
}
