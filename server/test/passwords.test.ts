/*
 * Checks how the server stores, renews and bounds passwords, and how the gate limits work done at
 * once. The first two suites each start one server and drive it by requests, while a separate
 * database connection plants rows or reads back what a request left. Spies on the shared
 * `passwords` object count hashing and verifying inside the server, which works because server and
 * tests run in one process. The last suite needs no server: it holds jobs open by hand to see
 * which run, wait or are refused.
 */
import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { after, before, describe, it, mock } from 'node:test';

import { passwords } from '../src/auth/passwords.js';
import { issueResetCode } from '../src/auth/resetCodes.js';
import { hashToken, newToken } from '../src/auth/tokens.js';
import { gate } from '../src/concurrency/gate.js';
import { buildRepos } from '../src/repos/repos.js';
import { fromNow } from '../src/time/clock.js';
import { startServer, type TestServer } from './harness.js';

/** A hash as the server stored them before Argon2id. */
function legacyScrypt(password: string): string {
  const salt = randomBytes(16);
  // scrypt needs about 128 × N × r bytes, here 128 × 16384 × 8 = 16 MiB, so the 64 MiB bound
  // leaves ample room; Node throws when the bound is too low.
  const key = scryptSync(password, salt, 64, { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 });
  // Gives `scrypt$16384$8$1$<salt>$<key>`. Base64 has no `$`, so the six fields split apart
  // cleanly.
  return ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

describe('password hashing', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(async () => {
    await server.close();
  });

  // Reads the row afresh on a connection of its own, so a caller sees what the last request
  // committed. An unknown id rejects instead of giving undefined.
  const storedHash = async (id: string) => {
    const database = await server.openDatabase();
    try {
      const row = await database.db
        .selectFrom('users')
        .select('password_hash')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      return row.password_hash;
    } finally {
      await database.db.destroy();
    }
  };

  const login = (identifier: string, password: string) =>
    server.request('POST', '/auth/login', { json: { identifier, password } });

  it('stores new passwords as Argon2id at 19 MiB, two passes, one lane', async () => {
    const member = await server.newMember();
    // Argon2 counts memory in KiB: 19 × 1024 = 19456. The pattern is anchored only at the start,
    // since the salt and hash that follow differ for every member.
    assert.match(await storedHash(member.user._id), /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
  });

  it('accepts a hash of the old scheme and stores it anew at the next good sign-in only', async () => {
    const member = await server.newMember();
    // Made from the member's real password, so the sign-in below can only succeed if the old
    // scheme is still understood.
    const old = legacyScrypt(member.password);
    const database = await server.openDatabase();
    await database.db
      .updateTable('users')
      .set({ password_hash: old })
      .where('id', '=', member.user._id)
      .execute();
    await database.db.destroy();

    // The failed sign-in has to come first: after a good one the old hash would be gone and there
    // would be nothing left to compare.
    assert.equal((await login(member.identifier, 'not-the-password')).status, 401);
    assert.equal(await storedHash(member.user._id), old, 'a failed sign-in changes nothing');

    assert.equal((await login(member.identifier, member.password)).status, 200);
    const renewed = await storedHash(member.user._id);
    assert.ok(passwords.needsRehash(old));
    // Thirty characters are exactly `$argon2id$v=19$m=19456,t=2,p=1`, so a failure shows the
    // parameters in use and not the whole hash.
    assert.ok(!passwords.needsRehash(renewed), `still ${renewed.slice(0, 30)}`);
    // These two run against the renewed hash: the right password still opens the account and a
    // wrong one still does not, so the rehash was made from the right text.
    assert.equal((await login(member.identifier, member.password)).status, 200);
    assert.equal((await login(member.identifier, 'not-the-password')).status, 401);
  });

  it('never puts back an old hash over a password changed meanwhile', async () => {
    const member = await server.newMember();
    const database = await server.openDatabase();
    try {
      const users = (await import('../src/repos/users.js')).userRepo(database);
      const changed = await passwords.hash('changed-meanwhile');
      await users.setPassword(member.user._id, changed);
      // The second argument stands for the hash a sign-in read before the change. The row now
      // holds `changed`, so the two differ and the rehash must not be written; otherwise a slow
      // sign-in could bring the old password back.
      await users.replaceHash(member.user._id, 'the hash read before', 'a rehash of it');
      assert.equal(await storedHash(member.user._id), changed);
    } finally {
      await database.db.destroy();
    }
  });

  it('hashes nothing for a reset code that is not good, and hashes for one that is', async () => {
    const member = await server.newMember();
    // Without a replacement function the mock still calls the real `hash` and only counts. It is
    // set after `newMember`, so the sign-up's own hashing stays out of the count.
    const hashing = mock.method(passwords, 'hash');
    try {
      // The token has the right form but no row in `reset_tokens`, so the refusal must come before
      // any costly hashing.
      const bogus = await server.request('POST', '/auth/reset-password', {
        json: { token: newToken(), newPassword: 'a-new-password' },
      });
      assert.equal(bogus.status, 400);
      assert.equal(bogus.body.error, 'This reset code is not valid or has expired');
      assert.equal(hashing.mock.callCount(), 0);

      // The row holds only the token's hash, while the request carries the token itself.
      const token = newToken();
      const database = await server.openDatabase();
      await database.db
        .insertInto('reset_tokens')
        .values({
          token_hash: hashToken(token),
          user_id: member.user._id,
          expires_at: fromNow(60_000),
          used_at: null,
        })
        .execute();
      await database.db.destroy();
      const good = await server.request('POST', '/auth/reset-password', {
        json: { token, newPassword: 'a-new-password' },
      });
      assert.equal(good.status, 200);
      assert.equal(hashing.mock.callCount(), 1);
      assert.equal((await login(member.identifier, 'a-new-password')).status, 200);
      const again = await server.request('POST', '/auth/reset-password', {
        json: { token, newPassword: 'another-one' },
      });
      assert.equal(again.status, 400, 'a code works once');
    } finally {
      // `passwords` is shared by the whole process, so the spy must go even when an assertion
      // fails, or later tests would run through it.
      hashing.mock.restore();
    }
  });

  it('answers an unknown account after the same work as a known one', async () => {
    const verifying = mock.method(passwords, 'verify');
    try {
      assert.equal((await login('nobody-here@example.com', 'whatever-it-is')).status, 401);
      // One verification although no account exists: without it the quicker answer would tell
      // which identifiers are registered.
      assert.equal(verifying.mock.callCount(), 1);
      // The second argument is the hash compared against. The empty fallback lets a missing call
      // end in the assertion below instead of a destructuring error.
      const [, stored] = verifying.mock.calls[0]?.arguments ?? [];
      assert.ok(stored && !passwords.needsRehash(stored), 'checked against a hash of today');
    } finally {
      verifying.mock.restore();
    }
  });
});

describe('password lengths', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // A code the console would hand out, made straight in the database.
  const resetCodeFor = async (userId: string) => {
    const database = await server.openDatabase();
    try {
      // The await inside the try matters: returning the bare promise would close the connection
      // while the code is still being written.
      return (await issueResetCode(buildRepos(database).resetTokens, userId)).code;
    } finally {
      await database.db.destroy();
    }
  };

  it('asks of a password chosen later the six characters sign-up asks', async () => {
    const member = await server.newMember({ password: 'six-ch' });
    // The rest of each body is made when its row runs: a password change ends earlier codes.
    const current = async () => ({ currentPassword: 'six-ch' });
    // Each row is the route, the new password, a maker of the other fields, and the refusal
    // expected, null meaning accepted. Order counts: the first two rows are refused, so `six-ch`
    // is still the current password when the third changes it. The second row's token was never
    // issued, yet the length error is expected, so length is judged before the code.
    const table: [string, string, () => Promise<Record<string, string>>, string | null][] = [
      ['update-password', '5-chr', current, 'at least 6'],
      ['reset-password', '5-chr', async () => ({ token: newToken() }), 'at least 6'],
      ['update-password', 'new-6c', current, null],
      [
        'reset-password',
        'rst-6c',
        async () => ({ token: await resetCodeFor(member.user._id) }),
        null,
      ],
    ];
    for (const [route, newPassword, rest, refusal] of table) {
      const answer = await server.request('POST', `/auth/${route}`, {
        token: member.token,
        json: { ...(await rest()), newPassword },
      });
      if (refusal) {
        assert.equal(answer.status, 400, route);
        assert.equal(answer.body.error, `Password must be ${refusal} characters`);
      } else assert.equal(answer.status, 200, `${route}: ${JSON.stringify(answer.body)}`);
    }
    // The last row's password is the one in force, so this shows the reset was stored and not
    // merely answered with 200.
    const login = await server.request('POST', '/auth/login', {
      json: { identifier: member.identifier, password: 'rst-6c' },
    });
    assert.equal(login.status, 200);
  });

  it('asks of an administrator password the six characters sign-up asks', async () => {
    const { ensureAdmin } = await import('../src/commands/admin.js');
    const database = await server.openDatabase();
    try {
      const account = { identifier: 'short@vorn.test', password: 'five5', name: 'S' };
      // Five characters are refused both for a new identifier and, below, for an existing member,
      // since `ensureAdmin` handles the two cases differently.
      await assert.rejects(ensureAdmin(database, account), /6 to 200 characters/);
      const member = await server.newMember({ password: 'six-ch' });
      await assert.rejects(
        ensureAdmin(database, { ...account, identifier: member.identifier }),
        /6 to 200 characters/,
      );
      // `created` also shows that the refused call above left no account behind.
      assert.equal(await ensureAdmin(database, { ...account, password: 'six-c1' }), 'created');
      assert.equal(
        await ensureAdmin(database, {
          ...account,
          identifier: member.identifier,
          password: 'six-c2',
        }),
        'updated',
      );
      // An administrator whose six-character password was set before keeps starting.
      const older = await server.newMember({ password: 'six-ch' });
      await database.db
        .updateTable('users')
        .set({ role: 'admin', status: 'active' })
        .where('id', '=', older.user._id)
        .execute();
      assert.equal(
        await ensureAdmin(database, {
          ...account,
          identifier: older.identifier,
          password: 'six-ch',
        }),
        'unchanged',
      );
    } finally {
      await database.db.destroy();
    }
  });
});

describe('the bound on work at once', () => {
  it('runs at most its slots, queues in order, and refuses past the queue with 503', async () => {
    // Two slots and three places in the queue: of six jobs, 0 and 1 run, 2 to 4 wait, and 5 is
    // refused.
    const limit = gate(2, 3);
    const releases: (() => void)[] = [];
    const started: number[] = [];
    let peak = 0;
    const job = (index: number) =>
      limit.run(async () => {
        started.push(index);
        peak = Math.max(peak, limit.running);
        // Each job stays open until the test calls its resolver, so the test decides when a slot
        // comes free.
        await new Promise<void>((resolve) => releases.push(resolve));
        return index;
      });
    const jobs = [0, 1, 2, 3, 4].map(job);
    await assert.rejects(job(5), (error: { statusCode?: number }) => error.statusCode === 503);
    assert.deepEqual([limit.running, limit.waiting], [2, 3]);
    // Each round ends one job, then yields with `setImmediate` so a queued one can start and add
    // its resolver. After three rounds all five have started and two are open; two more rounds
    // empty the list. Testing `releases` alone could stop before a queued job had started.
    while (started.length < 5 || releases.length > 0) {
      releases.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    }
    assert.deepEqual(await Promise.all(jobs), [0, 1, 2, 3, 4]);
    assert.deepEqual(started, [0, 1, 2, 3, 4]);
    assert.equal(peak, 2);
    assert.deepEqual([limit.running, limit.waiting], [0, 0]);
  });

  it('frees its slot when the work fails', async () => {
    const limit = gate(1, 1);
    await assert.rejects(
      limit.run(() => Promise.reject(new Error('boom'))),
      /boom/,
    );
    // With a single slot, one kept by the failed job would leave this call waiting in the queue
    // for good.
    assert.equal(await limit.run(async () => 'next'), 'next');
  });
});
