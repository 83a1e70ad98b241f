import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { Server } from 'node:http';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { builtUi, launchChromium, serveFolder, testOutput } from './browser';

describe('built UI', () => {
  let browser: Browser;
  let server: Server;
  let origin = '';
  beforeAll(async () => {
    ({ origin, server } = await serveFolder(builtUi));
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    server?.close();
  });

  it('loads in Chromium and renders its root', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Without a bridge the UI uses the built-in endpoints; answer their session probe here.
    await page.route('https://api.tovrel.app/**', (route) => route.fulfill({ status: 503, body: '{}' }));
    await page.goto(`${origin}/`);
    await page.getByTestId('app-root').waitFor();
    await page.locator('[data-page="PublicHome"]').waitFor();
    expect(errors).toEqual([]);
    mkdirSync(testOutput, { recursive: true });
    await page.screenshot({ path: path.join(testOutput, 'smoke-root.png') });
  });
});
