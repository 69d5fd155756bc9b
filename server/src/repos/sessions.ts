import { hashToken, newToken } from '../auth/tokens.js';
import { stamp } from '../clock.js';
import type { Db } from '../db/connect.js';
import { fixedQuery } from '../db/fixedQuery.js';
import type { UserRow } from '../db/schema.js';

export type SessionRepo = ReturnType<typeof sessionRepo>;

export function sessionRepo({ db }: Db) {
  // Every signed-in request runs this lookup, so it is compiled once.
  const lookup = fixedQuery<{ tokenHash: string }, UserRow>(db, (slot) =>
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .selectAll('users')
      .where('sessions.token_hash', '=', slot('tokenHash')),
  );

  return {
    /** Starts a session for the account and returns its token (only its hash is kept). */
    async start(userId: string): Promise<string> {
      const token = newToken();
      await db
        .insertInto('sessions')
        .values({ token_hash: hashToken(token), user_id: userId, created_at: stamp() })
        .execute();
      return token;
    },

    async accountOf(token: string): Promise<{ user: UserRow; sessionHash: string } | null> {
      const sessionHash = hashToken(token);
      const user = await lookup.first({ tokenHash: sessionHash });
      return user ? { user, sessionHash } : null;
    },
  };
}
