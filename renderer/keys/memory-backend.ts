// A key storage backend over a Map, for tests and for builds without the desktop shell's
// key files. It checks key ids like the shell and copies bytes in and out.
import type { SecureStorageBackend, SecureStorageStatus } from './storage-backend';

const KEY_ID_RULE = /^[A-Za-z0-9_-]+$/;

export interface MemorySecureStorageOptions {
  /** Leave `listKeys` out, as a backend that cannot list. */
  withoutListKeys?: boolean;
  /** Offer `getStorageStatus` with this status. */
  status?: SecureStorageStatus;
}

export interface MemorySecureStorage extends SecureStorageBackend {
  /** The stored values, by key id (the live map). */
  readonly entries: Map<string, Uint8Array>;
}

function checkKeyId(keyId: string): void {
  if (!KEY_ID_RULE.test(keyId)) throw new Error('Invalid key ID');
}

export function createMemorySecureStorage(options: MemorySecureStorageOptions = {}): MemorySecureStorage {
  const entries = new Map<string, Uint8Array>();
  const backend: MemorySecureStorage = {
    entries,
    async getKey(keyId) {
      checkKeyId(keyId);
      const value = entries.get(keyId);
      return value ? value.slice() : null;
    },
    async setKey(keyId, value) {
      checkKeyId(keyId);
      entries.set(keyId, value.slice());
    },
    async deleteKey(keyId) {
      checkKeyId(keyId);
      entries.delete(keyId);
    },
    async hasKey(keyId) {
      checkKeyId(keyId);
      return entries.has(keyId);
    },
  };
  if (!options.withoutListKeys) {
    backend.listKeys = async (prefix) => [...entries.keys()].filter((id) => id.startsWith(prefix));
  }
  if (options.status) {
    const status = options.status;
    backend.getStorageStatus = async () => ({ ...status });
  }
  return backend;
}
