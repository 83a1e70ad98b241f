// The pre-key database of builds without a backend: "tovrel-pre-keys", one record per key.
// Each operation opens its own connection and runs one transaction.
import { LOCAL_DATABASE_UNAVAILABLE_MESSAGE, platformReason, PreKeyStorageError, type KeyStorageErrorCode } from './errors';
import { withDatabase, type DatabaseSpec, type OpenErrors, type UntypedDb } from './idb-open';
import type { StoredOneTimePreKey, StoredSignedPreKey } from './prekey-types';

export const PRE_KEYS_DB: DatabaseSpec = {
  name: 'tovrel-pre-keys',
  version: 1,
  upgrade(db) {
    for (const name of ['signedPreKeys', 'oneTimePreKeys']) {
      // createObjectStore throws for a name that already exists, so an existing store is passed
      // over; it keeps the indexes it has and gains none from the lines below.
      if (db.objectStoreNames.contains(name)) continue;
      // The primary key is keyId alone, without the alias, so a put under an id that another alias
      // already uses replaces that alias's record. This is why dbGetOwn and dbDeleteOwn compare
      // identityId before they answer or delete.
      const store = db.createObjectStore(name, { keyPath: 'keyId' });
      store.createIndex('identityId', 'identityId', { unique: false });
      store.createIndex('deviceId', 'deviceId', { unique: false });
      // The order inside the compound key matters: a query must pass the alias first and the
      // device second, as dbDeviceRecords and dbCountDevice do.
      store.createIndex('identity_device', ['identityId', 'deviceId'], { unique: false });
    }
  },
};

const openErrors: OpenErrors = {
  unavailable: () => new PreKeyStorageError(LOCAL_DATABASE_UNAVAILABLE_MESSAGE, 'LOCAL_DATABASE_UNAVAILABLE'),
  openFailed: (cause) =>
    new PreKeyStorageError(`Failed to open pre-key database: ${platformReason(cause)}`, 'DATABASE_OPEN_FAILED', { cause }),
};

type PreKeyStoreName = 'signedPreKeys' | 'oneTimePreKeys';

/** Opens the database, runs the step and turns a failure of the step into the typed error. */
export function preKeyDbStep<T>(
  code: KeyStorageErrorCode,
  message: string,
  step: (db: UntypedDb) => Promise<T>,
): Promise<T> {
  return withDatabase(PRE_KEYS_DB, openErrors, async (db) => {
    try {
      return await step(db);
    } catch (cause) {
      // A typed error thrown inside the step keeps its own code and message instead of being
      // wrapped in the general ones given here.
      if (cause instanceof PreKeyStorageError) throw cause;
      throw new PreKeyStorageError(message, code, { cause });
    }
  });
}

export function dbPutAll(storeName: PreKeyStoreName, records: object[], code: KeyStorageErrorCode, message: string): Promise<void> {
  // An empty batch ends here, before a connection is opened.
  if (records.length === 0) return Promise.resolve();
  return preKeyDbStep(code, message, async (db) => {
    const tx = db.transaction(storeName, 'readwrite');
    const store = tx.objectStore(storeName);
    // A failing put request also aborts the transaction, which rejects tx.done as well. Awaiting
    // them together handles both rejections and holds the answer back until the commit.
    await Promise.all([...records.map((r) => store.put(r)), tx.done]);
  });
}

/** The alias's record with that key id, or nothing (a record of another alias is not its own). */
export function dbGetOwn<T extends { identityId: string }>(
  storeName: PreKeyStoreName,
  keyId: string,
  aliasId: string,
  message: string,
): Promise<T | null> {
  return preKeyDbStep('RETRIEVAL_FAILED', message, async (db) => {
    const record = (await db.get(storeName, keyId)) as T | undefined;
    return record && record.identityId === aliasId ? record : null;
  });
}

export function dbDeleteOwn(storeName: PreKeyStoreName, keyId: string, aliasId: string, message: string): Promise<void> {
  return preKeyDbStep('DELETE_FAILED', message, async (db) => {
    // The check and the delete share one readwrite transaction, so the record cannot change owner
    // between them. A missing id, or one held by another alias, ends without an error.
    const tx = db.transaction(storeName, 'readwrite');
    const store = tx.objectStore(storeName);
    const record = (await store.get(keyId)) as { identityId?: string } | undefined;
    if (record && record.identityId === aliasId) await store.delete(keyId);
    await tx.done;
  });
}

export function dbDeviceRecords<T>(storeName: PreKeyStoreName, aliasId: string, deviceId: string, message: string): Promise<T[]> {
  return preKeyDbStep('RETRIEVAL_FAILED', message, async (db) =>
    (await db.getAllFromIndex(storeName, 'identity_device', [aliasId, deviceId])) as T[],
  );
}

export function dbAliasRecords<T>(storeName: PreKeyStoreName, aliasId: string, message: string): Promise<T[]> {
  return preKeyDbStep('RETRIEVAL_FAILED', message, async (db) =>
    (await db.getAllFromIndex(storeName, 'identityId', aliasId)) as T[],
  );
}

/**
 * The index does the counting, so no sealed record is loaded for it.
 */
export function dbCountDevice(aliasId: string, deviceId: string): Promise<number> {
  return preKeyDbStep('RETRIEVAL_FAILED', 'Failed to count OTPKs', (db) =>
    db.countFromIndex('oneTimePreKeys', 'identity_device', [aliasId, deviceId]),
  );
}

/** Deletes the alias's one-time pre-keys of a device, except the kept ids; answers how many. */
export function dbClearDeviceOneTime(aliasId: string, deviceId: string, keep: Set<string> | null, message: string): Promise<number> {
  return preKeyDbStep('DELETE_FAILED', message, async (db) => {
    const tx = db.transaction('oneTimePreKeys', 'readwrite');
    let removed = 0;
    // This index covers the device id alone, so the walk also meets records of other aliases and
    // has to test the owner of each. With four records on the device, one of another alias and two
    // in keep, one is deleted and the answer is 1. A null keep spares none of the alias's records.
    let cursor = await tx.store.index('deviceId').openCursor(deviceId);
    while (cursor) {
      const record = cursor.value as StoredOneTimePreKey;
      if (record.identityId === aliasId && !(keep && keep.has(record.keyId))) {
        await cursor.delete();
        removed += 1;
      }
      cursor = await cursor.continue();
    }
    // The count is answered after the commit, so an aborted transaction gives an error and not a
    // number.
    await tx.done;
    return removed;
  });
}

export function dbDeleteAllForAlias(aliasId: string): Promise<void> {
  return preKeyDbStep('DELETE_FAILED', 'Failed to delete pre-keys', async (db) => {
    // One transaction spans both stores, so a failing request aborts the deletions in both.
    const tx = db.transaction(['signedPreKeys', 'oneTimePreKeys'], 'readwrite');
    for (const name of ['signedPreKeys', 'oneTimePreKeys'] as const) {
      let cursor = await tx.objectStore(name).index('identityId').openCursor(aliasId);
      while (cursor) {
        await cursor.delete();
        cursor = await cursor.continue();
      }
    }
    await tx.done;
  });
}

export function dbClearAll(): Promise<void> {
  return preKeyDbStep('CLEAR_FAILED', 'Failed to clear pre-keys', async (db) => {
    const tx = db.transaction(['signedPreKeys', 'oneTimePreKeys'], 'readwrite');
    await Promise.all([tx.objectStore('signedPreKeys').clear(), tx.objectStore('oneTimePreKeys').clear(), tx.done]);
  });
}

export function dbAllAliasIds(): Promise<string[]> {
  return preKeyDbStep('RETRIEVAL_FAILED', 'Failed to enumerate pre-keys', async (db) => {
    const ids = new Set<string>();
    for (const name of ['signedPreKeys', 'oneTimePreKeys'] as const) {
      // The cast serves both stores because only identityId is read. An alias with one signed and
      // twenty one-time pre-keys adds its id once, thanks to the set.
      for (const record of (await db.getAll(name)) as StoredSignedPreKey[]) {
        if (record.identityId) ids.add(record.identityId);
      }
    }
    return [...ids];
  });
}
