/** A small typed event emitter; listeners run in the order they were added. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventMap<E> = { [K in keyof E]: (...args: any[]) => void };

/**
 * Holds one list per event. A listener added twice is called twice, and off removes its first
 * entry only.
 */
export class Emitter<E extends EventMap<E>> {
  private readonly listeners = new Map<keyof E, E[keyof E][]>();

  on<K extends keyof E>(event: K, listener: E[K]): () => void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
    return () => this.off(event, listener);
  }

  /**
   * The wrapper is what gets registered, so off with the original listener does not find it; use
   * the returned function. It removes itself before the call, so emitting the same event from
   * inside the listener does not run it again.
   */
  once<K extends keyof E>(event: K, listener: E[K]): () => void {
    const wrapper = ((...args: Parameters<E[K]>) => {
      this.off(event, wrapper);
      listener(...args);
    }) as E[K];
    return this.on(event, wrapper);
  }

  off<K extends keyof E>(event: K, listener: E[K]): void {
    const list = this.listeners.get(event);
    if (!list) return;
    const at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
  }

  emit<K extends keyof E>(event: K, ...args: Parameters<E[K]>): void {
    // Walks a copy, so listeners may add or remove others meanwhile without one being skipped. The
    // change counts from the next emit.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
  }

  listenerCount(event: keyof E): number {
    return this.listeners.get(event)?.length ?? 0;
  }
}

/** An event that a listener may cancel, as window close requests and quits are. */
export interface Cancellable {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export function cancellable(): Cancellable {
  let prevented = false;
  return {
    preventDefault: () => {
      prevented = true;
    },
    // A getter, so the emitter's side reads the current answer after the listeners have run.
    get defaultPrevented() {
      return prevented;
    },
  };
}
