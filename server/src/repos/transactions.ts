import { sql } from 'kysely';

import { stamp } from '../clock.js';
import type { Db } from '../db/connect.js';
import { fixedQuery } from '../db/fixedQuery.js';
import type { TransactionRow, UserRow } from '../db/schema.js';
import type { Range } from '../periods.js';

export type Kind = TransactionRow['type'];

/** A review list row: the request and the columns of its member that the entry shows. */
export type ReviewRow = Omit<TransactionRow, 'decided_at'> &
  Pick<
    UserRow,
    'name' | 'identifier' | 'whatsapp_number' | 'is_frozen' | 'vorn_username' | 'vorn_password'
  > & { user_status: UserRow['status'] };

/** Approved sums of a period, in paisa. */
export type PaisaTotals = { deposits: number; withdrawals: number };

export type TransactionRepo = ReturnType<typeof transactionRepo>;

export function transactionRepo({ db, dialect }: Db) {
  const history = fixedQuery<{ userId: string }, TransactionRow>(db, (slot) =>
    db
      .selectFrom('transactions')
      .selectAll()
      .where('user_id', '=', slot('userId'))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc'),
  );

  const insert = fixedQuery<TransactionRow, unknown>(db, (slot) =>
    db.insertInto('transactions').values({
      id: slot('id'),
      user_id: slot('user_id'),
      type: slot('type'),
      amount_paisa: slot('amount_paisa'),
      method: slot('method'),
      account_title: slot('account_title'),
      account_number: slot('account_number'),
      bank_name: slot('bank_name'),
      receipt_name: slot('receipt_name'),
      status: slot('status'),
      created_at: slot('created_at'),
      decided_at: slot('decided_at'),
    }),
  );

  // The whole list is one query; only the columns the entries show are read.
  const review = fixedQuery<{ kind: Kind }, ReviewRow>(db, (slot) =>
    db
      .selectFrom('transactions')
      .innerJoin('users', 'users.id', 'transactions.user_id')
      .select([
        'transactions.id',
        'transactions.user_id',
        'transactions.type',
        'transactions.amount_paisa',
        'transactions.method',
        'transactions.account_title',
        'transactions.account_number',
        'transactions.bank_name',
        'transactions.receipt_name',
        'transactions.status',
        'transactions.created_at',
        'users.name',
        'users.identifier',
        'users.whatsapp_number',
        'users.status as user_status',
        'users.is_frozen',
        'users.vorn_username',
        'users.vorn_password',
      ])
      .where('transactions.type', '=', slot('kind'))
      .orderBy('transactions.created_at', 'desc')
      .orderBy('transactions.id', 'desc'),
  );

  return {
    /** A member's requests, newest first. */
    ofMember: (userId: string) => history.rows({ userId }),

    insert: async (row: TransactionRow): Promise<void> => {
      await insert.rows(row);
    },

    /**
     * Records the withdrawal when the member's approved deposits cover it together with their
     * approved and pending withdrawals; answers whether it was recorded. The check and the
     * insert are one transaction, and on PostgreSQL the member's row is locked for it, so two
     * withdrawals at once cannot both spend the same money.
     */
    withdrawIfCovered(row: TransactionRow): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        if (dialect === 'postgres') {
          await trx
            .selectFrom('users')
            .select('id')
            .where('id', '=', row.user_id)
            .forUpdate()
            .execute();
        }
        const totals = await trx
          .selectFrom('transactions')
          .select([
            sql<string>`coalesce(sum(case when type = 'deposit' and status = 'approved' then amount_paisa else 0 end), 0)`.as(
              'deposited',
            ),
            sql<string>`coalesce(sum(case when type = 'withdrawal' and status in ('approved', 'pending') then amount_paisa else 0 end), 0)`.as(
              'withdrawn',
            ),
          ])
          .where('user_id', '=', row.user_id)
          .executeTakeFirstOrThrow();
        const available = Number(totals.deposited) - Number(totals.withdrawn);
        if (Number(row.amount_paisa) > available) return false;
        await trx.insertInto('transactions').values(row).execute();
        return true;
      });
    },

    reviewList: (kind: Kind) => review.rows({ kind }),

    /** Decides a pending request; one conditional update, so of two racing decisions one wins. */
    decide(kind: Kind, id: string, status: 'approved' | 'rejected') {
      return db
        .updateTable('transactions')
        .set({ status, decided_at: stamp() })
        .where('id', '=', id)
        .where('type', '=', kind)
        .where('status', '=', 'pending')
        .returningAll()
        .executeTakeFirst();
    },

    statusOf(kind: Kind, id: string) {
      return db
        .selectFrom('transactions')
        .select('status')
        .where('id', '=', id)
        .where('type', '=', kind)
        .executeTakeFirst();
    },

    async pendingCounts(): Promise<Record<Kind, number>> {
      const rows = await db
        .selectFrom('transactions')
        .select(['type', sql<string>`count(*)`.as('count')])
        .where('status', '=', 'pending')
        .groupBy('type')
        .execute();
      const count = (type: Kind) => Number(rows.find((row) => row.type === type)?.count ?? 0);
      return { deposit: count('deposit'), withdrawal: count('withdrawal') };
    },

    /** Approved deposits and withdrawals made within the range (from inclusive, to exclusive). */
    async approvedTotals(range: Range): Promise<PaisaTotals> {
      let query = db
        .selectFrom('transactions')
        .select([
          sql<string>`coalesce(sum(case when type = 'deposit' then amount_paisa else 0 end), 0)`.as(
            'deposits',
          ),
          sql<string>`coalesce(sum(case when type = 'withdrawal' then amount_paisa else 0 end), 0)`.as(
            'withdrawals',
          ),
        ])
        .where('status', '=', 'approved');
      if (range.from) query = query.where('created_at', '>=', range.from);
      if (range.to) query = query.where('created_at', '<', range.to);
      const row = await query.executeTakeFirstOrThrow();
      return { deposits: Number(row.deposits), withdrawals: Number(row.withdrawals) };
    },
  };
}
