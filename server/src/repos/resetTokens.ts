import type { Db } from '../db/connect.js';
import { stamp } from '../time/clock.js';

export type ResetTokenRepo = ReturnType<typeof resetTokenRepo>;

export function resetTokenRepo({ db }: Db) {
  return {
    /** Codes made for the account that have not yet expired, used or not: those of the last hour. */
    async recentCount(userId: string): Promise<number> {
      const row = await db
        .selectFrom('reset_tokens')
        .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
        .where('user_id', '=', userId)
        .where('expires_at', '>', stamp())
        .executeTakeFirst();
      return Number(row?.count ?? 0);
    },

    async create(tokenHash: string, userId: string, expiresAt: string): Promise<void> {
      await db
        .insertInto('reset_tokens')
        .values({ token_hash: tokenHash, user_id: userId, expires_at: expiresAt, used_at: null })
        .execute();
    },

    /** Whether the token is unused and unexpired (redeeming it checks again). */
    async isUsable(tokenHash: string): Promise<boolean> {
      const row = await db
        .selectFrom('reset_tokens')
        .select('user_id')
        .where('token_hash', '=', tokenHash)
        .where('used_at', 'is', null)
        .where('expires_at', '>', stamp())
        .executeTakeFirst();
      return row !== undefined;
    },

    /**
     * Uses an unexpired, unused token: sets the password and ends every session of its
     * account. Claiming the token and using it are one step, so a token works exactly once.
     * Answers whether the token was good.
     */
    redeem(tokenHash: string, passwordHash: string): Promise<boolean> {
      const now = stamp();
      return db.transaction().execute(async (trx) => {
        const claimed = await trx
          .updateTable('reset_tokens')
          .set({ used_at: now })
          .where('token_hash', '=', tokenHash)
          .where('used_at', 'is', null)
          .where('expires_at', '>', now)
          .returning('user_id')
          .executeTakeFirst();
        if (!claimed) return false;
        await trx
          .updateTable('users')
          .set({ password_hash: passwordHash })
          .where('id', '=', claimed.user_id)
          .execute();
        await trx.deleteFrom('sessions').where('user_id', '=', claimed.user_id).execute();
        // The account's other outstanding codes end with this one.
        await trx
          .updateTable('reset_tokens')
          .set({ used_at: now })
          .where('user_id', '=', claimed.user_id)
          .where('used_at', 'is', null)
          .execute();
        return true;
      });
    },
  };
}
