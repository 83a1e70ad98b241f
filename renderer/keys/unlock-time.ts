// When this device last opened an alias. Compared with the service's passphrase-changed time
// it tells whether the local stores are still sealed under an older passphrase.
import { withDatabase, type DatabaseSpec } from './idb-open';
import { unlockMetaKeyId } from './key-ids';
import { bytesToText, getDeviceKeyStorageBackend, textToBytes } from './storage-backend';
import { metaDbErrors } from './wrapping-salt';

/**
 * The database that holds unlock times when no storage backend is installed.
 */
export const IDENTITY_META_DB: DatabaseSpec = {
  name: 'tovrel-identity-meta',
  version: 1,
  upgrade(db) {
    // Creating a store that already exists throws, hence the check. With `keyId` as key path, a
    // later put for the same alias replaces its record.
    if (!db.objectStoreNames.contains('unlock')) db.createObjectStore('unlock', { keyPath: 'keyId' });
  },
};

interface UnlockRecord {
  keyId: string;
  lastUnlockAt: string;
}

/**
 * An installed backend takes the write alone; the database is used only while the slot is empty. A
 * time saved in one place is not looked up in the other.
 */
export async function setLastIdentityUnlockAt(aliasId: string, at: Date = new Date()): Promise<void> {
  // An invalid date throws here, before either store is touched.
  const text = at.toISOString();
  const keyId = unlockMetaKeyId(aliasId);
  const backend = getDeviceKeyStorageBackend();
  if (backend) {
    await backend.setKey(keyId, textToBytes(text));
    return;
  }
  await withDatabase(IDENTITY_META_DB, metaDbErrors, async (db) => {
    const record: UnlockRecord = { keyId, lastUnlockAt: text };
    await db.put('unlock', record);
  });
}

/**
 * Gives null when the alias has no recorded unlock in the store now in use.
 */
export async function getLastIdentityUnlockAt(aliasId: string): Promise<string | null> {
  const keyId = unlockMetaKeyId(aliasId);
  const backend = getDeviceKeyStorageBackend();
  if (backend) {
    const stored = await backend.getKey(keyId);
    return stored ? bytesToText(stored) : null;
  }
  return withDatabase(IDENTITY_META_DB, metaDbErrors, async (db) => {
    const record = (await db.get('unlock', keyId)) as UnlockRecord | undefined;
    return record?.lastUnlockAt ?? null;
  });
}

export async function deleteLastIdentityUnlockAt(aliasId: string): Promise<void> {
  const keyId = unlockMetaKeyId(aliasId);
  const backend = getDeviceKeyStorageBackend();
  if (backend) {
    await backend.deleteKey(keyId);
    return;
  }
  await withDatabase(IDENTITY_META_DB, metaDbErrors, async (db) => {
    await db.delete('unlock', keyId);
  });
}

/** True when the passphrase changed after this device last opened the alias. */
export async function needsPassphraseMigration(aliasId: string, passphraseChangedAt?: string | null): Promise<boolean> {
  if (!passphraseChangedAt) return false;
  const lastUnlock = await getLastIdentityUnlockAt(aliasId);
  // No recorded unlock counts as older than any passphrase change.
  if (lastUnlock === null) return true;
  const changed = Date.parse(passphraseChangedAt);
  const unlocked = Date.parse(lastUnlock);
  // A time that cannot be parsed never asks for a migration.
  if (Number.isNaN(changed) || Number.isNaN(unlocked)) return false;
  // Strictly later: a change at 10:00 after an unlock at 09:00 gives true, equal times give false.
  return changed > unlocked;
}
