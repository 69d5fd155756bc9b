import { hashToken, newToken } from '../auth/tokens.js';
import { stamp } from '../clock.js';
import type { Db } from '../db/connect.js';
import { fixedQuery } from '../db/fixedQuery.js';
import type { UserRow } from '../db/schema.js';

export type SessionRepo = ReturnType<typeof sessionRepo>;

export type SessionLimits = { idleMs: number; maxMs: number };

const ago = (now: number, ms: number) => new Date(now - ms).toISOString();

export function sessionRepo({ db }: Db, limits: SessionLimits) {
  // Every signed-in request runs this lookup, so it is compiled once. A session past its
  // absolute lifetime, or unused for longer than the idle limit, finds no account.
  const lookup = fixedQuery<
    { tokenHash: string; bornAfter: string; seenAfter: string },
    UserRow & { session_seen: string }
  >(db, (slot) =>
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .selectAll('users')
      .select((eb) =>
        eb.fn.coalesce('sessions.last_seen_at', 'sessions.created_at').as('session_seen'),
      )
      .where('sessions.token_hash', '=', slot('tokenHash'))
      .where('sessions.created_at', '>', slot('bornAfter'))
      .where((eb) =>
        eb(eb.fn.coalesce('sessions.last_seen_at', 'sessions.created_at'), '>', slot('seenAfter')),
      ),
  );
  // The last use is written at most this often, so a busy session costs no write per request.
  const touchEveryMs = Math.min(limits.idleMs / 10, 5 * 60 * 1000);

  return {
    /** Starts a session for the account and returns its token (only its hash is kept). */
    async start(userId: string): Promise<string> {
      const token = newToken();
      await db
        .insertInto('sessions')
        .values({
          token_hash: hashToken(token),
          user_id: userId,
          created_at: stamp(),
          last_seen_at: null,
        })
        .execute();
      return token;
    },

    async accountOf(token: string): Promise<{ user: UserRow; sessionHash: string } | null> {
      const sessionHash = hashToken(token);
      const now = Date.now();
      const found = await lookup.first({
        tokenHash: sessionHash,
        bornAfter: ago(now, limits.maxMs),
        seenAfter: ago(now, limits.idleMs),
      });
      if (!found) return null;
      const { session_seen: seen, ...user } = found;
      if (seen < ago(now, touchEveryMs)) {
        await db
          .updateTable('sessions')
          .set({ last_seen_at: new Date(now).toISOString() })
          .where('token_hash', '=', sessionHash)
          .execute();
      }
      return { user, sessionHash };
    },

    /** Ends one session (signing out); ending one that is already gone is no fault. */
    async end(sessionHash: string): Promise<void> {
      await db.deleteFrom('sessions').where('token_hash', '=', sessionHash).execute();
    },
  };
}
