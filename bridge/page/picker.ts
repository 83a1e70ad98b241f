// Page half of the screen-share picker's bridge: `screenPicker` with two requests. Run by the
// runtime from its source text, like the main bridge: nothing but its arguments and globals.
import type { PageTransportNames, PickerBridgeConfig } from '../index';

/**
 * Takes the send function off the global, then publishes `screenPicker`, whose two calls wait in
 * `pending` for the reply with their id. Without a send function it publishes nothing.
 */
export function installScreenPickerBridge(config: PickerBridgeConfig, transport: PageTransportNames): void {
  const g = globalThis as unknown as Record<string, unknown>;
  const rawSend = g[transport.send];
  if (typeof rawSend !== 'function') return;
  delete g[transport.send];
  const send = rawSend as (text: string) => void;
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let nextId = 0;

  function receive(text: string): void {
    let message: { kind?: string; id?: number; ok?: boolean; value?: unknown; message?: string };
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    // Only replies are handled here; the picker has no events, so any other kind is ignored.
    if (message.kind !== 'reply' || typeof message.id !== 'number') return;
    const waiting = pending.get(message.id);
    if (!waiting) return;
    // Removed before settling, so a second reply with the same id finds nothing.
    pending.delete(message.id);
    if (message.ok) waiting.resolve(message.value ?? null);
    else waiting.reject(new Error(message.message ?? 'Request failed'));
  }
  Object.defineProperty(g, transport.receive, { value: receive, configurable: true, enumerable: false, writable: false });

  function request(channel: string, args: unknown[]): Promise<unknown> {
    const id = ++nextId;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      // An exception from here rejects the promise by itself, because it is thrown inside the
      // Promise executor.
      send(JSON.stringify({ kind: 'invoke', id, channel, args }));
    });
  }

  const api = Object.freeze({
    getSources: () => request(config.channels.getSources, []),
    select: (sourceId: string) => request(config.channels.select, [sourceId]),
  });
  // Fixed on the global, so a page script can neither reassign nor delete it.
  Object.defineProperty(g, 'screenPicker', { value: api, configurable: false, enumerable: true, writable: false });
}
