// The device-key database of builds without a backend, read on the desktop only by the
// start-up migration: "tovrel-device-keys", store "keys" keyed by device id.
import { DeviceKeyStorageError, LOCAL_DATABASE_UNAVAILABLE_MESSAGE, platformReason } from './errors';
import { orFail, withDatabase, type DatabaseSpec, type OpenErrors, type UntypedDb } from './idb-open';
import type { DeviceKeyRecord } from './identity-blob';

export const DEVICE_KEYS_DB: DatabaseSpec = {
  name: 'tovrel-device-keys',
  version: 1,
  upgrade(db) {
    if (!db.objectStoreNames.contains('keys')) {
      const store = db.createObjectStore('keys', { keyPath: 'deviceId' });
      store.createIndex('identityId', 'identityId', { unique: false });
    }
  },
};

const openErrors: OpenErrors = {
  unavailable: () => new DeviceKeyStorageError(LOCAL_DATABASE_UNAVAILABLE_MESSAGE, 'LOCAL_DATABASE_UNAVAILABLE'),
  openFailed: (cause) =>
    new DeviceKeyStorageError(`Failed to open database: ${platformReason(cause)}`, 'DATABASE_OPEN_FAILED', { cause }),
};

const storageFailed = (cause: unknown) =>
  new DeviceKeyStorageError('Failed to store device keys', 'STORAGE_FAILED', { cause });

export function withDeviceKeyDb<T>(operation: (db: UntypedDb) => Promise<T>): Promise<T> {
  return withDatabase(DEVICE_KEYS_DB, openErrors, operation);
}

export function dbPutDeviceRecord(record: DeviceKeyRecord): Promise<void> {
  return withDeviceKeyDb((db) =>
    orFail(async () => {
      const tx = db.transaction('keys', 'readwrite');
      await tx.objectStore('keys').put(record);
      await tx.done;
    }, storageFailed),
  );
}

/** The alias's records in ascending device-id order. */
export function dbGetDeviceRecords(aliasId: string): Promise<DeviceKeyRecord[]> {
  return withDeviceKeyDb((db) =>
    orFail(
      async () => (await db.getAllFromIndex('keys', 'identityId', aliasId)) as DeviceKeyRecord[],
      (cause) => new DeviceKeyStorageError('Failed to retrieve device keys', 'RETRIEVAL_FAILED', { cause }),
    ),
  );
}

export function dbGetAllDeviceRecords(): Promise<DeviceKeyRecord[]> {
  return withDeviceKeyDb((db) =>
    orFail(
      async () => (await db.getAll('keys')) as DeviceKeyRecord[],
      (cause) => new DeviceKeyStorageError('Failed to enumerate device keys', 'RETRIEVAL_FAILED', { cause }),
    ),
  );
}

/** Writes every record back in one transaction; a refusal passes the platform's error on. */
export function dbPutDeviceRecords(records: DeviceKeyRecord[]): Promise<void> {
  return withDeviceKeyDb(async (db) => {
    const tx = db.transaction('keys', 'readwrite');
    const store = tx.objectStore('keys');
    await Promise.all([...records.map((r) => store.put(r)), tx.done]);
  });
}

/** Deletes the records by device id in one transaction; answers how many deletions succeeded. */
export function dbDeleteDeviceRecords(deviceIds: string[]): Promise<number> {
  return withDeviceKeyDb(async (db) => {
    const tx = db.transaction('keys', 'readwrite');
    const store = tx.objectStore('keys');
    const results = await Promise.allSettled(deviceIds.map((id) => store.delete(id)));
    // An aborted transaction rolls every deletion back.
    const committed = await tx.done.then(
      () => true,
      () => false,
    );
    return committed ? results.filter((r) => r.status === 'fulfilled').length : 0;
  });
}
