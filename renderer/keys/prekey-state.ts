// State shared by the pre-key and session-key stores: the installed backend, whether one was
// ever installed (so its loss is noticed), and one blob lock per alias that both stores'
// documents share. Also the whole-blob read and save of both documents.
import { preKeyStoreId, sessionKeyStoreId } from './key-ids';
import { createKeyedLock } from './keyed-lock';
import type { StoredOneTimePreKey, StoredSessionKey, StoredSignedPreKey } from './prekey-types';
import { readJson, writeJson, type SecureStorageBackend } from './storage-backend';

export interface PreKeyBlob {
  signedPreKeys: StoredSignedPreKey[];
  oneTimePreKeys: StoredOneTimePreKey[];
}

export interface SessionKeyBlob {
  sessionKeys: StoredSessionKey[];
}

export const TAG = '[PreKeyStorage]';

let backend: SecureStorageBackend | null = null;
let installedOnce = false;

export function setPreKeyStorageBackend(next: SecureStorageBackend | null): void {
  backend = next ?? null;
  if (backend) installedOnce = true;
}

export function getPreKeyBackend(): SecureStorageBackend | null {
  return backend;
}

/** True when no backend is installed now but one was before. */
export function isBackendLost(): boolean {
  const lost = backend === null && installedOnce;
  if (lost) {
    console.error(`${TAG} Secure storage backend reference was lost; a full reload of the app restores correct behaviour`);
  }
  return lost;
}

/** Forgets the backend and the installed-once flag; for tests only. */
export function resetPreKeyStorageStateForTests(): void {
  backend = null;
  installedOnce = false;
}

/** One FIFO queue per alias for every change of its pre-key and session-key documents. */
export const withBlobLock = createKeyedLock();

function requireBackend(): SecureStorageBackend {
  if (!backend) throw new Error('No storage backend set');
  return backend;
}

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export async function getPreKeyBlob(aliasId: string): Promise<PreKeyBlob> {
  const value = (await readJson(requireBackend(), preKeyStoreId(aliasId))) as Partial<PreKeyBlob> | null;
  if (value === null) {
    console.debug(`${TAG} No pre-key blob yet; starting empty`);
    return { signedPreKeys: [], oneTimePreKeys: [] };
  }
  if (typeof value !== 'object' || Array.isArray(value)) throw new SyntaxError('Pre-key blob is not a JSON object');
  return { signedPreKeys: list(value.signedPreKeys), oneTimePreKeys: list(value.oneTimePreKeys) };
}

export async function savePreKeyBlob(aliasId: string, blob: PreKeyBlob): Promise<void> {
  const target = requireBackend();
  const keyId = preKeyStoreId(aliasId);
  if (blob.signedPreKeys.length === 0 && blob.oneTimePreKeys.length === 0) {
    await target.deleteKey(keyId);
    console.warn(`${TAG} Both pre-key lists were empty; the blob file was deleted`);
    return;
  }
  await writeJson(target, keyId, { signedPreKeys: blob.signedPreKeys, oneTimePreKeys: blob.oneTimePreKeys });
}

export async function getSessionKeyBlob(aliasId: string): Promise<SessionKeyBlob> {
  const value = (await readJson(requireBackend(), sessionKeyStoreId(aliasId))) as Partial<SessionKeyBlob> | null;
  if (value === null) return { sessionKeys: [] };
  if (typeof value !== 'object' || Array.isArray(value)) throw new SyntaxError('Session-key blob is not a JSON object');
  return { sessionKeys: list(value.sessionKeys) };
}

export async function saveSessionKeyBlob(aliasId: string, blob: SessionKeyBlob): Promise<void> {
  const target = requireBackend();
  const keyId = sessionKeyStoreId(aliasId);
  if (blob.sessionKeys.length === 0) {
    await target.deleteKey(keyId);
    return;
  }
  await writeJson(target, keyId, { sessionKeys: blob.sessionKeys });
}
