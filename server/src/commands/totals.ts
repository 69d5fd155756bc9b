import { sql } from 'kysely';

import type { Db } from '../db/connect.js';
import { rebuildApprovedTotals } from '../repos/approvedTotals.js';
import { recountPending } from '../repos/pendingCounts.js';

/**
 * Recounts the balance sheet's hourly totals and the dashboard's counts from the rows, in
 * one transaction: readers
 * see the old totals or the new, and an approval made meanwhile waits for it (SQLite has one
 * writer; on PostgreSQL the table is locked first), so none is counted twice or lost.
 */
export async function rebuildTotals({ db, dialect }: Db): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (dialect === 'postgres') {
      await sql`lock table approved_totals, approved_sums, pending_counts in exclusive mode`.execute(
        trx,
      );
    }
    await rebuildApprovedTotals(trx);
    await recountPending(trx);
  });
}
