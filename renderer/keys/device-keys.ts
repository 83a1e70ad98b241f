// This device's X25519 and ML-KEM private keys per alias, sealed under the alias wrapping key,
// one record per device id: in the alias's backend blob, or the fallback database.
import { clearBytes } from '../../shared/crypto';
import {
  dbDeleteDeviceRecords,
  dbGetAllDeviceRecords,
  dbGetDeviceRecords,
  dbPutDeviceRecord,
  dbPutDeviceRecords,
} from './device-keys-db';
import { DeviceKeyStorageError } from './errors';
import { getIdentityStore, saveIdentityStore, upsertByDeviceId, withDeviceKeyLock, type DeviceKeyRecord } from './identity-blob';
import { idPrefix, IDENTITY_KEY_PREFIX } from './key-ids';
import { decryptWithWrappingKey, encryptWithWrappingKey, opensWith, reWrapEncryptedField } from './sealing';
import { bytesToText, getDeviceKeyStorageBackend, listBackendKeys } from './storage-backend';

/**
 * Holds private keys in the clear. Nothing in this module clears the two arrays once they are
 * returned, so whoever receives them has to.
 */
export interface DecryptedDeviceKeys {
  deviceId: string;
  identityId: string;
  ecdhPrivateKey: Uint8Array;
  kemPrivateKey: Uint8Array;
  routingTag: string;
}

const TAG = '[DeviceKeyStorage]';

/**
 * The upsert keys on the device id: storing dev-1 twice leaves one record, in its old position.
 * The alias lock is not re-entrant, so a caller that already holds it would wait forever here.
 */
async function putRecord(record: DeviceKeyRecord): Promise<void> {
  if (getDeviceKeyStorageBackend()) {
    await withDeviceKeyLock(record.identityId, async () => {
      // The read has to happen inside the lock. If two devices stored at once and both read the
      // same old list, the later save would drop the other's record.
      const records = await getIdentityStore(record.identityId);
      await saveIdentityStore(record.identityId, upsertByDeviceId(records, record));
    });
    return;
  }
  // The fallback stores the record on its own, so there is no alias list to read and merge, and no
  // lock is taken.
  await dbPutDeviceRecord(record);
}

/**
 * Uses up both private key arrays, whether sealing succeeds or fails, so a caller that still needs
 * them must copy them first. The wrapping key is left as it is.
 */
export async function storeDeviceKeys(
  deviceId: string,
  aliasId: string,
  ecdhPrivateKey: Uint8Array,
  kemPrivateKey: Uint8Array,
  wrappingKey: Uint8Array,
  routingTag: string,
): Promise<void> {
  let ecdhPrivateKeyEncrypted;
  let kemPrivateKeyEncrypted;
  try {
    ecdhPrivateKeyEncrypted = await encryptWithWrappingKey(ecdhPrivateKey, wrappingKey);
    kemPrivateKeyEncrypted = await encryptWithWrappingKey(kemPrivateKey, wrappingKey);
  } finally {
    // The caller keeps no usable copy, even when the write below fails.
    clearBytes(ecdhPrivateKey);
    clearBytes(kemPrivateKey);
  }
  // Reached only when both fields are sealed; a sealing failure rejects earlier, so no half-filled
  // record is stored.
  await putRecord({
    deviceId,
    identityId: aliasId,
    ecdhPrivateKeyEncrypted,
    kemPrivateKeyEncrypted,
    routingTag,
    createdAt: new Date().toISOString(),
  });
}

/** Stores a record exactly as given (a key-backup import). */
export async function storePreEncryptedDeviceKeys(record: DeviceKeyRecord): Promise<void> {
  await putRecord(record);
}

/**
 * The records come back still sealed. In the backend an alias without a blob gives an empty list,
 * while a damaged blob rejects instead of passing for empty.
 */
export async function getDeviceKeysForIdentity(aliasId: string): Promise<DeviceKeyRecord[]> {
  if (getDeviceKeyStorageBackend()) return getIdentityStore(aliasId);
  return dbGetDeviceRecords(aliasId);
}

export async function hasDeviceKeys(aliasId: string): Promise<boolean> {
  return (await getDeviceKeysForIdentity(aliasId)).length > 0;
}

/**
 * Opens the ECDH field first, so a wrong wrapping key is reported as ECDH_DECRYPTION_FAILED; the
 * KEM code means that the ECDH field did open.
 */
export async function decryptDeviceKeys(record: DeviceKeyRecord, wrappingKey: Uint8Array): Promise<DecryptedDeviceKeys> {
  let ecdhPrivateKey: Uint8Array;
  try {
    ecdhPrivateKey = await decryptWithWrappingKey(record.ecdhPrivateKeyEncrypted, wrappingKey);
  } catch (cause) {
    throw new DeviceKeyStorageError('Failed to decrypt ECDH key. Check your passphrase.', 'ECDH_DECRYPTION_FAILED', { cause });
  }
  let kemPrivateKey: Uint8Array;
  try {
    kemPrivateKey = await decryptWithWrappingKey(record.kemPrivateKeyEncrypted, wrappingKey);
  } catch (cause) {
    // The ECDH key is already in the clear here and the throw gives the caller no reference to it,
    // so this is the last chance to clear it.
    clearBytes(ecdhPrivateKey);
    throw new DeviceKeyStorageError('Failed to decrypt KEM key. Check your passphrase.', 'KEM_DECRYPTION_FAILED', { cause });
  }
  return {
    deviceId: record.deviceId,
    identityId: record.identityId,
    ecdhPrivateKey,
    kemPrivateKey,
    routingTag: record.routingTag,
  };
}

/** Re-seals a list; answers the changed list and how many records changed. */
async function reSealRecords(
  records: DeviceKeyRecord[],
  oldKey: Uint8Array,
  newKey: Uint8Array,
): Promise<{ records: DeviceKeyRecord[]; count: number }> {
  let count = 0;
  const next: DeviceKeyRecord[] = [];
  for (const record of records) {
    const ecdh = await reWrapEncryptedField(record.ecdhPrivateKeyEncrypted, oldKey, newKey);
    const kem = await reWrapEncryptedField(record.kemPrivateKeyEncrypted, oldKey, newKey);
    // A failure in either field outweighs a success in the other: the record keeps both old
    // fields, so the two are never left half changed.
    if (ecdh.status === 'failed' || kem.status === 'failed') {
      console.warn(
        `${TAG} Skipping device key that decrypts with neither old nor new key for device ${idPrefix(record.deviceId)}`,
      );
      // The caller saves the whole list back, so leaving a skipped record out here would delete it
      // from the backend blob.
      next.push(record);
    } else if (ecdh.status === 'rewrapped' || kem.status === 'rewrapped') {
      // One changed field is enough. If ECDH moves to the new key and KEM was already under it,
      // the record is saved and counts once.
      next.push({ ...record, ecdhPrivateKeyEncrypted: ecdh.field, kemPrivateKeyEncrypted: kem.field });
      count += 1;
    } else {
      next.push(record);
    }
  }
  return { records: next, count };
}

/**
 * Returns only the number of changed records. Zero can mean no records, records already under the
 * new key, or records that neither key opens.
 */
export async function reWrapDeviceKeys(aliasId: string, oldWrappingKey: Uint8Array, newWrappingKey: Uint8Array): Promise<number> {
  if (getDeviceKeyStorageBackend()) {
    return withDeviceKeyLock(aliasId, async () => {
      const records = await getIdentityStore(aliasId);
      if (records.length === 0) return 0;
      const result = await reSealRecords(records, oldWrappingKey, newWrappingKey);
      // The list is written once, after every record has been handled, so an error midway leaves
      // the stored blob as it was.
      if (result.count > 0) await saveIdentityStore(aliasId, result.records);
      return result.count;
    });
  }
  const records = await dbGetDeviceRecords(aliasId);
  if (records.length === 0) return 0;
  const result = await reSealRecords(records, oldWrappingKey, newWrappingKey);
  if (result.count > 0) await dbPutDeviceRecords(result.records);
  return result.count;
}

/** Whether a candidate wrapping key opens any of the alias's ECDH fields; null without records. */
export async function deviceKeysDecryptWith(aliasId: string, wrappingKey: Uint8Array): Promise<boolean | null> {
  const records = await getDeviceKeysForIdentity(aliasId);
  if (records.length === 0) return null;
  for (const record of records) {
    // One opening record settles it: with three records of which the second opens, the third is
    // not tried. KEM fields are not checked.
    if (await opensWith(record.ecdhPrivateKeyEncrypted, wrappingKey)) return true;
  }
  return false;
}

/** Alias ids with stored records, each once, in the order first met. */
export async function getAllDeviceKeyIdentityIds(): Promise<string[]> {
  const ids = new Set<string>();
  const backend = getDeviceKeyStorageBackend();
  if (backend) {
    for (const keyId of await listBackendKeys(backend, IDENTITY_KEY_PREFIX)) {
      const bytes = await backend.getKey(keyId);
      // A listed key may be gone by the time it is read.
      if (!bytes) continue;
      let parsed: unknown;
      try {
        parsed = JSON.parse(bytesToText(bytes));
      } catch {
        continue; // the migration marker, or a damaged blob
      }
      if (!Array.isArray(parsed)) continue;
      for (const record of parsed as Partial<DeviceKeyRecord>[]) {
        // The alias is taken from the records, not from the key id, and null entries or ones
        // without a usable id are passed over.
        if (record && typeof record.identityId === 'string' && record.identityId !== '') ids.add(record.identityId);
      }
    }
    return [...ids];
  }
  for (const record of await dbGetAllDeviceRecords()) {
    if (record.identityId) ids.add(record.identityId);
  }
  return [...ids];
}

export async function deleteAllDeviceKeysForIdentity(aliasId: string): Promise<number> {
  if (getDeviceKeyStorageBackend()) {
    return withDeviceKeyLock(aliasId, async () => {
      const records = await getIdentityStore(aliasId);
      if (records.length === 0) return 0;
      // Saving an empty list removes the key itself, so the alias then reads as having no records.
      await saveIdentityStore(aliasId, []);
      return records.length;
    });
  }
  const records = await dbGetDeviceRecords(aliasId);
  if (records.length === 0) return 0;
  return dbDeleteDeviceRecords(records.map((r) => r.deviceId));
}
