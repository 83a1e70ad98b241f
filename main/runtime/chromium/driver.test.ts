/*
 * Checks the parts of the Chromium driver that need no browser: the mapping between application
 * schemes and web addresses, URL patterns, the reading of system tools' output, and the
 * single-instance lock. The first three are plain functions of their input. The lock tests use
 * real sockets in temporary folders, and the servers they open are closed after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { matchesUrlPattern } from '../url-patterns';
import { SchemeMap } from './scheme-map';
import { acquireSingleInstanceLock, lockSocketPath } from './single-instance';
import { launcherBadgeCommand, parseWorkArea, parseXrandr } from './system';

describe('scheme mapping', () => {
  const map = new SchemeMap();
  map.add('tovrel-dev');

  // Foreign origins and the text `null`, which browsers give for an opaque origin, must pass
  // unchanged both ways.
  it.each([
    ['https://app.tovrel-dev.invalid', 'tovrel-dev://app'],
    ['https://evil.example', 'https://evil.example'],
    ['null', 'null'],
  ])('the origin %s is named %s to the shell', (web, scheme) => {
    expect(map.originFromWeb(web)).toBe(scheme);
    expect(map.originToWeb(scheme)).toBe(web);
  });

  // An address without a path gains its slash, as a web URL would. `tovrel` was not added to the
  // map, so its address stays as it is even though `tovrel-dev` is known.
  it.each([
    ['tovrel-dev://app/', 'https://app.tovrel-dev.invalid/'],
    ['tovrel-dev://app', 'https://app.tovrel-dev.invalid/'],
    ['tovrel-dev://app/settings?x=1#top', 'https://app.tovrel-dev.invalid/settings?x=1#top'],
    ['tovrel://app/', 'tovrel://app/'],
    ['https://tovrel.com/', 'https://tovrel.com/'],
  ])('%s is served from %s', (scheme, web) => {
    expect(map.toWeb(scheme)).toBe(web);
  });

  // Only https with a label before the scheme's own host maps back; plain http and the bare
  // `tovrel-dev.invalid` stay web addresses.
  it.each([
    ['https://app.tovrel-dev.invalid/a?b#c', 'tovrel-dev://app/a?b#c'],
    ['http://app.tovrel-dev.invalid/', 'http://app.tovrel-dev.invalid/'],
    ['https://tovrel-dev.invalid/', 'https://tovrel-dev.invalid/'],
    ['https://evil.example/', 'https://evil.example/'],
  ])('%s is reported as %s', (web, scheme) => {
    expect(map.fromWeb(web)).toBe(scheme);
  });
});

describe('request patterns', () => {
  // A pattern without a port does not cover port 8443, and the API's address inside another host's
  // query does not count as a match.
  it.each([
    ['https://api.tovrel.com/*', 'https://api.tovrel.com/v1/x?y', true],
    ['wss://api.tovrel.com/*', 'wss://api.tovrel.com/ws/chat', true],
    ['https://api.tovrel.com/*', 'https://api.tovrel.com:8443/x', false],
    ['https://api.tovrel.com:8443/*', 'https://api.tovrel.com:8443/x', true],
    ['https://api.tovrel.com/*', 'https://evil.example/?https://api.tovrel.com/', false],
    ['https://api.tovrel.com/*', 'http://api.tovrel.com/', false],
  ])('%s matches %s: %s', (pattern, url, expected) => {
    expect(matchesUrlPattern(pattern, url)).toBe(expected);
  });
});

describe('system readings', () => {
  it('reads connected outputs and the work area', () => {
    const xrandr = [
      'Screen 0: minimum 8 x 8, current 4480 x 1440, maximum 32767 x 32767',
      'eDP-1 connected primary 1920x1080+0+0 (normal left inverted right x axis y axis) 309mm x 174mm',
      'HDMI-1 connected 2560x1440+1920+0 (normal left inverted right x axis y axis) 597mm x 336mm',
      'DP-1 disconnected (normal left inverted right x axis y axis)',
    ].join('\n');
    // The work area is one rectangle across both screens, so each display gets its overlap with
    // it: the second loses 40 of its 1440 rows, while the first ends at 1080 and loses nothing.
    const displays = parseXrandr(xrandr, parseWorkArea('_NET_WORKAREA(CARDINAL) = 0, 0, 4480, 1400, 0, 0, 4480, 1400'));
    expect(displays.map((d) => [d.bounds, d.workArea])).toEqual([
      [{ x: 0, y: 0, width: 1920, height: 1080 }, { x: 0, y: 0, width: 1920, height: 1080 }],
      [{ x: 1920, y: 0, width: 2560, height: 1440 }, { x: 1920, y: 0, width: 2560, height: 1400 }],
    ]);
    // The id must not depend on the work area, or a moved panel would make a display look like a
    // new one.
    expect(displays[0].id).toBe(parseXrandr(xrandr, null)[0].id);
    expect(displays[0].id).not.toBe(displays[1].id);
  });

  it('writes the launcher badge as a dictionary of variants', () => {
    // Only the last two arguments are compared: the application's address and the properties,
    // written with their types as the variant text format wants them.
    expect(launcherBadgeCommand('tovrel.desktop', 3)[1].slice(-2)).toEqual([
      "'application://tovrel.desktop'",
      "{'count': <int64 3>, 'count-visible': <true>}",
    ]);
  });
});

describe('single-instance lock', () => {
  const servers: Server[] = [];
  afterAll(() => servers.forEach((s) => s.close()));

  it('hands a later launch to the holder, over a socket only the user can use', async () => {
    // The inner folder does not exist yet, so taking the lock has to create it, and with the mode
    // checked below.
    const dir = path.join(mkdtempSync(path.join(tmpdir(), 'tovrel-lock-')), 'Tovrel-Dev');
    const received: string[][] = [];
    const first = await acquireSingleInstanceLock(dir, ['tovrel'], (argv) => received.push(argv));
    expect(first).not.toBeNull();
    servers.push(first!);
    // The mask removes the file type bits and leaves the permissions.
    expect(statSync(lockSocketPath(dir)).mode & 0o777).toBe(0o600);
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    expect(await acquireSingleInstanceLock(dir, ['tovrel', 'tovrel-dev://app/settings'], () => {})).toBeNull();
    // Checked right after the second call, so the holder must have the arguments by the time that
    // call returns null.
    expect(received).toEqual([['tovrel', 'tovrel-dev://app/settings']]);
  });

  it('takes over a socket left by a process that is gone', async () => {
    const dir = path.join(mkdtempSync(path.join(tmpdir(), 'tovrel-lock-')), 'Tovrel-Dev');
    // The folder is made by hand here, as the earlier holder would have left it.
    mkdirSync(dir, { recursive: true });
    // What a crashed holder leaves: a name nobody answers on.
    writeFileSync(lockSocketPath(dir), '');
    const again = await acquireSingleInstanceLock(dir, [], () => {});
    expect(again).not.toBeNull();
    servers.push(again!);
  });

  it('keeps a long user-data path under the socket name limit', () => {
    // The folder alone is 125 bytes long, over the 108 that Linux allows for a socket name, so
    // appending a file name to it could not work.
    expect(Buffer.byteLength(lockSocketPath(`/tmp/${'x'.repeat(120)}`))).toBeLessThanOrEqual(108);
  });
});
