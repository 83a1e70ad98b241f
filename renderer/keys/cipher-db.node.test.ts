/*
 * Runs the cipher records, their sealed channel lists and the change from one wrapping key to
 * another against a simulated IndexedDB, which this import installs as the global one. Records are
 * built with real encryption under random keys, so opening one with a given key proves which key
 * seals it. The later groups first store data under an old key, re-seal it, then read it back with
 * either key. The last group covers the other key stores as well, through a memory backend. Stores
 * are reset before each case.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encrypt, randomBytes, toBase64, toBytes, wrapEntropy, type EntropyPiece } from '../../shared/crypto';
import {
  decryptStoredEntropy,
  deleteStoredCipher,
  getAllCipherIdentityIds,
  getStoredCipherById,
  getStoredCiphers,
  normalizeCipherSpaceIds,
  openChannelIds,
  saveStoredCipher,
  sealChannelIds,
  type StoredCipher,
} from './cipher-db';
import { cipherEntropyDecryptsWith, reWrapAllCiphers, reWrapAllForIdentity } from './cipher-rewrap';
import { decryptDeviceKeys, getDeviceKeysForIdentity, storeDeviceKeys } from './device-keys';
import { preKeyStoreId } from './key-ids';
import { findAndDecryptOneTimePreKey, storeOneTimePreKeys, storeSignedPreKey } from './prekey-store';
import { getPersistedSessionKey, storeSessionKey } from './session-key-store';
import { newWrappingKey, resetKeyStores, withMemoryBackend } from './test-kit';

const A = 'alias-a';
const pieces: EntropyPiece[] = [{ type: 'text', value: 'correct horse', label: 'Phrase 1' }];
/**
 * Records are sealed with this salt, and the re-seal calls are handed the same one.
 */
const salt = randomBytes(16);

/**
 * Seals the shared pieces under the given key. The extra fields are spread last and so override
 * the defaults. Every record has the same cipher id, which leaves the local id as what tells them
 * apart.
 */
async function cipherRecord(id: string, key: Uint8Array, extra: Partial<StoredCipher> = {}): Promise<StoredCipher> {
  return {
    id,
    name: `Cipher ${id}`,
    identityId: A,
    encryptedEntropy: await wrapEntropy(pieces, key, salt),
    cipherId: 'ab'.repeat(64),
    shortId: 'ab'.repeat(8),
    profile: 'default',
    createdAt: '2025-03-01T09:30:00.000Z',
    lastUsedAt: '2025-03-01T09:30:00.000Z',
    ...extra,
  };
}

beforeEach(() => resetKeyStores());
// Puts console.warn back even when an assertion fails before the end of a case.
afterEach(() => vi.restoreAllMocks());

describe('cipher database', () => {
  it('lists an alias records newest first, keeps two with one cipher id, reads by id and deletes', async () => {
    const key = newWrappingKey();
    await saveStoredCipher(await cipherRecord('cipher-1', key, { createdAt: '2025-01-01T00:00:00.000Z' }));
    await saveStoredCipher(await cipherRecord('cipher-2', key, { createdAt: '2025-02-01T00:00:00.000Z' }));
    // Belongs to another alias, so it must be missing from the list of the first while its alias
    // still appears among the ids.
    await saveStoredCipher(await cipherRecord('cipher-3', key, { identityId: 'alias-b' }));
    expect((await getStoredCiphers(A)).map((c) => c.id)).toEqual(['cipher-2', 'cipher-1']);
    expect((await getAllCipherIdentityIds()).sort()).toEqual([A, 'alias-b']);
    expect((await getStoredCipherById('cipher-1'))?.name).toBe('Cipher cipher-1');
    await deleteStoredCipher('cipher-1');
    // Deleting an id that was never stored must resolve quietly.
    await deleteStoredCipher('cipher-missing');
    expect(await getStoredCipherById('cipher-1')).toBeNull();
  });

  it('deletes and recreates a database of its version that lacks the store', async () => {
    // Opening without an upgrade callback creates version 1 with no stores in it. The connection
    // is closed at once, because an open one would block deletion of the database.
    (await openDB('tovrel-ciphers', 1)).close();
    expect(await getStoredCiphers(A)).toEqual([]);
    const db = await openDB('tovrel-ciphers');
    expect([...db.objectStoreNames]).toEqual(['ciphers']);
    db.close();
  });

  it('seals channel ids once each, bound to the local id', async () => {
    const key = newWrappingKey();
    // The empty entry and the repeat are dropped and the first-seen order stays, giving a and b.
    // Opening under another local id throws, so a sealed list cannot be moved between records.
    const sealed = sealChannelIds(['a', '', 'a', 'b'], key, 'cipher-1');
    expect(openChannelIds(sealed, key, 'cipher-1')).toEqual(['a', 'b']);
    expect(() => openChannelIds(sealed, key, 'cipher-2')).toThrow();
    // The profile must match as well: a list sealed with cnsa2 does not open under the default
    // one.
    const cnsa = sealChannelIds(['x'], key, 'cipher-1', 'cnsa2');
    expect(openChannelIds(cnsa, key, 'cipher-1', 'cnsa2')).toEqual(['x']);
    expect(() => openChannelIds(cnsa, key, 'cipher-1')).toThrow();
  });

  it.each([
    ['JSON that is no array', '{"a":1}', []],
    ['non-text and empty entries', '["c1", 5, "", null, "c2", "c1"]', ['c1', 'c2']],
  ])('opens a sealed list of %s', (_name, json, expected) => {
    const key = newWrappingKey();
    // Encrypts directly instead of calling sealChannelIds, which would clean the list first. This
    // way the opener itself has to cope with the odd contents; the local id goes in as the
    // associated data it expects.
    const raw = encrypt(key, toBytes(json), 'default', undefined, toBytes('cipher-1'));
    const sealed = { ciphertext: toBase64(raw.ciphertext), nonce: toBase64(raw.nonce) };
    expect(openChannelIds(sealed, key, 'cipher-1')).toEqual(expected);
  });

  // An empty list falls back to the single spaceId, so the first record gives s1. Empty texts and
  // repeats are dropped, and a record with neither field gives an empty list.
  it.each([
    [{ spaceIds: [], spaceId: 's1' }, ['s1']],
    [{ spaceIds: ['s2', 's2', ''] }, ['s2']],
    [{ spaceId: '' }, []],
    [{}, []],
  ])('normalises the Space bookmarks of %j', (record, expected) => {
    expect(normalizeCipherSpaceIds(record)).toEqual(expected);
  });

  it('opens stored entropy and refuses a missing key before a malformed value', async () => {
    const key = newWrappingKey();
    const record = await cipherRecord('cipher-1', key);
    expect(await decryptStoredEntropy(record.encryptedEntropy, key)).toEqual(pieces);
    // The value is malformed and the key is missing, so the message shows which check comes first.
    // The next call supplies a key and reaches the other error.
    await expect(decryptStoredEntropy({ junk: true }, null)).rejects.toThrow('Cannot decrypt entropy: wrapping key not available');
    await expect(decryptStoredEntropy({ junk: true }, key)).rejects.toThrow('Cipher has invalid encrypted entropy');
  });
});

describe('cipher re-seal', () => {
  it('re-seals each record once, repeats harmlessly and leaves a record with a damaged channel list under the old key', async () => {
    const oldKey = newWrappingKey();
    const newKey = newWrappingKey();
    const good = await cipherRecord('cipher-good', oldKey);
    good.encryptedChannelIds = sealChannelIds(['ch-1'], oldKey, 'cipher-good');
    const damaged = await cipherRecord('cipher-damaged', oldKey);
    // The entropy opens with the old key, but the channel list is bound to a different id and does
    // not. Re-sealing the entropy alone would split the record between two keys.
    damaged.encryptedChannelIds = sealChannelIds(['ch-1'], oldKey, 'another-id');
    await saveStoredCipher(good);
    await saveStoredCipher(damaged);
    await saveStoredCipher({ ...(await cipherRecord('cipher-junk', oldKey)), encryptedEntropy: { bad: 1 } as never });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Of three records only the good one counts: the damaged one and the one with malformed
    // entropy are left out, and neither stops the run.
    expect(await reWrapAllCiphers(A, oldKey, newKey, salt)).toBe(1);
    // The warning carries only the first eight characters of the id: cipher-damaged is cut to
    // cipher-d.
    expect(warn).toHaveBeenCalledWith('[CipherStore] Skipping cipher that decrypts with neither key: cipher-d');
    warn.mockClear();
    // The good record is already under the new key, so a repeat counts nothing. The mock was
    // cleared just before, so the single warning belongs to this second run.
    expect(await reWrapAllCiphers(A, oldKey, newKey, salt)).toBe(0);
    expect(warn).toHaveBeenCalledTimes(1);
    const stored = (await getStoredCipherById('cipher-good'))!;
    expect(await decryptStoredEntropy(stored.encryptedEntropy, newKey)).toEqual(pieces);
    expect(openChannelIds(stored.encryptedChannelIds!, newKey, 'cipher-good')).toEqual(['ch-1']);
    const left = (await getStoredCipherById('cipher-damaged'))!;
    expect(await decryptStoredEntropy(left.encryptedEntropy, oldKey)).toEqual(pieces);
  });

  // Three answers: null when there is nothing to test against, false when no record opens, and
  // true once one does, even though the malformed record is still stored.
  it('probes a candidate key: nothing without records, false for malformed entropy only', async () => {
    const key = newWrappingKey();
    expect(await cipherEntropyDecryptsWith(A, key)).toBeNull();
    await saveStoredCipher({ ...(await cipherRecord('c-1', key)), encryptedEntropy: { bad: 1 } as never });
    expect(await cipherEntropyDecryptsWith(A, key)).toBe(false);
    await saveStoredCipher(await cipherRecord('c-2', key));
    expect(await cipherEntropyDecryptsWith(A, key)).toBe(true);
  });
});

describe('reWrapAllForIdentity', () => {
  it('re-seals all five stores in order and reports their counts', async () => {
    withMemoryBackend();
    const oldKey = newWrappingKey();
    const newKey = newWrappingKey();
    await storeDeviceKeys('dev-1', A, randomBytes(32), randomBytes(32), oldKey, 'tag');
    await storeSignedPreKey('spk-1', A, 'dev-1', randomBytes(32), randomBytes(32), oldKey);
    await storeOneTimePreKeys(
      [1, 2].map((n) => ({ keyId: `k-${n}`, ecdhPrivateKey: randomBytes(32), kemPrivateKey: randomBytes(32) })),
      A,
      'dev-1',
      oldKey,
    );
    await storeSessionKey('m-1', A, randomBytes(32), oldKey, 'spk-1');
    await saveStoredCipher(await cipherRecord('c-1', oldKey));
    // One-time pre-keys are counted per key, so the two stored in one call give 2.
    expect(await reWrapAllForIdentity(A, oldKey, newKey, salt)).toEqual({
      deviceKeys: 1,
      signedPreKeys: 1,
      oneTimePreKeys: 2,
      sessionKeys: 1,
      ciphers: 1,
    });
    const [device] = await getDeviceKeysForIdentity(A);
    // Needs no expectation, since a key that does not fit makes the call reject and fails the
    // case.
    await decryptDeviceKeys(device, newKey);
    expect(await findAndDecryptOneTimePreKey('k-2', A, newKey)).not.toBeNull();
    expect(await getPersistedSessionKey('m-1', A, newKey)).not.toBeNull();
  });

  it('stops at a failing pre-key step: device keys are re-sealed, later stores stay under the old key', async () => {
    const backend = withMemoryBackend();
    const oldKey = newWrappingKey();
    const newKey = newWrappingKey();
    await storeDeviceKeys('dev-1', A, randomBytes(32), randomBytes(32), oldKey, 'tag');
    await storeSessionKey('m-1', A, randomBytes(32), oldKey, 'spk-1');
    await saveStoredCipher(await cipherRecord('c-1', oldKey));
    // Overwrites the stored pre-keys with text that does not parse, so their step throws a
    // SyntaxError after the device keys have been done.
    await backend.setKey(preKeyStoreId(A), new TextEncoder().encode('not json'));
    await expect(reWrapAllForIdentity(A, oldKey, newKey, salt)).rejects.toThrow(SyntaxError);
    const [device] = await getDeviceKeysForIdentity(A);
    await decryptDeviceKeys(device, newKey);
    // Nothing is rolled back: device keys now need the new key, while session keys and ciphers
    // still need the old one. A caller must keep both keys after a failure.
    expect(await getPersistedSessionKey('m-1', A, oldKey)).not.toBeNull();
    expect(await cipherEntropyDecryptsWith(A, oldKey)).toBe(true);
    // The unreadable entry must stay byte for byte as it was, not be replaced by an empty store.
    expect(new TextDecoder().decode(backend.entries.get(preKeyStoreId(A)))).toBe('not json');
  });
});
