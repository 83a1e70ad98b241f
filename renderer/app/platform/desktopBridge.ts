// The page's view of `desktopBridge`, as the bridge's page half publishes it. Only the few
// callers named for it read the bridge directly; everything else goes through the capabilities.
import { EVENT_CHANNELS, INVOKE_CHANNELS } from '../../../bridge';
import type {
  ClosePreferences,
  Instance,
  InstanceOperations,
  MemorySnapshot,
  PasskeyCeremonies,
  SecureStorageStatus,
} from '../../../shared/config';

export type BridgeInstance = Instance;

/**
 * Failure travels as data: error can be read only once ok has been checked to be false.
 */
export type Outcome = { ok: true } | { ok: false; error: string };

export interface DesktopBridge {
  platform: string;
  openExternal(url: string): Promise<Outcome>;
  appQuit(): Promise<void>;
  /**
   * The untyped route: the reply is unknown, so the caller has to narrow it before use.
   */
  invoke(request: string, ...args: unknown[]): Promise<unknown>;
  on(event: string, callback: (...payload: unknown[]) => void): () => void;
  window: {
    minimize(): Promise<void>;
    maximize(): Promise<void>;
    close(): Promise<void>;
    isMaximized(): Promise<boolean>;
    setFullScreen(fullScreen: boolean): Promise<void>;
    isFullScreen(): Promise<boolean>;
    saveBoundsIfChanged(): Promise<void>;
    setBadgeCount(count: number, accentColorHex?: string, secondaryColorHex?: string): Promise<void>;
    /**
     * The reply may hold more than the two preferences; the capability object picks those two out
     * before passing them on.
     */
    getClosePreferences(): Promise<ClosePreferences & Record<string, unknown>>;
    setClosePreferences(preferences: Partial<ClosePreferences>): Promise<void>;
  };
  secureStorage: {
    /**
     * Key bytes cross the bridge as base64 text, converted on the page side by
     * createSecureStorageBackend. Null is passed on as a missing key.
     */
    get(keyId: string): Promise<string | null>;
    set(keyId: string, dataBase64: string): Promise<void>;
    delete(keyId: string): Promise<void>;
    has(keyId: string): Promise<boolean>;
    list(prefix: string): Promise<string[]>;
    isAvailable(): Promise<boolean>;
    status(): Promise<SecureStorageStatus>;
    wipeAll(): Promise<void>;
  };
  audio: {
    pickSoundFile(): Promise<{ name: string; path: string } | null>;
    /**
     * Also base64 text; the capability object decodes it to an ArrayBuffer.
     */
    loadSoundFile(filePath: string): Promise<string | null>;
  };
  clipboard: { readText(): Promise<string> };
  memory: {
    /**
     * appWindow is omitted because the page fills it in itself, from getRendererHeap, when it
     * builds a snapshot.
     */
    getProcessMetrics(): Promise<Omit<MemorySnapshot, 'appWindow'>>;
    /**
     * Answers synchronously, unlike the process metrics, and may be null.
     */
    getRendererHeap(): { jsHeapUsedBytes: number; pageContentBytes: number } | null;
  };
  instances: InstanceOperations & { current: BridgeInstance | null };
  webauthn?: PasskeyCeremonies;
}

/** The request that takes the pending deep link, and the event that pushes later ones. */
export const TAKE_PENDING_DEEP_LINK = INVOKE_CHANNELS.takePendingDeepLink;
export const DEEP_LINK_EVENT = EVENT_CHANNELS.deepLink;

/**
 * Looks at the global on each call and gives undefined as long as no bridge is there. The cast
 * only informs the compiler; nothing checks the object's shape at run time.
 */
export function getDesktopBridge(): DesktopBridge | undefined {
  return (globalThis as { desktopBridge?: DesktopBridge }).desktopBridge;
}
