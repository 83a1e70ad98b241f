// Public entry of the keys area: other areas import from here only.
export {
  MIGRATION_MARKER_KEY,
  getDeviceKeyStorageBackend,
  getPreKeyStorageBackend,
  hasSecureStorageBackend,
  migrateIndexedDbToBackend,
  setDeviceKeyStorageBackend,
  setPreKeyStorageBackend,
} from './storageBackend';
export { CipherStoreProvider, getSpaceCipherLink, useCipherStore, usePreKeys } from './CipherStoreProvider';
export type { CipherStoreValue } from './CipherStoreProvider';
export { KeyStorageBanner } from './KeyStorageBanner';
