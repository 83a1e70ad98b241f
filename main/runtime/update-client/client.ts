// The update client of both drivers: checks a generic release feed, streams the update into
// the installer cache while hashing it, and installs only a file whose size and SHA-512 match
// the manifest. On Linux the install replaces the application image this build runs from.
import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, readdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import { Emitter } from '../emitter';
import type { RuntimeApp, RuntimeProcess, RuntimeUpdateClient, UpdateClientEvents, UpdateFeed, UpdateInfo } from '../types';
import { parseYmlValue, readUpdateConfig, resolveUpdaterCacheDirectory, type CacheLocationFacts } from './cache-location';
import { compareVersions, feedBase, fetchManifest, localFileName, openStream, type ReleaseManifest } from './feed';
import { TAMPERED_MESSAGE, replaceApplicationImage, sha512OfFile } from './install';

/**
 * Subfolder of the installer cache. Every fresh download empties it first, so nothing else may be
 * kept there.
 */
export const PENDING_DIR = 'pending';

export interface UpdateClientHost {
  readonly process: Pick<RuntimeProcess, 'platform' | 'env'>;
  readonly app: Pick<RuntimeApp, 'isPackaged' | 'getVersion' | 'getAppPath' | 'getResourcesPath' | 'getAppImagePath' | 'getPath' | 'quit' | 'relaunch' | 'on'>;
}

/**
 * What the last successful check found. allowHttp is stored with it, so the download follows the
 * same rule as the check even if setFeedURL() is called in between.
 */
interface Offer {
  manifest: ReleaseManifest;
  fileUrl: string;
  allowHttp: boolean;
}

/**
 * A file that matched the manifest when it was written. It may change on disk afterwards, so the
 * hash is kept for checking again before reuse or install.
 */
interface Downloaded {
  version: string;
  filePath: string;
  size: number;
  sha512: string;
}

/**
 * State moves from offer to downloaded to installing: checkForUpdates() sets the offer,
 * downloadUpdate() turns it into a verified file, and quitAndInstall() or the quit hook consumes
 * that file.
 */
export class GenericUpdateClient implements RuntimeUpdateClient {
  autoDownload = true;
  autoInstallOnAppQuit = true;
  requestHeaders: Record<string, string> = {};
  private readonly events = new Emitter<UpdateClientEvents>();
  private feedOverride: UpdateFeed | null = null;
  private offer: Offer | null = null;
  private downloaded: Downloaded | null = null;
  private downloading: Promise<string> | null = null;
  /**
   * Set before an install attempt. It stays set after a successful one, so the quit that follows
   * does not install again.
   */
  private installing = false;
  private quitHookAttached = false;

  /** The host is read lazily: drivers build the client before their own members exist. */
  constructor(private readonly hostOf: () => UpdateClientHost) {}

  private get host(): UpdateClientHost {
    return this.hostOf();
  }

  private cacheFacts(): CacheLocationFacts {
    const { app, process } = this.host;
    return {
      platform: process.platform,
      env: process.env,
      home: app.getPath('home'),
      isPackaged: app.isPackaged,
      appPath: app.getAppPath(),
      resourcesPath: app.getResourcesPath(),
    };
  }

  on<K extends keyof UpdateClientEvents>(event: K, listener: UpdateClientEvents[K]): () => void {
    return this.events.on(event, listener);
  }

  setFeedURL(feed: UpdateFeed): void {
    this.feedOverride = { ...feed };
  }

  /**
   * A feed set through setFeedURL() wins over the configuration file. A feed from the file never
   * allows plain HTTP.
   */
  private async feed(): Promise<UpdateFeed> {
    if (this.feedOverride) return this.feedOverride;
    const url = parseYmlValue(await readUpdateConfig(this.cacheFacts()), 'url');
    if (!url) throw new Error('No update feed is configured for this build');
    return { provider: 'generic', url, allowHttp: false };
  }

  /**
   * Emits the error and returns it instead of throwing, so the caller decides: checks and
   * downloads rethrow it, while quitAndInstall() only reports it.
   */
  private fail(error: unknown): Error {
    const failure = error instanceof Error ? error : new Error(String(error));
    this.events.emit('error', failure);
    return failure;
  }

  async checkForUpdates(): Promise<UpdateInfo | null> {
    this.events.emit('checking-for-update');
    let info: UpdateInfo | null;
    try {
      const feed = await this.feed();
      const allowHttp = feed.allowHttp === true;
      const options = { allowHttp, headers: this.requestHeaders };
      const manifest = await fetchManifest(feed.url, this.host.process.platform, options);
      const current = this.host.app.getVersion();
      // Equal and older versions both end here, so a feed offering 0.9.9 to 1.0.0 causes no
      // downgrade. Clearing the offer keeps a later downloadUpdate() from fetching a release found
      // by an earlier check.
      if (compareVersions(manifest.version, current) <= 0) {
        this.offer = null;
        this.events.emit('update-not-available', { version: manifest.version });
        return null;
      }
      const fileUrl = new URL(manifest.path, feedBase(feed.url)).toString();
      this.offer = { manifest, fileUrl, allowHttp };
      info = { version: manifest.version, releaseNotes: manifest.releaseNotes ?? null, releaseDate: manifest.releaseDate };
    } catch (error) {
      throw this.fail(error);
    }
    this.events.emit('update-available', info);
    // Not awaited, so the check returns at once. The rejection can be dropped because download()
    // has already emitted it as an error event; without the catch it would be an unhandled
    // rejection.
    if (this.autoDownload) this.downloadUpdate().catch(() => {});
    return info;
  }

  /**
   * Calls made during a download share its promise. Two parallel runs would empty the pending
   * folder under each other and write the same partial file. The slot is cleared on success and
   * failure alike, so a later call can try again.
   */
  downloadUpdate(): Promise<string> {
    this.downloading ??= this.download().finally(() => {
      this.downloading = null;
    });
    return this.downloading;
  }

  private async download(): Promise<string> {
    // Taken once, so a check that finishes during the download cannot swap the manifest halfway
    // through.
    const offer = this.offer;
    try {
      if (!offer) throw new Error('No update is available to download: check for updates first');
      const { manifest } = offer;
      const done = this.downloaded;
      // The same release is not fetched twice, but the file is hashed again first. The event is
      // emitted for a reused file too, so listeners need not tell the two cases apart.
      if (done && done.version === manifest.version && done.sha512 === manifest.sha512 && (await sha512OfFile(done.filePath)) === manifest.sha512) {
        this.events.emit('update-downloaded', { version: done.version, filePath: done.filePath });
        return done.filePath;
      }
      const name = localFileName(manifest.path);
      if (!name) throw new Error('The release manifest names an unacceptable file');
      // This throws unless the folder lies strictly inside the OS cache root, so it has to come
      // before the loop below that deletes everything in the folder.
      const pendingDir = path.join(await resolveUpdaterCacheDirectory(this.cacheFacts()), PENDING_DIR);
      await mkdir(pendingDir, { recursive: true, mode: 0o700 });
      // One update at a time: older or half-finished files go.
      for (const entry of await readdir(pendingDir)) await rm(path.join(pendingDir, entry), { recursive: true, force: true });
      // The file this record pointed to has just been deleted, so nothing counts as installable
      // until the new download is verified.
      this.downloaded = null;
      // Bytes collect under the .part name; the final name is given only after size and hash have
      // matched.
      const partPath = path.join(pendingDir, `${name}.part`);
      const filePath = path.join(pendingDir, name);
      const digest = await this.stream(offer, partPath);
      // A download longer than declared has already failed in stream(), so a size mismatch here
      // means too few bytes: 1000 received of 262144 ends normally but is refused with both
      // numbers.
      if (digest.size !== manifest.size || digest.sha512 !== manifest.sha512) {
        await rm(partPath, { force: true });
        throw new Error(
          digest.size !== manifest.size
            ? `The downloaded update has ${digest.size} bytes, not the ${manifest.size} the manifest names; it was deleted`
            : 'The downloaded update does not match the SHA-512 of the manifest; it was deleted',
        );
      }
      await rename(partPath, filePath);
      this.downloaded = { version: manifest.version, filePath, size: manifest.size, sha512: manifest.sha512 };
      // Attached before the event goes out, so a listener that quits the application at once still
      // gets the update installed.
      this.attachQuitHook();
      this.events.emit('update-downloaded', { version: manifest.version, filePath });
      return filePath;
    } catch (error) {
      throw this.fail(error);
    }
  }

  /** Streams the file to disk, hashing and counting; stops as soon as it is longer than declared. */
  private async stream(offer: Offer, target: string): Promise<{ size: number; sha512: string }> {
    const total = offer.manifest.size;
    const hash = createHash('sha512');
    let transferred = 0;
    // Starts at -1 so that a first chunk below one percent, which rounds down to 0, is still
    // reported.
    let lastPercent = -1;
    const response = await openStream(offer.fileUrl, { allowHttp: offer.allowHttp, headers: this.requestHeaders });
    // A missing header gives NaN and skips this early check; the count in the meter below then
    // enforces the limit.
    const declared = Number(response.headers['content-length']);
    if (Number.isFinite(declared) && declared > total) {
      response.destroy();
      throw new Error(`The update server offers ${declared} bytes, more than the ${total} the manifest names`);
    }
    const meter = new Transform({
      transform: (chunk: Buffer, _encoding, callback) => {
        transferred += chunk.length;
        // Checked before the chunk is hashed or passed on, so the file on disk never grows beyond
        // the declared size.
        if (transferred > total) {
          callback(new Error(`The download is longer than the ${total} bytes the manifest names`));
          return;
        }
        hash.update(chunk);
        const percent = (transferred / total) * 100;
        // Reports at most once per whole percent: for 262144 bytes, chunks of 65536 give 25, 50,
        // 75 and 100, while chunks too small to reach the next percent stay silent.
        if (Math.floor(percent) !== lastPercent) {
          lastPercent = Math.floor(percent);
          this.events.emit('download-progress', { percent, transferred, total });
        }
        callback(null, chunk);
      },
    });
    try {
      // pipeline() rejects when the response, the meter or the file fails, and destroys the
      // others. The partial file is then removed and the error goes to download(), which reports
      // it once.
      await pipeline(response, meter, createWriteStream(target, { mode: 0o600 }));
    } catch (error) {
      await rm(target, { force: true });
      throw error;
    }
    return { size: transferred, sha512: hash.digest('base64') };
  }

  /**
   * Null means an install may go ahead. The order decides which reason is given: a missing
   * download is named before an unsupported platform or a missing image.
   */
  installBlocker(): string | null {
    const { process, app } = this.host;
    if (!this.downloaded) return 'No verified update has been downloaded';
    if (process.platform !== 'linux') return 'This build installs updates on Linux only';
    if (!app.getAppImagePath()) return 'This build runs from the unpackaged tree, which has no application image to replace; nothing was installed';
    return null;
  }

  quitAndInstall(): void {
    if (this.installing) return;
    const blocker = this.installBlocker();
    if (blocker) {
      this.fail(new Error(blocker));
      return;
    }
    // Set before install() reaches its first await, so a second call right after this one returns
    // without effect.
    this.installing = true;
    void this.install();
  }

  private async install(): Promise<void> {
    // Lets quitAndInstall() return to its caller before the image is touched.
    await Promise.resolve();
    const { app } = this.host;
    const update = this.downloaded;
    const image = app.getAppImagePath();
    if (!update || !image) return;
    try {
      // The expected hash is passed along because the file may have changed since its download was
      // verified.
      replaceApplicationImage(update.filePath, update.sha512, image);
    } catch (error) {
      this.installing = false;
      // A file that no longer matches is dropped for good, so a new download is required. After
      // other errors the record stays and the install can be tried again.
      if (error instanceof Error && error.message === TAMPERED_MESSAGE) this.forgetDownloadedUpdate();
      this.fail(error);
      return;
    }
    this.downloaded = null;
    app.relaunch();
    app.quit();
  }

  /** With install on quit, a normal quit puts the verified update in place (no relaunch). */
  private attachQuitHook(): void {
    if (this.quitHookAttached) return;
    this.quitHookAttached = true;
    // Attached once, but the record is read when the application quits, so later downloads are
    // covered too.
    this.host.app.on('will-quit', () => {
      const update = this.downloaded;
      const image = this.host.app.getAppImagePath();
      // When quitAndInstall() caused the quit, the installing flag is still set and the hook does
      // nothing. A null blocker also guarantees an image path, which the cast below relies on.
      if (!this.autoInstallOnAppQuit || this.installing || !update || this.installBlocker()) return;
      this.installing = true;
      try {
        replaceApplicationImage(update.filePath, update.sha512, image as string);
        this.downloaded = null;
      } catch (error) {
        // The application is already quitting, so the failure is only logged and neither stops the
        // quit nor raises an error event.
        console.error('[AutoUpdater] Install on quit failed:', error instanceof Error ? error.message : error);
      }
    });
  }

  /**
   * Drops only the record; the file stays on disk until the next download empties the folder.
   */
  forgetDownloadedUpdate(): void {
    this.downloaded = null;
  }

  /**
   * After a successful replacement nothing else in this class clears the flag, and while it is set
   * quitAndInstall() and the quit hook do nothing.
   */
  resetInstallGuard(): void {
    this.installing = false;
  }
}
