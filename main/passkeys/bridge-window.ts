// The passkey bridge: one hidden window on the active instance's web origin, in its web
// session, where every ceremony runs as a script. The UI page itself runs none.
import { MEMBER_CHANNELS } from '../../bridge';
import type { BridgeRegistry } from '../../bridge/shell';
import type { Instance } from '../../shared/instances/instance';
import { sessionForInstance } from '../instances/instances';
import type { DesktopRuntime, RuntimeWindow } from '../runtime/types';
import { buildCreateScript, buildGetScript } from './scripts';

/**
 * Bounds the page load only; neither creating the window nor the ceremony itself counts against
 * it.
 */
export const PAGE_LOAD_TIMEOUT_MS = 15_000;
export const BRIDGE_PAGE_PATH = '/webauthn-bridge.html';

/**
 * Failures are values, not rejections, so a caller tells the outcomes apart by `success`.
 */
export type PasskeyReply = { success: true; credential: unknown } | { success: false; name: string; message: string };

type Readiness = Promise<void>;

export function getBridgeUrl(instance: Instance): string {
  return instance.appOrigin.replace(/\/+$/, '') + BRIDGE_PAGE_PATH;
}

function failureOf(error: unknown): { success: false; name: string; message: string } {
  if (error instanceof Error) return { success: false, name: error.name || 'Error', message: error.message };
  return { success: false, name: 'Error', message: String(error) };
}

export class PasskeyBridge {
  /**
   * Stays null until creation has finished and the generation still matches.
   */
  private bridgeWindow: RuntimeWindow | null = null;
  private bridgeReady: Readiness | null = null;
  /** True while the window is being created: ceremonies then share that readiness. */
  private opening = false;
  /** Bumped by every teardown, so a window still being made for an old instance is dropped. */
  private generation = 0;

  constructor(
    private readonly desktop: DesktopRuntime,
    private readonly getActiveInstance: () => Instance,
    private readonly timeoutMs = PAGE_LOAD_TIMEOUT_MS,
  ) {}

  /**
   * Gives null for a destroyed window even if its 'closed' handler has not run yet.
   */
  get window(): RuntimeWindow | null {
    return this.bridgeWindow && !this.bridgeWindow.isDestroyed() ? this.bridgeWindow : null;
  }

  /**
   * Calls made while the window opens, or once it is open, share one promise. The instance is read
   * here once, so session and page URL belong together. An open window keeps that instance: after
   * a switch, `destroyBridgeWindow` must run before a ceremony can reach the new one.
   */
  ensureBridgeWindow(): Readiness {
    if (this.bridgeReady && (this.opening || this.window)) return this.bridgeReady;
    const instance = this.getActiveInstance();
    this.opening = true;
    const ready = this.openWindow(instance).finally(() => {
      this.opening = false;
    });
    this.bridgeReady = ready;
    // Seen by the ceremony that waits; never an unhandled rejection when none does.
    ready.catch(() => {});
    return ready;
  }

  private async openWindow(instance: Instance): Promise<void> {
    const generation = this.generation;
    const window = await this.desktop.windows.create({
      width: 1,
      height: 1,
      show: false,
      // The credential manager refuses pages without focus; this one is never shown.
      actAsFocused: true,
      resizable: false,
      title: 'Tovrel WebAuthn Bridge',
      session: sessionForInstance(this.desktop, instance),
    });
    // If a teardown raises the counter from 0 to 1 during creation, the remembered 0 no longer
    // matches. The new window is destroyed here, since no field refers to it yet, and the waiting
    // ceremony gets the error.
    if (generation !== this.generation) {
      window.destroy();
      throw new Error('The WebAuthn bridge was closed while it opened');
    }
    this.bridgeWindow = window;
    window.on('closed', () => {
      // A late event from an older window must not clear the fields of its successor.
      if (this.bridgeWindow === window) {
        this.bridgeWindow = null;
        this.bridgeReady = null;
      }
    });
    await new Promise<void>((resolve, reject) => {
      let settled = false;
      // The load, the failure event and the timer compete, and the first one decides. It uses
      // `timer` and `offFail`, declared further down, so loading starts only after both are set.
      const settle = (error?: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        offFail();
        if (error) reject(error);
        else resolve();
      };
      const timer = setTimeout(() => settle(new Error('WebAuthn bridge page load timed out')), this.timeoutMs);
      const offFail = window.page.on('did-fail-load', (code, description) => {
        settle(new Error(`WebAuthn bridge page failed to load: ${description} (${code})`));
      });
      window.page.loadURL(getBridgeUrl(instance)).then(
        () => settle(),
        (error: unknown) => settle(error instanceof Error ? error : new Error(String(error))),
      );
    });
  }

  /**
   * Opening errors, a vanished window and a script that rejects all end in the catch and become
   * failure replies.
   */
  private async ceremony(script: string): Promise<PasskeyReply> {
    try {
      await this.ensureBridgeWindow();
      // Read again after the wait, because the window may have closed in the meantime.
      const window = this.window;
      if (!window) throw new Error('The WebAuthn bridge window is gone');
      const result = (await window.page.executeJavaScript(script)) as
        | { ok: true; credential: unknown }
        | { ok: false; name?: string; message?: string }
        | null;
      if (result && result.ok === true) return { success: true, credential: result.credential };
      // A null result gives the name 'Error' and the default message. An empty name is replaced
      // too, but an empty message is kept.
      return { success: false, name: result?.name || 'Error', message: result?.message ?? 'WebAuthn operation failed' };
    } catch (error) {
      return failureOf(error);
    }
  }

  createCredential(optionsJSON: unknown): Promise<PasskeyReply> {
    return this.ceremony(buildCreateScript(optionsJSON));
  }

  getCredential(optionsJSON: unknown): Promise<PasskeyReply> {
    return this.ceremony(buildGetScript(optionsJSON));
  }

  /**
   * The counter covers a window still being created, which `window` cannot show. The fields are
   * cleared before the window is destroyed, so its 'closed' handler finds nothing left to reset.
   */
  destroyBridgeWindow(): void {
    this.generation += 1;
    const window = this.window;
    this.bridgeWindow = null;
    this.bridgeReady = null;
    if (window) window.destroy();
  }

  registerPasskeyIpc(bridge: BridgeRegistry): void {
    bridge.handle(MEMBER_CHANNELS.webauthn.create, (_sender, options) => this.createCredential(options));
    bridge.handle(MEMBER_CHANNELS.webauthn.get, (_sender, options) => this.getCredential(options));
  }
}
