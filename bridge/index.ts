// The bridge's channel list, shared by both halves: one channel per member of desktopBridge,
// the requests `invoke` admits and the events `on` admits. Nothing else crosses the bridge.

export const MEMBER_CHANNELS = {
  openExternal: 'shell:open-external',
  appQuit: 'app:quit',
  window: {
    minimize: 'window:minimize',
    maximize: 'window:maximize',
    close: 'window:close',
    isMaximized: 'window:is-maximized',
    setFullScreen: 'window:set-full-screen',
    isFullScreen: 'window:is-full-screen',
    saveBoundsIfChanged: 'window:save-bounds-if-changed',
    setBadgeCount: 'window:set-badge-count',
    getClosePreferences: 'window:get-close-preferences',
    setClosePreferences: 'window:set-close-preferences',
  },
  secureStorage: {
    get: 'secure-storage:get',
    set: 'secure-storage:set',
    delete: 'secure-storage:delete',
    has: 'secure-storage:has',
    list: 'secure-storage:list',
    isAvailable: 'secure-storage:is-available',
    status: 'secure-storage:status',
    wipeAll: 'secure-storage:wipe-all',
  },
  audio: {
    pickSoundFile: 'audio:pick-sound-file',
    loadSoundFile: 'audio:load-sound-file',
  },
  clipboard: {
    readText: 'clipboard:read-text',
  },
  memory: {
    getProcessMetrics: 'memory:get-process-metrics',
  },
  instances: {
    list: 'instances:list',
    getActive: 'instances:get-active',
    setActive: 'instances:set-active',
    addFromUrl: 'instances:add-from-url',
    addManual: 'instances:add-manual',
    remove: 'instances:remove',
  },
  webauthn: {
    create: 'webauthn:create',
    get: 'webauthn:get',
  },
} as const;

/** The requests `desktopBridge.invoke` forwards (thirteen, no others). */
export const INVOKE_CHANNELS = {
  installUpdate: 'update:install',
  downloadUpdate: 'update:download',
  takePendingDeepLink: 'deep-link:take-pending',
  getUpdatePreferences: 'update:get-preferences',
  setUpdatePreferences: 'update:set-preferences',
  checkForUpdates: 'update:check',
  clearInstallerCache: 'update:clear-installer-cache',
  openInstallerLog: 'update:open-installer-log',
  openUpdateLog: 'update:open-log',
  getUpdateLogPath: 'update:get-log-path',
  restartApp: 'app:restart',
  openVerificationWindow: 'verification:open',
  updateStateListening: 'update:renderer-listening',
} as const;

/** The events `desktopBridge.on` subscribes to (eight, no others). */
export const EVENT_CHANNELS = {
  updateAvailable: 'update:available',
  updateNotAvailable: 'update:not-available',
  downloadProgress: 'update:download-progress',
  updateDownloaded: 'update:downloaded',
  updateError: 'update:error',
  installerCacheCleared: 'update:installer-cache-cleared',
  deepLink: 'deep-link',
  verificationWindowClosed: 'verification:closed',
} as const;

type Leaves<T> = T extends string ? T : { [K in keyof T]: Leaves<T[K]> }[keyof T];

export type MemberChannel = Leaves<typeof MEMBER_CHANNELS>;
export type InvokeChannel = (typeof INVOKE_CHANNELS)[keyof typeof INVOKE_CHANNELS];
export type EventChannel = (typeof EVENT_CHANNELS)[keyof typeof EVENT_CHANNELS];
export type RequestChannel = MemberChannel | InvokeChannel;

function leaves(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  return Object.values(value as Record<string, unknown>).flatMap(leaves);
}

/** Every request channel the shell may answer on the main window's bridge. */
export const REQUEST_CHANNEL_LIST: readonly RequestChannel[] = Object.freeze([
  ...(leaves(MEMBER_CHANNELS) as MemberChannel[]),
  ...Object.values(INVOKE_CHANNELS),
]);

export const INVOKE_CHANNEL_LIST: readonly InvokeChannel[] = Object.freeze(Object.values(INVOKE_CHANNELS));
export const EVENT_CHANNEL_LIST: readonly EventChannel[] = Object.freeze(Object.values(EVENT_CHANNELS));

/** The screen-share picker's own two requests; only its window may send them. */
export const PICKER_CHANNELS = {
  getSources: 'screen-picker:get-sources',
  select: 'screen-picker:select',
} as const;

/** What the picker page's half of its bridge is given. */
export interface PickerBridgeConfig {
  channels: typeof PICKER_CHANNELS;
}

/** Start-up flag of the main window's page: only with it does the bridge offer `webauthn`. */
export const WEBAUTHN_BRIDGE_FLAG = '--webauthn-bridge-enabled';

/** What the page half of the bridge is given when the shell installs it. */
export interface PageBridgeConfig {
  /** Start-up arguments of the page: the instance argument and the flags. */
  argv: string[];
  platform: string;
  members: typeof MEMBER_CHANNELS;
  invokeChannels: readonly string[];
  eventChannels: readonly string[];
}

/** How the page half reaches the runtime: one outgoing function, one incoming hook. */
export interface PageTransportNames {
  /** Global name of the runtime's send function; the bridge takes it and removes it. */
  send: string;
  /** Global name under which the bridge leaves its receive function for the runtime. */
  receive: string;
}

/** Messages between the page half and the runtime, as JSON text. */
export type PageToShellMessage = { kind: 'invoke'; id: number; channel: string; args: unknown[] };
export type ShellToPageMessage =
  | { kind: 'reply'; id: number; ok: true; value: unknown }
  | { kind: 'reply'; id: number; ok: false; message: string; name?: string }
  | { kind: 'event'; channel: string; args: unknown[] };
