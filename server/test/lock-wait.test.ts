import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import pg from 'pg';

import { type Answer, startServer, type TestServer } from './harness.js';

const DEADLINE_MS = 2000;

/** The answer, or "no answer" when none came before the deadline. */
async function within<T>(ms: number, work: Promise<T>): Promise<T | 'no answer'> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'no answer'>((resolve) => {
    timer = setTimeout(() => resolve('no answer'), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

describe('a table locked by another session', { skip: !process.env.DATABASE_URL }, () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('keeps unrelated reads answering while a dozen writes wait on the lock', async () => {
    const members = [];
    for (let i = 0; i < 12; i += 1) members.push(await server.newMember());
    const reader = await server.newMember();

    const holder = new pg.Client({ connectionString: server.settings.databaseUrl ?? '' });
    await holder.connect();
    let writes: Promise<Answer>[] = [];
    try {
      await holder.query('BEGIN');
      await holder.query('LOCK TABLE transactions IN ACCESS EXCLUSIVE MODE');
      writes = members.map((member) =>
        server.request('POST', '/transactions/deposit', {
          token: member.token,
          form: server.depositForm(),
        }),
      );
      // Give the writes time to take every pooled connection and queue behind the lock.
      await new Promise((resolve) => setTimeout(resolve, 300));

      const read = await within(
        DEADLINE_MS,
        server.request('GET', '/auth/profile', { token: reader.token }),
      );
      assert.notEqual(read, 'no answer', `no answer within ${DEADLINE_MS} ms`);
      if (read !== 'no answer') {
        if (read.status === 503) assert.equal(typeof read.body.error, 'string');
        else assert.equal(read.status, 200);
      }
    } finally {
      await holder.query('ROLLBACK').catch(() => undefined);
      await holder.end();
    }
    // Every write ends: refused as busy while the lock held, or taken after it went.
    for (const answer of await Promise.all(writes)) {
      assert.ok(
        [201, 503].includes(answer.status),
        `${answer.status} ${JSON.stringify(answer.body)}`,
      );
      if (answer.status === 503) assert.equal(typeof answer.body.error, 'string');
    }
  });
});
