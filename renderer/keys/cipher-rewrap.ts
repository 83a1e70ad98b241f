// Re-sealing of an alias's ciphers under a new wrapping key, the probe of a candidate key,
// and the re-seal of every local store of an alias in its fixed order.
import { isWrappedEntropy, unwrapEntropy, wrapEntropy } from '../../shared/crypto';
import { getStoredCiphers, openChannelIds, saveStoredCipher, sealChannelIds, type StoredCipher } from './cipher-db';
import { reWrapDeviceKeys } from './device-keys';
import { idPrefix } from './key-ids';
import { reWrapOneTimePreKeys, reWrapSessionKeys, reWrapSignedPreKeys } from './prekey-rewrap';

export interface ReWrapAllCounts {
  deviceKeys: number;
  signedPreKeys: number;
  oneTimePreKeys: number;
  sessionKeys: number;
  ciphers: number;
}

/** A copy of the record sealed under the target key; any failure fails the whole record. */
export async function reWrapCipher(
  record: StoredCipher,
  sourceKey: Uint8Array,
  targetKey: Uint8Array,
  targetSalt: Uint8Array,
): Promise<StoredCipher> {
  const pieces = await unwrapEntropy(record.encryptedEntropy, sourceKey);
  const encryptedEntropy = await wrapEntropy(pieces, targetKey, targetSalt);
  const next: StoredCipher = { ...record, encryptedEntropy };
  if (record.encryptedChannelIds) {
    const profile = record.profile ?? 'default';
    const channelIds = openChannelIds(record.encryptedChannelIds, sourceKey, record.id, profile);
    next.encryptedChannelIds = sealChannelIds(channelIds, targetKey, record.id, profile);
  }
  return next;
}

async function entropyOpensWith(wrapped: unknown, key: Uint8Array): Promise<boolean> {
  if (!isWrappedEntropy(wrapped)) return false;
  try {
    await unwrapEntropy(wrapped, key);
    return true;
  } catch {
    return false;
  }
}

/** Re-seals and saves the alias's ciphers one by one; answers how many were saved. */
export async function reWrapAllCiphers(
  aliasId: string,
  oldKey: Uint8Array,
  newKey: Uint8Array,
  newSalt: Uint8Array,
): Promise<number> {
  const records = await getStoredCiphers(aliasId);
  let count = 0;
  for (const record of records) {
    if (!isWrappedEntropy(record.encryptedEntropy)) continue;
    let next: StoredCipher;
    try {
      next = await reWrapCipher(record, oldKey, newKey, newSalt);
    } catch {
      // Records already under the new key are left alone without a warning.
      if (!(await entropyOpensWith(record.encryptedEntropy, newKey))) {
        console.warn(`[CipherStore] Skipping cipher that decrypts with neither key: ${idPrefix(record.id)}`);
      }
      continue;
    }
    await saveStoredCipher(next);
    count += 1;
  }
  return count;
}

/** Whether a candidate key opens any of the alias's ciphers; null when the alias has none. */
export async function cipherEntropyDecryptsWith(aliasId: string, candidate: Uint8Array): Promise<boolean | null> {
  const records = await getStoredCiphers(aliasId);
  if (records.length === 0) return null;
  for (const record of records) {
    if (await entropyOpensWith(record.encryptedEntropy, candidate)) return true;
  }
  return false;
}

/**
 * Re-seals device keys, signed pre-keys, one-time pre-keys, session keys and ciphers, in that
 * order; a failure of the first four stops it, leaving the later stores under the old key.
 */
export async function reWrapAllForIdentity(
  aliasId: string,
  oldKey: Uint8Array,
  newKey: Uint8Array,
  wrappingSalt: Uint8Array,
): Promise<ReWrapAllCounts> {
  const deviceKeys = await reWrapDeviceKeys(aliasId, oldKey, newKey);
  const signedPreKeys = await reWrapSignedPreKeys(aliasId, oldKey, newKey);
  const oneTimePreKeys = await reWrapOneTimePreKeys(aliasId, oldKey, newKey);
  const sessionKeys = await reWrapSessionKeys(aliasId, oldKey, newKey);
  const ciphers = await reWrapAllCiphers(aliasId, oldKey, newKey, wrappingSalt);
  return { deviceKeys, signedPreKeys, oneTimePreKeys, sessionKeys, ciphers };
}
