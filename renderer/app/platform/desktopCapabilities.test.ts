/*
 * Tests the desktop capability object against a fake bridge, along with the base64 conversion it
 * relies on and the page's file saving. Each fake bridge has its own map of stored keys, so no
 * test sees another's data. The capability tests hand such a bridge to createDesktopCapabilities
 * and call through the result, checking both what the caller receives and what crossed the bridge.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { base64ToUint8, uint8ToBase64 } from '../base64';
import type { DesktopBridge } from './desktopBridge';
import { createDesktopCapabilities } from './desktopCapabilities';
import { saveFile } from './pageServices';

/**
 * extra is spread last, so a test can add or replace a whole group, as the webauthn test does.
 */
function fakeBridge(platform = 'linux', extra: Partial<DesktopBridge> = {}) {
  const files = new Map<string, string>();
  const bridge = {
    platform,
    openExternal: vi.fn(async (url: string) => (url.startsWith('https:') ? { ok: true } : { ok: false, error: 'Only https URLs can be opened' })),
    appQuit: vi.fn(async () => undefined),
    secureStorage: {
      get: vi.fn(async (id: string) => files.get(id) ?? null),
      set: vi.fn(async (id: string, data: string) => void files.set(id, data)),
      delete: vi.fn(async (id: string) => void files.delete(id)),
      has: vi.fn(async (id: string) => files.has(id)),
      list: vi.fn(async (prefix: string) => [...files.keys()].filter((id) => id.startsWith(prefix))),
      status: vi.fn(async () => ({ teeAvailable: true, teeFailed: false })),
      wipeAll: vi.fn(async () => files.clear()),
    },
    audio: { pickSoundFile: vi.fn(), loadSoundFile: vi.fn(async (path: string) => (path === 'empty' ? '' : 'AQID')) },
    window: {
      setBadgeCount: vi.fn(() => new Promise(() => undefined)),
      getClosePreferences: vi.fn(async () => ({ behavior: 'close', hasBeenAsked: true, secret: 'x' })),
    },
    memory: { getProcessMetrics: vi.fn(async () => ({ totalBytes: 10, processes: [] })), getRendererHeap: () => ({ jsHeapUsedBytes: 1, pageContentBytes: 2 }) },
    instances: { addManual: vi.fn(async () => ({ ok: true })) },
    ...extra,
  };
  // The fake lacks parts of the real bridge, so the cast goes through unknown. Intersecting with
  // typeof bridge keeps the mock types visible to the tests.
  return bridge as unknown as DesktopBridge & typeof bridge;
}

// Puts back the URL functions that the save test replaces.
afterEach(() => vi.restoreAllMocks());

describe('base64 across the bridge', () => {
  // it.each spreads a row into arguments, so the row [[0]] calls the test with bytes = [0]. The
  // rows run from empty input to 70,000 bytes.
  it.each([[[]], [[0]], [[0, 255, 128, 7]], [Array.from({ length: 70_000 }, (_, i) => i % 256)]])('round-trips %#', (bytes) => {
    const data = Uint8Array.from(bytes);
    const text = uint8ToBase64(data);
    expect(text).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
    expect(base64ToUint8(text)).toEqual(data);
  });

  it('pads', () => {
    // The single byte 00000001 fills two six-bit groups, 0 and 16, giving A and Q; two equals
    // signs complete the block of four.
    expect(uint8ToBase64(Uint8Array.of(1))).toBe('AQ==');
  });
});

describe('desktopCapabilities', () => {
  it('keeps key bytes as bytes, and a missing key as null', async () => {
    const bridge = fakeBridge();
    const { secureStorage } = createDesktopCapabilities(bridge);
    expect(await secureStorage!.getKey('dkeys-a')).toBeNull();
    await secureStorage!.setKey('dkeys-a', Uint8Array.of(1, 2, 3));
    // Bytes 1, 2, 3 split into the six-bit values 0, 16, 8, 3, which are the letters A, Q, I, D.
    expect(bridge.secureStorage.set).toHaveBeenCalledWith('dkeys-a', 'AQID');
    expect(await secureStorage!.getKey('dkeys-a')).toEqual(Uint8Array.of(1, 2, 3));
    expect(await secureStorage!.hasKey('dkeys-a')).toBe(true);
    expect(await secureStorage!.listKeys('dkeys-')).toEqual(['dkeys-a']);
    expect(await secureStorage!.getStorageStatus!()).toEqual({ teeAvailable: true, teeFailed: false });
  });

  it('fails openExternal with the shell\'s reason', async () => {
    const capabilities = createDesktopCapabilities(fakeBridge());
    await expect(capabilities.openExternal('https://tovrel.app')).resolves.toBeUndefined();
    // The fake resolves with ok: false here and does not reject; the capability turns that answer
    // into the error.
    await expect(capabilities.openExternal('http://x')).rejects.toThrow('Only https URLs can be opened');
  });

  it('loads sound files as exactly their bytes, null for empty text', async () => {
    const { audio } = createDesktopCapabilities(fakeBridge());
    // The fake answers AQID for every path but "empty", hence the bytes 1, 2, 3.
    expect(new Uint8Array((await audio.loadSoundFromPath('a.mp3'))!)).toEqual(Uint8Array.of(1, 2, 3));
    expect(await audio.loadSoundFromPath('empty')).toBeNull();
  });

  it('keeps only the two close-preference fields and does not wait for the badge', async () => {
    const bridge = fakeBridge();
    const { appWindow } = createDesktopCapabilities(bridge);
    // The fake's reply also has a secret field, so toEqual fails if the capability passes the
    // reply through whole.
    expect(await appWindow!.getClosePreferences()).toEqual({ behavior: 'close', hasBeenAsked: true });
    // The fake badge call returns a promise that never settles; getting undefined straight away
    // shows that the capability neither waits for it nor hands it on.
    expect(appWindow!.setBadgeCount(3, '#22c55e')).toBeUndefined();
    expect(bridge.window.setBadgeCount).toHaveBeenCalledWith(3, '#22c55e', undefined);
  });

  it('passes a fresh copy of manual instance fields and adds the page heap to memory', async () => {
    const bridge = fakeBridge();
    const capabilities = createDesktopCapabilities(bridge);
    const fields = { apiBaseUrl: 'https://api.x' };
    await capabilities.instances!.addManual(fields);
    const passed = vi.mocked(bridge.instances.addManual).mock.calls[0][0];
    expect(passed).toEqual(fields);
    // Equal content but another object: the caller's own record must not be the one given to the
    // bridge.
    expect(passed).not.toBe(fields);
    expect(await capabilities.memory!.getSnapshot()).toEqual({ totalBytes: 10, processes: [], appWindow: { jsHeapUsedBytes: 1, pageContentBytes: 2 } });
  });

  it.each([
    ['darwin', true],
    ['win32', true],
    ['linux', false],
  ])('biometrics on %s: %s', (platform, expected) => {
    expect(createDesktopCapabilities(fakeBridge(platform)).features.hasBiometrics).toBe(expected);
  });

  it('offers webauthn only when the bridge has it', () => {
    expect(createDesktopCapabilities(fakeBridge()).webauthn).toBeUndefined();
    const webauthn = { create: vi.fn(), get: vi.fn() };
    expect(createDesktopCapabilities(fakeBridge('linux', { webauthn })).webauthn).toBeDefined();
  });

  it('saves only the bytes of the view, not the buffer behind it', async () => {
    let saved: Blob | undefined;
    // Catches the Blob that saveFile builds, so that its bytes can be read back below.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      saved = blob as Blob;
      return 'blob:x';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const buffer = Uint8Array.of(9, 1, 2, 3, 9);
    // The view covers indexes 1 to 3 of a five-byte buffer. Saving the buffer itself would bring
    // in the 9 on either side.
    expect(await saveFile(buffer.subarray(1, 4), 'a.bin')).toBe(true);
    expect(new Uint8Array(await saved!.arrayBuffer())).toEqual(Uint8Array.of(1, 2, 3));
  });
});
