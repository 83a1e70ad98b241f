// Screen-share source selection: the desktop portal on Wayland (after asking screen or
// window), the shell's own picker with thumbnails elsewhere. Every failure refuses.
import { pathToFileURL } from 'node:url';
import { PICKER_CHANNELS, type PickerBridgeConfig } from '../../bridge';
import type { CaptureSource, DesktopRuntime, IpcSender, Platform, RuntimeSession, RuntimeWindow } from '../runtime/types';

/**
 * Default limit for both ways, the picker as well as the portal.
 */
export const PORTAL_TIMEOUT_MS = 60_000;
const THUMBNAIL = { width: 320, height: 180 };

export interface SourceInfo {
  id: string;
  name: string;
  thumbnail: string;
}

/**
 * Null refuses the request. The audio key is left out, not set to undefined, when there is no
 * loopback.
 */
export type CaptureAnswer = { video: CaptureSource; audio?: 'loopback' } | null;

export interface ScreenShareOptions {
  desktop: DesktopRuntime;
  platform: Platform;
  env: NodeJS.ProcessEnv;
  mainWindow: () => RuntimeWindow | null;
  pickerPagePath: string;
  pickerPreloadPath: string;
  timeoutMs?: number;
}

export function isWaylandSession(platform: Platform, env: NodeJS.ProcessEnv): boolean {
  if (platform !== 'linux') return false;
  // Either variable is enough. Boolean() makes an empty WAYLAND_DISPLAY count as unset, so the
  // session type then decides.
  return Boolean(env.WAYLAND_DISPLAY) || env.XDG_SESSION_TYPE === 'wayland';
}

export function loopbackAudio(platform: Platform, request: { audioRequested: boolean }): { audio?: 'loopback' } {
  // Returns an object to be spread into the answer; the empty one adds no key at all.
  return request.audioRequested && platform === 'win32' ? { audio: 'loopback' } : {};
}

function toSourceInfo(source: CaptureSource): SourceInfo {
  // An empty image becomes an empty string instead of a data URL without content, so the page has
  // to cope with a source without a picture.
  const png = source.thumbnail.isEmpty() ? null : source.thumbnail.toPNG();
  return { id: source.id, name: source.name, thumbnail: png ? `data:image/png;base64,${png.toString('base64')}` : '' };
}

export class ScreenShare {
  private pickerWindow: RuntimeWindow | null = null;
  /**
   * Holds the settle function of the newest picker. Each picker's listeners use their own local
   * copy, not this field.
   */
  private settlePicker: ((id: string | null) => void) | null = null;

  constructor(private readonly options: ScreenShareOptions) {}

  private get timeoutMs(): number {
    return this.options.timeoutMs ?? PORTAL_TIMEOUT_MS;
  }

  parentWindow(): RuntimeWindow | null {
    const main = this.options.mainWindow();
    // A destroyed main window counts as none; dialogs and the picker then open without a parent.
    return main && !main.isDestroyed() ? main : null;
  }

  registerDisplayMediaHandler(session: RuntimeSession): void {
    session.setDisplayMediaRequestHandler((request) => this.handleRequest(request));
  }

  async handleRequest(request: { audioRequested: boolean }): Promise<CaptureAnswer> {
    try {
      // Both awaits are needed inside the try: returning the bare promise would let a rejection
      // pass the catch and reach the session's handler.
      return isWaylandSession(this.options.platform, this.options.env) ? await this.portalStream(request) : await this.pickerStream(request);
    } catch (error) {
      console.error('[ScreenShare] Screen capture failed:', error instanceof Error ? error.message : String(error));
      return null;
    }
  }

  /** The step's value, or null once the limit has passed (logged with the label). */
  async withTimeout<T>(step: Promise<T>, label: string): Promise<T | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expiry = new Promise<null>((resolve) => {
      timer = setTimeout(() => {
        console.warn(`[ScreenShare] ${label} did not answer within ${this.timeoutMs / 1000} s`);
        resolve(null);
      }, this.timeoutMs);
    });
    try {
      // The race doesn't cancel the step. A portal request or picker that loses goes on, and its
      // late result is ignored.
      return await Promise.race([step, expiry]);
    } finally {
      // Stops the timer when the step wins or throws; otherwise the "did not answer" warning would
      // still be logged later.
      clearTimeout(timer);
    }
  }

  async askShareKind(): Promise<'screen' | 'window' | null> {
    const { response } = await this.options.desktop.dialog.showMessageBox(this.parentWindow(), {
      title: 'Share your screen',
      message: 'What would you like to share?',
      detail: 'Your desktop will then ask which screen or window to capture.',
      buttons: ['Entire screen', 'Application window', 'Cancel'],
      defaultId: 0,
      cancelId: 2,
    });
    // Indexes follow the buttons array: 0 is the screen, 1 the window. Anything else, such as 2
    // for "Cancel", means no choice.
    return response === 0 ? 'screen' : response === 1 ? 'window' : null;
  }

  async portalStream(request: { audioRequested: boolean }): Promise<CaptureAnswer> {
    // Asked outside the time limit, so the user may take any time here; the limit starts with the
    // portal request.
    const kind = await this.askShareKind();
    if (!kind) return null;
    // No thumbnails: on Wayland each one would cost a capture stream of its own.
    const sources = await this.withTimeout(
      this.options.desktop.capture.getSources({ types: [kind], thumbnailSize: { width: 0, height: 0 } }),
      'Portal source request',
    );
    // Covers an empty list as well as null from the timeout, so a timeout logs its own warning and
    // then the "no source" line.
    const chosen = sources?.[0];
    if (!chosen) {
      console.info('[ScreenShare] The portal returned no source; the request is treated as cancelled');
      return null;
    }
    console.info(`[ScreenShare] Sharing ${chosen.id} (${chosen.name})`);
    return { video: chosen, ...loopbackAudio(this.options.platform, request) };
  }

  async pickerStream(request: { audioRequested: boolean }): Promise<CaptureAnswer> {
    const sources = await this.options.desktop.capture.getSources({ types: ['screen', 'window'], thumbnailSize: THUMBNAIL });
    if (sources.length === 0) return null;
    const only = sources.length === 1 ? sources[0] : undefined;
    // A single screen leaves nothing to choose. A single window still goes to the picker, so it is
    // never shared without being picked.
    if (only && only.id.startsWith('screen:')) return { video: only, ...loopbackAudio(this.options.platform, request) };
    // The limit covers creating the window as well as the choice. When it passes, the picker stays
    // open, but what is picked later no longer reaches this request.
    const id = await this.withTimeout(this.showSourcePicker(sources.map(toSourceInfo)), 'Source picker');
    // The id comes from the page, so it is looked up in the list fetched above; an unlisted id
    // finds nothing and refuses.
    const chosen = id ? sources.find((source) => source.id === id) : undefined;
    if (!chosen) return null;
    return { video: chosen, ...loopbackAudio(this.options.platform, request) };
  }

  private removePickerHandlers(): void {
    this.options.desktop.ipc.removeHandler(PICKER_CHANNELS.getSources);
    this.options.desktop.ipc.removeHandler(PICKER_CHANNELS.select);
  }

  /** Shows the picker; answers the chosen id, or null when it closes without one. */
  async showSourcePicker(sources: SourceInfo[]): Promise<string | null> {
    // One picker at a time: an older one is closed, which refuses its request.
    this.pickerWindow?.destroy();
    const { desktop } = this.options;
    // Read before the window is created. With a parent the picker is modal to it, without one it
    // stands alone.
    const parent = this.parentWindow();
    const config: PickerBridgeConfig = { channels: PICKER_CHANNELS };
    const window = await desktop.windows.create({
      width: 680,
      height: 500,
      resizable: false,
      autoHideMenuBar: true,
      title: 'Share your screen',
      ...(parent ? { parent, modal: true } : {}),
      session: desktop.sessions.defaultSession(),
      preload: { modulePath: this.options.pickerPreloadPath, exportName: 'installScreenPickerBridge', config },
    });
    window.setMenuBarVisibility(false);
    // Recorded only once creation has finished; from here on a newer request can find this picker
    // and destroy it.
    this.pickerWindow = window;
    let settled = false;
    const answer = new Promise<string | null>((resolve) => {
      this.settlePicker = (id) => {
        // The first answer wins. A choice is followed by the window's 'closed' event, whose null
        // must not count any more.
        if (settled) return;
        settled = true;
        resolve(id);
      };
    });
    // Kept locally because the field is replaced by a newer picker and cleared on close, while
    // these listeners must settle their own request.
    const settle = this.settlePicker;
    const fromPicker = (sender: IpcSender) => sender.page === window.page;
    // The channels have fixed names shared by all pickers, so handlers of an earlier one go before
    // this picker's are set. Both are in place before the page loads and can ask.
    this.removePickerHandlers();
    desktop.ipc.handle(PICKER_CHANNELS.getSources, (sender) => (fromPicker(sender) ? sources : []));
    desktop.ipc.handle(PICKER_CHANNELS.select, (sender, id) => {
      // Another page, or an id that is not a string, is ignored without settling, so the picker
      // keeps waiting.
      if (!fromPicker(sender) || typeof id !== 'string') return null;
      // Must come before close(): closing fires 'closed', which settles with null, and the choice
      // would be lost.
      settle?.(id);
      if (!window.isDestroyed()) window.close();
      return null;
    });
    window.on('closed', () => {
      // Only the current picker clears the shared state. An older window that ends late would
      // otherwise remove the handlers of its successor.
      if (this.pickerWindow === window) {
        this.removePickerHandlers();
        this.pickerWindow = null;
        this.settlePicker = null;
      }
      settle?.(null);
    });
    // Not awaited, since the answer comes over IPC. A failed load closes the window, and 'closed'
    // then refuses the request at once instead of after the limit.
    window.page.loadURL(pathToFileURL(this.options.pickerPagePath).href).catch((error: unknown) => {
      console.error('[ScreenShare] The source picker failed to load:', error instanceof Error ? error.message : String(error));
      if (!window.isDestroyed()) window.close();
    });
    return answer;
  }
}
