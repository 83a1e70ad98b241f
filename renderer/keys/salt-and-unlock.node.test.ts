/*
 * Checks that an alias's wrapping salt and last unlock time behave the same in a storage backend
 * and in the fallback IndexedDB database. The shared suites run once per storage mode, while the
 * other tests look at the stored form directly: entry ids, record shapes and the error without a
 * database. The first import installs an in-memory IndexedDB globally, which the fallback cases
 * depend on. Each case sets up its own storage before it touches a salt or time.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it } from 'vitest';
import { fromBase64 } from '../../shared/crypto';
import { DeviceKeyStorageError } from './errors';
import { unlockMetaKeyId, wrappingSaltKeyId } from './key-ids';
import { resetKeyStores, withMemoryBackend } from './test-kit';
import {
  deleteLastIdentityUnlockAt,
  getLastIdentityUnlockAt,
  needsPassphraseMigration,
  setLastIdentityUnlockAt,
} from './unlock-time';
import { deleteWrappingSalt, getOrCreateWrappingSalt } from './wrapping-salt';

/**
 * The void operator drops the backend that withMemoryBackend returns, so both entries fit the same
 * setup type.
 */
const modes: [string, () => void][] = [
  ['backend', () => void withMemoryBackend()],
  ['fallback database', () => resetKeyStores()],
];

describe.each(modes)('wrapping salt (%s)', (_mode, setUp) => {
  beforeEach(() => setUp());

  it('creates 16 bytes once, returns them until deleted, then a different salt', async () => {
    const first = await getOrCreateWrappingSalt('alias-1');
    expect(first).toHaveLength(16);
    expect(await getOrCreateWrappingSalt('alias-1')).toEqual(first);
    expect(await getOrCreateWrappingSalt('alias-2')).not.toEqual(first);
    await deleteWrappingSalt('alias-1');
    // The second delete shows that removing an absent salt is not an error.
    await deleteWrappingSalt('alias-1');
    expect(await getOrCreateWrappingSalt('alias-1')).not.toEqual(first);
  });

  it('gives two overlapping first requests the one stored salt', async () => {
    // All three calls start before any of them is awaited. If each kept its own new salt, keys
    // derived from the losing ones could not be derived again later.
    const [a, b, c] = await Promise.all([
      getOrCreateWrappingSalt('alias-1'),
      getOrCreateWrappingSalt('alias-1'),
      getOrCreateWrappingSalt('alias-1'),
    ]);
    expect(b).toEqual(a);
    expect(c).toEqual(a);
    // A later read proves that the shared value is the stored one, not just a shared result in
    // memory.
    expect(await getOrCreateWrappingSalt('alias-1')).toEqual(a);
  });
});

describe('wrapping salt storage forms', () => {
  it('stores the base64 text under the "wsalt-" id in the backend', async () => {
    const backend = withMemoryBackend();
    const salt = await getOrCreateWrappingSalt('abc');
    const text = new TextDecoder().decode(backend.entries.get(wrappingSaltKeyId('abc')));
    // Base64 turns each started group of 3 bytes into 4 characters: 16 bytes make 6 groups, so 24
    // characters.
    expect(text).toHaveLength(24);
    expect(fromBase64(text)).toEqual(salt);
  });

  it('finds the fallback record by the plain alias id and replaces an empty salt', async () => {
    resetKeyStores();
    // Builds the database by hand, so the test pins the name, version and key path that existing
    // records rely on.
    const db = await openDB('tovrel-wrapping-keys', 1, {
      upgrade: (d) => void d.createObjectStore('salts', { keyPath: 'identityId' }),
    });
    await db.put('salts', { identityId: 'alias-1', salt: 'AAECAwQFBgcICQoLDA0ODw==' });
    await db.put('salts', { identityId: 'alias-2', salt: '' });
    db.close();
    // Getting exactly the bytes 0 to 15 shows that the record was read and not replaced.
    expect(Array.from(await getOrCreateWrappingSalt('alias-1'))).toEqual([...Array(16).keys()]);
    const replaced = await getOrCreateWrappingSalt('alias-2');
    expect(replaced).toHaveLength(16);
    // Reading again shows that the replacement was saved over the empty salt.
    expect(await getOrCreateWrappingSalt('alias-2')).toEqual(replaced);
  });

  it('fails with LOCAL_DATABASE_UNAVAILABLE when there is no IndexedDB and no backend', async () => {
    resetKeyStores();
    const saved = globalThis.indexedDB;
    delete (globalThis as { indexedDB?: unknown }).indexedDB;
    try {
      // The catch turns the rejection into a value; if the call succeeded, the salt would fail the
      // class check below.
      const error = await getOrCreateWrappingSalt('a').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(DeviceKeyStorageError);
      expect((error as DeviceKeyStorageError).code).toBe('LOCAL_DATABASE_UNAVAILABLE');
    } finally {
      // Restored even when an assertion fails, because later tests need the global again.
      globalThis.indexedDB = saved;
    }
  });
});

describe.each(modes)('last unlock time (%s)', (_mode, setUp) => {
  beforeEach(() => setUp());

  it('reads back the exact text, replaces it and removes it', async () => {
    expect(await getLastIdentityUnlockAt('a')).toBeNull();
    await setLastIdentityUnlockAt('a', new Date('2026-03-01T08:05:09.042Z'));
    expect(await getLastIdentityUnlockAt('a')).toBe('2026-03-01T08:05:09.042Z');
    await setLastIdentityUnlockAt('a', new Date('2026-03-02T00:00:00.000Z'));
    expect(await getLastIdentityUnlockAt('a')).toBe('2026-03-02T00:00:00.000Z');
    await deleteLastIdentityUnlockAt('a');
    expect(await getLastIdentityUnlockAt('a')).toBeNull();
  });

  // Columns are the change time, the unlock time and the expected answer. Only a change strictly
  // later than the unlock counts: .043 against .042 gives true, equal instants give false.
  it.each([
    ['no passphrase change, no unlock', undefined, null, false],
    ['empty passphrase change', '', '2026-03-01T08:05:09.042Z', false],
    ['a change and no recorded unlock', '2026-03-01T08:05:09.042Z', null, true],
    ['equal instants', '2026-03-01T08:05:09.042Z', '2026-03-01T08:05:09.042Z', false],
    ['a change one millisecond later', '2026-03-01T08:05:09.043Z', '2026-03-01T08:05:09.042Z', true],
    ['a change before the unlock', '2026-03-01T08:05:09.041Z', '2026-03-01T08:05:09.042Z', false],
    ['a change time that does not parse', 'yesterday', '2026-03-01T08:05:09.042Z', false],
  ])('needsPassphraseMigration with %s', async (_name, changedAt, unlockedAt, expected) => {
    // A null unlock time is skipped, since new Date(null) would record the year 1970 instead of no
    // unlock.
    if (unlockedAt) await setLastIdentityUnlockAt('a', new Date(unlockedAt));
    expect(await needsPassphraseMigration('a', changedAt)).toBe(expected);
  });
});

it('keys the fallback unlock record by the "iunlock-" id, not the alias id', async () => {
  resetKeyStores();
  await setLastIdentityUnlockAt('abc', new Date('2026-03-01T08:05:09.042Z'));
  // Opened without an upgrade callback, so the store must already have been created by the call
  // above.
  const db = await openDB('tovrel-identity-meta', 1);
  expect(await db.get('unlock', 'abc')).toBeUndefined();
  expect(await db.get('unlock', unlockMetaKeyId('abc'))).toEqual({
    keyId: unlockMetaKeyId('abc'),
    lastUnlockAt: '2026-03-01T08:05:09.042Z',
  });
  db.close();
});
