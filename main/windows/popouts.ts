// Thread pop-outs: the only windows the main page may open. Their content is written by the
// main page; they can navigate nowhere and take only the view shortcuts.
import type { RuntimeWindow, WindowOptions } from '../runtime/types';
import { openExternalHttpsUrl } from './external-links';
import { POPOUT_SHORTCUTS, applyWindowShortcut, claimsFor, resolveWindowShortcut } from './shortcuts';
import type { ShellContext } from '../shell/context';

/**
 * A full frame name is this prefix followed by the thread root id; isThreadPopoutRequest cuts the
 * prefix off by its length and tests what is left.
 */
export const THREAD_POPOUT_FRAME_PREFIX = 'tovrel-thread-popout:';
/**
 * Anchored at both ends and lowercase only, so 23 or 25 digits, or an uppercase "A", fail. There
 * is no g flag, so repeated test() calls carry no position over.
 */
export const THREAD_ROOT_ID = /^[0-9a-f]{24}$/;

export function isThreadPopoutRequest(url: unknown, frameName: unknown): boolean {
  if (url !== 'about:blank' || typeof frameName !== 'string') return false;
  if (!frameName.startsWith(THREAD_POPOUT_FRAME_PREFIX)) return false;
  return THREAD_ROOT_ID.test(frameName.slice(THREAD_POPOUT_FRAME_PREFIX.length));
}

/**
 * On a Mac, or with no icon given, the icon key is left out altogether instead of being set to
 * undefined.
 */
export function threadPopoutWindowOptions(isMac: boolean, icon?: WindowOptions['icon']): Partial<WindowOptions> {
  return {
    width: 480,
    height: 720,
    minWidth: 320,
    minHeight: 400,
    frame: true,
    autoHideMenuBar: true,
    ...(isMac || !icon ? {} : { icon }),
  };
}

export function attachThreadPopoutGuards(ctx: ShellContext, popout: RuntimeWindow, attachContextMenu: (window: RuntimeWindow) => void): void {
  const page = popout.page;
  // The open is denied whatever the url is, and the url is handed to openExternalHttpsUrl instead.
  // The handler has to return its answer at once, so that promise is not awaited.
  page.setWindowOpenHandler(({ url }) => {
    void openExternalHttpsUrl(ctx.desktop, url);
    return { action: 'deny' };
  });
  page.on('will-navigate', (event) => event.preventDefault());
  attachContextMenu(popout);
  page.claimKeys(claimsFor(POPOUT_SHORTCUTS), (input) => {
    // The lookup runs over the whole shortcut table, not just the claimed rows, so the set is
    // checked again: Ctrl+R resolves to 'reload', which is not in POPOUT_SHORTCUTS, and nothing is
    // applied.
    const shortcut = resolveWindowShortcut(input);
    if (shortcut && POPOUT_SHORTCUTS.has(shortcut)) applyWindowShortcut(popout, shortcut);
  });
}

/** The pop-outs of each main window, closed with it. */
export class PopoutSets {
  private readonly sets = new Map<RuntimeWindow, Set<RuntimeWindow>>();

  add(main: RuntimeWindow, popout: RuntimeWindow): void {
    const set = this.sets.get(main) ?? new Set();
    set.add(popout);
    this.sets.set(main, set);
    // Keeps closed pop-outs out of the set, so of() does not go on listing them while the main
    // window stays open.
    popout.on('closed', () => set.delete(popout));
  }

  of(main: RuntimeWindow): RuntimeWindow[] {
    return [...(this.sets.get(main) ?? [])];
  }

  closeAll(main: RuntimeWindow): void {
    // of() returns a copy, so the 'closed' handlers can delete from the set while this loop runs
    // without disturbing it.
    for (const popout of this.of(main)) if (!popout.isDestroyed()) popout.close();
    this.sets.delete(main);
  }
}
