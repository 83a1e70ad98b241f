/*
 * Checks that pre-keys and session keys move from one wrapping key to another without losing
 * changes made meanwhile. This import comes first and puts an in-memory IndexedDB in the global
 * scope, which the fallback database mode needs. The first group runs its cases once per storage
 * mode, with fresh old and new keys for each case; the second group covers behaviour of the blob
 * documents and needs a backend. Cases store records through the normal store functions, then use
 * the read and persist functions of the re-wrap module to plant mixed states or to replay a race
 * step by step.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { randomBytes } from '../../shared/crypto';
import { preKeyStoreId } from './key-ids';
import {
  getAllPreKeyIdentityIds,
  getAllSignedPreKeysForIdentity,
  persistSignedPreKeys,
  preKeysDecryptWith,
  reWrapOneTimePreKeys,
  reWrapSessionKeys,
  reWrapSignedPreKeys,
} from './prekey-rewrap';
import { getPreKeyBlob, savePreKeyBlob } from './prekey-state';
import {
  decryptSignedPreKey,
  findAndDecryptOneTimePreKey,
  findAndDecryptSignedPreKey,
  getRetiredSignedPreKeys,
  retireSignedPreKey,
  storeOneTimePreKeys,
  storeSignedPreKey,
} from './prekey-store';
import { encryptWithWrappingKey } from './sealing';
import { getPersistedSessionKey, storeSessionKey } from './session-key-store';
import { newWrappingKey, resetKeyStores, withMemoryBackend } from './test-kit';

const A = 'alias-a';
/**
 * Random bytes do for both private halves, since these cases only seal and open them and do no key
 * agreement.
 */
const otpk = (keyId: string) => ({ keyId, ecdhPrivateKey: randomBytes(32), kemPrivateKey: randomBytes(32) });
let oldKey: Uint8Array;
let newKey: Uint8Array;

afterEach(() => vi.restoreAllMocks());

/**
 * Each entry is a label for the test title and the set-up that selects the storage mode before a
 * case runs.
 */
const modes: [string, () => void][] = [
  ['backend', () => void withMemoryBackend()],
  ['fallback database', () => resetKeyStores()],
];

describe.each(modes)('pre-key and session-key re-wrap (%s)', (_mode, setUp) => {
  beforeEach(() => {
    setUp();
    oldKey = newWrappingKey();
    newKey = newWrappingKey();
  });

  it('does nothing for an alias without keys', async () => {
    expect(await reWrapSignedPreKeys(A, oldKey, newKey)).toBe(0);
    expect(await reWrapOneTimePreKeys(A, oldKey, newKey)).toBe(0);
    expect(await reWrapSessionKeys(A, oldKey, newKey)).toBe(0);
    // Null says there was nothing to try the key on, which differs from false, where records exist
    // but none opens.
    expect(await preKeysDecryptWith(A, oldKey)).toBeNull();
  });

  it('re-seals every store under the new key, and a second run finds all "already"', async () => {
    await storeSignedPreKey('spk-1', A, 'dev-1', randomBytes(32), randomBytes(32), oldKey);
    await storeOneTimePreKeys([otpk('k-1'), otpk('k-2')], A, 'dev-1', oldKey);
    const sessionKey = randomBytes(32);
    await storeSessionKey('m-1', A, sessionKey, oldKey, 'spk-1');
    // The counts are of records, not fields: spk-1 has two sealed fields and still counts as 1.
    expect(await reWrapSignedPreKeys(A, oldKey, newKey)).toBe(1);
    expect(await reWrapOneTimePreKeys(A, oldKey, newKey)).toBe(2);
    expect(await reWrapSessionKeys(A, oldKey, newKey)).toBe(1);
    expect(await findAndDecryptSignedPreKey('spk-1', A, newKey)).not.toBeNull();
    expect(await findAndDecryptOneTimePreKey('k-2', A, newKey)).not.toBeNull();
    expect(await getPersistedSessionKey('m-1', A, newKey)).toEqual(sessionKey);
    // The same old key is passed again. The fields now open with the new key, so no record counts
    // as changed and the answer is 0.
    expect(await reWrapSignedPreKeys(A, oldKey, newKey)).toBe(0);
    expect(await reWrapOneTimePreKeys(A, oldKey, newKey)).toBe(0);
    expect(await reWrapSessionKeys(A, oldKey, newKey)).toBe(0);
  });

  it('re-seals only the field still under the old key, and leaves a record with a stranger field whole', async () => {
    await storeSignedPreKey('spk-mixed', A, 'dev-1', randomBytes(32), randomBytes(32), oldKey);
    await storeSignedPreKey('spk-stranger', A, 'dev-1', randomBytes(32), randomBytes(32), oldKey);
    // The names rely on the order of the list. In the database, records with the same alias come
    // back sorted by key id, and "spk-mixed" sorts before "spk-stranger".
    const [mixed, stranger] = await getAllSignedPreKeysForIdentity(A);
    const mixedEcdh = await encryptWithWrappingKey(randomBytes(32), newKey);
    const strangerKem = await encryptWithWrappingKey(randomBytes(32), newWrappingKey());
    // After this, spk-mixed has its X25519 field under the new key and its KEM field under the old
    // one, while spk-stranger has one field under the old key and one under a key that neither
    // side knows. Only the first can be completed, hence the count of 1 below.
    await persistSignedPreKeys(A, [
      { ...mixed, ecdhPrivateKeyEncrypted: mixedEcdh },
      { ...stranger, kemPrivateKeyEncrypted: strangerKem },
    ]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await reWrapSignedPreKeys(A, oldKey, newKey)).toBe(1);
    // The warning shows the first 8 characters of the key id, so "spk-stranger" appears as
    // "spk-stra".
    expect(warn.mock.calls.flat().join(' ')).toContain('spk-stra');
    const after = await getAllSignedPreKeysForIdentity(A);
    const byId = (id: string) => after.find((r) => r.keyId === id)!;
    expect(byId('spk-mixed').ecdhPrivateKeyEncrypted).toEqual(mixedEcdh);
    // There is no expect here: a rejected decryption fails the case by itself.
    await decryptSignedPreKey(byId('spk-mixed'), newKey);
    // This field could have been re-sealed, yet it must stay as it was, because one failed field
    // holds back the whole record.
    expect(byId('spk-stranger').ecdhPrivateKeyEncrypted).toEqual(stranger.ecdhPrivateKeyEncrypted);
    expect(byId('spk-stranger').kemPrivateKeyEncrypted).toEqual(strangerKem);
  });

  it('probes with the X25519 fields and session keys only, true as soon as one opens', async () => {
    await storeSignedPreKey('spk-1', A, 'dev-1', randomBytes(32), randomBytes(32), newWrappingKey());
    expect(await preKeysDecryptWith(A, oldKey)).toBe(false);
    const [record] = await getAllSignedPreKeysForIdentity(A);
    // The KEM field now is sealed under the candidate key, and the probe must still answer false
    // because it does not look at that field.
    await persistSignedPreKeys(A, [{ ...record, kemPrivateKeyEncrypted: await encryptWithWrappingKey(randomBytes(8), oldKey) }]);
    expect(await preKeysDecryptWith(A, oldKey)).toBe(false);
    await storeSessionKey('m-1', A, randomBytes(32), oldKey, 'spk-1');
    expect(await preKeysDecryptWith(A, oldKey)).toBe(true);
  });

  it('keeps a retirement made between the re-seal read and its write-back', async () => {
    await storeSignedPreKey('spk-1', A, 'dev-1', randomBytes(32), randomBytes(32), oldKey);
    // This copy predates the retirement, so it stands for what a running re-seal holds in memory.
    // Writing it back whole would make the pre-key active again.
    const [read] = await getAllSignedPreKeysForIdentity(A);
    await retireSignedPreKey('spk-1', A);
    await persistSignedPreKeys(A, [{ ...read, ecdhPrivateKeyEncrypted: await encryptWithWrappingKey(randomBytes(32), newKey) }]);
    const [retired] = await getRetiredSignedPreKeys(A, 'dev-1');
    expect(retired.keyId).toBe('spk-1');
  });

  it('lists each alias with pre-keys once, not aliases with session keys alone', async () => {
    await storeSignedPreKey('spk-1', A, 'dev-1', randomBytes(32), randomBytes(32), oldKey);
    await storeOneTimePreKeys([otpk('k-1')], A, 'dev-1', oldKey);
    await storeOneTimePreKeys([otpk('k-2')], 'alias-b', 'dev-1', oldKey);
    await storeSessionKey('m-1', 'alias-c', randomBytes(32), oldKey, 'spk-1');
    // The result is sorted because the order of the aliases is not part of what is promised. Alias
    // A has a signed and a one-time pre-key and appears once.
    expect((await getAllPreKeyIdentityIds()).sort()).toEqual([A, 'alias-b']);
  });
});

describe('re-wrap with a backend', () => {
  it('skips a damaged blob when listing aliases, while the re-wrap of that alias fails', async () => {
    const backend = withMemoryBackend();
    await storeOneTimePreKeys([otpk('k-1')], 'alias-b', 'dev-1', newWrappingKey());
    // The text breaks off inside an array, so parsing it throws. The re-wrap has to pass that
    // error on: reading the blob as empty would answer 0, as if the alias had no keys.
    await backend.setKey(preKeyStoreId(A), new TextEncoder().encode('{"signedPreKeys": ['));
    expect(await getAllPreKeyIdentityIds()).toEqual(['alias-b']);
    await expect(reWrapSignedPreKeys(A, newWrappingKey(), newWrappingKey())).rejects.toThrow(SyntaxError);
  });

  it('does not add back a record deleted before the write-back', async () => {
    withMemoryBackend();
    const key = newWrappingKey();
    await storeSignedPreKey('spk-1', A, 'dev-1', randomBytes(32), randomBytes(32), key);
    await storeSignedPreKey('spk-2', A, 'dev-1', randomBytes(32), randomBytes(32), key);
    const records = await getAllSignedPreKeysForIdentity(A);
    const blob = await getPreKeyBlob(A);
    // The record is removed after the list above was read, so the write-back is handed a record
    // that storage no longer has.
    blob.signedPreKeys = blob.signedPreKeys.filter((r) => r.keyId !== 'spk-1');
    await savePreKeyBlob(A, blob);
    await persistSignedPreKeys(A, records);
    expect((await getAllSignedPreKeysForIdentity(A)).map((r) => r.keyId)).toEqual(['spk-2']);
  });
});
