/*
 * Renders the two instance pages against a fake instance capability and checks both what the user
 * sees and which shell calls are made. The chooser tests cover the row contents, switching,
 * removal and a failed list read; the form tests cover the choice between lookup and manual
 * registration and the hint after a failure. Navigation is observed through an element that shows
 * the current route. The expected strings are the real English texts, so a change of wording in
 * the catalogue breaks these tests too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { InstanceResult } from '../../../shared/config';
import { CUSTOM, GLOBAL, fakeInstances, renderPage } from '../test-support';
import { AddInstance } from './AddInstance';
import { ChooseInstance } from './ChooseInstance';
import { INSTANCE_PICKED_KEY } from './useInstances';

// The chosen-instance mark lives in sessionStorage and outlasts an unmounted page, so it is
// cleared or it would leak into the next test.
afterEach(() => {
  cleanup();
  sessionStorage.clear();
});

/**
 * Reads the element afresh on each call, which lets waitFor poll it until the navigation has
 * happened.
 */
const where = () => screen.getByTestId('where').textContent;

describe('ChooseInstance', () => {
  it('shows the built-in instance with the logo, badge and description and no remove button', async () => {
    // The label of two spaces is blank after trimming, which is what makes the custom row show "?"
    // as its initial.
    renderPage(<ChooseInstance />, { capabilities: { instances: fakeInstances([GLOBAL, { ...CUSTOM, label: '  ' }]) } });
    const list = await screen.findByRole('list', { name: 'Choose an instance' });
    const [official, custom] = within(list).getAllByRole('listitem');
    // The exact string pins the order in which instanceCardClass joins its parts: base, official,
    // active.
    expect(official.className).toBe('instance-card instance-card--official instance-card--active');
    expect(within(official).getByText('Official')).toBeTruthy();
    expect(within(official).getByText('Operated by Tovrel')).toBeTruthy();
    expect(within(official).getByText('Currently selected')).toBeTruthy();
    expect(within(official).queryByRole('button', { name: /Remove/ })).toBeNull();
    expect(within(custom).getByText('?')).toBeTruthy();
    expect(within(custom).getByText('Self-hosted')).toBeTruthy();
    // The note depends on the list holding at least one instance that is not the default, here
    // CUSTOM.
    expect(screen.getByText('Self-hosted servers are run by whoever operates them, not by Tovrel.')).toBeTruthy();
  });

  // Covers the early return in select: the mark is set, the route changes and no request is
  // started.
  it('selecting the active instance only marks the choice and returns to sign-in', async () => {
    const instances = fakeInstances([GLOBAL]);
    renderPage(<ChooseInstance />, { capabilities: { instances } });
    await userEvent.click(await screen.findByRole('button', { name: /Tovrel \(Global\)/ }));
    await waitFor(() => expect(where()).toBe('/auth/login'));
    expect(instances.setActive).not.toHaveBeenCalled();
    expect(sessionStorage.getItem(INSTANCE_PICKED_KEY)).toBe('1');
  });

  // The first two codes have a text in the catalogue. "brand_new" has none, so its key path is
  // shown, which keeps a code the UI does not know yet visible instead of blank.
  it.each<[string, string]>([
    ['not_found', 'That instance is no longer available.'],
    ['persist_failed', 'We could not save your instance settings. Please try again.'],
    ['brand_new', 'auth.instances.errors.brand_new'],
  ])('a failed selection with %s shows its text and reads the list again', async (code, text) => {
    const instances = fakeInstances([GLOBAL, CUSTOM]);
    // The fake is typed for a successful answer only, hence the cast to let it return a failure.
    instances.setActive.mockResolvedValueOnce({ ok: false, error: code } as unknown as { ok: true });
    renderPage(<ChooseInstance />, { capabilities: { instances } });
    // The label text sits in a span inside the select button, so the click target is found by
    // walking up from it.
    await userEvent.click((await screen.findByText('Example Corp')).closest('button')!);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(instances.setActive).toHaveBeenCalledWith('abc123');
    // One read comes from mounting and the second from the refresh after the failure.
    await waitFor(() => expect(instances.list).toHaveBeenCalledTimes(2));
  });

  // Goes through the dialog twice, so it also shows that cancelling leaves the row usable for
  // another attempt.
  it('declining the removal changes nothing; confirming removes and reads the list again', async () => {
    const instances = fakeInstances([GLOBAL, CUSTOM]);
    renderPage(<ChooseInstance />, { capabilities: { instances } });
    // The accessible name joins the button text and the instance label, which tells the remove
    // buttons of different rows apart.
    await userEvent.click(await screen.findByRole('button', { name: 'Remove Example Corp' }));
    expect(await screen.findByText('Remove Example Corp? Anything stored locally for this instance stays until you sign in again.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(instances.remove).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Remove Example Corp' }));
    const dialog = await screen.findByRole('dialog');
    // The search is limited to the dialog so that the click lands on its confirm button and not on
    // one in the list.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(instances.remove).toHaveBeenCalledWith('abc123'));
    await waitFor(() => expect(instances.list).toHaveBeenCalledTimes(2));
  });

  it('a failed list reads as empty', async () => {
    const instances = fakeInstances();
    // Only the first read rejects. useInstances turns the rejection into an empty list and ends
    // loading, so the page shows the empty text rather than a lasting spinner.
    instances.list.mockRejectedValueOnce(new Error('bridge down'));
    renderPage(<ChooseInstance />, { capabilities: { instances } });
    expect(await screen.findByText('No instances available.')).toBeTruthy();
  });
});

describe('AddInstance', () => {
  // Both helpers look the element up on each call, so they give the current one after a render.
  const api = () => screen.getByLabelText('API address');
  const submit = () => screen.getByRole('button', { name: 'Add instance' });

  // Both values are typed with outer spaces and expected without them. With no advanced field
  // filled in, the request is addFromUrl with the address and the name as separate arguments.
  it('with only an address asks for discovery and returns to the chooser', async () => {
    const instances = fakeInstances();
    renderPage(<AddInstance />, { capabilities: { instances } });
    expect(submit()).toHaveProperty('disabled', true);
    await userEvent.type(screen.getByLabelText('Display name'), '  Acme  ');
    await userEvent.type(api(), ' https://api.acme.test ');
    await userEvent.click(submit());
    expect(instances.addFromUrl).toHaveBeenCalledWith('https://api.acme.test', 'Acme');
    await waitFor(() => expect(where()).toBe('/auth/instances'));
  });

  it('a discovery failure opens the advanced fields with a hint; a second gives the other hint', async () => {
    const instances = fakeInstances();
    const unreachable: InstanceResult = { ok: false, error: 'unreachable' };
    // Set for every call rather than once, because the test submits twice and needs both lookups
    // to fail.
    instances.addFromUrl.mockResolvedValue(unreachable as unknown as { ok: true });
    renderPage(<AddInstance />, { capabilities: { instances } });
    await userEvent.type(api(), 'https://api.acme.test');
    await userEvent.click(submit());
    expect(await screen.findByText('We could not reach that server.', { exact: false })).toBeTruthy();
    // The section was closed at submit, so the text says that it has just been opened.
    expect(screen.getByText(/advanced settings is now open/)).toBeTruthy();
    expect(screen.getByLabelText('Chat WebSocket URL')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Hide advanced settings' }).getAttribute('aria-expanded')).toBe('true');
    // The advanced fields are open but still blank, so this is a second lookup and not a manual
    // registration; only the hint differs.
    await userEvent.click(submit());
    expect(await screen.findByText(/or enter the remaining details in the fields below/)).toBeTruthy();
  });

  it('any advanced field asks for manual registration and never gives the hint', async () => {
    const instances = fakeInstances();
    // "invalid_url" is not a discovery failure, and a manual request gets no hint in any case, so
    // both conditions rule the hint out here.
    instances.addManual.mockResolvedValueOnce({ ok: false, error: 'invalid_url' } as unknown as { ok: true });
    renderPage(<AddInstance />, { capabilities: { instances } });
    await userEvent.type(api(), 'https://api.acme.test');
    await userEvent.click(screen.getByRole('button', { name: 'Show advanced settings' }));
    await userEvent.type(screen.getByLabelText('Web app origin'), ' https://app.acme.test ');
    await userEvent.click(submit());
    // One filled endpoint is enough for the manual path, and only that endpoint is expected beside
    // the address.
    expect(instances.addManual).toHaveBeenCalledWith({ apiBaseUrl: 'https://api.acme.test', appOrigin: 'https://app.acme.test' });
    expect(instances.addFromUrl).not.toHaveBeenCalled();
    expect(await screen.findByText('That does not look like a valid address.')).toBeTruthy();
    expect(screen.queryByText(/We could not read the settings/)).toBeNull();
  });

  // The server was reached but cannot be used, so typing endpoints by hand would not help and the
  // advanced section has to stay closed.
  it('unsupported_version gives no hint; a display name stops at 48 characters', async () => {
    const instances = fakeInstances();
    instances.addFromUrl.mockResolvedValueOnce({ ok: false, error: 'unsupported_version' } as unknown as { ok: true });
    renderPage(<AddInstance />, { capabilities: { instances } });
    const name = screen.getByLabelText('Display name') as HTMLInputElement;
    // Sixty characters go twelve past the limit; the surplus is dropped and the first 48 stay.
    await userEvent.type(name, 'x'.repeat(60));
    expect(name.value).toHaveLength(48);
    await userEvent.type(api(), 'https://api.acme.test');
    await userEvent.click(submit());
    expect(await screen.findByText('That server needs a newer version of this app.')).toBeTruthy();
    expect(screen.queryByLabelText('Chat WebSocket URL')).toBeNull();
  });

  // The address is filled in so that the absent capability is the one condition left to keep the
  // button disabled.
  it('cannot submit without the instance capability', async () => {
    renderPage(<AddInstance />);
    await userEvent.type(api(), 'https://api.acme.test');
    expect(submit()).toHaveProperty('disabled', true);
  });
});

