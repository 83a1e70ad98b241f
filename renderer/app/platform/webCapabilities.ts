// The capability object of the UI run in a plain browser (the development server): no shell,
// so no key files, instances, window controls or memory figures.
import type { PlatformCapabilities } from '../../../shared/config';
import { pageNotifications, pickFile, saveFile } from './pageServices';

export const webCapabilities: PlatformCapabilities = Object.freeze({
  async openExternal(url: string) {
    if (!/^https:\/\//i.test(url)) throw new Error('Only https addresses can be opened');
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  async exitApplication() {},
  async wipeLocalSecureKeyFiles() {},
  fileSystem: {
    pickFile,
    saveFile,
    readLocalFile: async () => null,
    writeLocalFile: async () => undefined,
    deleteLocalFile: async () => false,
    listLocalFiles: async () => [],
  },
  audio: {
    pickSoundFile: async () => null,
    loadSoundFromPath: async () => null,
  },
  notifications: pageNotifications,
  features: {
    hasSecureStorage: false,
    hasLocalFileSystem: false,
    hasSystemTray: false,
    hasBiometrics: false,
    hasNativeWindowControls: false,
    hasDeepLinking: false,
    hasCustomSoundPicker: false,
    hasThreadPopout: false,
  },
});
