/*
 * Exercises the start-up move of old device-key records against an in-memory backend and a
 * simulated IndexedDB. A test typically seeds the old database, the legacy blob or an alias's own
 * blob, runs the migration, and then checks the returned count together with what is left in each
 * place. The backend is created fresh before each test but installed only when the test calls
 * `install`, so the state before installation can be tested too. The simulated IndexedDB is
 * imported first so that its globals exist before the other modules load.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { randomBytes } from '../../shared/crypto';
import { migrateIndexedDbToBackend, migrateSingleBlobToPerIdentity } from './device-key-migration';
import { getDeviceKeysForIdentity, storeDeviceKeys } from './device-keys';
import type { DeviceKeyRecord } from './identity-blob';
import { identityKeyId, MIGRATION_MARKER_KEY, OLD_SINGLE_BLOB_KEY } from './key-ids';
import { createMemorySecureStorage, type MemorySecureStorage } from './memory-backend';
import { encryptWithWrappingKey } from './sealing';
import { setDeviceKeyStorageBackend } from './storage-backend';
import { newWrappingKey, readStoredJson, resetKeyStores, snapshot } from './test-kit';

const key = newWrappingKey();
/**
 * Strings are encoded as they are, without JSON quotes, so the marker reads exactly `done` and
 * deliberately broken JSON can be stored.
 */
const text = (value: unknown) => new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value));

/**
 * Each call seals new random bytes, so two records made for the same device id differ in their
 * sealed keys and count as a conflict. A test that needs an identical copy must reuse the same
 * object.
 */
async function record(deviceId: string, identityId: string): Promise<DeviceKeyRecord> {
  return {
    deviceId,
    identityId,
    ecdhPrivateKeyEncrypted: await encryptWithWrappingKey(randomBytes(32), key),
    kemPrivateKeyEncrypted: await encryptWithWrappingKey(randomBytes(32), key),
    routingTag: 'tag',
    createdAt: '2025-01-01T00:00:00.000Z',
  };
}

/** Writes records into the old database while no backend is installed. */
async function seedDatabase(records: DeviceKeyRecord[]): Promise<void> {
  // The name, version and key path match those the migration opens, so its own upgrade step does
  // not run and it finds these records.
  const db = await openDB('tovrel-device-keys', 1, {
    upgrade(d) {
      d.createObjectStore('keys', { keyPath: 'deviceId' }).createIndex('identityId', 'identityId');
    },
  });
  for (const r of records) await db.put('keys', r);
  // A connection left open here could block a later deletion or upgrade of the database.
  db.close();
}

async function databaseDeviceIds(): Promise<string[]> {
  const db = await openDB('tovrel-device-keys', 1);
  const ids = (await db.getAllKeys('keys')) as string[];
  db.close();
  return ids;
}

let backend: MemorySecureStorage;
beforeEach(() => {
  // Clears what the previous test left behind. The new backend is not yet installed at this point.
  resetKeyStores();
  backend = createMemorySecureStorage();
});
afterEach(() => vi.restoreAllMocks());

const install = () => setDeviceKeyStorageBackend(backend);
const blob = (aliasId: string) => readStoredJson(backend, identityKeyId(aliasId)) as DeviceKeyRecord[] | undefined;

describe('migrateIndexedDbToBackend', () => {
  it('does nothing without a backend', async () => {
    expect(await migrateIndexedDbToBackend()).toBe(0);
  });

  it('reads nothing else once the marker exists', async () => {
    install();
    await backend.setKey(MIGRATION_MARKER_KEY, text('done'));
    await backend.setKey(OLD_SINGLE_BLOB_KEY, text({ a: [await record('d1', 'a')] }));
    // The spy is set after seeding. The marker is looked up with `hasKey`, so no `getKey` call at
    // all is expected, even though a legacy blob is waiting.
    const getKey = vi.spyOn(backend, 'getKey');
    expect(await migrateIndexedDbToBackend()).toBe(0);
    expect(getKey).not.toHaveBeenCalled();
    // Opening a database would have created it, so an empty list shows that IndexedDB was not
    // touched.
    expect(await indexedDB.databases()).toEqual([]);
  });

  it('moves the legacy blob and the database records, then writes the marker', async () => {
    const a1 = await record('d1', 'alias-a');
    const b1 = await record('d2', 'alias-b');
    const c1 = await record('d3', 'alias-c');
    await seedDatabase([c1]);
    install();
    await backend.setKey(OLD_SINGLE_BLOB_KEY, text({ 'alias-a': [a1], 'alias-b': [b1], empty: [] }));
    // Two records come from the legacy blob and one from the database, giving 3. The alias named
    // `empty` has no records and is passed over.
    expect(await migrateIndexedDbToBackend()).toBe(3);
    expect(blob('alias-a')).toEqual([a1]);
    expect(blob('alias-b')).toEqual([b1]);
    expect(blob('alias-c')).toEqual([c1]);
    expect(backend.entries.has(OLD_SINGLE_BLOB_KEY)).toBe(false);
    expect(await databaseDeviceIds()).toEqual([]);
    expect(new TextDecoder().decode(backend.entries.get(MIGRATION_MARKER_KEY))).toBe('done');
    // The marker from the first run makes the second return before it reads anything.
    expect(await migrateIndexedDbToBackend()).toBe(0);
  });

  it('logs and keeps a damaged legacy blob, and still writes the marker', async () => {
    install();
    await backend.setKey(OLD_SINGLE_BLOB_KEY, text('{oops'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Damage in the legacy blob is logged rather than thrown, so the run continues to the database
    // and the marker. The unreadable bytes stay under their key.
    expect(await migrateIndexedDbToBackend()).toBe(0);
    expect(error).toHaveBeenCalledWith('[DeviceKeyStorage] Corrupt legacy single-blob, skipping migration');
    expect(new TextDecoder().decode(backend.entries.get(OLD_SINGLE_BLOB_KEY))).toBe('{oops');
    expect(backend.entries.has(MIGRATION_MARKER_KEY)).toBe(true);
  });

  it('merges legacy records into an existing blob; the stored record wins and the legacy copy is kept', async () => {
    install();
    const stored = await record('d1', 'alias-a');
    const legacyConflict = await record('d1', 'alias-a');
    const legacyNew = await record('d2', 'alias-a');
    await backend.setKey(identityKeyId('alias-a'), text([stored]));
    await backend.setKey(OLD_SINGLE_BLOB_KEY, text({ 'alias-a': [legacyConflict, legacyNew] }));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only `d2` is new, so the count is 1. `d1` has the same device id but other sealed keys,
    // which leaves the stored record in place.
    expect(await migrateIndexedDbToBackend()).toBe(1);
    expect(blob('alias-a')).toEqual([stored, legacyNew]);
    // The conflicting legacy record is nowhere else, so its blob stays.
    expect(backend.entries.has(OLD_SINGLE_BLOB_KEY)).toBe(true);
  });

  it('merges database records into an alias that has records and clears only what is safely moved', async () => {
    const stored = await record('d1', 'alias-a');
    const conflict = await record('d1', 'alias-a');
    const fresh = await record('d2', 'alias-a');
    const other = await record('d3', 'alias-b');
    await seedDatabase([conflict, fresh, other]);
    install();
    await backend.setKey(identityKeyId('alias-a'), text([stored]));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // `d2` joins alias-a and `d3` starts the blob of alias-b, which makes 2. The conflicting `d1`
    // is not counted, and it is the one record left in the database.
    expect(await migrateIndexedDbToBackend()).toBe(2);
    expect(blob('alias-a')).toEqual([stored, fresh]);
    expect(blob('alias-b')).toEqual([other]);
    expect(await databaseDeviceIds()).toEqual(['d1']);
    expect(warn.mock.calls.flat().join(' ')).toContain('device d1');
  });

  it('removes a database record that is already in the backend unchanged', async () => {
    const same = await record('d1', 'alias-a');
    await seedDatabase([same]);
    install();
    await backend.setKey(identityKeyId('alias-a'), text([same]));
    // Nothing was added, so the count is 0, yet the database copy goes because the blob holds the
    // same ciphertexts and nonces.
    expect(await migrateIndexedDbToBackend()).toBe(0);
    expect(await databaseDeviceIds()).toEqual([]);
  });

  it('writes the marker when the old database does not open', async () => {
    // IndexedDB refuses to open a database at a lower version than the stored one, so the
    // migration's request for version 1 fails. The legacy blob has been merged by then and gives
    // the count of 1.
    (await openDB('tovrel-device-keys', 7)).close();
    install();
    await backend.setKey(OLD_SINGLE_BLOB_KEY, text({ a: [await record('d1', 'a')] }));
    expect(await migrateIndexedDbToBackend()).toBe(1);
    expect(backend.entries.has(MIGRATION_MARKER_KEY)).toBe(true);
  });

  it('fails without the marker when the backend fails, and a second run finishes the work once', async () => {
    const a1 = await record('d1', 'alias-a');
    await seedDatabase([a1]);
    install();
    // With no legacy blob, the first write is the save of alias-a's merged blob. Its error is not
    // a `SyntaxError`, so it passes through before the database copy is deleted or the marker
    // written, and the next run can start again.
    const setKey = vi.spyOn(backend, 'setKey').mockRejectedValueOnce(new Error('disk full'));
    await expect(migrateIndexedDbToBackend()).rejects.toThrow('disk full');
    expect(backend.entries.has(MIGRATION_MARKER_KEY)).toBe(false);
    expect(await databaseDeviceIds()).toEqual(['d1']);
    setKey.mockRestore();
    expect(await migrateIndexedDbToBackend()).toBe(1);
    expect(await migrateIndexedDbToBackend()).toBe(0);
    expect(blob('alias-a')).toEqual([a1]);
  });

  it('keeps a device that a sign-in stores while the migration runs', async () => {
    await seedDatabase([await record('old-device', 'alias-a')]);
    install();
    // Both calls change the one blob of alias-a. If their reads and writes overlapped, the later
    // save would drop the other's device. The ids are sorted because either call may finish first.
    await Promise.all([
      migrateIndexedDbToBackend(),
      storeDeviceKeys('signed-in-device', 'alias-a', randomBytes(32), randomBytes(32), key, 'tag'),
    ]);
    expect((await getDeviceKeysForIdentity('alias-a')).map((r) => r.deviceId).sort()).toEqual([
      'old-device',
      'signed-in-device',
    ]);
  });
});

describe('migrateSingleBlobToPerIdentity', () => {
  it('leaves an alias with a damaged blob untouched and keeps the legacy blob', async () => {
    install();
    await backend.setKey(identityKeyId('alias-a'), text('[broken'));
    await backend.setKey(OLD_SINGLE_BLOB_KEY, text({ 'alias-a': [await record('d1', 'alias-a')] }));
    const before = snapshot(backend);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Called directly, without the outer function that writes the marker, so the backend must come
    // out entirely unchanged. The damaged alias blob is neither replaced nor merged into.
    expect(await migrateSingleBlobToPerIdentity()).toBe(0);
    expect(snapshot(backend)).toEqual(before);
  });
});
