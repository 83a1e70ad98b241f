// The shell's updater: drives the update client, keeps the preferences, writes the update log,
// runs the periodic checks, remembers the last update event for a UI that loads later,
// answers the UI's update requests, and guards the install step.
import { EVENT_CHANNELS, INVOKE_CHANNELS, type EventChannel } from '../../bridge';
import type { BridgeRegistry } from '../../bridge/shell';
import type { DesktopRuntime, UpdateInfo, UpdateProgress } from '../runtime/types';
import { removeUpdaterCacheDirectory, resolveUpdaterCacheDirectory } from '../runtime/update-client/cache-location';
import { RepeatingTimer } from './check-timer';
import { spawnInstallWatchdog } from './install-watchdog';
import { MIN_CHECK_INTERVAL_MINUTES, readUpdatePreferences, writeUpdatePreferences, type UpdatePreferences } from './preferences';
import { InAppUpdateLog, openInAppUpdateLog, openWindowsInstallerLog } from './update-log';

/**
 * Used twice by installNow: passed as seconds to the Linux watchdog, and multiplied by 1000 for
 * the in-process exit timer.
 */
export const INSTALL_TIMEOUT_S = 60;
export const UPDATER_USER_AGENT = 'Tovrel-Desktop-Updater';
export const UPDATE_SERVER_ENV = 'TOVREL_UPDATE_SERVER_URL';
/**
 * Width of one logging step for download progress. It limits only the log; the UI still receives
 * each progress event.
 */
const PROGRESS_BUCKET_PERCENT = 25;

export interface AutoUpdaterOptions {
  isDev: boolean;
  /** Sends an event to the main window's page; does nothing while there is none. */
  sendToRenderer: (channel: EventChannel, ...payload: unknown[]) => void;
}

/**
 * The payload key is left out when the event carried none, so a replay can call the sender with
 * the same arguments as the first time.
 */
export interface UpdateEventSnapshot {
  channel: EventChannel;
  payload?: unknown;
}

/**
 * Thrown values that are not Errors, and Errors with an empty message, give the fallback. Callers
 * pass either String(error) or a fixed sentence fit for the UI.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/**
 * Reads the runtime at the moment of the call and hands over plain values, which
 * clearInstallerCache needs to locate the directory it deletes.
 */
export function cacheFactsOf(desktop: DesktopRuntime) {
  return {
    platform: desktop.process.platform,
    env: desktop.process.env,
    home: desktop.app.getPath('home'),
    isPackaged: desktop.app.isPackaged,
    appPath: desktop.app.getAppPath(),
    resourcesPath: desktop.app.getResourcesPath(),
  };
}

export class AutoUpdater {
  readonly log: InAppUpdateLog;
  private updateCheckTimer: RepeatingTimer | null = null;
  /**
   * -1 lies below bucket 0, so the first progress event of a download is logged even at 0%.
   */
  private lastProgressLogBucket = -1;
  /**
   * Belongs to this instance, not to the page, so a reloaded page does not trigger a second
   * initial check.
   */
  private deferredInitialUpdateCheckDone = false;
  private snapshot: UpdateEventSnapshot | null = null;
  /**
   * Placeholder that makes sends do nothing until initAutoUpdater or registerAutoUpdaterIpc
   * supplies the real options.
   */
  private options: AutoUpdaterOptions = { isDev: false, sendToRenderer: () => {} };
  private handlersAttached = false;

  constructor(private readonly desktop: DesktopRuntime) {
    // Passed as a function, so the folder is looked up at each use of the log rather than fixed at
    // construction.
    this.log = new InAppUpdateLog(() => desktop.app.getPath('userData'));
  }

  private get client() {
    return this.desktop.updater;
  }

  private userDataDir(): string {
    return this.desktop.app.getPath('userData');
  }

  private logLine(message: string): void {
    // Not awaited: the log queues its appends in call order and catches write failures itself, so
    // update steps never wait for the disk.
    void this.log.appendInAppUpdateLog(message);
  }

  private feedOverride(): string {
    return this.desktop.process.env[UPDATE_SERVER_ENV] ?? '';
  }

  /**
   * A development run counts as active only with a feed override; an empty variable is treated
   * like an unset one. Outside development the result is always false.
   */
  isUpdaterInactiveInDev(isDev: boolean): boolean {
    return isDev && this.feedOverride() === '';
  }

  // ---- snapshot and replay ----

  rememberRendererUpdate(channel: EventChannel, payload?: unknown): void {
    this.snapshot = payload === undefined ? { channel } : { channel, payload };
  }

  clearRendererUpdateSnapshot(): void {
    this.snapshot = null;
  }

  /** Remembers the event, then sends it to the main window. */
  private send(channel: EventChannel, payload?: unknown): void {
    this.rememberRendererUpdate(channel, payload);
    if (payload === undefined) this.options.sendToRenderer(channel);
    else this.options.sendToRenderer(channel, payload);
  }

  /**
   * Brings a page that loaded late up to date, using the sender it is given. The snapshot is kept,
   * so another reload gets the same event again. The initial check starts only after this, when a
   * page is known to be listening for its events.
   */
  replayRendererUpdate(sendToRenderer: AutoUpdaterOptions['sendToRenderer']): void {
    const last = this.snapshot;
    if (last) {
      if (last.payload === undefined) sendToRenderer(last.channel);
      else sendToRenderer(last.channel, last.payload);
    }
    void this.runDeferredInitialUpdateCheck();
  }

  async runDeferredInitialUpdateCheck(): Promise<void> {
    if (this.deferredInitialUpdateCheckDone) return;
    // Set before the first await, so two calls in quick succession cannot both start a check. It
    // stays set even when the preferences or a failure prevent the check.
    this.deferredInitialUpdateCheckDone = true;
    const prefs = await readUpdatePreferences(this.userDataDir());
    if (!prefs.autoCheckEnabled || this.isUpdaterInactiveInDev(this.options.isDev)) return;
    try {
      await this.client.checkForUpdates();
    } catch (error) {
      console.error('[AutoUpdater] Initial check failed:', messageOf(error, String(error)));
    }
  }

  // ---- periodic checks ----

  scheduleUpdateChecks(intervalMinutes: number): void {
    // Stopping the old timer first keeps at most one running, however often the preferences
    // change.
    this.clearUpdateCheckTimer();
    // NaN and infinities become the minimum, and smaller values are raised to it: 15 gives 60,
    // while 90 stays 90 and makes a period of 5,400,000 ms. The first tick comes after one full
    // period, not at once.
    const minutes = Math.max(Number.isFinite(intervalMinutes) ? intervalMinutes : MIN_CHECK_INTERVAL_MINUTES, MIN_CHECK_INTERVAL_MINUTES);
    this.updateCheckTimer = new RepeatingTimer(minutes * 60_000, () => {
      // The rejection is caught here because nobody awaits a timer callback; the next tick still
      // comes.
      this.client.checkForUpdates().catch((error) => console.error('[AutoUpdater] Periodic check failed:', messageOf(error, String(error))));
    });
  }

  clearUpdateCheckTimer(): void {
    this.updateCheckTimer?.stop();
    this.updateCheckTimer = null;
  }

  hasUpdateCheckTimer(): boolean {
    return this.updateCheckTimer !== null;
  }

  // ---- start-up ----

  async initAutoUpdater(options: AutoUpdaterOptions): Promise<void> {
    this.options = options;
    const prefs = await readUpdatePreferences(this.userDataDir());
    this.client.autoDownload = prefs.autoDownloadEnabled;
    this.client.autoInstallOnAppQuit = !options.isDev;
    this.client.requestHeaders = { 'User-Agent': UPDATER_USER_AGENT };
    const override = this.feedOverride();
    // The override is honoured only in development; elsewhere the variable has no effect on the
    // feed.
    if (options.isDev && override !== '') {
      this.client.setFeedURL({ provider: 'generic', url: override, allowHttp: true });
      console.info('[AutoUpdater] Feed URL overridden:', override);
    }
    // Attached before the early return below, so a check requested by hand in an inactive
    // development run still reaches the log and the UI.
    this.attachClientHandlers();
    if (this.isUpdaterInactiveInDev(options.isDev)) {
      console.info('[AutoUpdater] Dev mode without TOVREL_UPDATE_SERVER_URL; auto-check disabled.');
      return;
    }
    if (prefs.autoCheckEnabled) this.scheduleUpdateChecks(prefs.checkIntervalMinutes);
  }

  private attachClientHandlers(): void {
    // A second initialisation would otherwise add each listener again and double the log lines and
    // UI events.
    if (this.handlersAttached) return;
    this.handlersAttached = true;
    const client = this.client;
    client.on('checking-for-update', () => this.logLine('checking-for-update'));
    client.on('update-available', (info: UpdateInfo) => {
      // Starts the progress log afresh, so a new download logs its first bucket even if the
      // previous one stopped in the same bucket.
      this.lastProgressLogBucket = -1;
      console.info('[AutoUpdater] Update available:', info.version);
      this.logLine(`update-available version=${info.version} autoDownload=${client.autoDownload ? 'true' : 'false'}`);
      this.send(EVENT_CHANNELS.updateAvailable, { version: info.version, releaseNotes: info.releaseNotes ?? null, autoDownloading: client.autoDownload });
    });
    client.on('update-not-available', (info) => {
      this.lastProgressLogBucket = -1;
      this.logLine(typeof info?.version === 'string' ? `update-not-available latest=${info.version}` : 'update-not-available');
      this.send(EVENT_CHANNELS.updateNotAvailable);
    });
    client.on('download-progress', (progress: UpdateProgress) => {
      // With a width of 25, 24.9% falls in bucket 0, 25% in 1 and 100% in 4, so a steadily rising
      // download logs at most five lines. Testing for a difference rather than an increase also
      // logs progress that falls back.
      const bucket = Math.floor(progress.percent / PROGRESS_BUCKET_PERCENT);
      if (bucket !== this.lastProgressLogBucket) {
        this.lastProgressLogBucket = bucket;
        this.logLine(`download-progress ${progress.percent.toFixed(1)}% ${progress.transferred}/${progress.total} bytes`);
      }
      this.send(EVENT_CHANNELS.downloadProgress, { percent: progress.percent, transferred: progress.transferred, total: progress.total });
    });
    client.on('update-downloaded', (info) => {
      client.resetInstallGuard();
      console.info('[AutoUpdater] Update downloaded:', info.version);
      this.lastProgressLogBucket = -1;
      this.logLine(`update-downloaded version=${info.version}`);
      this.send(EVENT_CHANNELS.updateDownloaded, { version: info.version });
    });
    client.on('error', (error: Error) => {
      const message = messageOf(error, String(error));
      console.error('[AutoUpdater] Error:', message);
      this.lastProgressLogBucket = -1;
      this.logLine(`error ${message}`);
      this.send(EVENT_CHANNELS.updateError, { message });
    });
  }

  // ---- requests ----

  registerAutoUpdaterIpc(bridge: BridgeRegistry, options: AutoUpdaterOptions): void {
    // Stored here too, so requests arriving before initAutoUpdater has run already have a sender.
    // The handlers read the field when called and thus pick up options set later.
    this.options = options;
    bridge.handle(INVOKE_CHANNELS.updateStateListening, () => {
      this.replayRendererUpdate(this.options.sendToRenderer);
      return null;
    });
    // The reply is null even when the client's check fails; the UI learns of the failure through
    // the updateError event that checkNow sends.
    bridge.handle(INVOKE_CHANNELS.checkForUpdates, () => this.checkNow().then(() => null));
    bridge.handle(INVOKE_CHANNELS.downloadUpdate, () => this.downloadNow().then(() => null));
    bridge.handle(INVOKE_CHANNELS.installUpdate, () => {
      this.installNow();
      return null;
    });
    bridge.handle(INVOKE_CHANNELS.getUpdatePreferences, () => readUpdatePreferences(this.userDataDir()));
    bridge.handle(INVOKE_CHANNELS.setUpdatePreferences, (_sender, patch) => this.writePreferences(patch));
    bridge.handle(INVOKE_CHANNELS.clearInstallerCache, () => this.clearInstallerCache());
    bridge.handle(INVOKE_CHANNELS.getUpdateLogPath, () => ({ path: this.log.getInAppUpdateLogPath() }));
    bridge.handle(INVOKE_CHANNELS.openUpdateLog, () => openInAppUpdateLog(this.desktop, this.log));
    bridge.handle(INVOKE_CHANNELS.openInstallerLog, () => openWindowsInstallerLog(this.desktop));
  }

  async writePreferences(patch: unknown): Promise<UpdatePreferences> {
    // Written first: if the patch is refused or the write fails, this throws and both client and
    // timer keep their old settings.
    const merged = await writeUpdatePreferences(this.userDataDir(), patch);
    this.client.autoDownload = merged.autoDownloadEnabled;
    // Any successful write restarts the period, even with an unchanged interval: 80 minutes into a
    // 90-minute wait, the next check is again 90 minutes away.
    if (merged.autoCheckEnabled) this.scheduleUpdateChecks(merged.checkIntervalMinutes);
    else this.clearUpdateCheckTimer();
    return merged;
  }

  async checkNow(): Promise<void> {
    this.logLine('check-request started');
    try {
      await this.client.checkForUpdates();
    } catch (error) {
      const message = messageOf(error, 'Update check failed');
      this.logLine(`check-request failed ${message}`);
      console.error('[AutoUpdater] Manual check failed:', message);
      this.send(EVENT_CHANNELS.updateError, { message });
    }
  }

  async downloadNow(): Promise<void> {
    this.logLine('download-request started');
    try {
      await this.client.downloadUpdate();
      this.logLine('download-request completed');
    } catch (error) {
      const message = messageOf(error, 'Download failed');
      this.logLine(`download-request failed ${message}`);
      console.error('[AutoUpdater] Download failed:', message);
      this.send(EVENT_CHANNELS.updateError, { message });
    }
  }

  /**
   * The order matters: refusals return before anything is armed, and both forced exits are armed
   * before quitAndInstall, so they cover a call that hangs or returns without ending the process.
   */
  installNow(): void {
    if (this.options.isDev) {
      console.info('[AutoUpdater] Install request ignored in development mode');
      this.logLine('install-request ignored in development mode');
      return;
    }
    const { process } = this.desktop;
    this.logLine(`install-request quitAndInstall pid=${process.pid} platform=${process.platform} arch=${process.arch}`);
    // Nothing to install (no verified download, no replaceable image): say so and keep running,
    // rather than arm an exit that would end a process that is not being replaced.
    const blocker = this.client.installBlocker();
    if (blocker) {
      this.logLine(`install-request refused ${blocker}`);
      console.warn('[AutoUpdater] Install refused:', blocker);
      this.send(EVENT_CHANNELS.updateError, { message: blocker });
      return;
    }
    // The watchdog is a separate process, so it works even when this one's event loop is blocked
    // and the timer below cannot fire. Failing to spawn it is only logged, as that timer remains.
    if (process.platform === 'linux') {
      try {
        spawnInstallWatchdog(this.desktop, INSTALL_TIMEOUT_S);
      } catch (error) {
        console.error('[AutoUpdater] Failed to spawn install watchdog:', messageOf(error, String(error)));
      }
    }
    const fallback = setTimeout(() => {
      console.error('[AutoUpdater] quitAndInstall did not exit the process; forcing exit');
      this.logLine('install-fallback quitAndInstall did not exit; forcing exit');
      this.desktop.process.exit(1);
    }, INSTALL_TIMEOUT_S * 1000);
    // The pending timer must not itself keep the process alive for up to 60 seconds when it could
    // end normally.
    fallback.unref?.();
    this.client.quitAndInstall();
  }

  /**
   * Only locating and removing the directory decide the result. Later steps catch their own
   * errors, so a cache that is already deleted is still reported as cleared.
   */
  async clearInstallerCache(): Promise<{ ok: true } | { ok: false; error: string }> {
    this.logLine('clear-cache-request started');
    let directory: string;
    try {
      directory = await resolveUpdaterCacheDirectory(cacheFactsOf(this.desktop));
      await removeUpdaterCacheDirectory(directory);
    } catch (error) {
      const message = messageOf(error, 'Could not clear update cache');
      this.logLine(`clear-cache-request failed ${message}`);
      console.error('[AutoUpdater] Clear installer cache failed:', message);
      return { ok: false, error: message };
    }
    try {
      // Reached only after the removal succeeded; after a failed one the client keeps its record
      // of the download.
      this.client.forgetDownloadedUpdate();
      this.client.resetInstallGuard();
    } catch (error) {
      console.warn('[AutoUpdater] Could not reset the update client after clearing its cache:', messageOf(error, String(error)));
    }
    try {
      // Dropped so that a page loading later is not told of a download whose files are gone. The
      // notice bypasses send, which would store it as the new snapshot.
      this.clearRendererUpdateSnapshot();
      this.options.sendToRenderer(EVENT_CHANNELS.installerCacheCleared);
    } catch (error) {
      console.error('[AutoUpdater] Could not notify renderer of cache clear:', messageOf(error, String(error)));
    }
    this.logLine(`clear-cache-request succeeded path=${directory}`);
    console.info('[AutoUpdater] Cleared installer cache:', directory);
    return { ok: true };
  }
}
