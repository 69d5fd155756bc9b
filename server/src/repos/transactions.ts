import { sql } from 'kysely';

import type { Db } from '../db/connect.js';
import { fixedQuery, fixedTuples, type Tuple } from '../db/fixedQuery.js';
import type { TransactionRow, UserRow } from '../db/schema.js';
import { stamp } from '../time/clock.js';
import type { Range } from '../time/periods.js';
import { addApproved, type PaisaTotals, sumApproved } from './approvedTotals.js';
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
  key: ReviewKey;
};

/** Where a review list's page ends: the next page starts after it. */
export type ReviewKey = { createdAt: string; id: string };

type ReviewPageArgs = { kind: Kind; limit: number };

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

export type { PaisaTotals };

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

  // A review list is read in pages, newest first, each page after the last one's key
  // (created_at and id never change), then the members who sent the page's requests, so
  // each page reads each of its members once; the index on (type, created_at, id, user_id)
  // serves every page in its order.
  const json = requestJsonParts(dialect);
  const reviewRows = (
    slot: <K extends keyof ReviewPageArgs & string>(name: K) => ReviewPageArgs[K],
  ) =>
    db
      .selectFrom('transactions')
      .select([
        'user_id',
        json.head.as('head'),
        'receipt_name',
        json.tail.as('tail'),
        'created_at',
        'id',
      ])
      .where('type', '=', slot('kind'))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(slot('limit'));
  const reviewOf = (tuple: Tuple): ReviewJsonRow => ({
    userId: tuple[0] as string,
    head: tuple[1] as string,
    receipt: tuple[2] as string | null,
    tail: tuple[3] as string,
    key: { createdAt: tuple[4] as string, id: tuple[5] as string },
  });
  const reviewFirst = fixedTuples<ReviewPageArgs, ReviewJsonRow>(db, reviewRows, reviewOf);
  const reviewAfter = fixedTuples<ReviewPageArgs & ReviewKey, ReviewJsonRow>(
    db,
    (slot) =>
      reviewRows(slot).where((eb) =>
        eb(eb.refTuple('created_at', 'id'), '<', eb.tuple(slot('createdAt'), slot('id'))),
      ),
    reviewOf,
  );
  // The page's members by one fixed statement whatever their number (a JSON array on
  // SQLite, an array on PostgreSQL), so the list does not fill the statement cache with a
  // text per count.
  const pageMembers = fixedTuples<{ ids: string | string[] }, ReviewMemberRow>(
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
        .where(
          dialect === 'sqlite'
            ? sql<boolean>`id in (select value from json_each(${slot('ids')}))`
            : sql<boolean>`id = any(${slot('ids')}::text[])`,
        ),
    reviewMemberOf,
  );

  return {
    /** A member's requests, newest first. */
    ofMember: (userId: string) => history.rows({ userId }),

    /** Records a request; one recorded as approved is counted in the hourly totals with it. */
    insert: async (row: TransactionRow): Promise<void> => {
      if (row.status !== 'approved') {
        await insert.rows(row);
        return;
      }
      const work = async (trx: typeof db) => {
        await trx.insertInto('transactions').values(row).execute();
        await addApproved(trx, row);
      };
      await (db.isTransaction ? work(db) : db.transaction().execute(work));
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

    /**
     * A page of a kind's requests as JSON text, newest first, after `after` (from the
     * newest when null), and the members who sent them, but those the caller already `has`.
     */
    async reviewPage(
      kind: Kind,
      after: ReviewKey | null,
      limit: number,
      has: { has(id: string): boolean },
    ): Promise<{ rows: ReviewJsonRow[]; members: ReviewMemberRow[] }> {
      const rows = after
        ? await reviewAfter.rows({ kind, limit, ...after })
        : await reviewFirst.rows({ kind, limit });
      const ids = [...new Set(rows.map((row) => row.userId))].filter((id) => !has.has(id));
      if (ids.length === 0) return { rows, members: [] };
      const members = await pageMembers.rows({
        ids: dialect === 'sqlite' ? JSON.stringify(ids) : ids,
      });
      return { rows, members };
    },

    /**
     * Decides a pending request of another account than the decider's; one conditional
     * update, so of two racing decisions one wins.
     */
    async decide(kind: Kind, id: string, status: 'approved' | 'rejected', deciderId: string) {
      const work = async (trx: typeof db) => {
        const decided = await trx
          .updateTable('transactions')
          .set({ status, decided_at: stamp() })
          .where('id', '=', id)
          .where('type', '=', kind)
          .where('status', '=', 'pending')
          .where('user_id', '<>', deciderId)
          .returningAll()
          .executeTakeFirst();
        if (decided?.status === 'approved') await addApproved(trx, decided);
        return decided;
      };
      return db.isTransaction ? work(db) : db.transaction().execute(work);
    },

    statusOf(kind: Kind, id: string) {
      return db
        .selectFrom('transactions')
        .select(['status', 'user_id'])
        .where('id', '=', id)
        .where('type', '=', kind)
        .executeTakeFirst();
    },

    /** Deposits and withdrawals waiting for a decision, as the triggers keep them counted. */
    async pendingCounts(): Promise<Record<Kind, number>> {
      const rows = await db
        .selectFrom('pending_counts')
        .select(['what', 'count'])
        .where('what', 'in', ['deposit', 'withdrawal'])
        .execute();
      const count = (what: Kind) => Number(rows.find((row) => row.what === what)?.count ?? 0);
      return { deposit: count('deposit'), withdrawal: count('withdrawal') };
    },

    /** Approved deposits and withdrawals made within the range (from inclusive, to exclusive). */
    approvedTotals: (range: Range): Promise<PaisaTotals> => sumApproved(db, range),
  };
}
