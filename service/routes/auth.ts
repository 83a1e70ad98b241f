// Sign-in by one-time code, the authenticator second factor, the session probe and sign-out.
import type { z } from 'zod';
import { CODE_TTL_MS } from '../config';
import type { ServiceLogger } from '../log';
import { appendCode } from '../code-file';
import { refusal, REFUSALS, isRefusal, type Refusal } from '../http/envelope';
import type { RequestContext, Route } from '../http/pipeline';
import type { RateLimiter } from '../http/rate-limit';
import { mfaTotpBody, requestCodeBody, verifyCodeBody } from '../http/schemas';
import type { CodeStore } from '../auth/codes';
import { maskIdentifier, normalizeIdentifier } from '../auth/identifier';
import type { MfaStore } from '../auth/mfa';
import { clearSessionCookie, type Account, type Session, type SessionStore } from '../auth/sessions';

/**
 * The verification limiter is shared: startService hands the same one to mfaRoutes, so sign-in
 * codes, second-factor codes and authenticator confirmations from one address draw on one
 * allowance. Code requests are counted apart.
 */
export interface AuthRouteDeps {
  sessions: SessionStore;
  codes: CodeStore;
  mfa: MfaStore;
  codeRequestLimit: RateLimiter;
  verificationLimit: RateLimiter;
  log: ServiceLogger;
  codeFile?: string;
  /** Closes the chat sockets of a session that has ended. */
  onSessionEnded(sessionId: string): void;
}

const invalidIdentifier = () => refusal(400, 'INVALID_IDENTIFIER', 'Enter a valid e-mail address or phone number');
/**
 * This also answers for whatever failure is neither "wrong" nor "exhausted", so a new reason from
 * the code store would reach the client as CODE_EXPIRED unless the handler gets its own case.
 */
const codeExpired = () => refusal(400, 'CODE_EXPIRED', 'This code is no longer valid. Request a new one.');
const tooManyAttempts = () => refusal(400, 'TOO_MANY_ATTEMPTS', 'Too many wrong codes. Request a new one.');
const invalidCode = (attemptsRemaining: number) => refusal(400, 'INVALID_CODE', 'Invalid code', { attemptsRemaining });
const invalidMfaToken = () => refusal(400, 'INVALID_MFA_TOKEN', 'This sign-in has expired. Please start again.');

/**
 * Asking already counts an event, so a handler must call this once per request and return the
 * refusal if there is one. With a window of 60 seconds that is full after 45.5 seconds, the wait
 * is 14.5 rounded up, so 15.
 */
function limited(limiter: RateLimiter, ctx: RequestContext): Refusal | null {
  const wait = limiter.hit(ctx.address);
  return wait > 0 ? REFUSALS.rateLimited(wait) : null;
}

/** The account session as the session probe reports it. */
export function sessionRecord(account: Account, session: Session, mfaEnabled: boolean) {
  // The identity, times, masked address and second-factor state come from the arguments; the other
  // fields are fixed values in the shape of the record. toISOString throws on an invalid date, so
  // both times must be valid.
  return {
    id: account.id,
    sessionId: session.id,
    identifier: account.identifier,
    identifierType: account.identifierType,
    identityCount: 0,
    maxIdentities: 1,
    mfaEnabled,
    isPlatformAdmin: false,
    isPlatformModerator: false,
    isPlatformSupportAgent: false,
    platformPermissions: [],
    entitlements: [],
    aliasGate: { allowed: true },
    compliance: { vpnAttestation: { required: false } },
    maskedIp: session.maskedIp,
    createdAt: new Date(session.createdAt).toISOString(),
    expiresAt: new Date(session.expiresAt).toISOString(),
  };
}

export function authRoutes(deps: AuthRouteDeps): Route[] {
  const { sessions, codes, mfa, log } = deps;
  return [
    {
      method: 'POST',
      path: '/api/auth/request',
      body: requestCodeBody,
      handler(ctx) {
        const body = ctx.body as z.infer<typeof requestCodeBody>;
        const id = normalizeIdentifier(body.identifier);
        // The declared type must agree with what the identifier turned out to be: "sms" with an
        // e-mail address gives false !== true and is refused. This comes before the limiter, so a
        // mistyped identifier uses up none of the allowance.
        if (!id || (body.type === 'email') !== (id.type === 'email')) return invalidIdentifier();
        const stop = limited(deps.codeRequestLimit, ctx);
        if (stop) return stop;
        // The code is stored under the normalized value. The verify handler normalizes in the same
        // way, so the two spellings meet on one key.
        const { code, expiresAt } = codes.issue(id.value);
        // No mail or SMS leaves this machine: the code goes to the log for the developer.
        log.info(`[Auth] One-time code for ${maskIdentifier(id)}: ${code} (valid ${CODE_TTL_MS / 60_000} minutes)`);
        // Unlike the log line, the file entry carries the whole identifier, so a reader can find
        // the code by it.
        if (deps.codeFile) appendCode(deps.codeFile, { identifier: id.value, code, expiresAt });
        return {};
      },
    },
    {
      method: 'POST',
      path: '/api/auth/verify',
      body: verifyCodeBody,
      handler(ctx) {
        const body = ctx.body as z.infer<typeof verifyCodeBody>;
        const id = normalizeIdentifier(body.identifier);
        if (!id) return invalidIdentifier();
        // The limiter runs before the code is checked, so right and wrong codes both count, and a
        // limited request does not reach the code store.
        const stop = limited(deps.verificationLimit, ctx);
        if (stop) return stop;
        const check = codes.check(id.value, body.code);
        if (!check.ok) {
          if (check.reason === 'wrong') return invalidCode(check.attemptsRemaining);
          return check.reason === 'exhausted' ? tooManyAttempts() : codeExpired();
        }
        // The account is looked up or made only after the code has passed, so a failed attempt
        // creates none here.
        const account = sessions.findOrCreateAccount(id);
        // With an active authenticator the one-time code is only half of the sign-in. No session
        // is made yet; the client gets a token to send with its authenticator code to
        // /api/auth/mfa/totp.
        if (mfa.hasActive(account.id)) {
          const mfaToken = mfa.startChallenge(account.id);
          return { data: { mfaRequired: true, mfaToken, mfaOptions: { totp: true, webauthn: false } } };
        }
        sessions.signIn(ctx, account.id);
        log.info(`[Auth] Signed in ${maskIdentifier(id)}`);
        return { data: { mfaRequired: false } };
      },
    },
    {
      method: 'POST',
      path: '/api/auth/mfa/totp',
      body: mfaTotpBody,
      handler(ctx) {
        const body = ctx.body as z.infer<typeof mfaTotpBody>;
        // This draws on the same allowance as the verify step, so a sign-in with a second factor
        // costs at least two hits.
        const stop = limited(deps.verificationLimit, ctx);
        if (stop) return stop;
        const check = mfa.completeChallenge(body.mfaToken, body.code);
        // The outcomes mirror those of the verify step, except that what is neither "wrong" nor
        // "exhausted" is blamed on the token, and the client has to start the sign-in again.
        if (!check.ok) {
          if (check.reason === 'wrong') return invalidCode(check.attemptsRemaining);
          return check.reason === 'exhausted' ? tooManyAttempts() : invalidMfaToken();
        }
        // The account comes from the completed challenge and not from the request, which names
        // only the token.
        sessions.signIn(ctx, check.accountId);
        return {};
      },
    },
    {
      method: 'GET',
      path: '/api/auth/session',
      handler(ctx) {
        const found = sessions.require(ctx);
        if (isRefusal(found)) return found;
        // The second-factor state is looked up on each probe, so adding or removing an
        // authenticator shows without a new sign-in.
        return { data: sessionRecord(found.account, found.session, mfa.hasActive(found.account.id)) };
      },
    },
    {
      method: 'POST',
      path: '/api/auth/logout',
      handler(ctx) {
        // Signing out without a session is no error: there is no id to pass on, and the answer is
        // still a success. With one, the callback also closes that session's chat sockets.
        const ended = sessions.signOut(ctx);
        if (ended) deps.onSessionEnded(ended);
        return {};
      },
    },
    {
      // Forgets the cookie on this client only; the session itself stays valid.
      method: 'POST',
      path: '/api/auth/clear-session',
      handler(ctx) {
        // Neither signOut nor onSessionEnded is called here, so chat sockets that are already open
        // are not told to close.
        ctx.setCookie(clearSessionCookie());
        return {};
      },
    },
  ];
}
