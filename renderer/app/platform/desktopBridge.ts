// The page's view of `desktopBridge`, as the bridge's page half publishes it. Only the few
// callers named for it read the bridge directly; everything else goes through the capabilities.
import { EVENT_CHANNELS, INVOKE_CHANNELS } from '../../../bridge';
import type {
  ClosePreferences,
  InstanceResult,
  InstanceSummary,
  ManualInstanceInput,
  MemorySnapshot,
  SecureStorageStatus,
} from '../../../shared/config';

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

export type Outcome = { ok: true } | { ok: false; error: string };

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
  audio: {
    pickSoundFile(): Promise<{ name: string; path: string } | null>;
    loadSoundFile(filePath: string): Promise<string | null>;
  };
  clipboard: { readText(): Promise<string> };
  memory: {
    getProcessMetrics(): Promise<Omit<MemorySnapshot, 'appWindow'>>;
    getRendererHeap(): { jsHeapUsedBytes: number; pageContentBytes: number } | null;
  };
  instances: {
    current: BridgeInstance | null;
    list(): Promise<InstanceSummary[]>;
    getActive(): Promise<InstanceSummary>;
    setActive(id: string): Promise<InstanceResult>;
    addFromUrl(url: string, label?: string): Promise<InstanceResult>;
    addManual(fields: ManualInstanceInput): Promise<InstanceResult>;
    remove(id: string): Promise<InstanceResult>;
  };
  webauthn?: {
    create(options: unknown): Promise<unknown>;
    get(options: unknown): Promise<unknown>;
  };
}

/** The request that takes the pending deep link, and the event that pushes later ones. */
export const TAKE_PENDING_DEEP_LINK = INVOKE_CHANNELS.takePendingDeepLink;
export const DEEP_LINK_EVENT = EVENT_CHANNELS.deepLink;

export function getDesktopBridge(): DesktopBridge | undefined {
  return (globalThis as { desktopBridge?: DesktopBridge }).desktopBridge;
}
