// The account's authenticator credentials: status, list, set-up, confirmation and removal.
import type { z } from 'zod';
import { INSTANCE_NAME } from '../config';
import { isRefusal, refusal, REFUSALS } from '../http/envelope';
import type { Route } from '../http/pipeline';
import type { RateLimiter } from '../http/rate-limit';
import { totpSetupBody, totpVerifyBody } from '../http/schemas';
import { MAX_TOTP_CREDENTIALS, type MfaStore } from '../auth/mfa';
import type { SessionStore } from '../auth/sessions';
import { base32Encode, otpauthUrl } from '../auth/totp';

export interface MfaRouteDeps {
  sessions: SessionStore;
  mfa: MfaStore;
  verificationLimit: RateLimiter;
}

/** The name as the list shows it: trimmed, at most 100 code units, no control characters. */
export function cleanCredentialName(raw: string | undefined, fallback: string): string {
  // eslint-disable-next-line no-control-regex
  const name = (raw ?? '').trim().slice(0, 100).replace(/[\u0000-\u001f\u007f]/g, '');
  return name || fallback;
}

const credentialNotFound = () => refusal(404, 'CREDENTIAL_NOT_FOUND', 'No such authenticator');

/**
 * Each handler asks for the session first and passes the found account's id to the store, so a
 * credential id from the client is only used together with that account.
 */
export function mfaRoutes({ sessions, mfa, verificationLimit }: MfaRouteDeps): Route[] {
  return [
    {
      method: 'GET',
      path: '/api/mfa/status',
      handler(ctx) {
        // The result is either the account with its session or a finished refusal, which is
        // returned as it stands; after the isRefusal check the type is narrowed to the first.
        const found = sessions.require(ctx);
        if (isRefusal(found)) return found;
        // Both figures come from this one filtered list, so enabled is true exactly when totpCount
        // is above zero.
        const active = mfa.list(found.account.id).filter((c) => c.active);
        return { data: { enabled: active.length > 0, totpCount: active.length, webauthnCount: 0 } };
      },
    },
    {
      method: 'GET',
      path: '/api/mfa/credentials',
      handler(ctx) {
        const found = sessions.require(ctx);
        if (isRefusal(found)) return found;
        // Copying just these three fields keeps the rest of the stored record, such as the secret,
        // out of the answer.
        const totp = mfa
          .list(found.account.id)
          .filter((c) => c.active)
          .map((c) => ({ id: c.id, name: c.name, createdAt: new Date(c.createdAt).toISOString() }));
        return { data: { totp, webauthn: [] } };
      },
    },
    {
      method: 'POST',
      path: '/api/mfa/totp/setup',
      body: totpSetupBody,
      handler(ctx) {
        const found = sessions.require(ctx);
        if (isRefusal(found)) return found;
        const body = ctx.body as z.infer<typeof totpSetupBody>;
        const made = mfa.setup(found.account.id, cleanCredentialName(body.name, 'Authenticator'));
        // The store makes nothing when it answers with an empty result, which is reported as the
        // limit being reached.
        if (!made) {
          return refusal(400, 'LIMIT_REACHED', `At most ${MAX_TOTP_CREDENTIALS} authenticators per account`);
        }
        // The same secret goes out in two forms: base32 text to type in, and an otpauth address to
        // draw as a QR code. The status and list routes do not send it, so the client has to show
        // it now.
        return {
          data: {
            credentialId: made.id,
            secret: base32Encode(made.secret),
            qrCodeUrl: otpauthUrl(`Tovrel ${INSTANCE_NAME}`, found.account.identifier, made.secret),
          },
        };
      },
    },
    {
      method: 'POST',
      path: '/api/mfa/totp/verify',
      body: totpVerifyBody,
      handler(ctx) {
        const found = sessions.require(ctx);
        if (isRefusal(found)) return found;
        // The session is checked first, so requests without one do not use up the allowance. After
        // that each try counts, including one with the right code.
        const wait = verificationLimit.hit(ctx.address);
        if (wait > 0) return REFUSALS.rateLimited(wait);
        const body = ctx.body as z.infer<typeof totpVerifyBody>;
        // The schema lets capitals through, so the id is lower-cased for the lookup, and again in
        // the answer so that the client gets the same form back.
        const outcome = mfa.confirm(found.account.id, body.credentialId.toLowerCase(), body.code);
        // The two failures are named and what remains counts as success, so a new outcome in the
        // store needs its own line here.
        if (outcome === 'missing') return credentialNotFound();
        if (outcome === 'wrong') return refusal(400, 'INVALID_CODE', 'Invalid code');
        return { data: { credentialId: body.credentialId.toLowerCase(), enabled: true } };
      },
    },
    {
      method: 'DELETE',
      path: '/api/mfa/totp/:credentialId',
      handler(ctx) {
        const found = sessions.require(ctx);
        if (isRefusal(found)) return found;
        // No schema covers the path, so the id arrives in whatever form the caller typed. One that
        // removes nothing is answered with 404, and so is a second removal of the same id.
        const removed = mfa.remove(found.account.id, ctx.params.credentialId.toLowerCase());
        return removed ? {} : credentialNotFound();
      },
    },
  ];
}
