/*
 * Exercises storage at three levels: receipts sent and fetched through a running server, queries
 * built once and run with changing values, and a small cache of SQLite statements. The reuse tests
 * run the same query with different values and return to earlier ones, so a value or statement
 * kept from a previous run would show as a wrong answer. The server suite shares one database
 * between its tests, while the other two open their own.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import SqliteDatabase from 'better-sqlite3';

import { openDatabase } from '../src/db/connect.js';
import { fixedQuery } from '../src/db/fixedQuery.js';
import { withStatementCache } from '../src/db/statementCache.js';
import { JPEG, startServer, storedCopy, type TestServer } from './harness.js';
import { grainyPng } from './imageFixtures.js';

describe('stored receipts and reused queries', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // The stored copy is the re-encoded image; a grainy photo stays megabytes as PNG, so the
  // large write goes the asynchronous way.
  for (const [what, sent] of [
    ['a small receipt', () => JPEG],
    ['a receipt of several megabytes', () => grainyPng(1200, 900)],
  ] as const) {
    it(`keeps ${what} byte for byte as stored`, async () => {
      // `sent` is a function, so the large image is generated only when its test runs, not while
      // the tests are being declared.
      const bytes = await sent();
      const member = await server.newMember();
      const answer = await server.request('POST', '/transactions/deposit', {
        token: member.token,
        form: server.depositForm({}, bytes),
      });
      assert.equal(answer.status, 201);
      const image = await server.fetchApi(answer.body.transaction.receiptUrl);
      assert.equal(image.status, 200);
      const served = Buffer.from(await image.arrayBuffer());
      // The upload is compared with its re-encoded copy, not with the bytes sent, because the
      // re-encoded image is what gets stored.
      assert.ok(served.equals(await storedCopy(bytes)));
      // Guards the large case itself: if the image shrank to 1 MiB or less, this test would no
      // longer cover a large write. The small case is recognised by being the very same `JPEG`
      // object.
      if (bytes !== JPEG) assert.ok(served.length > 1024 * 1024, `${served.length} bytes`);
    });
  }

  it('stores a receipt after its folder was removed while serving', async () => {
    const member = await server.newMember();
    const first = await server.request('POST', '/transactions/deposit', {
      token: member.token,
      form: server.depositForm(),
    });
    assert.equal(first.status, 201);
    // The first deposit has already been stored, so the server has used this folder once. The
    // second must succeed without relying on it still being there.
    rmSync(path.join(server.dataDir, 'receipts'), { recursive: true, force: true });
    const second = await server.request('POST', '/transactions/deposit', {
      token: member.token,
      form: server.depositForm(),
    });
    assert.equal(second.status, 201);
    const image = await server.fetchApi(second.body.transaction.receiptUrl);
    assert.equal(image.status, 200);
  });

  it('answers each member and each list with its own rows', async () => {
    const [one, two] = [await server.newMember(), await server.newMember()];
    for (const [member, amount] of [
      [one, '11'],
      [two, '22'],
      [two, '23'],
    ] as const) {
      const answer = await server.request('POST', '/transactions/deposit', {
        token: member.token,
        form: server.depositForm({ amount }),
      });
      assert.equal(answer.status, 201);
    }
    // The first member is asked again after the second: a reused query that held on to its last
    // values would answer [23, 22] instead of [11]. Entries come newest first, so 23 precedes 22.
    for (const [member, amounts] of [
      [one, [11]],
      [two, [23, 22]],
      [one, [11]],
    ] as const) {
      const history = await server.request('GET', '/transactions/history', {
        token: member.token,
      });
      assert.deepEqual(
        history.body.map((entry: { amount: number }) => entry.amount),
        amounts,
      );
    }
    const admin = await server.adminSession();
    const deposits = await server.request('GET', '/admin/deposits', { token: admin });
    const withdrawals = await server.request('GET', '/admin/withdrawals', { token: admin });
    assert.ok(deposits.body.every((entry: { type: string }) => entry.type === 'deposit'));
    assert.deepEqual(withdrawals.body, []);
    // Other tests in this suite leave deposits on the same server, so the list is narrowed to this
    // member before exact amounts are compared.
    const byTwo = deposits.body.filter(
      (entry: { userId: { _id: string } }) => entry.userId._id === two.user._id,
    );
    assert.deepEqual(
      byTwo.map((entry: { amount: number; userId: { identifier: string } }) => [
        entry.amount,
        entry.userId.identifier,
      ]),
      [
        [23, two.identifier],
        [22, two.identifier],
      ],
    );
  });
});

describe('a query compiled once', () => {
  let dataDir: string;
  let database: Awaited<ReturnType<typeof openDatabase>>;
  before(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'vorn-fixed-'));
    // With no database URL, the database lives in the temporary folder, which is why the closing
    // hook closes it before deleting the folder.
    database = await openDatabase({ databaseUrl: null, dataDir });
    await database.db
      .insertInto('settings')
      .values([
        { key: 'a', value: 'one' },
        { key: 'b', value: 'two' },
        { key: 'c', value: 'one' },
      ])
      .execute();
  });
  after(async () => {
    await database.db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('puts each run’s values in its own slots, beside fixed values', async () => {
    const { db } = database;
    // The fixed value 'one' comes before both slots among the query's parameters, so a run that
    // filled them by the wrong position would compare the wrong columns.
    const query = fixedQuery<{ first: string; second: string }, { key: string }>(db, (slot) =>
      db
        .selectFrom('settings')
        .select('key')
        .where('value', '=', 'one')
        .where((where) =>
          where.or([where('key', '=', slot('first')), where('key', '=', slot('second'))]),
        )
        .orderBy('key'),
    );
    // Rows a and c hold 'one' and b holds 'two'. Asking for b and c therefore gives only c, and x
    // matches no row at all.
    for (const [values, keys] of [
      [{ first: 'a', second: 'c' }, ['a', 'c']],
      [{ first: 'b', second: 'c' }, ['c']],
      [{ first: 'c', second: 'x' }, ['c']],
    ] as const) {
      assert.deepEqual(
        (await query.rows(values)).map((row) => row.key),
        keys,
      );
    }
  });

  it('refuses a slot that would not be a parameter', async () => {
    const { db } = database;
    // A column name becomes part of the SQL text instead of a bound value, so no later run could
    // replace it. Building the query is allowed; running it must reject. The cast only satisfies
    // the type checker.
    const query = fixedQuery<{ column: string }, unknown>(db, (slot) =>
      db.selectFrom('settings').select(slot('column') as 'key'),
    );
    await assert.rejects(query.rows({ column: 'key' }), /slot/);
  });
});

describe('kept SQLite statements', () => {
  it('answers every text with its own statement, also after older ones were dropped', () => {
    const file = new SqliteDatabase(':memory:');
    const database = withStatementCache(file, 2);
    // Three texts compete for a cache given a size of 2. The order repeats 3 at once, then comes
    // back to 2, 1 and 3, so both kept and newly prepared statements must return their own number.
    for (const n of [1, 2, 3, 3, 2, 1, 3]) {
      assert.deepEqual(database.prepare(`select ${n} as n`).all([]), [{ n }]);
    }
    database.close();
  });
});
