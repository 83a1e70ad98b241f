// A change counter with listeners, the external-store pair that views follow.

export interface ChangeEpoch {
  subscribe(listener: () => void): () => void;
  get(): number;
  /** Adds one to the epoch, then calls every listener in the order they subscribed. */
  bump(): void;
}

export function createChangeEpoch(): ChangeEpoch {
  let epoch = 0;
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      // A wrapper per subscription, so one function subscribed twice is two subscriptions.
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    get: () => epoch,
    bump() {
      epoch += 1;
      for (const listener of [...listeners]) listener();
    },
  };
}
