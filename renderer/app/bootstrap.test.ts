/*
 * Drives bootstrap with fake steps that append to one shared order array, so the start-up sequence
 * can be compared as a plain list. A call to fakes builds a fresh array and fresh steps, and a
 * test swaps single steps through the overrides. The second group calls resolveEndpoints directly,
 * without a record and with one lacking its optional fields, to pin which values fall back to
 * built-in ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { bootstrap, type BootstrapSteps } from './bootstrap';
import { BAKED_MEDIA_ORIGIN, BAKED_PUBLIC_SITE_ORIGIN, resolveEndpoints } from './endpoints';
import type { BridgeInstance, DesktopBridge } from './platform/desktopBridge';
import type { PlatformCapabilities } from '../../shared/config';

const record: BridgeInstance = {
  id: 'home',
  label: 'Home server',
  apiBaseUrl: 'https://api.home.test',
  chatWsUrl: 'wss://api.home.test/ws/chat',
  appOrigin: 'https://app.home.test',
  mediaOrigin: 'https://media.home.test',
  livekitUrl: 'wss://rtc.home.test',
};

function fakes(overrides: Partial<BootstrapSteps> = {}) {
  const order: string[] = [];
  const backend = { getKey: vi.fn(), setKey: vi.fn(), deleteKey: vi.fn(), hasKey: vi.fn(), listKeys: vi.fn() };
  const steps: BootstrapSteps = {
    bridge: { instances: { current: record } } as unknown as DesktopBridge,
    capabilities: { secureStorage: backend } as unknown as PlatformCapabilities,
    initI18n: () => order.push('initI18n'),
    // Compared by identity: bootstrap must pass on the very object held in capabilities, as any
    // other puts 'wrong backend' in the list and fails the order check.
    setDeviceKeyStorageBackend: (b) => order.push(b === backend ? 'deviceKeys' : 'wrong backend'),
    setPreKeyStorageBackend: (b) => order.push(b === backend ? 'preKeys' : 'wrong backend'),
    migrateIndexedDbToBackend: () => {
      order.push('migrate');
      return new Promise(() => undefined); // never settles: start-up must not wait for it
    },
    crashReporter: { init: (options) => order.push(`crash:${options.endpoint}:${options.platform}`) },
    findRoot: () => {
      order.push('findRoot');
      return {} as Element;
    },
    // Logs an address from the config, so the expected list also shows that the record's endpoint,
    // not the built-in one, reached the view.
    render: (_root, config) => order.push(`render:${config.apiBaseUrl}`),
    ...overrides,
  };
  return { steps, order };
}

describe('bootstrap', () => {
  it('runs its steps in order and renders without waiting for the key move', () => {
    const { steps, order } = fakes();
    const config = bootstrap(steps);
    expect(order).toEqual([
      'initI18n',
      'deviceKeys',
      'preKeys',
      'migrate',
      'crash:https://api.home.test:desktop',
      'findRoot',
      'render:https://api.home.test',
    ]);
    expect(config).toEqual({
      apiBaseUrl: 'https://api.home.test',
      chatWsUrl: 'wss://api.home.test/ws/chat',
      externalLinkBase: 'https://app.home.test',
      platform: 'desktop',
      livekitUrl: 'wss://rtc.home.test',
      instanceId: 'home',
      instanceLabel: 'Home server',
      mediaOrigin: 'https://media.home.test',
    });
    // toEqual treats a key holding undefined as absent, so this separate check is what shows the
    // key itself is missing.
    expect(config).not.toHaveProperty('friendlyCaptchaSitekey');
  });

  it('only logs a failed key move', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { steps, order } = fakes({ migrateIndexedDbToBackend: () => Promise.reject(new Error('sealed')) });
    bootstrap(steps);
    // The rejection first passes through then, which has no handler for it, and reaches catch one
    // microtask later. Two awaited ticks are therefore needed before the log can be checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(order.at(-1)).toMatch(/^render:/);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('[Bootstrap]'), 'sealed');
    error.mockRestore();
  });

  it('stops before rendering without a root element', () => {
    const { steps, order } = fakes({ findRoot: () => null });
    expect(() => bootstrap(steps)).toThrow('Root element not found');
    expect(order.some((step) => step.startsWith('render'))).toBe(false);
  });
});

describe('endpoints', () => {
  it('uses the built-in endpoints without a record, linking to the public web site', () => {
    const endpoints = resolveEndpoints(null);
    expect(endpoints.APP_ORIGIN).toBe(BAKED_PUBLIC_SITE_ORIGIN);
    expect(endpoints.INSTANCE_ID).toBeUndefined();
    expect(endpoints.LIVEKIT_URL).toBeUndefined();
  });

  it('never falls back to a built-in call server, but does for the media origin', () => {
    // Takes out both optional fields, so one record shows the two opposite rules: undefined for
    // the call server, the built-in value for media.
    const { livekitUrl: _l, mediaOrigin: _m, ...bare } = record;
    const endpoints = resolveEndpoints(bare);
    expect(endpoints.LIVEKIT_URL).toBeUndefined();
    expect(endpoints.MEDIA_ORIGIN).toBe(BAKED_MEDIA_ORIGIN);
  });
});
