// Space keys per (Space, cipher) for the whole UI process, so each pair costs one Argon2id
// run per unlocked session, with the cipher-check operations that use the cache. Keys handed
// out are the cached bytes themselves: callers must not zero them.
import {
  createCipherCheck,
  decryptCipherCheckKnownValue,
  deriveSpaceCipherKey,
  randomBytes,
  toHex,
  verifyCipherCheck,
  type CipherCheck,
  type CipherCheckOptions,
  type CommunityCipher,
} from '../../shared/crypto';
import { createChangeEpoch } from './change-epoch';
import { clearAllCipherLinks, bumpCipherLinkEpoch } from './cipher-links';

const cache = new Map<string, Uint8Array>();
const keyEpoch = createChangeEpoch();

export const keyCacheKey = (spaceId: string, cipherId: string): string => `${spaceId}:${cipherId}`;

export async function getSpaceKey(cipher: CommunityCipher, spaceId: string): Promise<Uint8Array> {
  const cacheKey = keyCacheKey(spaceId, cipher.cipherId);
  const cached = cache.get(cacheKey);
  if (cached) return cached;
  const key = await deriveSpaceCipherKey(cipher, spaceId);
  cache.set(cacheKey, key);
  keyEpoch.bump();
  return key;
}

export function peekSpaceKey(cipher: CommunityCipher, spaceId: string): Uint8Array | null {
  return cache.get(keyCacheKey(spaceId, cipher.cipherId)) ?? null;
}

export function evictSpaceKey(spaceId: string, cipherId: string): void {
  if (cache.delete(keyCacheKey(spaceId, cipherId))) keyEpoch.bump();
}

export async function createSpaceCipherCheck(
  cipher: CommunityCipher,
  spaceId: string,
  options: Pick<CipherCheckOptions, 'knownValue'> = {},
): Promise<CipherCheck & { knownValue: string }> {
  const spaceKey = await getSpaceKey(cipher, spaceId);
  return createCipherCheck(cipher, spaceId, { ...options, spaceKey });
}

export async function verifySpaceCipherCheck(cipher: CommunityCipher, spaceId: string, check: CipherCheck): Promise<boolean> {
  const spaceKey = await getSpaceKey(cipher, spaceId);
  return verifyCipherCheck(cipher, spaceId, check, { spaceKey });
}

/** The known value that proves holding the cipher, or null when it does not open the check. */
export async function solveSpaceCipherCheck(cipher: CommunityCipher, spaceId: string, check: CipherCheck): Promise<string | null> {
  const spaceKey = await getSpaceKey(cipher, spaceId);
  return (await decryptCipherCheckKnownValue(cipher, spaceId, check, { spaceKey })) ?? null;
}

/** The first cipher that opens the check; each one that fails leaves no key cached. */
export async function detectSpaceCipher(
  ciphers: CommunityCipher[],
  spaceId: string,
  check: CipherCheck,
): Promise<CommunityCipher | null> {
  for (const cipher of ciphers) {
    if (await verifySpaceCipherCheck(cipher, spaceId, check)) return cipher;
    evictSpaceKey(spaceId, cipher.cipherId);
  }
  return null;
}

/** A new Space id: 12 random bytes as 24 hex digits. */
export function generateSpaceId(): string {
  return toHex(randomBytes(12));
}

export const subscribeSpaceKeys = (listener: () => void): (() => void) => keyEpoch.subscribe(listener);
export const getSpaceKeyEpoch = (): number => keyEpoch.get();

/** Empties the cache and every link registry, notifying only the kinds that held something. */
export function clearSpaceCipherState(): void {
  const hadKeys = cache.size > 0;
  const hadLinks = clearAllCipherLinks();
  cache.clear();
  if (hadLinks) bumpCipherLinkEpoch();
  if (hadKeys) keyEpoch.bump();
}
