import type { Kysely } from 'kysely';

import type { Db } from '../db/connect.js';
import { fixedQuery } from '../db/fixedQuery.js';
import type { Database, UserRow } from '../db/schema.js';
import { stamp } from '../time/clock.js';

export type UserRepo = ReturnType<typeof userRepo>;

export type UserChanges = Partial<Omit<UserRow, 'id' | 'identifier' | 'created_at'>>;

function alertTargets(db: Kysely<Database>) {
  return db
    .selectFrom('users')
    .select(['users.id', 'users.push_token'])
    .where('users.role', '=', 'admin')
    .where('users.admin_alerts', '=', 1)
    .where('users.push_token', 'is not', null)
    .where(({ exists, not, selectFrom }) =>
      not(
        exists(
          selectFrom('users as member')
            .select('member.id')
            .where('member.role', '=', 'member')
            .whereRef('member.push_token', '=', 'users.push_token'),
        ),
      ),
    );
}

/** Where a page of the member list ends: the next page starts after it. */
export type MemberKey = { createdAt: string; id: string };

export function userRepo({ db }: Db) {
  // The member list is read in pages, newest first, each after the last one's key, along
  // the index on (role, created_at, id).
  const membersFrom = (limit: number) =>
    db
      .selectFrom('users')
      .selectAll()
      .where('role', '=', 'member')
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit);
  const firstMembers = fixedQuery<{ limit: number }, UserRow>(db, (slot) =>
    membersFrom(slot('limit')),
  );
  const membersAfter = fixedQuery<{ limit: number } & MemberKey, UserRow>(db, (slot) =>
    membersFrom(slot('limit')).where((eb) =>
      eb(eb.refTuple('created_at', 'id'), '<', eb.tuple(slot('createdAt'), slot('id'))),
    ),
  );

  return {
    byIdentifier(identifier: string): Promise<UserRow | undefined> {
      return db
        .selectFrom('users')
        .selectAll()
        .where('identifier', '=', identifier)
        .executeTakeFirst();
    },

    byId(id: string): Promise<UserRow | undefined> {
      return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
    },

    async insert(row: UserRow): Promise<void> {
      await db.insertInto('users').values(row).execute();
    },

    async update(id: string, changes: UserChanges): Promise<void> {
      await db.updateTable('users').set(changes).where('id', '=', id).execute();
    },

    /**
     * The same password under a new hash, only while the old hash is still the stored one,
     * so a password changed meanwhile is never put back.
     */
    async replaceHash(id: string, oldHash: string, newHash: string): Promise<void> {
      await db
        .updateTable('users')
        .set({ password_hash: newHash })
        .where('id', '=', id)
        .where('password_hash', '=', oldHash)
        .execute();
    },

    /** A new password; with `keepSession`, that one session stays and every other ends. */
    async setPassword(id: string, passwordHash: string, keepSession?: string): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('users')
          .set({ password_hash: passwordHash })
          .where('id', '=', id)
          .execute();
        let ending = trx.deleteFrom('sessions').where('user_id', '=', id);
        if (keepSession !== undefined) ending = ending.where('token_hash', '<>', keepSession);
        await ending.execute();
        // A reset code asked for before the change must not undo it.
        await trx
          .updateTable('reset_tokens')
          .set({ used_at: stamp() })
          .where('user_id', '=', id)
          .where('used_at', 'is', null)
          .execute();
      });
    },

    /** Makes the account an active, unfrozen administrator with this password; its sessions end. */
    async promoteToAdmin(id: string, passwordHash: string): Promise<void> {
      // Inside the audit trail's transaction it joins that one (they do not nest).
      const atomically = <T>(work: (trx: Kysely<Database>) => Promise<T>) =>
        db.isTransaction ? work(db) : db.transaction().execute(work);
      await atomically(async (trx) => {
        await trx
          .updateTable('users')
          .set({ role: 'admin', status: 'active', is_frozen: 0, password_hash: passwordHash })
          .where('id', '=', id)
          .execute();
        await trx.deleteFrom('sessions').where('user_id', '=', id).execute();
      });
    },

    /** A page of members, newest first, after `after` (from the newest when null). */
    membersPage(after: MemberKey | null, limit: number): Promise<UserRow[]> {
      return after ? membersAfter.rows({ limit, ...after }) : firstMembers.rows({ limit });
    },

    pushTarget(id: string) {
      return db
        .selectFrom('users')
        .select(['id', 'push_token'])
        .where('id', '=', id)
        .executeTakeFirst();
    },

    /**
     * Administrators who get alerts of new work: alerts on, a device registered, and that
     * device not also a member's (a shared phone: a member must never see one).
     */
    alertRecipients(): Promise<{ id: string; push_token: string | null }[]> {
      return alertTargets(db).execute();
    },

    alertTarget(id: string): Promise<{ id: string; push_token: string | null } | undefined> {
      return alertTargets(db).where('users.id', '=', id).executeTakeFirst();
    },

    async alertsOn(id: string): Promise<boolean> {
      const row = await db
        .selectFrom('users')
        .select('admin_alerts')
        .where('id', '=', id)
        .executeTakeFirst();
      return Number(row?.admin_alerts ?? 1) === 1;
    },

    async setAlerts(id: string, on: boolean): Promise<void> {
      await db
        .updateTable('users')
        .set({ admin_alerts: on ? 1 : 0 })
        .where('id', '=', id)
        .execute();
    },

    /** Takes a token off its account, unless the member has registered another since. */
    async forgetPushToken(id: string, pushToken: string): Promise<void> {
      await db
        .updateTable('users')
        .set({ push_token: null })
        .where('id', '=', id)
        .where('push_token', '=', pushToken)
        .execute();
    },

    /** Members waiting for approval, as the triggers keep them counted. */
    async pendingMembers(): Promise<number> {
      const row = await db
        .selectFrom('pending_counts')
        .select('count')
        .where('what', '=', 'member')
        .executeTakeFirst();
      return Number(row?.count ?? 0);
    },

    async hasAdmin(): Promise<boolean> {
      const row = await db
        .selectFrom('users')
        .select('id')
        .where('role', '=', 'admin')
        .executeTakeFirst();
      return row !== undefined;
    },

    /** Every administrator by name, for the audit trail's filter. */
    administrators() {
      return db
        .selectFrom('users')
        .select(['id', 'name', 'identifier'])
        .where('role', '=', 'admin')
        .orderBy('name')
        .orderBy('id')
        .execute();
    },

    async any(): Promise<boolean> {
      return (await db.selectFrom('users').select('id').executeTakeFirst()) !== undefined;
    },
  };
}
