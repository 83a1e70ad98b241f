import { Emitter, cancellable } from './emitter';
import type { WindowEvents } from './types';

/**
 * What a window of either driver does alike: its events, the close request that a 'close'
 * listener may refuse, and the order in which an ended window is announced, so the shell
 * sees the same under unit tests as in the real runtime.
 */
export abstract class WindowBase {
  readonly events = new Emitter<WindowEvents>();
  protected destroyed = false;

  isDestroyed = () => this.destroyed;

  /** Gone at once, with no close request. */
  abstract destroy(): void;

  on<K extends keyof WindowEvents>(event: K, listener: WindowEvents[K]): () => void {
    return this.events.on(event, listener);
  }

  /** A close request; false when a listener kept the window open. */
  close(): boolean {
    if (this.destroyed) return true;
    const event = cancellable();
    this.events.emit('close', event);
    if (event.defaultPrevented) return false;
    this.destroy();
    return true;
  }

  /**
   * The page ends first, then the window says 'closed', and only then does its owner drop it:
   * a 'window-all-closed' the owner fires finds every listener of the window already run.
   */
  protected announceEnd<W extends WindowBase>(this: W, page: { markDestroyed(): void }, owner: { windowGone(window: W): void }): void {
    page.markDestroyed();
    this.events.emit('closed');
    owner.windowGone(this);
  }
}
