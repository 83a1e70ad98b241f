// The one object through which the UI reaches the desktop's services, and the records
// that cross the bridge with it. The desktop fills it from the bridge; a plain browser
// gets a reduced one.

import type { Instance } from '../instances/instance';
import type { InstanceErrorCode } from '../instances/errors';

export type { Instance, InstanceErrorCode };

export interface InstanceSummary extends Instance {
  isDefault: boolean;
  isActive: boolean;
  canRemove: boolean;
}

export type InstanceResult = { ok: true; instance?: InstanceSummary } | { ok: false; error: InstanceErrorCode };

export interface ManualInstanceInput {
  apiBaseUrl: string;
  label?: string;
  chatWsUrl?: string;
  appOrigin?: string;
  mediaOrigin?: string;
  e2eMediaOrigin?: string;
  livekitUrl?: string;
}

export interface SecureStorageStatus {
  teeAvailable: boolean;
  teeFailed: boolean;
  lastError: string | null;
}

export interface ClosePreferences {
  behavior: 'close' | 'minimize-to-tray';
  hasBeenAsked: boolean;
}

export interface PageHeapFigures {
  jsHeapUsedBytes: number;
  pageContentBytes: number;
}

export interface MemorySnapshot {
  totalBytes: number;
  processes: { kind: string; label?: string; bytes: number }[];
  appWindow: PageHeapFigures | null;
}

export interface PickedFile {
  name: string;
  data: Uint8Array;
}

export type NotificationPermissionState = 'default' | 'granted' | 'denied';

export interface PlatformFeatures {
  hasSecureStorage: boolean;
  hasLocalFileSystem: boolean;
  hasSystemTray: boolean;
  hasBiometrics: boolean;
  hasNativeWindowControls: boolean;
  hasDeepLinking: boolean;
  hasCustomSoundPicker: boolean;
  hasThreadPopout: boolean;
}

/** The shell's passkey ceremonies: options in, the credential's JSON form out. */
export interface PasskeyCeremonies {
  create(options: unknown): Promise<unknown>;
  get(options: unknown): Promise<unknown>;
}

/** What the shell does with its instance registry on the page's behalf. */
export interface InstanceOperations {
  list(): Promise<InstanceSummary[]>;
  getActive(): Promise<InstanceSummary>;
  setActive(id: string): Promise<InstanceResult>;
  addFromUrl(url: string, label?: string): Promise<InstanceResult>;
  addManual(fields: ManualInstanceInput): Promise<InstanceResult>;
  remove(id: string): Promise<InstanceResult>;
}

export interface PlatformCapabilities {
  openExternal(url: string): Promise<void>;
  exitApplication(): Promise<void>;
  wipeLocalSecureKeyFiles(): Promise<void>;
  /** The shell's key files; absent in a plain browser. */
  secureStorage?: {
    getKey(keyId: string): Promise<Uint8Array | null>;
    setKey(keyId: string, data: Uint8Array): Promise<void>;
    deleteKey(keyId: string): Promise<void>;
    hasKey(keyId: string): Promise<boolean>;
    listKeys(prefix: string): Promise<string[]>;
    getStorageStatus(): Promise<SecureStorageStatus>;
  };
  fileSystem: {
    pickFile(options?: { accept?: string[] }): Promise<PickedFile | null>;
    saveFile(data: Uint8Array, suggestedName: string): Promise<boolean>;
    readLocalFile(path: string): Promise<Uint8Array | null>;
    writeLocalFile(path: string, data: Uint8Array): Promise<void>;
    deleteLocalFile(path: string): Promise<boolean>;
    listLocalFiles(path: string): Promise<string[]>;
  };
  audio: {
    pickSoundFile(): Promise<{ name: string; path: string } | null>;
    loadSoundFromPath(filePath: string): Promise<ArrayBuffer | null>;
  };
  notifications: {
    requestPermission(): Promise<boolean>;
    hasPermission(): boolean;
    getPermissionState(): NotificationPermissionState;
    show(title: string, body: string, options?: { tag?: string; onClick?: () => void }): void;
  };
  /** Present only when the shell offers passkey ceremonies. */
  webauthn?: PasskeyCeremonies;
  /** Absent in a plain browser, which has no shell to keep instances. */
  instances?: InstanceOperations;
  appWindow?: {
    setBadgeCount(count: number, accentColorHex?: string, secondaryColorHex?: string): void;
    setFullScreen(fullScreen: boolean): Promise<void>;
    isFullScreen(): Promise<boolean>;
    getClosePreferences(): Promise<ClosePreferences>;
    setClosePreferences(prefs: Partial<ClosePreferences>): Promise<void>;
  };
  memory?: {
    getSnapshot(): Promise<MemorySnapshot>;
  };
  features: PlatformFeatures;
}
