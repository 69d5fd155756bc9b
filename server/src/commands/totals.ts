import { sql } from 'kysely';

import type { Db } from '../db/connect.js';
import { rebuildApprovedTotals } from '../repos/approvedTotals.js';

/**
 * Recounts the balance sheet's hourly totals from the requests, in one transaction: readers
 * see the old totals or the new, and an approval made meanwhile waits for it (SQLite has one
 * writer; on PostgreSQL the table is locked first), so none is counted twice or lost.
 */
export async function rebuildTotals({ db, dialect }: Db): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (dialect === 'postgres') {
      await sql`lock table approved_totals, approved_sums in exclusive mode`.execute(trx);
    }
    await rebuildApprovedTotals(trx);
  });
}
