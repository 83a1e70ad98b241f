/*
 * Runs the updates page inside a real shell while a local feed plays the release server, so a
 * check and a download pass through the actual updater. Setup builds the page, starts the feed,
 * creates the runtime and then the shell, because each later step needs addresses or objects from
 * the earlier ones. The two tests share that state: the first relies on the feed offering the
 * running version, and the second raises it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { findChromium } from '../../main/runtime';
import { createChromiumRuntime, type ChromiumRuntime } from '../../main/runtime/chromium';
import type { ChromiumWindow } from '../../main/runtime/chromium/window';
import { Shell } from '../../main/shell/shell';
import { startTestFeed, type TestFeed } from '../../main/testing/update-feed';
import { updaterExtensions } from '../../main/updater';
import { buildFixture, projectRoot, serveFolder, testOutput } from './browser';
import { until } from './shell-helpers';

// The updates page in the real shell on the chromium runtime, in development mode with the
// update feed pointed at a local release feed: the real bridge, updater and update client.
const { version } = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as { version: string };

describe('the updates page against a local release feed', () => {
  let feed: TestFeed;
  let ui: { origin: string; server: Server };
  let desktop: ChromiumRuntime;
  let shell: Shell;
  let page: Page;

  beforeAll(async () => {
    const outDir = mkdtempSync(path.join(os.tmpdir(), 'tovrel-updates-ui-'));
    // `JSON.stringify` adds the quotes, so the version is passed as a string literal and not as
    // bare text.
    await buildFixture(path.join(projectRoot, 'tests/e2e/fixtures/updates'), outDir, { __APP_VERSION__: JSON.stringify(version) });
    ui = await serveFolder(outDir);
    // The feed starts by offering the version that runs.
    feed = await startTestFeed(version);
    const appData = mkdtempSync(path.join(os.tmpdir(), 'tovrel-e2e-updates-'));
    desktop = createChromiumRuntime({
      executablePath: findChromium() ?? 'chromium',
      appDataDir: appData,
      process: {
        // Exit and signal handling are stubbed because the shell shares this process; a real exit
        // would end the test run along with it.
        exit: () => {},
        onSignal: () => {},
        argv: ['node', 'main/index.ts'],
        env: {
          ...process.env,
          TOVREL_RUN_MODE: 'development',
          TOVREL_DEV_SERVER_URL: ui.origin,
          TOVREL_UPDATE_SERVER_URL: feed.url,
          XDG_CACHE_HOME: path.join(appData, 'cache'),
        },
      },
    });
    // The updater needs a way to send to the shell, while the shell needs the updater's extensions
    // when it is constructed. This variable breaks the circle: it is read at send time, and
    // messages sent before the shell exists are dropped.
    let created: Shell | null = null;
    const { extensions } = updaterExtensions(desktop, {
      isDev: () => true,
      sendToRenderer: (channel, ...payload) => created?.sendToRenderer(channel, ...payload),
    });
    shell = created = new Shell(desktop, {
      entryDir: path.join(projectRoot, 'main'),
      rendererDir: outDir,
      iconPath: path.join(projectRoot, 'build/icon.png'),
      bridgePreloadPath: path.join(projectRoot, 'bridge/page/index.ts'),
      extensions,
    });
    await shell.start();
    await shell.ready;
    // The promise may resolve to null, so the check below stops setup with a clear message instead
    // of a failure on `window.page`.
    const window = (await shell.mainWindowCreated) as ChromiumWindow | null;
    if (!window) throw new Error('The shell opened no window');
    page = window.page.pw;
  });

  afterAll(async () => {
    // The shell goes first, while the feed and the UI server it uses are still up. A timeout in
    // the wait is ignored so that those two still get closed.
    shell?.forceQuitApp();
    await until(() => desktop.windows.getAll().length === 0).catch(() => {});
    await feed?.close();
    ui?.server.close();
  });

  it('shows the current version, and the shell first check finds it up to date', async () => {
    await page.getByRole('heading', { name: 'Check for Updates' }).waitFor();
    expect(await page.getByTestId('current-version').textContent()).toBe(version);
    // No button has been pressed yet, so this message can come just from the check the shell makes
    // by itself. The feed's request list then confirms that the check really reached it.
    await page.getByText('You are running the latest version.').waitFor();
    expect(feed.requests.map((r) => r.url)).toContain('/releases/latest-linux.json');
    expect(await page.getByTestId('update-log-path').textContent()).toMatch(/logs\/update\.log$/);
  });

  it('reports a newer version on a check, downloads it and offers the restart', async () => {
    // The release must change before the button is clicked, since the check reads what the feed
    // offers at that moment. The payload is 524,288 bytes, each with the value 3.
    feed.setRelease('9.0.0', Buffer.alloc(512 * 1024, 3));
    await page.getByRole('button', { name: 'Check for Updates' }).click();
    await page.getByText('Version 9.0.0 is available.').waitFor();
    expect(await page.getByTestId('new-version').textContent()).toBe('9.0.0');
    await page.getByRole('button', { name: 'Download' }).click();
    await page.getByText('Update downloaded. Restart to apply.').waitFor();
    // The test stops once the restart is offered and does not press the button, so the update is
    // downloaded but not applied.
    await page.getByRole('button', { name: 'Restart' }).waitFor();
    mkdirSync(testOutput, { recursive: true });
    await page.screenshot({ path: path.join(testOutput, 'updates-page.png') });
  });
});
