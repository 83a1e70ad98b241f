// Stored records of the pre-key and session-key stores. Private keys are always sealed.
import type { EncryptedPrivateKey } from './sealing';

export interface StoredSignedPreKey {
  keyId: string;
  identityId: string;
  deviceId: string;
  ecdhPrivateKeyEncrypted: EncryptedPrivateKey;
  kemPrivateKeyEncrypted: EncryptedPrivateKey;
  status: 'active' | 'retired';
  createdAt: string;
  retiredAt?: string;
}

export interface StoredOneTimePreKey {
  keyId: string;
  identityId: string;
  deviceId: string;
  ecdhPrivateKeyEncrypted: EncryptedPrivateKey;
  kemPrivateKeyEncrypted: EncryptedPrivateKey;
  createdAt: string;
}

export interface StoredSessionKey {
  /** The message id, or "reaction:" and the reaction id. */
  messageId: string;
  identityId: string;
  encryptedKey: EncryptedPrivateKey;
  signedPreKeyId: string;
  createdAt: string;
}

/** An opened pre-key; the caller owns the bytes. */
export interface DecryptedPreKey {
  keyId: string;
  ecdhPrivateKey: Uint8Array;
  kemPrivateKey: Uint8Array;
}

export interface OneTimePreKeyInput {
  keyId: string;
  ecdhPrivateKey: Uint8Array;
  kemPrivateKey: Uint8Array;
}
