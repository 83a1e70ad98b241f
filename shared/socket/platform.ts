// The page's own WebSocket, visibility and clock, reached without naming the DOM so the
// socket client stays usable wherever a replacement is given.
import type { ChatSocketFactory, VisibilitySource } from './types';

interface PageDocument {
  visibilityState?: string;
  addEventListener?(type: string, listener: () => void): void;
  removeEventListener?(type: string, listener: () => void): void;
}

export const platformSocketFactory: ChatSocketFactory = (url, protocols) => {
  const Ctor = (globalThis as { WebSocket?: new (url: string, protocols?: string[]) => unknown }).WebSocket;
  if (!Ctor) throw new Error('Failed to create WebSocket');
  // Without a protocol list the constructor gets the address alone; an empty array is truthy and
  // is still passed on.
  return (protocols ? new Ctor(url, protocols) : new Ctor(url)) as ReturnType<ChatSocketFactory>;
};

export const documentVisibility: VisibilitySource = {
  isHidden() {
    const doc = (globalThis as { document?: PageDocument }).document;
    return doc?.visibilityState === 'hidden';
  },
  subscribe(listener) {
    // The document found here is kept by the returned function, so the listener comes off the same
    // object it was put on; without a document both steps do nothing.
    const doc = (globalThis as { document?: PageDocument }).document;
    doc?.addEventListener?.('visibilitychange', listener);
    return () => doc?.removeEventListener?.('visibilitychange', listener);
  },
};

/**
 * Only differences between readings have meaning: the two sources count from different starting
 * points, and Date.now() can jump when the system clock is set.
 */
export function monotonicNow(): number {
  return globalThis.performance?.now() ?? Date.now();
}
