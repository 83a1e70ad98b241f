// Password keys: Argon2id (RFC 9106, version 0x13) through hash-wasm, and random salts.
import { argon2id } from 'hash-wasm';
import { clearBytes, randomBytes } from './bytes';
import { toBytes } from './encoding';

export interface Argon2Params {
  /** KiB of memory. */
  memoryCost: number;
  /** Passes. */
  timeCost: number;
  parallelism: number;
  /** Bytes of output. */
  outputLength: number;
  saltLength: number;
}

export const ARGON2_DEFAULTS: Readonly<Argon2Params> = Object.freeze({
  memoryCost: 65536,
  timeCost: 3,
  parallelism: 4,
  outputLength: 32,
  saltLength: 16,
});

export const ARGON2_HIGH_SECURITY: Readonly<Argon2Params> = Object.freeze({
  memoryCost: 262144,
  timeCost: 4,
  parallelism: 4,
  outputLength: 32,
  saltLength: 32,
});

export const MIN_SALT_LENGTH = 8;

export interface DeriveKeyFromPasswordInput {
  /** A text (used as its UTF-8 bytes) or bytes, which are left as they are. */
  password: string | Uint8Array;
  salt: Uint8Array;
  memoryCost?: number;
  timeCost?: number;
  parallelism?: number;
  outputLength?: number;
}

/** Argon2id of the password and salt; omitted costs come from `ARGON2_DEFAULTS`. */
export async function deriveKeyFromPassword(input: DeriveKeyFromPasswordInput): Promise<Uint8Array> {
  if (input.salt.length < MIN_SALT_LENGTH) throw new Error('Salt must be at least 8 bytes');
  const password = typeof input.password === 'string' ? toBytes(input.password) : input.password;
  try {
    return await argon2id({
      password,
      salt: input.salt,
      parallelism: input.parallelism ?? ARGON2_DEFAULTS.parallelism,
      iterations: input.timeCost ?? ARGON2_DEFAULTS.timeCost,
      memorySize: input.memoryCost ?? ARGON2_DEFAULTS.memoryCost,
      hashLength: input.outputLength ?? ARGON2_DEFAULTS.outputLength,
      outputType: 'binary',
    });
  } finally {
    // Only our own UTF-8 copy; bytes the caller passed are the caller's.
    if (password !== input.password) clearBytes(password);
  }
}

/** `length` random bytes for an Argon2id salt. */
export function generateArgon2Salt(length = ARGON2_DEFAULTS.saltLength): Uint8Array {
  return randomBytes(length);
}
