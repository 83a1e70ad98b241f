// The slots through which the bootstrap hands the shell's key files to the key stores.
import type { SecureStorageBackend } from '../app';

export const MIGRATION_MARKER_KEY = 'dkeys-migration-v2';

let deviceKeyBackend: SecureStorageBackend | null = null;
let preKeyBackend: SecureStorageBackend | null = null;
let preKeyBackendWasSet = false;

export function setDeviceKeyStorageBackend(backend: SecureStorageBackend): void {
  deviceKeyBackend = backend;
}

export function hasSecureStorageBackend(): boolean {
  return deviceKeyBackend !== null;
}

export function getDeviceKeyStorageBackend(): SecureStorageBackend | null {
  return deviceKeyBackend;
}

export function setPreKeyStorageBackend(backend: SecureStorageBackend): void {
  preKeyBackend = backend;
  preKeyBackendWasSet = true;
}

export function getPreKeyStorageBackend(): SecureStorageBackend | null {
  if (!preKeyBackend && preKeyBackendWasSet) console.warn('[KeyStorage] The pre-key storage backend was lost');
  return preKeyBackend;
}

/**
 * The one-time move of device-key records from the page database into the backend. This
 * build keeps no device keys in the page database, so there is nothing to move; the marker is
 * deliberately left unwritten so that the real move still runs once the key stores exist.
 */
export async function migrateIndexedDbToBackend(): Promise<number> {
  const backend = deviceKeyBackend;
  if (!backend) return 0;
  if (await backend.hasKey(MIGRATION_MARKER_KEY)) return 0;
  return 0;
}
