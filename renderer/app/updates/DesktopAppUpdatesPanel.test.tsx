/*
 * Mounts the updates page on a fake shell bridge and a fake toaster, and checks both directions of
 * traffic: events fired on the bridge must become text and button states, and clicks must become
 * requests on the expected channels. The helper page() prepares the replies, installs the bridge,
 * renders and then waits for the panel's first load. That order matters, because the panel looks
 * its bridge up during its first render. The last block tests the two readers of open-file replies
 * directly, with no rendering.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../text';
import { AboutUpdates } from './AboutUpdates';
import { UpdateOverlay } from './UpdateOverlay';
import { isOpenFileFromDiskFailure, openFileFromDiskErrorMessage } from './open-file-reply';
import { fakeBridge, fakeToaster, Harness, installBridge, type FakeBridge } from './test-bridge';

// The tests find elements by their English text, so the translations must be set up before the
// first render.
beforeAll(() => initI18n());
// Unmounts while the bridge is still installed, then removes it, so that no test inherits the
// bridge of the one before.
afterEach(() => {
  cleanup();
  installBridge(null);
});

/**
 * Gives the two requests sent on mount a default answer, then renders the page, with the overlay
 * if asked. Returns the bridge and the toaster, on which the tests check what was sent and
 * reported.
 */
async function page(options: { platform?: string; overlay?: boolean; arrange?: (bridge: FakeBridge) => void } = {}) {
  const bridge = fakeBridge(options.platform);
  bridge.replies['update:get-log-path'] = () => ({ path: '/home/a/.config/Tovrel/logs/update.log' });
  bridge.replies['update:get-preferences'] = () => ({ autoCheckEnabled: true, autoDownloadEnabled: true, checkIntervalMinutes: 60 });
  // Runs after the defaults, so a test can replace them, and before the render, whose effects
  // already send the first requests.
  options.arrange?.(bridge);
  installBridge(bridge);
  const toaster = fakeToaster();
  render(
    <Harness toaster={toaster}>
      <AboutUpdates />
      {options.overlay && <UpdateOverlay />}
    </Harness>,
  );
  // The panel renders its checkbox only once the preferences request has settled, by success or
  // failure. Finding it therefore means the toggle has its loaded value.
  await screen.findByRole('checkbox');
  return { bridge, toaster };
}

/**
 * Lists the buttons in document order. The status action comes before the cache and log buttons,
 * so entry 0 is the one that changes with the update status.
 */
const buttons = () => screen.getAllByRole('button').map((b) => ({ name: b.textContent?.trim(), disabled: (b as HTMLButtonElement).disabled }));

describe('the updates page', () => {
  it('shows the header, the current version and the log path', async () => {
    await page();
    expect(screen.getByRole('heading', { name: 'Check for Updates' })).toBeTruthy();
    expect(screen.getByText('Keep Tovrel up to date with the latest features and security patches.')).toBeTruthy();
    expect(screen.getByText('Current Version')).toBeTruthy();
    // Checks only the form of the version, since its value depends on the build; the fallback
    // "0.0.0" matches too.
    expect(screen.getByTestId('current-version').textContent).toMatch(/^\d+\.\d+\.\d+/);
    expect(screen.getByTestId('update-log-path').textContent).toBe('/home/a/.config/Tovrel/logs/update.log');
    // The panel starts with the toggle off, so a ticked box shows that the stored preference was
    // read.
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
  });

  // Renders directly and not through page(), which would wait for a checkbox that does not appear
  // without the desktop panel.
  it('shows only its header off the desktop', () => {
    installBridge(null);
    render(<Harness><AboutUpdates /></Harness>);
    expect(screen.getByRole('heading', { name: 'Check for Updates' })).toBeTruthy();
    expect(screen.queryByText('Current Version')).toBeNull();
  });

  // Each row holds the steps to take, then the expected message, button label, disabled flag and
  // presence of the new-version line. The step "check" is a click on the button; the other steps
  // are shell events. In the "downloading" row, one update:available event with autoDownloading
  // set is enough to reach the disabled "Downloading update..." button, with version 2.1.0 still
  // shown.
  it.each<[string, Array<[string, unknown?]>, string | null, string, boolean, boolean]>([
    ['idle', [], null, 'Check for Updates', false, false],
    ['checking', [['check']], null, 'Checking...', true, false],
    ['available', [['update:available', { version: '2.1.0' }]], 'Version 2.1.0 is available.', 'Download', false, true],
    ['available without a version', [['update:available', {}]], 'A new version is available.', 'Download', false, false],
    ['downloading', [['update:available', { version: '2.1.0', autoDownloading: true }]], 'Downloading update...', 'Downloading update...', true, true],
    ['ready', [['update:available', { version: '2.1.0' }], ['update:downloaded']], 'Update downloaded. Restart to apply.', 'Restart', false, true],
    ['up-to-date', [['update:not-available']], 'You are running the latest version.', 'Check for Updates', false, false],
    ['error with a message', [['update:error', { message: 'offline' }]], 'Could not check for updates. Try again later. (offline)', 'Check for Updates', false, false],
    ['error without one', [['update:error', {}]], 'Could not check for updates. Try again later.', 'Check for Updates', false, false],
  ])('%s: message %j, button %j', async (_name, steps, message, button, disabled, newVersionLine) => {
    const { bridge } = await page();
    for (const [event, payload] of steps) {
      if (event === 'check') await userEvent.click(screen.getByRole('button', { name: 'Check for Updates' }));
      else act(() => bridge.fire(event, payload));
    }
    // While downloading, the status line and the button carry the same words, so more than one
    // match is allowed. Rows with a null message skip this check.
    if (message) expect(screen.getAllByText(message).length).toBeGreaterThan(0);
    expect(buttons()[0]).toEqual({ name: button, disabled });
    expect(screen.queryByTestId('new-version') !== null).toBe(newVersionLine);
  });

  it('dismissed: no message and the check button, after the install overlay is minimised', async () => {
    // The install request is sent from nested animation frames. Zero-delay timers take their
    // place, so the request goes out soon after the click and waitFor can see it.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => setTimeout(() => callback(0), 0));
    const { bridge } = await page({ overlay: true });
    act(() => bridge.fire('update:available', { version: '2.1.0' }));
    act(() => bridge.fire('update:downloaded'));
    await userEvent.click(screen.getByRole('button', { name: 'Restart' }));
    await waitFor(() => expect(bridge.channels()).toContain('update:install'));
    // Minimising dismisses the update, so the page must fall back to the plain check button and
    // drop both the restart message and the version line.
    await userEvent.click(screen.getByRole('button', { name: 'Minimize' }));
    expect(buttons()[0]).toEqual({ name: 'Check for Updates', disabled: false });
    expect(screen.queryByText('Update downloaded. Restart to apply.')).toBeNull();
    expect(screen.queryByTestId('new-version')).toBeNull();
    vi.unstubAllGlobals();
  });

  // The steps bring up the button first: "Download" exists only after an available update has been
  // announced, while the check button is there from the start.
  it.each([
    ['Check for Updates', [], 'update:check'],
    ['Download', [['update:available', { version: '2' }]], 'update:download'],
  ] as const)('"%s" sends %s', async (name, steps, channel) => {
    const { bridge } = await page();
    for (const [event, payload] of steps) act(() => bridge.fire(event, payload));
    await userEvent.click(screen.getByRole('button', { name }));
    expect(bridge.channels()).toContain(channel);
  });

  it('saves the toggle alone and sets it back when saving fails', async () => {
    const { bridge } = await page({
      arrange: (b) => {
        b.replies['update:set-preferences'] = () => Promise.reject(new Error('disk full'));
      },
    });
    await userEvent.click(screen.getByRole('checkbox'));
    // Exactly one key may be sent. The check interval and the automatic-check flag were loaded
    // too, but the panel must not write them back.
    expect(bridge.calls.find((c) => c.channel === 'update:set-preferences')?.args).toEqual([{ autoDownloadEnabled: false }]);
    // The box goes from ticked to unticked on the click and returns to ticked when the save is
    // rejected, which happens later, hence the wait.
    await waitFor(() => expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true));
  });

  // A rejected read still counts as settled, so the checkbox appears, with the initial value
  // false.
  it('shows the toggle off when the preferences cannot be read', async () => {
    await page({ arrange: (b) => (b.replies['update:get-preferences'] = () => Promise.reject(new Error('x'))) });
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(false);
  });

  it('clears the cache: a success toast with a restart action and the restart hint', async () => {
    const { bridge, toaster } = await page({ arrange: (b) => (b.replies['update:clear-installer-cache'] = () => ({ ok: true })) });
    await userEvent.click(screen.getByRole('button', { name: 'Clear cache' }));
    expect(toaster.made[0]).toMatchObject({ title: 'Installer cache cleared.', type: 'success', duration: 20_000 });
    expect(screen.getByText(/Restart the app before checking for updates again/)).toBeTruthy();
    // Restarting leaves the hint open, which is why "Not now" can still be clicked afterwards.
    await userEvent.click(screen.getByRole('button', { name: 'Restart now' }));
    expect(bridge.channels()).toContain('app:restart');
    await userEvent.click(screen.getByRole('button', { name: 'Not now' }));
    expect(screen.queryByRole('button', { name: 'Not now' })).toBeNull();
  });

  // A refusal with a text appends it to the title, and one without shows the title alone. A
  // rejected request also shows the title alone: its "gone" is not passed on to the user.
  it.each([
    [() => ({ ok: false, error: 'Refusing to remove a path outside the application cache' }), 'Could not clear the installer cache. Refusing to remove a path outside the application cache'],
    [() => ({ ok: false }), 'Could not clear the installer cache.'],
    [() => Promise.reject(new Error('gone')), 'Could not clear the installer cache.'],
  ])('reports a failed clearing as %#', async (reply, title) => {
    const { toaster } = await page({ arrange: (b) => (b.replies['update:clear-installer-cache'] = reply) });
    await userEvent.click(screen.getByRole('button', { name: 'Clear cache' }));
    await waitFor(() => expect(toaster.made[0]).toMatchObject({ title, type: 'error' }));
    // The button is disabled while clearing runs; after a failure it must be usable again for
    // another try.
    expect((screen.getByRole('button', { name: 'Clear cache' }) as HTMLButtonElement).disabled).toBe(false);
  });

  // A reply may be an object with ok set to false or a bare string. The string itself is then the
  // reason, as in "no opener".
  it.each([
    [{ ok: false, error: 'No application' }, 'Could not open update.log: No application'],
    [{ ok: false }, 'Could not open update.log'],
    ['no opener', 'Could not open update.log: no opener'],
  ])('reports a failed opening of update.log (%j)', async (answer, title) => {
    const { bridge, toaster } = await page({ arrange: (b) => (b.replies['update:open-log'] = () => answer) });
    await userEvent.click(screen.getByRole('button', { name: 'update.log' }));
    expect(bridge.channels()).toContain('update:open-log');
    await waitFor(() => expect(toaster.made[0]).toMatchObject({ title, type: 'error' }));
  });

  it('offers the installer log on Windows only', async () => {
    const { bridge, toaster } = await page({ platform: 'win32', arrange: (b) => (b.replies['update:open-installer-log'] = () => ({ ok: false, error: 'Only available on Windows.' })) });
    await userEvent.click(screen.getByRole('button', { name: 'open installer.log' }));
    expect(bridge.channels()).toContain('update:open-installer-log');
    await waitFor(() => expect(toaster.made[0]).toMatchObject({ title: 'Could not open the log file: Only available on Windows.' }));
    // Unmounts the Windows page before the second render; otherwise its installer-log button would
    // still be in the document and the last check would find it.
    cleanup();
    await page();
    expect(screen.queryByRole('button', { name: 'open installer.log' })).toBeNull();
  });
});

describe('reading an open-file reply', () => {
  // Failure and message are read independently. A non-empty string, or an object whose ok is
  // false, is a failure; { error: 'only' } has a message without being one. An error that is not a
  // string, such as 3, gives an empty message.
  it.each([
    [null, false, ''],
    [undefined, false, ''],
    ['', false, ''],
    ['failed', true, 'failed'],
    [{ ok: true }, false, ''],
    [{ ok: false, error: 'x' }, true, 'x'],
    [{ ok: false, error: 3 }, true, ''],
    [{ error: 'only' }, false, 'only'],
    [42, false, ''],
  ])('%j: failure %s, message %j', (reply, failure, message) => {
    expect(isOpenFileFromDiskFailure(reply)).toBe(failure);
    expect(openFileFromDiskErrorMessage(reply)).toBe(message);
  });
});
