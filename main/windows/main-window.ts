// The main window: created hidden at its remembered placement, framed by the UI, loaded on
// the UI's own origin with the bridge attached, and guarded (new windows, shortcuts, menu).
import { EVENT_CHANNEL_LIST, INVOKE_CHANNEL_LIST, MEMBER_CHANNELS, WEBAUTHN_BRIDGE_FLAG, type PageBridgeConfig } from '../../bridge';
import { encodeInstanceArgument, getActiveInstance, getInstancePartition, sessionForInstance } from '../instances/instances';
import type { RuntimeWindow, WindowOptions } from '../runtime/types';
import type { ShellContext } from '../shell/context';
import { liveMainWindow } from '../shell/context';
import { attachCloseBehaviour, type TrayController } from '../tray/tray';
import type { ClosePreferencesStore } from '../tray/close-preferences';
import type { BadgePainter } from '../tray/icons';
import { attachSystemEditContextMenu } from './context-menu';
import { openExternalHttpsUrl, isHttpsUrl } from './external-links';
import { MIN_WIN_HEIGHT, MIN_WIN_WIDTH, type WindowLayoutMemory } from './layout';
import { PopoutSets, attachThreadPopoutGuards, isThreadPopoutRequest, threadPopoutWindowOptions } from './popouts';
import { applyWindowShortcut, claimsFor, resolveWindowShortcut } from './shortcuts';

export const HOSTED_WEB_SITE = 'https://tovrel.com';

export interface MainWindowServices {
  layout: WindowLayoutMemory;
  closePreferences: ClosePreferencesStore;
  tray: TrayController;
  painter: BadgePainter;
  popouts: PopoutSets;
  /** Module whose `installDesktopBridge` the runtime runs in the page. */
  bridgePreloadPath: string;
}

export function uiAddress(ctx: ShellContext): string {
  return ctx.facts.isDev ? ctx.facts.devServerUrl : `${ctx.facts.schemeOrigin}/`;
}

function attachContextMenu(ctx: ShellContext, window: RuntimeWindow): void {
  attachSystemEditContextMenu(
    ctx.desktop,
    window.page,
    (items, params) => ctx.desktop.menu.popup(window, items, { x: params.x, y: params.y }),
    ctx.facts.isMac,
  );
}

function attachMainShortcuts(ctx: ShellContext, window: RuntimeWindow): void {
  window.page.claimKeys(claimsFor(null), (input) => {
    const shortcut = resolveWindowShortcut(input);
    // Looks up the main window when the key is pressed, so nothing happens if it has gone by then.
    const main = liveMainWindow(ctx);
    if (!shortcut || !main) return;
    if (shortcut === 'reload') main.page.reload();
    else if (shortcut === 'reloadIgnoringCache') main.page.reloadIgnoringCache();
    else if (shortcut === 'openHelp') void openExternalHttpsUrl(ctx.desktop, ctx.env.TOVREL_WEB_ORIGIN || HOSTED_WEB_SITE);
    else applyWindowShortcut(main, shortcut);
  });
}

function attachWindowRules(ctx: ShellContext, window: RuntimeWindow, services: MainWindowServices): void {
  const popoutIcon = ctx.facts.isMac ? undefined : (services.painter.getBaseIcon(ctx.facts.iconPath) ?? undefined);
  // Pop-out requests alone may become windows. An https address goes to the system browser and its
  // window is still denied; http and mailto are denied with nothing opened.
  window.page.setWindowOpenHandler(({ url, frameName }) => {
    if (isThreadPopoutRequest(url, frameName)) {
      return { action: 'allow', overrideOptions: threadPopoutWindowOptions(ctx.facts.isMac, popoutIcon) };
    }
    if (isHttpsUrl(url)) void ctx.desktop.shell.openExternal(url).catch(() => {});
    return { action: 'deny' };
  });
  // Applies the pop-out test again to the window actually created, so a child that does not match
  // is destroyed before it is tracked or given guards.
  window.page.on('did-create-window', (child, details) => {
    if (!isThreadPopoutRequest(details.url, details.frameName)) {
      child.destroy();
      return;
    }
    // Filed under its opener, which is what the closed handler in createMainWindow passes to
    // closeAll.
    services.popouts.add(window, child);
    attachThreadPopoutGuards(ctx, child, (popout) => attachContextMenu(ctx, popout));
  });
}

export function bridgeConfig(ctx: ShellContext, argv: string[]): PageBridgeConfig {
  return {
    argv,
    platform: ctx.facts.platform,
    members: MEMBER_CHANNELS,
    invokeChannels: INVOKE_CHANNEL_LIST,
    eventChannels: EVENT_CHANNEL_LIST,
  };
}

/** Creates and loads a main window for the active instance; finishes when the first load has. */
export async function createMainWindow(ctx: ShellContext, services: MainWindowServices): Promise<RuntimeWindow> {
  const { desktop, facts } = ctx;
  const instance = getActiveInstance();
  const session = sessionForInstance(desktop, instance);
  // Loading has to come before the placement is resolved, because the lookup works on the layouts
  // in memory and this call fills them from the file.
  services.layout.loadWindowLayoutState();
  const placement = services.layout.resolveInitialWindowPlacement();
  const partition = getInstancePartition(instance);
  if (partition) console.info(`[Desktop] Window session partition: ${partition}`);

  // Outside development the passkey flag comes first and the instance second; in development the
  // instance is the sole argument.
  const argv = [...(facts.isDev ? [] : [WEBAUTHN_BRIDGE_FLAG]), encodeInstanceArgument(instance)];
  // The default carries no x or y, so the position is left to the runtime; a saved placement sets
  // all four values.
  const bounds =
    placement.kind === 'saved'
      ? { x: placement.layout.x, y: placement.layout.y, width: placement.layout.width, height: placement.layout.height }
      : { width: placement.width, height: placement.height };
  const icon = facts.isMac ? undefined : (services.painter.getBaseIcon(facts.iconPath) ?? undefined);
  // Hidden at first so that ready-to-show can maximise before anything is seen. macOS keeps its
  // native frame with the title bar hidden; elsewhere the window has no frame.
  const options: WindowOptions = {
    ...bounds,
    minWidth: MIN_WIN_WIDTH,
    minHeight: MIN_WIN_HEIGHT,
    show: false,
    frame: facts.isMac,
    titleBarStyle: facts.isMac ? 'hidden' : 'default',
    roundedCorners: true,
    hasShadow: true,
    icon,
    session,
    preload: { modulePath: services.bridgePreloadPath, exportName: 'installDesktopBridge', config: bridgeConfig(ctx, argv) },
    additionalArguments: argv,
    autoplayWithoutGesture: true,
  };
  const window = await desktop.windows.create(options);
  // Registered before the load, so a slow or failed load still leaves shortcuts and other users of
  // the context with a window.
  ctx.runtime.mainWindow = window;

  services.layout.attachMainWindowLayoutPersistence(window);
  attachCloseBehaviour(ctx, window, services.closePreferences, services.tray);
  window.on('closed', () => {
    // If another main window has been registered meanwhile, the closing of this one must not clear
    // it.
    if (ctx.runtime.mainWindow === window) ctx.runtime.mainWindow = null;
    services.popouts.closeAll(window);
  });
  window.on('ready-to-show', () => {
    // The bounds given at creation are the restored size, so the saved state is applied on top of
    // them and before show. Full screen wins when both flags are set.
    if (placement.kind === 'saved') {
      if (placement.layout.isFullScreen) window.setFullScreen(true);
      else if (placement.layout.isMaximized) window.maximize();
    }
    window.show();
  });
  attachWindowRules(ctx, window, services);
  desktop.app.setApplicationMenu(null);
  attachContextMenu(ctx, window);
  attachMainShortcuts(ctx, window);

  const address = uiAddress(ctx);
  try {
    // The listeners are in place by now; ready-to-show can come during this load, and a handler
    // added afterwards could miss it and leave the window hidden.
    await window.page.loadURL(address);
    console.info(`[Desktop] UI loaded from ${address}`);
  } catch (error) {
    // A failed load does not reject: the window is returned either way, and in development the
    // failure is not logged.
    if (!facts.isDev) console.error(`[Desktop] Failed to load ${address}`, error);
  }
  return window;
}
