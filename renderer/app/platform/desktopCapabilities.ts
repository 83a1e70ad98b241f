// The desktop `PlatformCapabilities`: every subsystem reaches the shell through this object.
import { base64ToUint8, uint8ToBase64 } from '../base64';
import { getDesktopBridge, type DesktopBridge } from './desktopBridge';
import type { PlatformCapabilities } from '../../../shared/config';
import type { SecureStorageBackend } from '../../keys';
import { noLocalFiles, pageNotifications, pickFile, saveFile } from './pageServices';

/**
 * The border between key bytes and the bridge's base64 text: setKey encodes, getKey decodes, and
 * the other calls pass through. Required makes getStorageStatus certain to be there, though the
 * interface has it optional.
 */
export function createSecureStorageBackend(bridge: DesktopBridge): Required<SecureStorageBackend> {
  const storage = bridge.secureStorage;
  return {
    async getKey(keyId) {
      const text = await storage.get(keyId);
      // Only null and undefined count as a missing key. Empty text is decoded like any other,
      // unlike in loadSoundFromPath, where it gives null.
      return text === null || text === undefined ? null : base64ToUint8(text);
    },
    setKey: (keyId, data) => storage.set(keyId, uint8ToBase64(data)),
    deleteKey: (keyId) => storage.delete(keyId),
    hasKey: (keyId) => storage.has(keyId),
    listKeys: (prefix) => storage.list(prefix),
    getStorageStatus: () => storage.status(),
  };
}

export function createDesktopCapabilities(bridge: DesktopBridge): PlatformCapabilities {
  const capabilities: PlatformCapabilities = {
    async openExternal(url) {
      const outcome = await bridge.openExternal(url);
      // Turns the bridge's failure value into a rejection carrying its message. An absent outcome
      // counts as success.
      if (outcome && !outcome.ok) throw new Error(outcome.error);
    },
    exitApplication: () => bridge.appQuit(),
    wipeLocalSecureKeyFiles: () => bridge.secureStorage.wipeAll(),
    secureStorage: createSecureStorageBackend(bridge),
    fileSystem: { pickFile, saveFile, ...noLocalFiles },
    audio: {
      pickSoundFile: () => bridge.audio.pickSoundFile(),
      async loadSoundFromPath(filePath) {
        const text = await bridge.audio.loadSoundFile(filePath);
        // Covers both null and empty text, so callers never receive a zero-length sound from an
        // empty reply.
        if (!text) return null;
        const bytes = base64ToUint8(text);
        // A byte array can be a window onto a larger buffer, so only its own range is copied out:
        // offset 8 with length 3 yields bytes 8 to 10.
        return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
      },
    },
    notifications: pageNotifications,
    instances: {
      list: () => bridge.instances.list(),
      getActive: () => bridge.instances.getActive(),
      setActive: (id) => bridge.instances.setActive(id),
      addFromUrl: (url, label) => bridge.instances.addFromUrl(url, label),
      // A shallow copy, so the bridge gets a plain record separate from the caller's.
      addManual: (fields) => bridge.instances.addManual({ ...fields }),
      remove: (id) => bridge.instances.remove(id),
    },
    appWindow: {
      // The catch drops a failed update, which would otherwise surface as an unhandled rejection.
      setBadgeCount(count, accentColorHex, secondaryColorHex) {
        // One-way: nobody waits for the shell.
        void bridge.window.setBadgeCount(count, accentColorHex, secondaryColorHex).catch(() => undefined);
      },
      setFullScreen: (fullScreen) => bridge.window.setFullScreen(fullScreen),
      isFullScreen: () => bridge.window.isFullScreen(),
      async getClosePreferences() {
        const { behavior, hasBeenAsked } = await bridge.window.getClosePreferences();
        return { behavior, hasBeenAsked };
      },
      setClosePreferences: (preferences) => bridge.window.setClosePreferences(preferences),
    },
    memory: {
      async getSnapshot() {
        // The heap is read after this wait, so its figures date from the end of the call;
        // appWindow is null when the bridge has none.
        const metrics = await bridge.memory.getProcessMetrics();
        return { ...metrics, appWindow: bridge.memory.getRendererHeap() };
      },
    },
    features: {
      hasSecureStorage: true,
      hasLocalFileSystem: true,
      hasSystemTray: true,
      hasBiometrics: bridge.platform === 'darwin' || bridge.platform === 'win32',
      hasNativeWindowControls: true,
      hasDeepLinking: true,
      hasCustomSoundPicker: true,
      hasThreadPopout: true,
    },
  };
  // Held in a constant so that the check below still narrows the type inside the two closures.
  const webauthn = bridge.webauthn;
  if (webauthn) {
    capabilities.webauthn = { create: (options) => webauthn.create(options), get: (options) => webauthn.get(options) };
  }
  // Must follow the webauthn assignment, which would throw on a frozen object. The freeze is
  // shallow: the nested groups are not frozen.
  return Object.freeze(capabilities);
}

/** Created once, when the script loads; absent when the page runs outside the desktop shell. */
const bridgeAtLoad = getDesktopBridge();
/**
 * Decided once, so the bridge has to be published before this module is evaluated; one that
 * appears later goes unnoticed here.
 */
export const desktopCapabilities: PlatformCapabilities | undefined = bridgeAtLoad
  ? createDesktopCapabilities(bridgeAtLoad)
  : undefined;
