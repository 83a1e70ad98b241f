// Typed errors of the key stores. Callers catch and log them; messages never carry key
// material, only what failed and the platform's reason.

export type KeyStorageErrorCode =
  | 'LOCAL_DATABASE_UNAVAILABLE'
  | 'DATABASE_OPEN_FAILED'
  | 'STORAGE_FAILED'
  | 'RETRIEVAL_FAILED'
  | 'DELETE_FAILED'
  | 'CLEAR_FAILED'
  | 'ECDH_DECRYPTION_FAILED'
  | 'KEM_DECRYPTION_FAILED';

export class DeviceKeyStorageError extends Error {
  readonly code: KeyStorageErrorCode;
  constructor(message: string, code: KeyStorageErrorCode, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DeviceKeyStorageError';
    this.code = code;
  }
}

export class PreKeyStorageError extends Error {
  readonly code: KeyStorageErrorCode;
  constructor(message: string, code: KeyStorageErrorCode, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PreKeyStorageError';
    this.code = code;
  }
}

export const LOCAL_DATABASE_UNAVAILABLE_MESSAGE = 'IndexedDB is not available on this platform';

/** The platform's reason for a failure, or "Unknown error" when it gives none. */
export function platformReason(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return 'Unknown error';
}
