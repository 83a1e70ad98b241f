// The account's appearance preferences: each PUT carries some fields and leaves the rest alone.
import type { z } from 'zod';
import type { Db } from '../store/db';
import { isRefusal } from '../http/envelope';
import type { Route } from '../http/pipeline';
import { preferencesBody } from '../http/schemas';
import type { SessionStore } from '../auth/sessions';

// A hundred full themes fit with room to spare.
const PREFERENCES_BODY_LIMIT = 512 * 1024;

/**
 * Both statements are prepared once, when the routes are built, and then reused by each request.
 */
export function preferenceRoutes(db: Db, sessions: SessionStore): Route[] {
  const read = db.prepare<[string], { preferences: string }>('SELECT preferences FROM accounts WHERE id = ?');
  const write = db.prepare('UPDATE accounts SET preferences = ? WHERE id = ?');
  // An account row that is not found reads as an empty object, so callers need no case of their
  // own for it.
  const load = (accountId: string): Record<string, unknown> => JSON.parse(read.get(accountId)?.preferences ?? '{}');

  return [
    {
      method: 'GET',
      path: '/api/users/me/preferences',
      handler(ctx) {
        const found = sessions.require(ctx);
        if (isRefusal(found)) return found;
        return { data: load(found.account.id) };
      },
    },
    {
      method: 'PUT',
      path: '/api/users/me/preferences',
      body: preferencesBody,
      bodyLimit: PREFERENCES_BODY_LIMIT,
      handler(ctx) {
        const found = sessions.require(ctx);
        if (isRefusal(found)) return found;
        const patch = ctx.body as z.infer<typeof preferencesBody>;
        // Reading, merging and writing form one transaction, so no other write can fall between
        // them and be lost. The call at the end runs it at once and hands back the merged object.
        const merged = db.transaction(() => {
          const next = { ...load(found.account.id) };
          // Fields are replaced whole: {themeId: "a", iconPackId: "b"} with the patch {themeId:
          // "c"} gives {themeId: "c", iconPackId: "b"}, while customThemes swaps the entire list.
          // Nothing here removes a key; an empty list is how themes are cleared.
          for (const [key, value] of Object.entries(patch)) if (value !== undefined) next[key] = value;
          write.run(JSON.stringify(next), found.account.id);
          return next;
        })();
        return { data: merged };
      },
    },
  ];
}
