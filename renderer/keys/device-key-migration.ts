// The one-time move of device-key records left by earlier versions (the single blob of all
// aliases, and the fallback database) into the per-alias blobs. Records are merged into what
// an alias already has (a stored record wins on a device-id conflict), and an old copy is
// removed only once its record is safely in the alias's blob, so no key is ever dropped.
import { dbDeleteDeviceRecords, dbGetAllDeviceRecords } from './device-keys-db';
import { getIdentityStore, saveIdentityStore, withDeviceKeyLock, type DeviceKeyRecord } from './identity-blob';
import { hasIndexedDb } from './idb-open';
import { idPrefix, MIGRATION_MARKER_KEY, OLD_SINGLE_BLOB_KEY } from './key-ids';
import { bytesToText, getDeviceKeyStorageBackend, textToBytes } from './storage-backend';

const TAG = '[DeviceKeyStorage]';

interface MergeOutcome {
  /** Records that were added to the alias's blob. */
  added: DeviceKeyRecord[];
  /** Records already in the blob with the same sealed keys. */
  present: DeviceKeyRecord[];
  /** Records whose device id the blob holds with other keys; they stay where they were. */
  conflicting: DeviceKeyRecord[];
}

const sameKeys = (a: DeviceKeyRecord, b: DeviceKeyRecord): boolean =>
  a.ecdhPrivateKeyEncrypted?.ciphertext === b.ecdhPrivateKeyEncrypted?.ciphertext &&
  a.ecdhPrivateKeyEncrypted?.nonce === b.ecdhPrivateKeyEncrypted?.nonce &&
  a.kemPrivateKeyEncrypted?.ciphertext === b.kemPrivateKeyEncrypted?.ciphertext &&
  a.kemPrivateKeyEncrypted?.nonce === b.kemPrivateKeyEncrypted?.nonce;

/** Adds the incoming records that the alias does not hold yet, under the alias's lock. */
function mergeIntoAlias(aliasId: string, incoming: DeviceKeyRecord[]): Promise<MergeOutcome> {
  return withDeviceKeyLock(aliasId, async () => {
    const stored = await getIdentityStore(aliasId);
    const byDevice = new Map(stored.map((r) => [r.deviceId, r]));
    const outcome: MergeOutcome = { added: [], present: [], conflicting: [] };
    for (const record of incoming) {
      const existing = byDevice.get(record.deviceId);
      if (!existing) {
        byDevice.set(record.deviceId, record);
        outcome.added.push(record);
      } else if (sameKeys(existing, record)) {
        outcome.present.push(record);
      } else {
        outcome.conflicting.push(record);
      }
    }
    if (outcome.added.length > 0) await saveIdentityStore(aliasId, [...stored, ...outcome.added]);
    return outcome;
  });
}

function logConflicts(aliasId: string, outcome: MergeOutcome, source: string): void {
  for (const record of outcome.conflicting) {
    console.warn(
      `${TAG} Kept the stored record over the ${source} one for device ${idPrefix(record.deviceId)} of alias ${idPrefix(aliasId)}`,
    );
  }
}

/** Moves the legacy single blob into the per-alias blobs; answers the number of records added. */
export async function migrateSingleBlobToPerIdentity(): Promise<number> {
  const backend = getDeviceKeyStorageBackend();
  if (!backend) return 0;
  const bytes = await backend.getKey(OLD_SINGLE_BLOB_KEY);
  if (!bytes) return 0;
  let legacy: unknown;
  try {
    legacy = JSON.parse(bytesToText(bytes));
  } catch {
    legacy = undefined;
  }
  if (!legacy || typeof legacy !== 'object' || Array.isArray(legacy)) {
    console.error(`${TAG} Corrupt legacy single-blob, skipping migration`);
    return 0;
  }
  let count = 0;
  let everyRecordKept = true;
  for (const [aliasId, records] of Object.entries(legacy as Record<string, unknown>)) {
    if (!Array.isArray(records) || records.length === 0) continue;
    let outcome: MergeOutcome;
    try {
      outcome = await mergeIntoAlias(aliasId, records as DeviceKeyRecord[]);
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
      console.warn(`${TAG} Alias ${idPrefix(aliasId)} has a damaged device-key blob; legacy records left in place`);
      everyRecordKept = false;
      continue;
    }
    count += outcome.added.length;
    if (outcome.conflicting.length > 0) {
      logConflicts(aliasId, outcome, 'legacy');
      everyRecordKept = false;
    }
  }
  // The legacy blob goes only when each of its records is now in an alias's blob.
  if (everyRecordKept) await backend.deleteKey(OLD_SINGLE_BLOB_KEY);
  return count;
}

async function migrateDatabaseRecords(): Promise<number> {
  let records: DeviceKeyRecord[];
  try {
    records = await dbGetAllDeviceRecords();
  } catch (error) {
    // A database that cannot be opened holds nothing this start-up can move.
    if ((error as { code?: string }).code === 'DATABASE_OPEN_FAILED') return 0;
    throw error;
  }
  const groups = new Map<string, DeviceKeyRecord[]>();
  for (const record of records) {
    if (typeof record.identityId !== 'string' || record.identityId === '') continue;
    const group = groups.get(record.identityId) ?? [];
    group.push(record);
    groups.set(record.identityId, group);
  }
  let count = 0;
  const safelyMoved: string[] = [];
  for (const [aliasId, group] of groups) {
    let outcome: MergeOutcome;
    try {
      outcome = await mergeIntoAlias(aliasId, group);
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
      console.warn(`${TAG} Alias ${idPrefix(aliasId)} has a damaged device-key blob; database records left in place`);
      continue;
    }
    count += outcome.added.length;
    logConflicts(aliasId, outcome, 'database');
    for (const record of [...outcome.added, ...outcome.present]) safelyMoved.push(record.deviceId);
  }
  if (safelyMoved.length > 0) {
    try {
      await dbDeleteDeviceRecords(safelyMoved);
    } catch {
      // the copies in the database are harmless and are not read again
    }
  }
  return count;
}

/**
 * Runs once per installation, at start-up, without being waited for. Answers the number of
 * records moved into the backend; the marker stops later start-ups from reading old forms.
 */
export async function migrateIndexedDbToBackend(): Promise<number> {
  const backend = getDeviceKeyStorageBackend();
  if (!backend) return 0;
  if (await backend.hasKey(MIGRATION_MARKER_KEY)) return 0;
  let count = await migrateSingleBlobToPerIdentity();
  if (hasIndexedDb()) count += await migrateDatabaseRecords();
  await backend.setKey(MIGRATION_MARKER_KEY, textToBytes('done'));
  return count;
}
