/*
 * Checks the gate in front of each listed route against one running server that the whole suite
 * shares. Two tables of method, path and body become one test per row. Administrator routes must
 * give a member 403 and a caller without a valid session 401, while member routes must refuse a
 * missing session and answer a signed-in member. A last test, outside the tables, checks that a
 * history holds its owner's entries and no one else's.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startServer, type TestServer } from './harness.js';

/**
 * No test here creates a record under this id, which is why the administrator check further down
 * takes 404 as proof of getting past the gate.
 */
const SOME_ID = '0123456789abcdef01234567';

// Every administrator route, with a body that would be accepted from an administrator.
const ADMIN_ROUTES: [string, string, unknown?][] = [
  ['GET', '/admin/deposits'],
  ['POST', `/admin/deposits/${SOME_ID}/status`, { status: 'approved' }],
  ['GET', '/admin/withdrawals'],
  ['POST', `/admin/withdrawals/${SOME_ID}/status`, { status: 'approved' }],
  ['GET', '/admin/users'],
  ['POST', `/admin/users/${SOME_ID}/status`, { status: 'active' }],
  ['POST', `/admin/users/${SOME_ID}/freeze`, { isFrozen: true }],
  ['POST', `/admin/users/${SOME_ID}/vorn-account`, { username: 'u', password: 'p' }],
  ['POST', `/admin/users/${SOME_ID}/change-password`, { newPassword: 'p' }],
  ['GET', `/admin/users/${SOME_ID}/transactions`],
  ['POST', `/admin/users/${SOME_ID}/reset-code`],
  ['GET', '/admin/dashboard-stats'],
  ['POST', '/admin/whatsapp-settings', { phoneNumber: '923001234567', message: '' }],
  ['GET', '/admin/balance-sheet'],
  ['GET', '/admin/payment-methods'],
  [
    'POST',
    '/admin/payment-methods',
    { type: 'bank', name: 'Bank', icon: 'wallet-outline', fields: [] },
  ],
  ['GET', `/admin/payment-methods/${SOME_ID}`],
  ['PUT', `/admin/payment-methods/${SOME_ID}`, { isEnabled: false }],
  ['DELETE', `/admin/payment-methods/${SOME_ID}`],
];

/**
 * The path prefix alone does not decide who may call: reading the WhatsApp settings sits under
 * /admin, yet a member gets an answer, while posting to the same path is in the administrator
 * table.
 */
const MEMBER_ROUTES: [string, string, unknown?][] = [
  ['GET', '/auth/profile'],
  ['POST', '/auth/update-password', { currentPassword: 'secret123', newPassword: 'secret456' }],
  ['PUT', '/auth/update-profile', { name: 'Name', whatsappNumber: '1' }],
  ['POST', '/auth/register-push-token', { pushToken: 't' }],
  ['GET', '/transactions/history'],
  ['GET', '/payment-methods'],
  [
    'POST',
    '/transactions/withdraw',
    { amount: 1, method: 'easypaisa', accountTitle: 'a', accountNumber: '1' },
  ],
  ['GET', '/admin/whatsapp-settings'],
];

describe('who may call what', () => {
  let server: TestServer;
  let member: string;
  before(async () => {
    server = await startServer();
    member = (await server.newMember()).token;
  });
  after(() => server.close());

  // The loop runs while the suite is being declared, before the hook has set `server` and
  // `member`, so both may be used only inside the test callback.
  for (const [method, route, json] of ADMIN_ROUTES) {
    it(`${method} ${route} refuses members with 403 and strangers with 401`, async () => {
      const asMember = await server.request(method, route, { token: member, json });
      assert.equal(asMember.status, 403);
      assert.equal(typeof asMember.body.error, 'string');
      // A missing token and a made-up one must both give 401, so that 403 keeps its meaning: a
      // known session with the wrong role.
      for (const token of [undefined, 'not-a-session-token']) {
        const stranger = await server.request(method, route, { token, json });
        assert.equal(stranger.status, 401);
        assert.equal(typeof stranger.body.error, 'string');
      }
      // An administrator gets past the gate (to an answer or an unknown-id 404).
      const asAdmin = await server.request(method, route, {
        token: await server.adminSession(),
        json,
      });
      // A 400 fails here as well as 401 and 403, so the bodies in the table must stay acceptable
      // when a route's validation changes.
      assert.ok(
        [200, 201, 404, 409].includes(asAdmin.status),
        `administrator got ${asAdmin.status}`,
      );
    });
  }

  for (const [method, route, json] of MEMBER_ROUTES) {
    it(`${method} ${route} needs a session and answers a member`, async () => {
      assert.equal((await server.request(method, route, { json })).status, 401);
      // An authorization header of another scheme must count as no session at all.
      assert.equal(
        (await server.request(method, route, { json, headers: { authorization: 'Basic abc' } }))
          .status,
        401,
      );
      // Each row gets its own member, because some routes change the account, such as its
      // password, and would otherwise affect the rows that follow.
      const own = await server.newMember();
      const answer = await server.request(method, route, { token: own.token, json });
      assert.ok([200, 201, 400].includes(answer.status), `member got ${answer.status}`);
      assert.notEqual(answer.status, 403);
    });
  }

  it('shows a member only their own history', async () => {
    // Funding this member is expected to leave exactly one history entry, so the other member's
    // empty list shows that it does not leak.
    const rich = await server.fundedMember('50');
    const other = await server.newMember();
    assert.equal(
      (await server.request('GET', '/transactions/history', { token: rich.token })).body.length,
      1,
    );
    assert.deepEqual(
      (await server.request('GET', '/transactions/history', { token: other.token })).body,
      [],
    );
  });
});
