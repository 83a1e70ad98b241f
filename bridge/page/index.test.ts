/// <reference types="node" />
import { describe, expect, it } from 'vitest';
import vm from 'node:vm';
import { EVENT_CHANNEL_LIST, INVOKE_CHANNEL_LIST, MEMBER_CHANNELS, type PageBridgeConfig } from '../index';
import { installDesktopBridge } from './index';

/**
 * One message as the page half sends it, parsed back from its JSON text. Tests copy `id` into a
 * reply to settle the matching promise.
 */
interface Sent {
  kind: string;
  id: number;
  channel: string;
  args: unknown[];
}

/** Runs the installer from its source text in a fresh context, as the runtime does. */
function install(argv: string[] = []) {
  // Filled synchronously: the fake send function parses and stores the text during the call, so a
  // test can inspect `sent` without awaiting anything.
  const sent: Sent[] = [];
  const context = vm.createContext({ console, sendToShell: (text: string) => sent.push(JSON.parse(text)) });
  const config: PageBridgeConfig = {
    argv,
    platform: 'linux',
    members: MEMBER_CHANNELS,
    invokeChannels: INVOKE_CHANNEL_LIST,
    eventChannels: EVENT_CHANNEL_LIST,
  };
  const names = { send: 'sendToShell', receive: 'receiveFromShell' };
  // Only the source text, the two JSON arguments and the context's globals exist in there, so a
  // reference to anything in the installer's module scope would fail. `__name` returns its
  // argument unchanged and is there for function text that calls it.
  vm.runInContext(`const __name = (f) => f; (${installDesktopBridge.toString()})(${JSON.stringify(config)}, ${JSON.stringify(names)});`, context);
  const bridge = context.desktopBridge;
  const deliver = (message: unknown) => context.receiveFromShell(JSON.stringify(message));
  return { bridge, sent, context, deliver };
}

const instance = {
  id: 'x',
  label: 'X',
  apiBaseUrl: 'https://api.x.org',
  chatWsUrl: 'wss://api.x.org/ws/chat',
  appOrigin: 'https://x.org',
};
/**
 * Encodes the way the installer decodes: JSON, then percent-encoding. JSON.stringify drops
 * undefined fields, which is how the "missing label" row loses its key.
 */
const arg = (value: unknown) => `--tovrel-instance=${encodeURIComponent(JSON.stringify(value))}`;

describe('desktopBridge', () => {
  it('publishes one frozen object and hides the transport', () => {
    const { bridge, context } = install();
    expect(Object.isFrozen(bridge)).toBe(true);
    expect(Object.isFrozen(bridge.window)).toBe(true);
    expect(context.sendToShell).toBeUndefined();
    // Object.keys sees enumerable properties only. The receive function is still on the global
    // under its name, which is how `deliver` reaches it.
    expect(Object.keys(context)).not.toContain('receiveFromShell');
    expect(() => {
      'use strict';
      context.desktopBridge = {};
    }).toThrow();
    expect(bridge.webauthn).toBeUndefined();
  });

  it('round-trips a request and carries a handler failure as an error', async () => {
    const { bridge, sent, deliver } = install();
    const maximized = bridge.window.isMaximized();
    const text = bridge.clipboard.readText();
    expect(sent.map((m) => m.channel)).toEqual(['window:is-maximized', 'clipboard:read-text']);
    // The second request is answered before the first, so each promise can settle correctly only
    // if replies are matched by id and not by order.
    deliver({ kind: 'reply', id: sent[1].id, ok: false, message: 'No clipboard' });
    deliver({ kind: 'reply', id: sent[0].id, ok: true, value: true });
    await expect(maximized).resolves.toBe(true);
    await expect(text).rejects.toThrow('No clipboard');
  });

  it('forwards admitted invoke names with their arguments and throws at once on others', () => {
    const { bridge, sent } = install();
    bridge.invoke('verification:open', 'https://verify.example', 2);
    expect(sent[0]).toMatchObject({ channel: 'verification:open', args: ['https://verify.example', 2] });
    // The call is wrapped in a function because the refusal is a synchronous throw, not a rejected
    // promise. This name is a valid member channel, yet `invoke` does not admit it.
    expect(() => bridge.invoke('window:minimize')).toThrow('Channel "window:minimize" is not allowed');
    expect(sent).toHaveLength(1);
  });

  it('delivers admitted events to each subscription until it is cancelled', () => {
    const { bridge, deliver } = install();
    const seen: unknown[] = [];
    const callback = (path: unknown) => seen.push(path);
    const first = bridge.on('deep-link', callback);
    // The same callback subscribed twice counts as two subscriptions, so the first event reaches
    // it twice.
    bridge.on('deep-link', callback);
    const inert = bridge.on('window:close', callback);
    deliver({ kind: 'event', channel: 'deep-link', args: ['/settings'] });
    first();
    // A second cancel must do nothing; otherwise it could take away the other subscription of the
    // same callback.
    first();
    inert();
    inert();
    deliver({ kind: 'event', channel: 'deep-link', args: ['/a'] });
    deliver({ kind: 'event', channel: 'window:close', args: ['/b'] });
    // "/settings" arrives through both subscriptions and "/a" through the one left. "/b" is
    // missing because "window:close" is not an event channel, so subscribing to it had no effect.
    expect(seen).toEqual(['/settings', '/settings', '/a']);
  });

  // Each row gives the start-up arguments and the expected `current`. A bad required field voids
  // the whole instance, while an empty optional one is just left out, as is the unknown key
  // `extra`. "%7B%" fails in percent-decoding, "hello" only in JSON parsing.
  it.each([
    ['no argument', [], null],
    ['a good argument', [arg(instance)], instance],
    ['the first of two', [arg(instance), arg({ ...instance, id: 'y' })], instance],
    ['an empty optional field dropped', [arg({ ...instance, mediaOrigin: '', livekitUrl: 'wss://rtc.x.org', extra: 1 })], { ...instance, livekitUrl: 'wss://rtc.x.org' }],
    ['a missing label', [arg({ ...instance, label: undefined })], null],
    ['an empty app origin', [arg({ ...instance, appOrigin: '' })], null],
    ['a stray percent sign', ['--tovrel-instance=%7B%'], null],
    ['not JSON', ['--tovrel-instance=hello'], null],
    ['an array', [arg([instance])], null],
  ])('reads the instance argument: %s', (_name, argv, expected) => {
    const current = install(argv as string[]).bridge.instances.current;
    expect(current === null ? null : { ...current }).toEqual(expected);
  });

  it('offers passkeys only with the flag and throws the ceremony error by name', async () => {
    const { bridge, sent, deliver } = install(['--webauthn-bridge-enabled']);
    const created = bridge.webauthn.create({ challenge: 'abc' });
    // A failed ceremony travels as a successful reply (`ok: true`) whose value says `success:
    // false`, so this goes through the passkey wrapper and not through the transport's error path.
    deliver({ kind: 'reply', id: sent[0].id, ok: true, value: { success: false, name: 'NotAllowedError', message: 'Cancelled' } });
    await expect(created).rejects.toMatchObject({ name: 'NotAllowedError', message: 'Cancelled' });
    const got = bridge.webauthn.get({});
    deliver({ kind: 'reply', id: sent[1].id, ok: true, value: { success: true, credential: { id: 'c1' } } });
    await expect(got).resolves.toEqual({ id: 'c1' });
  });
});
