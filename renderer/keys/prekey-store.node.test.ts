import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { randomBytes } from '../../shared/crypto';
import { preKeyStoreId, sessionKeyStoreId } from './key-ids';
import { getPreKeyBlob, savePreKeyBlob, setPreKeyStorageBackend } from './prekey-state';
import {
  clearAllPreKeys,
  clearOneTimePreKeysExcept,
  clearOneTimePreKeysForDevice,
  decryptSignedPreKey,
  deleteAllPreKeysForIdentity,
  deleteOneTimePreKey,
  deleteSignedPreKey,
  findAndDecryptOneTimePreKey,
  findAndDecryptSignedPreKey,
  getActiveSignedPreKey,
  getOneTimePreKeyCount,
  getOneTimePreKeyIds,
  getRetiredSignedPreKeys,
  retireSignedPreKey,
  storeOneTimePreKeys,
  storeSignedPreKey,
} from './prekey-store';
import type { StoredSignedPreKey } from './prekey-types';
import { decryptWithWrappingKey, encryptWithWrappingKey } from './sealing';
import { storeSessionKey } from './session-key-store';
import { newWrappingKey, resetKeyStores, withMemoryBackend } from './test-kit';

vi.mock('./sealing', async (importOriginal) => {
  const real = await importOriginal<typeof import('./sealing')>();
  return { ...real, decryptWithWrappingKey: vi.fn(real.decryptWithWrappingKey) };
});

const A = 'alias-a';
const key = newWrappingKey();
const otpk = (keyId: string) => ({ keyId, ecdhPrivateKey: randomBytes(32), kemPrivateKey: randomBytes(32) });

afterEach(() => vi.restoreAllMocks());

const modes: [string, () => void][] = [
  ['backend', () => void withMemoryBackend()],
  ['fallback database', () => resetKeyStores()],
];

describe.each(modes)('pre-key store (%s)', (_mode, setUp) => {
  beforeEach(() => setUp());

  it('stores an active signed pre-key, zeroes the inputs, and opens it', async () => {
    const ecdh = randomBytes(32);
    const kem = randomBytes(64);
    const copies = [ecdh.slice(), kem.slice()];
    await storeSignedPreKey('spk-1', A, 'dev-1', ecdh, kem, key);
    expect([...ecdh, ...kem].every((b) => b === 0)).toBe(true);
    const active = await getActiveSignedPreKey(A, 'dev-1');
    expect(active).toMatchObject({ keyId: 'spk-1', identityId: A, deviceId: 'dev-1', status: 'active' });
    expect(active!.retiredAt).toBeUndefined();
    expect(await decryptSignedPreKey(active!, key)).toEqual({ keyId: 'spk-1', ecdhPrivateKey: copies[0], kemPrivateKey: copies[1] });
    expect(await getActiveSignedPreKey(A, 'dev-2')).toBeNull();
  });

  it('retires, finds retired keys and keys of other devices, and deletes', async () => {
    await storeSignedPreKey('spk-1', A, 'dev-1', randomBytes(32), randomBytes(32), key);
    await storeSignedPreKey('spk-2', A, 'dev-2', randomBytes(32), randomBytes(32), key);
    await retireSignedPreKey('spk-1', A);
    await retireSignedPreKey('unknown', A);
    expect(await getActiveSignedPreKey(A, 'dev-1')).toBeNull();
    const [retired] = await getRetiredSignedPreKeys(A, 'dev-1');
    expect(retired).toMatchObject({ keyId: 'spk-1', status: 'retired' });
    expect(retired.retiredAt).toMatch(/Z$/);
    expect((await findAndDecryptSignedPreKey('spk-1', A, key))?.keyId).toBe('spk-1');
    expect((await findAndDecryptSignedPreKey('spk-2', A, key))?.keyId).toBe('spk-2');
    expect(await findAndDecryptSignedPreKey('spk-2', 'alias-b', key)).toBeNull();
    await deleteSignedPreKey('spk-1', A);
    await deleteSignedPreKey('unknown', A);
    expect(await findAndDecryptSignedPreKey('spk-1', A, key)).toBeNull();
    expect(await findAndDecryptSignedPreKey('spk-2', A, key)).not.toBeNull();
  });

  it('raises KEM_DECRYPTION_FAILED after zeroing the opened X25519 key, and ECDH_DECRYPTION_FAILED under another key', async () => {
    await storeSignedPreKey('spk-1', A, 'dev-1', randomBytes(32), randomBytes(32), key);
    const record = (await getActiveSignedPreKey(A, 'dev-1'))!;
    await expect(decryptSignedPreKey(record, newWrappingKey())).rejects.toMatchObject({
      name: 'PreKeyStorageError',
      code: 'ECDH_DECRYPTION_FAILED',
      message: 'Failed to decrypt SPK ECDH key',
    });
    const damaged: StoredSignedPreKey = { ...record, kemPrivateKeyEncrypted: await encryptWithWrappingKey(randomBytes(4), newWrappingKey()) };
    const spy = vi.mocked(decryptWithWrappingKey);
    spy.mockClear();
    await expect(decryptSignedPreKey(damaged, key)).rejects.toMatchObject({ code: 'KEM_DECRYPTION_FAILED' });
    const openedEcdh = (await spy.mock.results[0].value) as Uint8Array;
    expect(openedEcdh.every((b) => b === 0)).toBe(true);
  });

  it('stores one-time pre-key batches, counts, lists sorted ids, opens without removing, and deletes', async () => {
    await storeOneTimePreKeys([otpk('k-3'), otpk('k-1')], A, 'dev-1', key);
    await storeOneTimePreKeys([otpk('k-2')], A, 'dev-2', key);
    await storeOneTimePreKeys([], A, 'dev-1', key);
    expect(await getOneTimePreKeyCount(A, 'dev-1')).toBe(2);
    expect(await getOneTimePreKeyIds(A, 'dev-1')).toEqual(['k-1', 'k-3']);
    expect((await findAndDecryptOneTimePreKey('k-1', A, key))?.keyId).toBe('k-1');
    expect(await getOneTimePreKeyCount(A, 'dev-1')).toBe(2);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await findAndDecryptOneTimePreKey('missing-key-id', A, key)).toBeNull();
    expect(warn.mock.calls.flat().join(' ')).toContain('missing-');
    expect(warn.mock.calls.flat().join(' ')).not.toContain('missing-key-id');
    await deleteOneTimePreKey('k-1', A);
    expect(await getOneTimePreKeyIds(A, 'dev-1')).toEqual(['k-3']);
  });

  it('clears one device one-time pre-keys, with or without a keep list, and no other device', async () => {
    await storeOneTimePreKeys([otpk('k-1'), otpk('k-2'), otpk('k-3')], A, 'dev-1', key);
    await storeOneTimePreKeys([otpk('k-9')], A, 'dev-2', key);
    expect(await clearOneTimePreKeysExcept(A, 'dev-1', ['k-2'])).toBe(2);
    expect(await getOneTimePreKeyIds(A, 'dev-1')).toEqual(['k-2']);
    expect(await clearOneTimePreKeysExcept(A, 'dev-1', [])).toBe(1);
    expect(await clearOneTimePreKeysForDevice(A, 'dev-1')).toBe(0);
    expect(await getOneTimePreKeyIds(A, 'dev-2')).toEqual(['k-9']);
  });

  it('keeps both of two one-time pre-key batches stored at the same time', async () => {
    await Promise.all([
      storeOneTimePreKeys([otpk('a-1'), otpk('a-2')], A, 'dev-1', key),
      storeOneTimePreKeys([otpk('b-1'), otpk('b-2')], A, 'dev-1', key),
      storeSignedPreKey('spk-1', A, 'dev-1', randomBytes(32), randomBytes(32), key),
    ]);
    expect(await getOneTimePreKeyIds(A, 'dev-1')).toEqual(['a-1', 'a-2', 'b-1', 'b-2']);
    expect(await getActiveSignedPreKey(A, 'dev-1')).not.toBeNull();
  });

  it('deletes every pre-key of one alias and clears every alias', async () => {
    await storeSignedPreKey('spk-a', A, 'dev-1', randomBytes(32), randomBytes(32), key);
    await storeOneTimePreKeys([otpk('k-a')], A, 'dev-1', key);
    await storeOneTimePreKeys([otpk('k-b')], 'alias-b', 'dev-1', key);
    await deleteAllPreKeysForIdentity(A);
    expect(await getOneTimePreKeyCount(A, 'dev-1')).toBe(0);
    expect(await findAndDecryptSignedPreKey('spk-a', A, key)).toBeNull();
    expect(await getOneTimePreKeyCount('alias-b', 'dev-1')).toBe(1);
    await clearAllPreKeys();
    expect(await getOneTimePreKeyCount('alias-b', 'dev-1')).toBe(0);
  });
});

describe('pre-key blob', () => {
  it('reads two empty lists for no value and deletes the key when both lists are empty', async () => {
    const backend = withMemoryBackend();
    expect(await getPreKeyBlob(A)).toEqual({ signedPreKeys: [], oneTimePreKeys: [] });
    await storeOneTimePreKeys([otpk('k-1')], A, 'dev-1', key);
    expect(backend.entries.has(preKeyStoreId(A))).toBe(true);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await deleteOneTimePreKey('k-1', A);
    expect(backend.entries.has(preKeyStoreId(A))).toBe(false);
  });

  it('writes nothing when retiring an unknown id, and puts a retired record without retiredAt first', async () => {
    const backend = withMemoryBackend();
    await storeSignedPreKey('spk-new', A, 'dev-1', randomBytes(32), randomBytes(32), key);
    const blob = await getPreKeyBlob(A);
    const base = blob.signedPreKeys[0];
    blob.signedPreKeys.push(
      { ...base, keyId: 'spk-late', status: 'retired', retiredAt: '2026-02-01T00:00:00.000Z' },
      { ...base, keyId: 'spk-early', status: 'retired', retiredAt: '2026-01-01T00:00:00.000Z' },
      { ...base, keyId: 'spk-none', status: 'retired' },
    );
    await savePreKeyBlob(A, blob);
    const setKey = vi.spyOn(backend, 'setKey');
    await retireSignedPreKey('unknown', A);
    expect(setKey).not.toHaveBeenCalled();
    expect((await getRetiredSignedPreKeys(A, 'dev-1')).map((r) => r.keyId)).toEqual(['spk-none', 'spk-early', 'spk-late']);
  });

  it('clears pre-key blobs but not session-key blobs, and nothing when the backend cannot list', async () => {
    const backend = withMemoryBackend();
    await storeOneTimePreKeys([otpk('k-1')], A, 'dev-1', key);
    await storeSessionKey('m-1', A, randomBytes(32), key, 'spk-1');
    await clearAllPreKeys();
    expect(backend.entries.has(preKeyStoreId(A))).toBe(false);
    expect(backend.entries.has(sessionKeyStoreId(A))).toBe(true);

    const unlisted = withMemoryBackend({ withoutListKeys: true });
    await storeOneTimePreKeys([otpk('k-1')], A, 'dev-1', key);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await clearAllPreKeys();
    expect(unlisted.entries.has(preKeyStoreId(A))).toBe(true);
  });
});

describe('lost backend', () => {
  beforeEach(async () => {
    withMemoryBackend();
    await storeSignedPreKey('spk-1', A, 'dev-1', randomBytes(32), randomBytes(32), key);
    await storeOneTimePreKeys([otpk('k-1')], A, 'dev-1', key);
    setPreKeyStorageBackend(null);
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  it('makes the guarded readers answer empty without opening the fallback database', async () => {
    expect(await getActiveSignedPreKey(A, 'dev-1')).toBeNull();
    expect(await getRetiredSignedPreKeys(A, 'dev-1')).toEqual([]);
    expect(await findAndDecryptSignedPreKey('spk-1', A, key)).toBeNull();
    expect(await findAndDecryptOneTimePreKey('k-1', A, key)).toBeNull();
    expect(await getOneTimePreKeyIds(A, 'dev-1')).toEqual([]);
    expect(await getOneTimePreKeyCount(A, 'dev-1')).toBe(0);
    expect(await indexedDB.databases()).toEqual([]);
    expect(vi.mocked(console.error).mock.calls[0][0]).toMatch(/^\[PreKeyStorage\] .*reload/);
  });

  it.each([
    ['storeSignedPreKey', () => storeSignedPreKey('spk-2', A, 'dev-1', randomBytes(32), randomBytes(32), key), 'STORAGE_FAILED'],
    ['storeOneTimePreKeys', () => storeOneTimePreKeys([otpk('k-2')], A, 'dev-1', key), 'STORAGE_FAILED'],
    ['retireSignedPreKey', () => retireSignedPreKey('spk-1', A), 'STORAGE_FAILED'],
    ['deleteSignedPreKey', () => deleteSignedPreKey('spk-1', A), 'DELETE_FAILED'],
    ['deleteOneTimePreKey', () => deleteOneTimePreKey('k-1', A), 'DELETE_FAILED'],
    ['clearOneTimePreKeysForDevice', () => clearOneTimePreKeysForDevice(A, 'dev-1'), 'DELETE_FAILED'],
    ['clearOneTimePreKeysExcept', () => clearOneTimePreKeysExcept(A, 'dev-1', []), 'DELETE_FAILED'],
    ['deleteAllPreKeysForIdentity', () => deleteAllPreKeysForIdentity(A), 'DELETE_FAILED'],
    ['clearAllPreKeys', () => clearAllPreKeys(), 'CLEAR_FAILED'],
  ] as const)('refuses %s with the typed error and writes no fallback', async (_name, write, code) => {
    await expect(write()).rejects.toMatchObject({ name: 'PreKeyStorageError', code });
    expect(await indexedDB.databases()).toEqual([]);
  });

  it('zeroes the keys of a refused store', async () => {
    const ecdh = randomBytes(32);
    await expect(storeSignedPreKey('spk-2', A, 'dev-1', ecdh, randomBytes(32), key)).rejects.toThrow(/lost/);
    expect(ecdh.every((b) => b === 0)).toBe(true);
  });
});

describe('pre-key database errors', () => {
  it('gives DATABASE_OPEN_FAILED with the pre-key database message', async () => {
    resetKeyStores();
    (await openDB('tovrel-pre-keys', 3)).close();
    const error = await getOneTimePreKeyCount(A, 'dev-1').catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'PreKeyStorageError', code: 'DATABASE_OPEN_FAILED' });
    expect((error as Error).message).toMatch(/^Failed to open pre-key database: .+/);
  });

  it('does not let one alias delete another alias key by id', async () => {
    resetKeyStores();
    await storeOneTimePreKeys([otpk('k-1')], A, 'dev-1', key);
    await deleteOneTimePreKey('k-1', 'alias-b');
    expect(await getOneTimePreKeyCount(A, 'dev-1')).toBe(1);
  });
});
