/*
 * Tests of the toast path from useToast through the shared toaster to the drawn card, and of the
 * countdown on its own. Most outlet tests mount the real provider and outlet, raise toasts through
 * the captured operations and look up the card by its title. The toaster outlives each test, so
 * the cleanup after each one must empty it. Tests that depend on durations or ticks switch to fake
 * timers before they render anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ToastProvider, useToast } from './ToastProvider';
import { ToasterOutlet } from './ToasterOutlet';
import { toaster, type ToastApi } from './toaster';
import { ToastExpiryCountdown } from './ToastExpiryCountdown';

/**
 * Filled by Grab during render, so mount must run before a test uses it.
 */
let api: ToastApi;
function Grab() {
  api = useToast();
  return null;
}
function mount(extra?: ReactNode) {
  return render(
    <ToastProvider>
      <Grab />
      <ToasterOutlet />
      {extra}
    </ToastProvider>,
  );
}

afterEach(() => {
  cleanup();
  // The toaster belongs to the module, not to the rendered tree, so unmounting alone would let one
  // test's toasts show up in the next.
  act(() => toaster.remove());
  vi.useRealTimers();
});

/**
 * Waits for the title, then climbs to the whole card so that classes and buttons can be checked
 * per toast.
 */
const toastOf = async (title: string) => (await screen.findByText(title)).closest('.ui-toast') as HTMLElement;

describe('useToast', () => {
  it('fails outside its provider', () => {
    // React reports a render error on the console as well as throwing it; the spy keeps that
    // expected noise out of the output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Grab />)).toThrow('useToast must be used within a ToastProvider');
    spy.mockRestore();
  });

  it('hands out the same operations on every render', () => {
    const seen: ToastApi[] = [];
    function Watch() {
      seen.push(useToast());
      return null;
    }
    const { rerender } = render(
      <ToastProvider>
        <Watch />
      </ToastProvider>,
    );
    rerender(
      <ToastProvider>
        <Watch />
      </ToastProvider>,
    );
    // Proves that a second render took place; with a single entry the check for one distinct
    // object would pass without showing anything.
    expect(seen.length).toBeGreaterThan(1);
    expect(new Set(seen).size).toBe(1);
  });
});

describe('ToasterOutlet', () => {
  it('draws a title-only toast as an info notice with a close button and no clickable body', async () => {
    mount();
    act(() => api.toast({ title: 'Just a title' }));
    const card = await toastOf('Just a title');
    expect(card.className).toContain('ui-toast--info');
    expect(card.querySelector('.ui-toast-description')).toBeNull();
    expect(card.querySelector('[role="timer"]')).toBeNull();
    expect(card.querySelector('.ui-toast-action')).toBeNull();
    // The selector matches only a written role attribute, so the native Close button does not
    // count here, although getByRole finds it below.
    expect(card.querySelector('[role="button"]')).toBeNull();
    expect(within(card).getByRole('button', { name: 'Close' })).toBeTruthy();
  });

  it('runs the View action of a message toast, then closes it', async () => {
    mount();
    const view = vi.fn();
    act(() => api.message('Ada', 'See you at noon', view));
    const card = await toastOf('Ada');
    expect(within(card).getByText('See you at noon')).toBeTruthy();
    // The card looks up dismiss on the toaster at the moment of the press, so a spy set after
    // drawing still sees the call, and the real dismissal still runs.
    const dismiss = vi.spyOn(toaster, 'dismiss');
    fireEvent.click(within(card).getByRole('button', { name: 'View' }));
    expect(view).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks in one sequence, which makes the two orders
    // comparable.
    expect(view.mock.invocationCallOrder[0]).toBeLessThan(dismiss.mock.invocationCallOrder[0]);
    dismiss.mockRestore();
  });

  it('makes the body a button only with a click operation; Enter and Space act, other keys do not', async () => {
    mount();
    const click = vi.fn();
    act(() => {
      api.info('Clickable', undefined, click);
      api.info('Inert');
    });
    const inert = await toastOf('Inert');
    expect(inert.querySelector('.ui-toast-body')?.getAttribute('tabindex')).toBeNull();
    fireEvent.click(inert.querySelector('.ui-toast-body')!);

    const body = within(await toastOf('Clickable')).getByRole('button', { name: /Clickable/ });
    expect(body.tabIndex).toBe(0);
    fireEvent.keyDown(body, { key: 'a' });
    fireEvent.keyDown(body, { key: 'Escape' });
    expect(click).not.toHaveBeenCalled();
    const enter = fireEvent.keyDown(body, { key: 'Enter' });
    const space = fireEvent.keyDown(body, { key: ' ' });
    expect(enter).toBe(false); // default prevented
    expect(space).toBe(false);
    fireEvent.click(body);
    // Enter, Space and the click make three. React hears events only from attached nodes, so the
    // count also relies on the dismissed card staying in the document for the moment.
    expect(click).toHaveBeenCalledTimes(3);
  });

  it('gives an expiring error toast the error icon, the warning border and a countdown', async () => {
    mount();
    // Runs on the real clock: 90 s rounds up to 2m, and so does anything down to just above 60 s,
    // which leaves about 30 s of slack for a slow run.
    act(() => api.toast({ title: 'Gone soon', variant: 'error', expiresAt: Date.now() + 90_000 }));
    const card = await toastOf('Gone soon');
    expect(card.className).toContain('ui-toast--error');
    expect(card.className).toContain('ui-toast--expiring');
    expect(card.querySelector('.ui-toast-icon svg')?.getAttribute('data-icon')).toBe('circle-xmark');
    expect(within(card).getByRole('timer').getAttribute('aria-label')).toBe('Disappears in 2m');
  });

  it('keeps a toast of infinite duration until it is closed, while a timed one goes', async () => {
    vi.useFakeTimers();
    mount();
    act(() => {
      api.toast({ title: 'Stays', duration: Infinity });
      api.toast({ title: 'Goes' });
    });
    // Lets both toasts appear while staying far below the default duration of 5000 ms.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByText('Goes')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(screen.queryByText('Goes')).toBeNull();
    expect(screen.getByText('Stays')).toBeTruthy();
    fireEvent.click(within(screen.getByText('Stays').closest('.ui-toast') as HTMLElement).getByRole('button', { name: 'Close' }));
    // Closing starts the removal rather than completing it; this second gives the card time to
    // leave the document.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText('Stays')).toBeNull();
  });
});

describe('ToastExpiryCountdown', () => {
  it('ticks every second and changes 2m to 1m at 60 s and 1m to 59s only at 59 s', () => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
    // With the clock at 0 there are 61 s left, and 61 / 60 rounds up to 2m.
    render(<ToastExpiryCountdown expiresAt={61_000} />);
    const timer = screen.getByRole('timer');
    expect(timer.textContent).toBe('2m');
    act(() => vi.advanceTimersByTime(1000)); // 60 s left
    expect(timer.textContent).toBe('1m');
    act(() => vi.advanceTimersByTime(1000)); // 59 s left
    expect(timer.textContent).toBe('59s');
    expect(timer.getAttribute('aria-label')).toBe('Disappears in 59s');
  });

  it('reads 1m at 59.5 s and Expired from the start when already past', () => {
    vi.useFakeTimers();
    // Leaves 59,500 ms, which rounds up to 60 s first and therefore reads 1m, not 60s.
    vi.setSystemTime(500);
    const { unmount } = render(<ToastExpiryCountdown expiresAt={60_000} />);
    expect(screen.getByRole('timer').textContent).toBe('1m');
    unmount();
    // The moment lies 400 ms in the past, and no timer is advanced, so the label must be right
    // without waiting for a tick.
    render(<ToastExpiryCountdown expiresAt={new Date(100).toISOString()} />);
    expect(screen.getByRole('timer').textContent).toBe('Expired');
  });
});
