// Crypto profiles: the two algorithm suites and how a profile text picks its parts.
import { ml_kem1024, ml_kem768 } from '@noble/post-quantum/ml-kem.js';

/** "default": X25519 + ML-KEM-768, ChaCha20-Poly1305, HKDF-SHA3-256. "cnsa2": X25519 + ML-KEM-1024, AES-256-GCM, HKDF-SHA-384. */
export type CryptoProfile = 'default' | 'cnsa2';

export const SUPPORTED_PROFILES: readonly CryptoProfile[] = ['default', 'cnsa2'];
export const DEFAULT_CRYPTO_PROFILE: CryptoProfile = 'default';

/** A profile as callers hold it: records may carry any text, or none. */
export type ProfileInput = string | null | undefined;

export function isSupportedCryptoProfile(profile: unknown): profile is CryptoProfile {
  return profile === 'default' || profile === 'cnsa2';
}

/**
 * The suite a cipher or KDF runs under. Absent means "default"; any other text is refused, so
 * a record naming a suite we do not have is never sealed or opened under a different one.
 */
export function resolveCryptoProfile(profile?: ProfileInput): CryptoProfile {
  if (profile === undefined || profile === null) return DEFAULT_CRYPTO_PROFILE;
  if (isSupportedCryptoProfile(profile)) return profile;
  throw new Error(`Unsupported crypto profile: ${String(profile).slice(0, 32)}`);
}

/** The key encapsulation of a profile: ML-KEM-1024 for "cnsa2", ML-KEM-768 for every other text. */
export function kemForProfile(profile?: ProfileInput): typeof ml_kem768 {
  return profile === 'cnsa2' ? ml_kem1024 : ml_kem768;
}
