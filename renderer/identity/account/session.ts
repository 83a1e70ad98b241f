// The account session's state machine: the probe with its one retry at start, the 10-minute
// poll while signed in, the single-flight probe after a 401, and the sign-in operations.
// It knows nothing of React; `AuthProvider` holds one per API base URL.
import {
  API_ERROR_ABUSIVE_IP_BLOCKED,
  API_ERROR_SESSION_EXPIRED,
  createApiClient,
  registerUnauthorizedProbe,
  type ApiClientConfig,
  type ApiResponse,
} from '../../../shared/api';
import type { CrashUserContext } from '../../../shared/crash/reporter';
import { getPasskeyAssertion, type PasskeyCapability } from './passkey';
import {
  authStateEqual,
  MFA_CHALLENGE_MALFORMED_TEXT,
  mfaChallengeFromReply,
  sessionFromReply,
  verifyErrorResult,
} from './records';
import {
  MOUNT_RETRY_DELAY_MS,
  SESSION_POLL_INTERVAL_MS,
  UNAUTHORIZED_PROBE_COOLDOWN_MS,
  type AuthActionResult,
  type AuthSession,
  type AuthState,
  type DeliveryType,
} from './types';

/** The `auth` operations this session calls; the endpoint family fits it. */
export interface AuthEndpoints {
  /**
   * Replies carry `unknown` data on purpose: nothing here trusts their shape, and the helpers from
   * `./records` turn them into a session or a challenge before use.
   */
  getSession(): Promise<ApiResponse<unknown>>;
  requestOtp(params: { identifier: string; type: DeliveryType }): Promise<ApiResponse<unknown>>;
  verifyOtp(params: { identifier: string; code: string }): Promise<ApiResponse<unknown>>;
  verifyMfaTotp(mfaToken: string, code: string): Promise<ApiResponse<unknown>>;
  verifyMfaWebAuthn(mfaToken: string, response: Record<string, unknown>): Promise<ApiResponse<unknown>>;
  logout(): Promise<ApiResponse<unknown>>;
}

export interface AccountSessionOptions {
  /**
   * Fixed for the object's life, because the client is built once in the constructor; another base
   * URL needs another `AccountSession`.
   */
  baseUrl: string;
  /** Builds the REST client; tests pass a fake. The session-expired hook is this session's. */
  createAuthApi?: (config: ApiClientConfig) => AuthEndpoints;
  /** The desktop's passkey bridge; the web view's own WebAuthn is used without it. */
  passkeys?: PasskeyCapability;
  /** The web view's WebAuthn, loaded on first use. */
  browserAssertion?: (options: Record<string, unknown>) => Promise<unknown>;
  setUserContext?: (context: CrashUserContext | null) => void;
  registerProbe?: typeof registerUnauthorizedProbe;
  /**
   * Clock for the 401 cooldown alone. The retry delay and the poll run on real timers, so a fake
   * `now` does not move them.
   */
  now?: () => number;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class AccountSession {
  private state: AuthState = { status: 'loading' };
  private notice: string | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly api: AuthEndpoints;
  private readonly now: () => number;
  private running = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private unregisterProbe: (() => void) | null = null;
  /**
   * Set only by `onUnauthorized`. Polls and direct `refreshSession` calls do not record themselves
   * here, so they can overlap with a probe.
   */
  private inflightProbe: Promise<void> | null = null;
  private cooldownUntil = 0;
  /**
   * Three values: `undefined` means nothing reported yet, `null` means a cleared context was
   * reported, a string is the identifier last reported. Starting at `undefined` lets the first
   * signed-out state still send one `null`.
   */
  private reportedContext: string | null | undefined = undefined;

  constructor(private readonly options: AccountSessionOptions) {
    const build = options.createAuthApi ?? ((config: ApiClientConfig) => createApiClient(config).auth);
    // The arrow defers `this.apply` until the client calls it, so an expired session goes through
    // the same path as a failed probe: session dropped, timers stopped, listeners told.
    this.api = build({ baseUrl: options.baseUrl, onSessionExpired: () => this.apply({ status: 'unauthenticated' }) });
    this.now = options.now ?? Date.now;
  }

  /**
   * An arrow field, so it can be passed around detached from the instance. The set holds a
   * listener once even if it is added twice, and one unsubscribe then removes it.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns the same object until `apply` stores a real change, so callers may compare snapshots
   * by reference.
   */
  getState = (): AuthState => this.state;
  getNotice = (): string | undefined => this.notice;

  /** Mount: the first probe with its one retry, and the timers the status asks for. */
  start(): void {
    this.running = true;
    // Matters on a restart: if the state is already signed in, the poll and the 401 registration
    // come back at once, without waiting for the probe.
    this.syncTimers();
    void this.refreshSession(true);
  }

  /** Unmount: no timer and no probe registration outlive the provider. */
  stop(): void {
    // Must be cleared before `syncTimers`, which reads it. A probe still in flight is not
    // cancelled; its reply can change the state, but with `running` false it starts no timer.
    this.running = false;
    this.syncTimers();
  }

  /**
   * Reads the session and moves the state to match. The retry passes `false`, so one call makes at
   * most two requests. A thrown call, a refused reply and a success whose data yields no session
   * all qualify for that retry; a blocked IP or an expired session is a final answer and does not.
   */
  refreshSession = async (retryOnce = false): Promise<AuthSession | null> => {
    let reply: ApiResponse<unknown>;
    try {
      reply = await this.api.getSession();
    } catch {
      if (retryOnce) {
        await delay(MOUNT_RETRY_DELAY_MS);
        return this.refreshSession(false);
      }
      this.apply({ status: 'unauthenticated' });
      return null;
    }
    const next = reply.success ? sessionFromReply(reply.data) : null;
    if (next) {
      this.apply(next);
      // Read back from the state because `apply` keeps the older object when the new one is equal;
      // callers get the object that listeners see.
      return this.state.session ?? null;
    }
    const code = reply.error?.code;
    if (code === API_ERROR_ABUSIVE_IP_BLOCKED) {
      this.setNotice(reply.error?.message || undefined);
      this.apply({ status: 'unauthenticated' });
      return null;
    }
    if (retryOnce && code !== API_ERROR_SESSION_EXPIRED) {
      await delay(MOUNT_RETRY_DELAY_MS);
      return this.refreshSession(false);
    }
    this.apply({ status: 'unauthenticated' });
    return null;
  };

  requestOtp = async (identifier: string, type: DeliveryType): Promise<{ success: boolean; error?: string }> => {
    const reply = await this.api.requestOtp({ identifier, type });
    // `||` rather than `??`, so an empty message also falls back to the fixed text.
    if (!reply.success) return { success: false, error: reply.error?.message || 'Failed to send code' };
    return { success: true };
  };

  /**
   * `success: true` alone means the code was accepted and the session re-read; with `mfaRequired`
   * nobody is signed in yet, and the caller goes on with `completeMfaTotp` or
   * `completeMfaWebAuthn` and the challenge's token.
   */
  verifyOtp = async (identifier: string, code: string): Promise<AuthActionResult> => {
    const reply = await this.api.verifyOtp({ identifier, code });
    if (!reply.success) return this.refused(reply);
    const challenge = mfaChallengeFromReply(reply.data);
    // A second factor asked for without its token cannot be completed, and no session
    // exists yet: calling that a sign-in would leave the user on a signed-out page.
    if (challenge === 'malformed') return { success: false, error: MFA_CHALLENGE_MALFORMED_TEXT };
    if (challenge) return { success: true, mfaRequired: true, mfaChallenge: challenge };
    // The verify reply is not used as the session. Awaiting the probe settles the state before the
    // caller sees the result.
    await this.refreshSession(false);
    return { success: true };
  };

  completeMfaTotp = async (mfaToken: string, code: string): Promise<AuthActionResult> => {
    const reply = await this.api.verifyMfaTotp(mfaToken, code);
    if (!reply.success) return this.refused(reply);
    await this.refreshSession(false);
    return { success: true };
  };

  completeMfaWebAuthn = async (mfaToken: string, webauthnChallenge: Record<string, unknown>): Promise<AuthActionResult> => {
    try {
      // Inside the `try` with the requests, so a dismissed prompt, a missing authenticator or a
      // network failure all become a result and never a rejection.
      const assertion = await getPasskeyAssertion(webauthnChallenge, this.options.passkeys, this.options.browserAssertion);
      const reply = await this.api.verifyMfaWebAuthn(mfaToken, assertion as Record<string, unknown>);
      if (!reply.success) return this.refused(reply);
      await this.refreshSession(false);
      return { success: true };
    } catch (error) {
      // Read structurally, since a thrown value need not be an `Error`; the null test is needed
      // because `typeof null` is `'object'`. WebAuthn uses `NotAllowedError` for a dismissed or
      // timed-out prompt.
      const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
      return { success: false, error: name === 'NotAllowedError' ? 'Authentication was cancelled' : 'WebAuthn authentication failed' };
    }
  };

  logout = async (): Promise<void> => {
    try {
      await this.api.logout();
    } catch {
      // Signed out here whatever the service answered.
    }
    this.setNotice(undefined);
    this.apply({ status: 'unauthenticated' });
  };

  clearAbusiveIpNotice = (): void => this.setNotice(undefined);

  /**
   * Shared by the three verify operations. An abusive-IP refusal also changes the session itself:
   * the notice is set first, so listeners told of the signed-out state can already read it.
   */
  private refused(reply: ApiResponse<unknown>): AuthActionResult {
    const { result, abusive } = verifyErrorResult(reply.error);
    if (abusive) {
      this.setNotice(reply.error?.message || undefined);
      this.apply({ status: 'unauthenticated' });
    }
    return result;
  }

  /** Called by the REST client on a 401; at most one probe runs, none soon after a success. */
  private readonly onUnauthorized = (): void => {
    // With a success at 10,000 ms the cooldown ends at 15,000: a 401 at 14,999 is ignored, one at
    // 15,000 probes again.
    if (this.inflightProbe || this.now() < this.cooldownUntil) return;
    const probe: Promise<void> = this.refreshSession(false)
      .then((session) => {
        // A probe that finds no session leaves the cooldown as it was.
        if (session) this.cooldownUntil = this.now() + UNAUTHORIZED_PROBE_COOLDOWN_MS;
      })
      .finally(() => {
        if (this.inflightProbe === probe) this.inflightProbe = null;
      });
    // Runs before the `finally` above, whose callback waits for a later microtask, so the field
    // cannot be left holding a finished probe.
    this.inflightProbe = probe;
  };

  /**
   * The one place that writes the state after construction. The new state must be stored first,
   * because `reportUser` and `syncTimers` read it; listeners come last and find both up to date.
   * An equal state stops at the first line and causes no report or re-render.
   */
  private apply(next: AuthState): void {
    if (authStateEqual(this.state, next)) return;
    // Rebuilt without any `session`, so no signed-in data survives a sign-out.
    this.state = next.status === 'unauthenticated' ? { status: 'unauthenticated' } : next;
    this.reportUser();
    this.syncTimers();
    this.emit();
  }

  private setNotice(notice: string | undefined): void {
    if (notice === this.notice) return;
    this.notice = notice;
    this.emit();
  }

  private emit(): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does
    // not change who is called in it.
    for (const listener of [...this.listeners]) listener();
  }

  private reportUser(): void {
    const set = this.options.setUserContext;
    if (!set) return;
    const { status, session } = this.state;
    if (status === 'authenticated' && typeof session?.identifier === 'string' && session.identifier) {
      // A refreshed session may differ in other members, such as `identityCount`; the same
      // identifier is not reported twice.
      if (this.reportedContext === session.identifier) return;
      this.reportedContext = session.identifier;
      set({ type: 'account', identifier: session.identifier });
    } else if (status === 'unauthenticated') {
      if (this.reportedContext === null) return;
      this.reportedContext = null;
      set(null);
    }
  }

  /**
   * Compares what the status wants with what is held, so calling it repeatedly is harmless.
   * `authenticated` wants the poll and the probe registration, `identity_mode` the registration
   * alone, the other statuses neither.
   */
  private syncTimers(): void {
    const { status } = this.state;
    const wantsPoll = this.running && status === 'authenticated';
    if (wantsPoll && !this.pollTimer) {
      // An existing interval is kept when the session is refreshed, so a changed record does not
      // restart the countdown.
      this.pollTimer = setInterval(() => void this.refreshSession(false), SESSION_POLL_INTERVAL_MS);
    } else if (!wantsPoll && this.pollTimer) {
      clearInterval(this.pollTimer);
      this.pollTimer = null;
    }
    const wantsProbe = this.running && (status === 'authenticated' || status === 'identity_mode');
    if (wantsProbe && !this.unregisterProbe) {
      this.unregisterProbe = (this.options.registerProbe ?? registerUnauthorizedProbe)(this.onUnauthorized);
    } else if (!wantsProbe && this.unregisterProbe) {
      this.unregisterProbe();
      this.unregisterProbe = null;
    }
  }
}
