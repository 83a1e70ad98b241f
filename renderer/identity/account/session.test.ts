/*
 * Drives an `AccountSession` without React or a network. A harness feeds it queued replies,
 * captures the callbacks it registers and records the user contexts it reports, so a test can play
 * both the service and the REST client. Fake timers move the retry, poll and cool-down times by
 * exact amounts. Most checks then compare the public state with the number of `getSession` calls,
 * which shows whether a probe really went out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClientConfig, ApiResponse } from '../../../shared/api';
import { AccountSession, type AuthEndpoints } from './session';

type Reply = ApiResponse<unknown>;
const ok = (data?: unknown): Reply => ({ success: true, data });
/**
 * The message is empty by default, which makes the session fall back to its own texts; pass one to
 * test that the service's words are kept.
 */
const fail = (code: string, message = '', details?: Record<string, unknown>): Reply => ({ success: false, error: { code, message, details } });
/**
 * Carries a staff flag and a permission on purpose, so that a test can see them removed from an
 * account session.
 */
const ACCOUNT = { identifier: 'ana@example.test', identifierType: 'email', identityCount: 0, isPlatformAdmin: true, platformPermissions: ['x'] };

/**
 * `initial` holds the replies to successive session probes, in order. The session is built but not
 * started, so each test decides when the first probe goes out.
 */
function harness(initial: Reply[] = [ok(ACCOUNT)]) {
  // A copy, because the queue is consumed with `shift`; the caller's array stays whole.
  const sessionReplies = [...initial];
  // Filled in when the session asks for its client, so `expire` works just after that.
  let config!: ApiClientConfig;
  let probe: (() => unknown) | null = null;
  const unregister = vi.fn();
  // Once the queue is empty, a probe answers with the signed-in account. An unwanted extra probe
  // therefore tends to show up as a sign-in as well as in the call count.
  const api = {
    getSession: vi.fn(async () => sessionReplies.shift() ?? ok(ACCOUNT)),
    requestOtp: vi.fn(async (): Promise<Reply> => ok()),
    verifyOtp: vi.fn(async (): Promise<Reply> => ok({ mfaRequired: false })),
    verifyMfaTotp: vi.fn(async (): Promise<Reply> => ok()),
    verifyMfaWebAuthn: vi.fn(async (): Promise<Reply> => ok()),
    logout: vi.fn(async (): Promise<Reply> => ok()),
  } satisfies AuthEndpoints;
  const contexts: unknown[] = [];
  const session = new AccountSession({
    baseUrl: 'http://api.test',
    createAuthApi: (c) => {
      config = c;
      return api;
    },
    // Holds the handler the way the real registration would, so `probe` is null exactly while
    // nothing is registered.
    registerProbe: (handler) => {
      probe = handler;
      return () => {
        unregister();
        // Clears the slot just when it still holds this handler; a late removal of an old
        // registration must not wipe a newer one.
        if (probe === handler) probe = null;
      };
    },
    setUserContext: (c) => contexts.push(c),
    // Fake timers also replace `Date`, so the session's clock and its timers advance together.
    now: () => Date.now(),
  });
  return {
    session,
    api,
    replies: sessionReplies,
    contexts,
    unregister,
    // A getter, because the handler comes and goes after the harness is returned. A plain property
    // would keep the null of that moment, and so would destructuring `probe` early.
    get probe() {
      return probe;
    },
    // Plays the REST client reporting an expired session on some request.
    expire: () => config.onSessionExpired?.(),
  };
}

/**
 * Lets pending promises settle without moving the clock, so a 750 ms retry or a 10-minute poll
 * cannot fire here.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('AccountSession', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('start', () => {
    it('a network failure is retried once after 750 ms', async () => {
      const h = harness([fail('NETWORK_ERROR'), ok(ACCOUNT)]);
      h.session.start();
      await flush();
      expect(h.session.getState().status).toBe('loading');
      // Stops 1 ms short of the retry: at 749 ms there is one call and the state is still loading,
      // at 750 ms the second reply signs in.
      await vi.advanceTimersByTimeAsync(749);
      expect(h.api.getSession).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.session.getState().status).toBe('authenticated');
      expect(h.api.getSession).toHaveBeenCalledTimes(2);
    });

    it('SESSION_EXPIRED is not retried', async () => {
      const h = harness([fail('SESSION_EXPIRED')]);
      h.session.start();
      await flush();
      expect(h.session.getState().status).toBe('unauthenticated');
      // Well past the 750 ms retry delay. A retry would have met the empty queue and signed in.
      await vi.advanceTimersByTimeAsync(2000);
      expect(h.api.getSession).toHaveBeenCalledTimes(1);
    });

    it('a thrown request is retried once, then signed out', async () => {
      const h = harness();
      // Rejects every call, not just the first, so the retry fails too and the session has to
      // settle as signed out.
      h.api.getSession.mockRejectedValue(new Error('boom'));
      h.session.start();
      await vi.advanceTimersByTimeAsync(750);
      expect(h.api.getSession).toHaveBeenCalledTimes(2);
      expect(h.session.getState().status).toBe('unauthenticated');
    });

    it('ABUSIVE_IP_BLOCKED sets the notice and is not retried', async () => {
      const h = harness([fail('ABUSIVE_IP_BLOCKED', 'Blocked network')]);
      h.session.start();
      await flush();
      expect(h.session.getState().status).toBe('unauthenticated');
      expect(h.session.getNotice()).toBe('Blocked network');
      h.session.clearAbusiveIpNotice();
      // The cleared notice is undefined, not an empty string.
      expect(h.session.getNotice()).toBeUndefined();
    });
  });

  describe('session records', () => {
    it('an account session drops staff roles and keeps the rest', async () => {
      const h = harness();
      h.session.start();
      await flush();
      const { status, session } = h.session.getState();
      expect(status).toBe('authenticated');
      // The account record said admin and held the permission 'x'; both are overridden, while
      // unrelated fields such as the identifier pass through.
      expect(session).toMatchObject({ identifier: 'ana@example.test', isPlatformAdmin: false, isPlatformModerator: false, platformPermissions: [] });
      // Exactly one report, with the type and identifier and not the whole record.
      expect(h.contexts).toEqual([{ type: 'account', identifier: 'ana@example.test' }]);
    });

    it('an identity session keeps only its six members', async () => {
      const h = harness([ok({ sessionType: 'identity', isPlatformAdmin: true, identityCount: 3, captchaSitekey: 'k', entitlements: ['tovrel-dev'] })]);
      h.session.start();
      await flush();
      // Compares the whole state, so a leftover `identityCount` would fail it. Flags missing from
      // the reply read as false and missing permissions as an empty list.
      expect(h.session.getState()).toEqual({
        status: 'identity_mode',
        session: { isPlatformAdmin: true, isPlatformModerator: false, isPlatformSupportAgent: false, platformPermissions: [], entitlements: ['tovrel-dev'], captchaSitekey: 'k' },
      });
      // An identity session reports no user context at all, not even a null.
      expect(h.contexts).toEqual([]);
    });

    it('a poll that finds the same session keeps the state object', async () => {
      const h = harness();
      h.session.start();
      await flush();
      const before = h.session.getState();
      const listener = vi.fn();
      h.session.subscribe(listener);
      // 600,000 ms is one poll period, so the total is two calls: the start and one poll.
      await vi.advanceTimersByTimeAsync(600_000);
      expect(h.api.getSession).toHaveBeenCalledTimes(2);
      // Each reply is turned into a new record, so the same state object can survive just through
      // a comparison by content. Replacing it would notify the listeners for nothing.
      expect(h.session.getState()).toBe(before);
      expect(listener).not.toHaveBeenCalled();
    });
  });

  describe('poll', () => {
    it('runs every 10 minutes while authenticated, never in identity mode', async () => {
      const h = harness([ok({ sessionType: 'identity' })]);
      h.session.start();
      await flush();
      // Two full poll periods go by with no call beyond the one made at start.
      await vi.advanceTimersByTimeAsync(1_200_000);
      expect(h.api.getSession).toHaveBeenCalledTimes(1);
      // The queue is empty by now, so this second call returns the account and the session leaves
      // identity mode. That starts the poll, which makes the third call ten minutes later; after
      // `stop` the count stays at three.
      await h.session.refreshSession();
      expect(h.session.getState().status).toBe('authenticated');
      await vi.advanceTimersByTimeAsync(600_000);
      expect(h.api.getSession).toHaveBeenCalledTimes(3);
      h.session.stop();
      await vi.advanceTimersByTimeAsync(600_000);
      expect(h.api.getSession).toHaveBeenCalledTimes(3);
    });
  });

  describe('unauthorised probe', () => {
    it('a burst of 401s starts one probe; the cool-down holds for 5 s after a success', async () => {
      const h = harness();
      h.session.start();
      await flush();
      expect(h.probe).not.toBeNull();
      // Called back to back without awaiting, so the later four arrive while the first request is
      // still in flight. With the start, that makes two calls in total.
      for (let i = 0; i < 5; i++) h.probe!();
      await flush();
      expect(h.api.getSession).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(3000);
      h.probe!();
      await flush();
      expect(h.api.getSession).toHaveBeenCalledTimes(2);
      // Now 6 s after the successful probe but just 3 s after the ignored one. The probe goes out,
      // so an ignored call must not restart the 5 s cool-down.
      await vi.advanceTimersByTimeAsync(3000);
      h.probe!();
      await flush();
      expect(h.api.getSession).toHaveBeenCalledTimes(3);
    });

    it('a probe that finds no session signs out and removes the registration', async () => {
      // The first reply signs in at start, the second answers the probe.
      const h = harness([ok(ACCOUNT), fail('UNAUTHORIZED')]);
      h.session.start();
      await flush();
      h.probe!();
      await flush();
      expect(h.session.getState().status).toBe('unauthenticated');
      expect(h.probe).toBeNull();
      // Signing out reports null, so later crash reports are no longer tied to the account.
      expect(h.contexts.at(-1)).toBeNull();
    });

    it('is registered only while signed in', async () => {
      const h = harness([fail('UNAUTHORIZED')]);
      h.session.start();
      await flush();
      expect(h.probe).toBeNull();
    });
  });

  it('SESSION_EXPIRED on any request of its client signs out', async () => {
    const h = harness();
    h.session.start();
    await flush();
    h.expire();
    // Checked with no flush in between: the sign-out has to take effect within the callback
    // itself.
    expect(h.session.getState()).toEqual({ status: 'unauthenticated' });
  });

  describe('sign-in operations', () => {
    // Rows without a message exercise the fallback texts. In the last row the message is empty, so
    // the error reads 'Invalid code', yet the restriction is still derived from the code and
    // details: the two are worked out independently.
    it.each([
      [fail('ACCOUNT_DELETED'), { success: false, error: 'This email is associated with a deleted account and cannot be used to create a new account.' }],
      [fail('INVALID_CODE', 'Invalid code'), { success: false, error: 'Invalid code' }],
      [fail('INVALID_CODE'), { success: false, error: 'Invalid code' }],
      [fail('ABUSIVE_IP_BLOCKED'), { success: false, error: 'Network blocked' }],
      [
        fail('ACCOUNT_BANNED', 'Banned', { moderationCategory: 'spam' }),
        { success: false, error: 'Banned', restriction: { type: 'banned', category: 'spam' } },
      ],
      [
        fail('ACCOUNT_SUSPENDED', '', { suspendedUntil: '2031-01-01T00:00:00Z' }),
        { success: false, error: 'Invalid code', restriction: { type: 'suspended', suspendedUntil: '2031-01-01T00:00:00Z' } },
      ],
    ])('a refused code %j gives %j', async (reply, expected) => {
      // The session is never started; verifying a code does not depend on it.
      const h = harness();
      h.api.verifyOtp.mockResolvedValueOnce(reply);
      expect(await h.session.verifyOtp('a@b.test', '123456')).toEqual(expected);
    });

    it('a second factor comes back as its challenge, without a refresh', async () => {
      const h = harness();
      const data = { mfaRequired: true, mfaToken: 'tok', mfaOptions: { totp: true, webauthn: true }, webauthnChallenge: { challenge: 'c' } };
      h.api.verifyOtp.mockResolvedValueOnce(ok(data));
      expect(await h.session.verifyOtp('a@b.test', '123456')).toEqual({
        success: true,
        mfaRequired: true,
        mfaChallenge: { mfaToken: 'tok', mfaOptions: { totp: true, webauthn: true }, webauthnChallenge: { challenge: 'c' } },
      });
      // The user is not signed in until the second factor passes, so probing now would be
      // premature.
      expect(h.api.getSession).not.toHaveBeenCalled();
    });

    it('a second factor asked for without its token is a failure, not a sign-in', async () => {
      const h = harness();
      // The reply counts as a success and asks for a second factor but has no token, so the step
      // could not be completed. Treating it as a plain success would lead the user on without a
      // session.
      h.api.verifyOtp.mockResolvedValueOnce(ok({ mfaRequired: true, mfaOptions: { totp: true } }));
      const result = await h.session.verifyOtp('a@b.test', '123456');
      expect(result.success).toBe(false);
      expect(result.error).toBeTruthy();
      expect(h.api.getSession).not.toHaveBeenCalled();
    });

    it('a plain verification refreshes the session', async () => {
      // The first reply leaves the start signed out, the second serves the refresh after the code
      // is accepted.
      const h = harness([fail('UNAUTHORIZED'), ok(ACCOUNT)]);
      h.session.start();
      await flush();
      expect(await h.session.verifyOtp('ana@example.test', '123456')).toEqual({ success: true });
      // Read straight after the await, so `verifyOtp` must resolve only once the refresh has been
      // applied.
      expect(h.session.getState().status).toBe('authenticated');
    });

    it('a code request reports the service message or a fallback', async () => {
      const h = harness();
      // Two one-time replies; the third request falls through to the default success.
      h.api.requestOtp.mockResolvedValueOnce(fail('RATE_LIMITED', 'Slow down')).mockResolvedValueOnce(fail('X'));
      expect(await h.session.requestOtp('a@b.test', 'email')).toEqual({ success: false, error: 'Slow down' });
      expect(await h.session.requestOtp('a@b.test', 'email')).toEqual({ success: false, error: 'Failed to send code' });
      expect(await h.session.requestOtp('+15551234567', 'sms')).toEqual({ success: true });
      expect(h.api.requestOtp).toHaveBeenLastCalledWith({ identifier: '+15551234567', type: 'sms' });
    });
  });

  describe('passkey', () => {
    const challenge = { challenge: 'abc', rpId: 'example.test' };

    it('uses the desktop bridge when it is there', async () => {
      const h = harness();
      const bridge = { get: vi.fn(async () => ({ id: 'cred' })) };
      const browser = vi.fn();
      // Built directly because the harness takes no passkey options. It borrows the harness's
      // endpoints, so their calls can still be checked.
      const session = new AccountSession({ baseUrl: 'x', createAuthApi: () => h.api, passkeys: bridge, browserAssertion: browser, registerProbe: () => () => {} });
      expect(await session.completeMfaWebAuthn('tok', challenge)).toEqual({ success: true });
      expect(bridge.get).toHaveBeenCalledWith(challenge);
      expect(browser).not.toHaveBeenCalled();
      // The bridge's answer is forwarded as it came, together with the token of the challenge.
      expect(h.api.verifyMfaWebAuthn).toHaveBeenCalledWith('tok', { id: 'cred' });
    });

    it.each([
      ['NotAllowedError', 'Authentication was cancelled'],
      ['Error', 'WebAuthn authentication failed'],
    ])('a %s from the prompt reads "%s"', async (name, text) => {
      const h = harness();
      const browser = vi.fn(async () => {
        // The session tells the cases apart by the error's `name`, so it is set on an ordinary
        // `Error`; the message 'x' must not reach the user.
        throw Object.assign(new Error('x'), { name });
      });
      const session = new AccountSession({ baseUrl: 'x', createAuthApi: () => h.api, browserAssertion: browser, registerProbe: () => () => {} });
      expect(await session.completeMfaWebAuthn('tok', challenge)).toEqual({ success: false, error: text });
      // Without an assertion there is nothing to verify, so no request is sent.
      expect(h.api.verifyMfaWebAuthn).not.toHaveBeenCalled();
    });
  });

  it('sign-out while the service is unreachable still signs out and clears the notice', async () => {
    const h = harness([ok(ACCOUNT)]);
    h.session.start();
    await flush();
    // Just the logout request fails. The local sign-out must not depend on it, or a user without a
    // connection could not leave the account.
    h.api.logout.mockRejectedValueOnce(new Error('offline'));
    await h.session.logout();
    expect(h.session.getState()).toEqual({ status: 'unauthenticated' });
    expect(h.session.getNotice()).toBeUndefined();
    // The unauthorised probe is unregistered as well, so a late 401 cannot start another check.
    expect(h.probe).toBeNull();
  });
});
