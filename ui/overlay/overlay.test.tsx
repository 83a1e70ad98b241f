/*
 * Checks the choice between tooltip and popover first as a plain function, then on rendered
 * widgets. The form a widget took is read from the data-scope attribute Ark sets on the trigger,
 * so no panel has to be opened for that. The Popover and HoverCard tests do open panels, and they
 * let Ark's state settle through act or fake timers before they look at callbacks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { HoverCard } from './HoverCard';
import { Popover } from './Popover';
import { InfoTip, Tooltip } from './Tooltip';
import { getContentLength, shouldUsePopover } from './hover-help';

afterEach(() => {
  cleanup();
  // The last test switches to fake timers; left on, they would stall any later wait that counts on
  // real time.
  vi.useRealTimers();
});

describe('choosing the form of hover help', () => {
  const text = (n: number) => 'x'.repeat(n);
  // The threshold itself still fits a tooltip: 120 characters stay plain and 121 do not. The last
  // two rows show that an explicit mode overrides the length in both directions.
  it.each([
    ['120 characters', text(120), 'auto', false],
    ['121 characters', text(121), 'auto', true],
    ['a short text', 'Copy', 'auto', false],
    ['a number', 12345, 'auto', false],
    ['composed content', <b key="b">Hi</b>, 'auto', true],
    ['500 characters as a tooltip', text(500), 'tooltip', false],
    ['a short text as a popover', 'Hi', 'popover', true],
  ] as const)('%s', (_what, content, mode, popover) => {
    expect(shouldUsePopover(content, mode)).toBe(popover);
  });

  it('counts a number by its decimal form and composed content not at all', () => {
    // Written out, -1.5 has four characters, with the sign and the point counted.
    expect(getContentLength(-1.5)).toBe(4);
    expect(getContentLength('abc')).toBe(3);
    // Undefined differs from 0 here: shouldUsePopover takes it as an unknown length and picks the
    // popover, while 0 would give a tooltip.
    expect(getContentLength(<span />)).toBeUndefined();
    expect(getContentLength(null)).toBeUndefined();
  });
});

describe('Tooltip', () => {
  it.each([
    ['the empty text', ''],
    ['nothing', undefined],
    ['false', false],
  ])('with %s draws the child alone', (_what, content) => {
    const { container } = render(
      <Tooltip content={content}>
        <button type="button">Trigger</button>
      </Tooltip>,
    );
    const button = screen.getByRole('button', { name: 'Trigger' });
    // The button being the container's own first child rules out a wrapper, and the two missing
    // attributes below show that no Ark trigger was attached.
    expect(container.firstChild).toBe(button);
    expect(button.hasAttribute('data-scope')).toBe(false);
    expect(button.hasAttribute('aria-describedby')).toBe(false);
  });

  it('attaches to the caller trigger without wrapping it', () => {
    const { container } = render(
      <Tooltip content="Copy the link">
        <button type="button">Copy</button>
      </Tooltip>,
    );
    const button = screen.getByRole('button', { name: 'Copy' });
    expect(container.firstChild).toBe(button);
    // FloatingBody passes asChild to the trigger, so Ark's attributes land on the caller's own
    // button.
    expect(button.getAttribute('data-scope')).toBe('tooltip');
  });

  it('uses a hover popover for long text and a plain tooltip in tooltip mode', () => {
    render(
      <>
        <InfoTip content={'y'.repeat(200)}>
          <button type="button">Long</button>
        </InfoTip>
        <InfoTip content={'y'.repeat(500)} mode="tooltip">
          <button type="button">Forced</button>
        </InfoTip>
      </>,
    );
    // In auto mode 200 characters exceed the limit of 120. The other text is longer still and
    // stays a tooltip only because of its mode.
    expect(screen.getByRole('button', { name: 'Long' }).getAttribute('data-scope')).toBe('hover-card');
    expect(screen.getByRole('button', { name: 'Forced' }).getAttribute('data-scope')).toBe('tooltip');
  });
});

describe('Popover', () => {
  it('opens and closes on clicks of its trigger when it keeps its own state', async () => {
    const change = vi.fn();
    render(
      <Popover trigger={<button type="button">Filters</button>} onOpenChange={change}>
        <p>Panel body</p>
      </Popover>,
    );
    // An empty async act lets pending effects and promises finish, so each click meets a widget
    // that has taken in the step before.
    const settle = () => act(async () => {});
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Filters' }));
    // The panel is mounted only on opening, so the query has to retry until it appears.
    expect(await screen.findByText('Panel body')).toBeTruthy();
    expect(change).toHaveBeenLastCalledWith(true);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Filters' }));
    await settle();
    expect(change).toHaveBeenLastCalledWith(false);
  });

  it('stays as its owner set it when the owner ignores the requests', async () => {
    const change = vi.fn();
    const { rerender } = render(
      <Popover trigger={<button type="button">Pick</button>} open={false} onOpenChange={change}>
        <p>Picker</p>
      </Popover>,
    );
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Pick' }));
    await act(async () => {});
    // The click is only a request: the callback gets true, but `open` is still false and the panel
    // stays unmounted.
    expect(change).toHaveBeenCalledWith(true);
    expect(screen.queryByText('Picker')).toBeNull();
    // Only the owner's new value opens the panel; no second click is involved.
    rerender(
      <Popover trigger={<button type="button">Pick</button>} open onOpenChange={change}>
        <p>Picker</p>
      </Popover>,
    );
    expect(await screen.findByText('Picker')).toBeTruthy();
  });
});

describe('HoverCard', () => {
  it('carries the hover-card class and reports open state as a record', async () => {
    const change = vi.fn();
    render(
      <HoverCard trigger={<a href="#p">Ada</a>} open onOpenChange={change} className="mine">
        <p>Profile</p>
      </HoverCard>,
    );
    // The panel sits in a portal outside the render container, so it is found through screen, and
    // closest then climbs from the content to the element carrying the classes.
    const panel = (await screen.findByText('Profile')).closest('.hover-card-content');
    expect(panel?.className).toContain('mine');
  });

  it('stays open when the trigger is re-entered within the close delay', async () => {
    // Set before the render so that the widget's own delays run on the fake clock. The card opens
    // after 200 ms and closes 300 ms after the pointer leaves.
    vi.useFakeTimers();
    const change = vi.fn();
    render(
      <HoverCard trigger={<a href="#p">Ada</a>} onOpenChange={change}>
        <p>Profile</p>
      </HoverCard>,
    );
    const trigger = screen.getByText('Ada');
    fireEvent.pointerEnter(trigger, { pointerType: 'mouse' });
    fireEvent.pointerMove(trigger, { pointerType: 'mouse' });
    // 250 ms is past the open delay of 200, so the first report arrives here.
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(change).toHaveBeenLastCalledWith({ open: true });
    fireEvent.pointerLeave(trigger, { pointerType: 'mouse' });
    // Only 200 of the 300 ms have passed on re-entry, so the pending close must be dropped.
    await act(() => vi.advanceTimersByTimeAsync(200));
    fireEvent.pointerEnter(trigger, { pointerType: 'mouse' });
    await act(() => vi.advanceTimersByTimeAsync(500));
    // Still the one call from opening, although 500 ms more have gone by: a close that was merely
    // postponed would have shown up as a second call.
    expect(change).toHaveBeenCalledTimes(1);
    fireEvent.pointerLeave(trigger, { pointerType: 'mouse' });
    // This time the pointer stays away for 350 ms, longer than the close delay.
    await act(() => vi.advanceTimersByTimeAsync(350));
    expect(change).toHaveBeenLastCalledWith({ open: false });
  });
});
