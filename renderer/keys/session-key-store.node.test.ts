/*
 * Runs one set of session-key tests twice, once over the in-memory backend and once over the
 * fallback IndexedDB database, so both storage paths must behave alike. Further tests cover what
 * only the backend path does, such as removing an emptied blob and refusing work once the backend
 * is lost, and then the upgrade and open failure of the database. The first import is there for
 * its side effect: it installs a global indexedDB, which Node lacks. Each test sets up its own
 * stores, while the wrapping key is shared by the whole run.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { randomBytes } from '../../shared/crypto';
import { sessionKeyStoreId } from './key-ids';
import { getSessionKeyBlob, setPreKeyStorageBackend } from './prekey-state';
import { encryptWithWrappingKey } from './sealing';
import {
  clearAllSessionKeys,
  deletePersistedSessionKey,
  deleteSessionKeysForSpk,
  getPersistedSessionKey,
  storeSessionKey,
} from './session-key-store';
import { newWrappingKey, resetKeyStores, withMemoryBackend } from './test-kit';

const A = 'alias-a';
const B = 'alias-b';
const key = newWrappingKey();

afterEach(() => vi.restoreAllMocks());

/**
 * Each mode pairs a label with its set-up; the backend returned by the first is discarded because
 * these tests use only the store's public functions.
 */
const modes: [string, () => void][] = [
  ['backend', () => void withMemoryBackend()],
  ['fallback database', () => resetKeyStores()],
];

describe.each(modes)('session-key store (%s)', (_mode, setUp) => {
  beforeEach(() => setUp());

  it('stores, replaces in place, reads and deletes a session key; the caller copy is kept', async () => {
    const first = randomBytes(32);
    await storeSessionKey('m-1', A, first, key, 'spk-1');
    // Storing must not zero the caller's array. A random 32-byte key is practically never all
    // zeros, so one non-zero byte is proof enough.
    expect(first.some((b) => b !== 0)).toBe(true);
    expect(await getPersistedSessionKey('m-1', A, key)).toEqual(first);
    const second = randomBytes(32);
    // Same message and alias with a new key and pre-key: the second record must take the place of
    // the first.
    await storeSessionKey('m-1', A, second, key, 'spk-2');
    expect(await getPersistedSessionKey('m-1', A, key)).toEqual(second);
    await deletePersistedSessionKey('m-1', A);
    expect(await getPersistedSessionKey('m-1', A, key)).toBeNull();
  });

  it('keeps a record per alias for the same message id, and reactions apart from messages', async () => {
    const forA = randomBytes(32);
    const forB = randomBytes(32);
    const reaction = randomBytes(32);
    await storeSessionKey('m-1', A, forA, key, 'spk-1');
    await storeSessionKey('m-1', B, forB, key, 'spk-9');
    // To the store this is just another message id; the prefix alone keeps the reaction's key from
    // replacing the message's.
    await storeSessionKey('reaction:m-1', A, reaction, key, 'spk-1');
    expect(await getPersistedSessionKey('m-1', A, key)).toEqual(forA);
    expect(await getPersistedSessionKey('m-1', B, key)).toEqual(forB);
    expect(await getPersistedSessionKey('reaction:m-1', A, key)).toEqual(reaction);
    await clearAllSessionKeys(A);
    expect(await getPersistedSessionKey('m-1', A, key)).toBeNull();
    expect(await getPersistedSessionKey('m-1', B, key)).toEqual(forB);
  });

  it('deletes the keys of one signed pre-key and counts them', async () => {
    await storeSessionKey('m-1', A, randomBytes(32), key, 'spk-1');
    await storeSessionKey('m-2', A, randomBytes(32), key, 'spk-1');
    await storeSessionKey('m-3', A, randomBytes(32), key, 'spk-2');
    await storeSessionKey('m-4', B, randomBytes(32), key, 'spk-1');
    // Counts m-1 and m-2. m-3 hangs on another pre-key, and m-4 shares the pre-key id but belongs
    // to the other alias, so both must survive.
    expect(await deleteSessionKeysForSpk('spk-1', A)).toBe(2);
    expect(await deleteSessionKeysForSpk('spk-none', A)).toBe(0);
    expect(await getPersistedSessionKey('m-3', A, key)).not.toBeNull();
    expect(await getPersistedSessionKey('m-4', B, key)).not.toBeNull();
  });

  it('answers null with a warning for a key sealed under another wrapping key', async () => {
    // The record is sealed under a throwaway key, so it is found but fails to open with the shared
    // one.
    await storeSessionKey('message-long-id', A, randomBytes(32), newWrappingKey(), 'spk-1');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await getPersistedSessionKey('message-long-id', A, key)).toBeNull();
    expect(warn.mock.calls[0][0]).toMatch(/^\[PreKeyStorage\].*message-/);
    // The log may carry a short prefix of the message id, not the whole id.
    expect(warn.mock.calls[0][0]).not.toContain('message-long-id');
  });
});

describe('session-key blob', () => {
  it('deletes the alias key with the last record and writes nothing for an unknown signed pre-key', async () => {
    const backend = withMemoryBackend();
    await storeSessionKey('m-1', A, randomBytes(32), key, 'spk-1');
    // Spying starts after the first store, so that write does not count against the expectation
    // below.
    const setKey = vi.spyOn(backend, 'setKey');
    expect(await deleteSessionKeysForSpk('spk-x', A)).toBe(0);
    expect(setKey).not.toHaveBeenCalled();
    await deletePersistedSessionKey('m-1', A);
    // Removing the last record takes the alias's entry out of the backend altogether, and reading
    // the absent blob then gives an empty list.
    expect(backend.entries.has(sessionKeyStoreId(A))).toBe(false);
    expect(await getSessionKeyBlob(A)).toEqual({ sessionKeys: [] });
  });

  it('answers null and refuses writes while the backend is lost', async () => {
    withMemoryBackend();
    await storeSessionKey('m-1', A, randomBytes(32), key, 'spk-1');
    // Taking away a backend that was set counts as losing it, which differs from never having had
    // one: the fallback database must not step in.
    setPreKeyStorageBackend(null);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await getPersistedSessionKey('m-1', A, key)).toBeNull();
    // Writes, deletes and clears reject, each with the code of its own operation, while the read
    // above merely answers null.
    await expect(storeSessionKey('m-2', A, randomBytes(32), key, 'spk-1')).rejects.toMatchObject({ code: 'STORAGE_FAILED' });
    await expect(deletePersistedSessionKey('m-1', A)).rejects.toMatchObject({ code: 'DELETE_FAILED' });
    await expect(clearAllSessionKeys(A)).rejects.toMatchObject({ code: 'CLEAR_FAILED' });
    // No database came into being, which shows that none of the calls fell back to IndexedDB.
    expect(await indexedDB.databases()).toEqual([]);
  });
});

describe('session-key database upgrade', () => {
  it('carries the records of the message-id-keyed version over to the per-alias form', async () => {
    resetKeyStores();
    // Builds the version 1 layout by hand, with the message id alone as key, to give the upgrade
    // something to carry over.
    const old = await openDB('tovrel-session-keys', 1, {
      upgrade(db) {
        const store = db.createObjectStore('sessionKeys', { keyPath: 'messageId' });
        store.createIndex('identityId', 'identityId');
        store.createIndex('signedPreKeyId', 'signedPreKeyId');
      },
    });
    const sessionKey = randomBytes(32);
    await old.put('sessionKeys', {
      messageId: 'm-1',
      identityId: A,
      encryptedKey: await encryptWithWrappingKey(sessionKey, key),
      signedPreKeyId: 'spk-1',
      createdAt: '2025-01-01T00:00:00.000Z',
    });
    // An open version 1 connection would block the upgrade, so it is closed first.
    old.close();
    // This read is the first to open the database at version 2, and so it triggers the upgrade.
    expect(await getPersistedSessionKey('m-1', A, key)).toEqual(sessionKey);
    // The carried record keeps its alias, so another alias asking for the same message gets
    // nothing.
    expect(await getPersistedSessionKey('m-1', B, key)).toBeNull();
    // Opening without a version takes the current one and runs no upgrade, so this only inspects
    // the result.
    const db = await openDB('tovrel-session-keys');
    expect([...db.objectStoreNames]).toEqual(['aliasSessionKeys']);
    db.close();
  });

  it('gives DATABASE_OPEN_FAILED with the session-key database message', async () => {
    resetKeyStores();
    // Leaves the database at version 9. IndexedDB refuses to open a database at a version lower
    // than the stored one, so the store's request for version 2 fails.
    (await openDB('tovrel-session-keys', 9)).close();
    // Turns the rejection into a value so that both its code and its message can be checked.
    const error = await getPersistedSessionKey('m', A, key).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'DATABASE_OPEN_FAILED' });
    expect((error as Error).message).toMatch(/^Failed to open session key database: /);
  });
});
