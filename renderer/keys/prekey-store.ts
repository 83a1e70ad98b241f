// The private halves of an alias's signed and one-time pre-keys, sealed under the alias
// wrapping key: one blob per alias in the backend, or one record per key in the fallback
// database when no backend was ever installed. While a backend is lost, readers answer
// empty and writers refuse, so nothing is written where the guarded readers never look.
import { clearBytes } from '../../shared/crypto';
import { PreKeyStorageError, type KeyStorageErrorCode } from './errors';
import {
  dbClearAll,
  dbClearDeviceOneTime,
  dbCountDevice,
  dbDeleteAllForAlias,
  dbDeleteOwn,
  dbDeviceRecords,
  dbGetOwn,
  dbPutAll,
} from './prekey-db';
import { getPreKeyBackend, getPreKeyBlob, isBackendLost, savePreKeyBlob, TAG, withBlobLock } from './prekey-state';
import type { DecryptedPreKey, OneTimePreKeyInput, StoredOneTimePreKey, StoredSignedPreKey } from './prekey-types';
import { decryptWithWrappingKey, encryptWithWrappingKey, type EncryptedPrivateKey } from './sealing';
import { idPrefix, PREKEY_KEY_PREFIX } from './key-ids';
import { listBackendKeys } from './storage-backend';

/** Refuses a write while the backend is lost: the fallback would hide it from every reader. */
export function refuseWhileLost(code: KeyStorageErrorCode, message: string): void {
  // The caller's code travels with the error, so a refused delete reports DELETE_FAILED and a
  // refused store STORAGE_FAILED. Writers call this before they choose between blob and database.
  if (isBackendLost()) throw new PreKeyStorageError(`${message}: secure storage backend was lost`, code);
}

/**
 * Takes over both arrays and zeroes them whether sealing succeeds or throws, so a caller that
 * still needs the plain bytes must copy them first. Sealing runs one key after the other; if the
 * first fails, the second is never sealed but is still wiped.
 */
async function sealPair(ecdh: Uint8Array, kem: Uint8Array, wrappingKey: Uint8Array) {
  try {
    // The awaits must stay inside the try. Returning pending promises would let the finally block
    // zero the bytes while they might still be read for sealing.
    return {
      ecdhPrivateKeyEncrypted: await encryptWithWrappingKey(ecdh, wrappingKey),
      kemPrivateKeyEncrypted: await encryptWithWrappingKey(kem, wrappingKey),
    };
  } finally {
    clearBytes(ecdh);
    clearBytes(kem);
  }
}

/**
 * Opens the ECDH half, then the KEM half, in separate try blocks so that the error code tells
 * which one failed. A wrong wrapping key therefore shows up as ECDH_DECRYPTION_FAILED, before the
 * KEM half is tried. The kind only changes the message text.
 */
async function openPair(
  record: { keyId: string; ecdhPrivateKeyEncrypted: EncryptedPrivateKey; kemPrivateKeyEncrypted: EncryptedPrivateKey },
  wrappingKey: Uint8Array,
  kind: 'SPK' | 'OTPK',
): Promise<DecryptedPreKey> {
  let ecdhPrivateKey: Uint8Array;
  try {
    ecdhPrivateKey = await decryptWithWrappingKey(record.ecdhPrivateKeyEncrypted, wrappingKey);
  } catch (cause) {
    throw new PreKeyStorageError(`Failed to decrypt ${kind} ECDH key`, 'ECDH_DECRYPTION_FAILED', { cause });
  }
  try {
    const kemPrivateKey = await decryptWithWrappingKey(record.kemPrivateKeyEncrypted, wrappingKey);
    return { keyId: record.keyId, ecdhPrivateKey, kemPrivateKey };
  } catch (cause) {
    // The caller gets an error instead of the pair, so nobody else could wipe the half that is
    // already open.
    clearBytes(ecdhPrivateKey);
    throw new PreKeyStorageError(`Failed to decrypt ${kind} KEM key`, 'KEM_DECRYPTION_FAILED', { cause });
  }
}

/** Read, change and save the alias's pre-key blob under its lock. */
function changeBlob<T>(aliasId: string, change: (blob: Awaited<ReturnType<typeof getPreKeyBlob>>) => { save: boolean; result: T }) {
  // The lock has to span the read as well as the save. Two batches that both read an empty blob
  // would otherwise each save only their own keys, and the later save would drop the earlier
  // batch.
  return withBlobLock(aliasId, async () => {
    const blob = await getPreKeyBlob(aliasId);
    // The callback edits the blob in place and synchronously. Returning save: false leaves the
    // stored blob untouched, so it must not be combined with an edit that has to last.
    const { save, result } = change(blob);
    if (save) await savePreKeyBlob(aliasId, blob);
    return result;
  });
}

/**
 * Leaves an earlier active key of the device as it is. In the blob, new records go to the end and
 * getActiveSignedPreKey takes the first active one, so the old key must be retired for the new one
 * to be found. Both key arrays are zeroed on success and on failure, so a retry needs fresh
 * copies.
 */
export async function storeSignedPreKey(
  keyId: string,
  identityId: string,
  deviceId: string,
  ecdhPrivateKey: Uint8Array,
  kemPrivateKey: Uint8Array,
  wrappingKey: Uint8Array,
): Promise<void> {
  const lostCheck = () => refuseWhileLost('STORAGE_FAILED', 'Failed to store SPK');
  try {
    lostCheck();
  } catch (error) {
    // A refusal ends the call before sealPair runs, so its wiping has to be done here.
    clearBytes(ecdhPrivateKey);
    clearBytes(kemPrivateKey);
    throw error;
  }
  // Sealing happens before the lock is taken, which keeps the locked section down to read, push
  // and save.
  const sealed = await sealPair(ecdhPrivateKey, kemPrivateKey, wrappingKey);
  const record: StoredSignedPreKey = {
    keyId,
    identityId,
    deviceId,
    ...sealed,
    status: 'active',
    createdAt: new Date().toISOString(),
  };
  if (getPreKeyBackend()) {
    await changeBlob(identityId, (blob) => {
      blob.signedPreKeys.push(record);
      return { save: true, result: undefined };
    });
    return;
  }
  await dbPutAll('signedPreKeys', [record], 'STORAGE_FAILED', 'Failed to store SPK');
}

/**
 * Returns active and retired records alike; the callers filter by status. It does not check for a
 * lost backend itself, so each caller must do that first.
 */
async function signedForDevice(identityId: string, deviceId: string): Promise<StoredSignedPreKey[]> {
  if (getPreKeyBackend()) {
    return (await getPreKeyBlob(identityId)).signedPreKeys.filter((r) => r.deviceId === deviceId);
  }
  return dbDeviceRecords<StoredSignedPreKey>('signedPreKeys', identityId, deviceId, 'Failed to query SPKs');
}

export async function getActiveSignedPreKey(identityId: string, deviceId: string): Promise<StoredSignedPreKey | null> {
  if (isBackendLost()) return null;
  return (await signedForDevice(identityId, deviceId)).find((r) => r.status === 'active') ?? null;
}

/** The device's retired signed pre-keys, oldest retirement first. */
export async function getRetiredSignedPreKeys(identityId: string, deviceId: string): Promise<StoredSignedPreKey[]> {
  if (isBackendLost()) return [];
  const retired = (await signedForDevice(identityId, deviceId)).filter((r) => r.status === 'retired');
  // The timestamps come from toISOString, whose fixed UTC layout makes text order equal time
  // order. A missing retiredAt becomes the empty string and sorts first: none, then January, then
  // February. Sorting in place is harmless because filter made a new array.
  return retired.sort((a, b) => {
    const x = a.retiredAt ?? '';
    const y = b.retiredAt ?? '';
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/**
 * Retiring keeps the sealed keys, so findAndDecryptSignedPreKey can still open the record
 * afterwards. An unknown id is ignored without a write. Retiring the same key again replaces its
 * retiredAt.
 */
export async function retireSignedPreKey(keyId: string, identityId: string): Promise<void> {
  refuseWhileLost('STORAGE_FAILED', 'Failed to retire SPK');
  // Taken before waiting for the lock, so it marks when retirement was asked for, not when it was
  // saved.
  const retiredAt = new Date().toISOString();
  if (getPreKeyBackend()) {
    await changeBlob(identityId, (blob) => {
      const record = blob.signedPreKeys.find((r) => r.keyId === keyId);
      if (!record) return { save: false, result: undefined };
      record.status = 'retired';
      record.retiredAt = retiredAt;
      return { save: true, result: undefined };
    });
    return;
  }
  const record = await dbGetOwn<StoredSignedPreKey>('signedPreKeys', keyId, identityId, 'Failed to get SPK');
  if (!record) return;
  // The spread carries the sealed keys, device and creation time over; only the status and
  // retiredAt change.
  await dbPutAll('signedPreKeys', [{ ...record, status: 'retired', retiredAt }], 'STORAGE_FAILED', 'Failed to retire SPK');
}

export function decryptSignedPreKey(record: StoredSignedPreKey, wrappingKey: Uint8Array): Promise<DecryptedPreKey> {
  return openPair(record, wrappingKey, 'SPK');
}

/** Any status, any device of the alias; null when the key is gone. */
export async function findAndDecryptSignedPreKey(keyId: string, identityId: string, wrappingKey: Uint8Array): Promise<DecryptedPreKey | null> {
  // Callers cannot tell this null from a deleted key, so null alone does not prove that the key is
  // gone.
  if (isBackendLost()) return null;
  const record = getPreKeyBackend()
    ? (await getPreKeyBlob(identityId)).signedPreKeys.find((r) => r.keyId === keyId)
    : await dbGetOwn<StoredSignedPreKey>('signedPreKeys', keyId, identityId, 'Failed to get SPK');
  if (!record) return null;
  // A record that exists but does not open raises PreKeyStorageError rather than giving null.
  return decryptSignedPreKey(record, wrappingKey);
}

export async function deleteSignedPreKey(keyId: string, identityId: string): Promise<void> {
  refuseWhileLost('DELETE_FAILED', 'Failed to delete SPK');
  if (getPreKeyBackend()) {
    await changeBlob(identityId, (blob) => {
      blob.signedPreKeys = blob.signedPreKeys.filter((r) => r.keyId !== keyId);
      // Saves even when no id matched, so deleting an unknown key succeeds quietly.
      return { save: true, result: undefined };
    });
    return;
  }
  await dbDeleteOwn('signedPreKeys', keyId, identityId, 'Failed to delete SPK');
}

/**
 * Seals the whole batch before the first write, so a sealing failure stores none of it. The batch
 * then goes in with a single save and shares one createdAt.
 */
export async function storeOneTimePreKeys(
  keys: OneTimePreKeyInput[],
  identityId: string,
  deviceId: string,
  wrappingKey: Uint8Array,
): Promise<void> {
  try {
    refuseWhileLost('STORAGE_FAILED', 'Failed to store OTPK');
  } catch (error) {
    // No key has reached sealPair yet, so the whole batch is wiped here before the refusal is
    // passed on.
    for (const key of keys) {
      clearBytes(key.ecdhPrivateKey);
      clearBytes(key.kemPrivateKey);
    }
    throw error;
  }
  const createdAt = new Date().toISOString();
  const records: StoredOneTimePreKey[] = [];
  for (const key of keys) {
    const sealed = await sealPair(key.ecdhPrivateKey, key.kemPrivateKey, wrappingKey);
    records.push({ keyId: key.keyId, identityId, deviceId, ...sealed, createdAt });
  }
  // An empty batch writes nothing, but it comes after the lost check, so it is still refused while
  // the backend is lost.
  if (records.length === 0) return;
  if (getPreKeyBackend()) {
    await changeBlob(identityId, (blob) => {
      blob.oneTimePreKeys.push(...records);
      return { save: true, result: undefined };
    });
    return;
  }
  await dbPutAll('oneTimePreKeys', records, 'STORAGE_FAILED', 'Failed to store OTPK');
}

/** Opens the one-time pre-key named by a wrap; it stays stored. Null when it is gone. */
export async function findAndDecryptOneTimePreKey(keyId: string, identityId: string, wrappingKey: Uint8Array): Promise<DecryptedPreKey | null> {
  if (isBackendLost()) return null;
  let record: StoredOneTimePreKey | null | undefined;
  if (getPreKeyBackend()) {
    const blob = await getPreKeyBlob(identityId);
    record = blob.oneTimePreKeys.find((r) => r.keyId === keyId);
    if (!record) {
      // Logs carry only the prefixes of ids: "missing-key-id" appears as "missing-". The counts
      // and stored prefixes help to tell an empty store from a mismatched id.
      const stored = blob.oneTimePreKeys.map((r) => idPrefix(r.keyId));
      console.warn(
        `${TAG} One-time pre-key ${idPrefix(keyId)} not found (${blob.signedPreKeys.length} signed, ` +
          `${blob.oneTimePreKeys.length} one-time stored: ${stored.length ? stored.join(', ') : 'none'})`,
      );
      return null;
    }
  } else {
    record = await dbGetOwn<StoredOneTimePreKey>('oneTimePreKeys', keyId, identityId, 'Failed to get OTPK');
    if (!record) {
      console.warn(`${TAG} One-time pre-key ${idPrefix(keyId)} not found in the local database`);
      return null;
    }
  }
  // Removal is left to deleteOneTimePreKey, so a failed open does not cost the stored record.
  return openPair(record, wrappingKey, 'OTPK');
}

export async function deleteOneTimePreKey(keyId: string, identityId: string): Promise<void> {
  refuseWhileLost('DELETE_FAILED', 'Failed to delete OTPK');
  if (getPreKeyBackend()) {
    await changeBlob(identityId, (blob) => {
      blob.oneTimePreKeys = blob.oneTimePreKeys.filter((r) => r.keyId !== keyId);
      return { save: true, result: undefined };
    });
    return;
  }
  await dbDeleteOwn('oneTimePreKeys', keyId, identityId, 'Failed to delete OTPK');
}

export async function getOneTimePreKeyCount(identityId: string, deviceId: string): Promise<number> {
  // Zero here means that the count is unknown, not that the device has used up its keys.
  if (isBackendLost()) return 0;
  if (getPreKeyBackend()) {
    return (await getPreKeyBlob(identityId)).oneTimePreKeys.filter((r) => r.deviceId === deviceId).length;
  }
  return dbCountDevice(identityId, deviceId);
}

/** The device's one-time pre-key ids, sorted ascending. */
export async function getOneTimePreKeyIds(identityId: string, deviceId: string): Promise<string[]> {
  if (isBackendLost()) return [];
  const records = getPreKeyBackend()
    ? (await getPreKeyBlob(identityId)).oneTimePreKeys.filter((r) => r.deviceId === deviceId)
    : await dbDeviceRecords<StoredOneTimePreKey>('oneTimePreKeys', identityId, deviceId, 'Failed to query OTPKs');
  // Compares plain text, not numbers or locale rules, so "k-10" comes before "k-2".
  return records.map((r) => r.keyId).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * A null keep set removes all one-time keys of the device, and an empty set does the same. The
 * result is the number removed.
 */
async function clearDeviceOneTime(identityId: string, deviceId: string, keep: Set<string> | null, message: string): Promise<number> {
  refuseWhileLost('DELETE_FAILED', message);
  if (getPreKeyBackend()) {
    return changeBlob(identityId, (blob) => {
      const before = blob.oneTimePreKeys.length;
      // Records of other devices pass the first test and stay, whatever the keep set holds. With
      // k-1, k-2 and k-3 stored and k-2 kept, the length falls from 3 to 1 and the result is 2.
      blob.oneTimePreKeys = blob.oneTimePreKeys.filter((r) => r.deviceId !== deviceId || (keep !== null && keep.has(r.keyId)));
      const removed = before - blob.oneTimePreKeys.length;
      return { save: removed > 0, result: removed };
    });
  }
  return dbClearDeviceOneTime(identityId, deviceId, keep, message);
}

export function clearOneTimePreKeysForDevice(identityId: string, deviceId: string): Promise<number> {
  return clearDeviceOneTime(identityId, deviceId, null, 'Failed to clear OTPKs for device');
}

export function clearOneTimePreKeysExcept(identityId: string, deviceId: string, keepKeyIds: string[]): Promise<number> {
  // Ids to keep that are not stored are simply ignored; nothing is added for them.
  return clearDeviceOneTime(identityId, deviceId, new Set(keepKeyIds), 'Failed to selectively clear OTPKs for device');
}

export async function deleteAllPreKeysForIdentity(identityId: string): Promise<void> {
  refuseWhileLost('DELETE_FAILED', 'Failed to delete pre-keys');
  if (getPreKeyBackend()) {
    // Saving two empty lists makes savePreKeyBlob delete the backend entry. The lock keeps a
    // change already under way from saving its older copy afterwards and bringing the keys back.
    await withBlobLock(identityId, () => savePreKeyBlob(identityId, { signedPreKeys: [], oneTimePreKeys: [] }));
    return;
  }
  await dbDeleteAllForAlias(identityId);
}

/** Deletes every alias's pre-key blob (session keys stay); nothing when the backend cannot list. */
export async function clearAllPreKeys(): Promise<void> {
  refuseWhileLost('CLEAR_FAILED', 'Failed to clear pre-keys');
  const backend = getPreKeyBackend();
  if (backend) {
    // This path resolves normally after the warning, so a finished call does not prove that the
    // blobs are gone.
    if (typeof backend.listKeys !== 'function') {
      console.warn(`${TAG} Secure storage cannot list keys; pre-keys cannot be cleared`);
      return;
    }
    // Deletes run one at a time; a rejected one ends the loop and leaves the later blobs in place.
    for (const keyId of await listBackendKeys(backend, PREKEY_KEY_PREFIX)) await backend.deleteKey(keyId);
    return;
  }
  await dbClearAll();
}
