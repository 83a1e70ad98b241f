// Test helpers: a fake desktopBridge that records requests and fires events, and a wrapper
// with the router, toasts and the update state.
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { ToastProvider, type ToasterLike } from '../../../ui';
import { UpdateProvider } from './UpdateProvider';

export interface FakeBridge {
  platform: string;
  calls: Array<{ channel: string; args: unknown[] }>;
  /**
   * Keyed by channel; a channel without an entry resolves to null.
   */
  replies: Record<string, (...args: unknown[]) => unknown>;
  listeners: Map<string, Array<(...args: unknown[]) => void>>;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: (...args: unknown[]) => void): () => void;
  fire(channel: string, ...payload: unknown[]): void;
  channels(): string[];
}

/**
 * The methods reach their data through the bridge constant, not through this, so they also work
 * when detached from the object.
 */
export function fakeBridge(platform = 'linux'): FakeBridge {
  const bridge: FakeBridge = {
    platform,
    calls: [],
    replies: {},
    listeners: new Map(),
    // The call is recorded before the reply runs, so failed requests are listed too. Being async,
    // a reply that throws becomes a rejected promise.
    async invoke(channel, ...args) {
      bridge.calls.push({ channel, args });
      const reply = bridge.replies[channel];
      return reply ? reply(...args) : null;
    },
    on(channel, listener) {
      const list = bridge.listeners.get(channel) ?? [];
      list.push(listener);
      bridge.listeners.set(channel, list);
      // filter builds a new array, so a listener that unsubscribes while fire is looping does not
      // make the loop skip its neighbour.
      return () => bridge.listeners.set(channel, (bridge.listeners.get(channel) ?? []).filter((l) => l !== listener));
    },
    fire(channel, ...payload) {
      // Listeners run synchronously, so tests of rendered components wrap this in act.
      for (const listener of bridge.listeners.get(channel) ?? []) listener(...payload);
    },
    channels: () => bridge.calls.map((call) => call.channel),
  };
  return bridge;
}

export function installBridge(bridge: FakeBridge | null): void {
  const scope = globalThis as { desktopBridge?: unknown };
  // With the property gone, getUpdateBridge returns null.
  if (bridge) scope.desktopBridge = bridge;
  else delete scope.desktopBridge;
}

export interface ToastRecord {
  title?: string;
  description?: string;
  type?: string;
  duration?: number;
  meta?: Record<string, unknown>;
}

export function fakeToaster(): ToasterLike & { made: ToastRecord[] } {
  const made: ToastRecord[] = [];
  // The id is the count after the push, so the first toast gets "1". dismiss removes nothing: made
  // keeps the full history.
  return { made, create: (data) => (made.push(data), String(made.length)), dismiss: () => {} };
}

/**
 * Needs the router's context but sits outside Routes, so it reports the path wherever a click
 * leads.
 */
function Where() {
  return <output data-testid="location">{useLocation().pathname}</output>;
}

/**
 * The update state sits above the router and survives navigation, and the wildcard route keeps the
 * children mounted at whatever path they go to. Pass a toaster of your own to read what it was
 * asked to show.
 */
export function Harness({ children, toaster, path = '/' }: { children: ReactNode; toaster?: ToasterLike; path?: string }) {
  return (
    <ToastProvider target={toaster ?? fakeToaster()}>
      <UpdateProvider>
        <MemoryRouter initialEntries={[path]}>
          <Routes>
            <Route path="*" element={<>{children}</>} />
          </Routes>
          <Where />
        </MemoryRouter>
      </UpdateProvider>
    </ToastProvider>
  );
}
