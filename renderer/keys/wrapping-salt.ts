// The per-device wrapping salt of an alias: 16 random bytes, created the first time an alias
// needs one. Get-or-create is serialised per alias, so two overlapping calls both receive the
// one salt that is stored; a second drawn salt would leave records sealed under a lost key.
import { fromBase64, generateWrappingSalt, toBase64 } from '../../shared/crypto';
import { DeviceKeyStorageError, LOCAL_DATABASE_UNAVAILABLE_MESSAGE } from './errors';
import { withDatabase, type DatabaseSpec } from './idb-open';
import { wrappingSaltKeyId } from './key-ids';
import { createKeyedLock } from './keyed-lock';
import { bytesToText, getDeviceKeyStorageBackend, textToBytes } from './storage-backend';

export const WRAPPING_SALT_DB: DatabaseSpec = {
  name: 'tovrel-wrapping-keys',
  version: 1,
  upgrade(db) {
    if (!db.objectStoreNames.contains('salts')) db.createObjectStore('salts', { keyPath: 'identityId' });
  },
};

export const metaDbErrors = {
  unavailable: () => new DeviceKeyStorageError(LOCAL_DATABASE_UNAVAILABLE_MESSAGE, 'LOCAL_DATABASE_UNAVAILABLE'),
};

interface SaltRecord {
  identityId: string;
  salt: string;
}

const saltLock = createKeyedLock();

export function getOrCreateWrappingSalt(aliasId: string): Promise<Uint8Array> {
  return saltLock(aliasId, async () => {
    const backend = getDeviceKeyStorageBackend();
    if (backend) {
      const keyId = wrappingSaltKeyId(aliasId);
      const stored = await backend.getKey(keyId);
      if (stored) return fromBase64(bytesToText(stored));
      const salt = generateWrappingSalt();
      await backend.setKey(keyId, textToBytes(toBase64(salt)));
      return salt;
    }
    return withDatabase(WRAPPING_SALT_DB, metaDbErrors, async (db) => {
      // Read and write in one transaction, so another window cannot slip a salt in between.
      const tx = db.transaction('salts', 'readwrite');
      const store = tx.objectStore('salts');
      const existing = (await store.get(aliasId)) as SaltRecord | undefined;
      let salt: Uint8Array;
      if (existing && typeof existing.salt === 'string' && existing.salt !== '') {
        salt = fromBase64(existing.salt);
      } else {
        salt = generateWrappingSalt();
        const record: SaltRecord = { identityId: aliasId, salt: toBase64(salt) };
        await store.put(record);
      }
      await tx.done;
      return salt;
    });
  });
}

/** Removes the alias's salt; the next request creates a different one. */
export function deleteWrappingSalt(aliasId: string): Promise<void> {
  return saltLock(aliasId, async () => {
    const backend = getDeviceKeyStorageBackend();
    if (backend) {
      await backend.deleteKey(wrappingSaltKeyId(aliasId));
      return;
    }
    await withDatabase(WRAPPING_SALT_DB, metaDbErrors, async (db) => {
      await db.delete('salts', aliasId);
    });
  });
}
