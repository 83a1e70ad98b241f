import type { BeforeSendListener, HeadersReceivedListener, ProtocolHandler, RuntimeSession } from './types';

/** A header hook: one listener and the address patterns it is asked about. */
export interface HookSlot<L> {
  patterns: string[];
  listener: L;
}

/**
 * The scheme handlers and header hooks of a session, held alike by both drivers: one handler
 * a scheme, and one listener a hook, which a new one replaces and null removes. How requests
 * reach them is each driver's own.
 */
export abstract class SessionHooks {
  readonly handlers = new Map<string, ProtocolHandler>();
  beforeSend: HookSlot<BeforeSendListener> | null = null;
  headersReceived: HookSlot<HeadersReceivedListener> | null = null;

  /** Asked first by every `protocol.handle`; a driver refuses a scheme by throwing. */
  protected abstract acceptScheme(scheme: string): void;

  readonly protocol: RuntimeSession['protocol'] = {
    handle: (scheme, handler) => {
      this.acceptScheme(scheme);
      if (this.handlers.has(scheme)) throw new Error(`The scheme "${scheme}" is already handled`);
      this.handlers.set(scheme, handler);
    },
    unhandle: (scheme) => {
      this.handlers.delete(scheme);
    },
    isProtocolHandled: (scheme) => this.handlers.has(scheme),
  };

  readonly webRequest: RuntimeSession['webRequest'] = {
    onBeforeSendHeaders: (patterns, listener) => {
      this.beforeSend = listener ? { patterns, listener } : null;
    },
    onHeadersReceived: (patterns, listener) => {
      this.headersReceived = listener ? { patterns, listener } : null;
    },
  };
}
