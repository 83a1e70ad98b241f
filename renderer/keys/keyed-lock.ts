// One first-in-first-out queue per key (an alias id). Not re-entrant: an operation running
// under a key must not queue another for the same key, or it waits for itself.

export type KeyedLock = <T>(key: string, operation: () => Promise<T>) => Promise<T>;

export function createKeyedLock(): KeyedLock {
  const tails = new Map<string, Promise<void>>();
  return async function withLock<T>(key: string, operation: () => Promise<T>): Promise<T> {
    const previous = tails.get(key) ?? Promise.resolve();
    let release!: () => void;
    const own = new Promise<void>((resolve) => {
      release = resolve;
    });
    tails.set(key, own);
    await previous;
    try {
      return await operation();
    } finally {
      release();
      if (tails.get(key) === own) tails.delete(key);
    }
  };
}
