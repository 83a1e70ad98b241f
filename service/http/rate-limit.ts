// Fixed-window counters per key (a network address), kept in memory.
import type { RateLimit } from '../config';

export interface RateLimiter {
  /** Counts one event; answers 0 when allowed, else the seconds until the window frees up. */
  hit(key: string): number;
}

export function createRateLimiter(rule: RateLimit, now: () => number): RateLimiter {
  const windows = new Map<string, { start: number; count: number }>();
  return {
    hit(key) {
      const at = now();
      // Forget finished windows now and then so the map stays small.
      if (windows.size > 10_000) {
        for (const [k, w] of windows) if (at - w.start >= rule.windowMs) windows.delete(k);
      }
      let w = windows.get(key);
      if (!w || at - w.start >= rule.windowMs) {
        w = { start: at, count: 0 };
        windows.set(key, w);
      }
      if (w.count >= rule.limit) return Math.max(1, Math.ceil((w.start + rule.windowMs - at) / 1000));
      w.count++;
      return 0;
    },
  };
}
