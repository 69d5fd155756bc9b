/*
 * Runs the server as a separate process, sends it SIGTERM while requests are under way, and then
 * compares what it answered with what it stored. `started` prepares a process with its own data, a
 * member and an administrator; `halfSentDeposit` keeps one upload open across the signal. The
 * stored rows and files are read only after the process has exited, so they show what survived it.
 * One test lets the work finish, the other leaves an upload stalled until the time limit.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { openDatabase } from '../src/db/connect.js';
import { freshPostgres, JPEG } from './harness.js';
import { call, type ServerProcess, startProcess } from './processes.js';

/**
 * The same pair is handed to the server through its environment and used to sign in, so the two
 * always match.
 */
const ADMIN = { identifier: 'admin@shutdown.test', password: randomBytes(9).toString('hex') };

function depositForm(amount: string): FormData {
  const form = new FormData();
  form.append('receipt', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'receipt.jpg');
  form.append('amount', amount);
  form.append('method', 'easypaisa');
  return form;
}

/** A deposit whose body is sent in two halves: the second only when `rest` is called. */
async function halfSentDeposit(url: string, token: string) {
  // This request is never sent. It only encodes the form, giving the multipart bytes and the
  // content type with the matching boundary.
  const encoded = new Request(`${url}/transactions/deposit`, {
    method: 'POST',
    body: depositForm('777'),
  });
  const body = Buffer.from(await encoded.arrayBuffer());
  const target = new URL(`${url}/transactions/deposit`);
  // The promise callback below runs at once and replaces this placeholder, so `sendRest` is the
  // real one before the function returns.
  let sendRest = () => {};
  const answer = new Promise<{ status: number; body: any }>((resolve, reject) => {
    // The plain HTTP client lets the body go out in two writes. The content length announces the
    // full size, so the server knows that more is to come after the first half.
    const request = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': encoded.headers.get('content-type') ?? '',
          'content-length': String(body.length),
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }),
        );
      },
    );
    // If the server drops the connection before answering, `answer` rejects, so callers that
    // expect this must handle it.
    request.on('error', reject);
    const half = Math.floor(body.length / 2);
    request.write(body.subarray(0, half));
    sendRest = () => request.end(body.subarray(half));
  });
  // The first half is on its way before the caller goes on.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // The promise is returned inside an object on purpose: returned bare from an async function it
  // would be waited for, and the caller could never reach `rest` to complete it.
  return { answer, rest: () => sendRest() };
}

/**
 * Each call gets a new data folder and, when DATABASE_URL is set, a new Postgres database;
 * otherwise `databaseUrl` is null. The caller's `env` is spread last, so it overrides the defaults
 * here.
 */
async function started(env: Record<string, string>) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vorn-shutdown-'));
  const postgres = process.env.DATABASE_URL ? await freshPostgres(process.env.DATABASE_URL) : null;
  const server: ServerProcess = await startProcess({
    DATA_DIR: dataDir,
    DATABASE_URL: postgres?.url ?? '',
    ADMIN_IDENTIFIER: ADMIN.identifier,
    ADMIN_PASSWORD: ADMIN.password,
    // One member sends all the uploads: lift the per-member bounds, as the harness does.
    PENDING_DEPOSITS_PER_MEMBER: '1000',
    UPLOADS_PER_MEMBER_PER_HOUR: '1000',
    ...env,
  });
  const member = await call(server.url, 'POST', '/auth/signup', {
    json: {
      name: 'Shutdown Member',
      identifier: `member-${randomBytes(4).toString('hex')}@example.com`,
      password: 'secret123',
      whatsappNumber: '3001234567',
    },
  });
  const admin = await call(server.url, 'POST', '/auth/login', { json: ADMIN });
  // The process is stopped first, since it may still be using the database and the folder that are
  // removed next.
  const cleanUp = async () => {
    await server.stop();
    await postgres?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return {
    server,
    dataDir,
    databaseUrl: postgres?.url ?? null,
    memberToken: member.body.token as string,
    adminToken: admin.body.token as string,
    cleanUp,
  };
}

describe('shutting down on SIGTERM', () => {
  it('finishes the uploads and decisions in flight, stores each one acknowledged, exits 0', async () => {
    const run = await started({ SHUTDOWN_TIMEOUT_SECONDS: '20', LOG_LEVEL: 'info' });
    const { server, memberToken, adminToken } = run;
    try {
      const pending: string[] = [];
      // These deposits are made one by one before the signal, so that 25 decisions have something
      // to decide.
      for (let i = 0; i < 25; i += 1) {
        const deposit = await call(server.url, 'POST', '/transactions/deposit', {
          token: memberToken,
          form: depositForm(String(100 + i)),
        });
        assert.equal(deposit.status, 201);
        pending.push(deposit.body.transaction._id);
      }

      const half = await halfSentDeposit(server.url, memberToken);
      // A request cut off or refused during shutdown becomes status 0 instead of rejecting, so
      // `Promise.all` still yields every result. Only acknowledged answers are held against the
      // database later.
      const settled = (work: Promise<{ status: number; body: any }>) =>
        work.then(
          (answer) => answer,
          () => ({ status: 0, body: null }),
        );
      let answered = 0;
      // Counts a request as soon as it settles, whether it succeeded or not; the wait before the
      // signal polls this number.
      const counted = <T>(work: Promise<T>) => work.finally(() => (answered += 1));
      const uploads = Array.from({ length: 25 }, (_, i) =>
        counted(
          settled(
            call(server.url, 'POST', '/transactions/deposit', {
              token: memberToken,
              form: depositForm(String(500 + i)),
            }),
          ),
        ),
      );
      // Decisions alternate by position: index 0 is rejected, index 1 approved, and so on.
      const decisions = pending.map((id, i) =>
        counted(
          settled(
            call(server.url, 'POST', `/admin/deposits/${id}/status`, {
              token: adminToken,
              json: { status: i % 2 ? 'approved' : 'rejected' },
            }),
          ),
        ),
      );
      // Waiting for 5 of the 50 requests shows that the server is busy with them, and aims the
      // signal at a moment when others are still open.
      while (answered < 5) await new Promise((resolve) => setTimeout(resolve, 1));
      server.signal('SIGTERM');
      // The pause gives the server time to begin shutting down while half of the upload is still
      // missing; sending the rest sooner could finish it before the signal counts.
      await new Promise((resolve) => setTimeout(resolve, 100));
      half.rest();

      const uploaded = await Promise.all(uploads);
      const decided = await Promise.all(decisions);
      const halfAnswer = await half.answer;
      assert.equal(await server.exited, 0, server.output());
      assert.match(server.output(), /Shut down cleanly/);
      assert.equal(halfAnswer.status, 201, 'the upload half sent when the signal came is finished');

      const acknowledged = [...uploaded, halfAnswer].filter((answer) => answer.status === 201);
      const database = await openDatabase({ databaseUrl: run.databaseUrl, dataDir: run.dataDir });
      try {
        const rows = await database.db.selectFrom('transactions').selectAll().execute();
        const byId = new Map(rows.map((row) => [row.id, row]));
        for (const answer of acknowledged) {
          const row = byId.get(answer.body.transaction._id);
          assert.ok(row, 'an acknowledged deposit is stored');
          assert.ok(row.receipt_name);
        }
        // `Promise.all` keeps the order of its input, so `index` leads back to the deposit that
        // was decided. Decisions without a 200 promise nothing and are skipped.
        for (const [index, answer] of decided.entries()) {
          if (answer.status !== 200) continue;
          assert.equal(byId.get(pending[index] as string)?.status, answer.body.transaction.status);
        }
        // Both lists are sorted because the comparison depends on order. A file left by an
        // unfinished upload or a row whose file is missing makes them differ.
        const files = readdirSync(path.join(run.dataDir, 'receipts')).sort();
        const named = rows
          .map((row) => row.receipt_name)
          .filter(Boolean)
          .sort();
        assert.deepEqual(files, named, 'every receipt file has its row, and every row its file');
      } finally {
        await database.db.destroy();
      }
    } finally {
      await run.cleanUp();
    }
  });

  it('gives up on a stalled upload at the time limit, storing none of it', async () => {
    const run = await started({ SHUTDOWN_TIMEOUT_SECONDS: '1' });
    try {
      const half = await halfSentDeposit(run.server.url, run.memberToken);
      // `rest` is never called, so the request can fail when the process exits. Without this
      // handler that rejection would go unhandled and could fail the test.
      void half.answer.catch(() => undefined);
      run.server.signal('SIGTERM');
      // Exit code 1 tells a forced end apart from the 0 of a completed shutdown.
      assert.equal(await run.server.exited, 1);
      assert.match(run.server.output(), /Shutdown took too long/);
      const database = await openDatabase({ databaseUrl: run.databaseUrl, dataDir: run.dataDir });
      try {
        const rows = await database.db.selectFrom('transactions').select('id').execute();
        assert.deepEqual(rows, []);
      } finally {
        await database.db.destroy();
      }
      const folder = path.join(run.dataDir, 'receipts');
      // The folder may not exist when no receipt was ever stored; a failed read then counts as no
      // files.
      const files = (() => {
        try {
          return readdirSync(folder);
        } catch {
          return [];
        }
      })();
      assert.deepEqual(files, []);
    } finally {
      await run.cleanUp();
    }
  });
});
