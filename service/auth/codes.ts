// One-time sign-in codes: six digits, valid 10 minutes, at most 5 tries, stored as keyed hashes.
import { CODE_MAX_ATTEMPTS, CODE_TTL_MS } from '../config';
import type { Db } from '../store/db';
import { newCode, sameBytes, type ServiceSecrets } from '../store/secrets';

/**
 * The number of tries left comes with 'wrong' alone, so a caller has to narrow on the reason
 * before reading it.
 */
export type CodeCheck =
  | { ok: true }
  | { ok: false; reason: 'missing' | 'expired' | 'exhausted' }
  | { ok: false; reason: 'wrong'; attemptsRemaining: number };

interface CodeRow {
  id: number;
  code_hash: Buffer;
  expires_at: number;
  attempts: number;
}

export function createCodeStore(db: Db, secrets: ServiceSecrets, now: () => number) {
  const q = {
    clear: db.prepare('DELETE FROM one_time_codes WHERE identifier = ?'),
    clearExpired: db.prepare('DELETE FROM one_time_codes WHERE expires_at <= ?'),
    insert: db.prepare('INSERT INTO one_time_codes (identifier, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)'),
    latest: db.prepare<[string], CodeRow>(
      'SELECT id, code_hash, expires_at, attempts FROM one_time_codes WHERE identifier = ? ORDER BY id DESC LIMIT 1',
    ),
    countAttempt: db.prepare('UPDATE one_time_codes SET attempts = attempts + 1 WHERE id = ?'),
  };

  return {
    /** A fresh code for the identifier; any earlier code of it stops working. */
    issue(identifier: string): { code: string; expiresAt: number } {
      const code = newCode();
      const at = now();
      const expiresAt = at + CODE_TTL_MS;
      // One transaction, so a failed insert does not leave the identifier without its earlier
      // code. The first deletion also sweeps out expired codes of other identifiers, which nobody
      // may ever come back to check.
      db.transaction(() => {
        q.clearExpired.run(at);
        q.clear.run(identifier);
        q.insert.run(identifier, secrets.hashCode(code), at, expiresAt);
      })();
      return { code, expiresAt };
    },

    /** Checks a code; a wrong one uses up a try, a right one is consumed. */
    check(identifier: string, code: string): CodeCheck {
      return db.transaction((): CodeCheck => {
        const row = q.latest.get(identifier);
        if (!row) return { ok: false, reason: 'missing' };
        if (row.expires_at <= now()) {
          q.clear.run(identifier);
          return { ok: false, reason: 'expired' };
        }
        // Tested before the comparison, so a right code is refused as well. The row is kept on
        // purpose: without it the answer would change to 'missing'. It goes when the code expires
        // or a new one is issued.
        if (row.attempts >= CODE_MAX_ATTEMPTS) return { ok: false, reason: 'exhausted' };
        if (sameBytes(secrets.hashCode(code), row.code_hash)) {
          q.clear.run(identifier);
          return { ok: true };
        }
        q.countAttempt.run(row.id);
        // The row was read before the update, hence the extra one: after the first wrong try of
        // five this gives 5 - 0 - 1 = 4.
        return { ok: false, reason: 'wrong', attemptsRemaining: CODE_MAX_ATTEMPTS - row.attempts - 1 };
      })();
    },
  };
}

export type CodeStore = ReturnType<typeof createCodeStore>;
