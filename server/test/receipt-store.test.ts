/*
 * Runs the server with each place a receipt image can be kept and checks both what a client gets
 * and what is left in storage. The first suite talks to a harness server and looks straight into
 * its data folder and its receipt_images table. The second needs DATABASE_URL: two processes share
 * a database and settings but have separate data folders, so a deposit sent to one shows whether
 * its image can be read from the other. Tests that start a server shut it down in a finally block,
 * so a failed assertion does not leave it running.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { sql } from 'kysely';

import { readSettings } from '../src/settings.js';
import { freshPostgres, JPEG, startServer, STORED_JPEG } from './harness.js';
import { call, startProcess } from './processes.js';

/**
 * Serves the two-process suite, which reaches its servers by URL and so has no harness object to
 * ask for a deposit form. The account details go in as JSON text because a form field holds a
 * string, not an object.
 */
function receiptForm(amount: string): FormData {
  const form = new FormData();
  form.append('receipt', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'r.jpg');
  form.append('amount', amount);
  form.append('method', 'jazzcash');
  form.append('accountDetails', JSON.stringify({ title: 'Vorn', number: '0300' }));
  return form;
}

describe('the receipt store setting', () => {
  it('refuses a store it does not know', () => {
    assert.throws(() => readSettings({ RECEIPT_STORE: 's3' }), /RECEIPT_STORE must be/);
  });

  it('keeps receipts in the database, served byte for byte, with no file on disk', async () => {
    const server = await startServer({ RECEIPT_STORE: 'database' });
    try {
      const member = await server.newMember();
      const answer = await server.request('POST', '/transactions/deposit', {
        token: member.token,
        form: server.depositForm(),
      });
      assert.equal(answer.status, 201);
      const image = await server.fetchApi(answer.body.transaction.receiptUrl);
      assert.equal(image.status, 200);
      assert.equal(image.headers.get('content-type'), 'image/jpeg');
      assert.ok(Buffer.from(await image.arrayBuffer()).equals(STORED_JPEG));
      // The folder itself must be absent, which is stricter than finding it empty.
      assert.equal(existsSync(path.join(server.dataDir, 'receipts')), false);
      const missing = await server.fetchApi(`/uploads/receipts/${'0'.repeat(32)}.jpg`);
      assert.equal(missing.status, 404);
    } finally {
      await server.close();
    }
  });

  for (const store of ['disk', 'database'] as const) {
    it(`${store}: a deposit whose row cannot be written leaves no image behind`, async () => {
      const server = await startServer({ RECEIPT_STORE: store });
      // A separate handle on the server's own database lets the test plant a trigger and read
      // tables that no route exposes.
      const database = await server.openDatabase();
      try {
        // Makes the insert into transactions fail inside the database, at the point where an image
        // may already have been stored. PostgreSQL triggers must call a function, so the function
        // is created first; SQLite can raise the error in the trigger body.
        const refuse =
          database.dialect === 'postgres'
            ? [
                sql`create function refuse_row() returns trigger language plpgsql as $$ begin raise exception 'refused'; end $$`,
                sql`create trigger refuse before insert on transactions for each row execute function refuse_row()`,
              ]
            : [
                sql`create trigger refuse before insert on transactions begin select raise(abort, 'refused'); end`,
              ];
        // The statements run one by one because the PostgreSQL trigger names the function made
        // before it. Signing up a member still works afterwards, since the trigger watches the
        // transactions table alone.
        for (const statement of refuse) await statement.execute(database.db);
        const member = await server.newMember();
        const answer = await server.request('POST', '/transactions/deposit', {
          token: member.token,
          form: server.depositForm(),
        });
        assert.equal(answer.status, 500);
        // Both places are checked whichever store is set, so an image written to the wrong one
        // would be noticed too.
        const images = await database.db.selectFrom('receipt_images').select('name').execute();
        assert.deepEqual(images, []);
        // With the database store the folder may never have been made, and readdirSync throws on a
        // missing path, so a missing folder counts as empty.
        const folder = path.join(server.dataDir, 'receipts');
        assert.deepEqual(existsSync(folder) ? readdirSync(folder) : [], []);
      } finally {
        await database.db.destroy();
        await server.close();
      }
    });
  }
});

describe('two server processes on one PostgreSQL', { skip: !process.env.DATABASE_URL }, () => {
  const folders: string[] = [];
  // Runs after both store cases, when their processes have been stopped and no longer use the
  // folders.
  after(() => {
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  // With receipts on each process's own disk the other process cannot serve them: the
  // reason the database store exists.
  for (const [store, served] of [
    ['database', true],
    ['disk', false],
  ] as const) {
    it(`${store} store: a receipt deposited through one ${served ? 'is' : 'is not'} read through the other`, async () => {
      const database = await freshPostgres(process.env.DATABASE_URL ?? '');
      const admin = { identifier: 'admin@vorn.test', password: randomBytes(9).toString('hex') };
      // Everything the two processes have in common. DATA_DIR is left out on purpose of the
      // comparison: it is the one setting that differs between them.
      const shared = {
        DATABASE_URL: database.url,
        DATA_KEY: randomBytes(32).toString('hex'),
        RECEIPT_STORE: store,
        ADMIN_IDENTIFIER: admin.identifier,
        ADMIN_PASSWORD: admin.password,
      };
      // Makes a new folder on each call and remembers it for the after hook.
      const own = () => {
        const folder = mkdtempSync(path.join(tmpdir(), 'vorn-process-'));
        folders.push(folder);
        return folder;
      };
      // One after the other: the first start migrates the new database.
      const first = await startProcess({ ...shared, DATA_DIR: own() });
      const second = await startProcess({ ...shared, DATA_DIR: own() });
      try {
        const signup = await call(first.url, 'POST', '/auth/signup', {
          json: {
            name: 'Two Process',
            identifier: 'two@example.com',
            password: 'secret123',
            whatsappNumber: '3001234567',
          },
        });
        assert.equal(signup.status, 201);
        // The account was made through the first process, so this also proves that its session
        // token is accepted by the second.
        const deposit = await call(second.url, 'POST', '/transactions/deposit', {
          token: signup.body.token,
          form: receiptForm('750'),
        });
        assert.equal(deposit.status, 201);

        const login = await call(first.url, 'POST', '/auth/login', { json: admin });
        assert.equal(login.status, 200);
        const token = login.body.token as string;
        const list = await call(first.url, 'GET', '/admin/deposits', { token });
        const entry = list.body.find(
          (row: { _id: string }) => row._id === deposit.body.transaction._id,
        );
        assert.ok(entry, 'the first process lists the deposit made through the second');
        // The receiptUrl is a path without a host, so the prefix decides which process is asked:
        // here the one that did not receive the upload.
        const image = await fetch(`${first.url}${entry.receiptUrl}`);
        assert.equal(image.status, served ? 200 : 404);
        if (served) assert.ok(Buffer.from(await image.arrayBuffer()).equals(STORED_JPEG));

        // The decision goes in through the first process and is read back through the second, in
        // both store cases: rows are shared even when images are not.
        const decided = await call(first.url, 'POST', `/admin/deposits/${entry._id}/status`, {
          token,
          json: { status: 'approved' },
        });
        assert.equal(decided.status, 200);
        const history = await call(second.url, 'GET', '/transactions/history', {
          token: signup.body.token,
        });
        assert.equal(history.body[0].status, 'approved');
      } finally {
        // Both processes stop before the database is dropped, because PostgreSQL refuses to drop a
        // database that still has connections unless it is forced.
        await first.stop();
        await second.stop();
        await database.drop();
      }
    });
  }
});
