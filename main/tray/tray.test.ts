/*
 * Drives a whole shell on the memory runtime and checks what closing the main window does to the
 * window, the tray, the notice and the stored preferences. Requests go through the page's
 * channels, as the UI would send them, and results are read from the runtime's records or from the
 * file on disk. The default behaviour is to hide, so tests that want a real close must first store
 * "close". Each test starts its own shell, and one starts a second shell over the first one's
 * folder to see what survives a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { runningShell } from '../testing/memory-shell';
import { normalizeClosePreferences } from './close-preferences';

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Throws while the file is missing or incomplete, which lets `vi.waitFor` simply try again.
 */
const prefsFile = (userData: string) => JSON.parse(readFileSync(path.join(userData, 'close-preferences.json'), 'utf8'));

describe('close preferences', () => {
  // Each field is judged alone, and a bad one falls back to its own default. "yes" is not a
  // boolean, so it becomes false.
  it.each([
    [{ behavior: 'exit', hasBeenAsked: 'yes' }, { behavior: 'minimize-to-tray', hasBeenAsked: false }],
    [{ behavior: 'close', hasBeenAsked: true }, { behavior: 'close', hasBeenAsked: true }],
    [null, { behavior: 'minimize-to-tray', hasBeenAsked: false }],
  ])('%j normalises to %j', (value, expected) => {
    expect(normalizeClosePreferences(value)).toEqual(expected);
  });

  it('a write of null or a number changes nothing and succeeds', async () => {
    const { desktop } = await runningShell();
    const page = desktop.page(0);
    await page.invoke('window:set-close-preferences', [{ behavior: 'close' }]);
    await expect(page.invoke('window:set-close-preferences', [null])).resolves.toBeNull();
    await expect(page.invoke('window:set-close-preferences', [3])).resolves.toBeNull();
    // Still "close": a patch that is not an object returns before anything is merged or written.
    expect(await page.invoke('window:get-close-preferences')).toEqual({ behavior: 'close', hasBeenAsked: false });
  });

  it('a bad behaviour in a patch gives the default, not the value held before', async () => {
    const { desktop } = await runningShell();
    const page = desktop.page(0);
    await page.invoke('window:set-close-preferences', [{ behavior: 'close' }]);
    // The patch is merged first, so "exit" replaces "close" before normalising. By then the
    // earlier value is gone and only the default can fill in.
    await page.invoke('window:set-close-preferences', [{ behavior: 'exit' }]);
    expect(prefsFile(desktop.app.getPath('userData'))).toEqual({ behavior: 'minimize-to-tray', hasBeenAsked: false });
  });
});

describe('closing the main window', () => {
  it('hides to a new tray and shows the notice once per user-data folder', async () => {
    const { desktop, appData } = await runningShell();
    const window = desktop.windowList[0];
    window.close();
    // The close request was prevented, so the window lives on, merely hidden.
    expect(window.isDestroyed()).toBe(false);
    expect(window.isVisible()).toBe(false);
    expect(desktop.trays).toHaveLength(1);
    expect(desktop.trays[0].toolTip).toBe('Tovrel');
    expect(desktop.trays[0].menu.map((item) => item.label ?? item.type)).toEqual(['Show Tovrel', 'separator', 'Quit']);
    expect(desktop.notificationsMade).toHaveLength(1);
    // The close handler starts the write without waiting for it, so the file has to be polled.
    await vi.waitFor(() => expect(prefsFile(desktop.app.getPath('userData'))).toEqual({ behavior: 'minimize-to-tray', hasBeenAsked: true }));

    desktop.trays[0].choose('Show Tovrel');
    expect(window.isVisible()).toBe(true);
    // Hiding again reuses the tray that is still there, and the flag held in memory keeps the
    // notice from being made twice.
    window.close();
    expect(desktop.trays).toHaveLength(1);
    expect(desktop.notificationsMade).toHaveLength(1);
    desktop.app.quit();

    // The same folder gives the new shell the stored `hasBeenAsked`, so its first close makes no
    // notice.
    const again = await runningShell({ appDataDir: appData });
    again.desktop.windowList[0].close();
    expect(again.desktop.notificationsMade).toHaveLength(0);
  });

  it('with "close" the window closes and the application quits on Linux', async () => {
    const { desktop } = await runningShell();
    await desktop.page(0).invoke('window:set-close-preferences', [{ behavior: 'close' }]);
    // With "close" the handler returns before `preventDefault`, so the request takes its normal
    // course.
    await desktop.page(0).invoke('window:close');
    expect(desktop.windowList).toHaveLength(0);
    expect(desktop.ended).toBe(true);
  });

  it('without notification support nothing is shown, and a failing notice is logged', async () => {
    const quiet = await runningShell();
    quiet.desktop.notificationsSupported = false;
    quiet.desktop.windowList[0].close();
    expect(quiet.desktop.notificationsMade).toHaveLength(0);

    const failing = await runningShell();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    failing.desktop.notificationFailure = new Error('no daemon');
    failing.desktop.windowList[0].close();
    expect(warn).toHaveBeenCalledWith('[Desktop] Tray notification failed to show:', expect.any(Error));
    // The window is hidden before the notice is tried, so a failing notice cannot keep it open.
    expect(failing.desktop.windowList[0].isVisible()).toBe(false);
  });

  it('the tray Quit removes the tray and quits without asking the window', async () => {
    const { desktop } = await runningShell();
    const window = desktop.windowList[0];
    window.close();
    // The preference is still to minimise. The window goes away all the same, which shows that
    // quitting takes precedence over hiding.
    desktop.trays[0].choose('Quit');
    expect(desktop.trays[0].isDestroyed()).toBe(true);
    expect(window.isDestroyed()).toBe(true);
  });

  it('the tray shows the unread dot with the badge count', async () => {
    const { desktop } = await runningShell();
    desktop.windowList[0].close();
    const tray = desktop.trays[0];
    // Taken after hiding, so this is already the tinted silhouette and not the original icon.
    // Going back to a count of 0 must give exactly these bytes.
    const plain = tray.image.toBitmap();
    await desktop.page(0).invoke('window:set-badge-count', [3]);
    const dotted = tray.image.toBitmap();
    expect(dotted.equals(plain)).toBe(false);
    await desktop.page(0).invoke('window:set-badge-count', [0]);
    expect(tray.image.toBitmap().equals(plain)).toBe(true);
  });
});
