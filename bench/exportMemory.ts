/**
 * The CSV export's server memory: a million requests (with their decisions in the audit
 * trail) put straight into the database, then the whole file downloaded while the server's
 * resident memory is sampled. One day's rows are exported first: with the rows streamed, the
 * growth over the idle server is about the same for both.
 */
import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import path from 'node:path';

import { freePort, HOST, root, rssOf, startNode, stop, waitForAnswer } from './lib/proc';
import { type Figure, figure, formatMs } from './lib/report';

export type ExportRun = {
  work: string;
  quick: boolean;
  dialect: 'sqlite' | 'postgres';
  databaseUrl: string | null;
};

const MEMBERS = 1000;
const GROWTH_BUDGET = { kind: 'max' as const, limit: 64 * 1024 * 1024, text: '<= 64 MB' };

/** Members, `rows` requests a second apart from 2026-01-01 and one decision per decided one. */
async function seedRows(run: ExportRun, dataDir: string, rows: number): Promise<void> {
  const { openDatabase } = await import('../server/src/db/connect.js');
  const { db } = await openDatabase({
    databaseUrl: run.databaseUrl,
    dataDir,
    // A million rows go in by one statement each table.
    limits: { lockWaitMs: 1000, statementTimeoutMs: 10 * 60 * 1000, poolAcquireMs: 5000 },
  });
  // Kysely is the server's own dependency; the seeding's statements are plain SQL text.
  const { sql } = createRequire(path.join(root, 'server', 'package.json'))('kysely') as {
    sql: { raw(text: string): { execute(on: typeof db): Promise<unknown> } };
  };
  const postgres = run.dialect === 'postgres';
  const instant = (seconds: string) =>
    postgres
      ? `to_char(to_timestamp(${seconds}) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`
      : `strftime('%Y-%m-%dT%H:%M:%fZ', ${seconds}, 'unixepoch')`;
  const series = (count: number) =>
    `with recursive n(i) as (select 1 union all select i + 1 from n where i < ${count})`;
  try {
    await sql
      .raw(
        `${series(MEMBERS)} insert into users (id, name, identifier, password_hash, whatsapp_number,
          role, status, is_frozen, created_at)
        select 'bench-member-' || i, 'Member ' || i, 'member' || i || '@bench.test', 'x',
          '3001234567', 'member', 'active', 0, ${instant('1767225600')} from n`,
      )
      .execute(db);
    await sql
      .raw(
        `${series(rows)} insert into transactions (id, user_id, type, amount_paisa, method,
          account_title, account_number, bank_name, receipt_name, status, created_at, decided_at)
        select 'bench-request-' || i, 'bench-member-' || (i % ${MEMBERS} + 1),
          case when i % 2 = 0 then 'deposit' else 'withdrawal' end, (i % 5000 + 1) * 100,
          'easypaisa', 'Title ' || i, '0300' || i, null, null,
          case i % 3 when 0 then 'pending' when 1 then 'approved' else 'rejected' end,
          ${instant('1767225600 + i')},
          case when i % 3 = 0 then null else ${instant('1767225600 + i + 60')} end from n`,
      )
      .execute(db);
    await sql
      .raw(
        `insert into audit_log (at, admin_id, admin_identifier, action, record_id, before, after)
        select decided_at, null, 'bench-admin@example.com', type || '.decision', id,
          '{"status":"pending"}', '{"status":"' || status || '"}'
        from transactions where status <> 'pending'`,
      )
      .execute(db);
  } finally {
    await db.destroy();
  }
}

type Download = { rows: number; ms: number; peakRss: number };

/** Downloads the file, counting its lines, while the server's memory is sampled. */
async function download(url: string, token: string, pid: number | undefined): Promise<Download> {
  let peakRss = 0;
  const sample = () => (peakRss = Math.max(peakRss, rssOf(pid) ?? 0));
  const sampler = setInterval(sample, 20);
  const started = performance.now();
  try {
    const answer = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
    if (answer.status !== 200 || !answer.body)
      throw new Error(`the export answered ${answer.status}`);
    let lines = 0;
    for await (const chunk of answer.body) {
      for (const byte of chunk as Uint8Array) if (byte === 10) lines += 1;
    }
    sample();
    return { rows: lines - 1, ms: performance.now() - started, peakRss };
  } finally {
    clearInterval(sampler);
  }
}

export async function measureExportMemory(run: ExportRun): Promise<Figure[]> {
  const rows = run.quick ? 20_000 : 1_000_000;
  const dataDir = path.join(run.work, `export-${run.dialect}`);
  await seedRows(run, dataDir, rows);
  const admin = {
    identifier: 'bench-admin@example.com',
    password: randomBytes(12).toString('hex'),
  };
  const port = await freePort();
  const server = startNode(
    path.join('server', 'src', 'main.ts'),
    {
      ...process.env,
      HOST,
      PORT: String(port),
      DATA_DIR: dataDir,
      DATABASE_URL: run.databaseUrl ?? '',
      ADMIN_IDENTIFIER: admin.identifier,
      ADMIN_PASSWORD: admin.password,
      ADMIN_NAME: 'Bench Administrator',
      LOG_LEVEL: 'warn',
      DEMO: '',
      WEB_DIR: '',
    },
    path.join(run.work, `export-server-${run.dialect}.log`),
  );
  try {
    const base = `http://${HOST}:${port}/api`;
    await waitForAnswer(`${base}/health`, server);
    const login = await fetch(`${base}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identifier: admin.identifier, password: admin.password }),
    });
    const { token } = (await login.json()) as { token: string };
    const file = `${base}/admin/export/transactions.csv`;
    // The first day alone: a request a second makes 86,400 rows of it.
    const day = `${file}?startDate=2026-01-01T00:00:00.000Z&endDate=2026-01-01T00:00:00.000Z`;
    // A small export first, so what the first one loads (code, caches) is in the baseline.
    await download(`${file}?endDate=2025-01-01`, token, server.pid);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const idle = rssOf(server.pid) ?? 0;
    const part = await download(day, token, server.pid);
    const whole = await download(file, token, server.pid);
    if (whole.rows !== rows) throw new Error(`the file had ${whole.rows} rows, not ${rows}`);
    const label = `${run.dialect === 'sqlite' ? 'SQLite' : 'PostgreSQL'}`;
    const count = rows.toLocaleString('en-US');
    return [
      figure({
        group: 'server',
        name: `CSV export, ${count} rows, ${label}: server memory growth over idle`,
        value: whole.peakRss - idle,
        unit: 'bytes',
        budget: GROWTH_BUDGET,
        note: `idle ${Math.round(idle / 1048576)} MB; ${part.rows.toLocaleString('en-US')} rows grew it by ${Math.round((part.peakRss - idle) / 1048576)} MB`,
        detail: { idle, part, whole },
      }),
      figure({
        group: 'server',
        name: `CSV export, ${count} rows, ${label}: whole download`,
        value: whole.ms,
        unit: 'ms',
        display: `${formatMs(whole.ms)} (${Math.round(whole.rows / (whole.ms / 1000)).toLocaleString('en-US')} rows/s)`,
      }),
    ];
  } finally {
    await stop(server);
  }
}
