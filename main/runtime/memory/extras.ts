// The memory driver's tray and notifications: state a test can read and events it can fire.
import { Emitter } from '../emitter';
import type { MenuItem, RuntimeImage, RuntimeNotification, RuntimeTray } from '../types';

export class MemoryTray implements RuntimeTray {
  readonly events = new Emitter<{ click: () => void }>();
  toolTip = '';
  menu: MenuItem[] = [];
  private destroyed = false;
  constructor(public image: RuntimeImage) {}
  setImage(image: RuntimeImage): void {
    this.image = image;
  }
  setToolTip(text: string): void {
    this.toolTip = text;
  }
  setContextMenu(items: MenuItem[]): void {
    // The array is kept by reference, so later changes to it show here too.
    this.menu = items;
  }
  on(event: 'click', listener: () => void): () => void {
    return this.events.on(event, listener);
  }
  destroy(): void {
    // Just sets the flag; image, tooltip and menu stay readable afterwards.
    this.destroyed = true;
  }
  isDestroyed = () => this.destroyed;
  /** Test helper: choose a menu entry by its label. */
  choose(label: string): void {
    // Takes the first top-level entry with that label; an unknown label or an entry without a
    // click does nothing.
    this.menu.find((item) => item.label === label)?.click?.();
  }
}

export class MemoryNotification implements RuntimeNotification {
  readonly events = new Emitter<{ click: () => void; failed: (error: Error) => void }>();
  shown = false;
  constructor(
    readonly options: { title: string; body: string; icon?: string },
    private readonly failure: Error | null,
  ) {}
  show(): void {
    // The outcome was fixed at construction. A failing notification emits during show() and leaves
    // `shown` false, so a listener for `failed` belongs before that call.
    if (this.failure) this.events.emit('failed', this.failure);
    else this.shown = true;
  }
  on(event: 'click' | 'failed', listener: (...args: never[]) => void): () => void {
    return this.events.on(event, listener as () => void);
  }
}

