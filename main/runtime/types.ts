// The desktop runtime as the shell sees it. Every shell module receives a `DesktopRuntime`
// and never imports a driver: `memory` (tests) and `chromium` (the real one) implement it.
import type { Cancellable } from './emitter';

export type Platform = 'linux' | 'darwin' | 'win32';
export type TerminationSignal = 'SIGTERM' | 'SIGINT' | 'SIGHUP';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Display {
  id: number;
  /** The whole display. */
  bounds: Rect;
  /** The display less task bars and docks. */
  workArea: Rect;
  scaleFactor: number;
}

/** A bitmap image; raw bitmaps are blue, green, red, alpha, rows from the top. */
export interface RuntimeImage {
  isEmpty(): boolean;
  getSize(): { width: number; height: number };
  toPNG(): Buffer;
  toBitmap(): Buffer;
}

export interface RuntimeImages {
  fromPath(filePath: string): RuntimeImage;
  fromPng(png: Buffer): RuntimeImage;
  fromBitmap(bitmap: Buffer, size: { width: number; height: number }): RuntimeImage;
  empty(): RuntimeImage;
}

export interface MenuItem {
  label?: string;
  type?: 'normal' | 'separator';
  enabled?: boolean;
  accelerator?: string;
  click?: () => void;
}

// ---- the process ---------------------------------------------------------------------

export interface RuntimeProcess {
  readonly platform: Platform;
  readonly arch: string;
  readonly pid: number;
  /** The command line of this launch, program first, as the shell was started. */
  readonly argv: readonly string[];
  readonly env: NodeJS.ProcessEnv;
  onSignal(listener: (signal: TerminationSignal) => void): void;
  /** Ends the process at once: no quit events. */
  exit(code: number): void;
  /**
   * Starts a program that outlives this process: detached, output discarded, not waited for.
   * Throws when it cannot be started.
   */
  spawnDetached(command: string, args: readonly string[]): void;
}

// ---- the application -----------------------------------------------------------------

export interface AppEvents {
  /** A later launch handed over its command line (the single-instance lock). */
  'second-instance': (argv: string[], workingDirectory: string) => void;
  /** macOS: a link of a registered scheme was opened. */
  'open-url': (event: Cancellable, url: string) => void;
  /** macOS: the dock icon was clicked. */
  activate: () => void;
  'before-quit': (event: Cancellable) => void;
  'will-quit': (event: Cancellable) => void;
  'window-all-closed': () => void;
  /** A new page exists (any window); lets the shell guard every page from the start. */
  'web-contents-created': (page: WebPage) => void;
  quit: () => void;
}

export type ProcessKind = 'Browser' | 'Tab' | 'GPU' | 'Utility' | 'Zygote' | 'Unknown';

export interface ProcessMetric {
  pid: number;
  type: ProcessKind;
  serviceName?: string;
  name?: string;
  /** Working-set size in kilobytes. */
  workingSetKb: number;
}

export interface RuntimeApp {
  readonly isPackaged: boolean;
  /** The application's version, as built. */
  getVersion(): string;
  /** The application folder (the source tree when unpackaged). */
  getAppPath(): string;
  /** The folder of the packaged resources (beside the application folder). */
  getResourcesPath(): string;
  /**
   * The application image this build runs from and that an update may replace (a Linux
   * AppImage), or null when there is none (the unpackaged tree).
   */
  getAppImagePath(): string | null;
  getName(): string;
  /** The per-user folders follow the name, so set it before asking for them. */
  setName(name: string): void;
  getPath(name: 'userData' | 'logs' | 'temp' | 'home'): string;
  /** A start-up switch of the runtime; only effective before ready. */
  appendSwitch(name: string, value?: string): void;
  hasSwitch(name: string): boolean;
  getSwitchValue(name: string): string | undefined;
  /** False when another process of this application holds the lock; it then gets our argv. */
  requestSingleInstanceLock(): Promise<boolean>;
  setAsDefaultProtocolClient(scheme: string): boolean;
  whenReady(): Promise<void>;
  isReady(): boolean;
  on<K extends keyof AppEvents>(event: K, listener: AppEvents[K]): () => void;
  /** Graceful quit: before-quit, every window asked to close, will-quit, quit. */
  quit(): void;
  /** Starts the application again once this process has ended. */
  relaunch(): void;
  /** Dock badge on macOS, launcher badge of the desktop entry on Linux. */
  setBadgeCount(count: number): boolean;
  getBadgeCount(): number;
  readonly dock: { hide(): void; show(): void; isVisible(): boolean };
  setApplicationMenu(menu: MenuItem[] | null): void;
  getAppMetrics(): Promise<ProcessMetric[]>;
}

// ---- windows and pages ---------------------------------------------------------------

/** A script to run in a page before any of its own, with no reach into the shell. */
export interface PreloadSpec {
  /** Module that exports the installer; its source text runs in the page. */
  modulePath: string;
  exportName: string;
  /** Plain JSON handed to the installer. */
  config: unknown;
}

export interface WindowOptions {
  width: number;
  height: number;
  x?: number;
  y?: number;
  minWidth?: number;
  minHeight?: number;
  show?: boolean;
  frame?: boolean;
  titleBarStyle?: 'default' | 'hidden';
  roundedCorners?: boolean;
  hasShadow?: boolean;
  resizable?: boolean;
  autoHideMenuBar?: boolean;
  title?: string;
  icon?: RuntimeImage;
  parent?: RuntimeWindow;
  modal?: boolean;
  session: RuntimeSession;
  preload?: PreloadSpec;
  /** Extra start-up arguments the page's preload receives. */
  additionalArguments?: string[];
  autoplayWithoutGesture?: boolean;
}

export interface WindowEvents {
  close: (event: Cancellable) => void;
  closed: () => void;
  'ready-to-show': () => void;
  move: () => void;
  resize: () => void;
  maximize: () => void;
  unmaximize: () => void;
  'enter-full-screen': () => void;
  'leave-full-screen': () => void;
  show: () => void;
  hide: () => void;
  focus: () => void;
}

export interface RuntimeWindow {
  readonly id: number;
  readonly page: WebPage;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isFullScreen(): boolean;
  isFocused(): boolean;
  getBounds(): Rect;
  /** The bounds the window returns to when it is neither maximised nor full screen. */
  getNormalBounds(): Rect;
  setBounds(bounds: Rect): void;
  show(): void;
  hide(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  restore(): void;
  setFullScreen(on: boolean): void;
  focus(): void;
  /** A close request: listeners of 'close' may cancel it. */
  close(): void;
  /** Gone at once: no close request. */
  destroy(): void;
  getTitle(): string;
  setIcon(image: RuntimeImage): void;
  setMenuBarVisibility(visible: boolean): void;
  on<K extends keyof WindowEvents>(event: K, listener: WindowEvents[K]): () => void;
}

export interface KeyInput {
  type: 'keyDown' | 'keyUp';
  /** Physical key code, such as "KeyR" or "Equal". */
  code: string;
  /** The character or key name, such as "r" or "F1". */
  key: string;
  control: boolean;
  meta: boolean;
  shift: boolean;
  alt: boolean;
}

/** A key combination the shell takes from a page: the page never sees it. */
export interface KeyClaim {
  codes?: string[];
  keys?: string[];
  /** true: Control or Meta held; false: neither. */
  ctrl: boolean;
  /** true or false: must be held or not; null: either. */
  shift: boolean | null;
  alt: boolean;
}

export interface WindowOpenDetails {
  url: string;
  frameName: string;
}

export type WindowOpenDecision = { action: 'allow'; overrideOptions?: Partial<WindowOptions> } | { action: 'deny' };

export interface ContextMenuParams {
  x: number;
  y: number;
  isEditable: boolean;
  selectionText: string;
  editFlags: { canCut: boolean; canCopy: boolean; canPaste: boolean; canSelectAll: boolean };
}

export interface PageEvents {
  'did-finish-load': () => void;
  'did-fail-load': (errorCode: number, errorDescription: string, url: string) => void;
  /** A navigation that the page started itself; loads by the shell are not offered. */
  'will-navigate': (event: Cancellable, url: string) => void;
  /** A child window the page opened and the open handler allowed. */
  'did-create-window': (window: RuntimeWindow, details: WindowOpenDetails) => void;
  'context-menu': (params: ContextMenuParams) => void;
  destroyed: () => void;
}

export interface WebPage {
  readonly id: number;
  isDestroyed(): boolean;
  /** The address shown, with the application scheme as the shell speaks of it. */
  getURL(): string;
  getTitle(): string;
  /** Resolves when the load has finished; rejects with the failure. */
  loadURL(url: string): Promise<void>;
  reload(): void;
  reloadIgnoringCache(): void;
  /** Pushes an event to the page's bridge. */
  send(channel: string, ...args: unknown[]): void;
  executeJavaScript(code: string): Promise<unknown>;
  getZoomLevel(): number;
  setZoomLevel(level: number): void;
  toggleDevTools(): void;
  cut(): void;
  copy(): void;
  paste(): void;
  selectAll(): void;
  setWindowOpenHandler(handler: (details: WindowOpenDetails) => WindowOpenDecision): void;
  claimKeys(claims: KeyClaim[], listener: (input: KeyInput) => void): void;
  getOSProcessId(): number | undefined;
  on<K extends keyof PageEvents>(event: K, listener: PageEvents[K]): () => void;
}

export interface RuntimeWindows {
  create(options: WindowOptions): Promise<RuntimeWindow>;
  getAll(): RuntimeWindow[];
  getFocused(): RuntimeWindow | null;
  fromPage(page: WebPage): RuntimeWindow | null;
}

// ---- the bridge's transport ----------------------------------------------------------

export interface IpcSender {
  page: WebPage;
  /** Address of the frame that asked, with the application scheme mapped back. */
  frameUrl: string;
  isMainFrame: boolean;
}

export type IpcHandler = (sender: IpcSender, ...args: unknown[]) => unknown;

export interface RuntimeIpc {
  handle(channel: string, handler: IpcHandler): void;
  removeHandler(channel: string): void;
}

// ---- sessions ------------------------------------------------------------------------

export interface ProtocolRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
}

export interface ProtocolResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

export type ProtocolHandler = (request: ProtocolRequest) => Promise<ProtocolResponse>;

export interface SchemePrivileges {
  standard?: boolean;
  secure?: boolean;
  supportFetchAPI?: boolean;
  corsEnabled?: boolean;
  stream?: boolean;
}

export interface BeforeSendDetails {
  url: string;
  method: string;
  referrer: string;
  requestHeaders: Record<string, string>;
}

export interface HeadersReceivedDetails {
  url: string;
  method: string;
  statusCode: number;
  /** Header values by name; Set-Cookie may carry several. */
  responseHeaders: Record<string, string[]>;
}

export type BeforeSendListener = (details: BeforeSendDetails) => Promise<{ requestHeaders?: Record<string, string>; cancel?: boolean }>;
export type HeadersReceivedListener = (details: HeadersReceivedDetails) => Promise<{ responseHeaders?: Record<string, string[]> }>;

export interface CookieDetails {
  url: string;
  name: string;
  value: string;
  domain?: string;
  path?: string;
  secure?: boolean;
  httpOnly?: boolean;
  /** Seconds since the epoch; absent for a cookie of the browsing session. */
  expirationDate?: number;
  sameSite?: 'unspecified' | 'no_restriction' | 'lax' | 'strict';
}

export interface Cookie {
  name: string;
  value: string;
  domain: string;
  path: string;
  secure: boolean;
  httpOnly: boolean;
  expirationDate?: number;
}

export interface CaptureSource {
  id: string;
  name: string;
  thumbnail: RuntimeImage;
}

export type DisplayMediaHandler = (request: { audioRequested: boolean }) => Promise<{ video?: CaptureSource; audio?: 'loopback' } | null>;

export interface RuntimeSession {
  /** null for the default session. */
  readonly partition: string | null;
  readonly protocol: {
    handle(scheme: string, handler: ProtocolHandler): void;
    unhandle(scheme: string): void;
    isProtocolHandled(scheme: string): boolean;
  };
  readonly webRequest: {
    /** Replaces the listener; null removes it. Patterns look like "https://host:port/*". */
    onBeforeSendHeaders(patterns: string[], listener: BeforeSendListener | null): void;
    onHeadersReceived(patterns: string[], listener: HeadersReceivedListener | null): void;
  };
  readonly cookies: {
    get(filter: { url: string; name?: string }): Promise<Cookie[]>;
    set(details: CookieDetails): Promise<void>;
    remove(url: string, name: string): Promise<void>;
  };
  setDisplayMediaRequestHandler(handler: DisplayMediaHandler | null): void;
}

export interface RuntimeSessions {
  defaultSession(): RuntimeSession;
  /** "persist:name" gives a persistent session of its own. */
  fromPartition(partition: string): RuntimeSession;
}

// ---- the rest of the desktop ---------------------------------------------------------

export interface RuntimeTray {
  setImage(image: RuntimeImage): void;
  setToolTip(text: string): void;
  setContextMenu(items: MenuItem[]): void;
  on(event: 'click', listener: () => void): () => void;
  destroy(): void;
  isDestroyed(): boolean;
}

export interface OpenDialogOptions {
  title?: string;
  properties: Array<'openFile' | 'openDirectory' | 'multiSelections'>;
  filters?: Array<{ name: string; extensions: string[] }>;
}

export interface MessageBoxOptions {
  title?: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface RuntimeDialog {
  showOpenDialog(parent: RuntimeWindow | null, options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }>;
  showMessageBox(parent: RuntimeWindow | null, options: MessageBoxOptions): Promise<{ response: number }>;
}

export interface RuntimeNotification {
  show(): void;
  on(event: 'click', listener: () => void): () => void;
  on(event: 'failed', listener: (error: Error) => void): () => void;
}

export interface RuntimeNotifications {
  isSupported(): boolean;
  create(options: { title: string; body: string; icon?: string }): RuntimeNotification;
}

export interface RuntimeScreen {
  getAllDisplays(): Display[];
  getPrimaryDisplay(): Display | null;
  on(event: 'display-added' | 'display-removed' | 'display-metrics-changed', listener: () => void): () => void;
}

export interface RuntimeSecretStore {
  isEncryptionAvailable(): boolean;
  encryptString(text: string): Promise<Buffer>;
  decryptString(sealed: Buffer): Promise<string>;
}

// ---- the update client -----------------------------------------------------------------

export interface UpdateInfo {
  version: string;
  releaseNotes?: string | null;
  releaseDate?: string;
}

export interface UpdateProgress {
  /** 0 to 100, with fractions. */
  percent: number;
  transferred: number;
  total: number;
}

export interface UpdateClientEvents {
  'checking-for-update': () => void;
  'update-available': (info: UpdateInfo) => void;
  'update-not-available': (info: { version?: string }) => void;
  'download-progress': (progress: UpdateProgress) => void;
  'update-downloaded': (info: UpdateInfo & { filePath: string }) => void;
  error: (error: Error) => void;
}

/** A release feed of kind "generic": a folder with a manifest per platform. */
export interface UpdateFeed {
  provider: 'generic';
  url: string;
  /** Plain HTTP is accepted only when this is set (development mode). */
  allowHttp?: boolean;
}

export interface RuntimeUpdateClient {
  /** Download an update as soon as a check finds one. */
  autoDownload: boolean;
  /** Install a downloaded update when the application quits normally. */
  autoInstallOnAppQuit: boolean;
  /** Extra headers of every request the client makes. */
  requestHeaders: Record<string, string>;
  /** Replaces the feed of the packaged configuration. */
  setFeedURL(feed: UpdateFeed): void;
  /** Resolves with what the feed offers, or null when no newer version exists; rejects on failure. */
  checkForUpdates(): Promise<UpdateInfo | null>;
  /** Downloads and verifies the update of the last check; resolves with the verified file. */
  downloadUpdate(): Promise<string>;
  /** Why an install cannot run now (nothing verified, no replaceable image…), or null. */
  installBlocker(): string | null;
  /** Replaces the application with the verified download, relaunches and quits. */
  quitAndInstall(): void;
  /** Forgets the downloaded update (its files are gone). */
  forgetDownloadedUpdate(): void;
  /** Lets a later quitAndInstall take effect after an earlier one. */
  resetInstallGuard(): void;
  on<K extends keyof UpdateClientEvents>(event: K, listener: UpdateClientEvents[K]): () => void;
}

export interface DesktopRuntime {
  readonly kind: 'memory' | 'chromium';
  readonly process: RuntimeProcess;
  readonly app: RuntimeApp;
  readonly protocol: { registerSchemesAsPrivileged(schemes: Array<{ scheme: string; privileges: SchemePrivileges }>): void };
  readonly ipc: RuntimeIpc;
  readonly windows: RuntimeWindows;
  readonly sessions: RuntimeSessions;
  readonly screen: RuntimeScreen;
  readonly images: RuntimeImages;
  readonly net: { fetchFile(filePath: string): Promise<ProtocolResponse> };
  readonly tray: { create(image: RuntimeImage): RuntimeTray };
  /** A menu at a point of a window (the context menu of a page). */
  readonly menu: { popup(window: RuntimeWindow, items: MenuItem[], position: { x: number; y: number }): void };
  readonly dialog: RuntimeDialog;
  readonly notifications: RuntimeNotifications;
  readonly clipboard: { readText(): Promise<string>; writeText(text: string): Promise<void> };
  readonly shell: { openExternal(url: string): Promise<void>; openPath(filePath: string): Promise<string> };
  readonly secrets: RuntimeSecretStore;
  readonly updater: RuntimeUpdateClient;
  readonly capture: { getSources(options: { types: Array<'screen' | 'window'>; thumbnailSize: { width: number; height: number } }): Promise<CaptureSource[]> };
}
