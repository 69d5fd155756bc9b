/**
 * What duplicate-receipt matching costs: fingerprinting one stored receipt, and matching it
 * against a database that already holds N receipts of the same wallet-app template (the
 * worst case for the coarse hash, which keeps every one of them; the block means then leave
 * the few grey copies worth reading). Run: node --import tsx bench/receipts.ts [--quick]
 * [--postgres]; with --postgres also on a throwaway PostgreSQL cluster, started as the other
 * benchmarks start theirs.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { openDatabase } from '../server/src/db/connect.js';
import { FINE_HEIGHT, FINE_WIDTH, fingerprintOf, midOf } from '../server/src/images/fingerprint.js';
import { cleanReceipt } from '../server/src/images/receiptImage.js';
import { receiptFingerprintRepo } from '../server/src/repos/receiptFingerprints.js';
import { receiptPng, RESENDS, transfers } from '../server/test/receiptSet.js';
import { startCluster } from './lib/postgres';

const quick = process.argv.includes('--quick');
/**
 * Look-alikes stored before matching starts; each size gets a database of its own.
 */
const SIZES = quick ? [200] : [1_000, 10_000];
const ROUNDS = quick ? 3 : 20;

/**
 * Every statement uses its own short connection to the database in the given URL, never to the new
 * one, because PostgreSQL refuses to drop the database a session is connected to. The name goes
 * into the SQL as text since identifiers cannot be bound as parameters; it is a fixed prefix and
 * twelve hex digits, so it needs no quoting.
 */
async function freshPostgres(url: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `vorn_bench_${randomBytes(6).toString('hex')}`;
  const run = async (text: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE DATABASE ${name}`);
  const target = new URL(url);
  target.pathname = `/${name}`;
  return {
    url: target.toString(),
    // FORCE ends sessions still open on the database, which would otherwise make the drop fail.
    drop: () => run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

/** What the server stores of a sent image. */
async function storedCopy(sent: Buffer): Promise<Buffer> {
  // A refused image throws: without stored bytes there is nothing to fingerprint, so the run stops
  // instead of timing something else.
  const clean = await cleanReceipt(sent, { maxPixels: 50_000_000, maxBytes: 10 * 1024 * 1024 });
  if (!clean.ok) throw new Error(clean.text);
  return clean.bytes;
}

/**
 * For an even count this takes the upper of the two middle values without averaging: [1, 2, 3, 4]
 * gives 3. The input is copied before sorting and must not be empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  // Without --postgres no cluster is started and only the run with a null URL takes place. With
  // it, the SQLite run still comes first, and the cluster is stopped even if a run throws.
  const cluster = process.argv.includes('--postgres') ? await startCluster() : null;
  try {
    await measure(null);
    if (cluster) await measure(cluster.url);
  } finally {
    cluster?.stop();
  }
}

async function measure(postgresUrl: string | null): Promise<void> {
  // One image more than there are rounds: the first becomes the template of the stored
  // look-alikes, and the others are each sent again once.
  const pngs = await Promise.all(transfers(ROUNDS + 1, 41).map(receiptPng));
  const times: number[] = [];
  const prints = [];
  for (const png of pngs) {
    // Done before the clock starts, so the time is that of fingerprinting alone. The loop awaits
    // each image in turn, so no two fingerprints compete for the processor.
    const stored = await storedCopy(png);
    const started = performance.now();
    prints.push(await fingerprintOf(stored));
    times.push(performance.now() - started);
  }
  console.log(
    `fingerprint of one stored receipt (432 × 864): median ${median(times).toFixed(1)} ms`,
  );
  const base = prints[0]!;

  for (const size of SIZES) {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'vorn-bench-receipts-'));
    // A database of its own in the cluster, made and dropped here.
    const fresh = postgresUrl ? await freshPostgres(postgresUrl) : null;
    const database = await openDatabase({ databaseUrl: fresh?.url ?? null, dataDir });
    try {
      const { db } = database;
      const userId = 'bench-member';
      await db
        .insertInto('users')
        .values({
          id: userId,
          name: 'Bench',
          identifier: `bench-${randomBytes(4).toString('hex')}`,
          password_hash: 'x',
          whatsapp_number: '0300',
          role: 'member',
          status: 'active',
          is_frozen: 0,
          vorn_username: null,
          vorn_password: null,
          push_token: null,
          created_at: new Date(0).toISOString(),
        })
        .execute();
      // Look-alikes of the template: the base grey copy with one patch of other "digits".
      for (let start = 0; start < size; start += 500) {
        // Rows go in by batches of at most 500, which bounds the bound values of a statement:
        // twelve columns make 6,000 for the transactions. A size of 200 is one short batch, 1,000
        // is two full ones.
        const rows = Array.from({ length: Math.min(500, size - start) }, (_, k) => {
          const n = start + k;
          // A copy is needed: filling base.fine itself would pile the patches up from row to row.
          const fine = Buffer.from(base.fine);
          // Taking the remainder by the width less 8 keeps x + 8 within the row, and y likewise
          // within the height. Before wrapping, n = 3 starts at 21, 39 and is filled with 0, while
          // n = 2 starts at 14, 26 and is filled with 255.
          const x = (n * 7) % (FINE_WIDTH - 8);
          const y = (n * 13) % (FINE_HEIGHT - 8);
          for (let dy = 0; dy < 8; dy++)
            fine.fill(n % 2 ? 0 : 255, (y + dy) * FINE_WIDTH + x, (y + dy) * FINE_WIDTH + x + 8);
          return { n, fine };
        });
        // Entries lie one second apart, so even 10,000 of them span under three hours and stay
        // older than the resends made below.
        const at = (n: number) => new Date(Date.UTC(2026, 0, 1) + n * 1000).toISOString();
        await db
          .insertInto('transactions')
          .values(
            rows.map(({ n }) => ({
              id: `t${n}`,
              user_id: userId,
              type: 'deposit' as const,
              amount_paisa: 100_00,
              method: 'easypaisa' as const,
              account_title: 'A',
              account_number: '1',
              bank_name: null,
              receipt_name: `r${n}`,
              status: 'pending' as const,
              created_at: at(n),
              decided_at: null,
            })),
          )
          .execute();
        // Written after the transactions, so that every transaction_id names an existing row. All
        // rows share the base's coarse value, while mid is worked out from the patched copy. The
        // two hashes are random, so no row equals another, or a resend, by hash.
        await db
          .insertInto('receipt_fingerprints')
          .values(
            rows.map(({ n, fine }) => ({
              receipt_name: `r${n}`,
              transaction_id: `t${n}`,
              created_at: at(n),
              bytes_sha256: randomBytes(32).toString('hex'),
              pixels_sha256: randomBytes(32).toString('hex'),
              width: base.width,
              height: base.height,
              coarse: base.coarse,
              mid: midOf(fine),
              fine,
            })),
          )
          .execute();
      }
      const repo = receiptFingerprintRepo(database);
      const matchTimes: number[] = [];
      for (let round = 1; round <= ROUNDS; round++) {
        // Rounds count from 1 because image 0 is the template. Re-encoding, cleaning and
        // fingerprinting all happen before the clock starts.
        const resend = await fingerprintOf(
          await storedCopy(await RESENDS['JPEG at quality 70']!(pngs[round]!)),
        );
        const id = `new${round}`;
        const created_at = new Date(Date.UTC(2027, 0, 1) + round).toISOString();
        // The resend's own transaction is stored first, outside the timed part, so the id passed
        // to remember already exists.
        await db
          .insertInto('transactions')
          .values({
            id,
            user_id: userId,
            type: 'deposit',
            amount_paisa: 100_00,
            method: 'easypaisa',
            account_title: 'A',
            account_number: '1',
            bank_name: null,
            receipt_name: `n${round}`,
            status: 'pending',
            created_at,
            decided_at: null,
          })
          .execute();
        const started = performance.now();
        // The clock covers this call from start to finish, database work included.
        await repo.remember({ id, created_at, receipt_name: `n${round}` }, resend);
        matchTimes.push(performance.now() - started);
      }
      console.log(
        `${postgresUrl ? 'PostgreSQL' : 'SQLite'}: matching one receipt against ${size.toLocaleString('en-US')} look-alikes: median ${median(matchTimes).toFixed(1)} ms, slowest ${Math.max(...matchTimes).toFixed(1)} ms`,
      );
    } finally {
      // The connection closes before the database is dropped and the directory removed, so neither
      // is taken away while still in use.
      await database.db.destroy();
      await fresh?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
}

// A rejection reaches this point after the finally blocks have cleaned up, and gives a non-zero
// exit code.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
