/*
 * Runs the whole shell with its services on an in-memory runtime and drives it as the page would,
 * by invoking bridge channels on the main window. Each test starts its own shell over a fresh
 * temporary data folder, then looks at the sessions, windows, handlers and files that result. The
 * active instance is module state shared between tests, so it is put back to the global one before
 * each.
 */
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MEMBER_CHANNELS } from '../../bridge';
import { setActiveInstance, buildGlobalInstance } from '../instances/instances';
import { MemoryRuntime, type MemoryWindow } from '../runtime/memory';
import { Shell } from '../shell/shell';
import { TEST_ICON } from '../testing/memory-shell';
import { ShellServices } from './shell-services';

const channels = MEMBER_CHANNELS;

/**
 * The order follows real start-up: the services exist before the shell, because it takes their
 * extensions, and are bound before start runs the hooks. Ready is fired by hand, and the helper
 * returns only once the main window exists.
 */
async function running(env: NodeJS.ProcessEnv = {}) {
  const appData = mkdtempSync(path.join(tmpdir(), 'tovrel-services-'));
  const desktop = new MemoryRuntime({ appDataDir: appData, env });
  const services = new ShellServices(desktop);
  const shell = new Shell(desktop, {
    entryDir: path.join(appData, 'app', 'main'),
    rendererDir: path.join(appData, 'renderer'),
    iconPath: TEST_ICON,
    bridgePreloadPath: '/bridge/page/index.ts',
    extensions: services.extensions,
  });
  services.bind(shell.ctx);
  await shell.start();
  desktop.fireReady();
  await shell.ready;
  await shell.mainWindowCreated;
  // Looked up on each call, because a switch replaces the window; ask therefore talks to the
  // current page.
  const main = () => shell.ctx.runtime.mainWindow as MemoryWindow;
  const ask = (channel: string, ...args: unknown[]) => main().page.invoke(channel, args);
  return { desktop, shell, services, appData, main, ask };
}

/**
 * Reads the instance a window was created with: the argument carries it as URI-encoded JSON after
 * the equals sign.
 */
const argumentOf = (window: MemoryWindow) => {
  const arg = window.options.additionalArguments?.find((a) => a.startsWith('--tovrel-instance=')) ?? '';
  return JSON.parse(decodeURIComponent(arg.slice('--tovrel-instance='.length)));
};

beforeEach(() => {
  setActiveInstance(buildGlobalInstance({}));
  for (const level of ['info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the shell with its services', () => {
  it('installs the network policy and capture handler on the start-up session', async () => {
    const { desktop } = await running();
    const session = desktop.session(null);
    expect(session.beforeSend?.patterns).toContain('https://api.tovrel.com/*');
    expect(session.headersReceived).not.toBeNull();
    expect(session.displayMediaHandler).not.toBeNull();
    expect(desktop.handlers.has(channels.webauthn.create)).toBe(true);
  });

  it('switching rebuilds the main window in the new session with the new argument', async () => {
    const { ask, main, desktop } = await running();
    const first = main();
    const added = (await ask(channels.instances.addManual, { apiBaseUrl: 'http://localhost:4000', label: 'Dev box' })) as { instance: { id: string } };
    // The first window still carries the instance it was built with; adding an instance does not
    // make it active.
    expect(argumentOf(first).id).toBe('global');
    expect(await ask(channels.instances.setActive, added.instance.id)).toMatchObject({ ok: true, instance: { id: added.instance.id, isActive: true } });
    const second = main();
    expect(second).not.toBe(first);
    expect(first.isDestroyed()).toBe(true);
    expect(argumentOf(second)).toMatchObject({ id: added.instance.id, label: 'Dev box', apiBaseUrl: 'http://localhost:4000' });
    // The partition name contains the instance id, so each added instance gets a session of its
    // own. Policy and capture handler must be installed there again, as the start-up session's
    // handlers do not carry over.
    const session = desktop.session(`persist:instance-${added.instance.id}`);
    expect(second.options.session).toBe(session);
    expect(session.handlers.has('tovrel-dev')).toBe(true);
    expect(session.beforeSend?.patterns).toContain('https://localhost:4000/*');
    expect(session.displayMediaHandler).not.toBeNull();
  });

  it('a failed switch keeps the old window and instance, and key files stay where they were', async () => {
    const { ask, main, desktop, appData } = await running();
    const first = main();
    await ask(channels.secureStorage.set, 'dkeys-a', 'Z2xvYmFs');
    const added = (await ask(channels.instances.addManual, { apiBaseUrl: 'https://other.example' })) as { instance: { id: string } };
    const create = desktop.windows.create;
    // Only window creation is made to fail, so the switch has already begun when it breaks and has
    // to fall back to the old state.
    desktop.windows.create = async () => Promise.reject(new Error('no display'));
    await expect(ask(channels.instances.setActive, added.instance.id)).rejects.toThrow('no display');
    // Restored before the checks, so that they run against a working runtime.
    desktop.windows.create = create;
    expect(main()).toBe(first);
    expect(await ask(channels.instances.getActive)).toMatchObject({ id: 'global' });
    expect(await ask(channels.secureStorage.get, 'dkeys-a')).toBe('Z2xvYmFs');
    // The file lies directly in the key folder, not in an instance subfolder, which shows that it
    // was written for the global instance.
    expect(existsSync(path.join(appData, 'Tovrel-Dev', 'secure-keys', 'dkeys-a.enc'))).toBe(true);
  });

  it('serves key files per instance and refuses bad ids through the bridge', async () => {
    const { ask } = await running();
    // The dots and the slash fail the key id pattern, so the call is rejected before a file is
    // touched, and the error message reaches the page.
    await expect(ask(channels.secureStorage.get, '../instances')).rejects.toThrow('Invalid key ID');
    await ask(channels.secureStorage.set, 'pkeys-1', 'eA==');
    expect(await ask(channels.secureStorage.list, 'pkeys-')).toEqual(['pkeys-1']);
    expect(await ask(channels.secureStorage.status)).toEqual({ teeAvailable: true, teeFailed: false, lastError: null });
  });

  it('offers no passkey requests in development mode', async () => {
    // The mode comes from the environment given to the runtime, and the passkey hook then
    // registers no channel.
    const { desktop } = await running({ TOVREL_RUN_MODE: 'development' });
    expect(desktop.handlers.has(channels.webauthn.create)).toBe(false);
  });
});
