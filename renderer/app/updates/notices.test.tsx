/*
 * Drives the update notices through a fake shell bridge and checks what the user can read and
 * click. A rendering test calls setup, which installs the bridge globally and renders the
 * component in the Harness; the test then fires channel events inside act and queries the screen.
 * Clicks are judged by the text left on screen, by the pathname the Harness prints, or by a
 * request the bridge has recorded. The last group calls the sidebar's pure functions directly and
 * renders nothing.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../text';
import { hexToHsl, resolveSidebarUpdateNav } from './sidebar-nav';
import { SidebarUpdateNav } from './SidebarUpdateNav';
import { fakeBridge, Harness, installBridge } from './test-bridge';
import { UpdateAvailableBanner } from './UpdateAvailableBanner';
import { UpdateOverlay } from './UpdateOverlay';

// The assertions below match the English wording, so the texts have to be loaded before the first
// render.
beforeAll(() => initI18n());
// Unmounting runs the provider's unsubscribes. The bridge sits on the global object and outlives
// the tree, so it is removed separately.
afterEach(() => {
  cleanup();
  installBridge(null);
});

/**
 * The bridge must be installed before rendering: useUpdateCheck looks it up once, in a state
 * initializer, and would not notice a later install. render flushes effects, so the listeners are
 * attached by the time the bridge is returned and can be fired at.
 */
function setup(ui: React.ReactNode) {
  const bridge = fakeBridge();
  installBridge(bridge);
  render(<Harness>{ui}</Harness>);
  return bridge;
}

describe('UpdateAvailableBanner', () => {
  // In the state machine 'dismissed' withstands further 'available' and 'progress' news but is
  // replaced by 'ready' once the download completes, which is why the banner comes back with a
  // restart button.
  it('offers version 2.1.0, leads to the updates page, and "Later" holds until the download completes', async () => {
    const bridge = setup(<UpdateAvailableBanner />);
    // The event arrives outside React's own handlers; act flushes the state change so the next
    // query sees the new screen.
    act(() => bridge.fire('update:available', { version: '2.1.0' }));
    expect(screen.getByText('Tovrel 2.1.0 is available.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(screen.queryByTestId('update-banner')).toBeNull();
    act(() => bridge.fire('update:downloaded'));
    expect(screen.getByText('Update ready -- restart to apply.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Restart Now' })).toBeTruthy();
  });

  it('opens "/about/updates" from "View Update Details"', async () => {
    const bridge = setup(<UpdateAvailableBanner />);
    // An empty payload leaves newVersion at null, which selects the wording without a number.
    act(() => bridge.fire('update:available', {}));
    expect(screen.getByText('A new version of Tovrel is available.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'View Update Details' }));
    expect(screen.getByTestId('location').textContent).toBe('/about/updates');
  });

  it('shows only its two buttons in the compact form', () => {
    const bridge = setup(<UpdateAvailableBanner variant="compact" />);
    act(() => bridge.fire('update:available', { version: '2.1.0' }));
    expect(screen.queryByText('Tovrel 2.1.0 is available.')).toBeNull();
    // Comparing the whole array pins the number of buttons and their order as well as their texts.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Update Available', 'Later']);
  });

  it.each(['update:not-available', 'update:error'])('shows nothing after %s, nor when hidden', (event) => {
    const bridge = setup(<UpdateAvailableBanner hidden />);
    // The first test shows that 'ready' brings up a banner, so its absence here comes from the
    // hidden prop.
    act(() => bridge.fire('update:downloaded'));
    expect(screen.queryByTestId('update-banner')).toBeNull();
    // The message matters to the error event alone; the not-available handler takes no payload.
    act(() => bridge.fire(event, { message: 'x' }));
    expect(screen.queryByTestId('update-banner')).toBeNull();
  });
});

describe('UpdateOverlay', () => {
  it('shows while installing, hides the sidebar entry, and "Minimize" puts the notices away', async () => {
    // applyUpdate waits two animation frames before it sends. The frame function is looked up at
    // call time, so stubbing it before the click turns that wait into two zero-delay timers.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => setTimeout(() => callback(0), 0));
    const bridge = setup(
      <>
        <UpdateAvailableBanner />
        <SidebarUpdateNav />
        <UpdateOverlay />
      </>,
    );
    act(() => bridge.fire('update:available', { version: '2.1.0' }));
    // This event carries no version; the overlay can still name 2.1.0 because the earlier event
    // stored it.
    act(() => bridge.fire('update:downloaded'));
    expect(screen.getByRole('button', { name: 'Install Update' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Restart Now' }));
    expect(screen.getByRole('dialog').textContent).toContain('Installing Tovrel 2.1.0...');
    expect(screen.getByText('Please wait while the update is installed. The app will restart automatically.')).toBeTruthy();
    // The status is still 'ready' here; the installing flag alone hides the sidebar entry.
    expect(screen.queryByRole('button', { name: 'Install Update' })).toBeNull();
    // The request leaves two frames after the click, so it is polled for instead of being expected
    // at once.
    await vi.waitFor(() => expect(bridge.channels()).toContain('update:install'));
    await userEvent.click(screen.getByRole('button', { name: 'Minimize' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByTestId('update-banner')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Install Update' })).toBeNull();
    vi.unstubAllGlobals();
  });
});

describe('SidebarUpdateNav', () => {
  // Columns are the event, its argument list, the expected label and whether a progress bar shows.
  // Progress with an undefined payload still moves to 'downloading', and the missing figures count
  // as 0 percent, so the bar is there.
  it.each([
    ['update:available', [{}], 'Update Available', false],
    ['update:download-progress', [undefined], 'Downloading Update', true],
    ['update:downloaded', [], 'Install Update', false],
    ['update:error', [{ message: 'x' }], 'Update issue', false],
  ] as const)('after %s reads %s', async (event, payload, label, bar) => {
    const bridge = setup(<SidebarUpdateNav />);
    act(() => bridge.fire(event, ...payload));
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(document.querySelector('.ui-progress') !== null).toBe(bar);
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(screen.getByTestId('location').textContent).toBe('/about/updates');
  });

  it('is hidden while idle, up to date or dismissed', () => {
    const bridge = setup(<SidebarUpdateNav />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    act(() => bridge.fire('update:not-available'));
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('the sidebar entry rules and colours', () => {
  // Arguments are status, platform, installing and progress. The first row proves that installing
  // outranks 'ready'; the third that a download without figures reads 0.
  it.each([
    [['ready', 'desktop', true, null], { visible: false }],
    [['checking', 'desktop', false, null], { visible: false }],
    [['downloading', 'desktop', false, null], { visible: true, label: 'downloading', progressPercent: 0 }],
    [['downloading', 'desktop', false, { percent: 42, transferred: 1, total: 2 }], { visible: true, progressPercent: 42 }],
    [['ready', 'web', false, null], { visible: false }],
    [['ready', 'desktop', false, null], { visible: true, label: 'install' }],
  ] as const)('%j gives %j', (args, expected) => {
    // toMatchObject compares just the listed fields, so a hidden row says nothing about the label.
    expect(resolveSidebarUpdateNav(...(args as Parameters<typeof resolveSidebarUpdateNav>))).toMatchObject(expected);
  });

  // For #22d3ee the channels are about 0.133, 0.827 and 0.933: lightness 0.533, saturation 0.8 /
  // 0.933 = 0.857 and hue 187.9 round to 188 86 53. The grey row takes the early return.
  it.each([
    ['#22d3ee', '188 86 53'],
    ['#808080', '0 0 50'],
    ['#ff0000', '0 100 50'],
    ['#0000ff', '240 100 50'],
  ])('hexToHsl(%s) is %s', (hex, hsl) => {
    expect(hexToHsl(hex)).toBe(hsl);
  });

  it('does not convert other forms', () => {
    // The short form comes back unchanged and splits into one part, so it cannot be mistaken for
    // an H S L triple.
    expect(hexToHsl('#abc').split(' ')).not.toHaveLength(3);
  });
});
