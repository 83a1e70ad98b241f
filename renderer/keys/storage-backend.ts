// The key storage backend contract and the process-wide slot of the device-key, salt and
// unlock-time stores. Every operation reads the slot afresh; the stores keep no copy.
import type { SecureStorageStatus } from '../../shared/config';

export type { SecureStorageStatus };

/** Opaque bytes under text key ids (ASCII letters, digits, "_" and "-"). */
export interface SecureStorageBackend {
  /** The stored bytes, or null when nothing is stored; fails when a value cannot be unsealed. */
  getKey(keyId: string): Promise<Uint8Array | null>;
  /** Replaces the whole value; a value is never seen half-written. */
  setKey(keyId: string, value: Uint8Array): Promise<void>;
  /** Removing an id that holds nothing is no error. */
  deleteKey(keyId: string): Promise<void>;
  hasKey(keyId: string): Promise<boolean>;
  /** Every id that begins with the prefix; a backend without it lists nothing. */
  listKeys?(prefix: string): Promise<string[]>;
  getStorageStatus?(): Promise<SecureStorageStatus>;
}

const SLOT = '__tovrel_deviceKeyStorage__';

type Slot = { [SLOT]?: SecureStorageBackend | null };

export function setDeviceKeyStorageBackend(backend: SecureStorageBackend | null): void {
  (globalThis as Slot)[SLOT] = backend;
}

export function getDeviceKeyStorageBackend(): SecureStorageBackend | null {
  return (globalThis as Slot)[SLOT] ?? null;
}

export function hasSecureStorageBackend(): boolean {
  return getDeviceKeyStorageBackend() !== null;
}

/** The backend's listing, or nothing when it cannot list. */
export async function listBackendKeys(backend: SecureStorageBackend, prefix: string): Promise<string[]> {
  if (typeof backend.listKeys !== 'function') return [];
  return backend.listKeys(prefix);
}

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder();

export const textToBytes = (text: string): Uint8Array => utf8Encoder.encode(text);
export const bytesToText = (bytes: Uint8Array): string => utf8Decoder.decode(bytes);

/** Reads a JSON value; nothing stored gives null, a value that does not parse throws. */
export async function readJson(backend: SecureStorageBackend, keyId: string): Promise<unknown> {
  const bytes = await backend.getKey(keyId);
  if (bytes === null || bytes === undefined) return null;
  try {
    return JSON.parse(bytesToText(bytes));
  } catch {
    // The parser's own message quotes part of the value; name only the key id's prefix.
    throw new SyntaxError(`Stored value under ${keyId.slice(0, 8)} is not valid JSON`);
  }
}

export async function writeJson(backend: SecureStorageBackend, keyId: string, value: unknown): Promise<void> {
  await backend.setKey(keyId, textToBytes(JSON.stringify(value)));
}
