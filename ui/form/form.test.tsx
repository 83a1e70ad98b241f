/*
 * Renders the form components and checks what a user or assistive technology would meet: roles,
 * names, classes, ARIA attributes and callbacks. Elements are mostly found by role or label, so a
 * lookup often proves the accessible wiring as well. Spies record what the components report. The
 * colour picker and the select take their value from the caller, so their tests either feed
 * changes back through a small stateful wrapper or hold the value still on purpose.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Alert } from './Alert';
import { Button } from './Button';
import { ChatConnectionBanner, type ChatConnectionState } from './ChatConnectionBanner';
import { Input, describedByIds } from './Input';
import { ProfileColorPicker } from './ProfileColorPicker';
import { ProgressBar } from './ProgressBar';
import { SettingsSelect } from './SettingsSelect';
import { LoadingSpinner, Spinner } from './Spinner';

// Unmounts what each test rendered. Queries on screen search the whole document, so a leftover
// button would make a later getByRole('button') fail with several matches.
afterEach(cleanup);

describe('Button', () => {
  it('turns look names into classes and passes the rest on to the button', () => {
    const click = vi.fn();
    // Filled by the ref callback below, to show that a ref reaches the real DOM element.
    let node: HTMLButtonElement | null = null;
    render(
      <Button ref={(n) => { node = n; }} variant="ghost" size="lg" className="btn-danger" type="submit" aria-label="Go" onClick={click}>
        Go
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'Go' });
    // The exact string also pins the order: base class, variant, size, then the caller's class.
    expect(button.className).toBe('btn btn-ghost btn-lg btn-danger');
    expect(button.getAttribute('type')).toBe('submit');
    expect(node).toBe(button);
    fireEvent.click(button);
    expect(click).toHaveBeenCalled();
  });

  it('defaults to the primary look at the middle size', () => {
    render(<Button>Save</Button>);
    expect(screen.getByRole('button').className).toBe('btn btn-primary btn-md');
  });
});

describe('Input', () => {
  // Columns are the case name, the caller's ids, whether there is an error, whether there is a
  // hint, and the expected result. The double blank in "a  b" checks that the list is rejoined
  // with single blanks.
  it.each([
    ['nothing at all', undefined, false, false, undefined],
    ['a hint', undefined, false, true, 'f-hint'],
    ['an error and a hint', undefined, true, true, 'f-error'],
    ['the caller ids and a hint', 'a  b', false, true, 'a b f-hint'],
    ['the caller ids and an error', 'a', true, true, 'a f-error'],
  ])('describes a field with %s', (_what, own, error, hint, expected) => {
    expect(describedByIds(own, 'f', error, hint)).toBe(expected);
  });

  it('shows only the error, marked as an alert, when both hint and error are given', () => {
    render(<Input id="name" label="Name" hint="Your public name" error="Too long" aria-describedby="extra" />);
    const field = screen.getByLabelText('Name');
    // The message id derives from the given id, "name", and follows the caller's own "extra".
    expect(field.getAttribute('aria-describedby')).toBe('extra name-error');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByRole('alert').id).toBe('name-error');
    // The hint must be gone from the document, not just left out of the description.
    expect(screen.queryByText('Your public name')).toBeNull();
  });

  it('generates distinct ids and wires the hint; a bare field has no description', () => {
    render(
      <>
        <Input label="First" hint="Shown below" />
        <Input label="Second" hideLabel />
      </>,
    );
    // Finding the input by its label text works only if the label's htmlFor matches the generated
    // id.
    const first = screen.getByLabelText('First');
    const second = screen.getByLabelText('Second');
    expect(first.id).not.toBe(second.id);
    expect(first.getAttribute('aria-describedby')).toBe(`${first.id}-hint`);
    // Follows the reference to its target, since an aria-describedby that names no element would
    // describe nothing.
    expect(document.getElementById(`${first.id}-hint`)?.textContent).toBe('Shown below');
    // Tests for absence rather than for an empty or "false" value, because undefined props leave
    // the attribute out.
    expect(second.hasAttribute('aria-describedby')).toBe(false);
    expect(second.hasAttribute('aria-invalid')).toBe(false);
    // A hidden label stays in the document so that it still names the field; a class alone hides
    // it from view.
    expect(screen.getByText('Second').className).toContain('ui-visually-hidden');
  });

  it('pads for icons, keeps the right slot interactive and adds no class for the middle size', () => {
    const toggle = vi.fn();
    render(
      <Input
        label="Passphrase"
        inputSize="md"
        leftIcon={<span>L</span>}
        rightIcon={<button type="button" onClick={toggle}>Show</button>}
      />,
    );
    const field = screen.getByLabelText('Passphrase');
    // An exact match rather than toContain, so an added "ui-input-md" would fail the test.
    expect(field.className).toBe('ui-input ui-input--with-left ui-input--with-right');
    // The parent of the caller's icon is the slot wrapper, which carries the aria-hidden.
    expect(screen.getByText('L').parentElement?.getAttribute('aria-hidden')).toBe('true');
    // getByRole skips aria-hidden subtrees by default, so finding this button shows that the right
    // slot is exposed, unlike the left one.
    fireEvent.click(screen.getByRole('button', { name: 'Show' }));
    expect(toggle).toHaveBeenCalled();
  });
});

describe('Spinner and LoadingSpinner', () => {
  it('announces loading, while the button spinner is decorative', () => {
    render(
      <>
        <Spinner size="lg" />
        <LoadingSpinner />
      </>,
    );
    // getByRole throws on more than one match, so this also shows that the ring does not announce
    // a second status.
    expect(screen.getByRole('status', { name: 'Loading' }).className).toContain('ui-spinner-lg');
    // Looked up by class because a role query would pass over an aria-hidden element.
    expect(document.querySelector('.ui-loading-spinner')?.getAttribute('aria-hidden')).toBe('true');
    expect(document.querySelector('.ui-loading-spinner')?.getAttribute('width')).toBe('16');
  });
});

describe('Alert', () => {
  // "notice" has no entry among the default icons: it keeps its class but draws nothing.
  it.each([
    ['warning', true],
    ['error', true],
    ['info', true],
    ['success', true],
    ['notice', false],
  ])('the %s variant draws a default icon: %s', (variant, hasIcon) => {
    render(<Alert variant={variant}>Body</Alert>);
    const alert = screen.getByRole('alert');
    expect(alert.className).toContain(`ui-alert-${variant}`);
    // querySelector gives null when there is no match, so the comparison yields the boolean the
    // table holds.
    expect(alert.querySelector('.ui-alert-icon svg') !== null).toBe(hasIcon);
  });

  it('prefers the caller icon', () => {
    render(<Alert variant="warning" icon={<i data-testid="own" />}>Body</Alert>);
    expect(screen.getByTestId('own')).toBeTruthy();
    // The caller's icon is an i element, so a count of zero svg elements proves that the default
    // was not drawn beside it.
    expect(screen.getByRole('alert').querySelectorAll('svg').length).toBe(0);
  });
});

describe('ProgressBar', () => {
  // Covers both sides of the range, its lower bound, a fraction that must not be rounded, and NaN,
  // which counts as 0.
  it.each([
    [-5, 0],
    [0, 0],
    [42.5, 42.5],
    [150, 100],
    [Number.NaN, 0],
  ])('given %s reports %s', (given, reported) => {
    render(<ProgressBar percent={given} label="Uploading" />);
    const bar = screen.getByRole('progressbar');
    // Attributes are strings, hence the conversion: 42.5 is expected as "42.5", and as "42.5%" for
    // the width below.
    expect(bar.getAttribute('aria-valuenow')).toBe(String(reported));
    expect(bar.getAttribute('aria-valuemin')).toBe('0');
    expect(bar.getAttribute('aria-valuemax')).toBe('100');
    expect(bar.style.width).toBe(`${reported}%`);
    expect(screen.getByText('Uploading')).toBeTruthy();
  });
});

describe('ChatConnectionBanner', () => {
  it('shows while connecting or reconnecting and goes once connected or disconnected', () => {
    const { rerender, container } = render(<ChatConnectionBanner state="connecting" />);
    // A function, not a stored node, so that each check queries the document again after a
    // rerender.
    const banner = () => container.querySelector('.ui-chat-banner');
    expect(banner()?.textContent).toBe('Connecting to chat...');
    expect(banner()?.getAttribute('role')).toBe('status');
    rerender(<ChatConnectionBanner state="reconnecting" />);
    expect(banner()?.className).toContain('ui-chat-banner--warning');
    expect(banner()?.textContent).toBe('Reconnecting to chat...');
    // Both states must render nothing: a lost connection shows no banner unless a reconnect is
    // under way.
    for (const state of ['connected', 'disconnected'] as ChatConnectionState[]) {
      rerender(<ChatConnectionBanner state={state} />);
      expect(banner()).toBeNull();
    }
  });
});

describe('ProfileColorPicker', () => {
  // Plays the part of the owning form: it keeps the value in state and passes it back, so a
  // reported change becomes visible. The optional spy sees each value before the state is updated.
  function Owned({ initial, onChange }: { initial: string | null; onChange?: (v: string | null) => void }) {
    const [value, setValue] = useState<string | null>(initial);
    return (
      <ProfileColorPicker
        label="Accent"
        value={value}
        onChange={(v) => {
          onChange?.(v);
          setValue(v);
        }}
      />
    );
  }

  it('shows Default, a Set swatch and no clear button without a colour', () => {
    render(<ProfileColorPicker label="Accent" value={null} onChange={() => {}} />);
    expect(screen.getByText('Default')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Set Accent' }).className).toContain('ui-color-swatch--default');
    expect(screen.queryByRole('button', { name: 'Clear Accent' })).toBeNull();
    // String matching is exact by default, so "Accent" finds the input through its label and not
    // the swatch labelled "Set Accent".
    const chooser = screen.getByLabelText('Accent') as HTMLInputElement;
    // The input holds the neutral start colour even though the text reads "Default".
    expect(chooser.value).toBe('#808080');
    expect(chooser.tabIndex).toBe(-1);
  });

  it('reports chosen colours and clears back to the default look', () => {
    const changes = vi.fn();
    render(<Owned initial="#ff0000" onChange={changes} />);
    expect(screen.getByText('#ff0000')).toBeTruthy();
    const chooser = screen.getByLabelText('Accent') as HTMLInputElement;
    const opened = vi.fn();
    // Listens on the input itself, to show that clicking the swatch is forwarded to it.
    chooser.addEventListener('click', opened);
    fireEvent.click(screen.getByRole('button', { name: 'Change Accent' }));
    expect(opened).toHaveBeenCalled();
    // Stands in for a pick in the browser's chooser, which the test does not operate.
    fireEvent.change(chooser, { target: { value: '#00ff00' } });
    expect(changes).toHaveBeenLastCalledWith('#00ff00');
    // Clearing reports null, the wrapper stores it, and the next render falls back to the "Set"
    // label and drops the clear button.
    fireEvent.click(screen.getByRole('button', { name: 'Clear Accent' }));
    expect(changes).toHaveBeenLastCalledWith(null);
    expect(screen.getByText('Default')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Set Accent' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear Accent' })).toBeNull();
  });

  it('disables swatch, clear button and chooser', () => {
    render(<ProfileColorPicker label="Accent" value="#123456" onChange={() => {}} disabled />);
    // The swatch keeps its "Change" label here, because that depends on the value and not on
    // disabled.
    expect((screen.getByRole('button', { name: 'Change Accent' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Clear Accent' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByLabelText('Accent') as HTMLInputElement).disabled).toBe(true);
  });
});

describe('SettingsSelect', () => {
  // Beta is disabled so that the last test can check that the flag reaches the rendered option.
  const items = [
    { value: 'a', label: 'Alpha' },
    { value: 'b', label: 'Beta', disabled: true },
    { value: 'c', label: 'Gamma' },
  ];

  it('shows the label of the caller value, or nothing when no item matches', () => {
    const { rerender } = render(<SettingsSelect value="c" items={items} onValueChange={() => {}} ariaLabel="Order" />);
    const trigger = screen.getByRole('combobox', { name: 'Order' });
    expect(trigger.textContent).toBe('Gamma');
    // "zzz" belongs to no item, so the label must go blank instead of keeping "Gamma" from the
    // render before.
    rerender(<SettingsSelect value="zzz" items={items} onValueChange={() => {}} ariaLabel="Order" />);
    expect(screen.getByRole('combobox', { name: 'Order' }).querySelector('.ui-select-value')?.textContent).toBe('');
  });

  it('reports a chosen entry and keeps showing the caller value', async () => {
    const change = vi.fn();
    render(<SettingsSelect value="a" items={items} onValueChange={change} ariaLabel="Order" />);
    fireEvent.click(screen.getByRole('combobox', { name: 'Order' }));
    // findByRole retries until the option appears, as the list may not be ready straight after the
    // click.
    const option = await screen.findByRole('option', { name: 'Gamma' });
    // The async act lets updates triggered by the click settle before the assertions run.
    await act(async () => {
      fireEvent.click(option);
    });
    expect(change).toHaveBeenCalledWith('c');
    // The value prop stays "a" throughout, so the trigger must still read "Alpha" although "c" was
    // reported.
    expect(screen.getByRole('combobox', { name: 'Order' }).textContent).toBe('Alpha');
    expect(document.querySelector('.ui-select-item[data-value="b"]')?.getAttribute('aria-disabled')).toBe('true');
  });
});
