/*
 * Drives the update client through an in-memory runtime against a local release feed, from check
 * to download to install. Each test gets a fresh temporary directory and a fresh feed; cache,
 * application image and downloads all live in that directory. The order of calls matters, since a
 * download needs an offer left by a check and an install needs a verified download. Outcomes are
 * read from emitted events, from the files on disk and from the runtime's list of recorded calls.
 */
import { mkdtempSync, readFileSync, readdirSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryRuntime } from '../memory';
import { startTestFeed, type TestFeed } from '../../testing/update-feed';
import type { UpdateProgress } from '../types';
import { compareVersions, localFileName } from './feed';
import { PENDING_DIR } from './client';

/**
 * Both are set in beforeEach, so the helpers below and the closures in the test tables may use
 * them only once a test is running.
 */
let feed: TestFeed;
let dir: string;

/**
 * With appImage, a real file holding 'old image' stands where the install will write, so a test
 * can tell whether it was replaced. Without it the image path is null and installing is blocked.
 */
function runtime(options: { appImage?: boolean; version?: string } = {}): MemoryRuntime {
  const image = path.join(dir, 'Tovrel.AppImage');
  if (options.appImage) writeFileSync(image, 'old image', { mode: 0o755 });
  const desktop = new MemoryRuntime({
    appDataDir: dir,
    env: { XDG_CACHE_HOME: path.join(dir, 'cache') },
    version: options.version ?? '1.0.0',
    appImagePath: options.appImage ? image : null,
  });
  // Otherwise a check would start a download in the background, which would race with the explicit
  // steps and add events of its own.
  desktop.updater.autoDownload = false;
  desktop.updater.requestHeaders = { 'User-Agent': 'Tovrel-Desktop-Updater' };
  // The test feed speaks plain HTTP, which is refused unless allowHttp is set.
  desktop.updater.setFeedURL({ provider: 'generic', url: feed.url, allowHttp: true });
  return desktop;
}

const pendingDir = () => path.join(dir, 'cache', '@tovreldesktop-updater', PENDING_DIR);

beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'tovrel-update-client-'));
  feed = await startTestFeed('2.0.0');
});
afterEach(() => feed.close());

describe('checking the feed', () => {
  it('reports a newer version, sending the updater User-Agent', async () => {
    const desktop = runtime();
    const seen: string[] = [];
    desktop.updater.on('checking-for-update', () => seen.push('checking'));
    desktop.updater.on('update-available', (info) => seen.push(`available ${info.version} ${info.releaseNotes}`));
    await expect(desktop.updater.checkForUpdates()).resolves.toMatchObject({ version: '2.0.0' });
    expect(seen).toEqual(['checking', 'available 2.0.0 Fixes']);
    expect(feed.requests[0]).toEqual({ url: '/releases/latest-linux.json', userAgent: 'Tovrel-Desktop-Updater' });
  });

  // A prerelease ranks below its release, so 1.0.0-beta.1 is older than 1.0.0. The event carries
  // the version the feed offers, not the installed one.
  it.each(['1.0.0', '0.9.9', '1.0.0-beta.1'])('reports no update when the feed offers %s to 1.0.0', async (version) => {
    feed.setRelease(version, Buffer.from('x'));
    const desktop = runtime();
    const latest: Array<string | undefined> = [];
    desktop.updater.on('update-not-available', (info) => latest.push(info.version));
    await expect(desktop.updater.checkForUpdates()).resolves.toBeNull();
    expect(latest).toEqual([version]);
  });

  // Each arrange step runs after runtime() has set the feed. In the first row the new feed
  // replaces the old one entirely, so allowHttp is gone. In the last row the file name is already
  // refused by the check, before any download is asked for.
  it.each([
    ['plain HTTP outside development mode', (d: MemoryRuntime) => d.updater.setFeedURL({ provider: 'generic', url: feed.url }), /only HTTPS/],
    ['a failing server', () => (feed.manifestStatus = 503), /answered 503/],
    ['an invalid manifest', () => (feed.manifest = { ...feed.manifest, sha512: 'abc' }), /manifest is invalid: sha512/],
    ['a manifest file name that leaves the cache', () => (feed.manifest = { ...feed.manifest, path: 'x/..' }), /unacceptable file/],
  ])('fails with an error event for %s', async (_name, arrange, message) => {
    const desktop = runtime();
    arrange(desktop);
    const errors: string[] = [];
    desktop.updater.on('error', (error) => errors.push(error.message));
    await expect(desktop.updater.checkForUpdates()).rejects.toThrow(message);
    // A failure must reach listeners once and also reject the promise, both with the same message.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(message);
  });

  it('fails when no feed is configured at all', async () => {
    const desktop = new MemoryRuntime({ appDataDir: dir, env: {} });
    await expect(desktop.updater.checkForUpdates()).rejects.toThrow('No update feed is configured');
  });

  it('downloads by itself after a check when auto-download is on', async () => {
    const desktop = runtime();
    desktop.updater.autoDownload = true;
    // The listener has to be attached before the check, because checkForUpdates() starts the
    // download without waiting for it.
    const downloaded = new Promise<string>((resolve) => desktop.updater.on('update-downloaded', (info) => resolve(info.version)));
    await desktop.updater.checkForUpdates();
    await expect(downloaded).resolves.toBe('2.0.0');
  });
});

describe('downloading', () => {
  it('streams the file into the installer cache with rising progress and verifies it', async () => {
    const desktop = runtime();
    const progress: UpdateProgress[] = [];
    desktop.updater.on('download-progress', (p) => progress.push(p));
    await desktop.updater.checkForUpdates();
    const filePath = await desktop.updater.downloadUpdate();
    expect(filePath).toBe(path.join(pendingDir(), 'Tovrel-2.0.0.AppImage'));
    expect(readFileSync(filePath).equals(feed.file)).toBe(true);
    expect(progress.length).toBeGreaterThan(2);
    // Comparing with a sorted copy proves the order without relying on how the network splits the
    // chunks. The numeric comparator is needed because the default sort compares text and would
    // put 100 before 20.
    expect(progress.map((p) => p.percent)).toEqual([...progress.map((p) => p.percent)].sort((a, b) => a - b));
    expect(progress.at(-1)).toEqual({ percent: 100, transferred: feed.file.length, total: feed.file.length });
    // The download is verified, but this runtime has no application image, so the blocker is now
    // the unpackaged tree.
    expect(desktop.updater.installBlocker()).toMatch(/unpackaged tree/);
  });

  // The manifest keeps naming the original file while other bytes are served. Equal size gets as
  // far as the hash comparison. Ten bytes too many are caught either by the declared length or
  // while counting, hence the two accepted messages. 1000 bytes end normally and fail the size
  // comparison.
  it.each([
    ['different bytes of the same size', () => Buffer.alloc(256 * 1024, 8), /does not match the SHA-512/],
    ['more bytes than declared', () => Buffer.alloc(256 * 1024 + 10, 7), /more than the|longer than/],
    ['fewer bytes than declared', () => Buffer.alloc(1000, 7), /has 1000 bytes/],
  ])('refuses %s and leaves nothing behind', async (_name, served, message) => {
    const desktop = runtime({ appImage: true });
    feed.served = served();
    const errors: string[] = [];
    desktop.updater.on('error', (error) => errors.push(error.message));
    await desktop.updater.checkForUpdates();
    await expect(desktop.updater.downloadUpdate()).rejects.toThrow(message);
    expect(errors).toHaveLength(1);
    // The pending folder itself stays; only the partial file must be gone.
    expect(readdirSync(pendingDir())).toEqual([]);
    expect(desktop.updater.installBlocker()).toBe('No verified update has been downloaded');
  });

  it('refuses to download before a check found something', async () => {
    await expect(runtime().updater.downloadUpdate()).rejects.toThrow('check for updates first');
  });
});

describe('installing', () => {
  it('replaces the application image with the verified file, relaunches and quits', async () => {
    const desktop = runtime({ appImage: true });
    await desktop.updater.checkForUpdates();
    await desktop.updater.downloadUpdate();
    expect(desktop.updater.installBlocker()).toBeNull();
    desktop.updater.quitAndInstall();
    // The second call must do nothing, because the first has already set the install guard before
    // returning.
    desktop.updater.quitAndInstall();
    // quitAndInstall() returns before the replacement runs, so the test waits for it to finish.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(readFileSync(path.join(dir, 'Tovrel.AppImage')).equals(feed.file)).toBe(true);
    // Exactly one relaunch followed by one quit: neither the repeated call nor the quit itself may
    // trigger a second install.
    expect(desktop.callNames().filter((name) => name === 'app.relaunch' || name === 'app.quit')).toEqual(['app.relaunch', 'app.quit']);
    expect(readdirSync(dir).filter((name) => name.includes('.update-'))).toEqual([]);
  });

  it('says so and changes nothing in the unpackaged tree', async () => {
    const desktop = runtime();
    const errors: string[] = [];
    desktop.updater.on('error', (error) => errors.push(error.message));
    await desktop.updater.checkForUpdates();
    await desktop.updater.downloadUpdate();
    // A blocked install does not throw; it is reported through the error event only.
    desktop.updater.quitAndInstall();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(errors).toEqual([expect.stringMatching(/no application image to replace; nothing was installed/)]);
    expect(desktop.callNames()).not.toContain('app.quit');
  });

  it('never runs a download that changed on disk after it was verified', async () => {
    const desktop = runtime({ appImage: true });
    const errors: string[] = [];
    desktop.updater.on('error', (error) => errors.push(error.message));
    await desktop.updater.checkForUpdates();
    const filePath = await desktop.updater.downloadUpdate();
    // The replacement has the same length as the verified file, so only hashing it again at
    // install time can reveal the change.
    writeFileSync(filePath, Buffer.alloc(feed.file.length, 1));
    desktop.updater.quitAndInstall();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(readFileSync(path.join(dir, 'Tovrel.AppImage'), 'utf8')).toBe('old image');
    expect(existsSync(filePath)).toBe(false);
    expect(errors).toEqual([expect.stringMatching(/no longer matches its SHA-512/)]);
    expect(desktop.callNames()).not.toContain('app.relaunch');
    expect(desktop.updater.installBlocker()).toBe('No verified update has been downloaded');
  });

  it('installs a downloaded update when the application quits normally', async () => {
    const desktop = runtime({ appImage: true });
    await desktop.updater.checkForUpdates();
    await desktop.updater.downloadUpdate();
    // No wait is needed here: the quit hook replaces the image within the quit call itself.
    desktop.app.quit();
    expect(readFileSync(path.join(dir, 'Tovrel.AppImage')).equals(feed.file)).toBe(true);
    expect(desktop.callNames()).not.toContain('app.relaunch');
  });
});

describe('names and versions', () => {
  // Numbers compare as numbers, so 1.10.0 beats 1.9.9 and beta.2 comes before beta.10. A
  // prerelease ranks below its release, and a numeric prerelease part ranks below a textual one.
  it.each([
    ['1.2.3', '1.2.3', 0],
    ['1.2.4', '1.2.3', 1],
    ['1.10.0', '1.9.9', 1],
    ['2.0.0-beta.2', '2.0.0-beta.10', -1],
    ['2.0.0-beta', '2.0.0', -1],
    ['2.0.0-1', '2.0.0-alpha', -1],
  ])('compares %s with %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  // Only the last path segment is kept. '..%2F..%2Fx' holds no plain slash but decodes to
  // '../../x', and %00 decodes to a NUL character, so both are refused.
  it.each([
    ['Tovrel-2.0.0.AppImage', 'Tovrel-2.0.0.AppImage'],
    ['builds/Tovrel-2.0.0.AppImage', 'Tovrel-2.0.0.AppImage'],
    ['..', null],
    ['a/..%2F..%2Fx', null],
    ['.hidden', null],
    ['x%00y', null],
  ])('takes the cache file name of %s as %s', (given, expected) => {
    expect(localFileName(given)).toBe(expected);
  });
});
