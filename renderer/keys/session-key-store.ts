// Session keys this device opened from forward-secret wraps, sealed under the alias wrapping
// key, so those messages stay readable after their pre-keys are gone. Shares the pre-key
// store's backend, blob lock and lost-backend rule.
import { PreKeyStorageError } from './errors';
import { idPrefix } from './key-ids';
import { refuseWhileLost } from './prekey-store';
import { getPreKeyBackend, getSessionKeyBlob, isBackendLost, saveSessionKeyBlob, TAG, withBlobLock, type SessionKeyBlob } from './prekey-state';
import type { StoredSessionKey } from './prekey-types';
import { decryptWithWrappingKey, encryptWithWrappingKey } from './sealing';
import {
  dbDeleteSessionKey,
  dbDeleteSessionKeysWhere,
  dbGetSessionKey,
  dbPutSessionKeys,
} from './session-key-db';

/**
 * Loads the alias's blob, lets the callback alter it in place and saves it, all under one lock.
 * Without the lock, two overlapping changes could load the same blob and the later save would drop
 * the earlier change. The callback is synchronous and says whether a save is needed.
 */
function changeBlob<T>(aliasId: string, change: (blob: SessionKeyBlob) => { save: boolean; result: T }): Promise<T> {
  return withBlobLock(aliasId, async () => {
    const blob = await getSessionKeyBlob(aliasId);
    const { save, result } = change(blob);
    if (save) await saveSessionKeyBlob(aliasId, blob);
    return result;
  });
}

/** Stores or replaces the session key of a message; the caller keeps its own copy. */
export async function storeSessionKey(
  messageId: string,
  identityId: string,
  sessionKey: Uint8Array,
  wrappingKey: Uint8Array,
  signedPreKeyId: string,
): Promise<void> {
  // Comes before the choice between backend and database, so a lost backend ends in an error
  // instead of a record written to the database.
  refuseWhileLost('STORAGE_FAILED', 'Failed to store session key');
  let encryptedKey;
  try {
    // Sealing happens before the lock is taken, so a failure here leaves the stored records
    // untouched.
    encryptedKey = await encryptWithWrappingKey(sessionKey, wrappingKey);
  } catch (cause) {
    throw new PreKeyStorageError('Failed to store session key', 'STORAGE_FAILED', { cause });
  }
  const record: StoredSessionKey = { messageId, identityId, encryptedKey, signedPreKeyId, createdAt: new Date().toISOString() };
  if (getPreKeyBackend()) {
    await changeBlob(identityId, (blob) => {
      // The blob holds one alias's records, so the message id alone identifies one. Replacing in
      // place keeps at most one record per message.
      const index = blob.sessionKeys.findIndex((r) => r.messageId === messageId);
      if (index === -1) blob.sessionKeys.push(record);
      else blob.sessionKeys[index] = record;
      return { save: true, result: undefined };
    });
    return;
  }
  // Put overwrites a record with the same alias and message id, which matches the replacement done
  // in the blob.
  await dbPutSessionKeys([record], 'Failed to store session key');
}

/** The session key (owned by the caller), or null when none is stored or it no longer opens. */
export async function getPersistedSessionKey(messageId: string, identityId: string, wrappingKey: Uint8Array): Promise<Uint8Array | null> {
  // Reading differs from writing here: a lost backend gives null, as if no key were stored, and
  // does not throw.
  if (isBackendLost()) return null;
  const record = getPreKeyBackend()
    ? (await getSessionKeyBlob(identityId)).sessionKeys.find((r) => r.messageId === messageId)
    : await dbGetSessionKey(messageId, identityId);
  if (!record) return null;
  try {
    // The await matters: returning the bare promise would let a rejection skip the catch below and
    // reach the caller.
    return await decryptWithWrappingKey(record.encryptedKey, wrappingKey);
  } catch {
    console.warn(`${TAG} Persisted session key for message ${idPrefix(messageId)} did not decrypt`);
    return null;
  }
}

export async function deletePersistedSessionKey(messageId: string, identityId: string): Promise<void> {
  refuseWhileLost('DELETE_FAILED', 'Failed to delete session key');
  if (getPreKeyBackend()) {
    await changeBlob(identityId, (blob) => {
      // An unknown message id leaves the list as it was, so deleting twice succeeds.
      blob.sessionKeys = blob.sessionKeys.filter((r) => r.messageId !== messageId);
      return { save: true, result: undefined };
    });
    return;
  }
  await dbDeleteSessionKey(messageId, identityId);
}

/** Drops the alias's session keys opened through a signed pre-key; answers how many. */
export async function deleteSessionKeysForSpk(signedPreKeyId: string, identityId: string): Promise<number> {
  refuseWhileLost('DELETE_FAILED', 'Failed to delete session keys for SPK');
  if (getPreKeyBackend()) {
    return changeBlob(identityId, (blob) => {
      const before = blob.sessionKeys.length;
      blob.sessionKeys = blob.sessionKeys.filter((r) => r.signedPreKeyId !== signedPreKeyId);
      const removed = before - blob.sessionKeys.length;
      // The count is the difference in length: 3 records before and 1 after gives 2 and a save.
      // With no match it is 0 and the blob is not written.
      return { save: removed > 0, result: removed };
    });
  }
  // The alias goes along because the index finds the pre-key id under other aliases too.
  return dbDeleteSessionKeysWhere('signedPreKeyId', signedPreKeyId, identityId, 'DELETE_FAILED', 'Failed to delete session keys for SPK');
}

export async function clearAllSessionKeys(identityId: string): Promise<void> {
  refuseWhileLost('CLEAR_FAILED', 'Failed to clear session keys');
  if (getPreKeyBackend()) {
    // The old blob need not be read, but the lock is still needed: a change already under way
    // could otherwise save its older records after the clear.
    await withBlobLock(identityId, () => saveSessionKeyBlob(identityId, { sessionKeys: [] }));
    return;
  }
  // The alias is passed twice, first as the index value to look up and then as the owner each
  // record must have.
  await dbDeleteSessionKeysWhere('identityId', identityId, identityId, 'CLEAR_FAILED', 'Failed to clear session keys');
}
