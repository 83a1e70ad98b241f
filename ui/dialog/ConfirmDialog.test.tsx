/*
 * Exercises the confirmation dialog as a user meets it: what it shows, which handler each button
 * runs, and which gestures ask it to close. Every case opens the dialog through one helper that
 * supplies mock handlers, then finds buttons by their accessible name. The dialog is controlled
 * and no test changes its open prop, so a request to close shows up as a call to onOpenChange, not
 * as a vanished dialog.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';

afterEach(cleanup);

/**
 * Props are spread after the mocks, so a case can override them. onCancel has no default here
 * because its mere presence changes what the cancel button does.
 */
async function open(props: Partial<ConfirmDialogProps> = {}) {
  const handlers = { onOpenChange: vi.fn(), onConfirm: vi.fn() };
  const view = render(<ConfirmDialog open title="Leave group?" {...handlers} {...props} />);
  // Lets updates queued by the first render settle inside act; the lookup below then waits for the
  // dialog, whose content is mounted only once open.
  await act(async () => {});
  const dialog = await screen.findByRole('dialog');
  return { ...handlers, ...view, dialog };
}

/**
 * The name must match in full, so it follows whatever label a case passes in.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('ConfirmDialog', () => {
  it('shows only header and footer for a title alone, cancelling before confirming', async () => {
    const { dialog } = await open();
    // Focus moves into the panel some time after the opening render, so the check waits briefly on
    // real timers.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(dialog.contains(document.activeElement)).toBe(true);
    expect(dialog.querySelector('.ui-dialog-body')).toBeNull();
    const labels = [...dialog.querySelectorAll('footer button')].map((b) => b.textContent);
    expect(labels).toEqual(['Cancel', 'Confirm']);
    expect(screen.getByText('Leave group?').className).not.toContain('ui-dialog-title--danger');
  });

  it('holds description then content in the body', async () => {
    const { dialog } = await open({ description: 'You will lose access.', children: <p>Extra</p> });
    const body = dialog.querySelector('.ui-dialog-body');
    expect(body?.textContent).toBe('You will lose access.Extra');
  });

  // The first dialog is unmounted halfway so that only one is in the document when the helper
  // looks for the second by role.
  it('asks to close on cancel, or runs the caller cancel instead', async () => {
    const first = await open();
    fireEvent.click(button('Cancel'));
    expect(first.onOpenChange).toHaveBeenCalledWith(false);
    first.unmount();

    const onCancel = vi.fn();
    const second = await open({ onCancel, cancelLabel: 'Keep' });
    fireEvent.click(button('Keep'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(second.onOpenChange).not.toHaveBeenCalled();
  });

  // The open prop stays true, so the dialog must still be there after confirming.
  it('runs only onConfirm on confirm and never closes itself', async () => {
    const { onConfirm, onOpenChange } = await open({ confirmLabel: 'Leave' });
    fireEvent.click(button('Leave'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  // The confirm button is still found as exactly 'Confirm', so the spinner must add nothing to its
  // accessible name.
  it('while loading disables both buttons and shows the spinner in the confirm button', async () => {
    const onCancel = vi.fn();
    const { onConfirm } = await open({ loading: true, onCancel });
    expect(button('Cancel').disabled).toBe(true);
    expect(button('Confirm').disabled).toBe(true);
    expect(button('Confirm').querySelector('.ui-loading-spinner')).not.toBeNull();
    fireEvent.click(button('Confirm'));
    fireEvent.click(button('Cancel'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('disables only the confirm button while confirmDisabled', async () => {
    await open({ confirmDisabled: true });
    expect(button('Confirm').disabled).toBe(true);
    expect(button('Cancel').disabled).toBe(false);
  });

  // Without an explicit closeOnInteractOutside the answer is "not while loading"; an explicit
  // value wins in both directions, as the second and third rows show.
  it.each([
    { what: 'busy', props: { loading: true }, closes: false },
    { what: 'told not to', props: { closeOnInteractOutside: false }, closes: false },
    { what: 'busy but allowed', props: { loading: true, closeOnInteractOutside: true }, closes: true },
    { what: 'idle', props: {}, closes: true },
  ])('a press outside while $what asks to close: $closes', async ({ props, closes }) => {
    const { onOpenChange } = await open(props);
    const outside = document.createElement('div');
    document.body.appendChild(outside);
    // Sends the whole press, not just a click, and then waits: the request may come late, and in
    // the rows that expect none the pause gives an unwanted call time to appear.
    await act(async () => {
      fireEvent.pointerDown(outside);
      fireEvent.pointerUp(outside);
      fireEvent.click(outside);
      await new Promise((r) => setTimeout(r, 20));
    });
    if (closes) expect(onOpenChange).toHaveBeenCalledWith(false);
    else expect(onOpenChange).not.toHaveBeenCalled();
    // This element was added by hand, so cleanup would leave it in the body.
    outside.remove();
  });

  // Loading blocks the buttons and, by default, outside presses, but not Escape: the caller still
  // receives the request and decides. The key is sent from the focused element so that it bubbles
  // up through the dialog.
  it('passes Escape on as a request to close, even while loading', async () => {
    const { onOpenChange } = await open({ loading: true });
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await act(async () => {});
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  // The class strings are compared whole, which also proves that the cancel button gets no danger
  // class.
  it('draws the danger look on the title and the primary confirm button', async () => {
    await open({ variant: 'danger', confirmLabel: 'Delete' });
    expect(screen.getByText('Leave group?').className).toContain('ui-dialog-title--danger');
    expect(button('Delete').className).toBe('btn btn-primary btn-md btn-danger');
    expect(button('Cancel').className).toBe('btn btn-secondary btn-md');
  });
});
