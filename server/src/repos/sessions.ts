import { hashToken, newToken } from '../auth/tokens.js';
import type { Db } from '../db/connect.js';
import { fixedTuples, type Tuple } from '../db/fixedQuery.js';
import type { UserRow } from '../db/schema.js';
import { stamp } from '../time/clock.js';

export type SessionRepo = ReturnType<typeof sessionRepo>;

export type SessionLimits = {
  idleMs: number;
  maxMs: number;
  /** Live sessions one account keeps; a new one past it ends the least recently used. */
  perAccount: number;
};

const ago = (now: number, ms: number) => new Date(now - ms).toISOString();

type Found = { user: UserRow; seen: string };

/** The lookup's row, read in the order it selects the columns. */
function foundOf(tuple: Tuple): Found {
  return {
    user: {
      id: tuple[0] as string,
      name: tuple[1] as string,
      identifier: tuple[2] as string,
      password_hash: tuple[3] as string,
      whatsapp_number: tuple[4] as string,
      role: tuple[5] as UserRow['role'],
      status: tuple[6] as UserRow['status'],
      is_frozen: tuple[7] as number,
      vorn_username: tuple[8] as string | null,
      vorn_password: tuple[9] as string | null,
      push_token: tuple[10] as string | null,
      created_at: tuple[11] as string,
    },
    seen: tuple[12] as string,
  };
}

export function sessionRepo({ db }: Db, limits: SessionLimits) {
  // Every signed-in request runs this lookup, so it is compiled once. A session past its
  // absolute lifetime, or unused for longer than the idle limit, finds no account.
  const lookup = fixedTuples<{ tokenHash: string; bornAfter: string; seenAfter: string }, Found>(
    db,
    (slot) =>
      db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .select([
          'users.id',
          'users.name',
          'users.identifier',
          'users.password_hash',
          'users.whatsapp_number',
          'users.role',
          'users.status',
          'users.is_frozen',
          'users.vorn_username',
          'users.vorn_password',
          'users.push_token',
          'users.created_at',
        ])
        .select((eb) =>
          eb.fn.coalesce('sessions.last_seen_at', 'sessions.created_at').as('session_seen'),
        )
        .where('sessions.token_hash', '=', slot('tokenHash'))
        .where('sessions.created_at', '>', slot('bornAfter'))
        .where((eb) =>
          eb(
            eb.fn.coalesce('sessions.last_seen_at', 'sessions.created_at'),
            '>',
            slot('seenAfter'),
          ),
        ),
    foundOf,
  );
  // The last use is written at most this often, so a busy session costs no write per request.
  const touchEveryMs = Math.min(limits.idleMs / 10, 5 * 60 * 1000);

  return {
    /**
     * Starts a session for the account and returns its token (only its hash is kept). The
     * account's ended sessions go with it, and its least recently used ones past the cap.
     */
    async start(userId: string): Promise<string> {
      const token = newToken();
      const now = Date.now();
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('sessions')
          .values({
            token_hash: hashToken(token),
            user_id: userId,
            created_at: stamp(),
            last_seen_at: null,
          })
          .execute();
        await trx
          .deleteFrom('sessions')
          .where('user_id', '=', userId)
          .where((eb) =>
            eb.or([
              eb('created_at', '<=', ago(now, limits.maxMs)),
              eb(eb.fn.coalesce('last_seen_at', 'created_at'), '<=', ago(now, limits.idleMs)),
              eb(
                'token_hash',
                'not in',
                eb
                  .selectFrom('sessions')
                  .select('token_hash')
                  .where('user_id', '=', userId)
                  .orderBy(eb.fn.coalesce('last_seen_at', 'created_at'), 'desc')
                  .orderBy('created_at', 'desc')
                  .limit(limits.perAccount),
              ),
            ]),
          )
          .execute();
      });
      return token;
    },

    /** Deletes every session past its lifetime or idle limit; answers how many went. */
    async sweep(): Promise<number> {
      const now = Date.now();
      const result = await db
        .deleteFrom('sessions')
        .where((eb) =>
          eb.or([
            eb('created_at', '<=', ago(now, limits.maxMs)),
            eb(eb.fn.coalesce('last_seen_at', 'created_at'), '<=', ago(now, limits.idleMs)),
          ]),
        )
        .executeTakeFirst();
      return Number(result.numDeletedRows);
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
      const { user, seen } = found;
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
