/*
 * Checks what happens when something underneath the server fails: a wrong or missing data key, an
 * unusable data folder, a full disk, a held SQLite lock and PostgreSQL connections that are cut.
 * Some tests call a module directly and expect a rejected promise; others run a test server and
 * look at its answers. Groups tied to one database are skipped on the other. Since files are
 * damaged and locks taken for real, finally blocks and after hooks restore, release or delete what
 * was touched.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';

import { openDataKey } from '../src/auth/dataKey.js';
import { secretBox } from '../src/auth/secretBox.js';
import { openDatabase } from '../src/db/connect.js';
import { diskReceiptStore } from '../src/storage/receipts.js';
import { JPEG, startServer, type TestServer } from './harness.js';

/**
 * An empty DATABASE_URL counts as unset and so selects SQLite too.
 */
const onSqlite = !process.env.DATABASE_URL;

describe('the data key', () => {
  let server: TestServer;
  let key: string;
  before(async () => {
    server = await startServer();
    await server.adminSession();
    // Read before a case removes the file; each case writes this text back when it ends.
    key = readFileSync(path.join(server.dataDir, 'data.key'), 'utf8');
    const database = await server.openDatabase();
    // Seals a known text with the server's own key, so that a key can be judged by whether it
    // opens it.
    await database.db
      .updateTable('users')
      .set({ vorn_password: secretBox(Buffer.from(key, 'hex')).seal('vorn-secret') })
      .where('identifier', '=', server.admin.identifier)
      .execute();
    await database.db.destroy();
  });
  after(() => server.close());

  // 64 hex digits, or 32 bytes, the same form as a real key, so it is refused for not opening the
  // data and not for its shape.
  const other = 'ab'.repeat(32);
  // [what, prepare the folder and rows, DATA_KEY, the refusal or null to start]
  const cases: [string, 'keep' | 'no file' | 'no check', string | null, RegExp | null][] = [
    ['the key file it was sealed with', 'keep', null, null],
    ['the same key as a setting', 'keep', 'file', null],
    ['a different key as a setting', 'keep', other, /DATA_KEY\) does not open the passwords/],
    ['no key file and no setting', 'no file', null, /data key file .*data\.key is missing/],
    ['a wrong key for data sealed before check values', 'no check', other, /does not open/],
  ];
  for (const [what, prepare, setting, refusal] of cases) {
    it(`${refusal ? 'refuses' : 'starts with'} ${what}`, async () => {
      const keyFile = path.join(server.dataDir, 'data.key');
      const database = await server.openDatabase();
      try {
        if (prepare === 'no file') rmSync(keyFile);
        // Unlike the key file, these rows are not put back afterwards; the case that deletes them
        // is the last in the table.
        if (prepare === 'no check') await database.db.deleteFrom('meta').execute();
        // The word 'file' in the table stands for the real key's text. The promise is not awaited
        // yet, so one call serves both outcomes: either rejects() checks the error, or the key it
        // gives must open the sealed text.
        const opening = openDataKey(database, server.dataDir, setting === 'file' ? key : setting);
        if (refusal) await assert.rejects(opening, refusal);
        else
          assert.equal(
            secretBox(await opening).open(
              (
                await database.db
                  .selectFrom('users')
                  .select('vorn_password')
                  .where('vorn_password', 'is not', null)
                  .executeTakeFirstOrThrow()
              ).vorn_password ?? '',
            ),
            'vorn-secret',
          );
      } finally {
        // Runs after a failed assertion too, so that the next case finds the right key file.
        writeFileSync(keyFile, key);
        await database.db.destroy();
      }
    });
  }

  it('makes a new key only for a database without sealed secrets', async () => {
    const fresh = await startServer();
    try {
      // In contrast to the 'no file' case above, this test has sealed no secret in the database,
      // so the missing file leads to a new key and not to a refusal.
      rmSync(path.join(fresh.dataDir, 'data.key'));
      const database = await fresh.openDatabase();
      await database.db.deleteFrom('meta').execute();
      await openDataKey(database, fresh.dataDir, null);
      await database.db.destroy();
      assert.match(readFileSync(path.join(fresh.dataDir, 'data.key'), 'utf8'), /^[0-9a-f]{64}$/);
    } finally {
      await fresh.close();
    }
  });
});

// On SQLite skip is false and the group runs; otherwise it is the text shown as the reason for
// skipping.
describe(
  'start-up on a bad data folder',
  { skip: !onSqlite && 'the embedded database only' },
  () => {
    let folder: string;
    before(() => {
      folder = mkdtempSync(path.join(tmpdir(), 'vorn-start-'));
    });
    after(() => rmSync(folder, { recursive: true, force: true }));

    it('names the folder and the reason when it cannot be made', async () => {
      // A plain file stands where the path needs a folder, so creating the data folder below it
      // must fail.
      writeFileSync(path.join(folder, 'a-file'), '');
      const dataDir = path.join(folder, 'a-file', 'data');
      await assert.rejects(
        openDatabase({ databaseUrl: null, dataDir }),
        (error: Error) =>
          error.message.includes(dataDir) && /part of its path is a file/.test(error.message),
      );
    });

    it('refuses a damaged database file at start, naming it', async () => {
      const dataDir = path.join(folder, 'damaged');
      const database = await openDatabase({ databaseUrl: null, dataDir });
      // 2000 values of 200 characters make at least 400,000 bytes, so the file reaches well past
      // the part overwritten below.
      await database.db
        .insertInto('settings')
        .values(Array.from({ length: 2000 }, (_, i) => ({ key: `k${i}`, value: 'x'.repeat(200) })))
        .execute();
      // Closed before the file is edited, so that no open connection writes over the change.
      await database.db.destroy();
      const file = path.join(dataDir, 'vorn.sqlite');
      const bytes = readFileSync(file);
      // Overwrites bytes 12288 to 14287 and leaves the start of the file as it was. The SQLite
      // header is therefore still intact, and the damage has to be found further in.
      bytes.fill(0x55, 4096 * 3, 4096 * 3 + 2000);
      writeFileSync(file, bytes);
      await assert.rejects(
        openDatabase({ databaseUrl: null, dataDir }),
        (error: Error) =>
          error.message.includes(file) && /Restore it from a backup/.test(error.message),
      );
    });
  },
);

describe('a receipt on a full disk', () => {
  it('answers 507 and leaves no partial file behind', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'vorn-full-'));
    try {
      // The writer passed in leaves 10 bytes in the file and then fails with ENOSPC, like a disk
      // that fills up during a write, so there is a partial file to remove.
      const store = diskReceiptStore(folder, (file, bytes) => {
        writeFileSync(file, bytes.subarray(0, 10));
        throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
      });
      // With an object as second argument, rejects() compares the listed properties of the error,
      // here statusCode alone.
      await assert.rejects(store.save(JPEG, { extension: 'jpg', contentType: 'image/jpeg' }), {
        statusCode: 507,
      });
      assert.deepEqual(readdirSync(folder), []);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe(
  'another process holding the SQLite write lock',
  { skip: !onSqlite && 'SQLite only' },
  () => {
    let server: TestServer;
    let member: { token: string };
    before(async () => {
      server = await startServer({ DB_LOCK_WAIT_MS: '1500' });
      member = await server.newMember();
    });
    after(() => server.close());

    const lockHolder = () => {
      const other = new SqliteDatabase(path.join(server.dataDir, 'vorn.sqlite'));
      // BEGIN IMMEDIATE takes the write lock at once, where a plain BEGIN would put it off until
      // the first write. It is a separate connection, so the server has to compete for the lock.
      other.exec('BEGIN IMMEDIATE');
      return other;
    };
    const write = () =>
      server.request('PUT', '/auth/update-profile', {
        token: member.token,
        json: { name: 'Renamed Member', whatsappNumber: '3001234567' },
      });

    for (const [what, releaseEarly, status] of [
      ['waits in slices and goes on once it is released', true, 200],
      ['answers 503 when the wait runs out', false, 503],
    ] as const) {
      it(`keeps health answering, ${what}`, async () => {
        const other = lockHolder();
        const order: string[] = [];
        try {
          // Started without await, so that the write is under way when health is asked. The
          // callback notes when the answer came and passes it on.
          const writing = write().then((answer) => (order.push('write'), answer));
          const health = await server.request('GET', '/health');
          order.push('health');
          assert.equal(health.status, 200);
          // Released only after health has answered, so the write cannot succeed before it.
          if (releaseEarly) other.exec('COMMIT');
          const answer = await writing;
          assert.deepEqual(order, ['health', 'write']);
          assert.equal(answer.status, status, JSON.stringify(answer.body));
          if (status === 503) assert.match(answer.body.error, /busy/);
        } finally {
          // After an early release no transaction is open, and a second COMMIT would throw.
          if (other.inTransaction) other.exec('COMMIT');
          other.close();
        }
      });
    }
  },
);

describe('PostgreSQL connections ended under load', { skip: onSqlite && 'PostgreSQL only' }, () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('keeps the process, answers 200 or 503 meanwhile, and serves after', async () => {
    const member = await server.newMember();
    const database = await server.openDatabase();
    // The name comes from the test's own connection, so the terminations below are limited to that
    // database.
    const name = (
      await database.db
        .selectNoFrom((eb) => eb.fn<string>('current_database', []).as('name'))
        .executeTakeFirstOrThrow()
    ).name;
    await database.db.destroy();
    // A single client outside the server's pool; the pg_backend_pid() condition in the query keeps
    // it from ending itself.
    const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await admin.connect();
    const terminate = () =>
      admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
        [name],
      );
    const statuses = new Set<number>();
    try {
      for (let round = 0; round < 5; round += 1) {
        // The 40 requests are started but not awaited, so the connections are cut while the
        // requests are under way.
        const load = Array.from({ length: 40 }, () =>
          server.request('GET', '/transactions/history', { token: member.token }),
        );
        await terminate();
        for (const answer of await Promise.all(load)) {
          statuses.add(answer.status);
          if (answer.status === 503) assert.equal(typeof answer.body.error, 'string');
        }
        // Idle pooled connections die too: the pool's error event must not end the process.
        await terminate();
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    } finally {
      await admin.end();
    }
    // Comparing the unexpected statuses with an empty list makes a failure print them.
    assert.deepEqual(
      [...statuses].filter((status) => status !== 200 && status !== 503),
      [],
    );
    // No 503 is accepted here: once the terminations stop, the next request must get a working
    // connection.
    const afterwards = await server.request('GET', '/transactions/history', {
      token: member.token,
    });
    assert.equal(afterwards.status, 200);
  });
});
