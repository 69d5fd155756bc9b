/*
 * Starts the server with a umask of 000, sends it requests that leave a receipt and a letter on
 * disk, then runs the backup script with the same settings and compares the permission bits of
 * what both wrote. The modes are read in two rounds, the server's tree while it still runs and the
 * backup's after the script has ended, and judged together at the end. Which database files are
 * expected depends on whether DATABASE_URL is set.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { freshPostgres, JPEG } from './harness.js';
import { call, runScript, startProcess } from './processes.js';

/** Every folder and file under root (root included), with its permission bits. */
function modesUnder(root: string): [string, string, 'folder' | 'file'][] {
  const entries = readdirSync(root, { recursive: true, encoding: 'utf8' });
  // readdirSync leaves out the root itself and gives paths relative to it, hence the extra entry
  // and the join.
  return [root, ...entries.map((entry) => path.join(root, entry))].map((file) => {
    const found = statSync(file);
    // The mode also carries the file type, so the mask keeps the nine permission bits: 0o100600
    // becomes '600'.
    return [file, (found.mode & 0o777).toString(8), found.isDirectory() ? 'folder' : 'file'];
  });
}

describe('files the server and the backup make', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'vorn-modes-test-'));
  after(() => rmSync(root, { recursive: true, force: true }));

  // A umask of 000 takes nothing away, so a file made without an explicit mode would show up as
  // 666 and a folder as 777.
  it('are 700 folders and 600 files under a umask that lets everyone read', async () => {
    const database = process.env.DATABASE_URL
      ? await freshPostgres(process.env.DATABASE_URL)
      : null;
    // Neither 'new' nor 'data' is made here, so the modes found on them are not the test's own
    // doing.
    const dataDir = path.join(root, 'new', 'data');
    const env = { DATA_DIR: dataDir, DATABASE_URL: database?.url ?? '' };
    const server = await startProcess(env, { umask: '000' });
    let running: ReturnType<typeof modesUnder>;
    try {
      const signup = await call(server.url, 'POST', '/auth/signup', {
        json: {
          name: 'Mode Test',
          identifier: 'modes@example.com',
          password: 'secret123',
          whatsappNumber: '3001234567',
        },
      });
      assert.equal(signup.status, 201);
      const form = new FormData();
      form.append('receipt', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'r.jpg');
      form.append('amount', '1000');
      form.append('method', 'easypaisa');
      form.append('accountDetails', JSON.stringify({ title: 'Vorn', number: '0300' }));
      const deposit = await call(server.url, 'POST', '/transactions/deposit', {
        token: signup.body.token,
        form,
      });
      assert.equal(deposit.status, 201);
      const forgot = await call(server.url, 'POST', '/auth/forgot-password', {
        json: { identifier: 'modes@example.com' },
      });
      assert.equal(forgot.status, 200);
      // The letter is written once the answer is out.
      const outbox = path.join(dataDir, 'outbox');
      // The folder is looked at before each pause; after 10 seconds of 50 ms pauses the test fails
      // instead of hanging.
      for (let waited = 0; !(existsSync(outbox) && readdirSync(outbox).length > 0); waited += 50) {
        assert.ok(waited < 10_000, 'no letter in the outbox');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      // Read while serving: SQLite's WAL and shared-memory files exist only while it is open.
      running = modesUnder(path.join(root, 'new'));
    } finally {
      // Stopped even when a check above fails, so no server process outlives the test.
      await server.stop();
    }

    const backupFolder = path.join(root, 'backups', 'today');
    const made = await runScript('backup', [backupFolder], env, { umask: '000' });
    assert.equal(made.code, 0, made.stderr);
    // Dropped only now because the backup is given this database's address.
    await database?.drop();

    const names = running.map(([file]) => path.relative(root, file));
    // An empty listing would pass the mode check below, so the expected names are looked for
    // first.
    for (const expected of ['new/data/data.key', 'new/data/outbox', 'new/data/receipts'])
      assert.ok(names.includes(expected), `${expected} among ${names.join(', ')}`);
    if (!database)
      for (const expected of ['vorn.sqlite', 'vorn.sqlite-wal', 'vorn.sqlite-shm'])
        assert.ok(names.includes(`new/data/${expected}`), `${expected} among ${names.join(', ')}`);
    assert.ok(existsSync(path.join(backupFolder, 'manifest.json')));

    const all = [...running, ...modesUnder(path.join(root, 'backups'))];
    // Offending entries are kept whole, so a failure prints their paths and modes.
    const loose = all.filter(([, mode, kind]) => mode !== (kind === 'folder' ? '700' : '600'));
    assert.deepEqual(loose, []);
  });
});
