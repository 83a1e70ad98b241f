/*
 * Checks the seeding of the instance registry against real files, each test in a fresh temporary
 * folder that is removed afterwards. One test covers a first run, the other a registry that is
 * already there.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedLocalInstance } from './seed-instance';

describe('seedLocalInstance', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'tovrel-seed-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('writes a registry with the local instance active on a first run', () => {
    // This folder does not exist yet, so the test also covers its creation.
    const userData = path.join(folder, 'user-data');
    expect(seedLocalInstance(userData)).toBe(true);
    const file = path.join(userData, 'instances.json');
    const text = readFileSync(file, 'utf8');
    expect(text).toBe('{\n  "version": 1,\n  "activeId": "local",\n  "instances": []\n}');
    // The mode also holds the file type; the mask leaves the permission bits, here read and write
    // for the owner alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // A single entry shows that the temporary file was removed; the same check below covers the
    // refused case.
    expect(readdirSync(userData)).toEqual(['instances.json']);
  });

  it('leaves an existing registry alone, even one that is not valid JSON', () => {
    const file = path.join(folder, 'instances.json');
    // Text that is not JSON shows that the existing file is neither parsed nor repaired.
    writeFileSync(file, 'not json');
    expect(seedLocalInstance(folder)).toBe(false);
    expect(readFileSync(file, 'utf8')).toBe('not json');
    expect(readdirSync(folder)).toEqual(['instances.json']);
  });
});
