// Key ids of the key storage backend. Per-alias ids are a prefix and the first 32 hex digits
// of SHA-256 over the UTF-8 alias id, so an alias id never appears in a file name.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

export const IDENTITY_KEY_PREFIX = 'dkeys-';
export const WRAPPING_SALT_KEY_PREFIX = 'wsalt-';
export const UNLOCK_META_KEY_PREFIX = 'iunlock-';
export const PREKEY_KEY_PREFIX = 'pkeys-';
export const SK_KEY_PREFIX = 'skeys-';

/** The legacy blob that once held the device keys of every alias. */
export const OLD_SINGLE_BLOB_KEY = 'tovrel-device-keys';
/** Written once the device-key migration has run; listed beside the "dkeys-" blobs. */
export const MIGRATION_MARKER_KEY = 'dkeys-migration-v2';

const utf8 = new TextEncoder();

export function aliasKeyId(prefix: string, aliasId: string): string {
  return prefix + bytesToHex(sha256(utf8.encode(aliasId))).slice(0, 32);
}

export const identityKeyId = (aliasId: string): string => aliasKeyId(IDENTITY_KEY_PREFIX, aliasId);
export const wrappingSaltKeyId = (aliasId: string): string => aliasKeyId(WRAPPING_SALT_KEY_PREFIX, aliasId);
export const unlockMetaKeyId = (aliasId: string): string => aliasKeyId(UNLOCK_META_KEY_PREFIX, aliasId);
export const preKeyStoreId = (aliasId: string): string => aliasKeyId(PREKEY_KEY_PREFIX, aliasId);
export const sessionKeyStoreId = (aliasId: string): string => aliasKeyId(SK_KEY_PREFIX, aliasId);

/** The first 8 characters of an id: the most a log line shows of a record name. */
export const idPrefix = (id: string): string => id.slice(0, 8);
