/*
 * Checks that sign-in limits live in Redis and not in a server process. One test starts two
 * processes on a shared Redis, spreads wrong passwords over both and restarts each to see that the
 * count stays. Another takes Redis away from a running server and brings it back on the same port,
 * watching sign-in close and open again. The settings test needs no server.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { readSettings } from '../src/settings.js';
import { freePort } from './counterparts.js';
import { freshPostgres, startServer } from './harness.js';
import { type ServerProcess, startProcess } from './processes.js';
import { startRedis } from './redis.js';

/**
 * Shared by the whole file and emptied from disk once its tests are done.
 */
const folders: string[] = [];
after(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});
const folder = () => {
  const made = mkdtempSync(path.join(tmpdir(), 'vorn-redis-limits-'));
  folders.push(made);
  return made;
};

/** A failed sign-in from `from` (named through the trusted loopback proxy). */
async function wrongPassword(url: string, from: string, identifier: string): Promise<number> {
  const answer = await fetch(`${url}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
    body: JSON.stringify({ identifier, password: 'not-the-password' }),
  });
  // Reads the body to its end so that fetch can release the connection.
  await answer.arrayBuffer();
  return answer.status;
}

describe('limits kept in Redis', () => {
  it('take REDIS_URL only as a redis:// or rediss:// address', () => {
    assert.equal(readSettings({}).redisUrl, null);
    assert.equal(
      readSettings({ REDIS_URL: 'rediss://:secret@10.0.0.5:6380/1' }).redisUrl,
      'rediss://:secret@10.0.0.5:6380/1',
    );
    // An address without a scheme, one with the wrong scheme and a bare word. The last argument
    // names the failing value in the report.
    for (const bad of ['10.0.0.5:6379', 'http://10.0.0.5:6379', 'redis'])
      assert.throws(() => readSettings({ REDIS_URL: bad }), /REDIS_URL must be/, bad);
  });

  it('are one count for two server processes, and a restart of either forgets nothing', async () => {
    const redis = await startRedis();
    // On PostgreSQL both share one database, as in the documented shape; on SQLite each has
    // its own file, which is enough here: the counts are not in the database.
    const database = process.env.DATABASE_URL
      ? await freshPostgres(process.env.DATABASE_URL)
      : null;
    const shared = {
      REDIS_URL: redis.url,
      TRUSTED_PROXIES: '127.0.0.1',
      LOGIN_LIMIT_PER_IDENTIFIER_ADDRESS: '3',
      DATABASE_URL: database?.url ?? '',
      RECEIPT_STORE: 'database',
      DATA_KEY: randomBytes(32).toString('hex'),
    };
    // A restart gets a new data folder too, so a count that outlives it cannot have come from
    // local files.
    const start = () => startProcess({ ...shared, DATA_DIR: folder() });
    const running: ServerProcess[] = [];
    try {
      // The calls are awaited from left to right, so the second process starts after the first is
      // up.
      running.push(await start(), await start());
      const identifier = `someone-${randomBytes(4).toString('hex')}@example.com`;
      const from = '203.0.113.77';
      const statuses = [];
      // Each process sees two failures, fewer than the limit of 3, so the 429 on the fourth
      // attempt can come only from a common count. The attempts run one after another to keep the
      // order of statuses fixed.
      for (const index of [0, 1, 0, 1])
        statuses.push(await wrongPassword(running[index]!.url, from, identifier));
      assert.deepEqual(statuses, [401, 401, 401, 429]);
      // One process is restarted while the other keeps running, then the other way round.
      for (const index of [0, 1]) {
        await running[index]!.stop();
        running[index] = await start();
        assert.equal(await wrongPassword(running[index]!.url, from, identifier), 429);
      }
      // The lock is the pair's only: the same identifier from elsewhere is still answered.
      assert.equal(await wrongPassword(running[0]!.url, '198.51.100.5', identifier), 401);
    } finally {
      // Servers stop first, while the database and Redis they use are still there.
      for (const server of running) await server.stop();
      await database?.drop();
      await redis.stop();
    }
  });

  it('close the limited routes with 503 while Redis is away, and open them when it is back', async () => {
    // Nothing listens on this port yet, so the server has to start without Redis.
    const port = await freePort();
    const server = await startServer({ REDIS_URL: `redis://127.0.0.1:${port}` });
    // Uses the right password, so once the limiter can answer the sign-in succeeds.
    const signIn = () =>
      server.request('POST', '/auth/login', {
        json: { identifier: server.admin.identifier, password: server.admin.password },
      });
    // Tries up to 100 times with 100 ms between, about ten seconds plus the requests themselves.
    // It returns the first answer that is not 503, even another error, so callers still check the
    // status.
    const untilServed = async () => {
      for (let i = 0; i < 100; i += 1) {
        const answer = await signIn();
        if (answer.status !== 503) return answer;
        await sleep(100);
      }
      throw new Error('sign-in still refused with 503');
    };
    try {
      const refused = await signIn();
      assert.equal(refused.status, 503);
      assert.match(refused.body.error, /unavailable for a moment/);
      // A route without a limit keeps working during the outage.
      assert.equal((await server.request('GET', '/health')).status, 200);

      let redis = await startRedis(port);
      const served = await untilServed();
      assert.equal(served.status, 200);
      const token = served.body.token as string;

      await redis.stop();
      assert.equal((await signIn()).status, 503);
      // A member already signed in is not affected.
      assert.equal((await server.request('GET', '/auth/profile', { token })).status, 200);
      // The port must be the same, because the running server keeps the REDIS_URL it was started
      // with.
      redis = await startRedis(port);
      try {
        assert.equal((await untilServed()).status, 200);
      } finally {
        await redis.stop();
      }
    } finally {
      await server.close();
    }
  });
});
