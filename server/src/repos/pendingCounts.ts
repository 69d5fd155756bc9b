import { type Kysely, sql } from 'kysely';

/**
 * What waits for a decision, counted as it changes: deposits, withdrawals and members
 * (`what` is the request's kind, or 'member'). Triggers on the two tables keep the counts
 * in the statement that changes a row, so every path that writes them (the routes, the
 * commands, a person with the database's own shell) keeps them true, and the dashboard
 * reads three rows instead of counting every waiting entry.
 */

const SQLITE_TRIGGERS = [
  `create trigger transactions_pending_insert after insert on transactions
    when new.status = 'pending'
    begin update pending_counts set count = count + 1 where what = new.type; end`,
  `create trigger transactions_pending_update after update of status, type on transactions
    when old.status = 'pending' or new.status = 'pending'
    begin
      update pending_counts set count = count - 1 where what = old.type and old.status = 'pending';
      update pending_counts set count = count + 1 where what = new.type and new.status = 'pending';
    end`,
  `create trigger transactions_pending_delete after delete on transactions
    when old.status = 'pending'
    begin update pending_counts set count = count - 1 where what = old.type; end`,
  `create trigger users_pending_insert after insert on users
    when new.role = 'member' and new.status = 'pending'
    begin update pending_counts set count = count + 1 where what = 'member'; end`,
  `create trigger users_pending_update after update of role, status on users
    when (old.role = 'member' and old.status = 'pending')
      or (new.role = 'member' and new.status = 'pending')
    begin
      update pending_counts set count = count - 1
        where what = 'member' and old.role = 'member' and old.status = 'pending';
      update pending_counts set count = count + 1
        where what = 'member' and new.role = 'member' and new.status = 'pending';
    end`,
  `create trigger users_pending_delete after delete on users
    when old.role = 'member' and old.status = 'pending'
    begin update pending_counts set count = count - 1 where what = 'member'; end`,
];

const POSTGRES_TRIGGERS = [
  `create function count_pending_transactions() returns trigger language plpgsql as $$
  begin
    if tg_op in ('UPDATE', 'DELETE') and old.status = 'pending' then
      update pending_counts set count = count - 1 where what = old.type;
    end if;
    if tg_op in ('INSERT', 'UPDATE') and new.status = 'pending' then
      update pending_counts set count = count + 1 where what = new.type;
    end if;
    return null;
  end $$`,
  `create trigger transactions_pending after insert or update of status, type or delete
    on transactions for each row execute function count_pending_transactions()`,
  `create function count_pending_members() returns trigger language plpgsql as $$
  begin
    if tg_op in ('UPDATE', 'DELETE') and old.role = 'member' and old.status = 'pending' then
      update pending_counts set count = count - 1 where what = 'member';
    end if;
    if tg_op in ('INSERT', 'UPDATE') and new.role = 'member' and new.status = 'pending' then
      update pending_counts set count = count + 1 where what = 'member';
    end if;
    return null;
  end $$`,
  `create trigger users_pending after insert or update of role, status or delete
    on users for each row execute function count_pending_members()`,
];

/**
 * Makes the counts' table and triggers, counted from the rows (a migration's work; any table
 * types, as the migrations' Kysely knows none).
 */
export async function createPendingCounts(db: Kysely<any>, postgres: boolean): Promise<void> {
  await db.schema
    .createTable('pending_counts')
    .addColumn('what', 'text', (c) => c.primaryKey())
    .addColumn('count', 'bigint', (c) => c.notNull())
    .execute();
  for (const what of ['deposit', 'withdrawal', 'member']) {
    await sql`insert into pending_counts (what, count) values (${what}, 0)`.execute(db);
  }
  for (const text of postgres ? POSTGRES_TRIGGERS : SQLITE_TRIGGERS) {
    await sql.raw(text).execute(db);
  }
  await recountPending(db);
}

/** Counts what waits afresh from the rows, replacing the kept counts. */
export async function recountPending(db: Kysely<any>): Promise<void> {
  await sql`update pending_counts set count = (
      select count(*) from transactions
      where transactions.status = 'pending' and transactions.type = pending_counts.what)
    where what in ('deposit', 'withdrawal')`.execute(db);
  await sql`update pending_counts set count = (
      select count(*) from users where role = 'member' and status = 'pending')
    where what = 'member'`.execute(db);
}
