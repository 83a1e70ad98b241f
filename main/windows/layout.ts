// Window layout memory: the main window's placement per arrangement of displays, kept in
// "window-layout-state.json", written 400 ms after the last change and at once on close.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import type { Display, Rect, RuntimeScreen, RuntimeWindow } from '../runtime/types';

export const LAYOUT_FILE = 'window-layout-state.json';
export const DEBOUNCE_MS = 400;
export const MIN_WIN_WIDTH = 320;
export const MIN_WIN_HEIGHT = 400;
export const DEFAULT_WIDTH = 1200;
export const DEFAULT_HEIGHT = 800;

export interface LayoutEntry extends Rect {
  isMaximized: boolean;
  isFullScreen: boolean;
}

/**
 * Layouts are keyed by the string from getDisplayLayoutFingerprint. Parsing checks just this outer
 * shape, so a single entry can still hold odd values until isLayoutStateVisibleOnSomeDisplay tests
 * its rectangle.
 */
export interface PersistedLayouts {
  v: 1;
  layouts: Record<string, LayoutEntry>;
}

export type InitialPlacement = { kind: 'saved'; layout: LayoutEntry } | { kind: 'default'; width: number; height: number };

/**
 * Sorts a copy by id, so the order in which the screen lists its displays does not change the key.
 * Displays 2 and 1 give "1:0,0,1920,1080|2:1920,0,2560,1440". A change in work area or scale
 * factor alone keeps the key. Saved files use this format, so altering it would leave their
 * entries unfound.
 */
export function getDisplayLayoutFingerprint(displays: readonly Display[]): string {
  return [...displays]
    .sort((a, b) => a.id - b.id)
    .map(({ id, bounds: b }) => `${id}:${b.x},${b.y},${b.width},${b.height}`)
    .join('|');
}

/**
 * JSON can yield strings here, and a number such as 1e999 parses to Infinity; both are turned
 * down.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Needs an overlap with a work area, not just a shared edge: on one that starts at 0 and is 1920
 * wide, x 1920 fails because 1920 < 1920 is false. A sliver on one display is enough.
 */
export function isLayoutStateVisibleOnSomeDisplay(layout: Partial<LayoutEntry> | undefined, displays: readonly Display[]): boolean {
  if (!layout || ![layout.x, layout.y, layout.width, layout.height].every(isNumber)) return false;
  const { x, y, width, height } = layout as Rect;
  return displays.some(({ workArea: a }) => x < a.x + a.width && x + width > a.x && y < a.y + a.height && y + height > a.y);
}

export function parsePersistedLayouts(text: string): PersistedLayouts {
  try {
    const parsed = JSON.parse(text) as { v?: unknown; layouts?: unknown };
    const layouts = parsed?.layouts;
    if (parsed?.v !== 1 || typeof layouts !== 'object' || layouts === null || Array.isArray(layouts)) throw new Error('invalid');
    return { v: 1, layouts: layouts as Record<string, LayoutEntry> };
  } catch {
    return { v: 1, layouts: {} };
  }
}

export function captureWindowLayout(window: RuntimeWindow): LayoutEntry {
  const isMaximized = window.isMaximized();
  const isFullScreen = window.isFullScreen();
  // A maximised or full-screen window reports its enlarged size, so the restored rectangle is
  // stored and the two flags carry the state.
  const bounds = isMaximized || isFullScreen ? window.getNormalBounds() : window.getBounds();
  return {
    x: bounds.x,
    y: bounds.y,
    width: Math.max(MIN_WIN_WIDTH, bounds.width),
    height: Math.max(MIN_WIN_HEIGHT, bounds.height),
    isMaximized,
    isFullScreen,
  };
}

/**
 * Full screen is left first so that the bounds go to an ordinary window; the saved state comes
 * after them. With both flags set, full screen wins and maximize is not called.
 */
export function applySavedLayout(window: RuntimeWindow, layout: LayoutEntry): void {
  const bounds = { x: layout.x, y: layout.y, width: layout.width, height: layout.height };
  window.setFullScreen(false);
  window.setBounds(bounds);
  if (layout.isFullScreen) window.setFullScreen(true);
  else if (layout.isMaximized) window.maximize();
}

const SAME_FIELDS = ['x', 'y', 'width', 'height', 'isMaximized', 'isFullScreen'] as const;

export class WindowLayoutMemory {
  persisted: PersistedLayouts = { v: 1, layouts: {} };
  trackedFingerprint: string | null = null;
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Counts writes as they start; committedGeneration holds the number of the write that last
   * reached the file. Comparing them keeps a slow older write from replacing a newer one.
   */
  private writeGeneration = 0;
  private committedGeneration = 0;

  constructor(
    private readonly screen: RuntimeScreen,
    private readonly userDataDir: () => string,
    private readonly log: Pick<Console, 'error'> = console,
  ) {}

  private get file(): string {
    return path.join(this.userDataDir(), LAYOUT_FILE);
  }

  private fingerprint(): string {
    return getDisplayLayoutFingerprint(this.screen.getAllDisplays());
  }

  loadWindowLayoutState(): void {
    let text = '';
    try {
      text = readFileSync(this.file, 'utf8');
    } catch {
      // A missing file means no saved layouts.
    }
    this.persisted = parsePersistedLayouts(text);
  }

  resolveInitialWindowPlacement(): InitialPlacement {
    const fingerprint = this.fingerprint();
    this.trackedFingerprint = fingerprint;
    const layout = this.persisted.layouts[fingerprint];
    if (isLayoutStateVisibleOnSomeDisplay(layout, this.screen.getAllDisplays())) return { kind: 'saved', layout };
    return { kind: 'default', width: DEFAULT_WIDTH, height: DEFAULT_HEIGHT };
  }

  /** Follows a main window until it has closed. */
  attachMainWindowLayoutPersistence(window: RuntimeWindow): void {
    this.trackedFingerprint = this.fingerprint();
    const onDisplays = () => {
      if (window.isDestroyed()) return;
      const next = this.fingerprint();
      // Nothing is saved in this branch: the window's current placement belongs to the old
      // arrangement and could overwrite the entry for the new key. The stored entry is applied if
      // it would be visible; otherwise the window is left alone.
      if (this.trackedFingerprint !== null && next !== this.trackedFingerprint) {
        this.trackedFingerprint = next;
        const layout = this.persisted.layouts[next];
        if (isLayoutStateVisibleOnSomeDisplay(layout, this.screen.getAllDisplays())) applySavedLayout(window, layout);
        return;
      }
      this.trackedFingerprint = next;
      this.scheduleDebouncedPersist(window);
    };
    const unsubscribe = [
      this.screen.on('display-added', onDisplays),
      this.screen.on('display-removed', onDisplays),
      this.screen.on('display-metrics-changed', onDisplays),
    ];
    const schedule = () => {
      if (!window.isDestroyed()) this.scheduleDebouncedPersist(window);
    };
    for (const event of ['move', 'resize', 'maximize', 'unmaximize', 'enter-full-screen', 'leave-full-screen'] as const) {
      window.on(event, schedule);
    }
    window.on('close', () => {
      if (window.isDestroyed()) return;
      try {
        // Synchronous, so the file is written before the close handler returns and does not depend
        // on the timer.
        this.flushPersistSync(this.fingerprint(), captureWindowLayout(window));
      } catch (error) {
        this.log.error('[window-state] Failed to save on close:', error);
      }
    });
    window.on('closed', () => {
      // The screen outlives the window, so its listeners are removed by hand; dropping the timer
      // also discards a change still waiting.
      for (const stop of unsubscribe) stop();
      this.cancelPending();
    });
  }

  scheduleDebouncedPersist(window: RuntimeWindow): void {
    // Restarts the wait at each call, so a burst gives one write 400 ms after its last event.
    // Fingerprint and layout are read when the timer fires, not when it is set.
    this.cancelPending();
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      if (window.isDestroyed()) return;
      const fingerprint = this.fingerprint();
      void this.flushPersistAsync(fingerprint, captureWindowLayout(window));
      this.trackedFingerprint = fingerprint;
    }, DEBOUNCE_MS);
    this.debounceTimer.unref?.();
  }

  saveMainWindowLayoutIfChanged(window: RuntimeWindow | null): void {
    if (!window || window.isDestroyed()) return;
    const fingerprint = this.fingerprint();
    const layout = captureWindowLayout(window);
    const stored = this.persisted.layouts[fingerprint];
    // Compares with the entry in memory, not with the file. Without an entry for this arrangement
    // it writes even if the window never moved.
    if (stored && SAME_FIELDS.every((field) => stored[field] === layout[field])) return;
    void this.flushPersistAsync(fingerprint, layout);
    this.trackedFingerprint = fingerprint;
  }

  private cancelPending(): void {
    if (this.debounceTimer) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  private serialize(): string {
    return JSON.stringify(this.persisted, null, 2);
  }

  /** Writes without blocking; a write never lands after one that was started later. */
  async flushPersistAsync(fingerprint: string, layout: LayoutEntry): Promise<void> {
    this.persisted.layouts[fingerprint] = layout;
    // The number and the text are taken together before the first await, so a higher number never
    // carries older layouts.
    const generation = ++this.writeGeneration;
    const text = this.serialize();
    // A unique name keeps overlapping writes apart, and staying in the same folder lets the rename
    // swap in the whole file at once.
    const temp = `${this.file}.${randomUUID()}.tmp`;
    try {
      await mkdir(path.dirname(this.file), { recursive: true });
      await writeFile(temp, text, 'utf8');
      // If write 2 commits while write 1 is still busy, 1 < 2 drops write 1. No await separates
      // this test from renameSync, so no other write can slip in between.
      if (generation < this.committedGeneration) {
        await unlink(temp);
        return;
      }
      renameSync(temp, this.file);
      this.committedGeneration = generation;
    } catch (error) {
      await unlink(temp).catch(() => {});
      this.log.error('[window-state] Failed to save the window layout:', error);
    }
  }

  /**
   * Blocks, and lets errors reach the caller. Taking a number and committing it makes asynchronous
   * writes still under way find themselves older and drop out.
   */
  flushPersistSync(fingerprint: string, layout: LayoutEntry): void {
    this.persisted.layouts[fingerprint] = layout;
    const generation = ++this.writeGeneration;
    mkdirSync(path.dirname(this.file), { recursive: true });
    writeFileSync(this.file, this.serialize(), 'utf8');
    this.committedGeneration = generation;
  }
}
