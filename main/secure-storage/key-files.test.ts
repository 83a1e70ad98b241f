/*
 * Exercises SecureKeyFiles on real files in a temporary folder, with an in-memory secret store
 * that can be switched off or made to fail. The tests go through the public calls and then read
 * the disk, because path, mode and JSON form are part of what is checked. The active instance and
 * the store's availability are plain variables, changed in mid-test to show that the same object
 * follows them. The groups cover ids and places, sealing and its failures, then reading, listing
 * and wiping.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Instance } from '../../shared/instances/instance';
import { buildGlobalInstance } from '../instances/instances';
import { MemoryRuntime } from '../runtime/memory';
import { STORE_GONE_MESSAGE, SecureKeyFiles, UNSEAL_FAILED_PREFIX } from './key-files';

const other: Instance = { id: 'a1', label: 'Work', apiBaseUrl: 'https://x.example', chatWsUrl: 'wss://x.example/ws/chat', appOrigin: 'https://x.example' };
let dir = '';
let desktop: MemoryRuntime;
/**
 * Read through a getter by the object under test, so assigning it switches the instance without
 * building a new SecureKeyFiles.
 */
let active: Instance;
let files: SecureKeyFiles;

beforeEach(() => {
  // A new folder for each test, so listings and emptiness checks see only that test's files.
  dir = mkdtempSync(path.join(tmpdir(), 'tovrel-keys-'));
  desktop = new MemoryRuntime();
  active = buildGlobalInstance({});
  files = new SecureKeyFiles({ secrets: desktop.secrets, userDataDir: () => dir, getActiveInstance: () => active });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * Mirrors the layout on disk: files of the global instance lie directly in secure-keys, those of
 * others in .inst/<id> below it.
 */
const keyFile = (id: string, instance = 'global') =>
  path.join(dir, 'secure-keys', ...(instance === 'global' ? [] : ['.inst', instance]), `${id}.enc`);

describe('key ids and places', () => {
  // Covers path separators, dots, the empty string, non-ASCII letters and values that are not
  // strings.
  it.each([['../x'], ['a.b'], ['a/b'], [''], ['ключ'], [7], [null]])('refuses %j before touching any file', async (id) => {
    for (const op of [files.get(id), files.set(id, 'x'), files.delete(id), files.has(id)]) await expect(op).rejects.toThrow('Invalid key ID');
    // Still empty: a refused id doesn't even create the secure-keys folder.
    expect(readdirSync(dir)).toEqual([]);
  });

  it('keeps instances apart, in owner-only folders and files', async () => {
    await files.set('dkeys-1', 'R0xPQkFM');
    active = other;
    await files.set('dkeys-1', 'T1RIRVI=');
    // The same id was written under both instances; each must read back its own value.
    expect(await files.get('dkeys-1')).toBe('T1RIRVI=');
    active = buildGlobalInstance({});
    expect(await files.get('dkeys-1')).toBe('R0xPQkFM');
    // The mask drops the file type bits and leaves the permissions: a regular file's 0o100600
    // becomes 0o600.
    expect(statSync(keyFile('dkeys-1', 'a1')).mode & 0o777).toBe(0o600);
    expect(statSync(path.dirname(keyFile('dkeys-1', 'a1'))).mode & 0o777).toBe(0o700);
    expect(statSync(path.join(dir, 'secure-keys')).mode & 0o777).toBe(0o700);
    // No temporary file may stay behind after a write.
    expect(readdirSync(path.join(dir, 'secure-keys')).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  it('refuses an instance whose id breaks the rule', async () => {
    active = { ...other, id: '../evil' };
    await expect(files.set('k', 'x')).rejects.toThrow('Invalid instance ID');
    // Unlike set, listing and wiping don't throw for a bad instance id: the list is empty, and
    // wipeAll only has to resolve.
    expect(await files.list('')).toEqual([]);
    await files.wipeAll();
  });
});

describe('sealing', () => {
  it('seals when the store can, and reads back either kind', async () => {
    await files.set('k1', 'c2VjcmV0');
    const sealed = JSON.parse(readFileSync(keyFile('k1'), 'utf8'));
    expect(Object.keys(sealed)).toEqual(['v', 'tee', 'data']);
    expect(sealed).toMatchObject({ v: 1, tee: true });
    // The in-memory store seals by putting "sealed:" before the text, so the decoded data shows
    // that the value went through it.
    expect(Buffer.from(sealed.data, 'base64').toString()).toBe('sealed:c2VjcmV0');

    desktop.secretsAvailable = false;
    await files.set('k2', 'cGxhaW4=');
    // Unsealed data is the caller's string unchanged, with tee false to tell the reader not to
    // unseal it.
    expect(readFileSync(keyFile('k2'), 'utf8')).toBe('{"v":1,"tee":false,"data":"cGxhaW4="}');
    // A store that is merely unavailable while writing is not a failure: teeFailed stays false.
    expect(await files.status()).toEqual({ teeAvailable: false, teeFailed: false, lastError: null });
    desktop.secretsAvailable = true;
    expect(await files.get('k2')).toBe('cGxhaW4=');
    await files.set('k2', 'cGxhaW4=');
    // Writing the same value again once the store is back replaces the unsealed file with a sealed
    // one.
    expect(JSON.parse(readFileSync(keyFile('k2'), 'utf8')).tee).toBe(true);
    expect(await files.get('k1')).toBe('c2VjcmV0');
  });

  it('stores unsealed when sealing fails, and the failure stays in the status', async () => {
    // Only the first call is rejected, so the second set has a working store, yet the status still
    // reports the earlier error.
    vi.spyOn(desktop.secrets, 'encryptString').mockRejectedValueOnce(new Error('keyring locked'));
    await files.set('k1', 'eA==');
    expect(JSON.parse(readFileSync(keyFile('k1'), 'utf8')).tee).toBe(false);
    await files.set('k2', 'eQ==');
    expect(await files.status()).toEqual({ teeAvailable: true, teeFailed: true, lastError: 'keyring locked' });
  });

  it('fails reading a sealed file while the store is gone, changing nothing', async () => {
    await files.set('k1', 'eA==');
    const before = readFileSync(keyFile('k1'), 'utf8');
    desktop.secretsAvailable = false;
    await expect(files.get('k1')).rejects.toThrow(STORE_GONE_MESSAGE);
    // The file must survive byte for byte, so that it can be read again when the store returns.
    expect(readFileSync(keyFile('k1'), 'utf8')).toBe(before);
    expect(await files.status()).toMatchObject({ teeFailed: true, lastError: STORE_GONE_MESSAGE });
  });

  it('fails with the store message when unsealing fails', async () => {
    mkdirSync(path.join(dir, 'secure-keys'), { recursive: true });
    // Well-formed JSON of the right shape whose data the store didn't seal, so the failure comes
    // from unsealing and not from parsing.
    writeFileSync(keyFile('k1'), JSON.stringify({ v: 1, tee: true, data: Buffer.from('junk').toString('base64') }));
    await expect(files.get('k1')).rejects.toThrow(`${UNSEAL_FAILED_PREFIX}Not sealed by this store`);
  });
});

describe('reading, listing and wiping', () => {
  // Runs after the outer beforeEach, which sets dir. These tests write files directly, before any
  // set() could create the folder.
  beforeEach(() => mkdirSync(path.join(dir, 'secure-keys'), { recursive: true }));

  it('removes a corrupt file and answers null; has still saw it first', async () => {
    writeFileSync(keyFile('bad'), 'not json');
    // has looks only for the file and doesn't parse it; it is get that finds the damage and
    // removes the file.
    expect(await files.has('bad')).toBe(true);
    expect(await files.get('bad')).toBeNull();
    expect(await files.has('bad')).toBe(false);
    expect(await files.get('missing')).toBeNull();
  });

  it('keeps JSON of an unknown shape and answers null', async () => {
    writeFileSync(keyFile('odd'), '{"v":2}');
    expect(await files.get('odd')).toBeNull();
    // Unlike text that can't be parsed, valid JSON of another shape is left on disk.
    expect(await files.has('odd')).toBe(true);
  });

  it('lists owned ids by prefix and skips other instances and stray names', async () => {
    // Three names must never be listed: "inst-x" for its reserved prefix, "dkeys-d.tmp" for its
    // ending, and "bad.name" because a dot is not allowed in an id.
    for (const name of ['dkeys-a.enc', 'dkeys-b.enc', 'inst-x.enc', 'pkeys-c.enc', 'dkeys-d.tmp', 'bad.name.enc']) writeFileSync(path.join(dir, 'secure-keys', name), '{}');
    expect((await files.list('dkeys-')).sort()).toEqual(['dkeys-a', 'dkeys-b']);
    expect((await files.list('')).sort()).toEqual(['dkeys-a', 'dkeys-b', 'pkeys-c']);
    active = other;
    expect(await files.list('')).toEqual([]);
  });

  it("wipes only the active instance's key files", async () => {
    await files.set('k1', 'eA==');
    writeFileSync(path.join(dir, 'secure-keys', 'inst-keep.enc'), '{}');
    active = other;
    await files.set('k1', 'eQ==');
    active = buildGlobalInstance({});
    await files.wipeAll();
    expect(await files.has('k1')).toBe(false);
    // Wiping the global instance removes k1 but leaves the folder of the other instances and the
    // inst- file beside it.
    expect(readdirSync(path.join(dir, 'secure-keys')).sort()).toEqual(['.inst', 'inst-keep.enc']);
    active = other;
    expect(await files.get('k1')).toBe('eQ==');
    await files.delete('k1');
    // Deleting a key that is already gone must resolve, not throw.
    await files.delete('k1');
  });
});
