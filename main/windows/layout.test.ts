/*
 * Checks window layout memory at two levels: the pure rules for naming display arrangements,
 * testing visibility and reading saved text, and the behaviour of a whole in-memory shell. The
 * shell tests move a window or swap displays, then look at the window's bounds or at the state
 * file in the user data folder. Timer tests use a fake clock, set up once the shell is running.
 * Saved entries are looked up under fingerprints written out by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { runningShell } from '../testing/memory-shell';
import type { Display } from '../runtime/types';
import { getDisplayLayoutFingerprint, isLayoutStateVisibleOnSomeDisplay, parsePersistedLayouts } from './layout';

/**
 * The work area is 40 shorter than the bounds, which lets a test tell which of the two a rule
 * uses.
 */
const laptop: Display = { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 }, scaleFactor: 1 };
const monitor: Display = { id: 2, bounds: { x: 1920, y: 0, width: 2560, height: 1440 }, workArea: { x: 1920, y: 0, width: 2560, height: 1400 }, scaleFactor: 1 };
const ONE = '1:0,0,1920,1080';
const TWO = '1:0,0,1920,1080|2:1920,0,2560,1440';

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Throws while the file does not exist, and the tests use that to show that nothing has been
 * written yet.
 */
const readState = (userData: string) => JSON.parse(readFileSync(path.join(userData, 'window-layout-state.json'), 'utf8'));

describe('layout rules', () => {
  it('fingerprints displays by id with their full bounds', () => {
    expect(getDisplayLayoutFingerprint([monitor, laptop])).toBe(TWO);
  });

  // In the third case y 1040 is inside the display's bounds but level with the end of its work
  // area, so 1040 < 1040 fails and the entry counts as out of sight.
  it.each([
    ['overlapping', { x: 100, y: 100, width: 400, height: 400 }, true],
    ['touching the right edge only', { x: 1920, y: 0, width: 400, height: 400 }, false],
    ['below the work area', { x: 0, y: 1040, width: 400, height: 400 }, false],
    ['without numbers', { x: '1', y: 0, width: 400, height: 400 }, false],
  ])('an entry %s is visible: %s', (_name, rect, expected) => {
    expect(isLayoutStateVisibleOnSomeDisplay(rect as never, [laptop])).toBe(expected);
  });

  it.each(['{"v":2,"layouts":{}}', 'nope', '{"v":1,"layouts":[]}', '{"v":1}'])('reads %s as empty', (text) => {
    expect(parsePersistedLayouts(text)).toEqual({ v: 1, layouts: {} });
  });
});

describe('following the main window', () => {
  it('writes once, 400 ms after a burst of moves, and at once on close', async () => {
    const { desktop } = await runningShell({ displays: [laptop] });
    vi.useFakeTimers();
    const window = desktop.windowList[0];
    const userData = desktop.app.getPath('userData');
    window.setBounds({ x: 10, y: 20, width: 900, height: 700 });
    vi.advanceTimersByTime(300);
    window.setBounds({ x: 30, y: 40, width: 200, height: 300 });
    // 699 ms have passed since the first move but only 399 since the second, so a timer that was
    // not restarted would have written by now.
    vi.advanceTimersByTime(399);
    expect(() => readState(userData)).toThrow();
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    // 200 by 300 is raised to the 320 by 400 minimum on capture. The write itself is asynchronous,
    // hence the polling.
    await vi.waitFor(() => expect(readState(userData).layouts[ONE]).toEqual({ x: 30, y: 40, width: 320, height: 400, isMaximized: false, isFullScreen: false }));
    window.maximize();
    window.close(); // hides to the tray, still writes at once
    // No polling here, because the write on close is synchronous. x and y are still 30 and 40
    // since a maximised window is saved by its normal bounds.
    expect(readState(userData).layouts[ONE]).toMatchObject({ x: 30, y: 40, isMaximized: true });
  });

  it('reopens at the saved placement, maximised before it is first shown', async () => {
    const first = await runningShell({ displays: [laptop] });
    const window = first.desktop.windowList[0];
    window.setBounds({ x: 50, y: 60, width: 1000, height: 700 });
    window.maximize();
    first.desktop.app.quit();
    const again = await runningShell({ displays: [laptop], appDataDir: first.appData });
    const reopened = again.desktop.windowList[0];
    expect(reopened.getNormalBounds()).toEqual({ x: 50, y: 60, width: 1000, height: 700 });
    expect(reopened.isMaximized()).toBe(true);
    reopened.unmaximize();
    expect(reopened.getBounds()).toEqual({ x: 50, y: 60, width: 1000, height: 700 });
  });

  it('moves to the layout of the new arrangement and back, writing nothing for the jump', async () => {
    const { desktop, appData } = await runningShell({ displays: [laptop] });
    const userData = desktop.app.getPath('userData');
    mkdirSync(userData, { recursive: true });
    const state = {
      v: 1,
      layouts: {
        [ONE]: { x: 10, y: 10, width: 800, height: 600, isMaximized: false, isFullScreen: false },
        [TWO]: { x: 2000, y: 100, width: 1200, height: 900, isMaximized: false, isFullScreen: false },
      },
    };
    // Written before the second shell starts, because the file is read when the main window is
    // created and not again on a display change.
    writeFileSync(path.join(userData, 'window-layout-state.json'), JSON.stringify(state));
    desktop.windowList[0].destroy();
    const again = await runningShell({ displays: [laptop], appDataDir: appData });
    const window = again.desktop.windowList[0];
    expect(window.getBounds()).toEqual({ x: 10, y: 10, width: 800, height: 600 });
    // The key goes from ONE to TWO, so the stored entry for TWO is applied; x 2000 lies on the
    // second display.
    again.desktop.setDisplays([laptop, monitor], 'display-added');
    expect(window.getBounds()).toEqual({ x: 2000, y: 100, width: 1200, height: 900 });
    again.desktop.setDisplays([laptop], 'display-removed');
    expect(window.getBounds()).toEqual({ x: 10, y: 10, width: 800, height: 600 });
  });

  it('a forced quit cancels a pending write and writes nothing on the way', async () => {
    const { desktop } = await runningShell({ displays: [laptop] });
    vi.useFakeTimers();
    desktop.windowList[0].setBounds({ x: 1, y: 2, width: 900, height: 800 });
    await desktop.page(0).invoke('app:quit');
    // Well past the 400 ms delay, so a timer still pending would have fired.
    vi.advanceTimersByTime(1_000);
    expect(() => readState(desktop.app.getPath('userData'))).toThrow();
  });

  it('saves on request only when something changed', async () => {
    const { desktop } = await runningShell({ displays: [laptop] });
    const page = desktop.page(0);
    // Nothing is stored for ONE yet, so this first request writes although the window has not
    // moved.
    await page.invoke('window:save-bounds-if-changed');
    const userData = desktop.app.getPath('userData');
    await vi.waitFor(() => expect(readState(userData).layouts[ONE]).toBeDefined());
    // Watching JSON.stringify catches a second write at its start; a v of 1 picks out the layout
    // state from other values turned into JSON.
    const writes = vi.spyOn(JSON, 'stringify');
    await page.invoke('window:save-bounds-if-changed');
    expect(writes.mock.calls.some(([value]) => (value as { v?: number })?.v === 1)).toBe(false);
  });
});
