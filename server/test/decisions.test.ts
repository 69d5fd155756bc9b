/*
 * Checks against one shared test server that a deposit or withdrawal can be decided once. The
 * tests for both kinds take path and maker function from a table, create a fresh member with a
 * pending request, send decisions as the administrator and read the resulting status back through
 * the member's history. Two further tests cover a withdrawal id on the deposit path and parallel
 * withdrawals against one balance.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startServer, type TestServer } from './harness.js';

describe('a request is decided once', () => {
  let server: TestServer;
  let admin: string;
  before(async () => {
    server = await startServer({}, { socket: true });
    admin = await server.adminSession();
  });
  after(() => server.close());

  async function pendingDeposit(): Promise<{ id: string; member: string }> {
    const member = await server.newMember();
    const answer = await server.request('POST', '/transactions/deposit', {
      token: member.token,
      form: server.depositForm({ amount: '250' }),
    });
    // Asserted here so that a refused deposit shows up as a wrong status and not as a missing
    // transaction below.
    assert.equal(answer.status, 201);
    return { id: answer.body.transaction._id, member: member.token };
  }

  async function pendingWithdrawal(): Promise<{ id: string; member: string }> {
    // The balance of 300 has to cover the 250 asked for below, since a withdrawal beyond the
    // balance is refused.
    const member = await server.fundedMember('300');
    const answer = await server.request('POST', '/transactions/withdraw', {
      token: member.token,
      json: { amount: 250, method: 'jazzcash', accountTitle: 'Me', accountNumber: '0301' },
    });
    assert.equal(answer.status, 201);
    return { id: answer.body.transaction._id, member: member.token };
  }

  const kinds = [
    ['deposits', pendingDeposit],
    ['withdrawals', pendingWithdrawal],
  ] as const;

  for (const [path, make] of kinds) {
    // The pair of two approvals shows that repeating the same decision is refused as well, not
    // accepted as already done.
    for (const [first, second] of [
      ['approved', 'rejected'],
      ['rejected', 'approved'],
      ['approved', 'approved'],
    ]) {
      it(`${path}: "${first}" then "${second}" gives 409 and keeps "${first}"`, async () => {
        const { id, member } = await make();
        assert.equal(
          (
            await server.request('POST', `/admin/${path}/${id}/status`, {
              token: admin,
              json: { status: first },
            })
          ).status,
          200,
        );
        const again = await server.request('POST', `/admin/${path}/${id}/status`, {
          token: admin,
          json: { status: second },
        });
        assert.equal(again.status, 409);
        assert.equal(
          again.body.error,
          `This ${path === 'deposits' ? 'deposit' : 'withdrawal'} has already been ${first}`,
        );
        const history = await server.request('GET', '/transactions/history', { token: member });
        assert.equal(history.body.find((t: { _id: string }) => t._id === id).status, first);
      });
    }

    it(`${path}: of two decisions sent at once exactly one wins, and one notification goes out`, async () => {
      const { id, member } = await make();
      const before = server.pushes.length;
      // The token contains the request id, so the count at the end picks this member's pushes out
      // of those from earlier tests on the shared server.
      await server.request('POST', '/auth/register-push-token', {
        token: member,
        json: { pushToken: `token-${id}` },
      });
      const answers = await Promise.all(
        ['approved', 'rejected', 'approved', 'rejected'].map((status) =>
          server.request('POST', `/admin/${path}/${id}/status`, { token: admin, json: { status } }),
        ),
      );
      // The default sort compares as strings, which orders three-digit statuses correctly. Which
      // of the four requests wins is left open.
      const statuses = answers.map((answer) => answer.status).sort();
      assert.deepEqual(statuses, [200, 409, 409, 409]);
      const winner = answers.find((answer) => answer.status === 200)?.body.transaction.status;
      const history = await server.request('GET', '/transactions/history', { token: member });
      assert.equal(history.body.find((t: { _id: string }) => t._id === id).status, winner);
      // Waits 50 ms after the answers so that a late or second push can still be counted.
      await new Promise((resolve) => setTimeout(resolve, 50));
      assert.equal(server.pushes.filter((push) => push.pushToken === `token-${id}`).length, 1);
      assert.ok(server.pushes.length > before);
    });
  }

  // The id belongs to an existing pending request, so the 404 comes from its kind and not from an
  // unknown id.
  it('does not take a withdrawal id on the deposit path', async () => {
    const { id } = await pendingWithdrawal();
    const answer = await server.request('POST', `/admin/deposits/${id}/status`, {
      token: admin,
      json: { status: 'approved' },
    });
    assert.equal(answer.status, 404);
  });

  // Against 100 only one withdrawal of 60 fits: after it 40 is left, so the other two of the three
  // parallel requests must get 400.
  it('lets two withdrawals sent at once spend the balance only once', async () => {
    const member = await server.fundedMember('100');
    const answers = await Promise.all(
      [1, 2, 3].map(() =>
        server.request('POST', '/transactions/withdraw', {
          token: member.token,
          json: { amount: 60, method: 'easypaisa', accountTitle: 'Me', accountNumber: '0300' },
        }),
      ),
    );
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [201, 400, 400]);
  });
});
