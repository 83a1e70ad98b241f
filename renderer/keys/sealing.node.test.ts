/*
 * Checks three things: how an alias becomes a storage key id, how a secret is sealed, opened and
 * re-sealed under a wrapping key, and how the in-memory storage backend treats ids and bytes. The
 * sealing tests share two random 32-byte keys: one does the sealing, the other stands for a
 * foreign key and also for the new key in a re-seal. Since both are shared, no call may change the
 * key it is given, and one test guards exactly that.
 */
import { describe, expect, it } from 'vitest';
import { fromBase64, randomBytes } from '../../shared/crypto';
import {
  identityKeyId,
  preKeyStoreId,
  sessionKeyStoreId,
  unlockMetaKeyId,
  wrappingSaltKeyId,
} from './key-ids';
import { createMemorySecureStorage } from './memory-backend';
import { decryptWithWrappingKey, encryptWithWrappingKey, reWrapEncryptedField } from './sealing';

describe('key ids', () => {
  // The rows for one alias share the same 32 hex digits, so only the prefix keeps the kinds of
  // record apart in storage.
  it.each([
    ['abc', identityKeyId, 'dkeys-ba7816bf8f01cfea414140de5dae2223'],
    ['', identityKeyId, 'dkeys-e3b0c44298fc1c149afbf4c8996fb924'],
    ['abc', wrappingSaltKeyId, 'wsalt-ba7816bf8f01cfea414140de5dae2223'],
    ['abc', unlockMetaKeyId, 'iunlock-ba7816bf8f01cfea414140de5dae2223'],
    ['abc', preKeyStoreId, 'pkeys-ba7816bf8f01cfea414140de5dae2223'],
    ['abc', sessionKeyStoreId, 'skeys-ba7816bf8f01cfea414140de5dae2223'],
  ])('%j gives %s', (alias, fn, expected) => {
    expect(fn(alias)).toBe(expected);
  });

  it('hashes the UTF-8 bytes, so every id passes the shell key-id rule', () => {
    const id = identityKeyId('ålias/../../x');
    expect(id).toMatch(/^dkeys-[0-9a-f]{32}$/);
    // The prefix "iunlock-" has 8 characters and the digits add 32, which gives 40.
    expect(unlockMetaKeyId('x')).toHaveLength(40);
  });
});

describe('sealing under the wrapping key', () => {
  const key = randomBytes(32);
  const other = randomBytes(32);

  it('seals the same secret differently each time; both open with the key, neither with another', async () => {
    const secret = randomBytes(32);
    const a = await encryptWithWrappingKey(secret, key);
    const b = await encryptWithWrappingKey(secret, key);
    // Equal secrets must not be recognisable from their sealed form, which is why both the nonce
    // and the ciphertext have to differ.
    expect(a.ciphertext).not.toBe(b.ciphertext);
    expect(a.nonce).not.toBe(b.nonce);
    expect(fromBase64(a.nonce)).toHaveLength(12);
    // GCM ciphertext is as long as its input, so 32 secret bytes plus the 16-byte tag make 48.
    expect(fromBase64(a.ciphertext)).toHaveLength(48);
    expect(await decryptWithWrappingKey(a, key)).toEqual(secret);
    expect(await decryptWithWrappingKey(b, key)).toEqual(secret);
    await expect(decryptWithWrappingKey(a, other)).rejects.toThrow();
  });

  it('leaves the caller wrapping key untouched', async () => {
    // A snapshot is needed because sealing zeroes its working key; without the slice inside it,
    // the shared key would be wiped here and later tests would run with zeros.
    const copy = key.slice();
    await encryptWithWrappingKey(randomBytes(8), key);
    expect(key).toEqual(copy);
  });

  // The first row swaps the leading base64 character, so "Qx" becomes "Ax" and "Ax" becomes "Bx",
  // a change in either case. The nonce row keeps the valid length of 12 bytes, so the tag check
  // has to catch it.
  it.each([
    ['altered ciphertext', (s: { ciphertext: string; nonce: string }) => ({ ...s, ciphertext: (s.ciphertext.startsWith('A') ? 'B' : 'A') + s.ciphertext.slice(1) })],
    ['altered nonce', (s: { ciphertext: string; nonce: string }) => ({ ...s, nonce: 'AAAAAAAAAAAAAAAA' })],
    ['text that is no base64', (s: { ciphertext: string; nonce: string }) => ({ ...s, ciphertext: '%%%' })],
  ])('fails to open with %s', async (_name, alter) => {
    const sealed = await encryptWithWrappingKey(new Uint8Array([1, 2, 3]), key);
    await expect(decryptWithWrappingKey(alter(sealed), key)).rejects.toThrow();
  });

  it('re-seals old to new, answers "already" on a repeat and "failed" under neither key', async () => {
    const secret = randomBytes(32);
    const underOld = await encryptWithWrappingKey(secret, key);
    const first = await reWrapEncryptedField(underOld, key, other);
    expect(first.status).toBe('rewrapped');
    expect(await decryptWithWrappingKey(first.field, other)).toEqual(secret);

    // The field now opens only under the new key, so the attempt with the old key throws and the
    // probe with the new one decides the status.
    const again = await reWrapEncryptedField(first.field, key, other);
    expect(again).toEqual({ status: 'already', field: first.field });

    const stranger = await encryptWithWrappingKey(secret, randomBytes(32));
    expect(await reWrapEncryptedField(stranger, key, other)).toEqual({ status: 'failed', field: stranger });
  });
});

describe('Map backend', () => {
  it('refuses key ids outside the shell rule and copies bytes in and out', async () => {
    const backend = createMemorySecureStorage();
    await expect(backend.setKey('../x', new Uint8Array())).rejects.toThrow('Invalid key ID');
    const value = new Uint8Array([1, 2]);
    await backend.setKey('a-1', value);
    // Changing the array after the write shows that the backend stored its own copy.
    value[0] = 9;
    expect(await backend.getKey('a-1')).toEqual(new Uint8Array([1, 2]));
    expect(await backend.getKey('missing')).toBeNull();
    await backend.deleteKey('missing');
    expect(await backend.listKeys!('a-')).toEqual(['a-1']);
    expect(createMemorySecureStorage({ withoutListKeys: true }).listKeys).toBeUndefined();
  });
});
