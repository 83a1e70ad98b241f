/*
 * Drives ScreenShare.handleRequest against an in-memory desktop and checks what each request is
 * answered with. The first group covers the choice between portal and picker, and the next two
 * follow each way through choice, refusal, timeout and failure. Picker tests start a request
 * without awaiting it, let the window open, act as its page over IPC and only then await the
 * answer. Each test gets a fresh runtime, so windows, handlers and canned sources don't carry
 * over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PICKER_CHANNELS } from '../../bridge';
import { bitmapImages } from '../runtime/image';
import { MemoryRuntime, type MemoryWindow } from '../runtime/memory';
import type { CaptureSource, Platform } from '../runtime/types';
import { ScreenShare, isWaylandSession } from './selection';

/**
 * The smallest thumbnail that is not empty: one pixel of four bytes, all 255, so a data URL is
 * produced from it.
 */
const source = (id: string, name = id): CaptureSource => ({ id, name, thumbnail: bitmapImages.fromBitmap(Buffer.alloc(4, 255), { width: 1, height: 1 }) });
const SCREEN = source('screen:0:0', 'Entire screen');
const WINDOW = source('window:42:0', 'Editor');

let desktop: MemoryRuntime;
/**
 * With no main window the picker has no parent, and with no timeoutMs the 60 s default applies.
 * The empty env on Linux selects the picker way.
 */
function share(platform: Platform = 'linux', env: NodeJS.ProcessEnv = {}) {
  return new ScreenShare({ desktop, platform, env, mainWindow: () => null, pickerPagePath: '/shell/picker.html', pickerPreloadPath: '/bridge/page/picker.ts' });
}
/**
 * Found by its title among the listed windows, so undefined means that no picker is open, either
 * before one is shown or after it has closed.
 */
const picker = () => desktop.windowList.find((w) => w.options.title === 'Share your screen') as MemoryWindow | undefined;
/** Lets the picker window open and register its handlers. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  desktop = new MemoryRuntime();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Runs even when a test fails halfway, so fake timers can't leak into the next test, where
// settle() would then hang.
afterEach(() => vi.useRealTimers());

describe('which way', () => {
  it.each([
    ['linux', { WAYLAND_DISPLAY: 'wayland-0' }, true],
    ['linux', { XDG_SESSION_TYPE: 'wayland' }, true],
    ['linux', { WAYLAND_DISPLAY: '', XDG_SESSION_TYPE: 'x11' }, false],
    ['darwin', { WAYLAND_DISPLAY: 'wayland-0' }, false],
  ] as const)('%s %j: Wayland %s', (platform, env, expected) => {
    // An empty WAYLAND_DISPLAY counts as unset, and outside Linux the variable is ignored
    // altogether.
    expect(isWaylandSession(platform, env)).toBe(expected);
  });
});

describe('the picker way', () => {
  it('starts at once with one screen and nothing else', async () => {
    desktop.captureSources = [SCREEN];
    // Audio was requested, yet the answer has no audio key, because loopback is given on win32
    // only.
    expect(await share().handleRequest({ audioRequested: true })).toEqual({ video: SCREEN });
    expect(picker()).toBeUndefined();
  });

  it('shows both sections and answers the chosen source; only the picker may choose', async () => {
    desktop.captureSources = [SCREEN, WINDOW];
    const pending = share('win32').handleRequest({ audioRequested: true });
    // The window is created asynchronously; without this pause picker() would still be undefined.
    await settle();
    const window = picker();
    expect(window?.options).toMatchObject({ width: 680, height: 500, resizable: false, preload: { exportName: 'installScreenPickerBridge' } });
    expect(window?.page.loads).toEqual(['file:///shell/picker.html']);
    const sources = (await window?.page.invoke(PICKER_CHANNELS.getSources)) as Array<{ id: string; thumbnail: string }>;
    expect(sources.map((s) => s.id)).toEqual([SCREEN.id, WINDOW.id]);
    expect(sources[0]?.thumbnail).toMatch(/^data:image\/png;base64,/);
    const stranger = await desktop.windows.create({ width: 1, height: 1, session: desktop.session(null) });
    // Sent from another window's page. If it counted, the request would be answered with SCREEN,
    // but the result below is WINDOW.
    await (stranger as MemoryWindow).page.invoke(PICKER_CHANNELS.select, [SCREEN.id]);
    await window?.page.invoke(PICKER_CHANNELS.select, [WINDOW.id]);
    expect(await pending).toEqual({ video: WINDOW, audio: 'loopback' });
    expect(picker()).toBeUndefined();
    // Closing the picker must also unregister its handlers, as the channel names are shared by
    // successive pickers.
    expect(desktop.handlers.has(PICKER_CHANNELS.select)).toBe(false);
  });

  it.each([
    ['closing the picker', (w: MemoryWindow) => w.close()],
    ['an id that was not listed', (w: MemoryWindow) => void w.page.invoke(PICKER_CHANNELS.select, ['window:999'])],
  ])('refuses on %s', async (_name, act) => {
    desktop.captureSources = [SCREEN, WINDOW];
    const pending = share().handleRequest({ audioRequested: false });
    await settle();
    // Both acts end in null by different routes: closing settles with null, while the unknown id
    // is accepted as an answer but matches no listed source.
    act(picker() as MemoryWindow);
    expect(await pending).toBeNull();
  });

  it('refuses after 60 s and leaves the picker open', async () => {
    vi.useFakeTimers();
    desktop.captureSources = [SCREEN, WINDOW];
    const pending = share().handleRequest({ audioRequested: false });
    // The async variant also lets promises run between timers, so the sources are listed, the
    // window opens and the limit starts within this one call.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await pending).toBeNull();
    // The timeout only answers the request; nothing in it closes the window.
    expect(picker()).toBeDefined();
    expect(console.warn).toHaveBeenCalledWith('[ScreenShare] Source picker did not answer within 60 s');
  });

  it('closes an older picker when a newer request opens one', async () => {
    desktop.captureSources = [SCREEN, WINDOW];
    const selection = share();
    const first = selection.handleRequest({ audioRequested: false });
    // The first picker must be open before the second request, since the newer request can only
    // close a window that is already recorded.
    await settle();
    const second = selection.handleRequest({ audioRequested: false });
    expect(await first).toBeNull();
    await settle();
    // By now the title finds the second picker only, because the first was destroyed.
    await picker()?.page.invoke(PICKER_CHANNELS.select, [SCREEN.id]);
    expect(await second).toEqual({ video: SCREEN });
  });

  it('refuses and logs when the sources cannot be listed', async () => {
    desktop.capture.getSources = async () => Promise.reject(new Error('no capturer'));
    expect(await share().handleRequest({ audioRequested: false })).toBeNull();
    expect(console.error).toHaveBeenCalledWith('[ScreenShare] Screen capture failed:', 'no capturer');
  });
});

describe('the portal way', () => {
  const wayland = () => share('linux', { WAYLAND_DISPLAY: 'wayland-0' });

  it('asks the kind, then takes the portal\'s one source without thumbnails', async () => {
    const asked = vi.spyOn(desktop.capture, 'getSources').mockResolvedValue([WINDOW]);
    // Index 1 is the "Application window" button, hence the 'window' type expected in the call
    // below.
    desktop.messageBoxResponse = 1;
    // No audio although it was requested: the portal way applies the same win32 rule as the
    // picker.
    expect(await wayland().handleRequest({ audioRequested: true })).toEqual({ video: WINDOW });
    expect(asked).toHaveBeenCalledWith({ types: ['window'], thumbnailSize: { width: 0, height: 0 } });
    const box = desktop.calls.find((c) => c.what === 'dialog.showMessageBox')?.args[1];
    expect(box).toMatchObject({ title: 'Share your screen', buttons: ['Entire screen', 'Application window', 'Cancel'], defaultId: 0, cancelId: 2 });
  });

  it('never asks the portal after "Cancel"', async () => {
    const asked = vi.spyOn(desktop.capture, 'getSources');
    desktop.messageBoxResponse = 2;
    expect(await wayland().handleRequest({ audioRequested: false })).toBeNull();
    expect(asked).not.toHaveBeenCalled();
  });

  it('refuses with the "no source" log when the portal is cancelled or silent', async () => {
    desktop.captureSources = [];
    expect(await wayland().handleRequest({ audioRequested: false })).toBeNull();
    expect(console.info).toHaveBeenCalledWith('[ScreenShare] The portal returned no source; the request is treated as cancelled');
    // Switched on only now, since the first half needs no clock. The promise below never settles,
    // so only the limit can end the request.
    vi.useFakeTimers();
    desktop.capture.getSources = () => new Promise(() => {});
    const pending = wayland().handleRequest({ audioRequested: false });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await pending).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('[ScreenShare] Portal source request did not answer within 60 s');
  });
});
