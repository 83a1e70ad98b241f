// The per-alias device-key blob in the key storage backend: a JSON array of device records
// under the alias's "dkeys-" id. No value is an empty list, and an empty list is never stored.
import { identityKeyId, IDENTITY_KEY_PREFIX } from './key-ids';
import { createKeyedLock } from './keyed-lock';
import type { EncryptedPrivateKey } from './sealing';
import { getDeviceKeyStorageBackend, listBackendKeys, readJson, writeJson, type SecureStorageBackend } from './storage-backend';

export interface DeviceKeyRecord {
  deviceId: string;
  identityId: string;
  ecdhPrivateKeyEncrypted: EncryptedPrivateKey;
  kemPrivateKeyEncrypted: EncryptedPrivateKey;
  routingTag: string;
  createdAt: string;
}

/**
 * Serialises every read-change-write of one alias's device-key list, so the start-up
 * migration cannot discard a list that a sign-in stored in between. Not re-entrant.
 */
export const withDeviceKeyLock = createKeyedLock();

function requireBackend(): SecureStorageBackend {
  const backend = getDeviceKeyStorageBackend();
  if (!backend) throw new Error('No storage backend set');
  return backend;
}

export async function getIdentityStore(aliasId: string): Promise<DeviceKeyRecord[]> {
  const value = await readJson(requireBackend(), identityKeyId(aliasId));
  if (value === null) return [];
  if (!Array.isArray(value)) throw new SyntaxError('Device key blob is not a JSON array');
  return value as DeviceKeyRecord[];
}

export async function saveIdentityStore(aliasId: string, records: DeviceKeyRecord[]): Promise<void> {
  const backend = requireBackend();
  const keyId = identityKeyId(aliasId);
  if (records.length === 0) {
    await backend.deleteKey(keyId);
    return;
  }
  await writeJson(backend, keyId, records);
}

/** Every "dkeys-" id, the migration marker included; nothing without a backend or listing. */
export async function getAllIdentityKeyIds(): Promise<string[]> {
  const backend = getDeviceKeyStorageBackend();
  if (!backend) return [];
  return listBackendKeys(backend, IDENTITY_KEY_PREFIX);
}

/** Puts a record in place of the one with its device id, or appends it. */
export function upsertByDeviceId(records: DeviceKeyRecord[], record: DeviceKeyRecord): DeviceKeyRecord[] {
  const index = records.findIndex((r) => r.deviceId === record.deviceId);
  if (index === -1) return [...records, record];
  const next = records.slice();
  next[index] = record;
  return next;
}
