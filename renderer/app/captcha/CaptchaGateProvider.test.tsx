/*
 * Runs the provider against a real ApiClient with a faked transport, so a refusal travels through
 * the registered handler to the dialog and back into a repeated request. captchaService records
 * the body of each request, and that list shows whether a request was repeated and with which
 * answer. The client reaches the gate through the handler slot rather than through React, so Shell
 * has to be mounted before a request is made.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import i18next from 'i18next';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import type { ReactNode } from 'react';
import { ApiClient } from '../../../shared/api/client';
import { getCaptchaHandler } from '../../../shared/api/slots';
import type { PlatformCapabilities, PlatformConfig } from '../../../shared/config';
import { PlatformProvider } from '../platform/PlatformProvider';
import { CaptchaGateProvider } from './CaptchaGateProvider';

// The vendor's service is out of reach here: a stand-in widget completes on a click.
vi.mock('./FriendlyCaptcha', () => ({
  // The answer carries the site key, so later checks can tell which key the dialog used:
  // 'FC-session' gives 'solved-with-FC-session'.
  FriendlyCaptcha: ({ sitekey, onComplete }: { sitekey: string; onComplete(r: string): void }) => (
    <button type="button" onClick={() => onComplete(`solved-with-${sitekey}`)}>
      stand-in widget
    </button>
  ),
}));

const i18n = i18next.createInstance();
// Has to finish before the first test, because the tests find buttons by their translated names;
// without the texts, t would return keys such as 'captcha.gateCancel'.
beforeAll(async () => {
  await i18n.use(initReactI18next).init({
    lng: 'en',
    resources: {
      en: {
        translation: {
          captcha: {
            gateTitle: 'Quick Verification',
            gateDescription: 'Please complete this verification before continuing.',
            gateCancel: 'Cancel',
            gateSubmit: 'Continue',
          },
        },
      },
    },
  });
});
afterEach(cleanup);

/**
 * configKey defaults to an empty string, which the provider treats as not configured, so
 * sessionSitekey decides unless a test passes both.
 */
function Shell({ sessionSitekey, configKey = '', children }: { sessionSitekey?: string; configKey?: string; children?: ReactNode }) {
  const config: PlatformConfig = {
    apiBaseUrl: 'http://127.0.0.1:1',
    chatWsUrl: '',
    externalLinkBase: '',
    platform: 'desktop',
    mediaOrigin: '',
    friendlyCaptchaSitekey: configKey,
  };
  return (
    <I18nextProvider i18n={i18n}>
      <PlatformProvider config={config} capabilities={{} as PlatformCapabilities}>
        <CaptchaGateProvider sessionSitekey={sessionSitekey}>{children}</CaptchaGateProvider>
      </PlatformProvider>
    </I18nextProvider>
  );
}

/** A service that refuses until the answer arrives in the body. */
function captchaService() {
  const bodies: unknown[] = [];
  const transport = vi.fn(async (_url: string, init: RequestInit) => {
    const body = init.body ? JSON.parse(String(init.body)) : undefined;
    // A request without a body is recorded as undefined, so it still counts towards the length.
    bodies.push(body);
    // Any non-empty answer passes; it is echoed as data so a test can read back what was sent.
    const passed = body?.['frc-captcha-response'];
    const reply = passed
      ? { success: true, data: passed }
      : { success: false, error: { code: 'CAPTCHA_REQUIRED', message: 'Prove you are a person' } };
    return new Response(JSON.stringify(reply), { status: passed ? 200 : 403 });
  });
  return { api: new ApiClient({ baseUrl: 'http://service.test', transport }), bodies };
}

describe('CaptchaGateProvider', () => {
  it('shows the dialog, keeps Continue disabled until the widget completes, and repeats the request', async () => {
    const user = userEvent.setup();
    render(<Shell sessionSitekey="FC-session" />);
    const { api, bodies } = captchaService();
    // Left unawaited on purpose: the promise settles only after the dialog is answered, so
    // awaiting it here would hang the test.
    const pending = api.post('/api/things', { name: 'n' });
    const submit = await screen.findByRole('button', { name: 'Continue' });
    expect(screen.getByText('Quick Verification')).toBeTruthy();
    expect(screen.getByText('Please complete this verification before continuing.')).toBeTruthy();
    expect((submit as HTMLButtonElement).disabled).toBe(true);
    // Clicks while the button is still disabled; the single recorded body then shows that nothing
    // was repeated.
    await user.click(submit);
    expect(bodies).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'stand-in widget' }));
    expect((submit as HTMLButtonElement).disabled).toBe(false);
    await user.click(submit);
    expect(await pending).toEqual({ success: true, data: 'solved-with-FC-session' });
    expect(bodies[1]).toEqual({ name: 'n', 'frc-captcha-response': 'solved-with-FC-session' });
    await waitFor(() => expect(screen.queryByText('Quick Verification')).toBeNull());
  });

  // The two ways out take different paths in the dialog: the button calls gate.cancel itself,
  // while Escape arrives through onOpenChange. Both must end in the same refusal.
  it.each([
    ['Cancel', (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['the close key', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('%s hands the caller the refusal unchanged', async (_how, close) => {
    const user = userEvent.setup();
    render(<Shell sessionSitekey="FC-session" />);
    const { api, bodies } = captchaService();
    const pending = api.get('/api/things');
    await screen.findByText('Quick Verification');
    await close(user);
    expect((await pending).error?.code).toBe('CAPTCHA_REQUIRED');
    // One body means the client did not try again after the cancel.
    expect(bodies).toHaveLength(1);
  });

  it('answers the older of two questions with nothing; only the newer is repeated', async () => {
    const user = userEvent.setup();
    render(<Shell sessionSitekey="FC-session" />);
    const { api, bodies } = captchaService();
    const first = api.post('/api/one', { n: 1 });
    // Waits until the first question is on screen, so the second one surely arrives while the
    // first is still open.
    await screen.findByText('Quick Verification');
    const second = api.post('/api/two', { n: 2 });
    expect((await first).error?.code).toBe('CAPTCHA_REQUIRED');
    await user.click(screen.getByRole('button', { name: 'stand-in widget' }));
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect((await second).success).toBe(true);
    // Three bodies for two requests: each is sent once, then only the second goes out again with
    // the answer added.
    expect(bodies).toEqual([{ n: 1 }, { n: 2 }, { n: 2, 'frc-captcha-response': 'solved-with-FC-session' }]);
  });

  it('prefers the configured site key, and is inert without any', async () => {
    const user = userEvent.setup();
    const view = render(<Shell sessionSitekey="FC-session" configKey="FC-config" />);
    const { api } = captchaService();
    const pending = api.put('/api/x', {});
    await user.click(await screen.findByRole('button', { name: 'stand-in widget' }));
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect((await pending).data).toBe('solved-with-FC-config');
    // With neither key the site key becomes '', so no dialog is drawn and the next refusal comes
    // straight back instead of waiting for a user.
    view.rerender(<Shell />);
    expect((await api.put('/api/x', {})).error?.code).toBe('CAPTCHA_REQUIRED');
    expect(screen.queryByText('Quick Verification')).toBeNull();
  });

  it('ends a waiting request with its refusal and empties the slot when taken down', async () => {
    const view = render(<Shell sessionSitekey="FC-session" />);
    const { api } = captchaService();
    const pending = api.get('/api/x');
    await screen.findByText('Quick Verification');
    // Unmounting runs the provider's effect cleanup, which clears the slot and disposes the gate.
    // No button is pressed, so the waiting request has to settle from that alone.
    act(() => view.unmount());
    expect((await pending).error?.code).toBe('CAPTCHA_REQUIRED');
    expect(getCaptchaHandler()).toBeNull();
  });
});
