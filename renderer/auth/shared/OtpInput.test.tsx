/*
 * Drives the code field through simulated typing, pasting and key presses, then checks the packed
 * string, the focused box and how often completion is reported. A small wrapper holds the string
 * in state and feeds it back to the field, so each keystroke acts on the result of the one before.
 * The typing and arrow tests click nothing first, since they rely on the first box taking focus
 * when the field appears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { OtpInput } from './OtpInput';

afterEach(cleanup);

function Harness({ initial = '', onComplete }: { initial?: string; onComplete?: (code: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <OtpInput value={value} onChange={setValue} onComplete={onComplete} />
      <output data-testid="value">{value}</output>
    </>
  );
}

const box = (n: number) => screen.getByLabelText(`Digit ${n} of 6`) as HTMLInputElement;
const value = () => screen.getByTestId('value').textContent;

describe('OtpInput', () => {
  it('labels six boxes, offers one-time-code autofill on the first and focuses it', () => {
    render(<Harness />);
    expect(box(1).getAttribute('autocomplete')).toBe('one-time-code');
    expect(box(2).getAttribute('autocomplete')).toBe('off');
    expect(box(6).getAttribute('inputmode')).toBe('numeric');
    expect(document.activeElement).toBe(box(1));
  });

  it('typing moves along and completes once with six digits', async () => {
    const onComplete = vi.fn();
    render(<Harness onComplete={onComplete} />);
    // The x holds no digit, so the third box hands on the unchanged "12" and keeps the focus; the
    // 3 after it then lands in that same box.
    await userEvent.keyboard('12x3456');
    expect(value()).toBe('123456');
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledWith('123456');
  });

  it('a paste with other characters into any box fills all six and completes once', async () => {
    const onComplete = vi.fn();
    render(<Harness onComplete={onComplete} />);
    await userEvent.click(box(4));
    await userEvent.paste('Your code: 98-76 54!');
    expect(value()).toBe('987654');
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(box(6));
  });

  it('a short paste focuses the box after its digits; a paste without digits changes nothing', async () => {
    render(<Harness initial="11" />);
    await userEvent.click(box(1));
    await userEvent.paste('no digits');
    expect(value()).toBe('11');
    // Replaces the "11" instead of joining it: three digits move focus to index 3, the fourth box.
    await userEvent.paste('123');
    expect(value()).toBe('123');
    expect(document.activeElement).toBe(box(4));
  });

  it('Backspace in the empty third box empties the second and focuses it', async () => {
    render(<Harness initial="12" />);
    await userEvent.click(box(3));
    await userEvent.keyboard('{Backspace}');
    expect(value()).toBe('1');
    expect(document.activeElement).toBe(box(2));
  });

  it('emptying the second box of a full code leaves five digits packed to the left', async () => {
    render(<Harness initial="123456" />);
    // Clearing index 1 leaves 1, 3, 4, 5 and 6 once joined, so the 3 moves into the second box and
    // the sixth one runs empty.
    await userEvent.click(box(2));
    await userEvent.keyboard('{Backspace}');
    expect(value()).toBe('13456');
    expect(box(2).value).toBe('3');
    expect(box(6).value).toBe('');
  });

  it('arrows move one box and stop at the ends', async () => {
    render(<Harness />);
    await userEvent.keyboard('{ArrowLeft}');
    expect(document.activeElement).toBe(box(1));
    await userEvent.keyboard('{ArrowRight}{ArrowRight}');
    expect(document.activeElement).toBe(box(3));
  });
});

describe('OtpInput over a filled box', () => {
  it('a digit typed into a filled box starts a new code from both digits', async () => {
    render(<Harness initial="5" />);
    await userEvent.click(box(1));
    // End puts the caret behind the 5, so the box reads "57"; two digits in one box are taken as a
    // whole code.
    await userEvent.keyboard('{End}7');
    expect(value()).toBe('57');
    expect(document.activeElement).toBe(box(3));
  });
});
