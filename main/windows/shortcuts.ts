// The keys the shell takes from its windows' pages, as one table of data: the same rows decide
// which key events the runtime withholds from the page and which shortcut each one is.
import type { KeyClaim, KeyInput, RuntimeWindow } from '../runtime/types';
import { matchesKeyClaim } from '../runtime/key-claims';

export type WindowShortcut =
  | 'zoomIn'
  | 'zoomOut'
  | 'zoomReset'
  | 'reloadIgnoringCache'
  | 'reload'
  | 'toggleFullScreen'
  | 'openHelp'
  | 'toggleDevTools';

/** Rows in the order they are tested; the first match wins. */
export const SHORTCUT_TABLE: ReadonlyArray<{ shortcut: WindowShortcut; claim: KeyClaim }> = [
  { shortcut: 'zoomIn', claim: { codes: ['Equal', 'NumpadAdd'], ctrl: true, alt: false, shift: null } },
  { shortcut: 'zoomOut', claim: { codes: ['Minus', 'NumpadSubtract'], ctrl: true, alt: false, shift: null } },
  { shortcut: 'zoomReset', claim: { codes: ['Digit0', 'Numpad0'], ctrl: true, alt: false, shift: false } },
  { shortcut: 'reloadIgnoringCache', claim: { codes: ['KeyR'], ctrl: true, alt: false, shift: true } },
  { shortcut: 'reload', claim: { codes: ['KeyR'], ctrl: true, alt: false, shift: false } },
  { shortcut: 'toggleFullScreen', claim: { codes: ['F11'], ctrl: false, alt: false, shift: false } },
  { shortcut: 'openHelp', claim: { codes: ['F1'], ctrl: false, alt: false, shift: false } },
  { shortcut: 'toggleDevTools', claim: { codes: ['KeyI'], keys: ['i', 'I'], ctrl: true, alt: false, shift: true } },
  { shortcut: 'toggleDevTools', claim: { codes: ['F12'], ctrl: false, alt: false, shift: false } },
];

/** What a thread pop-out takes; reload and help reach its page. */
export const POPOUT_SHORTCUTS: ReadonlySet<WindowShortcut> = new Set([
  'zoomIn',
  'zoomOut',
  'zoomReset',
  'toggleFullScreen',
  'toggleDevTools',
]);

export function claimsFor(shortcuts: ReadonlySet<WindowShortcut> | null): KeyClaim[] {
  return SHORTCUT_TABLE.filter((row) => !shortcuts || shortcuts.has(row.shortcut)).map((row) => row.claim);
}

export function resolveWindowShortcut(input: KeyInput): WindowShortcut | null {
  return SHORTCUT_TABLE.find((row) => matchesKeyClaim(row.claim, input))?.shortcut ?? null;
}

/** The shortcuts every window handles the same way; true when it acted. */
export function applyWindowShortcut(window: RuntimeWindow, shortcut: WindowShortcut): boolean {
  const page = window.page;
  switch (shortcut) {
    case 'zoomIn':
      page.setZoomLevel(page.getZoomLevel() + 0.5);
      return true;
    case 'zoomOut':
      page.setZoomLevel(page.getZoomLevel() - 0.5);
      return true;
    case 'zoomReset':
      page.setZoomLevel(0);
      return true;
    case 'toggleFullScreen':
      window.setFullScreen(!window.isFullScreen());
      return true;
    case 'toggleDevTools':
      page.toggleDevTools();
      return true;
    default:
      return false;
  }
}
