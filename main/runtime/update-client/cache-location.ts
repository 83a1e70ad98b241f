// Where the update client keeps downloaded installers, and the checks that make clearing that
// folder safe: the folder must lie strictly inside the OS cache root.
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Platform } from '../types';

export const DEFAULT_UPDATER_CACHE_DIR_NAME = '@tovreldesktop-updater';
export const PACKAGED_UPDATE_CONFIG = 'app-update.yml';
export const DEV_UPDATE_CONFIG = 'dev-app-update.yml';

export interface CacheLocationFacts {
  platform: Platform;
  env: NodeJS.ProcessEnv;
  home: string;
  isPackaged: boolean;
  appPath: string;
  resourcesPath: string;
}

/** The OS cache root: LOCALAPPDATA, ~/Library/Caches or XDG_CACHE_HOME (~/.cache). */
export function getBaseCachePath(facts: Pick<CacheLocationFacts, 'platform' | 'env' | 'home'>): string {
  const { platform, env, home } = facts;
  if (platform === 'win32') return env.LOCALAPPDATA || path.join(home, 'AppData', 'Local');
  if (platform === 'darwin') return path.join(home, 'Library', 'Caches');
  return env.XDG_CACHE_HOME || path.join(home, '.cache');
}

/** The update client's configuration file: in the resources when packaged, else in the app folder. */
export function updateConfigPath(facts: Pick<CacheLocationFacts, 'isPackaged' | 'appPath' | 'resourcesPath'>): string {
  return facts.isPackaged ? path.join(facts.resourcesPath, PACKAGED_UPDATE_CONFIG) : path.join(facts.appPath, DEV_UPDATE_CONFIG);
}

/**
 * The value of one "key: value" line of the configuration file, quotes removed; null when
 * absent or empty. Nothing else of the file's syntax is interpreted.
 */
export function parseYmlValue(text: string, key: string): string | null {
  const pattern = new RegExp(`^[ \\t]*${key}:[ \\t]*(.+)$`);
  for (const line of text.split(/\r?\n/)) {
    const match = pattern.exec(line);
    if (!match) continue;
    let value = match[1].trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value[value.length - 1] === value[0]) value = value.slice(1, -1);
    return value === '' ? null : value;
  }
  return null;
}

export function parseUpdaterCacheDirNameFromYml(text: string): string | null {
  return parseYmlValue(text, 'updaterCacheDirName');
}

/** The configured name when it stays a plain relative name, else the default. */
export function normalizeCacheDirName(configured: string | null): string {
  const name = (configured ?? DEFAULT_UPDATER_CACHE_DIR_NAME).trim();
  if (name === '' || name === '.' || name === '..') return DEFAULT_UPDATER_CACHE_DIR_NAME;
  const normalized = path.normalize(name);
  if (normalized.includes('..') || path.isAbsolute(normalized) || normalized === '.' || normalized === '..') {
    return DEFAULT_UPDATER_CACHE_DIR_NAME;
  }
  return name;
}

/** Throws unless the target lies strictly inside the cache root. */
export function assertUpdaterCachePathIsSafe(cacheRoot: string, target: string): void {
  const root = path.resolve(cacheRoot);
  const resolved = path.resolve(target);
  if (resolved === root) throw new Error('Refusing to remove the cache root directory');
  const relative = path.relative(root, resolved);
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) {
    throw new Error('Refusing to remove a path outside the application cache');
  }
}

export async function readUpdateConfig(facts: CacheLocationFacts): Promise<string> {
  try {
    return await readFile(updateConfigPath(facts), 'utf8');
  } catch {
    return '';
  }
}

/** The installer cache directory; throws the safety check's message when it is unsafe. */
export async function resolveUpdaterCacheDirectory(facts: CacheLocationFacts): Promise<string> {
  const config = await readUpdateConfig(facts);
  const name = normalizeCacheDirName(parseUpdaterCacheDirNameFromYml(config));
  const root = getBaseCachePath(facts);
  const target = path.join(root, name);
  assertUpdaterCachePathIsSafe(root, target);
  return path.resolve(target);
}

/** Removes the directory and all it holds; a missing directory is no failure. */
export async function removeUpdaterCacheDirectory(directory: string): Promise<void> {
  await rm(directory, { recursive: true, force: true });
}
