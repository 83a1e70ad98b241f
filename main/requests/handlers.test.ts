/*
 * Starts a whole shell on an in-memory desktop and sends it requests through a page's `invoke`,
 * then checks both the reply and the state left on the desktop, such as the window, the badge or
 * the opened links. The tests that send requests each start their own shell, so a count or colour
 * set in one does not reach the next. Console spies are undone after every test. The audio fixture
 * is written once, while the tests are being collected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runningShell } from '../testing/memory-shell';
import { isAllowedAudioPath } from './sound-files';

beforeEach(() => {
  // Only `info` is silenced for all tests; a test that expects a warning or an error mocks that
  // method itself.
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('window control', () => {
  it('toggles maximise, ignores a full-screen flag that is not a boolean and answers questions', async () => {
    const { desktop } = await runningShell();
    const page = desktop.page(0);
    await page.invoke('window:maximize');
    expect(await page.invoke('window:is-maximized')).toBe(true);
    await page.invoke('window:maximize');
    expect(await page.invoke('window:is-maximized')).toBe(false);
    // The string 'true' is truthy, so a handler that merely tested the value would go full screen
    // here.
    await page.invoke('window:set-full-screen', ['true']);
    expect(await page.invoke('window:is-full-screen')).toBe(false);
    await page.invoke('window:set-full-screen', [true]);
    expect(await page.invoke('window:is-full-screen')).toBe(true);
    await page.invoke('window:minimize');
    expect(desktop.windowList[0].isMinimized()).toBe(true);
  });

  it('refuses every request from a page other than the main window, logging it', async () => {
    const { desktop } = await runningShell();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const page = desktop.page(0);
    // Each refusal has its own cause: a foreign frame URL, a frame that is not the main one, and
    // below a page that is not the main window's.
    await expect(page.invoke('window:minimize', [], { frameUrl: 'https://evil.example/' })).rejects.toThrow('Request refused');
    await expect(page.invoke('clipboard:read-text', [], { isMainFrame: false })).rejects.toThrow('Request refused');
    const popout = page.openWindow({ url: 'about:blank', frameName: `tovrel-thread-popout:${'a'.repeat(24)}` })!;
    await expect(popout.page.invoke('app:quit', [], { frameUrl: 'tovrel-dev://app/' })).rejects.toThrow('Request refused');
    // A rejected promise does not prove that nothing ran, so the effects of quitting and
    // minimising are checked too.
    expect(desktop.ended).toBe(false);
    expect(desktop.windowList[0].isMinimized()).toBe(false);
    expect(warn).toHaveBeenCalledTimes(3);
  });
});

describe('badge', () => {
  it.each([
    [2.5, 3],
    [0, 0],
  ])('count %d sets the application badge to %d', async (count, shown) => {
    const { desktop } = await runningShell();
    await desktop.page(0).invoke('window:set-badge-count', [count]);
    expect(desktop.badgeCount).toBe(shown);
  });

  // A count of 5 goes in first, so that "unchanged" differs from the starting value of a fresh
  // shell. The bad count must stop the request before the colours that came with it are applied.
  it.each([[-1], ['3'], [Number.NaN]])('a count of %j changes nothing, not even the colours', async (count) => {
    const { desktop, shell } = await runningShell();
    await desktop.page(0).invoke('window:set-badge-count', [5]);
    await desktop.page(0).invoke('window:set-badge-count', [count, '#000000', '#111111']);
    expect(desktop.badgeCount).toBe(5);
    expect(shell.painter.badgeColor).toEqual([34, 211, 238]);
  });

  it('draws the count pill into the window icon and restores the plain icon at 0', async () => {
    const { desktop } = await runningShell();
    const window = desktop.windowList[0];
    const plain = window.icon!.toBitmap();
    await desktop.page(0).invoke('window:set-badge-count', [7]);
    expect(window.icon!.toBitmap().equals(plain)).toBe(false);
    await desktop.page(0).invoke('window:set-badge-count', [0]);
    // Pixels are compared rather than objects, so the test holds whether or not the same image
    // object is put back.
    expect(window.icon!.toBitmap().equals(plain)).toBe(true);
  });

  it('redraws the tray only when a colour changes', async () => {
    const { desktop, shell } = await runningShell();
    // The badge code skips the redraw while the tray is inactive, so the window is closed before
    // the colours are sent.
    desktop.windowList[0].close();
    const redraw = vi.spyOn(shell.tray, 'redrawTray');
    await desktop.page(0).invoke('window:set-badge-count', [1, '#010203']);
    // The same colour again is no change for the painter, hence one redraw for two requests.
    await desktop.page(0).invoke('window:set-badge-count', [1, '#010203']);
    expect(redraw).toHaveBeenCalledTimes(1);
  });
});

describe('sounds, clipboard, memory and links', () => {
  // This runs in the describe body, so the file exists before any test starts. Its upper-case
  // extension also covers the folding of case.
  const dir = mkdtempSync(path.join(tmpdir(), 'tovrel-sounds-'));
  const sound = path.join(dir, 'ping.MP3');
  writeFileSync(sound, Buffer.from([1, 2, 3]));

  // The last extension decides, so `a.mp3.exe` fails. `.mp3` alone is a dot file, for which
  // `path.extname` returns an empty string.
  it.each([
    ['ping.MP3', true],
    ['clip.mp4', false],
    ['a.mp3.exe', false],
    ['.mp3', false],
    ['', false],
    [3, false],
  ])('%j is an allowed audio path: %s', (file, expected) => {
    expect(isAllowedAudioPath(file)).toBe(expected);
  });

  it('loads an audio file as base64, and nothing for anything else', async () => {
    const { desktop } = await runningShell();
    const page = desktop.page(0);
    // The bytes 1, 2, 3 are `AQID` in base64.
    expect(await page.invoke('audio:load-sound-file', [sound])).toBe('AQID');
    // `none.ogg` passes the extension check and fails when it is read, while the object below is
    // turned down before the disk is touched; both give null.
    expect(await page.invoke('audio:load-sound-file', [path.join(dir, 'none.ogg')])).toBeNull();
    expect(await page.invoke('audio:load-sound-file', [{}])).toBeNull();
  });

  it('picks a sound file through the open dialog, refusing other extensions', async () => {
    const { desktop } = await runningShell();
    const page = desktop.page(0);
    desktop.openDialogResult = { canceled: false, filePaths: [sound] };
    expect(await page.invoke('audio:pick-sound-file')).toEqual({ name: 'ping.MP3', path: sound });
    const dialog = desktop.calls.find((call) => call.what === 'dialog.showOpenDialog')!;
    expect(dialog.args[1]).toMatchObject({ title: 'Choose notification sound', filters: [{ name: 'Audio' }] });
    // The fake dialog returns this path in spite of the filter, which shows that the handler
    // checks the choice itself.
    desktop.openDialogResult = { canceled: false, filePaths: ['/x/movie.mp4'] };
    expect(await page.invoke('audio:pick-sound-file')).toBeNull();
    // An Error as the result stands for a dialog that fails; the page gets null, as it does for a
    // cancelled one.
    desktop.openDialogResult = new Error('no dialog');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await page.invoke('audio:pick-sound-file')).toBeNull();
  });

  it('reads the clipboard and opens only https links', async () => {
    const { desktop } = await runningShell();
    const page = desktop.page(0);
    desktop.clipboardText = 'copied';
    expect(await page.invoke('clipboard:read-text')).toBe('copied');
    expect(await page.invoke('shell:open-external', ['https://tovrel.com/help'])).toEqual({ ok: true });
    expect(await page.invoke('shell:open-external', ['http://tovrel.com'])).toEqual({ ok: false, error: 'Only https URLs are allowed' });
    expect(await page.invoke('shell:open-external', ['not a url'])).toEqual({ ok: false, error: 'Invalid URL' });
    expect(await page.invoke('shell:open-external', [7])).toEqual({ ok: false, error: 'Invalid URL' });
    // The error has an empty message, so the reply must fall back to its general text.
    desktop.openExternalFailure = new Error('');
    expect(await page.invoke('shell:open-external', ['https://x.org'])).toEqual({ ok: false, error: 'Failed to open URL' });
    // Neither the refused addresses nor the failed opening may appear in the list.
    expect(desktop.openedExternally).toEqual(['https://tovrel.com/help']);
  });

  it('reports memory by kind, the main window winning a shared process', async () => {
    const { desktop } = await runningShell();
    const page = desktop.page(0);
    page.osProcessId = 11;
    const popout = page.openWindow({ url: 'about:blank', frameName: `tovrel-thread-popout:${'b'.repeat(24)}` })!;
    // The pop-out shares process 11 with the main window. The entry must stay `app-window` and
    // carry no `Thread` label.
    popout.page.osProcessId = 11;
    popout.page.title = 'Thread';
    desktop.metrics = [
      { pid: 1, type: 'Browser', workingSetKb: 100 },
      { pid: 11, type: 'Tab', workingSetKb: 10 },
      { pid: 12, type: 'Tab', workingSetKb: 1 },
      { pid: 13, type: 'GPU', workingSetKb: 2 },
      { pid: 14, type: 'Utility', serviceName: 'network.mojom.NetworkService', workingSetKb: 3 },
      { pid: 15, type: 'Utility', name: 'Video Capture', workingSetKb: 4 },
      { pid: 16, type: 'Utility', serviceName: 'storage', workingSetKb: 5 },
      { pid: 17, type: 'Zygote', workingSetKb: -5 },
    ];
    // Process 12 serves no window and is still counted as `window`. The -5 of process 17 is raised
    // to 0, so the total is 100 + 10 + 1 + 2 + 3 + 4 + 5 = 125 KB.
    expect(await page.invoke('memory:get-process-metrics')).toEqual({
      totalBytes: 125 * 1024,
      processes: [
        { kind: 'main', bytes: 102400 },
        { kind: 'app-window', bytes: 10240 },
        { kind: 'window', bytes: 1024 },
        { kind: 'gpu', bytes: 2048 },
        { kind: 'network', bytes: 3072 },
        { kind: 'video-capture', bytes: 4096 },
        { kind: 'utility', bytes: 5120 },
        { kind: 'other', bytes: 0 },
      ],
    });
  });
});
