import { sql } from 'kysely';

import type { Db } from '../db/connect.js';
import { fixedQuery, fixedTuples, type Tuple } from '../db/fixedQuery.js';
import type { TransactionRow, UserRow } from '../db/schema.js';
import { stamp } from '../time/clock.js';
import type { Range } from '../time/periods.js';
import { requestJsonParts } from './requestJson.js';

export type Kind = TransactionRow['type'];

/** A request as its record shows it: without its member and decision time. */
export type RequestRow = Omit<TransactionRow, 'user_id' | 'decided_at'>;

/**
 * A review list request: its member's id, its record's JSON text before and after the receipt
 * address (without the last brace), and its receipt's name.
 */
export type ReviewJsonRow = {
  userId: string;
  head: string;
  receipt: string | null;
  tail: string;
  /** The request's id, which its receipt matches are keyed by. */
  id: string;
};

/** The columns of a member that a review entry shows. */
export type ReviewMemberRow = Pick<
  UserRow,
  | 'id'
  | 'name'
  | 'identifier'
  | 'whatsapp_number'
  | 'status'
  | 'is_frozen'
  | 'vorn_username'
  | 'vorn_password'
>;

// The tuple queries below select in these orders; their readers follow them.
function requestOf(tuple: Tuple): RequestRow {
  return {
    id: tuple[0] as string,
    type: tuple[1] as Kind,
    amount_paisa: tuple[2] as TransactionRow['amount_paisa'],
    method: tuple[3] as TransactionRow['method'],
    account_title: tuple[4] as string,
    account_number: tuple[5] as string,
    bank_name: tuple[6] as string | null,
    receipt_name: tuple[7] as string | null,
    status: tuple[8] as TransactionRow['status'],
    created_at: tuple[9] as string,
  };
}

function reviewMemberOf(tuple: Tuple): ReviewMemberRow {
  return {
    id: tuple[0] as string,
    name: tuple[1] as string,
    identifier: tuple[2] as string,
    whatsapp_number: tuple[3] as string,
    status: tuple[4] as UserRow['status'],
    is_frozen: tuple[5] as number,
    vorn_username: tuple[6] as string | null,
    vorn_password: tuple[7] as string | null,
  };
}

/** Approved sums of a period, in paisa. */
export type PaisaTotals = { deposits: number; withdrawals: number };

export type TransactionRepo = ReturnType<typeof transactionRepo>;

export function transactionRepo({ db, dialect }: Db) {
  const history = fixedTuples<{ userId: string }, RequestRow>(
    db,
    (slot) =>
      db
        .selectFrom('transactions')
        .select([
          'id',
          'type',
          'amount_paisa',
          'method',
          'account_title',
          'account_number',
          'bank_name',
          'receipt_name',
          'status',
          'created_at',
        ])
        .where('user_id', '=', slot('userId'))
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc'),
    requestOf,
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

  // A review list is two queries: the requests, then the members who sent any of that kind,
  // so each member's columns are read once rather than once per request. Requests are never
  // deleted nor change kind, so every member of the first answer is in the second.
  const json = requestJsonParts(dialect);
  const review = fixedTuples<{ kind: Kind }, ReviewJsonRow>(
    db,
    (slot) =>
      db
        .selectFrom('transactions')
        .select(['user_id', json.head.as('head'), 'receipt_name', json.tail.as('tail'), 'id'])
        .where('type', '=', slot('kind'))
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc'),
    (tuple) => ({
      userId: tuple[0] as string,
      head: tuple[1] as string,
      receipt: tuple[2] as string | null,
      tail: tuple[3] as string,
      id: tuple[4] as string,
    }),
  );
  const reviewMembers = fixedTuples<{ kind: Kind }, ReviewMemberRow>(
    db,
    (slot) =>
      db
        .selectFrom('users')
        .select([
          'id',
          'name',
          'identifier',
          'whatsapp_number',
          'status',
          'is_frozen',
          'vorn_username',
          'vorn_password',
        ])
        .where('id', 'in', (eb) =>
          eb.selectFrom('transactions').select('user_id').where('type', '=', slot('kind')),
        ),
    reviewMemberOf,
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

    /** How many of a member's deposits wait for a decision. */
    async pendingDepositsOf(userId: string): Promise<number> {
      const row = await db
        .selectFrom('transactions')
        .select(sql<string>`count(*)`.as('count'))
        .where('user_id', '=', userId)
        .where('type', '=', 'deposit')
        .where('status', '=', 'pending')
        .executeTakeFirstOrThrow();
      return Number(row.count);
    },

    /**
     * Records the deposit unless its member already has `max` deposits waiting; answers
     * whether it was recorded. The count and the insert are one transaction (the caller's,
     * when this repository runs inside one), and on PostgreSQL the member's row is locked for
     * it, so parallel deposits are counted one after another.
     */
    async depositIfRoom(row: TransactionRow, max: number): Promise<boolean> {
      const within = async (trx: typeof db): Promise<boolean> => {
        if (dialect === 'postgres') {
          await trx
            .selectFrom('users')
            .select('id')
            .where('id', '=', row.user_id)
            .forUpdate()
            .execute();
        }
        const waiting = await trx
          .selectFrom('transactions')
          .select(sql<string>`count(*)`.as('count'))
          .where('user_id', '=', row.user_id)
          .where('type', '=', 'deposit')
          .where('status', '=', 'pending')
          .executeTakeFirstOrThrow();
        if (Number(waiting.count) >= max) return false;
        await trx.insertInto('transactions').values(row).execute();
        return true;
      };
      return db.isTransaction ? within(db) : db.transaction().execute(within);
    },

    /** A kind's requests as JSON text, newest first, and the members who sent them. */
    async reviewList(kind: Kind): Promise<{ rows: ReviewJsonRow[]; members: ReviewMemberRow[] }> {
      const rows = await review.rows({ kind });
      const members = await reviewMembers.rows({ kind });
      return { rows, members };
    },

    /**
     * Decides a pending request of another account than the decider's; one conditional
     * update, so of two racing decisions one wins.
     */
    decide(kind: Kind, id: string, status: 'approved' | 'rejected', deciderId: string) {
      return db
        .updateTable('transactions')
        .set({ status, decided_at: stamp() })
        .where('id', '=', id)
        .where('type', '=', kind)
        .where('status', '=', 'pending')
        .where('user_id', '<>', deciderId)
        .returningAll()
        .executeTakeFirst();
    },

    statusOf(kind: Kind, id: string) {
      return db
        .selectFrom('transactions')
        .select(['status', 'user_id'])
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
