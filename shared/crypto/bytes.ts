// Randomness, zeroing and constant-time comparison of byte strings.
import { equalBytes } from '@noble/ciphers/utils.js';
import { randomBytes as nobleRandomBytes } from '@noble/hashes/utils.js';
import { toHex } from './encoding';

/** `n` bytes from the platform's secure random source (crypto.getRandomValues). */
export function randomBytes(n: number): Uint8Array {
  return nobleRandomBytes(n);
}

/** Overwrites the bytes with zeros in place; absent values are ignored. */
export function clearBytes(...values: (Uint8Array | null | undefined)[]): void {
  for (const bytes of values) bytes?.fill(0);
}

/** Equality in time independent of where the strings differ (their lengths are not secret). */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  return equalBytes(a, b);
}

/** A random version-4 UUID in its 36-character form (randomUUID needs a secure context). */
export function randomUuid(): string {
  const b = randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = toHex(b);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
