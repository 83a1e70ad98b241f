/*
 * Exercises the desktop shell in two ways: inside the test process, where the window and app
 * objects can be read directly, and as a spawned child process judged by its exit status and
 * output. The first group shares one app data directory and one `running` shell, and its tests run
 * in order against that state. The restart test replaces `running`, so teardown closes whichever
 * shell is current. Page scripts go to `evaluate` as strings and run in the page, not in the test
 * process.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { testOutput } from './browser';
import { newAppDataDir, spawnShell, startInProcessShell, until, type InProcessShell } from './shell-helpers';

describe('the desktop shell on the chromium runtime', () => {
  // The same directory serves the in-process shell, the second launches and the restart, so they
  // all see the same saved state.
  const appData = newAppDataDir();
  let running: InProcessShell;

  beforeAll(async () => {
    running = await startInProcessShell(appData);
  });
  afterAll(async () => {
    // Quitting is forced because an ordinary close would just hide the window under the default
    // close preference. The wait that follows swallows its failure, so a slow teardown does not
    // fail the group.
    running?.shell.forceQuitApp();
    await until(() => running.desktop.windows.getAll().length === 0).catch(() => {});
  });

  it('opens the 1,200 x 800 main window on the UI served from the scheme origin', async () => {
    const { window } = running;
    expect(window.page.getURL()).toBe('tovrel-dev://app/');
    expect(window.getBounds()).toMatchObject({ width: 1200, height: 800 });
    const page = window.page.pw;
    await page.getByTestId('app-root').waitFor();
    // The window reports the address under the app's own scheme, while the document itself runs on
    // an https origin. Both are checked because page code sees the second one.
    expect(await page.evaluate('location.origin')).toBe('https://app.tovrel-dev.invalid');
    mkdirSync(testOutput, { recursive: true });
    await page.screenshot({ path: path.join(testOutput, 'shell-main-window.png') });
  });

  it('gives the page one frozen desktopBridge whose requests round-trip', async () => {
    const page = running.window.page.pw;
    // `invoke` sits in a try block without `await`, so the refusal has to be thrown synchronously
    // to be caught; a rejected promise would leave `refused` empty and fail the comparison below.
    const result = await page.evaluate(`(async () => {
      const b = window.desktopBridge;
      let refused = '';
      try { b.invoke('window:minimize'); } catch (e) { refused = e.message; }
      return {
        frozen: Object.isFrozen(b),
        instance: b.instances.current && b.instances.current.id,
        transportVisible: Object.keys(window).some((k) => /^__tovrel_(send|receive|keys)_/.test(k)),
        maximized: await b.window.isMaximized(),
        prefs: await b.window.getClosePreferences(),
        kinds: (await b.memory.getProcessMetrics()).processes.map((p) => p.kind),
        refused,
      };
    })()`);
    // The process kinds are compared apart from the rest: other kinds may be present, while the
    // remaining fields must match exactly.
    const { kinds, ...rest } = result as { kinds: string[] };
    expect(kinds).toEqual(expect.arrayContaining(['main', 'app-window']));
    expect(rest).toEqual({
      frozen: true,
      instance: 'global',
      transportVisible: false,
      maximized: false,
      prefs: { behavior: 'minimize-to-tray', hasBeenAsked: false },
      refused: 'Channel "window:minimize" is not allowed',
    });
  });

  it('refuses the bridge to an inner frame of the page', async () => {
    const page = running.window.page.pw;
    const frame = await page.evaluate(`new Promise((resolve) => {
      const f = document.createElement('iframe');
      f.srcdoc = '<p>inner</p>';
      f.onload = () => resolve(typeof f.contentWindow.desktopBridge);
      document.body.append(f);
    })`);
    // An inner frame gets a bridge of its own, but the shell refuses it.
    expect(frame).toBe('object');
    // Both outcomes become a string, so a bridge that replied would fail the next assertion with
    // 'answered'. The iframe is found by selector because the previous script left it in the
    // document.
    const refusal = await page.evaluate(`document.querySelector('iframe').contentWindow.desktopBridge.window.isMaximized().then(() => 'answered', (e) => e.message)`);
    expect(refusal).toContain('Request refused');
  });

  it('a second launch with a link focuses the running window and hands the page the route', async () => {
    const page = running.window.page.pw;
    // The listener goes in before the second launch so the link cannot arrive unheard. Storing the
    // array on `window` lets the later `evaluate` calls read it.
    await page.evaluate(`window.__links = []; desktopBridge.on('deep-link', (p) => window.__links.push(p))`);
    const second = spawnShell(appData, ['tovrel-dev://app/settings']);
    expect(await second.exited).toBe(0);
    await until(async () => (await page.evaluate('window.__links.length')) === 1);
    // The page receives just the route part of the link, and exactly once.
    expect(await page.evaluate('window.__links')).toEqual(['/settings']);
    expect(running.window.isFocused()).toBe(true);
  });

  it('with "minimize-to-tray" a close hides the window and a second launch restores it', async () => {
    const { window } = running;
    // This relies on the default 'minimize-to-tray' preference seen in the bridge test. The window
    // has to survive while hidden, or the second launch would have nothing to restore.
    await window.page.pw.evaluate('desktopBridge.window.close()');
    expect(window.isDestroyed()).toBe(false);
    expect(window.isVisible()).toBe(false);
    expect(await spawnShell(appData).exited).toBe(0);
    await until(() => window.isVisible());
  });

  it('reopens at the saved bounds after a restart', async () => {
    running.window.setBounds({ x: 120, y: 90, width: 900, height: 640 });
    await until(() => running.window.getBounds().width === 900);
    running.desktop.app.quit();
    // The old shell must have finished exiting before another starts on the same directory.
    // Reassigning `running` next also hands the new shell to `afterAll`.
    await until(() => running.exits.length > 0);
    running = await startInProcessShell(appData);
    await until(() => running.window.getBounds().width === 900);
    expect(running.window.getBounds()).toEqual({ x: 120, y: 90, width: 900, height: 640 });
  });
});

describe('the shell as its own process', () => {
  it('exits with status 0 at once on SIGTERM', async () => {
    const shell = spawnShell(newAppDataDir());
    // The signal is sent after the UI has loaded, so the test covers a shell that is fully up. The
    // three seconds are counted from the signal, leaving startup time out.
    await shell.waitFor('[Desktop] UI loaded from tovrel-dev://app/');
    const sent = Date.now();
    shell.child.kill('SIGTERM');
    expect(await shell.exited).toBe(0);
    expect(Date.now() - sent).toBeLessThan(3_000);
    expect(shell.output()).toContain('[Main] Received SIGTERM, exiting');
  });

  it('says in one line that it needs a display, and exits with 1', async () => {
    const shell = spawnShell(newAppDataDir(), [], { DISPLAY: '', WAYLAND_DISPLAY: '' });
    expect(await shell.exited).toBe(1);
    // Comparing the whole split output with a single entry means that a stack trace or an extra
    // warning would fail the test.
    expect(shell.output().trim().split('\n')).toEqual(['[Main] A display is needed to open the Tovrel window: set DISPLAY or run under xvfb-run.']);
  });
});
