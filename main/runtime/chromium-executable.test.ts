/*
 * Tests the search for a Chromium executable and the display check with hand-made environments, so
 * the machine's own settings play no part. Two files in a temporary folder, one executable and one
 * not, stand for what the search may meet.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { findChromium, hasDisplay } from './chromium-executable';

describe('findChromium', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'tovrel-chromium-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const exe = path.join(dir, 'chromium');
  // The files are made in the describe body because the table below already needs their paths
  // while tests are collected.
  writeFileSync(exe, '#!/bin/sh\n');
  chmodSync(exe, 0o755);
  const plain = path.join(dir, 'not-executable');
  writeFileSync(plain, '');

  // In the second case PATH does hold a usable `chromium`, yet an unusable setting must not fall
  // back to it.
  it.each([
    ['the setting wins over PATH', { TOVREL_CHROMIUM: exe, PATH: '/nowhere' }, exe],
    ['a setting that is not executable finds nothing', { TOVREL_CHROMIUM: plain, PATH: dir }, null],
    ['PATH is searched by name', { PATH: `/nowhere:${dir}` }, exe],
    ['nothing on PATH', { PATH: '/nowhere' }, null],
  ])('%s', (_name, env, expected) => {
    expect(findChromium(env as NodeJS.ProcessEnv)).toBe(expected);
  });

  it('sees a display from X11 or Wayland only', () => {
    expect(hasDisplay({ DISPLAY: ':99' } as NodeJS.ProcessEnv)).toBe(true);
    expect(hasDisplay({ WAYLAND_DISPLAY: 'wayland-0' } as NodeJS.ProcessEnv)).toBe(true);
    expect(hasDisplay({} as NodeJS.ProcessEnv)).toBe(false);
  });
});
