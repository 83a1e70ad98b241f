// The session-key database of builds without a backend: "tovrel-session-keys". Records are
// keyed by alias and message id together, so two aliases that open the same message keep a
// record each; version 1 keyed by message id alone and is carried over on upgrade.
import { LOCAL_DATABASE_UNAVAILABLE_MESSAGE, platformReason, PreKeyStorageError, type KeyStorageErrorCode } from './errors';
import { withDatabase, type DatabaseSpec, type OpenErrors, type UntypedDb } from './idb-open';
import type { StoredSessionKey } from './prekey-types';

/**
 * The old store keeps its own name because IndexedDB cannot change the key path of an existing
 * store, so both must exist side by side while records are copied.
 */
const LEGACY_STORE = 'sessionKeys';
export const SESSION_KEY_STORE = 'aliasSessionKeys';

export const SESSION_KEYS_DB: DatabaseSpec = {
  name: 'tovrel-session-keys',
  version: 2,
  // Runs inside the version-change transaction. Await only requests of that transaction here:
  // waiting on other work lets it commit early, and later requests then fail.
  async upgrade(db, oldVersion, tx) {
    if (!db.objectStoreNames.contains(SESSION_KEY_STORE)) {
      // The array fixes the key order as alias first, message id second. Each get and delete by
      // key must pass the pair in that order, or it finds nothing.
      const store = db.createObjectStore(SESSION_KEY_STORE, { keyPath: ['identityId', 'messageId'] });
      store.createIndex('identityId', 'identityId', { unique: false });
      store.createIndex('signedPreKeyId', 'signedPreKeyId', { unique: false });
    }
    // A new database reports old version 0 and skips the copy.
    if (oldVersion >= 1 && db.objectStoreNames.contains(LEGACY_STORE)) {
      const legacy = (await tx.objectStore(LEGACY_STORE).getAll()) as StoredSessionKey[];
      const target = tx.objectStore(SESSION_KEY_STORE);
      for (const record of legacy) {
        // A record lacking either string has no valid key in the new store, and putting it would
        // fail the upgrade, so it is left behind. Other records move unchanged, still sealed.
        if (typeof record?.identityId === 'string' && typeof record.messageId === 'string') await target.put(record);
      }
      // Dropped only after the copy; as both belong to one transaction, an abort leaves the old
      // store as it was.
      db.deleteObjectStore(LEGACY_STORE);
    }
  },
};

const openErrors: OpenErrors = {
  unavailable: () => new PreKeyStorageError(LOCAL_DATABASE_UNAVAILABLE_MESSAGE, 'LOCAL_DATABASE_UNAVAILABLE'),
  openFailed: (cause) =>
    new PreKeyStorageError(`Failed to open session key database: ${platformReason(cause)}`, 'DATABASE_OPEN_FAILED', {
      cause,
    }),
};

/**
 * Runs one database step and gives its failures the caller's code and message, with the original
 * as cause. An error that is already a PreKeyStorageError passes through, so its more exact code
 * is not overwritten.
 */
export function sessionKeyDbStep<T>(code: KeyStorageErrorCode, message: string, step: (db: UntypedDb) => Promise<T>): Promise<T> {
  return withDatabase(SESSION_KEYS_DB, openErrors, async (db) => {
    try {
      return await step(db);
    } catch (cause) {
      if (cause instanceof PreKeyStorageError) throw cause;
      throw new PreKeyStorageError(message, code, { cause });
    }
  });
}

export function dbGetSessionKey(messageId: string, identityId: string): Promise<StoredSessionKey | null> {
  return sessionKeyDbStep('RETRIEVAL_FAILED', 'Failed to get session key', async (db) => {
    // The parameters come message id first but the key is alias first; a missing record becomes
    // null.
    return ((await db.get(SESSION_KEY_STORE, [identityId, messageId])) as StoredSessionKey | undefined) ?? null;
  });
}

export function dbAliasSessionKeys(identityId: string): Promise<StoredSessionKey[]> {
  return sessionKeyDbStep('RETRIEVAL_FAILED', 'Failed to query session keys', async (db) => {
    return (await db.getAllFromIndex(SESSION_KEY_STORE, 'identityId', identityId)) as StoredSessionKey[];
  });
}

export function dbPutSessionKeys(records: StoredSessionKey[], message: string): Promise<void> {
  // An empty list succeeds without opening the database.
  if (records.length === 0) return Promise.resolve();
  return sessionKeyDbStep('STORAGE_FAILED', message, async (db) => {
    const tx = db.transaction(SESSION_KEY_STORE, 'readwrite');
    // Waiting for the transaction as well as the puts means success is reported only after the
    // commit. A failed request aborts the transaction, so the records are stored together or not
    // at all.
    await Promise.all([...records.map((r) => tx.store.put(r)), tx.done]);
  });
}

export function dbDeleteSessionKey(messageId: string, identityId: string): Promise<void> {
  return sessionKeyDbStep('DELETE_FAILED', 'Failed to delete session key', async (db) => {
    await db.delete(SESSION_KEY_STORE, [identityId, messageId]);
  });
}

/** Deletes the alias's records matching the filter through an index; answers how many. */
export function dbDeleteSessionKeysWhere(
  index: 'identityId' | 'signedPreKeyId',
  value: string,
  identityId: string,
  code: KeyStorageErrorCode,
  message: string,
): Promise<number> {
  return sessionKeyDbStep(code, message, async (db) => {
    const tx = db.transaction(SESSION_KEY_STORE, 'readwrite');
    let removed = 0;
    let cursor = await tx.store.index(index).openCursor(value);
    while (cursor) {
      // The signed pre-key index spans aliases, so ownership is checked per record. With two
      // "spk-1" records of one alias and one of another, the cursor visits three, deletes two and
      // the answer is 2.
      if ((cursor.value as StoredSessionKey).identityId === identityId) {
        await cursor.delete();
        removed += 1;
      }
      cursor = await cursor.continue();
    }
    await tx.done;
    return removed;
  });
}
