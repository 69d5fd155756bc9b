/*
 * Sends a deposit with a bank name for each of three payment methods and checks that it survives
 * for 'bank' alone. The deposit's answer, the member's history and the administrator's list must
 * all agree. One server serves the three cases, and each case signs up its own member, so the
 * first history entry is the deposit just made.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startServer, type TestServer } from './harness.js';

describe('the account details a deposit records', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Payment method, the verb for the test's title, and the details as sent; all three send a bank
  // name.
  const cases: [string, string, Record<string, string>][] = [
    ['bank', 'keeps', { title: 'Vorn', number: 'PK36', bankName: 'Meezan Bank' }],
    ['easypaisa', 'drops', { title: 'Vorn', number: '0300', bankName: 'Meezan Bank' }],
    ['jazzcash', 'drops', { title: 'Vorn', number: '0311', bankName: 'Meezan Bank' }],
  ];
  for (const [method, what, details] of cases) {
    it(`${what} the bank name of a ${method} deposit, in the answer and in every list`, async () => {
      const member = await server.newMember();
      const sent = await server.request('POST', '/transactions/deposit', {
        token: member.token,
        form: server.depositForm({ method, accountDetails: JSON.stringify(details) }),
      });
      assert.equal(sent.status, 201);
      const expected =
        method === 'bank' ? details : { title: details.title, number: details.number };
      const admin = await server.adminSession();
      const history = await server.request('GET', '/transactions/history', {
        token: member.token,
      });
      const review = await server.request('GET', '/admin/deposits', { token: admin });
      // Looked up by id because the administrator's list also covers deposits from the other
      // cases.
      const entry = review.body.find(
        (row: { _id: string }) => row._id === sent.body.transaction._id,
      );
      for (const record of [sent.body.transaction, history.body[0], entry]) {
        assert.deepEqual(record.accountDetails, expected);
      }
    });
  }
});
