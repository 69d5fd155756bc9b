/*
 * Plays whole member stories against the API over real HTTP, switching between a member's token
 * and the admin's to see that what one side does shows up on the other. One server and its
 * database serve all the tests here, and they run in order. Several checks count rows or messages
 * (one member listed, one letter sent), so they rely on what the tests before them have left
 * behind. Pushes and mails end up in arrays of the harness, where the tests read them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startServer, STORED_JPEG, type TestServer } from './harness.js';

describe('a member from sign-up to decided requests', () => {
  let server: TestServer;
  before(async () => {
    // A real socket is needed because the receipt is later loaded with plain fetch from
    // server.api, which without it would be an address nobody answers.
    server = await startServer({}, { socket: true });
  });
  after(() => server.close());

  it('registers, is approved with a Vorn account, deposits, withdraws and sees the decisions', async () => {
    const { request } = server;
    // The harness signs the admin in once and hands out the same token afterwards, so later tests
    // share this session.
    const admin = await server.adminSession();

    const signup = await request('POST', '/auth/signup', {
      json: {
        name: 'Ayesha Khan',
        identifier: 'Ayesha@Example.com',
        password: 'secret123',
        whatsappNumber: '923001234567',
      },
    });
    assert.equal(signup.status, 201);
    assert.equal(signup.body.user.status, 'pending');
    assert.equal(signup.body.user.identifier, 'ayesha@example.com');
    const member = signup.body.token as string;
    const memberId = signup.body.user._id as string;

    // Sign-in matches the address without regard to case and opens a second session.
    const login = await request('POST', '/auth/login', {
      json: { identifier: 'AYESHA@example.com', password: 'secret123' },
    });
    assert.equal(login.status, 200);
    // A sign-in does not hand back the sign-up token. The first one stays in use for the rest of
    // the test, so it must survive this second session.
    assert.notEqual(login.body.token, member);

    const pending = await request('GET', '/admin/dashboard-stats', { token: admin });
    // One pending user means the new member alone, without the admin. The exact count holds
    // because this test runs before the others sign up members of their own.
    assert.deepEqual(pending.body, { pendingDeposits: 0, pendingWithdrawals: 0, pendingUsers: 1 });

    // Approval: the Vorn account first, then the status.
    assert.equal(
      (
        await request('POST', `/admin/users/${memberId}/vorn-account`, {
          token: admin,
          json: { username: 'ayesha.k', password: 'vorn-pass 1' },
        })
      ).status,
      200,
    );
    assert.equal(
      (
        await request('POST', `/admin/users/${memberId}/status`, {
          token: admin,
          json: { status: 'active' },
        })
      ).status,
      200,
    );

    const users = await request('GET', '/admin/users', { token: admin });
    assert.equal(users.status, 200);
    assert.equal(users.body.length, 1, 'the member list holds members only');
    assert.deepEqual(users.body[0].vornAccount, { username: 'ayesha.k', password: 'vorn-pass 1' });
    assert.equal(users.body[0].status, 'active');

    // The token dates from when the member was still pending; it keeps working after the approval
    // and shows the new state without a fresh sign-in.
    const profile = await request('GET', '/auth/profile', { token: member });
    assert.equal(profile.body.user.vornUsername, 'ayesha.k');
    assert.equal(profile.body.user.vornPassword, 'vorn-pass 1');
    assert.equal(profile.body.user.status, 'active');

    // The console sets the member's Vorn account password.
    assert.equal(
      (
        await request('POST', `/admin/users/${memberId}/change-password`, {
          token: admin,
          json: { newPassword: 'vorn-pass 2' },
        })
      ).status,
      200,
    );
    // Read with the member's old token: this change touches the Vorn account password, not the
    // sign-in password, and leaves the session open.
    assert.equal(
      (await request('GET', '/auth/profile', { token: member })).body.user.vornPassword,
      'vorn-pass 2',
    );

    // Deposit with a real JPEG.
    const deposit = await request('POST', '/transactions/deposit', {
      token: member,
      form: server.depositForm({
        amount: '1500.50',
        method: 'bank',
        accountDetails: JSON.stringify({ title: 'Vorn Ltd', number: 'PK36', bankName: 'Meezan' }),
      }),
    });
    assert.equal(deposit.status, 201);

    const deposits = await request('GET', '/admin/deposits', { token: admin });
    assert.equal(deposits.body.length, 1);
    const entry = deposits.body[0];
    // The form carried the text '1500.50'; the answer holds a number.
    assert.equal(entry.amount, 1500.5);
    assert.equal(entry.status, 'pending');
    // The details went out as a JSON string in a form field and come back as an object.
    assert.deepEqual(entry.accountDetails, {
      title: 'Vorn Ltd',
      number: 'PK36',
      bankName: 'Meezan',
    });
    // The address carries its own expiry and signature, which is what lets the fetch below do
    // without a token.
    assert.match(
      entry.receiptUrl,
      /^\/uploads\/receipts\/[a-f0-9]{32}\.jpg\?expires=\d+&signature=[\w-]+$/,
    );
    // Here userId is the member's record, not a bare id. The fields are picked out one by one so
    // that further ones do not fail the comparison, and 'vorn-pass 2' shows that the current
    // password is listed.
    assert.deepEqual(
      {
        _id: entry.userId._id,
        identifier: entry.userId.identifier,
        vornUsername: entry.userId.vornUsername,
        vornPassword: entry.userId.vornPassword,
        whatsappNumber: entry.userId.whatsappNumber,
      },
      {
        _id: memberId,
        identifier: 'ayesha@example.com',
        vornUsername: 'ayesha.k',
        vornPassword: 'vorn-pass 2',
        whatsappNumber: '923001234567',
      },
    );

    // The receipt address is API_URL followed by receiptUrl, fetched without a bearer header.
    const image = await fetch(`${server.api}${entry.receiptUrl}`);
    assert.equal(image.status, 200);
    assert.equal(image.headers.get('content-type'), 'image/jpeg');
    // Compared with the re-encoded copy, since the server does not store the bytes that were sent.
    assert.deepEqual(Buffer.from(await image.arrayBuffer()), STORED_JPEG);

    // Before the approval there is nothing to withdraw.
    const early = await request('POST', '/transactions/withdraw', {
      token: member,
      json: {
        amount: 100,
        method: 'easypaisa',
        accountTitle: 'Ayesha',
        accountNumber: '03001234567',
      },
    });
    // The 1500.50 is still pending and counts for nothing yet, so even 100 is refused.
    assert.equal(early.status, 400);
    assert.equal(early.body.error, 'Insufficient balance');

    // Sets the starting point for the wait below: approving the account has pushed nothing, so the
    // first push to arrive belongs to the deposit.
    assert.equal(server.pushes.length, 0);
    await request('POST', '/auth/register-push-token', {
      token: member,
      json: { pushToken: 'ExponentPushToken[abc]' },
    });
    assert.equal(
      (
        await request('POST', `/admin/deposits/${entry._id}/status`, {
          token: admin,
          json: { status: 'approved' },
        })
      ).status,
      200,
    );
    // The push may go out after the answer to the decision, so it is waited for, not read at once.
    await waitFor(() => server.pushes.length === 1);
    assert.equal(server.pushes[0]?.pushToken, 'ExponentPushToken[abc]');
    assert.equal(server.pushes[0]?.message.title, 'Deposit approved');

    // Pending withdrawals hold money: 1000 then 500.50 fit, one more paisa does not.
    const withdraw = (amount: number) =>
      request('POST', '/transactions/withdraw', {
        token: member,
        json: {
          amount,
          method: 'bank',
          accountTitle: 'Ayesha',
          accountNumber: 'PK99',
          bankName: 'HBL',
        },
      });
    assert.equal((await withdraw(1000)).status, 201);
    // Takes the free balance to exactly zero: 1500.50 - 1000 - 500.50 = 0. Neither withdrawal is
    // decided yet, so it is the pending ones that use it up.
    assert.equal((await withdraw(500.5)).status, 201);
    const over = await withdraw(0.01);
    assert.equal(over.status, 400);
    assert.equal(over.body.error, 'Insufficient balance');

    const withdrawals = await request('GET', '/admin/withdrawals', { token: admin });
    // Two and not three: the refused 0.01 has left no entry.
    assert.equal(withdrawals.body.length, 2);
    assert.deepEqual(withdrawals.body[1].accountDetails, {
      title: 'Ayesha',
      number: 'PK99',
      bankName: 'HBL',
    });
    assert.equal(withdrawals.body[0].userId.identifier, 'ayesha@example.com');
    // The list is newest first, so [1] is the 1000 and [0] the 500.50. Deciding them differently
    // lets the history and the balance below tell an approved withdrawal from a rejected one.
    await request('POST', `/admin/withdrawals/${withdrawals.body[1]._id}/status`, {
      token: admin,
      json: { status: 'approved' },
    });
    await request('POST', `/admin/withdrawals/${withdrawals.body[0]._id}/status`, {
      token: admin,
      json: { status: 'rejected' },
    });

    // History: newest first, decisions kept as their words.
    const history = await request('GET', '/transactions/history', { token: member });
    assert.deepEqual(
      history.body.map((t: { type: string; amount: number; status: string }) => [
        t.type,
        t.amount,
        t.status,
      ]),
      [
        ['withdrawal', 500.5, 'rejected'],
        ['withdrawal', 1000, 'approved'],
        ['deposit', 1500.5, 'approved'],
      ],
    );
    assert.equal(history.body[0].accountDetails.bankName, 'HBL');

    const summary = await request('GET', `/admin/users/${memberId}/transactions`, { token: admin });
    assert.equal(summary.body.transactions.length, 3);
    // Only the approved withdrawal counts: 1500.50 - 1000 = 500.50. The rejected 500.50 is in
    // neither the total nor the balance, though it is still among the three transactions.
    assert.deepEqual(summary.body.summary, {
      totalDeposits: 1500.5,
      totalWithdrawals: 1000,
      balance: 500.5,
    });

    // The rejected withdrawal frees its money again.
    assert.equal((await withdraw(500.5)).status, 201);
  });

  it('resets a forgotten password with a single-use token and ends the old sessions', async () => {
    const { request } = server;
    const member = await server.newMember({ identifier: 'reset-me@example.com' });
    const unknown = await request('POST', '/auth/forgot-password', {
      json: { identifier: 'nobody-here@example.com' },
    });
    const known = await request('POST', '/auth/forgot-password', {
      json: { identifier: 'reset-me@example.com' },
    });
    assert.equal(unknown.status, 200);
    assert.deepEqual(
      known.body,
      unknown.body,
      'the answer does not tell whether the account exists',
    );
    // Reset letters go out after the answer, so the count is taken once the sending is over.
    // Exactly one letter for two requests shows that the unknown address got none; it also needs
    // the earlier test to have sent no mail.
    await server.mailSettled();
    assert.equal(server.mails.length, 1);
    // Takes the run of non-blank characters after the phrase. A missing letter or a changed
    // wording gives undefined, which the next check catches.
    const token = /reset code is: (\S+)/.exec(server.mails[0]?.text ?? '')?.[1];
    assert.ok(token);

    assert.equal(
      (await request('POST', '/auth/reset-password', { json: { token, newPassword: 'brand-new' } }))
        .status,
      200,
    );
    // The session opened at sign-up ends with the reset, so this member has to sign in again.
    assert.equal((await request('GET', '/auth/profile', { token: member.token })).status, 401);
    // Uses the same token with a different password, so that a second reset, if it went through,
    // would show in the sign-ins below.
    const again = await request('POST', '/auth/reset-password', {
      json: { token, newPassword: 'other-one' },
    });
    assert.equal(again.status, 400);
    assert.equal(
      (
        await request('POST', '/auth/login', {
          json: { identifier: 'reset-me@example.com', password: 'secret123' },
        })
      ).status,
      401,
    );
    // Signing in with 'brand-new' also proves that the refused second attempt changed nothing.
    assert.equal(
      (
        await request('POST', '/auth/login', {
          json: { identifier: 'reset-me@example.com', password: 'brand-new' },
        })
      ).status,
      200,
    );
  });

  it('changes the sign-in password and the profile of the signed-in member', async () => {
    const { request } = server;
    const member = await server.newMember();
    // Opens a second session beside the one from sign-up, to be ended by the password change.
    const other = await request('POST', '/auth/login', {
      json: { identifier: member.identifier, password: member.password },
    });

    const wrong = await request('POST', '/auth/update-password', {
      token: member.token,
      json: { currentPassword: 'nope-nope', newPassword: 'newsecret' },
    });
    // A wrong current password is a 400, not the 401 of an ended session, and the same token goes
    // on to make the real change.
    assert.equal(wrong.status, 400);
    assert.equal(wrong.body.error, 'Current password is incorrect');
    assert.equal(
      (
        await request('POST', '/auth/update-password', {
          token: member.token,
          json: { currentPassword: 'secret123', newPassword: 'newsecret' },
        })
      ).status,
      200,
    );
    // Unlike a reset, a change made while signed in spares the session that made it.
    assert.equal(
      (await request('GET', '/auth/profile', { token: member.token })).status,
      200,
      'this session stays',
    );
    assert.equal(
      (await request('GET', '/auth/profile', { token: other.body.token })).status,
      401,
      'other sessions end',
    );

    const updated = await request('PUT', '/auth/update-profile', {
      token: member.token,
      json: { name: 'New Name', whatsappNumber: '3331234567' },
    });
    assert.equal(updated.status, 200);
    assert.equal(updated.body.user.name, 'New Name');
    // Read back in a separate request, so the new number is known to be stored and not merely
    // echoed.
    assert.equal(
      (await request('GET', '/auth/profile', { token: member.token })).body.user.whatsappNumber,
      '3331234567',
    );
  });

  it('keeps the payment methods, the support contact and the member states as the console sets them', async () => {
    const { request } = server;
    const admin = await server.adminSession();
    const member = await server.newMember();

    const created = await request('POST', '/admin/payment-methods', {
      token: admin,
      json: {
        type: 'bank',
        icon: 'wallet-outline',
        fields: [{ name: 'accountTitle', label: 'Vorn', type: 'text', required: true }],
        name: 'Bank',
      },
    });
    assert.equal(created.status, 201);
    // The request did not mention isEnabled: a new method starts switched on.
    assert.equal(created.body.isEnabled, true);
    const id = created.body._id as string;

    // The list's switch sends the whole record back with isEnabled negated.
    const listed = (await request('GET', '/admin/payment-methods', { token: admin })).body[0];
    // The made-up _id in the body must not win over the one in the path; the read further down
    // still finds the record under its own id.
    assert.equal(
      (
        await request('PUT', `/admin/payment-methods/${id}`, {
          token: admin,
          json: { ...listed, _id: 'ignored', isEnabled: false },
        })
      ).status,
      200,
    );
    // The editor's save carries no isEnabled: it stays off.
    await request('PUT', `/admin/payment-methods/${id}`, {
      token: admin,
      json: {
        type: 'bank',
        icon: 'wallet-outline',
        fields: [{ name: 'accountTitle', label: 'Vorn Two', type: 'text', required: true }],
        name: 'Bank',
      },
    });
    // Shows both saves at once: the label comes from the editor's, and isEnabled is still false
    // from the switch's.
    const read = await request('GET', `/admin/payment-methods/${id}`, { token: admin });
    assert.equal(read.body._id, id);
    assert.equal(read.body.isEnabled, false);
    assert.equal(read.body.fields[0].label, 'Vorn Two');
    const offered = await request('GET', '/payment-methods', { token: member.token });
    assert.equal(offered.body.length, 1, 'members see disabled methods too');
    assert.equal(
      (await request('DELETE', `/admin/payment-methods/${id}`, { token: admin })).status,
      200,
    );
    assert.equal(
      (await request('GET', `/admin/payment-methods/${id}`, { token: admin })).status,
      404,
    );

    // The path lies under /admin, yet a member's token may read it. Before anything has been saved
    // the answer still has both fields.
    assert.deepEqual(
      (await request('GET', '/admin/whatsapp-settings', { token: member.token })).body,
      { phoneNumber: '', message: '' },
    );
    await request('POST', '/admin/whatsapp-settings', {
      token: admin,
      json: { phoneNumber: ' +92 300 1234567 ', message: '' },
    });
    // The number comes back with the spaces around it, so the server keeps the text as typed.
    assert.deepEqual(
      (await request('GET', '/admin/whatsapp-settings', { token: member.token })).body,
      { phoneNumber: ' +92 300 1234567 ', message: '' },
    );

    // Frozen and rejected members keep their history but send nothing.
    await request('POST', `/admin/users/${member.user._id}/freeze`, {
      token: admin,
      json: { isFrozen: true },
    });
    // Freezing does not end the session: the member can still load the profile and see the frozen
    // state there.
    assert.equal(
      (await request('GET', '/auth/profile', { token: member.token })).body.user.isFrozen,
      true,
    );
    // The form is the harness's default one, which is accepted from an active member, so the
    // refusal comes from the freeze.
    const frozen = await request('POST', '/transactions/deposit', {
      token: member.token,
      form: server.depositForm(),
    });
    assert.deepEqual(
      [frozen.status, frozen.body.error],
      [403, 'Your account has been blocked. Please contact support.'],
    );
    // Lifted first, so that the next refusal can come only from the inactive status.
    await request('POST', `/admin/users/${member.user._id}/freeze`, {
      token: admin,
      json: { isFrozen: false },
    });
    await request('POST', `/admin/users/${member.user._id}/status`, {
      token: admin,
      json: { status: 'inactive' },
    });
    const rejected = await request('POST', '/transactions/withdraw', {
      token: member.token,
      json: { amount: 1, method: 'easypaisa', accountTitle: 'A', accountNumber: '1' },
    });
    // This member has no approved deposit, so a balance check would have answered 400. The 403
    // shows that the member's state is looked at before the money.
    assert.equal(rejected.status, 403);
    // An inactive member may still sign in; the state blocks sending requests, not access to the
    // account.
    assert.equal(
      (
        await request('POST', '/auth/login', {
          json: { identifier: member.identifier, password: member.password },
        })
      ).status,
      200,
    );
    assert.equal(
      (await request('GET', '/transactions/history', { token: member.token })).status,
      200,
    );
  });
});

/**
 * Looks at the condition first, then up to 100 times with pauses of 10 ms, so it returns at once
 * when the condition already holds and gives up after about a second. The closing assertion turns
 * a timeout into a failure.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i += 1)
    await new Promise((resolve) => setTimeout(resolve, 10));
  assert.ok(condition(), 'condition not reached');
}
