// The second factor: authenticator credentials (TOTP, secrets sealed at rest) and the short-lived
// challenge between a verified code and a verified authenticator code.
import { randomBytes } from 'node:crypto';
import { MFA_CHALLENGE_TTL_MS, MFA_MAX_ATTEMPTS } from '../config';
import type { Db } from '../store/db';
import { hashToken, newObjectId, newToken, type ServiceSecrets } from '../store/secrets';
import { matchTotp } from './totp';

export const MAX_TOTP_CREDENTIALS = 10;
const TOTP_SECRET_BYTES = 20;

/**
 * The view of a credential for callers. It leaves out the sealed secret and the last used step,
 * which stay inside the store.
 */
export interface TotpCredential {
  id: string;
  name: string;
  active: boolean;
  createdAt: number;
}

interface CredentialRow {
  id: string;
  account_id: string;
  name: string;
  secret_sealed: Buffer;
  active: number;
  /**
   * The time step of the last accepted code. It is handed to the matcher so that a code of that
   * step is not accepted a second time.
   */
  last_step: number;
  created_at: number;
}

interface ChallengeRow {
  account_id: string;
  expires_at: number;
  attempts: number;
}

/**
 * 'invalid' stands for an unknown token as well as an expired one, so a caller cannot tell the two
 * apart.
 */
export type ChallengeCheck =
  | { ok: true; accountId: string }
  | { ok: false; reason: 'invalid' | 'exhausted' }
  | { ok: false; reason: 'wrong'; attemptsRemaining: number };

export function createMfaStore(db: Db, secrets: ServiceSecrets, now: () => number) {
  const q = {
    credentials: db.prepare<[string], CredentialRow>('SELECT * FROM totp_credentials WHERE account_id = ? ORDER BY created_at, id'),
    credential: db.prepare<[string, string], CredentialRow>('SELECT * FROM totp_credentials WHERE id = ? AND account_id = ?'),
    insertCredential: db.prepare(
      'INSERT INTO totp_credentials (id, account_id, name, secret_sealed, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    useCredential: db.prepare('UPDATE totp_credentials SET active = 1, last_step = ? WHERE id = ?'),
    deleteCredential: db.prepare('DELETE FROM totp_credentials WHERE id = ? AND account_id = ?'),
    deleteChallengesOf: db.prepare('DELETE FROM mfa_challenges WHERE account_id = ?'),
    deleteExpiredChallenges: db.prepare('DELETE FROM mfa_challenges WHERE expires_at <= ?'),
    insertChallenge: db.prepare('INSERT INTO mfa_challenges (token_hash, account_id, expires_at) VALUES (?, ?, ?)'),
    challenge: db.prepare<[Buffer], ChallengeRow>('SELECT account_id, expires_at, attempts FROM mfa_challenges WHERE token_hash = ?'),
    countChallengeAttempt: db.prepare('UPDATE mfa_challenges SET attempts = attempts + 1 WHERE token_hash = ?'),
    deleteChallenge: db.prepare('DELETE FROM mfa_challenges WHERE token_hash = ?'),
  };

  /** The first active credential (or the given one) that the code matches, consumed for good. */
  function consumeCode(accountId: string, code: string, only?: CredentialRow): boolean {
    // A credential passed in skips the filter on active ones, because confirmation has to test a
    // code against a credential that is not active yet.
    const rows = only ? [only] : q.credentials.all(accountId).filter((r) => r.active === 1);
    for (const row of rows) {
      const step = matchTotp(secrets.openSecret(row.secret_sealed), code, now(), row.last_step);
      if (step !== null) {
        // Does two jobs at once: it activates a credential that is being confirmed, and it records
        // the matched step, which uses up the code. For an already active credential just the step
        // changes.
        q.useCredential.run(step, row.id);
        return true;
      }
    }
    return false;
  }

  return {
    list(accountId: string): TotpCredential[] {
      return q.credentials.all(accountId).map((r) => ({ id: r.id, name: r.name, active: r.active === 1, createdAt: r.created_at }));
    },

    hasActive(accountId: string): boolean {
      // A setup that was started but never confirmed does not count, so it cannot lock its owner
      // out by demanding codes at sign-in.
      return q.credentials.all(accountId).some((r) => r.active === 1);
    },

    /** A new, not yet confirmed credential and its secret; null when the account has too many. */
    setup(accountId: string, name: string): { id: string; secret: Uint8Array } | null {
      // Unconfirmed credentials count too. With nine present a tenth can be added; with ten the
      // answer is null until one is removed.
      if (q.credentials.all(accountId).length >= MAX_TOTP_CREDENTIALS) return null;
      const secret = new Uint8Array(randomBytes(TOTP_SECRET_BYTES));
      const id = newObjectId(now());
      q.insertCredential.run(id, accountId, name, secrets.sealSecret(secret), now());
      // The plain secret leaves the store here for display to the user. The table holds the sealed
      // form, and no other method returns it.
      return { id, secret };
    },

    /** Confirms a credential with a code from it: 'missing', 'wrong' or 'ok'. */
    confirm(accountId: string, credentialId: string, code: string): 'missing' | 'wrong' | 'ok' {
      // Looked up by id and account together, so the credential of another account is reported as
      // 'missing'.
      const row = q.credential.get(credentialId, accountId);
      if (!row) return 'missing';
      return consumeCode(accountId, code, row) ? 'ok' : 'wrong';
    },

    remove(accountId: string, credentialId: string): boolean {
      // False when nothing was deleted, be it an unknown id or one that belongs to another
      // account.
      return q.deleteCredential.run(credentialId, accountId).changes > 0;
    },

    /** The token that carries a verified code over to the second factor. */
    startChallenge(accountId: string): string {
      const token = newToken();
      // Deleting the earlier challenges of the account leaves it with one open challenge at most,
      // so a newer sign-in voids the token of an older one. The table keeps the hash, and the
      // token itself exists in the return value alone.
      db.transaction(() => {
        q.deleteExpiredChallenges.run(now());
        q.deleteChallengesOf.run(accountId);
        q.insertChallenge.run(hashToken(token), accountId, now() + MFA_CHALLENGE_TTL_MS);
      })();
      return token;
    },

    /** Checks an authenticator code against a challenge; a right one ends the challenge. */
    completeChallenge(token: string, code: string): ChallengeCheck {
      const hash = hashToken(token);
      // Using up the authenticator code and deleting the challenge belong together. If either
      // failed by itself, a code could be spent without a sign-in, or a challenge stay open after
      // one.
      return db.transaction((): ChallengeCheck => {
        const row = q.challenge.get(hash);
        if (!row || row.expires_at <= now()) {
          if (row) q.deleteChallenge.run(hash);
          return { ok: false, reason: 'invalid' };
        }
        // Comes before the code is looked at, so no authenticator code is used up on a spent
        // challenge. The row is deleted here, which means 'exhausted' is answered once and a
        // further call with this token gets 'invalid'.
        if (row.attempts >= MFA_MAX_ATTEMPTS) {
          q.deleteChallenge.run(hash);
          return { ok: false, reason: 'exhausted' };
        }
        // A code from any active authenticator of the account will do, not just from a particular
        // one.
        if (consumeCode(row.account_id, code)) {
          q.deleteChallenge.run(hash);
          return { ok: true, accountId: row.account_id };
        }
        q.countChallengeAttempt.run(hash);
        // Uses the count from before the update: the third wrong try reads 2 and reports 5 - 2 - 1
        // = 2 left.
        return { ok: false, reason: 'wrong', attemptsRemaining: MFA_MAX_ATTEMPTS - row.attempts - 1 };
      })();
    },
  };
}

export type MfaStore = ReturnType<typeof createMfaStore>;
