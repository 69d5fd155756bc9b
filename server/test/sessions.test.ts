/*
 * Starts servers with deliberately low limits and checks what happens when they are reached. The
 * first suite signs in repeatedly or inserts aged session rows, then counts the rows left in the
 * database and tries the tokens over HTTP. The second spends the allowance of reset attempts for
 * one address and inspects the refusal.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { newToken } from '../src/auth/tokens.js';
import { startServer, type TestServer } from './harness.js';

const DAY = 24 * 60 * 60 * 1000;
const daysAgo = (days: number) => new Date(Date.now() - days * DAY).toISOString();

describe('how many session rows an account leaves', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({
      SESSIONS_PER_ACCOUNT: '3',
      SESSION_IDLE_DAYS: '2',
      SESSION_MAX_DAYS: '10',
    });
  });
  after(() => server.close());

  const login = async (identifier: string, password: string) => {
    const answer = await server.request('POST', '/auth/login', { json: { identifier, password } });
    assert.equal(answer.status, 200);
    return answer.body.token as string;
  };
  const profile = async (token: string) =>
    (await server.request('GET', '/auth/profile', { token })).status;

  // Reads the rows over a separate database connection, so ended sessions still stored are counted
  // too, and closes it even when the query fails.
  const sessionsOf = async (userId: string) => {
    const database = await server.openDatabase();
    try {
      return await database.db
        .selectFrom('sessions')
        .select(['token_hash', 'created_at'])
        .where('user_id', '=', userId)
        .execute();
    } finally {
      await database.db.destroy();
    }
  };

  it('keeps the newest sessions up to the cap and ends the least recently used', async () => {
    const member = await server.newMember();
    const tokens = [member.token];
    // Sign-up plus five sign-ins gives six sessions. Awaiting each one fixes their order, so with
    // a cap of 3 the first three tokens must be the ones that end.
    for (let i = 0; i < 5; i += 1) tokens.push(await login(member.identifier, member.password));
    assert.equal((await sessionsOf(member.user._id)).length, 3);
    assert.deepEqual(
      await Promise.all(tokens.map(profile)),
      [401, 401, 401, 200, 200, 200],
      'the three newest sessions work',
    );
  });

  it('deletes the account’s ended sessions at sign-in, and everyone’s on the sweep', async () => {
    const [member, other] = [await server.newMember(), await server.newMember()];
    const database = await server.openDatabase();
    try {
      // Each row breaks one limit only. The first was seen just now but is 11 days old, over the
      // 10-day maximum; the second is 3 days old and was never seen, so its 2 idle days count from
      // its creation.
      const stale = [
        { born: daysAgo(11), seen: daysAgo(0) },
        { born: daysAgo(3), seen: null },
      ];
      for (const who of [member, other])
        for (const { born, seen } of stale)
          await database.db
            .insertInto('sessions')
            .values({
              token_hash: newToken(),
              user_id: who.user._id,
              created_at: born,
              last_seen_at: seen,
            })
            .execute();
      // One sign-up session plus two inserted rows: writing straight to the table ends nothing by
      // itself.
      assert.equal((await sessionsOf(member.user._id)).length, 3);

      await login(member.identifier, member.password);
      // Three rows plus the new one, less the two ended, leaves 2. The cap alone would have left
      // 3, so this shows that ended rows are deleted for their age.
      assert.equal((await sessionsOf(member.user._id)).length, 2, 'sign-up and sign-in remain');
      assert.equal((await sessionsOf(other.user._id)).length, 3, 'only the account’s own');

      const { buildRepos } = await import('../src/repos/repos.js');
      // These limits repeat the ones given to the server above; change both together, or the sweep
      // will judge the rows differently.
      const repos = buildRepos(database, { idleMs: 2 * DAY, maxMs: 10 * DAY, perAccount: 3 });
      assert.ok((await repos.sessions.sweep()) >= 2);
      // The survivor is the sign-up session, which must still work after the sweep.
      assert.equal((await sessionsOf(other.user._id)).length, 1);
      assert.equal(await profile(other.token), 200);
    } finally {
      await database.db.destroy();
    }
  });
});

describe('reset codes tried from one address', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ RESET_CODE_LIMIT_PER_ADDRESS: '3' });
  });
  after(() => server.close());

  it('are limited, good or bad, with a wait in the answer', async () => {
    // Every attempt carries a freshly made token that was never issued, so the first three fail
    // with 400 and the fourth meets the limit.
    const attempt = () =>
      server.request('POST', '/auth/reset-password', {
        json: { token: newToken(), newPassword: 'a-new-password' },
      });
    for (let i = 0; i < 3; i += 1) assert.equal((await attempt()).status, 400);
    const refused = await attempt();
    assert.equal(refused.status, 429);
    assert.match(refused.body.error, /^Too many attempts\. Please wait .+ and try again\.$/);
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
  });
});
