import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { readSettings } from '../src/settings.js';
import { startServer, type TestServer } from './harness.js';

// Injected requests come from 127.0.0.1; trusting it lets each request name its client.
const BEHIND_PROXY = { TRUSTED_PROXIES: '127.0.0.1' };

const login = (server: TestServer, from: string, identifier: string, password: string) =>
  server.request('POST', '/auth/login', {
    json: { identifier, password },
    headers: { 'x-forwarded-for': from },
  });

const askReset = (server: TestServer, from: string, identifier: string) =>
  server.request('POST', '/auth/forgot-password', {
    json: { identifier },
    headers: { 'x-forwarded-for': from },
  });

async function withServer(
  env: Record<string, string>,
  check: (server: TestServer) => Promise<void>,
) {
  const server = await startServer({ ...BEHIND_PROXY, ...env });
  try {
    await check(server);
  } finally {
    await server.close();
  }
}

describe('nobody else can lock a member out of signing in', () => {
  const env = {
    LOGIN_LIMIT_PER_ADDRESS: '1000',
    LOGIN_LIMIT_PER_IDENTIFIER_ADDRESS: '3',
    LOGIN_LIMIT_PER_IDENTIFIER: '5',
  };

  it('an address that guessed wrong is stopped; the member from their own address gets in', () =>
    withServer(env, async (server) => {
      const member = await server.newMember();
      for (let i = 0; i < 3; i += 1)
        assert.equal((await login(server, '203.0.113.66', member.identifier, 'wrong')).status, 401);
      const guesser = await login(server, '203.0.113.66', member.identifier, member.password);
      assert.equal(guesser.status, 429);
      assert.match(
        guesser.body.error,
        /^Too many sign-in attempts\. Please wait .+ and try again\.$/,
      );
      const own = await login(server, '198.51.100.20', member.identifier, member.password);
      assert.equal(own.status, 200);
    }));

  it('past the ceiling over many addresses, failing ones are stopped and a clean one gets in', () =>
    withServer(env, async (server) => {
      const member = await server.newMember();
      // Five wrong guesses from three addresses, each under its own allowance: the ceiling.
      for (const from of [
        '203.0.113.1',
        '203.0.113.1',
        '203.0.113.2',
        '203.0.113.2',
        '203.0.113.3',
      ])
        assert.equal((await login(server, from, member.identifier, 'wrong')).status, 401);
      // A guesser that has failed before is refused now, even with the right password...
      assert.equal(
        (await login(server, '203.0.113.1', member.identifier, member.password)).status,
        429,
      );
      // ...a new address gets one try: a wrong guess counts and stops it...
      assert.equal((await login(server, '203.0.113.9', member.identifier, 'wrong')).status, 401);
      assert.equal(
        (await login(server, '203.0.113.9', member.identifier, member.password)).status,
        429,
      );
      // ...and the member from an address that has not failed signs in.
      assert.equal(
        (await login(server, '198.51.100.20', member.identifier, member.password)).status,
        200,
      );
      // Other accounts are not touched by any of it.
      const other = await server.newMember();
      assert.equal(
        (await login(server, '203.0.113.1', other.identifier, other.password)).status,
        200,
      );
    }));

  it('one address guessing over many identifiers is still stopped', () =>
    withServer({ ...env, LOGIN_LIMIT_PER_ADDRESS: '3' }, async (server) => {
      for (let i = 0; i < 3; i += 1)
        assert.equal(
          (await login(server, '203.0.113.7', `nobody${i}@example.com`, 'x')).status,
          401,
        );
      const admin = await login(
        server,
        '203.0.113.7',
        server.admin.identifier,
        server.admin.password,
      );
      assert.equal(admin.status, 429);
      const elsewhere = await login(
        server,
        '198.51.100.1',
        server.admin.identifier,
        server.admin.password,
      );
      assert.equal(elsewhere.status, 200);
    }));
});

describe('nobody else can use up a member reset codes', () => {
  const env = { RESET_LIMIT_PER_ACCOUNT_ADDRESS: '2', RESET_LIMIT_PER_ACCOUNT: '3' };
  // Reset letters go out after the answer: count them once the postman is idle.
  const codesTo = async (server: TestServer, identifier: string) => {
    await server.mailSettled();
    return server.mails.filter((mail) => mail.to === identifier).length;
  };

  it('a stranger asking many times leaves the member their own code', () =>
    withServer(env, async (server) => {
      const member = await server.newMember();
      for (let i = 0; i < 6; i += 1)
        assert.equal((await askReset(server, '203.0.113.50', member.identifier)).status, 200);
      assert.equal(await codesTo(server, member.identifier), 2);
      assert.equal((await askReset(server, '198.51.100.20', member.identifier)).status, 200);
      assert.equal(await codesTo(server, member.identifier), 3);
    }));

  it('past the account allowance, only an address that has not asked is sent one', () =>
    withServer(env, async (server) => {
      const member = await server.newMember();
      const ask = async (from: string) => {
        const before = await codesTo(server, member.identifier);
        assert.equal((await askReset(server, from, member.identifier)).status, 200);
        return (await codesTo(server, member.identifier)) - before;
      };
      assert.deepEqual(
        [await ask('203.0.113.1'), await ask('203.0.113.2'), await ask('203.0.113.2')],
        [1, 1, 1],
      );
      // The account has had its three this hour: addresses that asked before get none...
      assert.equal(await ask('203.0.113.1'), 0);
      // ...a new one still gets one, once.
      assert.equal(await ask('198.51.100.20'), 1);
      assert.equal(await ask('198.51.100.20'), 0);
    }));
});

describe('the client address the limits count', () => {
  it('reads TRUSTED_PROXIES as addresses and ranges, and refuses what would trust anyone', () => {
    assert.deepEqual(
      readSettings({ TRUSTED_PROXIES: '127.0.0.1, 10.0.0.0/8,::1 , fd00::/8' }).trustedProxies,
      ['127.0.0.1', '10.0.0.0/8', '::1', 'fd00::/8'],
    );
    assert.deepEqual(readSettings({}).trustedProxies, []);
    for (const bad of [
      '1',
      'true',
      '*',
      'proxy.example.com',
      '10.0.0.0/33',
      '0.0.0.0/0',
      '::/0',
      '10.0.0.1/8/1',
      '10.0.0.0/x',
    ])
      assert.throws(() => readSettings({ TRUSTED_PROXIES: bad }), /TRUSTED_PROXIES/, bad);
  });

  // Two failures from the first two addresses spend the allowance of two; then the third
  // address is refused when it is the same client, answered when it is another.
  const table: [string, string[], string, number][] = [
    [
      'IPv6 in one /64 is one client',
      ['2001:db8:1:2::a', '2001:db8:1:2::b'],
      '2001:db8:1:2:ffff::1',
      429,
    ],
    [
      'IPv6 in the next /64 is another',
      ['2001:db8:1:2::a', '2001:db8:1:2::b'],
      '2001:db8:1:3::a',
      401,
    ],
    ['IPv4-mapped IPv6 is its IPv4', ['::ffff:203.0.113.9', '203.0.113.9'], '203.0.113.9', 429],
    ['IPv4 is whole', ['203.0.113.9', '203.0.113.9'], '203.0.113.10', 401],
  ];
  for (const [what, failing, then, status] of table) {
    it(what, () =>
      withServer({ LOGIN_LIMIT_PER_ADDRESS: '2' }, async (server) => {
        for (const [i, from] of failing.entries())
          assert.equal((await login(server, from, `nobody${i}@example.com`, 'x')).status, 401);
        assert.equal((await login(server, then, 'nobody9@example.com', 'x')).status, status);
      }),
    );
  }
});
