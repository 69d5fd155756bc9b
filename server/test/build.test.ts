/*
 * Compiles the server into a throwaway folder and uses the result as an operator would: serve,
 * stop, create an administrator, back up, restore, and log in on the restored copy. It is one long
 * test because each step works on what the step before it left behind. With DATABASE_URL set, the
 * original and the restored data each get a fresh Postgres database; otherwise only the data
 * folders are used. The nested `finally` blocks stop processes before the folders and databases
 * they use are removed.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';

import { freshPostgres, JPEG } from './harness.js';
import { call, runScript, SERVER_DIR, startProcess } from './processes.js';

/**
 * An ES module has no `require` of its own, so one is created to find the compiler's script.
 * Running that script with the current node binary needs no `tsc` on the PATH.
 */
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');

describe('the production build', () => {
  it('compiles to JavaScript that node serves, and runs the commands, without tsx', async () => {
    // Inside the server folder, so the compiled files find its node_modules as dist/ does.
    const outDir = path.join(SERVER_DIR, 'dist', `.check-${randomBytes(4).toString('hex')}`);
    const dataDir = mkdtempSync(path.join(tmpdir(), 'vorn-build-'));
    const postgres = process.env.DATABASE_URL
      ? await freshPostgres(process.env.DATABASE_URL)
      : null;
    try {
      // The promisified call rejects when the compiler exits with a non-zero code, so a compile
      // error ends the test here, before anything is started.
      await promisify(execFile)(
        process.execPath,
        [tsc, '-p', 'tsconfig.build.json', '--outDir', outDir],
        {
          cwd: SERVER_DIR,
        },
      );
      assert.ok(existsSync(path.join(outDir, 'main.js')));
      // NODE_OPTIONS is emptied so that a loader named there cannot help the compiled files run.
      const server = await startProcess(
        { DATA_DIR: dataDir, DATABASE_URL: postgres?.url ?? '', NODE_OPTIONS: '' },
        { entry: [path.join(outDir, 'main.js')] },
      );
      try {
        assert.deepEqual((await call(server.url, 'GET', '/health')).body, { ok: true });
        const member = await call(server.url, 'POST', '/auth/signup', {
          json: {
            name: 'Built Member',
            identifier: 'built@example.com',
            password: 'secret123',
            whatsappNumber: '3001234567',
          },
        });
        assert.equal(member.status, 201);
        const form = new FormData();
        form.append('receipt', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'r.jpg');
        form.append('amount', '250');
        form.append('method', 'jazzcash');
        const deposit = await call(server.url, 'POST', '/transactions/deposit', {
          token: member.body.token,
          form,
        });
        assert.equal(deposit.status, 201);
        assert.equal((await call(server.url, 'GET', '/ready')).status, 200);
        // The server has to end by itself with code 0 before the commands below open the same
        // data.
        server.signal('SIGTERM');
        assert.equal(await server.exited, 0);
      } finally {
        // Also reached after the normal exit above, so this is called on a process that may
        // already have ended.
        await server.stop();
      }

      // The operator's commands run from the same build, against the data just served.
      const env = { DATA_DIR: dataDir, DATABASE_URL: postgres?.url ?? '' };
      const admin = await runScript(
        'create-admin',
        [],
        { ...env, ADMIN_IDENTIFIER: 'built-admin@example.com', ADMIN_PASSWORD: 'admin-secret-1' },
        { built: outDir },
      );
      // The command's stderr is the assertion message, so a failure shows what the command printed
      // and not just its exit code.
      assert.equal(admin.code, 0, admin.stderr);
      assert.match(admin.stdout, /built-admin@example\.com: created/);
      // Only the parent folder exists at this point; `copy` is left for the backup command to
      // create. Cleanup therefore removes the parent, through `path.dirname`.
      const backupFolder = path.join(
        mkdtempSync(path.join(tmpdir(), 'vorn-build-backup-')),
        'copy',
      );
      try {
        const made = await runScript('backup', [backupFolder], env, { built: outDir });
        assert.equal(made.code, 0, made.stderr);
        const restoredDir = mkdtempSync(path.join(tmpdir(), 'vorn-build-restored-'));
        // A second database, separate from the one just served, so the login below cannot succeed
        // on the original data.
        const restoredDb = process.env.DATABASE_URL
          ? await freshPostgres(process.env.DATABASE_URL)
          : null;
        try {
          const put = await runScript(
            'restore',
            [backupFolder],
            { DATA_DIR: restoredDir, DATABASE_URL: restoredDb?.url ?? '' },
            { built: outDir },
          );
          assert.equal(put.code, 0, put.stderr);
          // The data key is kept apart from backups; the operator brings it back.
          copyFileSync(path.join(dataDir, 'data.key'), path.join(restoredDir, 'data.key'));
          const restored = await startProcess(
            { DATA_DIR: restoredDir, DATABASE_URL: restoredDb?.url ?? '', NODE_OPTIONS: '' },
            { entry: [path.join(outDir, 'main.js')] },
          );
          try {
            // This account was created before the backup and never on the restored server, so a
            // 200 means that the account and its password came through the round trip.
            const login = await call(restored.url, 'POST', '/auth/login', {
              json: { identifier: 'built-admin@example.com', password: 'admin-secret-1' },
            });
            assert.equal(login.status, 200);
          } finally {
            await restored.stop();
          }
        } finally {
          rmSync(restoredDir, { recursive: true, force: true });
          await restoredDb?.drop();
        }
      } finally {
        rmSync(path.dirname(backupFolder), { recursive: true, force: true });
      }
    } finally {
      rmSync(outDir, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
      await postgres?.drop();
    }
  });
});
