/*
 * Exercises the scheme handlers and header hooks through a minimal subclass, reading the public
 * `handlers`, `beforeSend` and `headersReceived` state to see what each call left behind. The two
 * differ on a second registration: a scheme must be unhandled first, while a hook is simply
 * overwritten.
 */
import { describe, expect, it } from 'vitest';
import { SessionHooks } from './session-hooks';
import type { ProtocolHandler } from './types';

/**
 * Supplies the one abstract method and refuses a single scheme by throwing, as a driver would.
 */
class Hooks extends SessionHooks {
  protected acceptScheme(scheme: string): void {
    if (scheme === 'refused') throw new Error('not registered');
  }
}

const handler: ProtocolHandler = async () => ({ status: 200, headers: {}, body: Buffer.from('') });

describe('the scheme handlers and header hooks of a session', () => {
  it('keep one handler a scheme until it is unhandled', () => {
    const hooks = new Hooks();
    const other: ProtocolHandler = async () => ({ status: 404, headers: {}, body: Buffer.from('') });
    hooks.protocol.handle('app', handler);
    // The throw comes before the map is written, so the first handler stays in place.
    expect(() => hooks.protocol.handle('app', other)).toThrow('The scheme "app" is already handled');
    expect(hooks.handlers.get('app')).toBe(handler);
    hooks.protocol.unhandle('app');
    expect(hooks.protocol.isProtocolHandled('app')).toBe(false);
    hooks.protocol.handle('app', other);
    expect(hooks.handlers.get('app')).toBe(other);
  });

  it('take no handler for a scheme the driver refuses', () => {
    const hooks = new Hooks();
    // The scheme is put to acceptScheme before anything is stored, so a refusal leaves no entry.
    expect(() => hooks.protocol.handle('refused', handler)).toThrow('not registered');
    expect(hooks.protocol.isProtocolHandled('refused')).toBe(false);
  });

  it('replace a hook with the next listener and drop it on null', () => {
    const hooks = new Hooks();
    const first = async () => ({});
    const second = async () => ({ cancel: true });
    hooks.webRequest.onBeforeSendHeaders(['https://a.example/*'], first);
    hooks.webRequest.onBeforeSendHeaders(['https://b.example/*'], second);
    // The whole slot is swapped: the first call's patterns are not merged in.
    expect(hooks.beforeSend).toEqual({ patterns: ['https://b.example/*'], listener: second });
    hooks.webRequest.onHeadersReceived(['https://a.example/*'], async () => ({}));
    // The null listener is what clears the hook; the pattern list is not looked at.
    hooks.webRequest.onHeadersReceived([], null);
    expect(hooks.headersReceived).toBeNull();
  });
});
