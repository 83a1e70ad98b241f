/*
 * Checks the close protocol of a window on the in-memory runtime, without a real desktop. One test
 * lets a listener refuse the close request; the other records the events of a successful close in
 * one list, so their order and number can be compared at once.
 */
import { describe, expect, it } from 'vitest';
import { MemoryRuntime } from './memory';

async function openWindow() {
  const desktop = new MemoryRuntime();
  const window = await desktop.windows.create({ width: 400, height: 300, session: desktop.session(null) });
  return { desktop, window };
}

describe('a window of a driver', () => {
  it('stays open and listed when a close listener refuses', async () => {
    const { desktop, window } = await openWindow();
    window.on('close', (event) => event.preventDefault());
    expect(window.close()).toBe(false);
    expect(window.isDestroyed()).toBe(false);
    expect(desktop.windows.getAll()).toEqual([window]);
  });

  it('ends page first, then itself, then leaves the owner, and only once', async () => {
    const { desktop, window } = await openWindow();
    const seen: string[] = [];
    window.on('close', () => seen.push('close'));
    // The window count is read inside the listener, which shows that the owner still lists the
    // window at that moment.
    window.page.on('destroyed', () => seen.push(`page destroyed, window listed: ${desktop.windows.getAll().length}`));
    window.on('closed', () => seen.push(`closed, window listed: ${desktop.windows.getAll().length}`));
    desktop.app.on('window-all-closed', () => seen.push('window-all-closed'));
    expect(window.close()).toBe(true);
    // A destroyed window answers true without emitting again, so this call and the destroy() below
    // must add nothing to the list.
    expect(window.close()).toBe(true);
    window.destroy();
    expect(seen).toEqual(['close', 'page destroyed, window listed: 1', 'closed, window listed: 1', 'window-all-closed']);
    expect(window.isDestroyed()).toBe(true);
    expect(desktop.windows.fromPage(window.page)).toBeNull();
  });
});
