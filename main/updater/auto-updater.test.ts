/*
 * Tests the updater from the UI's side: requests go in through the page's "update:" channels, and
 * the answers, the events sent to the page, the log file and the runtime's records are checked.
 * Most tests use a fake client that only counts calls and emits events on demand, while the last
 * group runs the runtime's own client against a local feed. Log lines and events land
 * asynchronously, so tests wait for them before reading. Timer tests install fake timers before
 * starting the shell and return to real ones before any wait that needs the clock.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Emitter } from '../runtime/emitter';
import type { RuntimeUpdateClient, UpdateClientEvents, UpdateFeed } from '../runtime/types';
import { startTestFeed, type TestFeed } from '../testing/update-feed';
import { updaterShell, type UpdaterTestShell } from '../testing/updater-shell';

/** An update client whose events a test fires by hand. */
class FakeClient implements RuntimeUpdateClient {
  autoDownload = true;
  /**
   * Starts as true, so finding it false later shows that the updater switched it off.
   */
  autoInstallOnAppQuit = true;
  requestHeaders: Record<string, string> = {};
  feed: UpdateFeed | null = null;
  readonly events = new Emitter<UpdateClientEvents>();
  checks = 0;
  checkFailure: Error | null = null;
  /**
   * Null means that an install can go ahead; a text is the reason it cannot.
   */
  blocker: string | null = null;
  installs = 0;
  forgotten = 0;
  setFeedURL(feed: UpdateFeed) {
    this.feed = feed;
  }
  async checkForUpdates() {
    // Counted before the possible failure, so a check that throws counts as well.
    this.checks += 1;
    if (this.checkFailure) throw this.checkFailure;
    return null;
  }
  async downloadUpdate(): Promise<string> {
    throw new Error('');
  }
  /**
   * Reads the field at call time, so a test can set or change the blocker at any point before the
   * install request.
   */
  installBlocker = () => this.blocker;
  quitAndInstall() {
    this.installs += 1;
  }
  forgetDownloadedUpdate() {
    this.forgotten += 1;
  }
  resetInstallGuard() {}
  on<K extends keyof UpdateClientEvents>(event: K, listener: UpdateClientEvents[K]) {
    return this.events.on(event, listener);
  }
}

const page = (t: UpdaterTestShell) => t.desktop.page(0);
const invoke = (t: UpdaterTestShell, channel: string, ...args: unknown[]) => page(t).invoke(channel, args);
/**
 * Only the updater's own events, because the shell may send others to the same page.
 */
const sent = (t: UpdaterTestShell) => page(t).sent.filter((event) => event.channel.startsWith('update:'));
// Reads the log once every line started so far has landed.
const logText = async (t: UpdaterTestShell) => {
  await t.updater.log.flushed();
  const file = t.updater.log.getInAppUpdateLogPath();
  // The log file is created on first use, so a missing one reads as an empty log.
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
};
/**
 * Gives pending work 20 ms of real time. Under a faked `setTimeout` it would never resolve, so
 * those tests call `vi.useRealTimers` first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
const prefsFile = (t: UpdaterTestShell) => path.join(t.desktop.app.getPath('userData'), 'update-preferences.json');

/**
 * The default client is made anew for each call, so counts never carry over between tests.
 */
async function withFake(client = new FakeClient(), env: NodeJS.ProcessEnv = {}) {
  const t = await updaterShell({ client, env });
  await t.shell.ready;
  return { t, client };
}

// Also runs after a test that failed halfway, so fake timers cannot leak into the next one and
// stall its waits.
afterEach(() => {
  vi.useRealTimers();
});

describe('the update preferences', () => {
  it('answer the defaults without a file and create none', async () => {
    const { t } = await withFake();
    expect(await invoke(t, 'update:get-preferences')).toEqual({ autoCheckEnabled: true, autoDownloadEnabled: false, checkIntervalMinutes: 60 });
    // Reading must not write: asking for the preferences leaves the folder as it was.
    expect(existsSync(prefsFile(t))).toBe(false);
  });

  // The shortest interval accepted is 60 minutes, and fractions above it are kept. 30 is too short
  // and '120' is a string, so both give the default of 60.
  it.each([
    [{ checkIntervalMinutes: 30 }, 60],
    [{ checkIntervalMinutes: 90.5 }, 90.5],
    [{ checkIntervalMinutes: '120' }, 60],
    [null, 60],
  ])('read %j with an interval of %s', async (stored, interval) => {
    const { t } = await withFake();
    // Written after the shell has started, so the answer shows that the file is read at the time
    // of the request.
    writeFileSync(prefsFile(t), JSON.stringify(stored));
    expect(await invoke(t, 'update:get-preferences')).toMatchObject({ checkIntervalMinutes: interval });
  });

  it('are written whole, two-space indented, without a final line break; a bad value keeps the current one', async () => {
    const { t, client } = await withFake();
    // Removes the timer made at the start, so that finding one below proves that saving the
    // preferences set it up again.
    t.updater.clearUpdateCheckTimer();
    const reply = await invoke(t, 'update:set-preferences', { autoDownloadEnabled: true, checkIntervalMinutes: 5, extra: 1 });
    // The interval of 5 is below the minimum, so 60 stays, and the unknown key is dropped. The
    // valid field beside them is still applied.
    expect(reply).toEqual({ autoCheckEnabled: true, autoDownloadEnabled: true, checkIntervalMinutes: 60 });
    // Compared as text, because the exact layout of the file is what is being checked here.
    expect(readFileSync(prefsFile(t), 'utf8')).toBe('{\n  "autoCheckEnabled": true,\n  "autoDownloadEnabled": true,\n  "checkIntervalMinutes": 60\n}');
    expect(client.autoDownload).toBe(true);
    expect(t.updater.hasUpdateCheckTimer()).toBe(true);
    await invoke(t, 'update:set-preferences', { autoCheckEnabled: false });
    // Switching the automatic checks off takes effect at once, without a restart.
    expect(t.updater.hasUpdateCheckTimer()).toBe(false);
  });

  it('fail a write without an argument and change nothing', async () => {
    const { t } = await withFake();
    await expect(invoke(t, 'update:set-preferences')).rejects.toThrow('must be an object');
    // The request is rejected before anything reaches the disk.
    expect(existsSync(prefsFile(t))).toBe(false);
  });
});

describe('events, snapshot and replay', () => {
  it('log a progress line only when a download enters a new quarter, yet send every event', async () => {
    const { t, client } = await withFake();
    // 3 and 10 fall in the first quarter, 26 and 27 in the second, 80 in the fourth, and 100
    // counts as a step of its own. That makes four log lines from six events.
    for (const percent of [3, 10, 26, 27, 80, 100]) client.events.emit('download-progress', { percent, transferred: percent, total: 100 });
    await settle();
    expect(sent(t).filter((e) => e.channel === 'update:download-progress')).toHaveLength(6);
    const lines = (await logText(t)).split('\n').filter((line) => line.includes('download-progress'));
    // Removes the leading timestamp, which differs from run to run.
    expect(lines.map((line) => line.replace(/^\S+ /, ''))).toEqual([
      'download-progress 3.0% 3/100 bytes',
      'download-progress 26.0% 26/100 bytes',
      'download-progress 80.0% 80/100 bytes',
      'download-progress 100.0% 100/100 bytes',
    ]);
    expect(lines[0]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z download/);
  });

  it('replay the last event to a UI that starts listening, and make the first check only once', async () => {
    const { t, client } = await withFake();
    client.events.emit('update-available', { version: '2.0.0', releaseNotes: 'n' });
    client.events.emit('download-progress', { percent: 40, transferred: 4, total: 10 });
    // Empties the record of sent events, so that whatever appears next can only be the replay.
    page(t).sent.length = 0;
    await invoke(t, 'update:renderer-listening');
    // Only the latest event is replayed. The earlier "available" event was replaced by the
    // progress event.
    expect(sent(t)).toEqual([{ channel: 'update:download-progress', args: [{ percent: 40, transferred: 4, total: 10 }] }]);
    await invoke(t, 'update:renderer-listening');
    // The first check waits for the preferences file, which a loaded machine reads slowly.
    await vi.waitFor(() => expect(client.checks).toBe(1));
    // Waits a little longer, so that a second check, had one been started, would show in the
    // count.
    await settle();
    expect(client.checks).toBe(1);
    client.events.emit('update-not-available', {});
    page(t).sent.length = 0;
    await invoke(t, 'update:renderer-listening');
    // The client's event carries an object, but the UI's event for it has no arguments.
    expect(sent(t)).toEqual([{ channel: 'update:not-available', args: [] }]);
  });

  it('send update errors from the client and from a failed requested check', async () => {
    const { t, client } = await withFake();
    client.checkFailure = new Error('');
    // The request itself resolves although the check throws; the failure reaches the UI as an
    // event and is written to the log.
    await invoke(t, 'update:check');
    expect(sent(t).at(-1)).toEqual({ channel: 'update:error', args: [{ message: 'Update check failed' }] });
    await settle();
    expect((await logText(t))).toMatch(/check-request started\n.* check-request failed Update check failed\n/);
  });

  it('make no check in development mode without a feed override', async () => {
    const { t, client } = await withFake(new FakeClient(), { TOVREL_RUN_MODE: 'development' });
    await invoke(t, 'update:renderer-listening');
    await settle();
    // Listening normally triggers the first check, so a count of zero shows that development mode
    // holds it back, just as no periodic timer is set.
    expect(client.checks).toBe(0);
    expect(t.updater.hasUpdateCheckTimer()).toBe(false);
  });

  it('point the client at the override feed in development mode, over HTTP if need be', async () => {
    // The fake client only records the feed, so nothing contacts this address. Plain HTTP has to
    // be allowed explicitly, hence `allowHttp` in the expected value.
    const { client } = await withFake(new FakeClient(), { TOVREL_RUN_MODE: 'development', TOVREL_UPDATE_SERVER_URL: 'http://127.0.0.1:1/feed' });
    expect(client.feed).toEqual({ provider: 'generic', url: 'http://127.0.0.1:1/feed', allowHttp: true });
    // Leaving the application must not install anything by itself; an install happens on request.
    expect(client.autoInstallOnAppQuit).toBe(false);
    expect(client.requestHeaders).toEqual({ 'User-Agent': 'Tovrel-Desktop-Updater' });
  });
});

describe('the periodic checks', () => {
  beforeEach(() => {
    // Set before the shell starts, so that timers created during the start are fake too. Only
    // timer functions are replaced, so file access still works as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });

  // 5 is raised to the minimum of 60. Forty days are 3,456,000,000 ms, more than the 2,147,483,647
  // ms a single Node timer can hold; a longer delay would fire almost at once, so such a period
  // needs special care.
  it.each([
    [5, 60],
    [60, 60],
    [90.5, 90.5],
    [60 * 24 * 40, 60 * 24 * 40],
  ])('asked every %s minutes, check every %s', async (asked, period) => {
    const { t, client } = await withFake();
    t.updater.scheduleUpdateChecks(asked);
    // Stops one second short of the period to show that the check is not early, then takes the
    // last second.
    await vi.advanceTimersByTimeAsync(period * 60_000 - 1000);
    expect(client.checks).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(client.checks).toBe(1);
    await vi.advanceTimersByTimeAsync(period * 60_000);
    // A second full period shows that the schedule repeats and was not a single shot.
    expect(client.checks).toBe(2);
    t.updater.clearUpdateCheckTimer();
    // After clearing, another whole period passes without a check.
    await vi.advanceTimersByTimeAsync(period * 60_000);
    expect(client.checks).toBe(2);
  });
});

describe('installing', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('starts the Linux watchdog and forces exit code 1 when the install has not ended the process after 60 s', async () => {
    const { t, client } = await withFake();
    await invoke(t, 'update:install');
    expect(client.installs).toBe(1);
    // The last two arguments are the process id, the same one as in the log line below, and the
    // number of seconds to wait. The script itself is not compared.
    expect(t.desktop.detachedSpawns).toEqual([{ command: '/bin/sh', args: ['-c', expect.any(String), 'tovrel-install-watchdog', '4242', '60'] }]);
    // One millisecond before the limit the process must still be running; the next one ends it
    // with code 1.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(t.desktop.exitCode).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.desktop.exitCode).toBe(1);
    // `settle` needs the real clock, and the log lines are written by real file operations.
    vi.useRealTimers();
    await settle();
    expect((await logText(t))).toMatch(/install-request quitAndInstall pid=4242 platform=linux arch=x64\n.*install-fallback/);
  });

  it('goes on without the watchdog when it cannot be started', async () => {
    const { t, client } = await withFake();
    // Starting the watchdog now throws. It is only a safeguard, so the install must still be made.
    t.desktop.spawnFailure = new Error('no shell');
    await invoke(t, 'update:install');
    expect(client.installs).toBe(1);
  });

  it('does nothing in development mode but write its log line', async () => {
    const { t, client } = await withFake(new FakeClient(), { TOVREL_RUN_MODE: 'development' });
    await invoke(t, 'update:install');
    // Twice the 60-second limit, so a forced exit armed by mistake would have shown by now.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(client.installs).toBe(0);
    expect(t.desktop.exitCode).toBeNull();
    vi.useRealTimers();
    await settle();
    expect((await logText(t))).toMatch(/install-request ignored in development mode/);
  });

  it('refuses an install the client cannot make, keeps running and tells the UI', async () => {
    const client = new FakeClient();
    // Set before the shell starts and answered when the install is requested.
    client.blocker = 'nothing to replace';
    const { t } = await withFake(client);
    await invoke(t, 'update:install');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(client.installs).toBe(0);
    expect(t.desktop.exitCode).toBeNull();
    // No watchdog either: the client is asked about obstacles before anything is set in motion, or
    // a process that should keep running would be ended later.
    expect(t.desktop.detachedSpawns).toEqual([]);
    expect(sent(t).at(-1)).toEqual({ channel: 'update:error', args: [{ message: 'nothing to replace' }] });
  });
});

describe('the installer cache', () => {
  it('is cleared twice in a row, each time notifying the UI and leaving nothing to replay', async () => {
    const { t, client } = await withFake();
    const cache = path.join(t.desktop.app.getPath('home'), '.cache', '@tovreldesktop-updater');
    mkdirSync(path.join(cache, 'pending'), { recursive: true });
    writeFileSync(path.join(cache, 'pending', 'x.AppImage'), 'x');
    // Leaves a "downloaded" event to replay. Clearing has to drop it, or the UI would be offered
    // an installer that no longer exists.
    client.events.emit('update-downloaded', { version: '2.0.0', filePath: 'x' });
    // The second round finds no folder and must succeed in the same way, with its own notice to
    // the UI and its own call to `forgetDownloadedUpdate`.
    for (let round = 0; round < 2; round += 1) {
      expect(await invoke(t, 'update:clear-installer-cache')).toEqual({ ok: true });
      expect(sent(t).at(-1)).toEqual({ channel: 'update:installer-cache-cleared', args: [] });
    }
    expect(existsSync(cache)).toBe(false);
    expect(client.forgotten).toBe(2);
    // Clears the record once more, so that an empty list after listening means that nothing was
    // replayed.
    page(t).sent.length = 0;
    await invoke(t, 'update:renderer-listening');
    expect(sent(t)).toEqual([]);
  });

  it('is refused when the configured name is the cache root, keeping the snapshot', async () => {
    const { t, client } = await withFake();
    mkdirSync(t.desktop.app.getAppPath(), { recursive: true });
    // The folder name is joined to the cache root, and "./" leads back to the root itself.
    // Removing that would delete the caches of other applications as well.
    writeFileSync(path.join(t.desktop.app.getAppPath(), 'dev-app-update.yml'), 'updaterCacheDirName: ./\n');
    client.events.emit('update-not-available', {});
    expect(await invoke(t, 'update:clear-installer-cache')).toEqual({ ok: false, error: 'Refusing to remove the cache root directory' });
    // The refusal comes before any state is dropped, so the client keeps its download and the last
    // event can still be replayed.
    expect(client.forgotten).toBe(0);
    page(t).sent.length = 0;
    await invoke(t, 'update:renderer-listening');
    expect(sent(t)).toEqual([{ channel: 'update:not-available', args: [] }]);
  });
});

describe('the update log requests', () => {
  it('tell the path before the file exists, and opening creates it once with its header', async () => {
    const { t } = await withFake();
    const file = path.join(t.desktop.app.getPath('userData'), 'logs', 'update.log');
    // Asking for the path has no side effect; only opening the log creates the file.
    expect(await invoke(t, 'update:get-log-path')).toEqual({ path: file });
    expect(existsSync(file)).toBe(false);
    expect(await invoke(t, 'update:open-log')).toEqual({ ok: true });
    const first = readFileSync(file, 'utf8');
    expect(first).toMatch(/^\S+Z In-app update log \(no update events yet; checks, downloads, and errors are logged here\.\)\n$/);
    await invoke(t, 'update:open-log');
    // The second opening finds the file and must not add another header.
    expect(readFileSync(file, 'utf8')).toBe(first);
    expect(t.desktop.openedPaths).toEqual([file, file]);
  });

  // On Linux the answer "The action failed" is taken as success, while other texts are passed on
  // as the error.
  it.each([
    ['The action failed', { ok: true }],
    ['No application', { ok: false, error: 'No application' }],
  ])('on Linux take the opener answer %j as %j', async (answer, expected) => {
    const { t } = await withFake();
    t.desktop.openPathError = answer;
    expect(await invoke(t, 'update:open-log')).toEqual(expected);
  });

  it('open the Windows installer log only on Windows', async () => {
    const { t } = await withFake();
    // The memory runtime reports Linux here, so the request is answered with a reason and does not
    // fail.
    expect(await invoke(t, 'update:open-installer-log')).toEqual({ ok: false, error: 'Only available on Windows.' });
  });
});

describe('against a local feed (real update client)', () => {
  let feed: TestFeed;
  // Each test gets its own feed, so the recorded requests and any replaced file belong to that
  // test alone.
  beforeEach(async () => {
    feed = await startTestFeed('2.0.0');
  });
  afterEach(() => feed.close());

  it('checks on request, downloads with progress and logs each step', async () => {
    // No client is passed, so the runtime's own is used. The override address makes checks
    // possible in development mode.
    const t = await updaterShell({ env: { TOVREL_RUN_MODE: 'development', TOVREL_UPDATE_SERVER_URL: feed.url } });
    await invoke(t, 'update:check');
    // Automatic download is off by default, so the check stops here and the download has to be
    // requested.
    expect(sent(t).at(-1)).toEqual({ channel: 'update:available', args: [{ version: '2.0.0', releaseNotes: 'Fixes', autoDownloading: false }] });
    await invoke(t, 'update:download');
    const channels = sent(t).map((e) => e.channel);
    // More than one progress event shows that the file arrives in pieces and is not reported only
    // at the end.
    expect(channels.filter((c) => c === 'update:download-progress').length).toBeGreaterThan(1);
    expect(channels.at(-1)).toBe('update:downloaded');
    await settle();
    const log = (await logText(t)).split('\n').map((line) => line.replace(/^\S+ /, ''));
    // `arrayContaining` ignores order and extra lines, so this proves that each step was logged
    // but not in which sequence.
    expect(log).toEqual(expect.arrayContaining(['check-request started', 'checking-for-update', 'update-available version=2.0.0 autoDownload=false', 'download-request started', 'update-downloaded version=2.0.0', 'download-request completed']));
    // One line for each of the four quarters and one for 100% make five the upper limit, however
    // many progress events there were.
    expect(log.filter((line) => line.startsWith('download-progress')).length).toBeLessThanOrEqual(5);
    // Covers the feed file and the download alike: each request must carry the updater's own user
    // agent.
    expect(feed.requests.every((r) => r.userAgent === 'Tovrel-Desktop-Updater')).toBe(true);
  });

  it('reports a download that fails its SHA-512 as an error and keeps nothing', async () => {
    // Keeps the length of the real file and changes its content, so the size still matches and it
    // is the hash that must catch it.
    feed.served = Buffer.alloc(feed.file.length, 9);
    const t = await updaterShell({ env: { TOVREL_RUN_MODE: 'development', TOVREL_UPDATE_SERVER_URL: feed.url } });
    await invoke(t, 'update:check');
    // The request resolves even though the download is rejected; the UI learns of it through the
    // error event.
    await invoke(t, 'update:download');
    expect(sent(t).at(-1)).toEqual({ channel: 'update:error', args: [{ message: expect.stringMatching(/SHA-512.*deleted/) }] });
    // The "downloaded" event must not appear at any point, because the UI would take it as an
    // offer to install.
    expect(sent(t).map((e) => e.channel)).not.toContain('update:downloaded');
  });
});
