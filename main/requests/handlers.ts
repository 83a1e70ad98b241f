// The shell's general requests of the UI: window control, badge, sounds, clipboard, memory,
// links, quit and restart. Window requests act on the main window, whichever page asked.
import { INVOKE_CHANNELS, MEMBER_CHANNELS } from '../../bridge';
import type { BridgeRegistry } from '../../bridge/shell';
import type { ShellContext } from '../shell/context';
import { liveMainWindow } from '../shell/context';
import type { ClosePreferencesStore } from '../tray/close-preferences';
import { round, type BadgePainter } from '../tray/icons';
import type { TrayController } from '../tray/tray';
import type { WindowLayoutMemory } from '../windows/layout';
import type { VerificationWindow } from '../windows/verification-window';
import { openExternalHttpsUrl } from '../windows/external-links';
import type { WebPage } from '../runtime/types';
import { collectMemorySnapshot } from './memory-figures';
import { loadSoundFile, pickSoundFile } from './sound-files';

export interface RequestServices {
  bridge: BridgeRegistry;
  layout: WindowLayoutMemory;
  closePreferences: ClosePreferencesStore;
  tray: TrayController;
  painter: BadgePainter;
  verification: VerificationWindow;
  forceQuitApp: () => void;
  restartApp: () => void;
}

/**
 * The values arrive from a page and are therefore `unknown`. A count that is negative, not finite
 * or not a number drops the whole request, colours included; a colour that is not a string is
 * merely skipped.
 */
export function setBadge(ctx: ShellContext, services: RequestServices, count: unknown, accent: unknown, secondary: unknown): void {
  if (typeof count !== 'number' || !Number.isFinite(count) || count < 0) return;
  const rounded = round(count);
  // Both colours are applied in statements of their own. Joined in one `||` expression, a changed
  // badge colour would keep the dot colour from being applied.
  const badgeChanged = typeof accent === 'string' && services.painter.applyBadgeColor(accent);
  const dotChanged = typeof secondary === 'string' && services.painter.applyDotColor(secondary);
  if ((badgeChanged || dotChanged) && services.tray.isTrayActive()) services.tray.redrawTray();
  ctx.desktop.app.setBadgeCount(rounded);
  const window = liveMainWindow(ctx);
  // The icon is drawn after the colours are set, so it already shows the new ones. On macOS the
  // window icon is left alone and the application badge carries the count.
  if (!ctx.facts.isMac && window) {
    const icon = rounded > 0 ? services.painter.createBadgedIcon(ctx.facts.iconPath, rounded) : services.painter.getBaseIcon(ctx.facts.iconPath);
    if (icon) window.setIcon(icon);
  }
  // The tray learns only whether there is something to show, not how much.
  services.tray.setTrayBadge(rounded > 0);
}

/**
 * Binds each channel to the service or window call that answers it. Handlers hold no state of
 * their own; what lasts between requests lives in `ctx` and the services.
 */
export function registerMainProcessIpc(ctx: ShellContext, services: RequestServices): void {
  const { bridge } = services;
  const { desktop } = ctx;
  // Looked up at each request, so a main window opened later is found. Without one, the window
  // actions do nothing and the state questions answer false.
  const main = () => liveMainWindow(ctx);
  const w = MEMBER_CHANNELS.window;

  // An extension may leave out either registrar; the optional call then registers nothing.
  ctx.extensions.registerPasskeyIpc?.(bridge);
  ctx.extensions.registerUpdaterIpc?.(bridge);
  bridge.handle(INVOKE_CHANNELS.openVerificationWindow, (sender, url) => services.verification.open(url, sender.page as WebPage));

  bridge.handle(INVOKE_CHANNELS.takePendingDeepLink, () => {
    const path = ctx.runtime.pendingDeepLinkPath;
    // Reading clears the path, so a link is handed out once and a second request gets null until
    // another link arrives. With no `await` in between, two requests cannot both take it.
    ctx.runtime.pendingDeepLinkPath = null;
    return path;
  });
  bridge.handle(MEMBER_CHANNELS.openExternal, (_sender, url) => openExternalHttpsUrl(desktop, url));
  bridge.handle(MEMBER_CHANNELS.appQuit, () => {
    services.forceQuitApp();
    return null;
  });
  bridge.handle(MEMBER_CHANNELS.clipboard.readText, async () => (await desktop.clipboard.readText()) ?? '');
  bridge.handle(MEMBER_CHANNELS.memory.getProcessMetrics, () => collectMemorySnapshot(desktop, main()));
  bridge.handle(INVOKE_CHANNELS.restartApp, () => {
    services.restartApp();
    return null;
  });
  bridge.handle(w.minimize, () => void main()?.minimize());
  bridge.handle(w.maximize, () => {
    const window = main();
    if (!window) return;
    if (window.isMaximized()) window.unmaximize();
    else window.maximize();
  });
  bridge.handle(w.close, () => void main()?.close());
  bridge.handle(w.getClosePreferences, () => services.closePreferences.readClosePreferences());
  bridge.handle(w.setClosePreferences, async (_sender, patch) => {
    // The reply waits for the patch to be applied, so a page that awaits it can read the
    // preferences again straight away.
    await services.closePreferences.applyPatch(patch);
    return null;
  });
  bridge.handle(w.isMaximized, () => main()?.isMaximized() ?? false);
  bridge.handle(w.setFullScreen, (_sender, flag) => {
    // Values such as 'true' or 1 are ignored rather than converted.
    if (typeof flag === 'boolean') main()?.setFullScreen(flag);
  });
  bridge.handle(w.isFullScreen, () => main()?.isFullScreen() ?? false);
  bridge.handle(w.saveBoundsIfChanged, () => services.layout.saveMainWindowLayoutIfChanged(main()));
  bridge.handle(w.setBadgeCount, (_sender, count, accent, secondary) => setBadge(ctx, services, count, accent, secondary));
  // With no main window, the focused window becomes the dialog's parent; that may be null too,
  // which the picker accepts.
  bridge.handle(MEMBER_CHANNELS.audio.pickSoundFile, () => pickSoundFile(desktop, main() ?? desktop.windows.getFocused()));
  bridge.handle(MEMBER_CHANNELS.audio.loadSoundFile, (_sender, filePath) => loadSoundFile(filePath));
}
