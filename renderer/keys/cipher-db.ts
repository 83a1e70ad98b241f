// An alias's ciphers on this device, one record per cipher in "tovrel-ciphers": the entropy
// and the bookmarked channels sealed under the alias wrapping key, the Space bookmarks clear.
import { deleteDB } from 'idb';
import {
  decrypt,
  encrypt,
  fromBase64,
  fromBytes,
  isWrappedEntropy,
  toBase64,
  toBytes,
  unwrapEntropy,
  type EntropyPiece,
  type ProfileInput,
  type WrappedEntropy,
} from '../../shared/crypto';
import { openDatabase, type DatabaseSpec, type UntypedDb } from './idb-open';

export interface SealedChannelIds {
  ciphertext: string;
  nonce: string;
}

/**
 * `id` is the store's key and is also bound into the sealed channel list, so a record given
 * another `id` needs that list sealed again. `identityId` holds the alias id that the lookups go
 * by.
 */
export interface StoredCipher {
  id: string;
  name: string;
  identityId: string;
  spaceIds?: string[];
  /** Older single-Space bookmark, read as a one-element `spaceIds`. */
  spaceId?: string;
  epochId?: string;
  encryptedEntropy: WrappedEntropy;
  encryptedChannelIds?: SealedChannelIds;
  cipherId: string;
  shortId: string;
  profile: string;
  createdAt: string;
  lastUsedAt: string;
}

const STORE = 'ciphers';

export const CIPHER_DB: DatabaseSpec = {
  name: 'tovrel-ciphers',
  version: 1,
  // IndexedDB runs this only when the database is new or at a lower version. One already at
  // version 1 never gets here, even if its store is missing, which is why `openCipherDb` checks
  // again.
  upgrade(db) {
    if (!db.objectStoreNames.contains(STORE)) {
      const store = db.createObjectStore(STORE, { keyPath: 'id' });
      store.createIndex('identityId', 'identityId', { unique: false });
      store.createIndex('cipherId', 'cipherId', { unique: false });
    }
  },
};

const openErrors = { unavailable: () => new Error('IndexedDB is not available on this platform') };

/** Opens the database; one made at this version without its store is deleted and made again. */
async function openCipherDb(): Promise<UntypedDb> {
  for (let attempt = 0; ; attempt += 1) {
    const db = await openDatabase(CIPHER_DB, openErrors);
    if (db.objectStoreNames.contains(STORE)) return db;
    // An open connection would hold up the deletion, so it is closed first. The second pass then
    // finds no database, and the upgrade creates the store. If the store is still missing at
    // attempt 1, the error ends the loop.
    db.close();
    if (attempt > 0) throw new Error('Cipher database has no "ciphers" store');
    await deleteDB(CIPHER_DB.name);
  }
}

async function withCipherDb<T>(operation: (db: UntypedDb) => Promise<T>): Promise<T> {
  const db = await openCipherDb();
  try {
    // The `await` matters: returning the bare promise would let `finally` close the connection
    // while the operation was still pending.
    return await operation(db);
  } finally {
    db.close();
  }
}

/**
 * An unreadable date counts as 0, so its record sorts as the oldest. Letting NaN through would
 * give the sort no consistent order.
 */
const instant = (text: string): number => {
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? 0 : ms;
};

/** The alias's records, newest first. */
export function getStoredCiphers(aliasId: string): Promise<StoredCipher[]> {
  return withCipherDb(async (db) => {
    const records = (await db.getAllFromIndex(STORE, 'identityId', aliasId)) as StoredCipher[];
    return records.sort((a, b) => instant(b.createdAt) - instant(a.createdAt));
  });
}

export function getStoredCipherById(id: string): Promise<StoredCipher | null> {
  return withCipherDb(async (db) => ((await db.get(STORE, id)) as StoredCipher | undefined) ?? null);
}

export function saveStoredCipher(record: StoredCipher): Promise<void> {
  return withCipherDb(async (db) => {
    const tx = db.transaction(STORE, 'readwrite');
    // `put` replaces a record with the same id. Waiting for `tx.done` as well means that the
    // caller resumes only after the commit, and that a failed commit rejects here.
    await Promise.all([tx.store.put(record), tx.done]);
  });
}

/** Saves a record whose entropy and channel list are sealed already (key-backup import). */
export const storePreEncryptedCipher = saveStoredCipher;

export function deleteStoredCipher(id: string): Promise<void> {
  return withCipherDb(async (db) => {
    const tx = db.transaction(STORE, 'readwrite');
    // Deleting an id that is not stored succeeds without effect.
    await Promise.all([tx.store.delete(id), tx.done]);
  });
}

export function getAllCipherIdentityIds(): Promise<string[]> {
  return withCipherDb(async (db) => {
    const ids = new Set<string>();
    for (const record of (await db.getAll(STORE)) as StoredCipher[]) {
      if (typeof record.identityId === 'string' && record.identityId !== '') ids.add(record.identityId);
    }
    return [...ids];
  });
}

export async function decryptStoredEntropy(wrapped: unknown, wrappingKey: Uint8Array | null | undefined): Promise<EntropyPiece[]> {
  if (!wrappingKey) throw new Error('Cannot decrypt entropy: wrapping key not available');
  if (!isWrappedEntropy(wrapped)) throw new Error('Cipher has invalid encrypted entropy');
  return unwrapEntropy(wrapped, wrappingKey);
}

const channelIdAad = (localCipherId: string): Uint8Array => toBytes(localCipherId);

/**
 * Keeps first-seen order: `['b', '', 'a', 'b', 3]` becomes `['b', 'a']`.
 */
function uniqueNonEmpty(values: unknown[]): string[] {
  const seen = new Set<string>();
  for (const value of values) {
    if (typeof value === 'string' && value !== '') seen.add(value);
  }
  return [...seen];
}

/** Seals the bookmarked channel ids for one record; they open only for that local id. */
export function sealChannelIds(
  channelIds: string[],
  wrappingKey: Uint8Array,
  localCipherId: string,
  profile: ProfileInput = 'default',
): SealedChannelIds {
  // An empty list is still sealed, as the text `[]`, so the result is never absent.
  const plaintext = toBytes(JSON.stringify(uniqueNonEmpty(channelIds)));
  const sealed = encrypt(wrappingKey, plaintext, profile, undefined, channelIdAad(localCipherId));
  return { ciphertext: toBase64(sealed.ciphertext), nonce: toBase64(sealed.nonce) };
}

/**
 * Needs the key, local id and profile that the list was sealed with. A failure to decrypt or to
 * parse reaches the caller, while readable JSON that is not an array gives an empty list.
 */
export function openChannelIds(
  sealed: SealedChannelIds,
  wrappingKey: Uint8Array,
  localCipherId: string,
  profile: ProfileInput = 'default',
): string[] {
  const plaintext = decrypt(
    wrappingKey,
    fromBase64(sealed.ciphertext),
    fromBase64(sealed.nonce),
    profile,
    channelIdAad(localCipherId),
  );
  const value: unknown = JSON.parse(fromBytes(plaintext));
  return Array.isArray(value) ? uniqueNonEmpty(value) : [];
}

/** The record's Space bookmarks, reading the older single-Space form too. */
export function normalizeCipherSpaceIds(record: Pick<StoredCipher, 'spaceIds' | 'spaceId'>): string[] {
  // A non-empty list wins outright. `{ spaceIds: [], spaceId: 's1' }` gives `['s1']`, but `{
  // spaceIds: [''], spaceId: 's1' }` gives an empty list, because the check looks at the length
  // before the blanks are dropped.
  if (Array.isArray(record.spaceIds) && record.spaceIds.length > 0) return uniqueNonEmpty(record.spaceIds);
  if (typeof record.spaceId === 'string' && record.spaceId !== '') return [record.spaceId];
  return [];
}
