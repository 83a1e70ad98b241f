/*
 * Checks how device keys are sealed, opened, listed, re-sealed and deleted, and how their storage
 * errors are reported. The main group runs twice, once with an in-memory backend and once with the
 * fallback database, since callers should get the same results from both except for record order.
 * Smaller groups cover what only one storage form has: the per-alias blob, the migration marker
 * and parallel writes with a backend, and the open errors of IndexedDB. Each test starts from
 * freshly reset stores, because both the backend and the database are shared state.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { randomBytes, toBase64 } from '../../shared/crypto';
import {
  decryptDeviceKeys,
  deleteAllDeviceKeysForIdentity,
  deviceKeysDecryptWith,
  getAllDeviceKeyIdentityIds,
  getDeviceKeysForIdentity,
  hasDeviceKeys,
  reWrapDeviceKeys,
  storeDeviceKeys,
  storePreEncryptedDeviceKeys,
} from './device-keys';
import { DeviceKeyStorageError } from './errors';
import { getAllIdentityKeyIds, getIdentityStore, saveIdentityStore, type DeviceKeyRecord } from './identity-blob';
import { identityKeyId, MIGRATION_MARKER_KEY } from './key-ids';
import { encryptWithWrappingKey } from './sealing';
import { hasSecureStorageBackend } from './storage-backend';
import { newWrappingKey, resetKeyStores, withMemoryBackend } from './test-kit';

/**
 * Stores random keys for one device. `storeDeviceKeys` overwrites the arrays it is given, so the
 * copies are taken before the call and are the only way to compare the opened keys later.
 */
async function store(deviceId: string, aliasId: string, key: Uint8Array) {
  const ecdh = randomBytes(32);
  const kem = randomBytes(64);
  const copies = { ecdh: ecdh.slice(), kem: kem.slice() };
  await storeDeviceKeys(deviceId, aliasId, ecdh, kem, key, `tag-${deviceId}`);
  return { ecdh, kem, copies };
}

afterEach(() => vi.restoreAllMocks());

describe('device-key blob', () => {
  it('reads an empty list for no value and deletes the value when saving an empty list', async () => {
    const backend = withMemoryBackend();
    expect(await getIdentityStore('abc')).toEqual([]);
    await store('dev-1', 'abc', newWrappingKey());
    expect(await backend.hasKey(identityKeyId('abc'))).toBe(true);
    // Saving an empty list removes the entry instead of writing `[]`, so an alias without devices
    // leaves no key behind.
    await saveIdentityStore('abc', []);
    expect(await backend.hasKey(identityKeyId('abc'))).toBe(false);
  });

  it('lists the marker beside the blobs, and nothing without a backend', async () => {
    const backend = withMemoryBackend();
    await backend.setKey(MIGRATION_MARKER_KEY, new TextEncoder().encode('done'));
    await store('dev-1', 'abc', newWrappingKey());
    // The marker is listed along with the alias blobs, so code that walks these ids has to tell it
    // apart.
    expect((await getAllIdentityKeyIds()).sort()).toEqual([identityKeyId('abc'), MIGRATION_MARKER_KEY].sort());
    resetKeyStores();
    expect(hasSecureStorageBackend()).toBe(false);
    // Without a backend the listing is simply empty, while reading one alias's blob is an error.
    expect(await getAllIdentityKeyIds()).toEqual([]);
    await expect(getIdentityStore('abc')).rejects.toThrow('No storage backend set');
  });
});

/**
 * The second mode only resets the stores. With no backend installed, the same calls go to
 * IndexedDB.
 */
const modes: [string, () => void][] = [
  ['backend', () => void withMemoryBackend()],
  ['fallback database', () => resetKeyStores()],
];

describe.each(modes)('device keys (%s)', (mode, setUp) => {
  beforeEach(() => setUp());

  it('seals, zeroes the given keys, and opens them again', async () => {
    const key = newWrappingKey();
    const { ecdh, kem, copies } = await store('dev-1', 'alias', key);
    // The caller's own arrays must be all zero once the keys are stored.
    expect(ecdh.every((b) => b === 0) && kem.every((b) => b === 0)).toBe(true);
    const [record] = await getDeviceKeysForIdentity('alias');
    // The stored form must not contain the raw ECDH key in base64.
    expect(JSON.stringify(record)).not.toContain(toBase64(copies.ecdh));
    expect(record.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const opened = await decryptDeviceKeys(record, key);
    expect(opened).toEqual({
      deviceId: 'dev-1',
      identityId: 'alias',
      ecdhPrivateKey: copies.ecdh,
      kemPrivateKey: copies.kem,
      routingTag: 'tag-dev-1',
    });
    expect(await hasDeviceKeys('alias')).toBe(true);
    expect(await hasDeviceKeys('other')).toBe(false);
  });

  it('replaces a stored device id and adds a new one', async () => {
    const key = newWrappingKey();
    await store('dev-b', 'alias', key);
    await store('dev-a', 'alias', key);
    const before = await getDeviceKeysForIdentity('alias');
    await store('dev-b', 'alias', key);
    const after = await getDeviceKeysForIdentity('alias');
    // A backend blob keeps insertion order and replaces a record in its place, so `dev-b` stays
    // first. The database answers in device-id order, so `dev-a` comes first there.
    expect(after.map((r) => r.deviceId)).toEqual(mode === 'backend' ? ['dev-b', 'dev-a'] : ['dev-a', 'dev-b']);
    const b = (list: DeviceKeyRecord[]) => list.find((r) => r.deviceId === 'dev-b')!;
    // The helper makes new random keys on each call, so a changed ciphertext shows that the second
    // store replaced the first.
    expect(b(after).ecdhPrivateKeyEncrypted).not.toEqual(b(before).ecdhPrivateKeyEncrypted);
  });

  it('fails with ECDH_DECRYPTION_FAILED under another key and KEM_DECRYPTION_FAILED for a damaged KEM field', async () => {
    const key = newWrappingKey();
    await store('dev-1', 'alias', key);
    const [record] = await getDeviceKeysForIdentity('alias');
    // Both fields are unreadable under this key, and the ECDH error is the one reported.
    await expect(decryptDeviceKeys(record, newWrappingKey())).rejects.toMatchObject({
      name: 'DeviceKeyStorageError',
      code: 'ECDH_DECRYPTION_FAILED',
      message: 'Failed to decrypt ECDH key. Check your passphrase.',
    });
    // Only the KEM field is replaced, with bytes sealed under an unrelated key. The ECDH field
    // still opens, so the failure must name the KEM key.
    const damaged = { ...record, kemPrivateKeyEncrypted: await encryptWithWrappingKey(randomBytes(8), newWrappingKey()) };
    await expect(decryptDeviceKeys(damaged, key)).rejects.toMatchObject({
      code: 'KEM_DECRYPTION_FAILED',
      message: 'Failed to decrypt KEM key. Check your passphrase.',
    });
  });

  it('re-seals old to new, counts only changed records, skips one under neither key, and repeats harmlessly', async () => {
    const oldKey = newWrappingKey();
    const newKey = newWrappingKey();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // An alias without records gives 0 rather than an error.
    expect(await reWrapDeviceKeys('alias', oldKey, newKey)).toBe(0);
    await store('dev-1', 'alias', oldKey);
    await store('dev-2', 'alias', newKey);
    await store('stranger-device', 'alias', newWrappingKey());
    // `dev-1` is under the old key and is re-sealed. `dev-2` is already under the new one and
    // `stranger-device` opens with neither, so the count is 1.
    expect(await reWrapDeviceKeys('alias', oldKey, newKey)).toBe(1);
    // The warning may show the start of the device id but not the whole of it.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('for device stranger'));
    expect(warn.mock.calls.flat().join(' ')).not.toContain('stranger-device');
    const records = await getDeviceKeysForIdentity('alias');
    // This has no `expect` because a wrong key would reject and fail the test.
    await decryptDeviceKeys(records.find((r) => r.deviceId === 'dev-1')!, newKey);
    // `dev-1` is now under the new key too, so a repeated run finds nothing to change.
    expect(await reWrapDeviceKeys('alias', oldKey, newKey)).toBe(0);
  });

  // Covers a record with one field under each key. It still counts as changed, but the KEM field
  // must keep its exact ciphertext and nonce rather than be sealed a second time.
  it('counts a record whose KEM field is already under the new key and changes only its ECDH field', async () => {
    const oldKey = newWrappingKey();
    const newKey = newWrappingKey();
    const record: DeviceKeyRecord = {
      deviceId: 'dev-1',
      identityId: 'alias',
      ecdhPrivateKeyEncrypted: await encryptWithWrappingKey(randomBytes(32), oldKey),
      kemPrivateKeyEncrypted: await encryptWithWrappingKey(randomBytes(32), newKey),
      routingTag: 'tag',
      createdAt: '2025-01-01T00:00:00.000Z',
    };
    // Stored as given, since the helper would seal both fields under the same key.
    await storePreEncryptedDeviceKeys(record);
    expect(await reWrapDeviceKeys('alias', oldKey, newKey)).toBe(1);
    const [after] = await getDeviceKeysForIdentity('alias');
    expect(after.kemPrivateKeyEncrypted).toEqual(record.kemPrivateKeyEncrypted);
    expect(after.ecdhPrivateKeyEncrypted).not.toEqual(record.ecdhPrivateKeyEncrypted);
    expect(after.createdAt).toBe(record.createdAt);
  });

  it('probes a candidate key: null without records, false when none opens, true when one does', async () => {
    const key = newWrappingKey();
    // Null means there was nothing to try the key on, which a caller must not confuse with false,
    // a key that opens none of the records.
    expect(await deviceKeysDecryptWith('alias', key)).toBeNull();
    await store('dev-1', 'alias', newWrappingKey());
    expect(await deviceKeysDecryptWith('alias', key)).toBe(false);
    await store('dev-2', 'alias', key);
    // One matching record is enough, although `dev-1` still does not open with this key.
    expect(await deviceKeysDecryptWith('alias', key)).toBe(true);
  });

  it('lists each alias once and deletes an alias records with their count', async () => {
    const key = newWrappingKey();
    await store('dev-1', 'alias-1', key);
    await store('dev-2', 'alias-1', key);
    await store('dev-3', 'alias-2', key);
    // Two devices of alias-1 collapse into one entry. The order is not part of the promise, hence
    // the sort.
    expect((await getAllDeviceKeyIdentityIds()).sort()).toEqual(['alias-1', 'alias-2']);
    expect(await deleteAllDeviceKeysForIdentity('alias-1')).toBe(2);
    // A second deletion finds nothing and answers 0 without failing.
    expect(await deleteAllDeviceKeysForIdentity('alias-1')).toBe(0);
    expect(await getAllDeviceKeyIdentityIds()).toEqual(['alias-2']);
  });
});

describe('device keys with a backend', () => {
  it('skips the migration marker and a damaged blob when listing aliases', async () => {
    const backend = withMemoryBackend();
    await store('dev-1', 'alias-1', newWrappingKey());
    await backend.setKey(MIGRATION_MARKER_KEY, new TextEncoder().encode('done'));
    // One alias with unreadable JSON must not keep the others from being listed.
    await backend.setKey(identityKeyId('broken'), new TextEncoder().encode('{not json'));
    expect(await getAllDeviceKeyIdentityIds()).toEqual(['alias-1']);
  });

  it('keeps both records when two devices are stored for one alias at once', async () => {
    withMemoryBackend();
    const key = newWrappingKey();
    // With a backend all three records share one blob, so each store has to read, extend and save
    // it without another in between. Otherwise the last save would drop the earlier devices.
    await Promise.all([store('dev-1', 'alias', key), store('dev-2', 'alias', key), store('dev-3', 'alias', key)]);
    expect((await getDeviceKeysForIdentity('alias')).map((r) => r.deviceId).sort()).toEqual(['dev-1', 'dev-2', 'dev-3']);
  });
});

describe('device-key database errors', () => {
  beforeEach(() => resetKeyStores());

  it('gives LOCAL_DATABASE_UNAVAILABLE without IndexedDB', async () => {
    // The global is put back in `finally`, even after a failed assertion, because the tests that
    // follow need it.
    const saved = globalThis.indexedDB;
    delete (globalThis as { indexedDB?: unknown }).indexedDB;
    try {
      await expect(getDeviceKeysForIdentity('a')).rejects.toMatchObject({ code: 'LOCAL_DATABASE_UNAVAILABLE' });
    } finally {
      globalThis.indexedDB = saved;
    }
  });

  it('gives DATABASE_OPEN_FAILED with the platform reason when the database does not open', async () => {
    // Leaves the database at version 5. The code asks for version 1, and IndexedDB refuses to open
    // a lower version than the stored one.
    const newer = await openDB('tovrel-device-keys', 5);
    newer.close();
    // Turns the rejection into a value so that its class, code and message can be checked
    // separately. If the call succeeded, the returned list would fail the class check.
    const error = await getDeviceKeysForIdentity('a').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DeviceKeyStorageError);
    expect(error).toMatchObject({ code: 'DATABASE_OPEN_FAILED' });
    // The trailing `.+` demands some reason after the prefix without fixing the platform's
    // wording.
    expect((error as Error).message).toMatch(/^Failed to open database: .+/);
  });
});
