import { readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';

import type { Db } from '../db/connect.js';
import { isReceiptName } from './receipts.js';

/**
 * A receipt is written before its row, so a process killed between the two leaves a file
 * no row names. Such files are removed at start. Files newer than `olderThanMs` stay: with
 * PostgreSQL another server may be between the two steps right now.
 */
export async function sweepOrphanReceipts(
  { db }: Db,
  folder: string,
  olderThanMs: number,
): Promise<number> {
  let names: string[];
  try {
    names = (await readdir(folder)).filter(isReceiptName);
  } catch {
    return 0;
  }
  if (names.length === 0) return 0;
  const rows = await db
    .selectFrom('transactions')
    .select('receipt_name')
    .where('receipt_name', 'is not', null)
    .execute();
  const named = new Set(rows.map((row) => row.receipt_name));
  const cutoff = Date.now() - olderThanMs;
  let removed = 0;
  for (const name of names) {
    if (named.has(name)) continue;
    const file = path.join(folder, name);
    const info = await stat(file).catch(() => null);
    if (!info || info.mtimeMs > cutoff) continue;
    await rm(file, { force: true });
    removed += 1;
  }
  return removed;
}
