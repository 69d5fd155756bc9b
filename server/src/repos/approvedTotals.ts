import { type Kysely, sql } from 'kysely';

import type { Database, TransactionRow } from '../db/schema.js';
import type { Range } from '../time/periods.js';

/**
 * Approved money per UTC hour and kind, and in all per kind, kept in the same transaction as
 * each approval, so the balance sheet sums at most a month of hours instead of every request. An hour is the
 * first 13 characters of an instant's UTC ISO text ('2026-12-25T10'). A range is summed
 * from the whole hours inside it and, at its ends, from the requests of the partial hours,
 * so any range (every time zone's day and month, a custom range to the millisecond) sums
 * exactly what the requests hold.
 */

const HOUR_MS = 60 * 60 * 1000;

export type PaisaTotals = { deposits: number; withdrawals: number };

const hourOf = (instant: string) => instant.slice(0, 13);

/** The hour's first instant as the text requests are stamped with. */
const hourStart = (ms: number) => new Date(ms).toISOString();

/**
 * Splits a range into the whole hours inside it (`hours`, from inclusive and to exclusive
 * as hour keys; null ends are open) and the partial stretches at its ends (`edges`), which
 * are summed from the requests. Without whole hours inside, the range is one edge.
 */
export function splitByHour(range: Range): {
  hours: { from: string | null; to: string | null } | null;
  edges: Range[];
} {
  const from = range.from === null ? null : Date.parse(range.from);
  const to = range.to === null ? null : Date.parse(range.to);
  const firstWhole = from === null ? null : Math.ceil(from / HOUR_MS) * HOUR_MS;
  const lastWhole = to === null ? null : Math.floor(to / HOUR_MS) * HOUR_MS;
  if (firstWhole !== null && lastWhole !== null && firstWhole >= lastWhole) {
    return { hours: null, edges: [range] };
  }
  const edges: Range[] = [];
  if (firstWhole !== null && firstWhole !== from) {
    edges.push({ from: range.from, to: hourStart(firstWhole) });
  }
  if (lastWhole !== null && lastWhole !== to) {
    edges.push({ from: hourStart(lastWhole), to: range.to });
  }
  return {
    hours: {
      from: firstWhole === null ? null : hourOf(hourStart(firstWhole)),
      to: lastWhole === null ? null : hourOf(hourStart(lastWhole)),
    },
    edges,
  };
}

const depositSum = sql<string>`coalesce(sum(case when type = 'deposit' then amount_paisa else 0 end), 0)`;
const withdrawalSum = sql<string>`coalesce(sum(case when type = 'withdrawal' then amount_paisa else 0 end), 0)`;

/** Approved deposits and withdrawals made within the range (from inclusive, to exclusive). */
export async function sumApproved(db: Kysely<Database>, range: Range): Promise<PaisaTotals> {
  if (range.from === null && range.to === null) {
    const row = await db
      .selectFrom('approved_sums')
      .select([depositSum.as('deposits'), withdrawalSum.as('withdrawals')])
      .executeTakeFirstOrThrow();
    return { deposits: Number(row.deposits), withdrawals: Number(row.withdrawals) };
  }
  const { hours, edges } = splitByHour(range);
  const totals = { deposits: 0, withdrawals: 0 };
  const add = (row: { deposits: string | number; withdrawals: string | number }) => {
    totals.deposits += Number(row.deposits);
    totals.withdrawals += Number(row.withdrawals);
  };
  if (hours) {
    let query = db
      .selectFrom('approved_totals')
      .select([depositSum.as('deposits'), withdrawalSum.as('withdrawals')]);
    if (hours.from !== null) query = query.where('hour', '>=', hours.from);
    if (hours.to !== null) query = query.where('hour', '<', hours.to);
    add(await query.executeTakeFirstOrThrow());
  }
  for (const edge of edges) {
    let query = db
      .selectFrom('transactions')
      .select([depositSum.as('deposits'), withdrawalSum.as('withdrawals')])
      .where('status', '=', 'approved');
    if (edge.from !== null) query = query.where('created_at', '>=', edge.from);
    if (edge.to !== null) query = query.where('created_at', '<', edge.to);
    add(await query.executeTakeFirstOrThrow());
  }
  return totals;
}

/** Counts an approved request in its hour and in all; run in the transaction that approves it. */
export async function addApproved(
  db: Kysely<Database>,
  row: Pick<TransactionRow, 'type' | 'amount_paisa' | 'created_at'>,
): Promise<void> {
  await db
    .insertInto('approved_sums')
    .values({ type: row.type, amount_paisa: row.amount_paisa })
    .onConflict((conflict) =>
      conflict.column('type').doUpdateSet((eb) => ({
        amount_paisa: eb('approved_sums.amount_paisa', '+', eb.ref('excluded.amount_paisa')),
      })),
    )
    .execute();
  await db
    .insertInto('approved_totals')
    .values({ hour: hourOf(row.created_at), type: row.type, amount_paisa: row.amount_paisa })
    .onConflict((conflict) =>
      conflict.columns(['hour', 'type']).doUpdateSet((eb) => ({
        amount_paisa: eb('approved_totals.amount_paisa', '+', eb.ref('excluded.amount_paisa')),
      })),
    )
    .execute();
}

/** Recounts every hour's totals from the requests themselves, replacing what was kept. */
// Any table types: the migrations run it over a Kysely that knows none.
export async function rebuildApprovedTotals(db: Kysely<any>): Promise<void> {
  await sql`delete from approved_sums`.execute(db);
  await sql`insert into approved_sums (type, amount_paisa)
    select type, sum(amount_paisa) from transactions where status = 'approved' group by type`.execute(
    db,
  );
  await sql`delete from approved_totals`.execute(db);
  await sql`insert into approved_totals (hour, type, amount_paisa)
    select substr(created_at, 1, 13), type, sum(amount_paisa) from transactions
    where status = 'approved' group by substr(created_at, 1, 13), type`.execute(db);
}
