import { chromium, type Browser } from 'playwright-core';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_BASE_FLAGS, findChromium } from '../../main/runtime';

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
