/*
 * Runs the backup, restore and create-admin commands and judges them by exit codes, printed text,
 * files on disk and the answers of live servers. The central test keeps depositing while a backup
 * is made, restores it into a second data folder and reads the data back from a server started
 * there. With DATABASE_URL set, the servers get fresh PostgreSQL databases, otherwise an empty
 * address. Servers and databases are released in finally blocks, the temporary folders at the end
 * of the backup tests.
 */
import assert from 'node:assert/strict';
import {
  copyFileSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { backup } from '../src/commands/backupFolder.js';
import { restore } from '../src/commands/restoreFolder.js';
import { readSettings } from '../src/settings.js';
import { freshPostgres, startServer, STORED_JPEG } from './harness.js';
import { call, runScript, startProcess } from './processes.js';

/**
 * Collected by folder() and deleted together by the after hook of the first describe, so a test
 * need not clean up its own.
 */
const folders: string[] = [];
function folder(): string {
  const made = mkdtempSync(path.join(tmpdir(), 'vorn-backup-test-'));
  folders.push(made);
  return made;
}

function filesUnder(root: string): string[] {
  // A recursive listing gives paths relative to root and includes directories, which readFileSync
  // could not read, hence the join and the isFile filter.
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .map((entry) => path.join(root, entry))
    .filter((file) => statSync(file).isFile());
}

/**
 * Null means that no DATABASE_URL is set; callers then pass an empty string as the address and
 * have nothing to drop.
 */
async function emptyDatabase() {
  return process.env.DATABASE_URL ? await freshPostgres(process.env.DATABASE_URL) : null;
}

describe('backup and restore', () => {
  after(() => {
    for (const made of folders) rmSync(made, { recursive: true, force: true });
  });

  it('keeps every request acknowledged before the backup began, under a stream of writes', async () => {
    const source = await emptyDatabase();
    const target = await emptyDatabase();
    const server = await startServer({ DATABASE_URL: source?.url ?? '' }, { socket: true });
    const backupFolder = path.join(folder(), 'today');
    const restoredDir = folder();
    let restored: Awaited<ReturnType<typeof startProcess>> | null = null;
    try {
      const admin = await server.adminSession();
      const member = await server.newMember();
      await server.request('POST', `/admin/users/${member.user._id}/vorn-account`, {
        token: admin,
        json: { username: 'kept', password: 'Vorn-Secret-1' },
      });

      const acknowledged: string[] = [];
      let writing = true;
      const writer = async () => {
        // The flag is looked at between requests, so a writer finishes the deposit it has in
        // flight before it stops, and its id is still recorded.
        while (writing) {
          const answer = await server.request('POST', '/transactions/deposit', {
            token: member.token,
            form: server.depositForm({ amount: '10' }),
          });
          assert.equal(answer.status, 201);
          acknowledged.push(answer.body.transaction._id as string);
        }
      };
      const writers = [writer(), writer(), writer()];
      while (acknowledged.length < 30) await new Promise((resolve) => setTimeout(resolve, 5));

      // This copy fixes the ids answered with 201 before the backup starts. Deposits acknowledged
      // later may or may not be in the backup, so they are not demanded afterwards.
      const before = [...acknowledged];
      const made = await runScript('backup', [backupFolder], {
        DATA_DIR: server.dataDir,
        DATABASE_URL: source?.url ?? '',
      });
      // The writers are stopped before the script's result is checked; an assertion failing
      // earlier would leave them sending requests while the finally block closes the server.
      writing = false;
      await Promise.all(writers);
      assert.equal(made.code, 0, made.stderr);
      assert.match(made.stdout, /The data key is not in this backup/);
      assert.ok(acknowledged.length > before.length, 'writes went on during the backup');

      // The key stays out of the backup, as a file and as text inside any file.
      const key = readFileSync(path.join(server.dataDir, 'data.key'), 'utf8').trim();
      for (const file of filesUnder(backupFolder)) {
        assert.notEqual(path.basename(file), 'data.key');
        assert.ok(!readFileSync(file).includes(key), `${file} holds the data key`);
      }

      const put = await runScript('restore', [backupFolder], {
        DATA_DIR: restoredDir,
        DATABASE_URL: target?.url ?? '',
      });
      assert.equal(put.code, 0, put.stderr);
      // The operator brings the key back from where it was kept.
      copyFileSync(path.join(server.dataDir, 'data.key'), path.join(restoredDir, 'data.key'));

      restored = await startProcess({ DATA_DIR: restoredDir, DATABASE_URL: target?.url ?? '' });
      const login = await call(restored.url, 'POST', '/auth/login', {
        json: { identifier: server.admin.identifier, password: server.admin.password },
      });
      assert.equal(login.status, 200);
      const token = login.body.token as string;
      const deposits = await call(restored.url, 'GET', '/admin/deposits', { token });
      const found = new Map<string, { receiptUrl: string }>(
        deposits.body.map((row: { _id: string; receiptUrl: string }) => [row._id, row]),
      );
      for (const id of before) assert.ok(found.has(id), `deposit ${id} was lost`);
      // Goes through every deposit the restored server lists, not just those in before: one that
      // slipped in while the backup ran must have its image too.
      for (const row of found.values()) {
        const image: Response = await fetch(`${restored.url}${row.receiptUrl}`);
        assert.equal(image.status, 200, `the receipt of a restored deposit is missing`);
        assert.ok(Buffer.from(await image.arrayBuffer()).equals(STORED_JPEG));
      }
      const members = await call(restored.url, 'GET', '/admin/users', { token });
      const kept = members.body.find((row: { _id: string }) => row._id === member.user._id);
      assert.deepEqual(kept.vornAccount, { username: 'kept', password: 'Vorn-Secret-1' });
    } finally {
      // Servers stop before their databases are dropped. restored is still null when an earlier
      // step failed, and source and target are null without PostgreSQL.
      await restored?.stop();
      await server.close();
      await source?.drop();
      await target?.drop();
    }
  });

  it('refuses to overwrite: a non-empty backup folder, a data folder or database in use', async () => {
    const database = await emptyDatabase();
    const server = await startServer({ DATABASE_URL: database?.url ?? '' });
    try {
      const settings = readSettings({
        DATA_DIR: server.dataDir,
        DATABASE_URL: database?.url ?? '',
      });
      const used = folder();
      writeFileSync(path.join(used, 'notes.txt'), 'mine');
      await assert.rejects(backup(settings, used), /is not empty/);
      assert.deepEqual(readdirSync(used), ['notes.txt']);

      const made = path.join(folder(), 'copy');
      await backup(settings, made);
      // The target here is the source itself, so its data folder, and with PostgreSQL its
      // database, is already in use; the pattern accepts either refusal.
      await assert.rejects(restore(settings, made), /not empty|already exists/);
      // An empty folder is no backup, and this error comes out although the target is in use as
      // well.
      await assert.rejects(restore(settings, folder()), /holds no finished backup/);
    } finally {
      await server.close();
      await database?.drop();
    }
  });

  it('names the missing PostgreSQL program instead of failing obscurely', async () => {
    const settings = readSettings({
      DATA_DIR: folder(),
      DATABASE_URL: 'postgres://nobody@127.0.0.1:1/none',
    });
    // A finder that returns null plays the part of a machine without the program. The dot does not
    // match a line break, so the program and the package must be named on one line, in this order.
    await assert.rejects(
      backup(settings, path.join(folder(), 'copy'), () => null),
      /pg_dump was not found.*postgresql-client/,
    );
  });
});

describe('create-admin', () => {
  it('gives a lost administrator password back and ends the old sessions', async () => {
    const database = await emptyDatabase();
    const server = await startServer({ DATABASE_URL: database?.url ?? '' });
    try {
      const old = await server.adminSession();
      const env = { DATA_DIR: server.dataDir, DATABASE_URL: database?.url ?? '' };
      // The only administrator, so no identifier is needed; no password given, so one is made.
      const reset = await runScript('create-admin', [], env);
      assert.equal(reset.code, 0, reset.stderr);
      // The generated password is read from the script's output; without a matching line it is
      // undefined and the next assertion prints that output.
      const password = /Password: (\S+) \(shown once\)/.exec(reset.stdout)?.[1];
      assert.ok(password, reset.stdout);

      // The server has been running all along, so the old token must stop working without a
      // restart.
      assert.equal((await server.request('GET', '/auth/profile', { token: old })).status, 401);
      const login = (pass: string) =>
        server.request('POST', '/auth/login', {
          json: { identifier: server.admin.identifier, password: pass },
        });
      assert.equal((await login(server.admin.password)).status, 401);
      assert.equal((await login(password)).status, 200);

      // A second run names the account and the password; a password the operator chose must work
      // but is not repeated in the output.
      const chosen = await runScript('create-admin', [], {
        ...env,
        ADMIN_IDENTIFIER: server.admin.identifier,
        ADMIN_PASSWORD: 'chosen-password',
      });
      assert.equal(chosen.code, 0, chosen.stderr);
      assert.doesNotMatch(chosen.stdout, /chosen-password/);
      assert.equal((await login('chosen-password')).status, 200);
    } finally {
      await server.close();
      await database?.drop();
    }
  });
});
