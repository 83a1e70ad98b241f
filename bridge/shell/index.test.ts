/*
 * Checks the shell's gate for bridge requests: who may ask, on which channels, and what a refused
 * sender gets. The sender check is tested on its own with made-up senders. The registry is then
 * run against a fake IPC that keeps the registered functions, so a test can call them as the
 * runtime would.
 */
import { describe, expect, it, vi } from 'vitest';
import { MEMBER_CHANNELS } from '../index';
import { REFUSAL_MESSAGE, addressOrigin, createBridgeRegistry, mainWindowSenderCheck, type BridgeHandler } from './index';

/**
 * Stores what the registry registers, which is the guarded wrapper and not the bare handler.
 */
function fakeIpc() {
  const handlers = new Map<string, BridgeHandler>();
  return {
    handlers,
    handle: (channel: string, handler: BridgeHandler) => void handlers.set(channel, handler),
    removeHandler: (channel: string) => void handlers.delete(channel),
  };
}

describe('bridge registry', () => {
  // The check compares pages by identity, so another object never passes, whatever its contents.
  const mainPage = { name: 'main' };
  const check = mainWindowSenderCheck(() => mainPage, () => 'tovrel-dev://app');

  it.each([
    ['the main frame of the main window on the UI origin', { page: mainPage, frameUrl: 'tovrel-dev://app/#/x', isMainFrame: true }, null],
    ['another window', { page: { name: 'popout' }, frameUrl: 'tovrel-dev://app/', isMainFrame: true }, 'not the main window'],
    ['an inner frame', { page: mainPage, frameUrl: 'tovrel-dev://app/', isMainFrame: false }, 'not the main frame of the main window'],
    ['a page that navigated away', { page: mainPage, frameUrl: 'https://evil.example/x', isMainFrame: true }, 'the page shows https://evil.example'],
    ['the installed scheme', { page: mainPage, frameUrl: 'tovrel://app/', isMainFrame: true }, 'the page shows tovrel://app'],
    ['a page without origin', { page: mainPage, frameUrl: 'about:blank', isMainFrame: true }, 'the page shows an unknown origin'],
  ])('%s', (_name, sender, refusal) => {
    expect(check(sender)).toBe(refusal);
  });

  it('answers an allowed sender and refuses the rest without running the handler', async () => {
    const ipc = fakeIpc();
    const log = vi.fn();
    const registry = createBridgeRegistry(ipc, check, log);
    const handler = vi.fn(() => 'clip');
    registry.handle(MEMBER_CHANNELS.clipboard.readText, handler);
    const run = ipc.handlers.get('clipboard:read-text')!;
    expect(run({ page: mainPage, frameUrl: 'tovrel-dev://app/', isMainFrame: true })).toBe('clip');
    // The sender sees only the general message; the actual reason goes to the log, checked below.
    expect(() => run({ page: {}, frameUrl: 'tovrel-dev://app/', isMainFrame: true })).toThrow(REFUSAL_MESSAGE);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('[Bridge] Refused "clipboard:read-text": not the main window');
  });

  it('will not register a channel outside the list', () => {
    const registry = createBridgeRegistry(fakeIpc(), check);
    // `as never` gets the unknown name past the type checker to reach the run-time check, which
    // throws at registration, before any request.
    expect(() => registry.handle('fs:read' as never, () => null)).toThrow('"fs:read" is not a bridge channel');
  });

  it('reads the origin of scheme and web addresses', () => {
    expect(addressOrigin('tovrel-dev://app/settings?x')).toBe('tovrel-dev://app');
    // The port belongs to the origin, so the same host on another port is a different one.
    expect(addressOrigin('http://127.0.0.1:5173/')).toBe('http://127.0.0.1:5173');
    expect(addressOrigin('nonsense')).toBe('');
  });
});
