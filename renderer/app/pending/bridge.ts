// The page's view of `desktopBridge`, as the bridge publishes it, until the bridge's own page
// half is merged in. Only the few callers named for it read the bridge directly.
import type { ClosePreferences, SecureStorageStatus } from './protocol';

/**
 * Describes one service instance. The last three fields may be absent, so readers need a fallback
 * of their own.
 */
export interface BridgeInstance {
  id: string;
  label: string;
  apiBaseUrl: string;
  chatWsUrl: string;
  appOrigin: string;
  mediaOrigin?: string;
  e2eMediaOrigin?: string;
  livekitUrl?: string;
}

/**
 * Checking ok narrows the type: error can be read only once ok is known to be false.
 */
export type Outcome = { ok: true } | { ok: false; error: string };

/**
 * Most calls return promises. Where the result is typed unknown, the caller has to check its shape
 * before using it.
 */
export interface DesktopBridge {
  platform: string;
  openExternal(url: string): Promise<Outcome>;
  appQuit(): Promise<void>;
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
    getClosePreferences(): Promise<ClosePreferences & Record<string, unknown>>;
    setClosePreferences(preferences: Partial<ClosePreferences>): Promise<void>;
  };
  /**
   * Values are passed as base64 text, so raw bytes must be encoded before set and decoded after
   * get. A null from get has to be handled as no value.
   */
  secureStorage: {
    get(keyId: string): Promise<string | null>;
    set(keyId: string, dataBase64: string): Promise<void>;
    delete(keyId: string): Promise<void>;
    has(keyId: string): Promise<boolean>;
    list(prefix: string): Promise<string[]>;
    isAvailable(): Promise<boolean>;
    status(): Promise<SecureStorageStatus>;
    wipeAll(): Promise<void>;
  };
  /**
   * Either call can give null, so check the picked file before handing its path to loadSoundFile.
   */
  audio: {
    pickSoundFile(): Promise<{ name: string; path: string } | null>;
    loadSoundFile(filePath: string): Promise<string | null>;
  };
  clipboard: { readText(): Promise<string> };
  memory: {
    getProcessMetrics(): Promise<{ totalBytes: number; processes: unknown[] }>;
    getRendererHeap(): { jsHeapUsedBytes: number; pageContentBytes: number } | null;
  };
  instances: {
    /**
     * A plain property, not a promise, so synchronous start-up code can read it; it may be null.
     */
    current: BridgeInstance | null;
    list(): Promise<unknown[]>;
    getActive(): Promise<unknown>;
    setActive(id: string): Promise<unknown>;
    addFromUrl(url: string, label?: string): Promise<unknown>;
    addManual(fields: Record<string, unknown>): Promise<unknown>;
    remove(id: string): Promise<unknown>;
  };
  /**
   * Optional as a whole: test that it exists before calling create or get.
   */
  webauthn?: {
    create(options: unknown): Promise<unknown>;
    get(options: unknown): Promise<unknown>;
  };
}

/** The request that takes the pending deep link, and the event that pushes later ones. */
export const TAKE_PENDING_DEEP_LINK = 'deep-link:take-pending';
export const DEEP_LINK_EVENT = 'deep-link';

/**
 * Looks the global up on each call and gives undefined where none is set. The cast only informs
 * the type checker and verifies nothing at run time.
 */
export function getDesktopBridge(): DesktopBridge | undefined {
  return (globalThis as { desktopBridge?: DesktopBridge }).desktopBridge;
}
