// A running shell on the memory driver with the updater plugged in as the real entry does it.
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { MemoryRuntime, type MemoryRuntimeOptions } from '../runtime/memory';
import type { RuntimeUpdateClient } from '../runtime/types';
import { Shell } from '../shell/shell';
import { updaterExtensions, type AutoUpdater } from '../updater';
import { TEST_ICON } from './memory-shell';

/**
 * What a test gets back: the memory runtime to drive, the started shell, the updater itself, and
 * the folder that a later shell can be given to see the same files.
 */
export interface UpdaterTestShell {
  desktop: MemoryRuntime;
  shell: Shell;
  updater: AutoUpdater;
  appData: string;
}

/** `client` replaces the runtime's update client (to fire its events by hand). */
export async function updaterShell(options: MemoryRuntimeOptions & { client?: RuntimeUpdateClient } = {}): Promise<UpdaterTestShell> {
  // A folder passed in lets a test start a second shell over the files of the first.
  const appData = options.appDataDir ?? mkdtempSync(path.join(tmpdir(), 'tovrel-updater-test-'));
  const desktop = new MemoryRuntime({ ...options, appDataDir: appData, env: options.env ?? {} });
  // Has to come before `updaterExtensions` is given the runtime, so that the updater is built over
  // the replaced client.
  if (options.client) Object.defineProperty(desktop, 'updater', { value: options.client });
  // The updater needs a way to send and the shell needs the extensions, so the callback closes
  // over a variable filled in later. Whatever is sent before then is dropped.
  let shell: Shell | null = null;
  const { updater, extensions } = updaterExtensions(desktop, {
    isDev: () => desktop.process.env.TOVREL_RUN_MODE === 'development',
    sendToRenderer: (channel, ...payload) => shell?.sendToRenderer(channel, ...payload),
  });
  let started: Promise<void> = Promise.resolve();
  const startUpdater = extensions.startUpdater;
  // Keeps the promise of the updater's start so that it can be awaited below.
  extensions.startUpdater = () => (started = startUpdater());
  shell = new Shell(desktop, {
    entryDir: path.join(appData, 'app', 'main'),
    rendererDir: path.join(appData, 'renderer'),
    iconPath: TEST_ICON,
    bridgePreloadPath: path.join(appData, 'bridge.js'),
    extensions,
  });
  await shell.start();
  desktop.fireReady();
  await shell.ready;
  await shell.mainWindowCreated;
  await started;
  // Tests write preference files straight into this folder, so it must exist.
  mkdirSync(desktop.app.getPath('userData'), { recursive: true });
  return { desktop, shell, updater, appData };
}
