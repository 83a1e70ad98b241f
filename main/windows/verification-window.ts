// The age-verification window: one at a time, in the default session, with no bridge.
import { EVENT_CHANNELS } from '../../bridge';
import type { RuntimeWindow, WebPage } from '../runtime/types';
import type { ShellContext } from '../shell/context';

export const INVALID_VERIFICATION_URL = 'Invalid verification URL';

export class VerificationWindow {
  private window: RuntimeWindow | null = null;
  private opener: WebPage | null = null;

  constructor(private readonly ctx: ShellContext) {}

  /**
   * A destroyed window counts as none, even if the field still holds it, so callers never get a
   * window they can't use.
   */
  current(): RuntimeWindow | null {
    return this.window && !this.window.isDestroyed() ? this.window : null;
  }

  /** Finishes without waiting for the load; fails for anything but an https URL text. */
  async open(url: unknown, requester: WebPage): Promise<void> {
    if (typeof url !== 'string' || !url.startsWith('https://')) throw new Error(INVALID_VERIFICATION_URL);
    const existing = this.current();
    if (existing) {
      existing.focus();
      // The open window is reused and sent to the new url. A failed load is swallowed, so it
      // neither rejects open() nor surfaces as an unhandled rejection.
      void existing.page.loadURL(url).catch(() => {});
      return;
    }
    this.opener = requester;
    const window = await this.ctx.desktop.windows.create({
      width: 600,
      height: 700,
      title: 'Age Verification',
      frame: true,
      autoHideMenuBar: true,
      session: this.ctx.desktop.sessions.defaultSession(),
    });
    this.window = window;
    window.on('closed', () => {
      this.window = null;
      // The opener is taken out and cleared before the send, so no page reference outlives the
      // window. The page may have gone away first, hence the isDestroyed check.
      const opener = this.opener;
      this.opener = null;
      if (opener && !opener.isDestroyed()) opener.send(EVENT_CHANNELS.verificationWindowClosed);
    });
    void window.page.loadURL(url).catch(() => {});
  }
}
