/*
 * Runs the real server as a child process, kills it with SIGKILL while one member's deposits are
 * streaming in, and starts it again on the same data. What the first run acknowledged is kept in a
 * list here, outside the server, and compared with the history and receipt files the second run
 * has. The first process must be gone before the second starts, and both must get the same
 * environment, or the comparison means nothing.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { freshPostgres, JPEG } from './harness.js';

/**
 * The child runs from the folder above this one, so 'src/main.ts' resolves whatever folder the
 * tests are started from.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Port 0 lets the system choose a free one, so the address has to be read from the child's output.
 * The caller's `env` is spread last and wins.
 */
function start(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'silent',
      DEMO: '',
      // One member writes deposits until the kill: past the usual bounds of one member.
      PENDING_DEPOSITS_PER_MEMBER: '100000',
      UPLOADS_PER_MEMBER_PER_HOUR: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Collected for finding the address and for the error text. Reading both pipes also keeps a full
  // one from blocking the child.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Created at once, so an exit that happens before anyone waits is not missed.
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  const listening = async () => {
    // 300 rounds of 50 ms give the server about 15 seconds; a child that has already exited ends
    // the wait early.
    for (let i = 0; i < 300; i += 1) {
      const match = /Server listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) return `${match[1]}/api`;
      if (child.exitCode !== null) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error(`server did not start: ${output}`);
  };
  return { child, exited, listening };
}

/**
 * No content-type is set, because fetch must write the multipart boundary itself.
 */
function deposit(api: string, token: string): Promise<Response> {
  const form = new FormData();
  form.append('receipt', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'r.jpg');
  form.append('amount', '10');
  form.append('method', 'easypaisa');
  return fetch(`${api}/transactions/deposit`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
}

describe('kill -9 during a stream of acknowledged writes', () => {
  let dataDir: string;
  let postgres: Awaited<ReturnType<typeof freshPostgres>> | null = null;
  let env: Record<string, string>;
  before(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'vorn-crash-'));
    if (process.env.DATABASE_URL) postgres = await freshPostgres(process.env.DATABASE_URL);
    // Without Postgres the empty text overrides any inherited DATABASE_URL.
    env = { DATA_DIR: dataDir, DATABASE_URL: postgres?.url ?? '' };
  });
  after(async () => {
    await postgres?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('loses nothing acknowledged and keeps no receipt without its row', async () => {
    const first = start(env);
    const api = await first.listening();
    const account = {
      name: 'Crash Member',
      identifier: 'crash@example.com',
      password: 'secret123',
      whatsappNumber: '3001234567',
    };
    const signup = await fetch(`${api}/auth/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(account),
    });
    const { token } = (await signup.json()) as { token: string };

    // The four writers share this list and the flag without a lock, since they can interleave only
    // at an await.
    const acknowledged: string[] = [];
    let killed = false;
    const writer = async () => {
      while (!killed) {
        try {
          const answer = await deposit(api, token);
          // An id counts only once the 201 and its body have arrived; a deposit cut off before
          // that may or may not be stored.
          if (answer.status === 201) {
            acknowledged.push(
              ((await answer.json()) as { transaction: { _id: string } }).transaction._id,
            );
          }
        } catch {
          // the connection died with the process
        }
        // The flag makes one writer do the kill and ends the loops of the others.
        if (acknowledged.length >= 30 && !killed) {
          killed = true;
          first.child.kill('SIGKILL');
        }
      }
    };
    await Promise.all([writer(), writer(), writer(), writer()]);
    await first.exited;

    const second = start(env);
    try {
      const again = await second.listening();
      const login = await fetch(`${again}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ identifier: account.identifier, password: account.password }),
      });
      const session = (await login.json()) as { token: string };
      const history = (await (
        await fetch(`${again}/transactions/history`, {
          headers: { authorization: `Bearer ${session.token}` },
        })
      ).json()) as { _id: string; receiptUrl: string }[];
      const stored = new Set(history.map((entry) => entry._id));
      // Checked in one direction only: a stored deposit whose answer was lost in the kill is
      // allowed.
      assert.deepEqual(
        acknowledged.filter((id) => !stored.has(id)),
        [],
        'acknowledged but lost',
      );

      const folder = path.join(dataDir, 'receipts');
      // The base lets a relative address parse, and the pathname leaves out any query:
      // '/receipts/a.jpg?x=1' gives 'a.jpg'.
      const named = new Set(
        history.map((entry) =>
          path.basename(new URL(entry.receiptUrl, 'http://x.invalid').pathname),
        ),
      );
      for (const name of named)
        assert.ok(existsSync(path.join(folder, name)), `${name} is missing`);
      if (!postgres) {
        assert.deepEqual(
          readdirSync(folder).filter((name) => !named.has(name)),
          [],
          'receipts without a row',
        );
      }
    } finally {
      // Also runs when an assertion fails, and waits for the exit so that `after` does not remove
      // a folder still in use.
      second.child.kill('SIGTERM');
      await second.exited;
    }
  });
});
