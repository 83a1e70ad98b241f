/*
 * Drives a fixture of two tabs by clicks, both when the set keeps its own active tab and when the
 * caller holds it. The first panel contains a counter with its own state, which makes unmounting
 * visible. The remaining tests cover the narrow-screen control, use of the context hook outside a
 * set, and the classes and ref of Card.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Card } from './Card';
import { TabContent, TabList, TabTrigger, Tabs, useTabsContext, type TabsProps } from './Tabs';

afterEach(cleanup);

/**
 * Starts from 0 on every mount, so its number tells a rebuilt panel from one that was only hidden.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

/**
 * Hides the built-in Set within this module. Everything except `mobile` goes straight to Tabs, so
 * each test decides between `defaultTab` and `value`.
 */
function Set(props: Omit<TabsProps, 'children'> & { mobile?: { value: string; label: string }[] }) {
  const { mobile, ...rest } = props;
  return (
    <Tabs {...rest}>
      <TabList mobileItems={mobile}>
        <TabTrigger value="one">One</TabTrigger>
        <TabTrigger value="two">Two</TabTrigger>
      </TabList>
      <TabContent value="one">
        <Counter />
      </TabContent>
      <TabContent value="two">Second panel</TabContent>
    </Tabs>
  );
}

/**
 * Throws when no tab has that name, so each use also checks that the tab is there.
 */
const tab = (name: string) => screen.getByRole('tab', { name });

describe('Tabs', () => {
  it('shows no panel and no selected tab without a default or a value', () => {
    render(<Set />);
    // queryByRole returns null for no match, where getByRole would throw.
    expect(screen.queryByRole('tabpanel')).toBeNull();
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'false']);
    fireEvent.click(tab('Two'));
    expect(screen.getByRole('tabpanel').textContent).toBe('Second panel');
    expect(tab('Two').getAttribute('aria-selected')).toBe('true');
  });

  it('keeps its own tab, reporting changes to the caller', () => {
    const change = vi.fn();
    render(<Set defaultTab="one" onValueChange={change} />);
    expect(tab('One').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(tab('Two'));
    // The callback gets the tab's value, 'two', and not its visible text.
    expect(change).toHaveBeenCalledWith('two');
    expect(screen.getByRole('tabpanel').textContent).toBe('Second panel');
  });

  it('changes nothing on screen when a controlling owner ignores the request', () => {
    const change = vi.fn();
    render(<Set value="one" onValueChange={change} />);
    fireEvent.click(tab('Two'));
    expect(change).toHaveBeenCalledWith('two');
    expect(tab('One').getAttribute('aria-selected')).toBe('true');
    // The counter's text belongs to panel one, so that panel is still the mounted one.
    expect(screen.getByRole('tabpanel').textContent).toContain('count');
  });

  it('rebuilds a panel from scratch when its tab comes back', () => {
    render(<Set defaultTab="one" />);
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
    fireEvent.click(tab('Two'));
    fireEvent.click(tab('One'));
    expect(screen.getByRole('button', { name: 'count 0' })).toBeTruthy();
  });

  it('adds no arrow-key movement: triggers are plain buttons in the focus order', () => {
    render(<Set defaultTab="one" />);
    expect(screen.getByRole('tablist')).toBeTruthy();
    // Both triggers at 0 rules out a roving tabindex, where only one tab at a time could be
    // reached with the Tab key.
    expect(tab('One').tabIndex).toBe(0);
    expect(tab('Two').tabIndex).toBe(0);
    fireEvent.keyDown(tab('One'), { key: 'ArrowRight' });
    expect(tab('One').getAttribute('aria-selected')).toBe('true');
  });

  it('shows an empty narrow-screen control when no item is the active tab', () => {
    // The active tab 'two' is missing from the items, so there is no label to show.
    render(<Set defaultTab="two" mobile={[{ value: 'one', label: 'One' }]} />);
    expect(document.querySelector('.ui-tab-select .ui-select-value')?.textContent).toBe('');
  });

  it('shows the active tab label in the narrow-screen control', () => {
    // The labels differ from the trigger texts One and Two, so 'Second' can only come from the
    // mobile items.
    render(<Set defaultTab="two" mobile={[{ value: 'one', label: 'First' }, { value: 'two', label: 'Second' }]} />);
    expect(document.querySelector('.ui-tab-select .ui-select-value')?.textContent).toBe('Second');
  });

  it('fails outside a tab set', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    function Lonely() {
      useTabsContext();
      return null;
    }
    expect(() => render(<Lonely />)).toThrow('Tabs components must be used within a Tabs provider');
    // Restored by hand, since the afterEach of this file only unmounts.
    spy.mockRestore();
  });
});

describe('Card', () => {
  // 'outlined' shows that a variant the type does not list still becomes a class, while 'default'
  // adds none. The comparison is exact, so the order of the classes counts too.
  it.each([
    ['elevated', 'card card-elevated mine'],
    ['default', 'card mine'],
    ['outlined', 'card card-outlined mine'],
  ])('variant %s carries %s', (variant, classes) => {
    render(<Card variant={variant} className="mine" data-testid="c" />);
    expect(screen.getByTestId('c').className).toBe(classes);
  });

  it('hands the caller reference the block', () => {
    let node: HTMLDivElement | null = null;
    // React calls the ref while it commits the render, so `node` is already set when it is
    // compared.
    render(<Card ref={(n) => { node = n; }}>Body</Card>);
    expect(node).toBe(screen.getByText('Body'));
  });
});
