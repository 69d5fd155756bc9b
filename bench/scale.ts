/**
 * The server as the data grows: 10^4 and 10^5 transactions by default (10^6 with
 * `--scale=1e6`), seeded straight into SQLite or PostgreSQL by the database itself, members a
 * tenth of the transactions. Each figure of the operator's routes is printed beside its
 * budget: the review list's answer, alone and under 10 connections with the server's memory,
 * another route's wait while a list is written, the compressed size on the wire, the
 * dashboard counts, the balance sheet and the member list.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import autocannon from 'autocannon';
import Sqlite from 'better-sqlite3';
import pg from 'pg';

import { markReceiptsFingerprinted } from './lib/fingerprinted';
import { freePort, HOST, rssOf, startNode, stop, waitForAnswer } from './lib/proc';
import { type Budget, bytes, type Figure, figure, formatBytes, formatMs } from './lib/report';
import { summarize } from './lib/stats';

export type ScaleRun = {
  work: string;
  quick: boolean;
  /**
   * Used here to name figures, data folders and logs; whether SQLite or PostgreSQL is opened
   * follows from `databaseUrl` being null or not, so the two have to agree.
   */
  dialect: 'sqlite' | 'postgres';
  /** The cluster's own database: each size gets a fresh database beside it. */
  databaseUrl: string | null;
  /**
   * Measured in this order. The budgets of larger sizes rest on what 10^4 measured, so 10^4 has to
   * come before them.
   */
  sizes: number[];
};

/** The transaction counts to measure: `--scale=1e6` adds 10^6; quick mode one tiny size. */
export function scaleSizes(argv: string[], quick: boolean): number[] {
  if (quick) return [1_000];
  const flag = argv.find((arg) => arg.startsWith('--scale='))?.slice('--scale='.length);
  const sizes = [10_000, 100_000];
  // An absent flag becomes NaN, which the next line drops, as it drops text that is no number,
  // zero and negatives. `--scale=1e6` reads as 1000000 and gives [10000, 100000, 1000000];
  // `--scale=1e5` is already in the list and adds nothing.
  const extra = flag === undefined ? Number.NaN : Number(flag);
  if (Number.isFinite(extra) && extra > 0 && !sizes.includes(extra)) sizes.push(extra);
  return sizes;
}

/**
 * In seconds: seeded rows are spread evenly over this span, so the gap between two requests is
 * this divided by their count.
 */
const YEAR_S = 365 * 24 * 60 * 60;
const MAX_MS = (limit: number, text = `<= ${formatMs(limit)}`): Budget => ({
  kind: 'max',
  limit,
  text,
});

/**
 * Labels a size: 10000 becomes `10^4`, while 2500, whose logarithm is no whole number, stays
 * `2500`.
 */
const power = (n: number) => {
  const exponent = Math.log10(n);
  return Number.isInteger(exponent) ? `10^${exponent}` : String(n);
};

/**
 * Members, then requests, written by one statement each from a number series, so that 10^6
 * rows take seconds: a year of requests up to now, every other one a deposit with a receipt,
 * the newest 1 % waiting, one in ten of the rest rejected; every other member with a Vorn
 * account (one sealed password shared); the receipts counted as fingerprinted.
 */
async function seedStraight(
  databaseUrl: string | null,
  dataDir: string,
  transactions: number,
  sealed: string,
): Promise<void> {
  // Imported when seeding starts, so loading this module does not load the server's code with it.
  const { openDatabase } = await import('../server/src/db/connect.js');
  const { rebuildTotals } = await import('../server/src/commands/totals.js');
  // The server's own migrations make the tables; the rows go in through the plain drivers.
  await (await openDatabase({ databaseUrl, dataDir })).db.destroy();
  const sqlite = databaseUrl === null;
  // At least 100 members, however few the transactions: 10^4 give 1000, 500 would still give 100.
  // The floor keeps the count whole, since it goes into the SQL as the modulus that assigns
  // requests to members.
  const members = Math.max(100, Math.floor(transactions / 10));
  const start = Date.now() / 1000 - YEAR_S;

  // Collects bound values while the SQL text is being built. Each call of `value` stores its
  // argument and answers the placeholder for it, `?` or `$1`, `$2` and so on. Template parts are
  // evaluated left to right, so the stored order matches the order of the placeholders, which
  // SQLite's plain `?` depends on.
  const statement = (build: (value: (given: unknown) => string) => string) => {
    const values: unknown[] = [];
    const value = (given: unknown) => {
      values.push(given);
      return sqlite ? '?' : `$${values.length}`;
    };
    return { text: build(value), values };
  };
  // Both forms yield n from 0 to count - 1 under the name `seq.n`, so the statements below can be
  // shared. The bigint matters in PostgreSQL: the amounts multiply n by 7919, which at 10^6 rows
  // comes near 7.9 billion, too much for a 32-bit integer.
  const series = (count: number) =>
    sqlite
      ? `(with recursive seq(n) as (select 0 union all select n + 1 from seq where n + 1 < ${count}) select n from seq) as seq`
      : `generate_series(0::bigint, ${count - 1}) as seq(n)`;
  // Builds an SQL expression, not a value: prefix `m`, width 7 and n = 42 give `m0000042`. `of` is
  // itself SQL, and its parentheses are needed because `::text` binds tighter than the `%` some
  // callers pass. The width must hold the largest number, as `lpad` cuts longer text while
  // `printf` lets it grow.
  const padded = (prefix: string, width: number, of: string) =>
    sqlite
      ? `printf('${prefix}%0${width}d', ${of})`
      : `'${prefix}' || lpad((${of})::text, ${width}, '0')`;
  // The time of row n, `step` seconds after the row before it, as UTC text with milliseconds and a
  // closing Z in the same shape from both databases. With 10^4 requests the step is 3153.6
  // seconds, so the last row falls just under an hour before the seeding began.
  const instant = (step: number) => {
    const seconds = `${start} + seq.n * ${step}`;
    return sqlite
      ? `strftime('%Y-%m-%dT%H:%M:%fZ', ${seconds}, 'unixepoch')`
      : `to_char(to_timestamp(${seconds}) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;
  };
  // The row number decides each trait, so every run seeds the same mix: one member in ten is
  // pending, one in fifty frozen, and the even ones hold a Vorn account. Member 50 is therefore
  // all three. The sealed password is the one bound value; the rest is computed by the database.
  const users = statement(
    (value) => `insert into users (id, name, identifier, password_hash, whatsapp_number, role,
        status, is_frozen, vorn_username, vorn_password, push_token, created_at)
      select ${padded('m', 7, 'seq.n')}, 'Member ' || seq.n, 'member' || seq.n || '@example.com',
        'not a hash', ${padded('300', 7, 'seq.n')}, 'member',
        case when seq.n % 10 = 0 then 'pending' else 'active' end,
        case when seq.n % 50 = 0 then 1 else 0 end,
        case when seq.n % 2 = 0 then 'vorn' || seq.n else null end,
        case when seq.n % 2 = 0 then ${value(sealed)} else null end,
        null, ${instant(YEAR_S / members)}
      from ${series(members)}`,
  );
  // `seq.n % members` with the prefix and width used for the member ids makes each `user_id` match
  // a seeded member, about ten requests apiece. Deposits are the even rows, and since rejection
  // needs a last digit of 3, the rejected rows are withdrawals. Of 10^4 rows, those from 9900 on
  // are pending. Row 1000 gets the amount 100 + 7919000 % 5000000 = 2919100.
  const requests = statement(
    () => `insert into transactions (id, user_id, type, amount_paisa, method, account_title,
        account_number, bank_name, receipt_name, status, created_at, decided_at)
      select ${padded('t', 8, 'seq.n')}, ${padded('m', 7, `seq.n % ${members}`)},
        case when seq.n % 2 = 0 then 'deposit' else 'withdrawal' end,
        100 + (seq.n * 7919) % 5000000,
        case seq.n % 3 when 0 then 'jazzcash' when 1 then 'easypaisa' else 'bank' end,
        'Account holder ' || (seq.n % ${members}), ${padded('0300', 7, 'seq.n % 10000000')},
        case when seq.n % 3 = 2 then 'Meezan Bank' else null end,
        case when seq.n % 2 = 0 then ${padded('receipt', 25, 'seq.n')} || '.jpg' else null end,
        case when seq.n >= ${transactions - Math.ceil(transactions / 100)} then 'pending'
          when seq.n % 10 = 3 then 'rejected' else 'approved' end,
        ${instant(YEAR_S / transactions)}, null
      from ${series(transactions)}`,
  );
  if (sqlite) {
    const file = new Sqlite(path.join(dataDir, 'vorn.sqlite'));
    try {
      // Members go in before the requests, which refer to their ids.
      for (const { text, values } of [users, requests]) file.prepare(text).run(...values);
    } finally {
      file.close();
    }
  } else {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      for (const { text, values } of [users, requests]) await client.query(text, values);
    } finally {
      await client.end();
    }
  }
  await markReceiptsFingerprinted(databaseUrl, dataDir);
  // The hourly totals, as the rebuild command makes them from the rows, then fresh planner
  // statistics, as a database in use has.
  const database = await openDatabase({ databaseUrl, dataDir });
  try {
    // Has to follow both inserts, as the totals are computed from the rows.
    await rebuildTotals(database);
  } finally {
    await database.db.destroy();
  }
  // Statistics are gathered last so that they also cover the totals just rebuilt.
  if (sqlite) {
    const file = new Sqlite(path.join(dataDir, 'vorn.sqlite'));
    file.exec('analyze');
    file.close();
  } else {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    // Sent as a statement of its own because PostgreSQL refuses VACUUM inside a transaction block.
    // The connection is closed whether it succeeds or fails.
    await client.query('vacuum analyze').finally(() => client.end());
  }
}

/**
 * `wireBytes` counts the body as received, before any decompression, and leaves out the headers.
 */
type Exchange = { status: number; wireBytes: number; ms: number };

/** One GET read to its end, timed to the last byte, its size as it crossed the wire. */
function exchange(url: string, headers: Record<string, string>): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    // `agent: false` opens a new connection for each request, so the time includes connecting and
    // no request waits for a pooled socket. Unlike `fetch`, `http.get` does not decompress, which
    // is what makes the compressed size measurable.
    const sent = http.get(url, { headers, agent: false }, (answer) => {
      let wireBytes = 0;
      // This listener also sets the stream flowing; without a reader, `end` would not arrive and
      // the promise would stay open.
      answer.on('data', (chunk: Buffer) => (wireBytes += chunk.length));
      answer.on('end', () =>
        resolve({ status: answer.statusCode ?? 0, wireBytes, ms: performance.now() - started }),
      );
      answer.on('error', reject);
    });
    sent.on('error', reject);
  });
}

/** Runs `work` while sampling the server's resident memory; answers the peak seen. */
async function peakRss<T>(pid: number | undefined, work: () => Promise<T>) {
  let peak = rssOf(pid) ?? 0;
  // A reading every 20 ms can miss a shorter spike, so the peak is a lower bound. A failed reading
  // counts as 0 and cannot lower it.
  const timer = setInterval(() => (peak = Math.max(peak, rssOf(pid) ?? 0)), 20);
  try {
    const result = await work();
    // One more reading once the work is done, which matters for work that ends before the first
    // tick.
    return { result, peak: Math.max(peak, rssOf(pid) ?? 0) };
  } finally {
    // Also runs when `work` throws; a timer left running would keep the benchmark process alive.
    clearInterval(timer);
  }
}

/** While `work` runs, asks `url` one request after another; answers the longest wait. */
async function probeDuring<T>(url: string, headers: Record<string, string>, work: Promise<T>) {
  const waits: number[] = [];
  let done = false;
  // `work` is already running when it is handed in. Its `finally` callback cannot run before the
  // first check of the loop, so at least one probe is sent even if the work has already settled.
  const finished = work.finally(() => (done = true));
  while (!done) {
    const answer = await exchange(url, headers);
    if (answer.status !== 200) throw new Error(`${url} answered ${answer.status} during a list`);
    waits.push(answer.ms);
    // A short pause, so that the probe measures waiting instead of becoming a load of its own.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // Passes on a failure of the work itself, which up to here has just ended the loop.
  await finished;
  return waits.length ? summarize(waits) : null;
}

async function underLoad(url: string, headers: Record<string, string>, options: object) {
  // The caller gives either `duration` in seconds or `amount`, the total of requests shared by the
  // ten connections. The 600 second timeout leaves room for the largest lists, whose answers would
  // otherwise be counted as failures for being slow.
  const result = await autocannon({ url, headers, connections: 10, timeout: 600, ...options });
  return {
    p50: result.latency.p50,
    p99: result.latency.p99,
    total: result.requests.total,
    failed: result.errors + result.timeouts + result.non2xx,
  };
}

async function freshDatabase(clusterUrl: string, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: clusterUrl });
  await client.connect();
  try {
    // FORCE ends connections still open to a database from an earlier run, which would block the
    // drop. The two statements are sent apart because neither may run in a transaction, which a
    // joint string would form. The name goes in as plain text, since identifiers cannot be bound,
    // so it must be a simple identifier such as `vorn_scale_10000`.
    await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  // Only the path changes: credentials, host, port and query of the cluster's address carry over,
  // with `/vorn_scale_10000` as the database.
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** What 10^4 measured under load, for the budgets of the larger sizes. */
type Baseline = { counts?: number; balance?: number };

/**
 * Seeds one size, starts a server on that data, measures it and removes the data folder. It reads
 * and fills `baseline`, which the sizes of a run share.
 */
async function measureSize(
  run: ScaleRun,
  transactions: number,
  baseline: Baseline,
): Promise<Figure[]> {
  const { work, quick, dialect } = run;
  const { secretBox } = await import('../server/src/auth/secretBox.js');
  // One key serves twice: it seals the password that the seed writes and goes to the server as
  // `DATA_KEY`. With two different keys the seeded accounts would be sealed under a key the server
  // does not have.
  const dataKey = randomBytes(32);
  const sealed = secretBox(dataKey).seal('vorn-password-1');
  const dataDir = path.join(work, `scale-${dialect}-${transactions}`);
  mkdirSync(dataDir, { recursive: true });
  const databaseUrl = run.databaseUrl
    ? await freshDatabase(run.databaseUrl, `vorn_scale_${transactions}`)
    : null;
  const seedStart = performance.now();
  await seedStraight(databaseUrl, dataDir, transactions, sealed);
  const seedMs = performance.now() - seedStart;

  const admin = {
    identifier: 'scale-admin@example.com',
    password: randomBytes(12).toString('hex'),
  };
  const port = await freePort();
  // Started after the seeding, so it meets a filled database. The entries after `process.env` win
  // over the same names in the caller's environment.
  const server = startNode(
    path.join('server', 'src', 'main.ts'),
    {
      ...process.env,
      HOST,
      PORT: String(port),
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl ?? '',
      DATA_KEY: dataKey.toString('hex'),
      ADMIN_IDENTIFIER: admin.identifier,
      ADMIN_PASSWORD: admin.password,
      ADMIN_NAME: 'Scale Administrator',
      LOG_LEVEL: 'warn',
      DEMO: '',
      WEB_DIR: '',
      LOGIN_LIMIT_PER_ADDRESS: '100000',
      LOGIN_LIMIT_PER_IDENTIFIER: '100000',
      LOGIN_LIMIT_PER_IDENTIFIER_ADDRESS: '100000',
    },
    path.join(work, `scale-${dialect}-${transactions}.log`),
  );
  const figures: Figure[] = [];
  const at = `${dialect} ${power(transactions)}:`;
  const add = (fields: Parameters<typeof figure>[0]) => figures.push(figure(fields));
  try {
    const api = `http://${HOST}:${port}/api`;
    await waitForAnswer(`${api}/health`, server, 120);
    const signedIn = await fetch(`${api}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(admin),
    });
    const { token } = (await signedIn.json()) as { token: string };
    const auth = { authorization: `Bearer ${token}` };
    // `auth` alone asks for no encoding, which is why the plain requests measure the uncompressed
    // size and these the compressed one.
    const compressed = { ...auth, 'accept-encoding': 'br, gzip' };
    const deposits = `${api}/admin/deposits`;
    // A list of 10^6 is measured once, since each round reads it whole.
    const rounds = transactions >= 1_000_000 ? 1 : 3;

    // The small routes first, alone and under ten connections, on a quiet server.
    const small = async (label: string, route: string, key: keyof Baseline) => {
      const times: number[] = [];
      for (let round = 0; round < (quick ? 10 : 50); round += 1) {
        const answer = await exchange(`${api}${route}`, auth);
        if (answer.status !== 200) throw new Error(`${route} answered ${answer.status}`);
        times.push(answer.ms);
      }
      const alone = summarize(times);
      const busy = await underLoad(`${api}${route}`, auth, { duration: quick ? 1 : 3 });
      add({
        group: 'scale',
        name: `${at} ${label}, single request median`,
        value: alone.median,
        unit: 'ms',
        budget: MAX_MS(20),
        detail: alone,
      });
      // Undefined until 10^4 has been measured. From then on a p99 of 8 ms there gives larger
      // sizes a budget of 16 ms; 10^4 itself and anything smaller is reported without one.
      const base = baseline[key];
      add({
        group: 'scale',
        name: `${at} ${label}, 10 connections p99`,
        value: busy.p99,
        unit: 'ms',
        display: `p50 ${formatMs(busy.p50)}, p99 ${formatMs(busy.p99)}`,
        budget:
          base !== undefined && transactions > 10_000
            ? MAX_MS(2 * base, `<= 2 x the 10^4 p99 (${formatMs(2 * base)})`)
            : null,
        note: busy.failed ? `${busy.failed} failed` : undefined,
        detail: busy,
      });
      // At least 1 ms, so that a p99 reported as 0 does not leave the larger sizes a budget of
      // zero.
      if (transactions === 10_000) baseline[key] = Math.max(1, busy.p99);
    };
    await small('dashboard counts', '/admin/dashboard-stats', 'counts');
    await small('balance sheet, no range', '/admin/balance-sheet', 'balance');

    // Warm the server's statements and the database's pages once.
    await exchange(deposits, auth);
    await exchange(`${api}/admin/users`, auth);
    // Read after the warm-up, so what the server allocates on first use is not charged to the
    // list.
    const idle = rssOf(server.pid) ?? 0;

    // The list alone: its size and time, the memory it took, and what another route waited.
    const single: Exchange[] = [];
    // Starting from idle keeps the growth from turning negative if memory shrinks meanwhile.
    let singlePeak = idle;
    for (let round = 0; round < rounds; round += 1) {
      const measured = await peakRss(server.pid, () => exchange(deposits, auth));
      single.push(measured.result);
      singlePeak = Math.max(singlePeak, measured.peak);
    }
    // Once more, with another route asked one request after another meanwhile.
    const list = exchange(deposits, auth);
    // The list request was started without being awaited, so the probes run beside it; awaiting it
    // first would measure a quiet server.
    const waits = await probeDuring(`${api}/admin/dashboard-stats`, auth, list);
    const answerBytes = single[0]?.wireBytes ?? 0;
    const singleMs = summarize(single.map((one) => one.ms)).median;
    add({
      group: 'scale',
      name: `${at} GET /admin/deposits, single request`,
      value: singleMs,
      unit: 'ms',
      display: `${formatBytes(answerBytes)}, ${formatMs(singleMs)}`,
      note: `uncompressed; ${transactions / 2} deposits`,
      detail: { answerBytes, single },
    });
    // The 50 MB limit holds for exactly 10^5, the looser 512 MB for anything above, and smaller
    // sizes are reported without a budget.
    add({
      group: 'scale',
      name: `${at} GET /admin/deposits, single request: server memory growth`,
      value: singlePeak - idle,
      unit: 'bytes',
      display: `${formatBytes(singlePeak - idle)} over idle (${formatBytes(idle)})`,
      budget:
        transactions === 100_000
          ? { kind: 'max', limit: 50 * bytes.MB, text: '<= 50 MB over idle' }
          : transactions > 100_000
            ? { kind: 'max', limit: 512 * bytes.MB, text: 'bounded, the answer complete' }
            : null,
      detail: { idle, singlePeak },
    });
    add({
      group: 'scale',
      name: `${at} another route's longest wait during the list (dashboard counts)`,
      value: waits?.max ?? null,
      unit: 'ms',
      display: waits ? `max ${formatMs(waits.max)}, p50 ${formatMs(waits.median)}` : '-',
      budget: MAX_MS(50, '<= 50 ms (pages of a few ms each)'),
      note: waits ? `${waits.n} requests answered while the list was written` : undefined,
      detail: waits,
    });

    const wire: Exchange[] = [];
    for (let round = 0; round < rounds; round += 1) wire.push(await exchange(deposits, compressed));
    const wireBytes = wire[0]?.wireBytes ?? 0;
    const wireMs = summarize(wire.map((one) => one.ms)).median;
    // The share compares with the uncompressed answer above: 1 MB of 8 MB shows as 12.5 %. The
    // divisor is at least 1, so an empty answer does not divide by zero.
    add({
      group: 'scale',
      name: `${at} GET /admin/deposits on the wire, brotli`,
      value: wireBytes,
      unit: 'bytes',
      display: `${formatBytes(wireBytes)} (${((wireBytes / Math.max(1, answerBytes)) * 100).toFixed(1)} %), ${formatMs(wireMs)}`,
      budget:
        transactions === 100_000
          ? { kind: 'max', limit: 5 * bytes.MB, text: '<= 5 MB ("a few MB")' }
          : null,
      detail: wire,
    });

    // Ten connections at once.
    const requests = quick ? 10 : transactions >= 1_000_000 ? 10 : 30;
    // The requests are shared out: 30 over ten connections is three lists each.
    const loaded = await peakRss(server.pid, () => underLoad(deposits, auth, { amount: requests }));
    const growth = loaded.peak - idle;
    // A single failed request turns the value into null, so that low memory use is not credited to
    // answers that were not delivered.
    add({
      group: 'scale',
      name: `${at} GET /admin/deposits, 10 connections: p99, server memory growth`,
      value: loaded.result.failed === 0 ? growth : null,
      unit: 'bytes',
      display: `p99 ${formatMs(loaded.result.p99)}, ${formatBytes(growth)} over idle`,
      budget: { kind: 'max', limit: 512 * bytes.MB, text: 'bounded, every answer complete' },
      note: `${loaded.result.total} answers, p50 ${formatMs(loaded.result.p50)}, p99 ${formatMs(loaded.result.p99)}${loaded.result.failed ? `; ${loaded.result.failed} failed` : ''}`,
      detail: { ...loaded.result, idle, peak: loaded.peak },
    });

    const users: Exchange[] = [];
    for (let round = 0; round < rounds; round += 1)
      users.push(await exchange(`${api}/admin/users`, auth));
    const usersMs = summarize(users.map((one) => one.ms)).median;
    // The member count in the name repeats the rule of the seeding, a tenth but at least 100, and
    // has to change along with it.
    add({
      group: 'scale',
      name: `${at} GET /admin/users (${power(Math.max(100, transactions / 10))} members), single request`,
      value: usersMs,
      unit: 'ms',
      display: `${formatBytes(users[0]?.wireBytes ?? 0)}, ${formatMs(usersMs)}`,
      note: `seeded in ${formatMs(seedMs)}`,
      detail: users,
    });
  } finally {
    // The server is stopped before its folder goes, as it may still hold the database file open.
    // The log lies beside the folder in `work` and stays.
    await stop(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
  return figures;
}

export async function measureScale(run: ScaleRun): Promise<Figure[]> {
  const figures: Figure[] = [];
  const baseline: Baseline = {};
  // One size after another: they share `baseline`, and two servers at once would disturb each
  // other's times.
  for (const size of run.sizes) figures.push(...(await measureSize(run, size, baseline)));
  return figures;
}
