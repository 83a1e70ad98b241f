/*
 * Exercises the three root components against a fake desktop bridge placed on the global object
 * and a spied crash reporter. Each test sets up its bridge or spies first and renders afterwards,
 * because the components reach for them while rendering or in their mount effects. Deep-link tests
 * capture the callbacks that the handler registers and call them as the shell would, then read the
 * resulting route from a probe inside a memory router. Crash tests render a component that throws
 * and follow the boundary from automatic capture to a manual report. Shared state is reset between
 * tests, including the pending link answer, which outlives an unmount.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEEP_LINK_EVENT, TAKE_PENDING_DEEP_LINK, type DesktopBridge } from '../platform/desktopBridge';
import { crashReporter } from '../../../shared/crash';
import { CrashBoundary } from './CrashBoundary';
import { DeepLinkHandler, resetPendingDeepLink } from './DeepLinkHandler';
import { WindowTitleBar } from './WindowTitleBar';

const setBridge = (bridge: unknown) => ((globalThis as { desktopBridge?: unknown }).desktopBridge = bridge);
// Unmounting comes first, so effect clean-ups still run with the test's bridge in place. Restoring
// the mocks gives back console.error and the reporter methods that the crash tests replace.
afterEach(() => {
  cleanup();
  setBridge(undefined);
  vi.restoreAllMocks();
});

describe('WindowTitleBar', () => {
  // The array is a queue of answers: each isMaximized call takes the next one, and an empty queue
  // answers false.
  const windowControls = (maximized: boolean[]) => ({
    minimize: vi.fn(async () => undefined),
    maximize: vi.fn(async () => undefined),
    close: vi.fn(async () => undefined),
    isMaximized: vi.fn(async () => maximized.shift() ?? false),
  });

  it('draws nothing on macOS', () => {
    setBridge({ platform: 'darwin', window: windowControls([]) });
    render(<WindowTitleBar />);
    expect(screen.queryByTestId('window-title-bar')).toBeNull();
  });

  it.each(['linux', 'win32'])('on %s shows the controls and follows the maximised state', async (platform) => {
    // One answer per question, in order: false at mount, true after the click on Maximize, false
    // after the resize event. An extra question by the component would shift the answers and break
    // the names expected below.
    const controls = windowControls([false, true, false]);
    setBridge({ platform, window: controls });
    render(<WindowTitleBar />);
    expect(await screen.findByRole('button', { name: 'Maximize' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Maximize' }));
    expect(await screen.findByRole('button', { name: 'Restore' })).toBeTruthy();
    expect(controls.maximize).toHaveBeenCalledTimes(1);
    // A maximise by the OS shows at the next resize.
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(await screen.findByRole('button', { name: 'Maximize' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Minimize' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(controls.minimize).toHaveBeenCalledTimes(1);
    expect(controls.close).toHaveBeenCalledTimes(1);
  });

  // With no window member there is nobody to ask, so the state keeps its initial false and the
  // button its Maximize name.
  it('never shows the restore glyph when the bridge lacks the window member', () => {
    setBridge({ platform: 'linux' });
    render(<WindowTitleBar />);
    expect(screen.getByRole('button', { name: 'Maximize' })).toBeTruthy();
  });
});

describe('DeepLinkHandler', () => {
  // Filled by the fake bridge's on, so a test can push a link by calling them.
  let listeners: ((...payload: unknown[]) => void)[];
  let pending: unknown;
  let cancel: () => void;
  let where: string[];
  // Records the path and hash at each render, so the last entry is the current route. The query
  // string is not recorded.
  function Probe() {
    const location = useLocation();
    where.push(location.pathname + location.hash);
    return null;
  }
  beforeEach(() => {
    // The answer is kept at module level; without this reset the first test's link would be
    // replayed in the later ones.
    resetPendingDeepLink();
    listeners = [];
    where = [];
    cancel = vi.fn(() => undefined);
    // The fake invoke reads `pending` when it is called, not when it is built, so a test may set
    // the value after this hook as long as it does so before mounting.
    const bridge: Partial<DesktopBridge> = {
      platform: 'linux',
      invoke: vi.fn(async (name: string) => (name === TAKE_PENDING_DEEP_LINK ? pending : undefined)),
      on: vi.fn((name: string, callback: (...payload: unknown[]) => void) => {
        if (name === DEEP_LINK_EVENT) listeners.push(callback);
        return cancel;
      }),
    };
    setBridge(bridge);
  });
  // Starts on a route other than '/', so that an ignored '/' can be told apart from a followed
  // one.
  const mount = () =>
    render(
      <MemoryRouter initialEntries={['/start']}>
        <DeepLinkHandler />
        <Probe />
      </MemoryRouter>,
    );

  it('follows the pending link once', async () => {
    pending = '/identity/appearance#desktop-behavior';
    mount();
    await waitFor(() => expect(where.at(-1)).toBe('/identity/appearance#desktop-behavior'));
  });

  // The first mount is gone before its answer arrives, so its live flag discards the link. The
  // second mount waits on the same promise and does the navigating, which is why one invoke is
  // enough.
  it('asks the shell only once per page, even when mounted again', async () => {
    pending = '/download';
    const bridge = (globalThis as unknown as { desktopBridge: DesktopBridge }).desktopBridge;
    mount().unmount();
    mount();
    await waitFor(() => expect(where.at(-1)).toBe('/download'));
    expect(bridge.invoke).toHaveBeenCalledTimes(1);
  });

  // '/' is text but asks for no move, while null and 42 fail the string check.
  it.each([['/'], [null], [42]])('ignores a pending link of %j', async (value) => {
    pending = value;
    mount();
    // Lets the waiting promises settle; without it the route would be checked before the handler
    // had seen the answer, and the test could not fail.
    await act(async () => {});
    expect(where.at(-1)).toBe('/start');
  });

  it('ignores a failed request and still follows pushed links, "/" included, text only', async () => {
    // Replaced before mounting, since the handler asks during its first effect. The rejection must
    // not disturb the listener registered alongside.
    (globalThis as unknown as { desktopBridge: DesktopBridge }).desktopBridge.invoke = vi.fn(async () => {
      throw new Error('refused');
    });
    const view = mount();
    await act(async () => {});
    act(() => listeners.forEach((listener) => listener('/settings')));
    expect(where.at(-1)).toBe('/settings');
    // An object is no path, so the route stays on '/settings' from the push before.
    act(() => listeners.forEach((listener) => listener({ path: '/x' })));
    expect(where.at(-1)).toBe('/settings');
    // Unlike the pending link, a pushed '/' is followed.
    act(() => listeners.forEach((listener) => listener('/')));
    expect(where.at(-1)).toBe('/');
    view.unmount();
    expect(cancel).toHaveBeenCalled();
  });
});

describe('CrashBoundary', () => {
  function Broken(): never {
    throw new Error('The account session exploded');
  }
  // React logs errors that a boundary catches; the empty console.error keeps that expected noise
  // out of the test output.
  const crash = () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    return render(
      <CrashBoundary>
        <Broken />
      </CrashBoundary>,
    );
  };

  it('shows the fixed texts and hands the failure to the automatic capture', () => {
    // Watches without replacing the method, and has to be in place before the crash because the
    // boundary reports while it mounts.
    const capture = vi.spyOn(crashReporter, 'capture');
    crash();
    expect(screen.getByRole('heading').textContent).toBe('Something went wrong');
    expect(screen.getByText('The app encountered an unexpected error and cannot continue.')).toBeTruthy();
    expect(screen.getByText('The account session exploded')).toBeTruthy();
    expect(screen.getByText('Help us fix this by submitting an error report. No account data is included unless you type it below.')).toBeTruthy();
    expect(screen.getByPlaceholderText('What were you doing when this happened? (optional)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reload App' })).toBeTruthy();
    expect(capture).toHaveBeenCalledWith('The account session exploded', expect.any(String), expect.stringContaining('Broken'));
  });

  it('toggles the technical details with the component stack', () => {
    crash();
    fireEvent.click(screen.getByRole('button', { name: 'Show technical details' }));
    // Accepts the component stack with or without its own leading line break after the colon.
    expect(screen.getByTestId('crash-details').textContent).toMatch(/\n\nComponent stack:\n?\s*at Broken/);
    fireEvent.click(screen.getByRole('button', { name: 'Hide technical details' }));
    expect(screen.queryByTestId('crash-details')).toBeNull();
  });

  it('sends an anonymous report without an empty description, retries after a failure, and sends once', async () => {
    // The first report answers false and the second true, which leads through failed to sent.
    const submit = vi.spyOn(crashReporter, 'submitReport').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    crash();
    fireEvent.click(screen.getByRole('button', { name: 'Send Error Report' }));
    expect(await screen.findByRole('button', { name: 'Failed — Try Again' })).toBeTruthy();
    // The untouched text field is an empty string in state and reaches the reporter as undefined.
    expect(submit).toHaveBeenLastCalledWith('The account session exploded', expect.any(String), expect.any(String), undefined, { anonymous: true });

    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Opening settings' } });
    fireEvent.click(screen.getByRole('button', { name: 'Failed — Try Again' }));
    const sent = await screen.findByRole('button', { name: 'Report Sent — Thank You' });
    expect(submit).toHaveBeenLastCalledWith(expect.any(String), expect.any(String), expect.any(String), 'Opening settings', { anonymous: true });
    expect((sent as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).disabled).toBe(true);
    // The lock after sending covers the text field and the submit button, but the details can
    // still be opened.
    fireEvent.click(screen.getByRole('button', { name: 'Show technical details' }));
    expect(screen.getByTestId('crash-details')).toBeTruthy();
  });
});
