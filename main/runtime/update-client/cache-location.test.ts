/*
 * Exercises how the installer cache folder is located, named, guarded and deleted. The first two
 * groups feed tables of inputs to the pure helpers, with platform, environment and home passed in,
 * so the settings of the machine running them play no part. The last group works on real files:
 * each test makes its own temporary directory, and the resolver goes from configuration text to
 * name to checked path inside it.
 */
import { mkdirSync, mkdtempSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_UPDATER_CACHE_DIR_NAME,
  assertUpdaterCachePathIsSafe,
  getBaseCachePath,
  normalizeCacheDirName,
  parseUpdaterCacheDirNameFromYml,
  removeUpdaterCacheDirectory,
  resolveUpdaterCacheDirectory,
  type CacheLocationFacts,
} from './cache-location';

describe('the cache root', () => {
  // The row with an empty LOCALAPPDATA pins that an empty variable counts as unset and falls back
  // to the home folder.
  it.each([
    ['win32', { LOCALAPPDATA: 'C:\\Users\\a\\AppData\\Local' }, 'C:\\Users\\a\\AppData\\Local'],
    ['win32', { LOCALAPPDATA: '' }, path.join('/home/a', 'AppData', 'Local')],
    ['darwin', {}, '/home/a/Library/Caches'],
    ['linux', { XDG_CACHE_HOME: '/xdg' }, '/xdg'],
    ['linux', {}, '/home/a/.cache'],
  ] as const)('on %s with %j is %s', (platform, env, expected) => {
    expect(getBaseCachePath({ platform, env, home: '/home/a' })).toBe(expected);
  });
});

describe('the configured name', () => {
  // In the second row the key is indented and on the second line, and the blanks after the closing
  // quote are trimmed before the quotes are stripped. The commented-out key gives null because
  // only blanks may precede the key.
  it.each([
    ['updaterCacheDirName: tovrel-cache', 'tovrel-cache'],
    ['provider: generic\n  updaterCacheDirName:   "quoted name"  \n', 'quoted name'],
    ["updaterCacheDirName: 'single'", 'single'],
    ['updaterCacheDirName: ""', null],
    ['# updaterCacheDirName: x', null],
    ['other: 1', null],
  ])('%j gives %s', (yml, expected) => {
    expect(parseUpdaterCacheDirNameFromYml(yml)).toBe(expected);
  });

  // 'a/../../x' normalizes to '../x' and is replaced by the default. './' normalizes to itself,
  // not to '.', so it passes here and is only stopped later by the path check.
  it.each([
    [null, DEFAULT_UPDATER_CACHE_DIR_NAME],
    ['  mine  ', 'mine'],
    ['../x', DEFAULT_UPDATER_CACHE_DIR_NAME],
    ['a/../../x', DEFAULT_UPDATER_CACHE_DIR_NAME],
    ['/abs', DEFAULT_UPDATER_CACHE_DIR_NAME],
    ['.', DEFAULT_UPDATER_CACHE_DIR_NAME],
    ['..', DEFAULT_UPDATER_CACHE_DIR_NAME],
    ['   ', DEFAULT_UPDATER_CACHE_DIR_NAME],
    ['./', './'],
    ['nested/dir', 'nested/dir'],
  ])('%j is taken as %j', (name, expected) => {
    expect(normalizeCacheDirName(name)).toBe(expected);
  });

  // Both sides are resolved before comparing: '/c/./' becomes '/c', the root itself, while
  // '/c/../c2' becomes '/c2', which is '../c2' relative to the root.
  it.each([
    ['/c', '/c', 'Refusing to remove the cache root directory'],
    ['/c', '/c/./', 'Refusing to remove the cache root directory'],
    ['/c', '/elsewhere', 'Refusing to remove a path outside the application cache'],
    ['/c', '/c/../c2', 'Refusing to remove a path outside the application cache'],
  ])('refuses %s → %s', (root, target, message) => {
    expect(() => assertUpdaterCachePathIsSafe(root, target)).toThrow(message);
  });
});

describe('resolving and removing', () => {
  const facts = (dir: string, isPackaged: boolean): CacheLocationFacts => ({
    platform: 'linux',
    env: { XDG_CACHE_HOME: path.join(dir, 'cache') },
    home: dir,
    isPackaged,
    appPath: path.join(dir, 'app'),
    resourcesPath: path.join(dir, 'resources'),
  });

  it('reads the name from the packaged or the development configuration file', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tovrel-cache-'));
    mkdirSync(path.join(dir, 'resources'));
    mkdirSync(path.join(dir, 'app'));
    writeFileSync(path.join(dir, 'resources', 'app-update.yml'), 'updaterCacheDirName: packaged-cache\n');
    // Both files exist at once with different names, so reading the wrong one would show up in the
    // result.
    writeFileSync(path.join(dir, 'app', 'dev-app-update.yml'), 'updaterCacheDirName: dev-cache\n');
    await expect(resolveUpdaterCacheDirectory(facts(dir, true))).resolves.toBe(path.join(dir, 'cache', 'packaged-cache'));
    await expect(resolveUpdaterCacheDirectory(facts(dir, false))).resolves.toBe(path.join(dir, 'cache', 'dev-cache'));
  });

  it('falls back to the default without a file and refuses a name that is the root itself', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tovrel-cache-'));
    // The app folder does not exist yet: the failed read counts as empty text, which yields no
    // name and so the default.
    await expect(resolveUpdaterCacheDirectory(facts(dir, false))).resolves.toBe(path.join(dir, 'cache', DEFAULT_UPDATER_CACHE_DIR_NAME));
    mkdirSync(path.join(dir, 'app'));
    // Joined to the root, './' is the root again, so resolving rejects instead of returning a
    // folder whose removal would clear the whole cache.
    writeFileSync(path.join(dir, 'app', 'dev-app-update.yml'), 'updaterCacheDirName: ./\n');
    await expect(resolveUpdaterCacheDirectory(facts(dir, false))).rejects.toThrow('Refusing to remove the cache root directory');
  });

  it('removes the folder with its content, and a missing folder is no failure', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tovrel-cache-'));
    const target = path.join(dir, 'cache', 'x');
    mkdirSync(path.join(target, 'pending'), { recursive: true });
    writeFileSync(path.join(target, 'pending', 'file'), 'data');
    await removeUpdaterCacheDirectory(target);
    expect(existsSync(target)).toBe(false);
    await expect(removeUpdaterCacheDirectory(target)).resolves.toBeUndefined();
  });
});
