import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { Server } from 'node:http';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_BASE_FLAGS, findChromium, serveFolder } from '../../main/runtime';

export { serveFolder } from '../../main/runtime';

export const projectRoot = path.resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
export const builtUi = path.join(projectRoot, 'dist/renderer');
/** Screenshots and other artefacts a reviewer may want to look at. */
export const testOutput = path.join(projectRoot, 'test-output');

/**
 * Starts the system Chromium (the `TOVREL_CHROMIUM` setting, else `chromium` on PATH),
 * headless unless `headful` is asked. Playwright gives every launch a fresh profile and
 * adds `--no-sandbox` itself.
 */
export async function launchChromium(options: { headful?: boolean; args?: string[] } = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found: install it or set TOVREL_CHROMIUM');
  return chromium.launch({
    executablePath,
    headless: !options.headful,
    args: [...CHROMIUM_BASE_FLAGS, ...(options.args ?? [])],
  });
}

/** Builds a fixture page (a folder with an index.html) into `outDir` with the UI's own plugin. */
export async function buildFixture(root: string, outDir: string, define?: Record<string, string>): Promise<void> {
  await build({
    root,
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    ...(define ? { define } : {}),
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
}

/**
 * For one describe block: the built UI served on 127.0.0.1 and a headless Chromium, both
 * stopped after the block. Read `origin` and `browser` inside the tests.
 */
export function useBuiltUiInChromium(): { origin: string; browser: Browser } {
  const live = { origin: '', browser: undefined as unknown as Browser };
  let server: Server | undefined;
  beforeAll(async () => {
    const served = await serveFolder(builtUi);
    server = served.server;
    live.origin = served.origin;
    live.browser = await launchChromium();
  });
  afterAll(async () => {
    await live.browser?.close();
    server?.close();
  });
  return live;
}
