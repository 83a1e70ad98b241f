/*
 * Renders the sign-in, code and second-factor pages one at a time with fake authentication and,
 * where needed, a fake instance list, then acts as a user would. The outcome is read from the
 * screen, from the calls the fakes received, or from the path shown in the `where` element. Router
 * state takes the place of the page before, so each page is tested without walking through the
 * earlier ones. Codes are pasted, and the check that follows starts after a short delay, which is
 * why assertions on its result wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CUSTOM, GLOBAL, fakeAuth, fakeInstances, renderPage } from '../test-support';
import { INSTANCE_PICKED_KEY } from '../instances/useInstances';
import { Login } from './Login';
import { MfaVerify } from './MfaVerify';
import { Verify } from './Verify';

afterEach(cleanup);
// Login tests store the picked-instance mark here; one left over would keep a later test from
// being sent to the chooser.
beforeEach(() => sessionStorage.clear());

const where = () => screen.getByTestId('where').textContent;
/**
 * Matches both labels, since the text changes while a request is pending.
 */
const sendButton = () => screen.getByRole('button', { name: /Send verification code|Sending code/ });

describe('Login', () => {
  it('validates e-mail and phone, empties the field on switching, and sends the text as typed', async () => {
    const { auth } = renderPage(<Login />);
    const email = screen.getByLabelText('Email address');
    await userEvent.type(email, 'a@b');
    expect(sendButton()).toHaveProperty('disabled', true);
    await userEvent.type(email, '.co');
    expect(sendButton()).toHaveProperty('disabled', false);
    await userEvent.click(screen.getByRole('button', { name: 'Phone' }));
    const phone = screen.getByLabelText('Phone number') as HTMLInputElement;
    expect(phone.value).toBe('');
    // One character short: the check wants seven after the first, and this leaves six.
    await userEvent.type(phone, '1234567');
    expect(sendButton()).toHaveProperty('disabled', true);
    await userEvent.clear(phone);
    await userEvent.type(phone, '+1 (555) 123-4567');
    await userEvent.click(sendButton());
    expect(auth.requestOtp).toHaveBeenCalledWith('+1 (555) 123-4567', 'sms');
    await waitFor(() => expect(where()).toBe('/auth/verify'));
  });

  it('shows the refusal of a code request', async () => {
    // Overrides one action, so the page gets a refusal with its own error text, which must be
    // shown in place of the fallback.
    const auth = fakeAuth({ requestOtp: vi.fn(async () => ({ success: false, error: 'Slow down' })) });
    renderPage(<Login />, { auth });
    await userEvent.type(screen.getByLabelText('Email address'), 'ana@example.test');
    await userEvent.click(sendButton());
    expect(screen.getByRole('alert').textContent).toContain('Slow down');
  });

  it('sends a newcomer with saved instances to the chooser once per window', async () => {
    renderPage(<Login />, { path: '/auth/login', capabilities: { instances: fakeInstances([GLOBAL, CUSTOM]) } });
    await waitFor(() => expect(where()).toBe('/auth/instances'));
    // Unmounts the first page, or the queries below would search both.
    cleanup();
    // The list stays the same as before; with the mark set, the page is not diverted and shows its
    // footer link.
    sessionStorage.setItem(INSTANCE_PICKED_KEY, '1');
    renderPage(<Login />, { path: '/auth/login', capabilities: { instances: fakeInstances([GLOBAL, CUSTOM]) } });
    expect(await screen.findByRole('link', { name: 'Switch instance' })).toBeTruthy();
    expect(screen.getByText(/Connecting to Tovrel \(Global\)/)).toBeTruthy();
  });

  it('warns while a self-hosted instance is active and links to the form when none is saved', async () => {
    sessionStorage.setItem(INSTANCE_PICKED_KEY, '1');
    // The copies swap which instance is active and leave the shared fixtures as they are.
    renderPage(<Login />, { capabilities: { instances: fakeInstances([{ ...GLOBAL, isActive: false }, { ...CUSTOM, isActive: true }]) } });
    expect(await screen.findByText('You are signing in to a self-hosted server')).toBeTruthy();
    expect(screen.getByText(/Example Corp is not operated by Tovrel/)).toBeTruthy();
    cleanup();
    // Without a custom instance there is nothing to switch to, so the footer links to the form for
    // adding one.
    renderPage(<Login />, { capabilities: { instances: fakeInstances([GLOBAL]) } });
    expect(await screen.findByRole('link', { name: 'Self-Hosted Login' })).toBeTruthy();
  });
});

describe('Verify', () => {
  // Has the shape Login passes on, so the page accepts it and the tests can check masking and
  // calls against a known identifier.
  const state = { identifier: 'ana@example.test', deliveryType: 'email' };

  it('without an identifier goes back to the sign-in page', () => {
    renderPage(<Verify />);
    expect(where()).toBe('/auth/login');
  });

  it('masks the identifier and submits once, 100 ms after the field completes', async () => {
    // The fake clock also advances with real time, because user-event waits on timers between its
    // steps and would hang on a stopped clock.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { auth } = renderPage(<Verify />, { state });
    expect(screen.getByText('We sent a 6-digit code to an***@example.test')).toBeTruthy();
    await userEvent.click(screen.getByLabelText('Digit 1 of 6'));
    await userEvent.paste('123456');
    // Still inside the delay: the field is full but the check has not been sent.
    expect(auth.verifyOtp).not.toHaveBeenCalled();
    // Wrapped in `act` so the state changes set off by the timer are applied before the
    // assertions.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(auth.verifyOtp).toHaveBeenCalledTimes(1);
    expect(auth.verifyOtp).toHaveBeenCalledWith('ana@example.test', '123456');
    await waitFor(() => expect(where()).toBe('/'));
    vi.useRealTimers();
  });

  it('a wrong code shows its error and empties the field', async () => {
    const auth = fakeAuth({ verifyOtp: vi.fn(async () => ({ success: false, error: 'Invalid code' })) });
    renderPage(<Verify />, { state, auth });
    await userEvent.click(screen.getByLabelText('Digit 1 of 6'));
    await userEvent.paste('000000');
    // Real timers run here, and the findBy query keeps looking long enough for the delay and the
    // answer to pass.
    expect(await screen.findByText('Invalid code')).toBeTruthy();
    expect((screen.getByLabelText('Digit 1 of 6') as HTMLInputElement).value).toBe('');
  });

  it('a second factor carries its challenge to the second-factor page', async () => {
    const challenge = { mfaToken: 't', mfaOptions: { totp: true, webauthn: false } };
    const auth = fakeAuth({ verifyOtp: vi.fn(async () => ({ success: true, mfaRequired: true, mfaChallenge: challenge })) });
    renderPage(<Verify />, { state, auth });
    await userEvent.click(screen.getByLabelText('Digit 1 of 6'));
    await userEvent.paste('123456');
    await waitFor(() => expect(where()).toBe('/auth/mfa'));
  });

  it('a ban replaces the page with the restriction panel', async () => {
    // The result carries an error as well as a restriction, and the restriction wins. With a
    // category and no reason, the message names the category.
    const auth = fakeAuth({ verifyOtp: vi.fn(async () => ({ success: false, error: 'Banned', restriction: { type: 'banned' as const, category: 'spam' } })) });
    renderPage(<Verify />, { state, auth });
    await userEvent.click(screen.getByLabelText('Digit 1 of 6'));
    await userEvent.paste('123456');
    expect(await screen.findByText('Account Banned')).toBeTruthy();
    expect(screen.getByText('You are banned for spam.')).toBeTruthy();
  });

  it('resend is available at once, then counts down from 60 s', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { auth } = renderPage(<Verify />, { state });
    await userEvent.click(screen.getByRole('button', { name: "Didn't receive a code? Resend" }));
    expect(auth.requestOtp).toHaveBeenCalledWith('ana@example.test', 'email');
    // The count appears once the fake request has resolved, hence the waiting query.
    const button = await screen.findByRole('button', { name: 'Resend code in 60s' });
    expect(button).toHaveProperty('disabled', true);
    // One second is one run of the cool-down timer, which takes 60 to 59.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole('button', { name: 'Resend code in 59s' })).toBeTruthy();
    vi.useRealTimers();
  });

  it('leaves for the app when the session turns signed in', () => {
    // The redirect comes from the session status alone; no code is entered.
    renderPage(<Verify />, { state, auth: fakeAuth({ status: 'authenticated' }) });
    expect(where()).toBe('/');
  });
});

describe('MfaVerify', () => {
  // Passkey is chosen first when both methods are offered, so the page opens on the passkey form.
  const both = { mfaToken: 'tok', mfaOptions: { totp: true, webauthn: true }, webauthnChallenge: { challenge: 'c' } };

  it('with both methods the passkey prompt opens by itself, and again after switching back', async () => {
    // A refusal keeps the page open; a success would leave for home before the methods could be
    // switched.
    const completeMfaWebAuthn = vi.fn(async () => ({ success: false, error: 'Authentication was cancelled' }));
    renderPage(<MfaVerify />, { state: { mfaChallenge: both, identifier: 'x' }, auth: fakeAuth({ completeMfaWebAuthn }) });
    expect(await screen.findByText('Authentication was cancelled')).toBeTruthy();
    expect(completeMfaWebAuthn).toHaveBeenCalledTimes(1);
    expect(completeMfaWebAuthn).toHaveBeenCalledWith('tok', { challenge: 'c' });
    await userEvent.click(screen.getByRole('button', { name: 'Authenticator App' }));
    expect(screen.queryByText('Authentication was cancelled')).toBeNull();
    expect(screen.getByText('Enter the 6-digit code from your authenticator app')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Passkey / Security Key' }));
    // Switching away and back changes the method twice, and the second change starts the prompt
    // anew.
    await waitFor(() => expect(completeMfaWebAuthn).toHaveBeenCalledTimes(2));
  });

  it('with webauthn offered but no challenge and no authenticator, no method is shown', () => {
    // The passkey flag is set without a webauthnChallenge, so the method does not count as
    // available.
    renderPage(<MfaVerify />, { state: { mfaChallenge: { mfaToken: 't', mfaOptions: { totp: false, webauthn: true } } } });
    expect(screen.queryByRole('button', { name: 'Use Passkey' })).toBeNull();
    expect(screen.queryByLabelText('Digit 1 of 6')).toBeNull();
    expect(screen.getByText('Two-factor authentication')).toBeTruthy();
  });

  it('an authenticator code signs in', async () => {
    const { auth } = renderPage(<MfaVerify />, { state: { mfaChallenge: { mfaToken: 't', mfaOptions: { totp: true, webauthn: false } } } });
    await userEvent.click(screen.getByLabelText('Digit 1 of 6'));
    await userEvent.paste('654321');
    await waitFor(() => expect(where()).toBe('/'));
    // The token from the challenge comes first, then the code.
    expect(auth.completeMfaTotp).toHaveBeenCalledWith('t', '654321');
  });

  it('without a challenge goes back to the sign-in page', () => {
    renderPage(<MfaVerify />);
    expect(where()).toBe('/auth/login');
  });
});
