// A shell on the memory driver for unit tests, with a fresh user-data folder per shell.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { MemoryRuntime, type MemoryRuntimeOptions } from '../runtime/memory';
import { Shell } from '../shell/shell';
import type { ShellExtensions } from '../shell/context';

const mainDir = path.resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
export const TEST_ICON = path.resolve(mainDir, '../build/icon.png');

export interface TestShell {
  desktop: MemoryRuntime;
  shell: Shell;
  appData: string;
}

export function memoryShell(options: MemoryRuntimeOptions & { extensions?: ShellExtensions; rendererDir?: string } = {}): TestShell {
  const appData = options.appDataDir ?? mkdtempSync(path.join(tmpdir(), 'tovrel-shell-test-'));
  const desktop = new MemoryRuntime({ ...options, appDataDir: appData, env: options.env ?? {} });
  const shell = new Shell(desktop, {
    // A folder with no ".env" above it.
    entryDir: path.join(appData, 'app', 'main'),
    rendererDir: options.rendererDir ?? path.join(appData, 'renderer'),
    iconPath: TEST_ICON,
    bridgePreloadPath: path.join(mainDir, '../bridge/page/index.ts'),
    extensions: options.extensions,
  });
  return { desktop, shell, appData };
}

/** Starts the shell, fires ready and waits until the main window has loaded. */
export async function runningShell(options: Parameters<typeof memoryShell>[0] = {}): Promise<TestShell> {
  const test = memoryShell(options);
  await test.shell.start();
  test.desktop.fireReady();
  await test.shell.ready;
  await test.shell.mainWindowCreated;
  return test;
}
