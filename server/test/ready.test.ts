/*
 * Checks that `/ready` follows the database: 200 while it can be reached, 503 while it cannot,
 * with `/health` answering 200 during the outage. `DATABASE_URL` decides which of the two cases
 * runs; the other is skipped. The SQLite case renames the database file away and back, while the
 * PostgreSQL case puts a relay between server and database, cuts it and opens it again.
 */
import assert from 'node:assert/strict';
import { renameSync } from 'node:fs';
import {
  type AddressInfo,
  createConnection,
  createServer,
  type Server,
  type Socket,
} from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';

import { freshPostgres, startServer, type TestServer } from './harness.js';

const onPostgres = Boolean(process.env.DATABASE_URL);

/** A TCP relay to the database that the test can cut and restore on the same port. */
async function relay(target: URL) {
  const sockets = new Set<Socket>();
  let server: Server | null = null;
  let port = 0;
  // The first call listens on port 0, so the system picks a free port, which is then kept in
  // `port`. A later call binds that same number, which the server under test already has in its
  // database URL.
  const open = async () => {
    server = createServer((client) => {
      const upstream = createConnection(Number(target.port || 5432), target.hostname);
      for (const socket of [client, upstream]) {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
        socket.on('error', () => undefined);
      }
      client.pipe(upstream).pipe(client);
    });
    await new Promise<void>((resolve) => server?.listen(port, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  };
  // `close` stops new connections at once, but its callback waits for the open ones to end. The
  // sockets are therefore destroyed between starting the close and awaiting it; without that the
  // wait could last as long as the pooled connections.
  const cut = async () => {
    const closing = new Promise((resolve) => server?.close(resolve));
    for (const socket of sockets) socket.destroy();
    await closing;
  };
  await open();
  return { port: () => port, cut, open };
}

async function readiness(server: TestServer) {
  return server.request('GET', '/ready');
}

/**
 * Asks up to 101 times with 50 ms pauses, so about five seconds plus the requests. It returns the
 * last answer even when the status never came, leaving the failure to the caller's assertion.
 */
async function settles(server: TestServer, status: number) {
  let answer = await readiness(server);
  for (let i = 0; i < 100 && answer.status !== status; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    answer = await readiness(server);
  }
  return answer;
}

describe('readiness', () => {
  it(
    'answers 503 while the SQLite file is gone, health staying up',
    { skip: onPostgres && 'SQLite only' },
    async () => {
      const server = await startServer();
      try {
        assert.deepEqual((await readiness(server)).body, { ok: true });
        const file = path.join(server.dataDir, 'vorn.sqlite');
        renameSync(file, `${file}.moved`);
        const down = await readiness(server);
        assert.equal(down.status, 503);
        assert.match(down.body.error, /cannot reach its database/);
        assert.equal((await server.request('GET', '/health')).status, 200);
        renameSync(`${file}.moved`, file);
        assert.equal((await readiness(server)).status, 200);
      } finally {
        await server.close();
      }
    },
  );

  it(
    'answers 503 while PostgreSQL cannot be reached, and 200 once it can',
    { skip: !onPostgres && 'PostgreSQL only' },
    async () => {
      const database = await freshPostgres(process.env.DATABASE_URL as string);
      const target = new URL(database.url);
      const link = await relay(target);
      const through = new URL(database.url);
      through.host = `127.0.0.1:${link.port()}`;
      const server = await startServer({
        DATABASE_URL: through.toString(),
        DB_POOL_ACQUIRE_MS: '500',
      });
      try {
        assert.equal((await readiness(server)).status, 200);
        await link.cut();
        const down = await settles(server, 503);
        assert.equal(down.status, 503);
        assert.match(down.body.error, /cannot reach its database/);
        assert.equal((await server.request('GET', '/health')).status, 200);
        await link.open();
        assert.equal((await settles(server, 200)).status, 200);
      } finally {
        // The server goes first, then the relay, so that neither holds a session open when the
        // database is dropped.
        await server.close();
        await link.cut().catch(() => undefined);
        await database.drop();
      }
    },
  );
});
