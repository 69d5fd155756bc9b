import path from 'node:path';

import Sqlite from 'better-sqlite3';
import pg from 'pg';

/**
 * Counts every seeded receipt as fingerprinted, as on a server in use. The server's start-up
 * backfill is a one-time step after an upgrade; over tens of thousands of receipt files the
 * seeds do not write, it would run beside every figure taken. The hashes are made up and
 * distinct, so no two receipts match. Run after the server's migrations made the tables.
 */
export async function markReceiptsFingerprinted(
  databaseUrl: string | null,
  dataDir: string,
): Promise<void> {
  const blob = databaseUrl === null ? "x'00'" : "'\\x00'::bytea";
  const text = `insert into receipt_fingerprints (receipt_name, transaction_id, created_at,
      bytes_sha256, pixels_sha256, width, height, coarse, mid, fine)
    select receipt_name, id, created_at, id, id, 1, 1, id, ${blob}, ${blob}
    from transactions where receipt_name is not null`;
  if (databaseUrl === null) {
    const file = new Sqlite(path.join(dataDir, 'vorn.sqlite'));
    try {
      file.exec(text);
    } finally {
      file.close();
    }
    return;
  }
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}
