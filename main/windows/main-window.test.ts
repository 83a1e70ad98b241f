/*
 * Drives a whole shell in memory and checks the main window together with what its page can cause:
 * new windows, key presses, the context menu and the verification window. Tests act through the
 * fake page, then read what the fake desktop recorded, such as its window list, popups and
 * externally opened addresses. Window 0 is the main window, and one opened later follows it in the
 * list. Table tests call the pure rules directly, without a shell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runningShell } from '../testing/memory-shell';
import { editableContextMenuItems } from './context-menu';
import { isThreadPopoutRequest } from './popouts';
import { resolveWindowShortcut } from './shortcuts';

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const ID = '0123456789abcdef01234567';
/**
 * Builds a key press with no modifiers unless given. code is the physical key and k the character,
 * which differ in the case where KeyX carries "I".
 */
const key = (code: string, mods: Partial<Record<'control' | 'meta' | 'shift' | 'alt', boolean>> = {}, k = '') => ({
  type: 'keyDown' as const,
  code,
  key: k,
  control: false,
  meta: false,
  shift: false,
  alt: false,
  ...mods,
});

describe('the main window', () => {
  it('is created hidden with the UI frame and the two start-up arguments, then shown', async () => {
    const { desktop } = await runningShell();
    const window = desktop.windowList[0];
    expect(window.options).toMatchObject({ show: false, frame: false, minWidth: 320, minHeight: 400, roundedCorners: true, hasShadow: true });
    expect(window.options.additionalArguments?.[0]).toBe('--webauthn-bridge-enabled');
    expect(window.options.additionalArguments?.[1]).toMatch(/^--tovrel-instance=%7B%22id%22%3A%22global%22/);
    expect(window.options.preload).toMatchObject({ exportName: 'installDesktopBridge' });
    expect(window.isVisible()).toBe(true);
    expect(desktop.applicationMenu).toBeNull();
  });

  it('loads the development server in development mode, without passkeys', async () => {
    const { desktop } = await runningShell({ env: { TOVREL_RUN_MODE: 'development', TOVREL_DEV_SERVER_URL: 'http://127.0.0.1:5999/' } });
    const window = desktop.windowList[0];
    expect(window.page.getURL()).toBe('http://127.0.0.1:5999/');
    // The instance argument is the one left, as the passkey flag is added outside development
    // mode.
    expect(window.options.additionalArguments).toHaveLength(1);
    expect(desktop.sessionMap.get(null)?.handlers.size ?? 0).toBe(0);
    expect(await window.page.invoke('window:is-maximized')).toBe(false);
  });

  it('logs a failed load and keeps the window', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { desktop, shell } = await (async () => {
      const test = await import('../testing/memory-shell').then((m) => m.memoryShell());
      // The address has to be marked as failing before start, since the load is part of creating
      // the window.
      test.desktop.failingLoads.add('tovrel-dev://app/');
      await test.shell.start();
      test.desktop.fireReady();
      await test.shell.ready;
      await test.shell.mainWindowCreated;
      return test;
    })();
    expect(error).toHaveBeenCalledWith('[Desktop] Failed to load tovrel-dev://app/', expect.any(Error));
    // createMainWindow catches the load error, so creation still completes and the window stays
    // registered.
    expect(shell.ctx.runtime.mainWindow).toBe(desktop.windowList[0]);
  });
});

describe('new windows from the page', () => {
  // Both parts must match: about:blank as the address and a name ending in the lowercase hex id.
  // The upper-case copy and the one cut from 24 to 23 characters are refused.
  it.each([
    ['about:blank', `tovrel-thread-popout:${ID}`, true],
    ['about:blank', `tovrel-thread-popout:${ID.toUpperCase()}`, false],
    ['about:blank', `tovrel-thread-popout:${ID.slice(1)}`, false],
    ['https://x.org', `tovrel-thread-popout:${ID}`, false],
  ])('%s named %s is a pop-out: %s', (url, name, expected) => {
    expect(isThreadPopoutRequest(url, name)).toBe(expected);
  });

  it('opens pop-outs at 480 x 720, sends https links to the browser and refuses the rest', async () => {
    const { desktop } = await runningShell();
    const page = desktop.page(0);
    const popout = page.openWindow({ url: 'about:blank', frameName: `tovrel-thread-popout:${ID}` })!;
    expect(popout.getBounds()).toMatchObject({ width: 480, height: 720 });
    expect(popout.options).toMatchObject({ minWidth: 320, minHeight: 400, frame: true, autoHideMenuBar: true });
    // null means no window was made; the https address is handed to the browser by the same
    // handler that refuses the window.
    expect(page.openWindow({ url: 'https://tovrel.com/x', frameName: '' })).toBeNull();
    expect(page.openWindow({ url: 'mailto:a@b.c', frameName: '' })).toBeNull();
    expect(page.openWindow({ url: 'http://x.org', frameName: '' })).toBeNull();
    await Promise.resolve();
    expect(desktop.openedExternally).toEqual(['https://tovrel.com/x']);
    expect(desktop.windowList).toHaveLength(2);
  });

  it('guards pop-outs and closes them with the main window', async () => {
    const { desktop } = await runningShell();
    // With this behaviour a close really ends the main window instead of hiding it to the tray,
    // and its closed event is what takes the pop-outs down.
    await desktop.page(0).invoke('window:set-close-preferences', [{ behavior: 'close' }]);
    const popout = desktop.page(0).openWindow({ url: 'about:blank', frameName: `tovrel-thread-popout:${ID}` })!;
    expect(popout.page.navigate('https://tovrel.com')).toBe(false);
    expect(popout.page.openWindow({ url: 'https://tovrel.com/a', frameName: '' })).toBeNull();
    expect(popout.page.pressKey(key('Equal', { control: true }))).toBe(true);
    expect(popout.page.zoomLevel).toBe(0.5);
    // Reload and help work in the main window but not in a pop-out, where pressKey returns false
    // and the key is left to the page.
    expect(popout.page.pressKey(key('KeyR', { control: true }))).toBe(false);
    expect(popout.page.pressKey(key('F1'))).toBe(false);
    desktop.windowList[0].close();
    expect(popout.isDestroyed()).toBe(true);
  });
});

describe('shortcuts', () => {
  // Shift is accepted with Equal but not with Digit0, and Alt rules out the zoom key. The KeyX
  // case matches by its character I, not its physical key. F5 has no action, and releasing F12
  // gives nothing although pressing it toggles the developer tools.
  it.each([
    [key('Equal', { control: true, shift: true }), 'zoomIn'],
    [key('NumpadSubtract', { meta: true }), 'zoomOut'],
    [key('Digit0', { control: true }), 'zoomReset'],
    [key('Digit0', { control: true, shift: true }), null],
    [key('Equal', { control: true, alt: true }), null],
    [key('KeyR', { control: true, shift: true }), 'reloadIgnoringCache'],
    [key('KeyR', { control: true }), 'reload'],
    [key('F5'), null],
    [key('F11'), 'toggleFullScreen'],
    [key('F1'), 'openHelp'],
    [key('KeyX', { control: true, shift: true }, 'I'), 'toggleDevTools'],
    [key('F12'), 'toggleDevTools'],
    [{ ...key('F12'), type: 'keyUp' as const }, null],
  ])('%j is %s', (input, expected) => {
    expect(resolveWindowShortcut(input)).toBe(expected);
  });

  it('acts on the main window and keeps the keys from its page', async () => {
    const { desktop } = await runningShell({ env: { TOVREL_WEB_ORIGIN: 'https://help.example' } });
    const page = desktop.page(0);
    expect(page.pressKey(key('Minus', { control: true }))).toBe(true);
    expect(page.zoomLevel).toBe(-0.5);
    page.pressKey(key('F11'));
    expect(desktop.windowList[0].isFullScreen()).toBe(true);
    page.pressKey(key('KeyR', { control: true }));
    page.pressKey(key('F12'));
    expect(page.devToolsOpen).toBe(true);
    page.pressKey(key('F1'));
    // The origin is set without a slash; the expected one comes from URL parsing, as
    // openExternalHttpsUrl passes on the parsed href.
    await vi.waitFor(() => expect(desktop.openedExternally).toEqual(['https://help.example/']));
    expect(desktop.callNames()).toContain('page.reload');
  });
});

describe('context menu', () => {
  // Copy is off on the page's side, so choosing it takes the script route first rather than going
  // straight to page.copy.
  const flags = { canCut: false, canCopy: false, canPaste: true, canSelectAll: true };

  it('enables Copy on an editable target the page cannot copy from', () => {
    expect(editableContextMenuItems(flags, true).map((i) => [i.label, i.accelerator, i.enabled])).toEqual([
      ['Cut', 'Ctrl+X', false],
      ['Copy', 'Ctrl+C', true],
      ['Paste', 'Ctrl+V', true],
      ['Select All', 'Ctrl+A', true],
    ]);
    // Without an editable target Copy follows canCopy, here false; the third argument swaps Ctrl
    // for Cmd.
    expect(editableContextMenuItems(flags, false, true)[1]).toMatchObject({ enabled: false, accelerator: 'Cmd+C' });
  });

  it('copies the whole focused field when nothing is selected, and falls back to the page', async () => {
    const { desktop } = await runningShell();
    const page = desktop.page(0);
    page.scriptResult = 'field value';
    page.events.emit('context-menu', { x: 5, y: 6, isEditable: true, selectionText: '', editFlags: flags });
    const [menu] = desktop.popups;
    expect(menu.position).toEqual({ x: 5, y: 6 });
    // Index 1 is Copy, as the items come in the fixed order cut, copy, paste, select all.
    menu.items[1].click!();
    await vi.waitFor(() => expect(desktop.clipboardText).toBe('field value'));
    // The same menu is clicked again with the script now failing, which makes page.copy stand in.
    page.scriptFails = true;
    menu.items[1].click!();
    await vi.waitFor(() => expect(desktop.callNames()).toContain('page.copy'));
  });
});

describe('verification window', () => {
  it('refuses anything but https, keeps one window and tells the opener when it closes', async () => {
    const { desktop } = await runningShell();
    const page = desktop.page(0);
    await expect(page.invoke('verification:open', ['http://verify.example'])).rejects.toThrow('Invalid verification URL');
    await page.invoke('verification:open', ['https://verify.example/a']);
    await page.invoke('verification:open', ['https://verify.example/b']);
    // The main window plus one verification window: the second address is loaded into the existing
    // one.
    expect(desktop.windowList).toHaveLength(2);
    const verification = desktop.windowList[1];
    expect(verification.options).toMatchObject({ width: 600, height: 700, title: 'Age Verification' });
    // No preload is set, so the desktop bridge is not installed in the outside page.
    expect(verification.options.preload).toBeUndefined();
    await vi.waitFor(() => expect(verification.page.loads).toEqual(['https://verify.example/a', 'https://verify.example/b']));
    verification.close();
    // The close is reported to the page that asked for the window, as its latest message.
    expect(page.sent.at(-1)).toEqual({ channel: 'verification:closed', args: [] });
  });
});
