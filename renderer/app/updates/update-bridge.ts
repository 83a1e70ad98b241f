// The part of desktopBridge the update screens use directly: requests, events and the OS name.
// Its absence means the UI is not running inside the desktop shell.
import { EVENT_CHANNELS, INVOKE_CHANNELS } from '../../../bridge';

export { EVENT_CHANNELS as UPDATE_EVENTS, INVOKE_CHANNELS as UPDATE_REQUESTS };

export interface UpdateBridge {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: (...args: unknown[]) => void): () => void;
  platform?: string;
}

export function getUpdateBridge(scope: { desktopBridge?: unknown } = globalThis as { desktopBridge?: unknown }): UpdateBridge | null {
  const bridge = scope.desktopBridge as Partial<UpdateBridge> | undefined;
  if (!bridge || typeof bridge.invoke !== 'function' || typeof bridge.on !== 'function') return null;
  return bridge as UpdateBridge;
}
