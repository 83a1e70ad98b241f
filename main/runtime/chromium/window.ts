// Windows and pages of the chromium driver: a Playwright page in its own window, followed
// over the DevTools protocol (bounds, state, frames), with the bridge and the key filter
// installed before the page's own scripts.
import { randomBytes } from 'node:crypto';
import type { CDPSession, Page } from 'playwright-core';
import { Emitter, cancellable } from '../emitter';
import { WindowBase } from '../window-base';
import type { KeyClaim, KeyInput, PageEvents, Rect, RuntimeImage, RuntimeWindow, WebPage, WindowOpenDecision, WindowOpenDetails, WindowOptions } from '../types';
import { BridgeTransport, type FrameContext } from './bridge-transport';
import { keyFilterSource } from './key-filter';
import type { SchemeMap } from './scheme-map';

/**
 * How often each window asks the browser for its bounds, state and title.
 */
const POLL_MS = 500;
type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

/**
 * What a page of the application's own scheme may use without asking. Chromium holds the
 * routed origin for a public site, so it would refuse (or ask the user before) every request
 * of the UI to a service on this machine or the local network, such as the local instance.
 */
export const SCHEME_PAGE_PERMISSIONS: readonly string[] = Object.freeze(['clipboard-read', 'clipboard-write', 'local-network-access']);

/**
 * A refused grant is only logged: the page still loads, without those permissions.
 */
async function grantSchemePagePermissions(page: Page, origin: string): Promise<void> {
  await page
    .context()
    .grantPermissions([...SCHEME_PAGE_PERMISSIONS], { origin })
    .catch((error: unknown) => console.warn(`[Runtime] Could not grant ${origin} its permissions:`, error instanceof Error ? error.message : String(error)));
}

/**
 * What pages and windows need from their owner. Both draw their ids from the same nextId. Where
 * focusedWindow is absent, executeJavaScript has no earlier window to bring back to the front.
 */
export interface ChromiumHost {
  schemes: SchemeMap;
  nextId(): number;
  dispatch(page: ChromiumPage, context: FrameContext, channel: string, args: unknown[]): Promise<unknown>;
  adoptPopup(opener: ChromiumPage, popup: Page, options: Partial<WindowOptions>, details: WindowOpenDetails): Promise<ChromiumWindow>;
  windowGone(window: ChromiumWindow): void;
  setFocused(window: ChromiumWindow): void;
  focusedWindow?(): ChromiumWindow | null;
}

/**
 * One page over two channels: Playwright for loading and scripts, the DevTools session for
 * contexts, bindings and popup details. init must finish before the page is used, because it fills
 * mainFrameId and installs the bridge that send depends on.
 */
export class ChromiumPage implements WebPage {
  readonly id: number;
  readonly events = new Emitter<PageEvents>();
  readonly contexts = new Map<number, FrameContext>();
  mainFrameId = '';
  title = '';
  osProcessId: number | undefined;
  private destroyed = false;
  private zoom = 0;
  private transport: BridgeTransport | null = null;
  private openHandler: ((details: WindowOpenDetails) => WindowOpenDecision) | null = null;
  /**
   * Details from Page.windowOpen wait here until onPopup takes them, oldest first.
   */
  private readonly opening: WindowOpenDetails[] = [];
  /**
   * True while loadURL runs, so that guardNavigations lets the shell's own loads through without
   * asking the listeners.
   */
  private shellLoading = false;
  private guarding = false;

  constructor(
    private readonly host: ChromiumHost,
    readonly pw: Page,
    readonly cdp: CDPSession,
    readonly window: ChromiumWindow,
  ) {
    this.id = host.nextId();
  }

  async init(options: WindowOptions): Promise<void> {
    // These listeners must be in place before Runtime.enable, which reports the contexts that
    // already exist; added later, they would miss them and send would find no main context.
    this.cdp.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
      this.contexts.set(context.id, { id: context.id, frameId: aux.frameId ?? '', origin: context.origin, isDefault: aux.isDefault === true });
    });
    this.cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => this.contexts.delete(executionContextId));
    this.cdp.on('Runtime.executionContextsCleared', () => this.contexts.clear());
    this.cdp.on('Page.windowOpen', ({ url, windowName }) => this.opening.push({ url, frameName: windowName }));
    await this.cdp.send('Page.enable');
    await this.cdp.send('Runtime.enable');
    this.mainFrameId = (await this.cdp.send('Page.getFrameTree')).frameTree.frame.id;
    // The bridge exists only for windows with a preload; in others, send does nothing.
    if (options.preload) {
      this.transport = new BridgeTransport(this.cdp, this.contexts, (context, channel, args) => this.host.dispatch(this, context, channel, args));
      await this.transport.install(options.preload);
    }
    this.pw.on('popup', (popup) => void this.onPopup(popup));
  }

  private async onPopup(popup: Page): Promise<void> {
    // The queued details carry the address and name the opener asked for. With nothing queued,
    // both are read from the popup itself, and an unreadable name becomes empty.
    const details = this.opening.shift() ?? { url: popup.url(), frameName: await popup.evaluate<string>('window.name').catch(() => '') };
    // Without a handler the popup is denied, and a denied popup is closed without running its
    // beforeunload prompt.
    const decision = this.openHandler ? this.openHandler(details) : ({ action: 'deny' } as const);
    if (decision.action === 'deny') {
      await popup.close({ runBeforeUnload: false }).catch(() => {});
      return;
    }
    // Awaited before the event, so listeners of 'did-create-window' receive a window its host has
    // finished adopting.
    const child = await this.host.adoptPopup(this, popup, decision.overrideOptions ?? {}, details);
    this.events.emit('did-create-window', child, details);
  }

  isDestroyed = () => this.destroyed || this.pw.isClosed();
  getURL = () => this.host.schemes.fromWeb(this.pw.url());
  getTitle = () => this.title;

  /**
   * Loads an address and rejects if that fails, after telling the 'did-fail-load' listeners. They
   * get the address as the caller wrote it, not the routed one.
   */
  async loadURL(url: string): Promise<void> {
    this.shellLoading = true;
    try {
      const target = this.host.schemes.toWeb(url);
      // toWeb changes an address only when it is routed, so a difference marks a page of the
      // application's own scheme; pages with an unchanged address get no grant.
      if (target !== url) await grantSchemePagePermissions(this.pw, new URL(target).origin);
      await this.pw.goto(target, { waitUntil: 'load' });
      this.events.emit('did-finish-load');
    } catch (error) {
      this.events.emit('did-fail-load', -2, error instanceof Error ? error.message : String(error), url);
      throw error;
    } finally {
      this.shellLoading = false;
      // Runs after a failure too, so a window waiting for 'ready-to-show' is not left waiting by a
      // failed first load.
      this.window.firstLoadSettled();
    }
  }

  reload(): void {
    void this.pw.reload().catch(() => {});
  }
  reloadIgnoringCache(): void {
    void this.cdp.send('Page.reload', { ignoreCache: true }).catch(() => {});
  }

  /** An event for the bridge in the page's main frame. */
  send(channel: string, ...args: unknown[]): void {
    if (!this.transport || this.isDestroyed()) return;
    // The map also holds child frames and isolated worlds, so both tests are needed. The context
    // is looked up for each event because a navigation replaces it; while there is none, the event
    // is dropped.
    const main = [...this.contexts.values()].find((c) => c.isDefault && c.frameId === this.mainFrameId);
    if (main) void this.transport.deliver(main.id, { kind: 'event', channel, args });
  }

  async executeJavaScript(code: string): Promise<unknown> {
    if (!this.window.options.actAsFocused) return this.pw.evaluate(code);
    // Focus emulation does not reach the browser's own checks (the credential manager asks
    // the window): the page is brought to the front while its script runs, then handed back.
    const previous = this.host.focusedWindow?.() ?? null;
    // A failure to come to the front is ignored, and the script runs anyway.
    await this.pw.bringToFront().catch(() => {});
    try {
      return await this.pw.evaluate(code);
    } finally {
      // Done in finally, so a script that throws also gives the front back. Nothing is handed back
      // when this window was already the focused one or the earlier window is gone.
      if (previous && previous !== this.window && !previous.isDestroyed()) void previous.page.pw.bringToFront().catch(() => {});
    }
  }
  getZoomLevel = () => this.zoom;
  setZoomLevel(level: number): void {
    this.zoom = level;
    // Each level is a factor of 1.2: level 0 gives 1, level 2 gives 1.44 and level -1 about 0.83.
    const factor = Math.pow(1.2, level);
    void this.pw.evaluate(`document.documentElement.style.zoom = ${JSON.stringify(String(factor))}`).catch(() => {});
  }
  toggleDevTools(): void {
    console.info('[Runtime] Developer tools cannot be opened from the shell in this runtime');
  }
  private edit(command: string): void {
    void this.pw.evaluate(`document.execCommand(${JSON.stringify(command)})`).catch(() => {});
  }
  cut = () => this.edit('cut');
  copy = () => this.edit('copy');
  paste = () => this.edit('paste');
  selectAll = () => this.edit('selectAll');
  setWindowOpenHandler(handler: (details: WindowOpenDetails) => WindowOpenDecision): void {
    this.openHandler = handler;
  }

  /**
   * Returns before the filter is installed; a failure is logged. Each call makes its own binding
   * name, so the reports of one set of claims reach only the listener given with it.
   */
  claimKeys(claims: KeyClaim[], listener: (input: KeyInput) => void): void {
    const binding = `__tovrel_keys_${randomBytes(8).toString('hex')}`;
    this.cdp.on('Runtime.bindingCalled', (event) => {
      if (event.name !== binding) return;
      try {
        listener(JSON.parse(event.payload) as KeyInput);
      } catch {
        // A malformed key report is dropped.
      }
    });
    void (async () => {
      // The binding comes first because the filter script is given its name to report through.
      // runImmediately covers the document already open, and the registration covers later ones.
      await this.cdp.send('Runtime.addBinding', { name: binding });
      await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: keyFilterSource(claims, binding), runImmediately: true });
    })().catch((error) => console.error('[Runtime] Could not install the key filter:', error));
  }

  getOSProcessId = () => this.osProcessId;

  on<K extends keyof PageEvents>(event: K, listener: PageEvents[K]): () => void {
    // Requests are intercepted only once somebody listens for 'will-navigate'. The returned
    // function removes the listener, while the route stays in place.
    if (event === 'will-navigate' && !this.guarding) this.guardNavigations();
    return this.events.on(event, listener);
  }

  /** Page-started navigations of the main frame pass the 'will-navigate' listeners first. */
  private guardNavigations(): void {
    // Set before the route is added, so that further listeners do not add a second one.
    this.guarding = true;
    void this.pw.route('**/*', async (route) => {
      const request = route.request();
      // Subresources, child frames and loads started by loadURL pass unasked. fallback, unlike
      // continue, still offers the request to route handlers registered earlier.
      if (this.shellLoading || !request.isNavigationRequest() || request.frame() !== this.pw.mainFrame()) {
        await route.fallback();
        return;
      }
      const event = cancellable();
      this.events.emit('will-navigate', event, this.host.schemes.fromWeb(request.url()));
      // The listeners have run by the time emit returns, so their answer is already known here. A
      // listener that decides later would be too late.
      if (event.defaultPrevented) await route.abort('blockedbyclient');
      else await route.fallback();
    });
  }

  /**
   * May be called more than once; 'destroyed' goes out the first time only.
   */
  markDestroyed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.events.emit('destroyed');
  }
}

/**
 * Keeps its own copy of bounds and state, which callers read without waiting. Changes are recorded
 * here at once and sent to the browser without awaiting an answer, and the poll brings in what the
 * user or the window manager changed. attach must complete before methods that use page or the
 * browser's window id.
 */
export class ChromiumWindow extends WindowBase implements RuntimeWindow {
  readonly id: number;
  page!: ChromiumPage;
  private windowId = 0;
  private bounds: Rect;
  /**
   * The last bounds held in the normal state, to which unmaximize returns.
   */
  private normalBounds: Rect;
  private state: WindowState = 'normal';
  /**
   * The browser's last report, kept apart from state, which callers see. After maximize() state is
   * 'maximized' while a late poll may still say 'normal'; that equals the previous report, so it
   * does not undo the request.
   */
  private reportedState: WindowState = 'normal';
  /**
   * What show brings back after hide has minimised the window.
   */
  private stateBeforeHide: WindowState = 'normal';
  private visible = true;
  private focused = false;
  private settled = false;
  private icon: RuntimeImage | undefined;
  private poll: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly host: ChromiumHost,
    readonly options: WindowOptions,
  ) {
    super();
    this.id = host.nextId();
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
    this.normalBounds = { ...this.bounds };
    this.visible = options.show !== false;
    this.icon = options.icon;
  }

  async attach(pw: Page): Promise<void> {
    const cdp = await pw.context().newCDPSession(pw);
    this.page = new ChromiumPage(this.host, pw, cdp, this);
    await this.page.init(this.options);
    if (this.options.actAsFocused) await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: true }).catch(() => {});
    // The id is needed by every later bounds call, and the real bounds are read before the size
    // comparison below.
    const { windowId, bounds } = await cdp.send('Browser.getWindowForTarget');
    this.windowId = windowId;
    this.readBounds(bounds);
    const { width, height } = this.options.actAsFocused ? await this.sizeKeepingContent(pw) : this.options;
    // A position is applied only when both coordinates were given. Otherwise the window stays
    // where the browser put it, and is resized only if its size differs.
    if (this.options.x !== undefined && this.options.y !== undefined) this.setBounds({ x: this.options.x, y: this.options.y, width, height });
    else if (this.bounds.width !== width || this.bounds.height !== height) this.setBounds({ ...this.bounds, width, height });
    pw.on('close', () => this.gone());
    this.poll = setInterval(() => void this.refresh(), POLL_MS);
    // The poll alone must not keep the process running.
    this.poll.unref();
  }

  // Chromium hides the web view of a window whose frame leaves it no room, and a hidden view has
  // no focus, so the credential manager refuses it even in front: keep a pixel of content.
  private async sizeKeepingContent(pw: Page): Promise<{ width: number; height: number }> {
    const frame = await pw.evaluate('[outerWidth - innerWidth, outerHeight - innerHeight]').catch(() => [0, 0]);
    // An unreadable or negative measure counts as 0. With a frame 16 wide, a requested width of 1
    // becomes 17, while 800 stays 800.
    const [frameWidth, frameHeight] = (frame as number[]).map((n) => Math.max(0, Number(n) || 0));
    return { width: Math.max(this.options.width, frameWidth + 1), height: Math.max(this.options.height, frameHeight + 1) };
  }

  /**
   * Takes in a browser report and tells which parts changed; emitting 'move' and 'resize' is left
   * to refresh, so the first reading in attach stays silent. Fields missing from the report keep
   * their last known value.
   */
  private readBounds(b: { left?: number; top?: number; width?: number; height?: number; windowState?: string }): { moved: boolean; resized: boolean } {
    const next = { x: b.left ?? this.bounds.x, y: b.top ?? this.bounds.y, width: b.width ?? this.bounds.width, height: b.height ?? this.bounds.height };
    const moved = next.x !== this.bounds.x || next.y !== this.bounds.y;
    const resized = next.width !== this.bounds.width || next.height !== this.bounds.height;
    this.bounds = next;
    const reported = (b.windowState ?? 'normal') as WindowState;
    if (reported !== this.reportedState) {
      this.reportedState = reported;
      // hide works by minimising, so that report from a hidden window is not taken as a state
      // change. It is still remembered as reported.
      if (this.visible || reported !== 'minimized') this.changeState(reported);
    }
    // Comes after the state update, so the size of a maximized or full-screen window does not
    // overwrite the normal one.
    if (this.state === 'normal') this.normalBounds = { ...next };
    return { moved, resized };
  }

  /**
   * The state is stored before the events, so listeners read the new one. Leaving is announced
   * before entering: from fullscreen to maximized emits 'leave-full-screen', then 'maximize'.
   * Minimising has no event of its own here.
   */
  private changeState(next: WindowState): void {
    const previous = this.state;
    if (previous === next) return;
    this.state = next;
    if (previous === 'maximized') this.events.emit('unmaximize');
    if (previous === 'fullscreen') this.events.emit('leave-full-screen');
    if (next === 'maximized') this.events.emit('maximize');
    if (next === 'fullscreen') this.events.emit('enter-full-screen');
  }

  private async refresh(): Promise<void> {
    if (this.isDestroyed()) return;
    try {
      const { bounds } = await this.page.cdp.send('Browser.getWindowBounds', { windowId: this.windowId });
      const { moved, resized } = this.readBounds(bounds);
      if (moved) this.events.emit('move');
      if (resized) this.events.emit('resize');
      this.page.title = await this.page.pw.title();
    } catch {
      // The window is closing.
    }
  }

  /**
   * Not awaited, and a failure is dropped; callers have already updated the local copy.
   */
  private setNative(bounds: Record<string, unknown>): void {
    void this.page.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds }).catch(() => {});
  }

  isVisible = () => this.visible && !this.destroyed;
  isMinimized = () => this.state === 'minimized';
  isMaximized = () => this.state === 'maximized';
  isFullScreen = () => this.state === 'fullscreen';
  isFocused = () => this.focused;
  getBounds = () => ({ ...this.bounds });
  getNormalBounds = () => ({ ...(this.state === 'normal' ? this.bounds : this.normalBounds) });
  getTitle = () => this.page.title;

  setBounds(bounds: Rect): void {
    const moved = bounds.x !== this.bounds.x || bounds.y !== this.bounds.y;
    const resized = bounds.width !== this.bounds.width || bounds.height !== this.bounds.height;
    // Recorded at once, so a poll that finds the same values does not emit 'move' or 'resize'
    // again.
    this.bounds = { ...bounds };
    if (this.state === 'normal') this.normalBounds = { ...bounds };
    this.setNative({ left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height });
    if (moved) this.events.emit('move');
    if (resized) this.events.emit('resize');
  }

  show(): void {
    if (!this.visible) {
      this.visible = true;
      this.setNative({ windowState: this.stateBeforeHide });
      // Assigned directly instead of through changeState, so coming back maximized does not emit
      // 'maximize' a second time.
      this.state = this.stateBeforeHide;
    }
    void this.page.pw.bringToFront().catch(() => {});
    this.events.emit('show');
  }

  /** Linux offers no hidden state for this window: it goes to the task bar, minimised. */
  hide(): void {
    if (!this.visible) return;
    // A window hidden while minimised comes back as normal; otherwise show would leave it in the
    // task bar.
    this.stateBeforeHide = this.state === 'minimized' ? 'normal' : this.state;
    this.visible = false;
    this.setNative({ windowState: 'minimized' });
    this.events.emit('hide');
  }

  minimize(): void {
    this.setNative({ windowState: 'minimized' });
    this.changeState('minimized');
  }
  maximize(): void {
    // Saved before the state changes, as the way back for unmaximize. From another state the
    // bounds are not the normal ones, so the earlier saved value stays.
    if (this.state === 'normal') this.normalBounds = { ...this.bounds };
    this.setNative({ windowState: 'maximized' });
    this.changeState('maximized');
  }
  unmaximize(): void {
    if (this.state !== 'maximized') return;
    // The order matters: the browser does not resize a maximized window, so it must be normal
    // first. Once state is 'normal', setBounds also records these bounds as the normal ones.
    this.setNative({ windowState: 'normal' });
    this.changeState('normal');
    this.setBounds(this.normalBounds);
  }
  restore(): void {
    if (this.state !== 'minimized') return;
    this.setNative({ windowState: 'normal' });
    this.changeState('normal');
  }
  setFullScreen(on: boolean): void {
    // Repeating the current setting does nothing, so leaving full screen cannot turn a maximized
    // or minimised window to normal by accident.
    if (on === (this.state === 'fullscreen')) return;
    if (on && this.state === 'normal') this.normalBounds = { ...this.bounds };
    this.setNative({ windowState: on ? 'fullscreen' : 'normal' });
    this.changeState(on ? 'fullscreen' : 'normal');
  }
  focus(): void {
    this.focused = true;
    this.host.setFocused(this);
    void this.page.pw.bringToFront().catch(() => {});
    this.events.emit('focus');
  }
  setIcon(image: RuntimeImage): void {
    // Chromium's window keeps its own icon; the image is kept for whoever asks.
    this.icon = image;
  }
  currentIcon(): RuntimeImage | undefined {
    return this.icon;
  }
  setMenuBarVisibility(): void {}

  destroy(): void {
    // gone runs at once instead of waiting for the browser. The page's own 'close' event arrives
    // later, finds destroyed set and ends there, so the end is announced once.
    if (this.destroyed) return;
    void this.page.pw.close({ runBeforeUnload: false }).catch(() => {});
    this.gone();
  }

  /** Closed by us, by the window manager or with the browser: the same end. */
  private gone(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    if (this.poll) clearInterval(this.poll);
    this.announceEnd(this.page, this.host);
  }

  /**
   * Called after each loadURL, but 'ready-to-show' belongs to the first one, whether it succeeded
   * or failed.
   */
  firstLoadSettled(): void {
    if (this.settled) return;
    this.settled = true;
    this.events.emit('ready-to-show');
  }
}
