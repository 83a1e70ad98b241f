// Stand-ins for the protocol core's platform context, socket provider, captcha gate, crash
// reporter and REST verbs, under their own names, until that work is merged in.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { ApiResponse } from '../../../shared/api/types';

export interface PlatformConfig {
  apiBaseUrl: string;
  chatWsUrl: string;
  externalLinkBase: string;
  platform: string;
  livekitUrl?: string;
  friendlyCaptchaSitekey?: string;
  instanceId?: string;
  instanceLabel?: string;
  mediaOrigin: string;
}

export interface SecureStorageStatus {
  teeAvailable: boolean;
  teeFailed: boolean;
  lastError?: string | null;
}

export interface SecureStorageBackend {
  getKey(keyId: string): Promise<Uint8Array | null>;
  setKey(keyId: string, data: Uint8Array): Promise<void>;
  deleteKey(keyId: string): Promise<void>;
  hasKey(keyId: string): Promise<boolean>;
  listKeys(prefix: string): Promise<string[]>;
  /**
   * Optional, so a caller has to check that the method is there before calling it.
   */
  getStorageStatus?(): Promise<SecureStorageStatus>;
}

export interface ClosePreferences {
  behavior: 'close' | 'minimize-to-tray';
  hasBeenAsked: boolean;
}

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

export interface PickedFile {
  name: string;
  data: Uint8Array;
}

export interface PlatformCapabilities {
  openExternal(url: string): Promise<void>;
  exitApplication(): Promise<void>;
  wipeLocalSecureKeyFiles(): Promise<void>;
  /**
   * This group, webauthn, instances, appWindow and memory are optional and must be tested for
   * before use. The file system, audio, notification and feature groups are required of every
   * capability object.
   */
  secureStorage?: SecureStorageBackend;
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
    getPermissionState(): NotificationPermission;
    show(title: string, body: string, options?: { tag?: string; onClick?: () => void }): void;
  };
  webauthn?: {
    create(options: unknown): Promise<unknown>;
    get(options: unknown): Promise<unknown>;
  };
  instances?: {
    list(): Promise<unknown[]>;
    getActive(): Promise<unknown>;
    setActive(id: string): Promise<unknown>;
    addFromUrl(url: string, label?: string): Promise<unknown>;
    addManual(fields: Record<string, unknown>): Promise<unknown>;
    remove(id: string): Promise<unknown>;
  };
  appWindow?: {
    /**
     * Returns void where its neighbours return promises, so a caller has nothing to await and
     * learns of no failure.
     */
    setBadgeCount(count: number, accentColorHex?: string, secondaryColorHex?: string): void;
    setFullScreen(fullScreen: boolean): Promise<void>;
    isFullScreen(): Promise<boolean>;
    getClosePreferences(): Promise<ClosePreferences>;
    /**
     * Partial lets a caller send one preference without knowing the other.
     */
    setClosePreferences(preferences: Partial<ClosePreferences>): Promise<void>;
  };
  memory?: { getSnapshot(): Promise<unknown> };
  features: PlatformFeatures;
}

/**
 * Configuration and capabilities share one flat value, so a single provider serves both
 * useAppConfig and usePlatformCapabilities.
 */
interface PlatformContextValue extends PlatformConfig {
  capabilities: PlatformCapabilities;
}

const PlatformContext = createContext<PlatformContextValue | null>(null);

export function PlatformProvider(props: { config: PlatformConfig; capabilities: PlatformCapabilities; children?: ReactNode }) {
  const { config, capabilities, children } = props;
  // The value is rebuilt only when config or capabilities is a different object. A parent that
  // passes a fresh literal on each render would therefore re-render every consumer. Capabilities
  // come last, so they win over a field of the same name in config.
  const value = useMemo(() => ({ ...config, capabilities }), [config, capabilities]);
  return <PlatformContext.Provider value={value}>{children}</PlatformContext.Provider>;
}

export function usePlatformContext(): PlatformContextValue {
  const value = useContext(PlatformContext);
  // The hooks below go through this check, so they too throw outside the provider instead of
  // returning null.
  if (!value) throw new Error('usePlatformContext must be used within a PlatformProvider');
  return value;
}

export function useAppConfig(): PlatformConfig {
  // Only the type is narrowed: the object returned is the whole context value and still carries
  // capabilities at run time.
  return usePlatformContext();
}

export function usePlatformCapabilities(): PlatformCapabilities {
  return usePlatformContext().capabilities;
}

/**
 * Adds no context of its own; children render exactly as they would without it.
 */
export function ChatSocketProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

export function CaptchaGateProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

export interface UserContext {
  type: 'account' | 'alias';
  identifier: string;
}

/**
 * One shared object whose init works through `this`, so call it as crashReporter.init(...) and do
 * not pass the bare method around.
 */
export const crashReporter = {
  endpoint: null as string | null,
  init(options: { endpoint: string; platform?: string; appVersion?: string }) {
    // The first endpoint wins. After init with A, a second init with B leaves A in place. The
    // platform and appVersion options are not kept.
    if (this.endpoint === null) this.endpoint = options.endpoint;
  },
  capture(_message: string, _stack?: string, _componentStack?: string) {},
  // Sends nothing and resolves to false, so callers must be ready to handle a report that was not
  // submitted.
  async submitReport(
    _message: string,
    _stack?: string,
    _componentStack?: string,
    _userDescription?: string,
    _options?: { anonymous?: boolean },
  ): Promise<boolean> {
    return false;
  },
  setUserContext(_context: UserContext | null) {},
};

/** One JSON request to the service; every failure comes back inside the envelope. */
export async function apiRequest<T>(baseUrl: string, method: string, path: string, body?: unknown): Promise<ApiResponse<T>> {
  // The try spans serialising the body, the network call and the parsing. A body that JSON cannot
  // express or a reply that is not JSON therefore also ends as NETWORK_ERROR, with the thrown
  // message.
  try {
    // The two parts are joined as they stand, so between them they must supply exactly one slash.
    // Only undefined means "no body": null is sent as the JSON text null, with the content type
    // set.
    const reply = await fetch(baseUrl + path, {
      method,
      credentials: 'include',
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The HTTP status is not consulted; success or failure is whatever the JSON says, so an error
    // status with a valid envelope reaches the caller unchanged. An empty reply makes json()
    // reject and ends in the catch.
    const parsed = (await reply.json()) as ApiResponse<T>;
    // Valid JSON that is not an object, such as null, 0 or a string, becomes UNKNOWN_ERROR, so
    // callers can always read fields of the result.
    return parsed && typeof parsed === 'object' ? parsed : { success: false, error: { code: 'UNKNOWN_ERROR', message: 'Bad reply' } };
  } catch (error) {
    return { success: false, error: { code: 'NETWORK_ERROR', message: error instanceof Error ? error.message : 'Network error' } };
  }
}
