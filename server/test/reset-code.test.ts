/*
 * Follows a password reset code from the administrator who makes it to the member who uses it. The
 * first test walks the whole path in order: make the code, inspect the audit trail, spend the
 * code, then try the old session and the new password. The second checks who is refused and that a
 * refusal is not audited. Both share one server and one administrator session.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startServer, type TestServer } from './harness.js';

describe('a reset code made in the console', () => {
  let server: TestServer;
  let admin: string;
  before(async () => {
    server = await startServer({ RESET_LINK_BASE: 'https://wallet.vorn.test' });
    admin = await server.adminSession();
  });
  after(() => server.close());

  // Acts as the administrator unless another token is given.
  const makeCode = (id: string, token = admin) =>
    server.request('POST', `/admin/users/${id}/reset-code`, { token });
  const reset = (token: string, newPassword: string) =>
    server.request('POST', '/auth/reset-password', { json: { token, newPassword } });

  it('resets a phone member once, ends the old sessions and audits no code', async () => {
    const member = await server.newMember({ identifier: '03005550101' });
    const made = await makeCode(member.user._id);
    assert.equal(made.status, 200);
    const { code, expiresAt, link } = made.body as {
      code: string;
      expiresAt: string;
      link: string;
    };
    // Without padding, 32 bytes in URL-safe Base64 come to 43 characters.
    assert.match(code, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(link, `https://wallet.vorn.test/reset-password?code=${code}`);
    // Measured after the code was made, so slightly less than an hour is left; the lower bound
    // leaves room for a slow run.
    const lifetime = Date.parse(expiresAt) - Date.now();
    assert.ok(lifetime > 50 * 60 * 1000 && lifetime <= 60 * 60 * 1000, 'expires in an hour');
    assert.equal(server.mails.length, 0, 'nothing is mailed');

    // Asks for a single entry and expects the newest, so this must come before anything else that
    // is audited.
    const trail = await server.request('GET', '/admin/audit?limit=1', { token: admin });
    const [entry] = trail.body.entries;
    assert.equal(entry.action, 'member.resetCode');
    assert.equal(entry.recordId, member.user._id);
    assert.deepEqual(entry.after, { resetCode: 'set', expiresAt });
    // Searches the whole answer, so the code may not turn up in another field either.
    assert.equal(JSON.stringify(trail.body).includes(code), false);

    // The second attempt uses another password, so the sign-in below also proves that the refused
    // attempt changed nothing.
    assert.equal((await reset(code, 'from-the-chat-1')).status, 200);
    assert.equal((await reset(code, 'from-the-chat-2')).status, 400);
    assert.equal(
      (await server.request('GET', '/auth/profile', { token: member.token })).status,
      401,
    );
    const login = await server.request('POST', '/auth/login', {
      json: { identifier: member.identifier, password: 'from-the-chat-1' },
    });
    assert.equal(login.status, 200);
  });

  it('is only made for a member that exists, by an administrator', async () => {
    const member = await server.newMember();
    const adminId = (await server.request('GET', '/auth/profile', { token: admin })).body.user._id;
    const cases: [string, string, string | undefined, number][] = [
      ['a member asking', member.user._id, member.token, 403],
      ['nobody signed in', member.user._id, '', 401],
      ['an unknown account', '0123456789abcdef01234567', admin, 404],
      ['an administrator account', adminId, admin, 409],
    ];
    // The token is left out of the request when it is empty, which makes the second case a caller
    // with no session at all.
    for (const [who, id, token, status] of cases) {
      const answer = await server.request('POST', `/admin/users/${id}/reset-code`, {
        ...(token ? { token } : {}),
      });
      assert.equal(answer.status, status, who);
      assert.equal(typeof answer.body.error, 'string', who);
    }
    // The member is new to this test, so an entry for it could come only from the refusals above.
    // Five entries are enough to cover all four attempts.
    const trail = await server.request('GET', '/admin/audit?limit=5', { token: admin });
    assert.equal(
      trail.body.entries.some(
        (entry: { action: string; recordId: string }) =>
          entry.action === 'member.resetCode' && entry.recordId === member.user._id,
      ),
      false,
      'a refused request leaves no entry',
    );
  });
});
