/*
 * Loads the built UI in Chromium without a desktop bridge and checks that the public home page
 * renders with no uncaught errors, then saves a screenshot.
 */
import { describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { HOSTED_ENDPOINTS } from '../../shared/instances/instance';
import { testOutput, useBuiltUiInChromium } from './browser';

describe('built UI', () => {
  const ui = useBuiltUiInChromium();

  it('loads in Chromium and renders its root', async () => {
    const page = await ui.browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Without a bridge the UI uses the built-in endpoints; answer their session probe here.
    await page.route(`${HOSTED_ENDPOINTS.apiBaseUrl}/**`, (route) => route.fulfill({ status: 503, body: '{}' }));
    // The error listener and the route are in place before this navigation, so startup errors are
    // recorded and the first session probe is already intercepted.
    await page.goto(`${ui.origin}/`);
    await page.getByTestId('app-root').waitFor();
    await page.locator('[data-page="PublicHome"]').waitFor();
    expect(errors).toEqual([]);
    mkdirSync(testOutput, { recursive: true });
    await page.screenshot({ path: path.join(testOutput, 'smoke-root.png') });
  });
});
