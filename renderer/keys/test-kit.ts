// Shared set-up of the key-store tests: a fresh fake IndexedDB, the Map backend in both
// slots, and wrapping keys. Import "fake-indexeddb/auto" in the test file first.
import { IDBFactory } from 'fake-indexeddb';
import { randomBytes } from '../../shared/crypto';
import { createMemorySecureStorage, type MemorySecureStorage, type MemorySecureStorageOptions } from './memory-backend';
import { resetPreKeyStorageStateForTests, setPreKeyStorageBackend } from './prekey-state';
import { setDeviceKeyStorageBackend } from './storage-backend';

export function freshIndexedDb(): void {
  (globalThis as { indexedDB: unknown }).indexedDB = new IDBFactory();
}

/** Empties both slots and the IndexedDB; no backend is installed afterwards. */
export function resetKeyStores(): void {
  setDeviceKeyStorageBackend(null);
  resetPreKeyStorageStateForTests();
  freshIndexedDb();
}

/** Resets everything and installs a fresh Map backend in both slots. */
export function withMemoryBackend(options?: MemorySecureStorageOptions): MemorySecureStorage {
  resetKeyStores();
  const backend = createMemorySecureStorage(options);
  setDeviceKeyStorageBackend(backend);
  setPreKeyStorageBackend(backend);
  return backend;
}

export const newWrappingKey = (): Uint8Array => randomBytes(32);

/** A copy of every stored value, to prove that nothing was lost or overwritten. */
export function snapshot(backend: MemorySecureStorage): Map<string, string> {
  return new Map([...backend.entries].map(([id, bytes]) => [id, new TextDecoder().decode(bytes)]));
}

export function readStoredJson(backend: MemorySecureStorage, keyId: string): unknown {
  const bytes = backend.entries.get(keyId);
  return bytes ? JSON.parse(new TextDecoder().decode(bytes)) : undefined;
}
