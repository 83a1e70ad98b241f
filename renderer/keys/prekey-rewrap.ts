// Re-sealing of an alias's pre-keys and persisted session keys under a new wrapping key, the
// probe of a candidate key, and the list of aliases with pre-keys. The write-back replaces
// only the sealed fields of the records still stored, so a retirement or deletion made while
// the re-seal ran is kept.
import { idPrefix, PREKEY_KEY_PREFIX } from './key-ids';
import { dbAliasRecords, dbAllAliasIds, preKeyDbStep } from './prekey-db';
import { refuseWhileLost } from './prekey-store';
import {
  getPreKeyBackend,
  getPreKeyBlob,
  getSessionKeyBlob,
  savePreKeyBlob,
  saveSessionKeyBlob,
  TAG,
  withBlobLock,
} from './prekey-state';
import type { StoredOneTimePreKey, StoredSessionKey, StoredSignedPreKey } from './prekey-types';
import { opensWith, reWrapEncryptedField, type EncryptedPrivateKey, type ReWrapFieldResult } from './sealing';
import { dbAliasSessionKeys, SESSION_KEY_STORE, sessionKeyDbStep } from './session-key-db';
import { bytesToText, listBackendKeys } from './storage-backend';

type SealedField = 'ecdhPrivateKeyEncrypted' | 'kemPrivateKeyEncrypted' | 'encryptedKey';

/**
 * The guard runs before a read looks for a backend. After a backend has been lost,
 * getPreKeyBackend answers null, and the read would otherwise go to the fallback database and find
 * other data or none.
 */
function refuseRead(message: string): void {
  refuseWhileLost('RETRIEVAL_FAILED', message);
}

/**
 * The read takes no blob lock, so the list is a snapshot that may be out of date by the time its
 * records are re-sealed. The persist functions therefore read storage again before they write.
 */
export async function getAllSignedPreKeysForIdentity(aliasId: string): Promise<StoredSignedPreKey[]> {
  refuseRead('Failed to query SPKs');
  if (getPreKeyBackend()) return (await getPreKeyBlob(aliasId)).signedPreKeys;
  return dbAliasRecords<StoredSignedPreKey>('signedPreKeys', aliasId, 'Failed to query SPKs');
}

export async function getAllOneTimePreKeysForIdentity(aliasId: string): Promise<StoredOneTimePreKey[]> {
  refuseRead('Failed to query OTPKs');
  if (getPreKeyBackend()) return (await getPreKeyBlob(aliasId)).oneTimePreKeys;
  return dbAliasRecords<StoredOneTimePreKey>('oneTimePreKeys', aliasId, 'Failed to query OTPKs');
}

export async function getAllSessionKeysForIdentity(aliasId: string): Promise<StoredSessionKey[]> {
  refuseRead('Failed to query session keys');
  if (getPreKeyBackend()) return (await getSessionKeyBlob(aliasId)).sessionKeys;
  return dbAliasSessionKeys(aliasId);
}

/** The stored record with the given record's sealed fields, or nothing when it is gone. */
function withSealedFields<T extends object>(stored: T | undefined, given: T, fields: readonly SealedField[]): T | undefined {
  if (!stored) return undefined;
  // The copy starts from the stored record, so fields outside the given list keep their current
  // values even where the given record is older.
  const next = { ...stored } as Record<string, unknown>;
  for (const field of fields) next[field] = (given as Record<string, unknown>)[field];
  return next as T;
}

const PRE_KEY_FIELDS = ['ecdhPrivateKeyEncrypted', 'kemPrivateKeyEncrypted'] as const;
const SESSION_FIELDS = ['encryptedKey'] as const;

/**
 * Order and length of the stored list are kept. With a and b stored and b and c given, the result
 * is a unchanged and b with the given sealed fields; c is dropped because nothing stored matches
 * it. If an id is given twice, the last one counts.
 */
function replaceById<T extends object>(stored: T[], given: T[], id: (r: T) => string, fields: readonly SealedField[]): T[] {
  const byId = new Map(given.map((r) => [id(r), r]));
  return stored.map((r) => {
    const replacement = byId.get(id(r));
    return replacement ? (withSealedFields(r, replacement, fields) as T) : r;
  });
}

async function persistPreKeys(
  aliasId: string,
  kind: 'signedPreKeys' | 'oneTimePreKeys',
  records: (StoredSignedPreKey | StoredOneTimePreKey)[],
  message: string,
): Promise<void> {
  refuseWhileLost('STORAGE_FAILED', message);
  if (records.length === 0) return;
  if (getPreKeyBackend()) {
    // The blob is saved as a whole, so read, change and save must run as one unit; otherwise an
    // overlapping change to the same alias could be overwritten. The lock is not re-entrant, so a
    // caller must not already hold it for this alias.
    await withBlobLock(aliasId, async () => {
      const blob = await getPreKeyBlob(aliasId);
      if (kind === 'signedPreKeys') {
        blob.signedPreKeys = replaceById(blob.signedPreKeys, records as StoredSignedPreKey[], (r) => r.keyId, PRE_KEY_FIELDS);
      } else {
        blob.oneTimePreKeys = replaceById(blob.oneTimePreKeys, records as StoredOneTimePreKey[], (r) => r.keyId, PRE_KEY_FIELDS);
      }
      // The save carries both lists, including the one not touched here. If both have become empty
      // in the meantime, it deletes the stored blob.
      await savePreKeyBlob(aliasId, blob);
    });
    return;
  }
  await preKeyDbStep('STORAGE_FAILED', message, async (db) => {
    const tx = db.transaction(kind, 'readwrite');
    for (const record of records) {
      // Get and put stay in one transaction, so no deletion can fall between them. Await only
      // requests of this transaction inside the loop: IndexedDB commits a transaction that has no
      // pending request, and the next put would then fail.
      const next = withSealedFields(await tx.store.get(record.keyId), record, PRE_KEY_FIELDS);
      // The identityId tested here comes from the stored record, not the given one. Key ids are
      // shared by all aliases in this database, so the test keeps one alias from changing the
      // record of another.
      if (next && (next as { identityId?: string }).identityId === aliasId) await tx.store.put(next);
    }
    await tx.done;
  });
}

export function persistSignedPreKeys(aliasId: string, records: StoredSignedPreKey[]): Promise<void> {
  return persistPreKeys(aliasId, 'signedPreKeys', records, 'Failed to persist SPKs');
}

export function persistOneTimePreKeys(aliasId: string, records: StoredOneTimePreKey[]): Promise<void> {
  return persistPreKeys(aliasId, 'oneTimePreKeys', records, 'Failed to persist OTPKs');
}

export async function persistSessionKeys(aliasId: string, records: StoredSessionKey[]): Promise<void> {
  const message = 'Failed to persist session keys';
  refuseWhileLost('STORAGE_FAILED', message);
  if (records.length === 0) return;
  if (getPreKeyBackend()) {
    // This is the same per-alias queue that pre-key changes use, so both kinds of write-back for
    // one alias run one after the other.
    await withBlobLock(aliasId, async () => {
      const blob = await getSessionKeyBlob(aliasId);
      blob.sessionKeys = replaceById(blob.sessionKeys, records, (r) => r.messageId, SESSION_FIELDS);
      await saveSessionKeyBlob(aliasId, blob);
    });
    return;
  }
  await sessionKeyDbStep('STORAGE_FAILED', message, async (db) => {
    const tx = db.transaction(SESSION_KEY_STORE, 'readwrite');
    for (const record of records) {
      // The alias is part of the primary key here, so no separate owner test is needed as it is
      // for pre-keys.
      const next = withSealedFields(await tx.store.get([aliasId, record.messageId]), record, SESSION_FIELDS);
      if (next) await tx.store.put(next);
    }
    await tx.done;
  });
}

/** Re-seals every record's sealed fields; answers the changed records. */
async function reSeal<T extends object>(
  records: T[],
  fields: readonly SealedField[],
  oldKey: Uint8Array,
  newKey: Uint8Array,
  describe: (r: T) => string,
): Promise<T[]> {
  const changed: T[] = [];
  for (const record of records) {
    const results: ReWrapFieldResult[] = [];
    for (const field of fields) {
      // Fields are handled one after the other, so results[i] belongs to fields[i]; the assignment
      // at the end of the loop depends on that.
      results.push(await reWrapEncryptedField((record as Record<string, EncryptedPrivateKey>)[field], oldKey, newKey));
    }
    // One failed field drops the whole record, even if another field was just re-wrapped, so the
    // stored version stays whole. The record is missing from the answer, and this warning is what
    // reports it.
    if (results.some((r) => r.status === 'failed')) {
      console.warn(`${TAG} ${describe(record)} decrypts with neither old nor new key; left as stored`);
      continue;
    }
    // No field needed the new key, so the record is left out and causes no write. This is what
    // makes a repeated run answer 0.
    if (!results.some((r) => r.status === 'rewrapped')) continue;
    const next = { ...record } as Record<string, unknown>;
    // Results are taken for all fields of the record. If the first was already under the new key
    // and the second was re-wrapped, both go into the copy and the record counts once.
    fields.forEach((field, i) => (next[field] = results[i].field));
    changed.push(next as T);
  }
  return changed;
}

export async function reWrapSignedPreKeys(aliasId: string, oldKey: Uint8Array, newKey: Uint8Array): Promise<number> {
  const records = await getAllSignedPreKeysForIdentity(aliasId);
  if (records.length === 0) return 0;
  const changed = await reSeal(records, PRE_KEY_FIELDS, oldKey, newKey, (r) => `Signed pre-key ${idPrefix(r.keyId)}`);
  // Sealing has finished by now and ran outside the blob lock, so other changes to the alias were
  // not held up by it. With nothing changed, neither the lock nor a write is needed.
  if (changed.length > 0) await persistSignedPreKeys(aliasId, changed);
  return changed.length;
}

export async function reWrapOneTimePreKeys(aliasId: string, oldKey: Uint8Array, newKey: Uint8Array): Promise<number> {
  const records = await getAllOneTimePreKeysForIdentity(aliasId);
  if (records.length === 0) return 0;
  const changed = await reSeal(records, PRE_KEY_FIELDS, oldKey, newKey, (r) => `One-time pre-key ${idPrefix(r.keyId)}`);
  if (changed.length > 0) await persistOneTimePreKeys(aliasId, changed);
  // This is the number of records re-sealed, not written: if 5 were re-sealed and 1 was deleted
  // before the write-back, the answer is still 5.
  return changed.length;
}

export async function reWrapSessionKeys(aliasId: string, oldKey: Uint8Array, newKey: Uint8Array): Promise<number> {
  const records = await getAllSessionKeysForIdentity(aliasId);
  if (records.length === 0) return 0;
  // A session key has no key id of its own in this module; it is matched and logged by the id of
  // its message.
  const changed = await reSeal(records, SESSION_FIELDS, oldKey, newKey, (r) => `Session key of message ${idPrefix(r.messageId)}`);
  if (changed.length > 0) await persistSessionKeys(aliasId, changed);
  return changed.length;
}

/** Whether a candidate key opens any pre-key or session key; null when the alias has none. */
export async function preKeysDecryptWith(aliasId: string, candidate: Uint8Array): Promise<boolean | null> {
  const signed = await getAllSignedPreKeysForIdentity(aliasId);
  const oneTime = await getAllOneTimePreKeysForIdentity(aliasId);
  const sessions = await getAllSessionKeysForIdentity(aliasId);
  if (signed.length === 0 && oneTime.length === 0 && sessions.length === 0) return null;
  // One field per record is enough for a probe, so the KEM fields are left out. After a partial
  // re-wrap, the old and the new key can both get true, because a single field that opens decides
  // the answer.
  const fields: EncryptedPrivateKey[] = [
    ...signed.map((r) => r.ecdhPrivateKeyEncrypted),
    ...oneTime.map((r) => r.ecdhPrivateKeyEncrypted),
    ...sessions.map((r) => r.encryptedKey),
  ];
  for (const field of fields) {
    if (await opensWith(field, candidate)) return true;
  }
  return false;
}

/** Aliases with signed or one-time pre-keys stored; damaged blobs are skipped. */
export async function getAllPreKeyIdentityIds(): Promise<string[]> {
  refuseRead('Failed to enumerate pre-keys');
  const backend = getPreKeyBackend();
  if (!backend) return dbAllAliasIds();
  const ids = new Set<string>();
  // A blob's key id holds only a hash of the alias id, which cannot be turned back, so each blob
  // is read and the alias taken from its records.
  for (const keyId of await listBackendKeys(backend, PREKEY_KEY_PREFIX)) {
    const bytes = await backend.getKey(keyId);
    // The blob may have been deleted between the listing and this read.
    if (!bytes) continue;
    let blob: { signedPreKeys?: unknown; oneTimePreKeys?: unknown };
    try {
      blob = JSON.parse(bytesToText(bytes));
    } catch {
      // Only this blob is passed over; aliases in the remaining blobs are still found.
      continue;
    }
    // Valid JSON can also be null or a plain number, and reading a list from null would throw.
    if (!blob || typeof blob !== 'object') continue;
    for (const list of [blob.signedPreKeys, blob.oneTimePreKeys]) {
      if (!Array.isArray(list)) continue;
      for (const record of list as { identityId?: unknown }[]) {
        // The parsed content is unchecked, so an entry that is null or has no usable alias id is
        // ignored without losing the rest of the list.
        if (record && typeof record.identityId === 'string' && record.identityId) ids.add(record.identityId);
      }
    }
  }
  return [...ids];
}

