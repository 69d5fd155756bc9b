/*
 * Starts servers with deliberately small limits and checks over the API what they refuse, what
 * they still allow and when sessions and codes stop working. The first suite is a table in which
 * each case brings its own environment and gets its own server, so one case's counts cannot use up
 * another's. The reset and session tests share one server and keep apart by signing up new
 * members. The last suite leaves the request helper aside and writes raw bytes to a socket,
 * because it needs a request that never finishes in time.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { startServer, type TestServer } from './harness.js';

const login = (server: TestServer, identifier: string, password: string) =>
  server.request('POST', '/auth/login', { json: { identifier, password } });

describe('limits on guessing and flooding, each on its own', () => {
  // The test's name, the environment its server starts with, and the check run against that
  // server.
  type Case = [string, Record<string, string>, (server: TestServer) => Promise<void>];
  const cases: Case[] = [
    [
      'wrong passwords for one identifier stop it, even with the right one, and no other',
      { LOGIN_LIMIT_PER_IDENTIFIER: '3' },
      async (server) => {
        const member = await server.newMember();
        for (let i = 0; i < 3; i += 1)
          assert.equal((await login(server, member.identifier, 'wrong-one')).status, 401);
        // The right password in upper-case spelling must still be refused: the count belongs to
        // the identifier whatever its case, and a locked one is not opened by a correct guess.
        const blocked = await login(server, member.identifier.toUpperCase(), member.password);
        assert.equal(blocked.status, 429);
        assert.match(
          blocked.body.error,
          /^Too many sign-in attempts\. Please wait .+ and try again\.$/,
        );
        assert.ok(Number(blocked.headers.get('retry-after')) > 0);
        // A second member signs in from the same place, which shows that the identifier was
        // stopped and not the address.
        const other = await server.newMember();
        assert.equal((await login(server, other.identifier, other.password)).status, 200);
      },
    ],
    [
      'wrong passwords from one address stop it, over many identifiers',
      { LOGIN_LIMIT_PER_ADDRESS: '3' },
      async (server) => {
        // Each failure names a different identifier, so no single one collects more than one and
        // the address alone reaches its limit of 3.
        for (let i = 0; i < 3; i += 1)
          assert.equal((await login(server, `nobody${i}@example.com`, 'x')).status, 401);
        assert.equal(
          (await login(server, server.admin.identifier, server.admin.password)).status,
          429,
        );
      },
    ],
    [
      'good sign-ins count against neither',
      { LOGIN_LIMIT_PER_ADDRESS: '2', LOGIN_LIMIT_PER_IDENTIFIER: '2' },
      async (server) => {
        // Six good sign-ins are three times either limit. If successes were counted, the third
        // would already get 429.
        for (let i = 0; i < 6; i += 1)
          assert.equal(
            (await login(server, server.admin.identifier, server.admin.password)).status,
            200,
          );
      },
    ],
    [
      'sign-ups from one address',
      { SIGNUP_LIMIT_PER_ADDRESS: '2' },
      async (server) => {
        await server.newMember();
        await server.newMember();
        // Here newMember rejects instead of returning an answer, so the status and the text are
        // both looked for in the error's message.
        await assert.rejects(server.newMember(), /429 .*Too many attempts/);
      },
    ],
    [
      'reset requests from one address',
      { RESET_LIMIT_PER_ADDRESS: '2' },
      async (server) => {
        // No member is signed up under this identifier here, yet the first two requests must get
        // 200 and count towards the limit.
        const ask = () =>
          server.request('POST', '/auth/forgot-password', {
            json: { identifier: 'x@example.com' },
          });
        assert.equal((await ask()).status, 200);
        assert.equal((await ask()).status, 200);
        assert.equal((await ask()).status, 429);
      },
    ],
  ];
  for (const [what, env, check] of cases) {
    it(what, async () => {
      const server = await startServer(env);
      try {
        await check(server);
      } finally {
        // Closed even when the check fails, so a failed case leaves no server running behind the
        // next ones.
        await server.close();
      }
    });
  }
});

describe('reset codes and sessions', () => {
  let server: TestServer;
  before(async () => {
    // The session table further down depends on these two numbers: its ages are chosen to fall on
    // either side of 2 idle days and 10 days in all.
    server = await startServer({ SESSION_IDLE_DAYS: '2', SESSION_MAX_DAYS: '10' });
  });
  after(() => server.close());

  // A mail without a code gives an empty string, so the list keeps one entry per mail, in the
  // order of the mails.
  const codes = () => server.mails.map((mail) => /reset code is: (\S+)/.exec(mail.text)?.[1] ?? '');
  const askCode = async (identifier: string) => {
    await server.request('POST', '/auth/forgot-password', { json: { identifier } });
    // The newest mail is read after mailSettled resolves. Read sooner, the last entry could still
    // be an earlier code.
    await server.mailSettled();
    return codes().at(-1) ?? '';
  };
  const reset = (token: string) =>
    server.request('POST', '/auth/reset-password', { json: { token, newPassword: 'brand-new-1' } });

  it('voids every outstanding code when one is used or the password changes', async () => {
    const member = await server.newMember();
    // The awaits run one after the other, so the first code is the older one. Using it must void
    // the newer one too.
    const [first, second] = [await askCode(member.identifier), await askCode(member.identifier)];
    assert.equal((await reset(first)).status, 200);
    assert.equal((await reset(second)).status, 400);

    const other = await server.newMember();
    // The second way to void a code: the member changes the password while signed in, and the code
    // still waiting must then be refused.
    const pending = await askCode(other.identifier);
    const changed = await server.request('POST', '/auth/update-password', {
      token: other.token,
      json: { currentPassword: other.password, newPassword: 'changed-pass-2' },
    });
    assert.equal(changed.status, 200);
    assert.equal((await reset(pending)).status, 400);
  });

  it('sends at most three codes per account an hour, with the same answer', async () => {
    const member = await server.newMember();
    // The server is shared with the other tests, so mails are counted from this point on.
    const before = server.mails.length;
    for (let i = 0; i < 5; i += 1) {
      const answer = await server.request('POST', '/auth/forgot-password', {
        json: { identifier: member.identifier },
      });
      assert.equal(answer.status, 200);
    }
    await server.mailSettled();
    // Five requests were all answered with 200 but led to three mails, so the answer does not show
    // that the limit was reached.
    assert.equal(server.mails.length - before, 3);
  });

  const DAY = 24 * 60 * 60 * 1000;
  const daysAgo = (days: number) => new Date(Date.now() - days * DAY).toISOString();
  it('ends sessions idle too long or past their lifetime, and keeps a used one', async () => {
    // Each row holds a name, created_at, last_seen_at and the expected status. Seven days old but
    // seen yesterday is within both limits. Never seen since its start three days ago counts as
    // three idle days, over the 2 allowed. Seen today does not help a session eleven days old,
    // over the 10 allowed.
    const table: [string, string, string | null, number][] = [
      ['fresh', daysAgo(0), null, 200],
      ['used yesterday, born a week ago', daysAgo(7), daysAgo(1), 200],
      ['unused for three days', daysAgo(3), null, 401],
      ['used today but born eleven days ago', daysAgo(11), daysAgo(0), 401],
    ];
    const database = await server.openDatabase();
    try {
      for (const [what, born, seen, status] of table) {
        // A new member for each row, because the update below goes by user_id and would otherwise
        // age the sessions of earlier rows as well.
        const member = await server.newMember();
        await database.db
          .updateTable('sessions')
          .set({ created_at: born, last_seen_at: seen })
          .where('user_id', '=', member.user._id)
          .execute();
        const answer = await server.request('GET', '/auth/profile', { token: member.token });
        assert.equal(answer.status, status, what);
      }
    } finally {
      await database.db.destroy();
    }
  });

  it('signs out one session only', async () => {
    const member = await server.newMember();
    // A second sign-in gives the same member a second session, which has to outlive the sign-out
    // of the first.
    const other = (await login(server, member.identifier, member.password)).body.token as string;
    const out = await server.request('POST', '/auth/logout', { token: member.token });
    assert.equal(out.status, 200);
    assert.equal(
      (await server.request('GET', '/auth/profile', { token: member.token })).status,
      401,
    );
    assert.equal((await server.request('GET', '/auth/profile', { token: other })).status, 200);
  });

  it('tells no cache or browser to keep or sniff an API answer', async () => {
    const member = await server.newMember();
    const answer = await server.request('GET', '/auth/profile', { token: member.token });
    assert.equal(answer.headers.get('cache-control'), 'no-store');
    assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
  });
});

describe('a body trickled in', () => {
  let server: TestServer;
  before(async () => {
    // Asks for a real socket, since the test connects to the server's address and writes the
    // request by hand.
    server = await startServer({ REQUEST_TIMEOUT_SECONDS: '1' }, { socket: true });
  });
  after(() => server.close());

  it('loses its connection long before it would have arrived', async () => {
    const { hostname, port } = new URL(server.address);
    const socket = net.connect(Number(port), hostname);
    await new Promise((resolve) => socket.once('connect', resolve));
    // The headers promise 200 bytes of body and none are sent with them, so the server is left
    // waiting for the rest.
    socket.write(
      'POST /api/auth/login HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\n' +
        'content-length: 200\r\n\r\n',
    );
    let sent = 0;
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    // Writing to a connection the other side has cut can raise an error, and a socket without an
    // error listener would throw it and fail the test. The close event still follows.
    socket.on('error', () => undefined);
    // 4 bytes every 200 ms: 200 bytes would take 10 s.
    const trickle = setInterval(() => {
      // The interval can fire again between the cut and clearInterval, and must not write to a
      // destroyed socket or count bytes that were not sent.
      if (socket.destroyed || sent >= 200) return;
      socket.write('    ');
      sent += 4;
    }, 200);
    await closed;
    clearInterval(trickle);
    // The whole body needs 50 writes. A cut after one second would leave the count near 20.
    assert.ok(sent < 200, `the server waited for all ${sent} bytes`);
  });
});
