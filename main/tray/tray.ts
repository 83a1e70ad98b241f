// The tray: hiding the main window to it, restoring from it, its menu and its unread image,
// and the notice shown the first time the window is hidden.
import { EVENT_CHANNELS } from '../../bridge';
import type { ShellContext } from '../shell/context';
import { liveMainWindow } from '../shell/context';
import type { RuntimeTray, RuntimeWindow } from '../runtime/types';
import type { BadgePainter } from './icons';
import type { ClosePreferencesStore } from './close-preferences';

export const TRAY_TOOLTIP = 'Tovrel';
export const TRAY_SHOW_LABEL = 'Show Tovrel';
export const TRAY_QUIT_LABEL = 'Quit';
export const FIRST_MINIMIZE_TITLE = 'Tovrel is still running';
export const FIRST_MINIMIZE_BODY = 'We minimized Tovrel to your system tray. Click here to change this behavior.';
export const DESKTOP_BEHAVIOR_PATH = '/identity/appearance#desktop-behavior';

/**
 * Holds the one tray, the icon path it was made with and the unread flag. The flag is kept apart
 * from the tray, so a badge set while there is none appears at the next hide.
 */
export class TrayController {
  private tray: RuntimeTray | null = null;
  private iconPath: string | null = null;
  private hasUnread = false;

  constructor(
    private readonly ctx: ShellContext,
    private readonly painter: BadgePainter,
    private readonly onQuit: () => void,
  ) {}

  isTrayActive(): boolean {
    // A tray object can outlive the tray it stands for, so the reference alone proves nothing.
    return Boolean(this.tray && !this.tray.isDestroyed());
  }

  createTray(iconPath: string): void {
    // A second hide keeps the existing tray; otherwise each one would add another icon with its
    // own handlers.
    if (this.isTrayActive()) return;
    this.iconPath = iconPath;
    // An unreadable icon still gives a tray with an empty image, because its menu is a way back to
    // the hidden window.
    const image = this.painter.getBaseIcon(iconPath) ?? this.ctx.desktop.images.empty();
    const tray = this.ctx.desktop.tray.create(image);
    tray.setToolTip(TRAY_TOOLTIP);
    tray.setContextMenu([
      { label: TRAY_SHOW_LABEL, click: () => this.restoreFromTray() },
      { type: 'separator' },
      {
        label: TRAY_QUIT_LABEL,
        click: () => {
          // The tray goes first, so it is already gone while the application shuts down.
          this.destroyTray();
          this.onQuit();
        },
      },
    ]);
    tray.on('click', () => this.restoreFromTray());
    this.tray = tray;
  }

  destroyTray(): void {
    if (this.tray && !this.tray.isDestroyed()) this.tray.destroy();
    this.tray = null;
  }

  private updateTrayImage(): void {
    if (!this.isTrayActive() || !this.iconPath) return;
    const image = this.hasUnread ? this.painter.createTintedDotIcon(this.iconPath) : this.painter.createTintedIcon(this.iconPath);
    // When the icon cannot be drawn the tray keeps the image it has.
    if (image) this.tray!.setImage(image);
  }

  hideToTray(iconPath: string): void {
    const window = liveMainWindow(this.ctx);
    if (!window) return;
    // The tray is made before the window disappears, so there is a way back as soon as it is
    // hidden. `updateTrayImage` then replaces the plain icon with the silhouette, dotted if
    // something is unread.
    this.createTray(iconPath);
    this.updateTrayImage();
    window.hide();
    if (this.ctx.facts.isMac) this.ctx.desktop.app.dock.hide();
  }

  restoreFromTray(): void {
    const window = liveMainWindow(this.ctx);
    if (!window) return;
    window.show();
    // Showing a window does not undo a minimise, so that is a step of its own before the focus.
    if (window.isMinimized()) window.restore();
    window.focus();
    if (this.ctx.facts.isMac) this.ctx.desktop.app.dock.show();
  }

  isHiddenInTray(): boolean {
    const window = liveMainWindow(this.ctx);
    // The tray stays after a restore, so its presence alone does not mean that the window is
    // hidden.
    return this.isTrayActive() && Boolean(window) && !window!.isVisible();
  }

  setTrayBadge(hasUnread: boolean): void {
    this.hasUnread = hasUnread;
    this.updateTrayImage();
  }

  /** Redraws with the remembered state, as after a change of the badge colours. */
  redrawTray(): void {
    this.updateTrayImage();
  }

  getTrayUnreadState(): boolean {
    return this.hasUnread;
  }

  showFirstMinimizeNotification(window: RuntimeWindow, iconPath: string): void {
    const notifications = this.ctx.desktop.notifications;
    if (!notifications.isSupported()) return;
    const notification = notifications.create({ title: FIRST_MINIMIZE_TITLE, body: FIRST_MINIMIZE_BODY, icon: iconPath });
    notification.on('click', () => {
      this.restoreFromTray();
      // The notice can be clicked long after it was shown, when the window may no longer exist.
      if (!window.isDestroyed()) window.page.send(EVENT_CHANNELS.deepLink, DESKTOP_BEHAVIOR_PATH);
    });
    notification.on('failed', (error) => console.warn('[Desktop] Tray notification failed to show:', error));
    // A failure can arrive as an event or be thrown here. Both are only logged, so
    // `attachCloseBehaviour` still goes on to store that the notice was shown.
    try {
      notification.show();
    } catch (error) {
      console.warn('[Desktop] Tray notification failed to show:', error);
    }
  }
}

/** The close request of the main window, decided by the close preferences. */
export function attachCloseBehaviour(
  ctx: ShellContext,
  window: RuntimeWindow,
  prefs: ClosePreferencesStore,
  tray: TrayController,
): void {
  window.on('close', (event) => {
    // Preventing the close during a quit would hold the application open.
    if (ctx.runtime.isQuitting) return;
    // `hideToTray` does nothing without a live main window, so the close must be allowed to
    // proceed.
    if (!liveMainWindow(ctx)) return;
    // The event has to be prevented before this handler returns, which leaves no time to read the
    // file.
    const current = prefs.getCachedClosePreferences();
    if (current.behavior !== 'minimize-to-tray') return;
    event.preventDefault();
    tray.hideToTray(ctx.facts.iconPath);
    if (!current.hasBeenAsked) {
      tray.showFirstMinimizeNotification(window, ctx.facts.iconPath);
      // The store updates its memory before its first wait, so a second close in this run already
      // sees the flag, even if the write fails.
      prefs.writeClosePreferences({ ...current, hasBeenAsked: true }).catch(() => {
        // The notice may show again after a restart; nothing else depends on the file.
      });
    }
  });
}
