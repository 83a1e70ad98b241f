import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as crypto from '../../shared/crypto';
import { createTextEntropy, deriveCommunityCipher, type CommunityCipher } from '../../shared/crypto';
import {
  bumpCipherLinkEpoch,
  clearChannelCipherLinks,
  getCategoryCipherLink,
  getChannelCipherLink,
  getCipherLinkEpoch,
  getSpaceCipherLink,
  registerCategoryCipherLink,
  registerChannelCipherLink,
  registerSpaceCipherLink,
  removeChannelCipherLink,
  removeSpaceCipherLink,
  subscribeCipherLinks,
} from './cipher-links';
import {
  clearSpaceCipherState,
  createSpaceCipherCheck,
  detectSpaceCipher,
  generateSpaceId,
  getSpaceKey,
  getSpaceKeyEpoch,
  peekSpaceKey,
  solveSpaceCipherCheck,
  subscribeSpaceKeys,
  verifySpaceCipherCheck,
} from './space-key-cache';

// The real derivation runs Argon2id with 64 MiB; a fast stand-in keeps the cache tests quick
// and counts derivations. One test below uses the real one.
const realDerive = vi.hoisted(() => ({ use: false }));
vi.mock('../../shared/crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../shared/crypto')>();
  return {
    ...real,
    deriveSpaceCipherKey: vi.fn(async (cipher: CommunityCipher, spaceId: string) => {
      if (realDerive.use) return real.deriveSpaceCipherKey(cipher, spaceId);
      if (!spaceId || spaceId.length < 8) throw new Error('deriveSpaceCipherKey requires a Space id of at least 8 characters');
      return real.deriveKey({ ikm: cipher.key, salt: real.toBytes(spaceId), info: 'test-space-key', length: 32 });
    }),
  };
});

const derive = vi.mocked(crypto.deriveSpaceCipherKey);
const SPACE = 'a1b2c3d4e5f6a1b2c3d4e5f6';
const cipher = (phrase: string) => deriveCommunityCipher([createTextEntropy(phrase, 'Phrase 1')]);

beforeEach(() => {
  clearSpaceCipherState();
  derive.mockClear();
  realDerive.use = false;
});

describe('space-key cache', () => {
  it('derives once per pair, notifies once, and peeks without deriving', async () => {
    const c = cipher('one');
    const listener = vi.fn();
    const unsubscribe = subscribeSpaceKeys(listener);
    expect(peekSpaceKey(c, SPACE)).toBeNull();
    const epoch = getSpaceKeyEpoch();
    const key = await getSpaceKey(c, SPACE);
    expect(await getSpaceKey(c, SPACE)).toBe(key);
    expect(peekSpaceKey(c, SPACE)).toBe(key);
    expect(derive).toHaveBeenCalledTimes(1);
    expect(getSpaceKeyEpoch()).toBe(epoch + 1);
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
  });

  it('fails for a 7-character Space id, caching nothing and notifying nobody', async () => {
    const epoch = getSpaceKeyEpoch();
    await expect(getSpaceKey(cipher('one'), 'abcdefg')).rejects.toThrow('at least 8 characters');
    expect(peekSpaceKey(cipher('one'), 'abcdefg')).toBeNull();
    expect(getSpaceKeyEpoch()).toBe(epoch);
  });

  it('creates, verifies and solves a check with the cached key; a foreign cipher gives false and null', async () => {
    const right = cipher('right');
    const wrong = cipher('wrong');
    const check = await createSpaceCipherCheck(right, SPACE);
    expect(check.knownValue).toHaveLength(22);
    expect(await verifySpaceCipherCheck(right, SPACE, check)).toBe(true);
    const published = { encryptedKnownValue: check.encryptedKnownValue, nonce: check.nonce };
    expect(await verifySpaceCipherCheck(right, SPACE, published)).toBe(true);
    expect(await solveSpaceCipherCheck(right, SPACE, published)).toBe(check.knownValue);
    expect(await solveSpaceCipherCheck(wrong, SPACE, published)).toBeNull();
    expect(await verifySpaceCipherCheck(wrong, SPACE, published)).toBe(false);
    expect(derive).toHaveBeenCalledTimes(2);
  });

  it('detects the second of three ciphers, evicting the first key and never trying the third', async () => {
    const [first, second, third] = [cipher('a'), cipher('b'), cipher('c')];
    const check = await createSpaceCipherCheck(second, SPACE);
    clearSpaceCipherState();
    derive.mockClear();
    expect(await detectSpaceCipher([first, second, third], SPACE, check)).toBe(second);
    expect(peekSpaceKey(first, SPACE)).toBeNull();
    expect(peekSpaceKey(second, SPACE)).not.toBeNull();
    expect(derive).toHaveBeenCalledTimes(2);
    expect(await detectSpaceCipher([], SPACE, check)).toBeNull();
  });

  it('gives 24 hex digits, different each time', () => {
    const a = generateSpaceId();
    expect(a).toMatch(/^[0-9a-f]{24}$/);
    expect(generateSpaceId()).not.toBe(a);
  });

  it('works with the real Argon2id derivation', async () => {
    realDerive.use = true;
    const c = cipher('real');
    const check = await createSpaceCipherCheck(c, SPACE);
    expect(await verifySpaceCipherCheck(c, SPACE, check)).toBe(true);
    expect(peekSpaceKey(c, SPACE)).toHaveLength(32);
  });
});

describe('cipher links', () => {
  const registries = [
    ['Space', registerSpaceCipherLink, getSpaceCipherLink],
    ['channel', registerChannelCipherLink, getChannelCipherLink],
    ['category', registerCategoryCipherLink, getCategoryCipherLink],
  ] as const;

  it.each(registries)('%s links notify only on a change', (_name, register, get) => {
    const listener = vi.fn();
    const unsubscribe = subscribeCipherLinks(listener);
    const epoch = getCipherLinkEpoch();
    register('id-1', 'cipher-1');
    register('id-1', 'cipher-1');
    expect(get('id-1')).toBe('cipher-1');
    expect(listener).toHaveBeenCalledTimes(1);
    register('id-1', 'cipher-2');
    expect(listener).toHaveBeenCalledTimes(2);
    expect(getCipherLinkEpoch()).toBe(epoch + 2);
    expect(get('other')).toBeNull();
    unsubscribe();
  });

  it('removes and clears with a notification only when something existed', () => {
    const listener = vi.fn();
    const unsubscribe = subscribeCipherLinks(listener);
    removeSpaceCipherLink('none');
    removeChannelCipherLink('none');
    clearChannelCipherLinks();
    expect(listener).not.toHaveBeenCalled();
    registerSpaceCipherLink('s', 'c');
    registerChannelCipherLink('ch', 'c');
    removeSpaceCipherLink('s');
    clearChannelCipherLinks();
    expect(listener).toHaveBeenCalledTimes(4);
    bumpCipherLinkEpoch();
    expect(listener).toHaveBeenCalledTimes(5);
    unsubscribe();
  });

  it('calls listeners in subscription order after the epoch moved', () => {
    const seen: string[] = [];
    const offA = subscribeCipherLinks(() => seen.push(`a${getCipherLinkEpoch()}`));
    const offB = subscribeCipherLinks(() => seen.push(`b${getCipherLinkEpoch()}`));
    const next = getCipherLinkEpoch() + 1;
    bumpCipherLinkEpoch();
    expect(seen).toEqual([`a${next}`, `b${next}`]);
    offA();
    offB();
  });
});

describe('clearSpaceCipherState', () => {
  it('changes no epoch on empty state, and only the kinds that held something', async () => {
    const links = getCipherLinkEpoch();
    const keys = getSpaceKeyEpoch();
    clearSpaceCipherState();
    expect([getCipherLinkEpoch(), getSpaceKeyEpoch()]).toEqual([links, keys]);
    registerCategoryCipherLink('cat', 'c');
    clearSpaceCipherState();
    expect([getCipherLinkEpoch(), getSpaceKeyEpoch()]).toEqual([links + 2, keys]);
    expect(getCategoryCipherLink('cat')).toBeNull();
    await getSpaceKey(cipher('k'), SPACE);
    clearSpaceCipherState();
    expect(getSpaceKeyEpoch()).toBe(keys + 2);
    expect(peekSpaceKey(cipher('k'), SPACE)).toBeNull();
  });
});
