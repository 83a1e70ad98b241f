// In-memory windows and pages: every state change is kept, every event can be fired.
import { Emitter, cancellable } from '../emitter';
import { matchesAnyKeyClaim } from '../key-claims';
import { WindowBase } from '../window-base';
import type { IpcSender, KeyClaim, KeyInput, PageEvents, Rect, RuntimeImage, RuntimeWindow, WebPage, WindowOpenDecision, WindowOpenDetails, WindowOptions } from '../types';

/** What the page and window need of the runtime that owns them. */
export interface MemoryHost {
  nextId(): number;
  record(what: string, ...args: unknown[]): void;
  /**
   * Drops the window from the runtime's list, and may set off `window-all-closed`.
   */
  windowGone(window: MemoryWindow): void;
  createChild(options: WindowOptions, opener: MemoryPage): MemoryWindow;
  invoke(sender: IpcSender, channel: string, args: unknown[]): Promise<unknown>;
  /**
   * Read at each load, so entries can be added while the page lives.
   */
  failingLoads: Set<string>;
  setFocused(window: MemoryWindow): void;
}

/**
 * A page lives inside one window, and each holds a reference to the other. Commands from the shell
 * are stored in fields or logged through the host, and the helpers further down play the part of
 * the user or the page's own script.
 */
export class MemoryPage implements WebPage {
  readonly id: number;
  readonly events = new Emitter<PageEvents>();
  readonly sent: Array<{ channel: string; args: unknown[] }> = [];
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  url = '';
  title = '';
  zoomLevel = 0;
  devToolsOpen = false;
  osProcessId: number | undefined;
  scriptResult: unknown = '';
  scriptFails = false;
  private destroyed = false;
  /**
   * Null until the shell sets a handler; openWindow() then allows each request.
   */
  private openHandler: ((details: WindowOpenDetails) => WindowOpenDecision) | null = null;
  private claims: Array<{ claims: KeyClaim[]; listener: (input: KeyInput) => void }> = [];

  constructor(
    private readonly host: MemoryHost,
    readonly window: MemoryWindow,
  ) {
    this.id = host.nextId();
  }

  isDestroyed = () => this.destroyed;
  getURL = () => this.url;
  getTitle = () => this.title;

  /**
   * Every attempt enters `loads`, but `url` changes on success alone. A failure is reported twice,
   * as an event and as a rejection, so callers must handle the promise even if they listen for the
   * event.
   */
  async loadURL(url: string): Promise<void> {
    this.host.record('page.loadURL', this.id, url);
    this.loads.push(url);
    if (this.host.failingLoads.has(url)) {
      this.events.emit('did-fail-load', -105, 'ERR_NAME_NOT_RESOLVED', url);
      throw new Error(`ERR_NAME_NOT_RESOLVED (-105) loading '${url}'`);
    }
    this.url = url;
    this.events.emit('did-finish-load');
    // Comes after `did-finish-load`, so on a first load that event precedes `ready-to-show`.
    this.window.pageLoaded();
  }

  reload = () => this.host.record('page.reload', this.id);
  reloadIgnoringCache = () => this.host.record('page.reloadIgnoringCache', this.id);
  send(channel: string, ...args: unknown[]): void {
    this.sent.push({ channel, args });
  }
  async executeJavaScript(code: string): Promise<unknown> {
    // Kept before the failure check, so a script that fails can still be inspected.
    this.scripts.push(code);
    if (this.scriptFails) throw new Error('Script failed');
    return this.scriptResult;
  }
  getZoomLevel = () => this.zoomLevel;
  setZoomLevel(level: number): void {
    this.zoomLevel = level;
  }
  toggleDevTools(): void {
    this.devToolsOpen = !this.devToolsOpen;
  }
  cut = () => this.host.record('page.cut', this.id);
  copy = () => this.host.record('page.copy', this.id);
  paste = () => this.host.record('page.paste', this.id);
  selectAll = () => this.host.record('page.selectAll', this.id);
  setWindowOpenHandler(handler: (details: WindowOpenDetails) => WindowOpenDecision): void {
    this.openHandler = handler;
  }
  claimKeys(claims: KeyClaim[], listener: (input: KeyInput) => void): void {
    // Claims add up: a second call does not replace the first.
    this.claims.push({ claims, listener });
  }
  getOSProcessId = () => this.osProcessId;
  on<K extends keyof PageEvents>(event: K, listener: PageEvents[K]): () => void {
    return this.events.on(event, listener);
  }

  markDestroyed(): void {
    // Keeps `destroyed` to a single emission, however often this is called.
    if (this.destroyed) return;
    this.destroyed = true;
    this.events.emit('destroyed');
  }

  // ---- test helpers ----

  /** A key press in the page; true when the shell took it (the page never saw it). */
  pressKey(input: Partial<KeyInput> & { code: string }): boolean {
    // Fields left out become an unmodified key press with an empty `key`, so a claim matched by
    // key needs `key` given. Passing type "keyUp" matches no claim.
    const full: KeyInput = { type: 'keyDown', key: '', control: false, meta: false, shift: false, alt: false, ...input };
    let taken = false;
    // The loop does not stop at the first match: two registrations claiming the same key both hear
    // it, each once.
    for (const { claims, listener } of this.claims) {
      if (matchesAnyKeyClaim(claims, full)) {
        taken = true;
        listener(full);
      }
    }
    return taken;
  }

  /** The page asks for a new window, as window.open or a link with a target does. */
  openWindow(details: WindowOpenDetails): MemoryWindow | null {
    const decision = this.openHandler ? this.openHandler(details) : { action: 'allow' as const };
    if (decision.action === 'deny') return null;
    // The override options are spread last, so they win over the 800 by 600 default and over the
    // opener's session.
    const child = this.host.createChild({ width: 800, height: 600, session: this.window.options.session, ...decision.overrideOptions }, this);
    // Assigned directly, so the child has no entry in `loads` and emits no load event. Listeners
    // for `web-contents-created` ran inside createChild(), before this URL was set.
    child.page.url = details.url;
    child.frameName = details.frameName;
    this.events.emit('did-create-window', child, details);
    return child;
  }

  /** A navigation the page starts; false when a listener cancelled it. */
  navigate(url: string): boolean {
    const event = cancellable();
    this.events.emit('will-navigate', event, url);
    // Moves the address alone; a test that needs load events calls loadURL().
    if (!event.defaultPrevented) this.url = url;
    return !event.defaultPrevented;
  }

  /** A bridge request from this page (main frame unless told otherwise). */
  invoke(channel: string, args: unknown[] = [], sender: Partial<IpcSender> = {}): Promise<unknown> {
    // Overrides come last, so a test can pose as a subframe by passing `isMainFrame: false` and
    // another `frameUrl`.
    return this.host.invoke({ page: this, frameUrl: this.url, isMainFrame: true, ...sender }, channel, args);
  }
}

/**
 * Models window state without a screen: methods update fields and emit the matching events, and
 * what a test needs to see in order goes to the host's log. `normalBounds` holds the size to
 * return to while the window is maximized or full screen.
 */
export class MemoryWindow extends WindowBase implements RuntimeWindow {
  readonly id: number;
  readonly page: MemoryPage;
  frameName = '';
  icon: RuntimeImage | undefined;
  menuBarVisible = true;
  visible: boolean;
  minimized = false;
  maximized = false;
  fullScreen = false;
  focused = false;
  bounds: Rect;
  normalBounds: Rect;
  /**
   * Set by the first show() or the first successful load, whichever comes first; it limits
   * `ready-to-show` to one emission.
   */
  private shownOnce = false;

  constructor(
    private readonly host: MemoryHost,
    readonly options: WindowOptions,
    workArea: Rect,
  ) {
    super();
    // Taken before the page is built, so a window's id is one lower than its page's.
    this.id = host.nextId();
    this.page = new MemoryPage(host, this);
    // Each missing coordinate is centred separately in the work area: 800 by 600 in 1920 by 1040
    // at the origin gives x 560 and y 220.
    const x = options.x ?? Math.round(workArea.x + (workArea.width - options.width) / 2);
    const y = options.y ?? Math.round(workArea.y + (workArea.height - options.height) / 2);
    this.bounds = { x, y, width: options.width, height: options.height };
    this.normalBounds = { ...this.bounds };
    // Visible unless `show` is exactly false. This does not count as shown, so the first load
    // still emits `ready-to-show`.
    this.visible = options.show !== false;
    this.icon = options.icon;
    this.page.title = options.title ?? '';
  }

  isVisible = () => this.visible;
  isMinimized = () => this.minimized;
  isMaximized = () => this.maximized;
  isFullScreen = () => this.fullScreen;
  isFocused = () => this.focused;
  /**
   * A copy, so callers cannot move the window by changing the result.
   */
  getBounds = () => ({ ...this.bounds });
  getNormalBounds = () => ({ ...(this.maximized || this.fullScreen ? this.normalBounds : this.bounds) });
  getTitle = () => this.page.title;

  setBounds(bounds: Rect): void {
    this.host.record('window.setBounds', this.id, bounds);
    // Compared before the assignment below, which would otherwise hide the difference. Setting
    // equal bounds is logged but emits nothing.
    const moved = bounds.x !== this.bounds.x || bounds.y !== this.bounds.y;
    const resized = bounds.width !== this.bounds.width || bounds.height !== this.bounds.height;
    this.bounds = { ...bounds };
    // While maximized or full screen the saved size is left alone, so it survives for
    // unmaximize().
    if (!this.maximized && !this.fullScreen) this.normalBounds = { ...bounds };
    if (moved) this.events.emit('move');
    if (resized) this.events.emit('resize');
  }

  show(): void {
    this.host.record('window.show', this.id);
    this.visible = true;
    this.shownOnce = true;
    this.events.emit('show');
  }
  hide(): void {
    this.host.record('window.hide', this.id);
    this.visible = false;
    this.events.emit('hide');
  }
  minimize(): void {
    this.minimized = true;
  }
  maximize(): void {
    if (this.maximized) return;
    // Saved before the flag is set. `bounds` itself keeps its value, so maximizing does not
    // enlarge it to the work area.
    this.normalBounds = { ...this.bounds };
    this.maximized = true;
    this.events.emit('maximize');
  }
  unmaximize(): void {
    if (!this.maximized) return;
    this.maximized = false;
    // Restored without `move` or `resize`; `unmaximize` is the sole event here.
    this.bounds = { ...this.normalBounds };
    this.events.emit('unmaximize');
  }
  restore(): void {
    this.host.record('window.restore', this.id);
    this.minimized = false;
  }
  setFullScreen(on: boolean): void {
    if (on === this.fullScreen) return;
    // A maximized window has already saved its normal size, and saving again could overwrite it
    // with bounds set while maximized.
    if (on && !this.maximized) this.normalBounds = { ...this.bounds };
    this.fullScreen = on;
    this.events.emit(on ? 'enter-full-screen' : 'leave-full-screen');
  }
  focus(): void {
    this.host.record('window.focus', this.id);
    this.focused = true;
    // Told first, so a `focus` listener that asks the runtime for the focused window gets this
    // one.
    this.host.setFocused(this);
    this.events.emit('focus');
  }
  setIcon(image: RuntimeImage): void {
    this.icon = image;
  }
  setMenuBarVisibility(visible: boolean): void {
    this.menuBarVisible = visible;
  }

  destroy(): void {
    if (this.destroyed) return;
    // Set before the end is announced, so a listener that calls destroy() again returns at once.
    this.destroyed = true;
    this.visible = false;
    this.announceEnd(this.page, this.host);
  }

  pageLoaded(): void {
    // A window shown before its page loaded gets no `ready-to-show`, and neither does a later
    // load.
    if (this.shownOnce) return;
    this.shownOnce = true;
    this.events.emit('ready-to-show');
  }
}
