// Public entry of the keys area: other areas import from here only.
export type { SecureStorageBackend, SecureStorageStatus } from './storage-backend';
export { setDeviceKeyStorageBackend, hasSecureStorageBackend } from './storage-backend';
export { createMemorySecureStorage, type MemorySecureStorage, type MemorySecureStorageOptions } from './memory-backend';
export {
  IDENTITY_KEY_PREFIX,
  WRAPPING_SALT_KEY_PREFIX,
  UNLOCK_META_KEY_PREFIX,
  PREKEY_KEY_PREFIX,
  SK_KEY_PREFIX,
  OLD_SINGLE_BLOB_KEY,
  MIGRATION_MARKER_KEY,
  identityKeyId,
  wrappingSaltKeyId,
  unlockMetaKeyId,
  preKeyStoreId,
  sessionKeyStoreId,
} from './key-ids';
export { DeviceKeyStorageError, PreKeyStorageError, type KeyStorageErrorCode } from './errors';
export {
  encryptWithWrappingKey,
  decryptWithWrappingKey,
  reWrapEncryptedField,
  type EncryptedPrivateKey,
  type ReWrapFieldResult,
  type ReWrapStatus,
} from './sealing';
export { getIdentityStore, saveIdentityStore, getAllIdentityKeyIds, type DeviceKeyRecord } from './identity-blob';
export { getOrCreateWrappingSalt, deleteWrappingSalt } from './wrapping-salt';
export {
  setLastIdentityUnlockAt,
  getLastIdentityUnlockAt,
  deleteLastIdentityUnlockAt,
  needsPassphraseMigration,
} from './unlock-time';
export {
  storeDeviceKeys,
  storePreEncryptedDeviceKeys,
  getDeviceKeysForIdentity,
  hasDeviceKeys,
  decryptDeviceKeys,
  reWrapDeviceKeys,
  deviceKeysDecryptWith,
  getAllDeviceKeyIdentityIds,
  deleteAllDeviceKeysForIdentity,
  type DecryptedDeviceKeys,
} from './device-keys';
export { migrateSingleBlobToPerIdentity, migrateIndexedDbToBackend } from './device-key-migration';
export { setPreKeyStorageBackend, type PreKeyBlob, type SessionKeyBlob } from './prekey-state';
export type {
  StoredSignedPreKey,
  StoredOneTimePreKey,
  StoredSessionKey,
  DecryptedPreKey,
  OneTimePreKeyInput,
} from './prekey-types';
export {
  storeSignedPreKey,
  getActiveSignedPreKey,
  getRetiredSignedPreKeys,
  retireSignedPreKey,
  decryptSignedPreKey,
  findAndDecryptSignedPreKey,
  deleteSignedPreKey,
  storeOneTimePreKeys,
  findAndDecryptOneTimePreKey,
  deleteOneTimePreKey,
  getOneTimePreKeyCount,
  getOneTimePreKeyIds,
  clearOneTimePreKeysForDevice,
  clearOneTimePreKeysExcept,
  deleteAllPreKeysForIdentity,
  clearAllPreKeys,
} from './prekey-store';
export {
  storeSessionKey,
  getPersistedSessionKey,
  deletePersistedSessionKey,
  deleteSessionKeysForSpk,
  clearAllSessionKeys,
} from './session-key-store';
export {
  reWrapSignedPreKeys,
  reWrapOneTimePreKeys,
  reWrapSessionKeys,
  preKeysDecryptWith,
  getAllPreKeyIdentityIds,
} from './prekey-rewrap';
export {
  getStoredCiphers,
  getStoredCipherById,
  saveStoredCipher,
  deleteStoredCipher,
  getAllCipherIdentityIds,
  storePreEncryptedCipher,
  decryptStoredEntropy,
  sealChannelIds,
  openChannelIds,
  normalizeCipherSpaceIds,
  type StoredCipher,
  type SealedChannelIds,
} from './cipher-db';
export {
  reWrapCipher,
  reWrapAllCiphers,
  cipherEntropyDecryptsWith,
  reWrapAllForIdentity,
  type ReWrapAllCounts,
} from './cipher-rewrap';
export {
  getSpaceKey,
  peekSpaceKey,
  evictSpaceKey,
  createSpaceCipherCheck,
  verifySpaceCipherCheck,
  solveSpaceCipherCheck,
  detectSpaceCipher,
  generateSpaceId,
  subscribeSpaceKeys,
  getSpaceKeyEpoch,
  clearSpaceCipherState,
  keyCacheKey,
} from './space-key-cache';
export {
  registerSpaceCipherLink,
  getSpaceCipherLink,
  removeSpaceCipherLink,
  registerChannelCipherLink,
  getChannelCipherLink,
  removeChannelCipherLink,
  clearChannelCipherLinks,
  registerCategoryCipherLink,
  getCategoryCipherLink,
  subscribeCipherLinks,
  getCipherLinkEpoch,
  bumpCipherLinkEpoch,
} from './cipher-links';
export { CipherStoreProvider, useCipherStore, usePreKeys } from './CipherStoreProvider';
export type { CipherStoreValue } from './CipherStoreProvider';
export { KeyStorageBanner } from './KeyStorageBanner';
