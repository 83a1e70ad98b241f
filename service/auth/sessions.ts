// Accounts and their sign-in sessions. A session is a random 256-bit token in an HttpOnly
// cookie; only its hash is stored.
import { SESSION_COOKIE_NAME } from '../config';
import { serializeCookie } from '../http/cookies';
import { REFUSALS, type Refusal } from '../http/envelope';
import type { RequestContext } from '../http/pipeline';
import type { Db } from '../store/db';
import { hashToken, newObjectId, newToken } from '../store/secrets';
import type { Identifier } from './identifier';
import { maskAddress } from './identifier';

export interface Account {
  id: string;
  identifier: string;
  identifierType: 'email' | 'phone';
  createdAt: number;
}

/**
 * The session as callers see it. Neither the token nor its hash is part of it, so passing it on
 * does not pass on the sign-in.
 */
export interface Session {
  id: string;
  accountId: string;
  createdAt: number;
  expiresAt: number;
  maskedIp: string;
}

interface AccountRow {
  id: string;
  identifier: string;
  identifier_type: 'email' | 'phone';
  created_at: number;
}

interface SessionRow {
  id: string;
  account_id: string;
  created_at: number;
  expires_at: number;
  masked_ip: string;
}

const toAccount = (row: AccountRow): Account => ({
  id: row.id,
  identifier: row.identifier,
  identifierType: row.identifier_type,
  createdAt: row.created_at,
});

const toSession = (row: SessionRow): Session => ({
  id: row.id,
  accountId: row.account_id,
  createdAt: row.created_at,
  expiresAt: row.expires_at,
  maskedIp: row.masked_ip,
});

/**
 * 'none' means that no token was sent, 'expired' that one was sent but names no live session. The
 * difference decides which refusal goes out and whether the cookie gets cleared.
 */
export type SessionLookup =
  | { kind: 'none' }
  | { kind: 'expired' }
  | { kind: 'active'; session: Session; account: Account };

/**
 * The lifetime is in milliseconds, like the clock. Lookups compare times themselves, so they stay
 * right even when expired rows have not been deleted yet.
 */
export function createSessionStore(db: Db, now: () => number, ttlMs: number) {
  const q = {
    accountById: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE id = ?'),
    accountByIdentifier: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE identifier = ?'),
    insertAccount: db.prepare('INSERT INTO accounts (id, identifier, identifier_type, created_at) VALUES (?, ?, ?, ?)'),
    sessionByHash: db.prepare<[Buffer], SessionRow>('SELECT * FROM sessions WHERE token_hash = ?'),
    insertSession: db.prepare(
      'INSERT INTO sessions (id, token_hash, account_id, created_at, expires_at, last_seen_at, masked_ip, user_agent) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    touch: db.prepare('UPDATE sessions SET last_seen_at = ? WHERE id = ?'),
    deleteByHash: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
    deleteById: db.prepare('DELETE FROM sessions WHERE id = ?'),
    sessionAlive: db.prepare<[string, number], { id: string }>('SELECT id FROM sessions WHERE id = ? AND expires_at > ?'),
    deleteExpired: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
  };

  return {
    /** The account of an identifier, made on its first successful sign-in. */
    findOrCreateAccount(id: Identifier): Account {
      const existing = q.accountByIdentifier.get(id.value);
      if (existing) return toAccount(existing);
      const row: AccountRow = { id: newObjectId(now()), identifier: id.value, identifier_type: id.type, created_at: now() };
      q.insertAccount.run(row.id, row.identifier, row.identifier_type, row.created_at);
      return toAccount(row);
    },

    account(id: string): Account | null {
      const row = q.accountById.get(id);
      return row ? toAccount(row) : null;
    },

    /** Starts a session and sets its cookie; a session the request already carried ends. */
    signIn(ctx: RequestContext, accountId: string): Session {
      const previous = ctx.cookies.get(SESSION_COOKIE_NAME);
      // The old session ends even if it belonged to another account. The browser is about to lose
      // its token to the new cookie, and the row would otherwise stay valid until it expired.
      if (previous) q.deleteByHash.run(hashToken(previous));
      q.deleteExpired.run(now());
      const token = newToken();
      // Read once, so that creation, expiry and last use share one starting point and the lifetime
      // is exactly ttlMs.
      const at = now();
      const session: Session = {
        id: newObjectId(at),
        accountId,
        createdAt: at,
        expiresAt: at + ttlMs,
        maskedIp: maskAddress(ctx.address),
      };
      // The header may be absent and has no fixed length, so it becomes an empty text or is cut to
      // 512 characters before it is stored.
      const agent = String(ctx.req.headers['user-agent'] ?? '').slice(0, 512);
      q.insertSession.run(session.id, hashToken(token), accountId, at, session.expiresAt, at, session.maskedIp, agent);
      // The cookie carries the token while the row has its hash. Max-Age counts seconds, hence the
      // division: thirty days are 2,592,000,000 ms and become 2,592,000.
      ctx.setCookie(serializeCookie(SESSION_COOKIE_NAME, token, { httpOnly: true, maxAge: ttlMs / 1000 }));
      return session;
    },

    /** The session a token names: none, expired (or ended), or active with its account. */
    lookupToken(token: string | undefined): SessionLookup {
      if (!token) return { kind: 'none' };
      const row = q.sessionByHash.get(hashToken(token));
      // A session that was signed out has no row any more and is reported the same way as one that
      // ran out of time.
      if (!row || row.expires_at <= now()) return { kind: 'expired' };
      const account = q.accountById.get(row.account_id);
      // A session whose account is gone is treated as ended, so an active result can promise an
      // account.
      if (!account) return { kind: 'expired' };
      // Updates the time of last use but not the expiry. Activity does not prolong a session; it
      // ends a fixed time after sign-in.
      q.touch.run(now(), row.id);
      return { kind: 'active', session: toSession(row), account: toAccount(account) };
    },

    /** The signed-in account of a request, or the refusal to send. */
    require(ctx: RequestContext): { session: Session; account: Account } | Refusal {
      // Relies on "this", so it has to be called on the store object. Pulled out as a bare
      // function it would not find lookupToken.
      const found = this.lookupToken(ctx.cookies.get(SESSION_COOKIE_NAME));
      if (found.kind === 'active') return found;
      // Drops the dead cookie, so the browser's next request comes without one and is answered as
      // unauthorized instead of expired.
      if (found.kind === 'expired') ctx.setCookie(clearSessionCookie());
      return found.kind === 'none' ? REFUSALS.unauthorized() : REFUSALS.sessionExpired();
    },

    /** Ends the request's session, if any; answers its id. */
    signOut(ctx: RequestContext): string | null {
      const token = ctx.cookies.get(SESSION_COOKIE_NAME);
      // Cleared before the token is examined, so the browser loses its cookie even when no session
      // matches it.
      ctx.setCookie(clearSessionCookie());
      if (!token) return null;
      // Read before deleting because the caller wants the id. Expiry is not checked here: a row
      // past its time is removed and its id returned as well.
      const row = q.sessionByHash.get(hashToken(token));
      if (row) q.deleteById.run(row.id);
      return row?.id ?? null;
    },

    // Checks a session by its id, for code that no longer has the token. Unlike a token lookup it
    // does not update the time of last use, and it answers false from the exact moment of expiry.
    isAlive(sessionId: string): boolean {
      return q.sessionAlive.get(sessionId, now()) !== undefined;
    },
  };
}

export type SessionStore = ReturnType<typeof createSessionStore>;

/**
 * A Max-Age of 0 makes the browser discard the cookie at once. It shares the name and the HttpOnly
 * flag with the cookie set at sign-in.
 */
export function clearSessionCookie(): string {
  return serializeCookie(SESSION_COOKIE_NAME, '', { httpOnly: true, maxAge: 0 });
}
