/*
 * Checks limits on administrators themselves and on the size of what they send. The first suite
 * covers frozen administrators, decisions on their own requests, and the audit entries written
 * when an account is created, promoted or given a new password outside the console. The second
 * sends oversized bodies and then the longest valid ones, which together bound the size limits
 * from both sides. Each suite has its own server; in the first, the tests share the `admin` token,
 * and one that freezes the account or changes its password must leave a usable session behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type AdminSource, ensureAdmin } from '../src/commands/admin.js';
import { startServer, type TestServer } from './harness.js';

describe('what the console refuses an administrator', () => {
  let server: TestServer;
  let admin: string;
  before(async () => {
    server = await startServer();
    admin = await server.adminSession();
  });
  after(() => server.close());

  // Sets the flag in the table because the console's own freeze route answers 409 for an
  // administrator. The connection is opened and closed within the call, so nothing stays open
  // between tests.
  const setFrozen = async (identifier: string, frozen: boolean) => {
    const database = await server.openDatabase();
    await database.db
      .updateTable('users')
      .set({ is_frozen: frozen ? 1 : 0 })
      .where('identifier', '=', identifier)
      .execute();
    await database.db.destroy();
  };

  it('keeps an administrator frozen in the database out of the console, not out of the app', async () => {
    const deposit = await server.request('POST', '/transactions/deposit', {
      token: (await server.newMember()).token,
      form: server.depositForm(),
    });
    // The token was issued before this point, so the 403 answers below show that the flag is
    // checked on each request and not just at login.
    await setFrozen(server.admin.identifier, true);
    try {
      for (const [method, route, json] of [
        ['GET', '/admin/deposits', undefined],
        ['GET', '/admin/dashboard-stats', undefined],
        ['GET', '/admin/audit', undefined],
        ['POST', `/admin/deposits/${deposit.body.transaction._id}/status`, { status: 'approved' }],
      ] as const) {
        const answer = await server.request(method, route, { token: admin, json });
        assert.equal(answer.status, 403, `${method} ${route}`);
        assert.match(answer.body.error, /administrator account is frozen/);
      }
      // What every signed-in account may read, it still reads.
      assert.equal((await server.request('GET', '/auth/profile', { token: admin })).status, 200);
      // This route sits under /admin but still answers, so the block cannot simply cover
      // everything with that prefix.
      const support = await server.request('GET', '/admin/whatsapp-settings', { token: admin });
      assert.equal(support.status, 200);
    } finally {
      // Runs even if an assertion fails, since the later tests use the same administrator and
      // would otherwise all get 403.
      await setFrozen(server.admin.identifier, false);
    }
    const decided = await server.request(
      'POST',
      `/admin/deposits/${deposit.body.transaction._id}/status`,
      { token: admin, json: { status: 'approved' } },
    );
    assert.equal(decided.status, 200, 'the decision was not made while frozen');
  });

  it('refuses a decision on a request of the deciding administrator’s own account', async () => {
    const deposit = await server.request('POST', '/transactions/deposit', {
      token: admin,
      form: server.depositForm({ amount: '5000' }),
    });
    assert.equal(deposit.status, 201);
    const id = deposit.body.transaction._id as string;
    // Rejecting is refused as well as approving: what counts is whose account it is, not which way
    // the decision goes.
    for (const status of ['approved', 'rejected']) {
      const answer = await server.request('POST', `/admin/deposits/${id}/status`, {
        token: admin,
        json: { status },
      });
      assert.equal(answer.status, 409);
      assert.match(answer.body.error, /your own account: another administrator must decide it/);
    }
    const list = await server.request('GET', '/admin/deposits', { token: admin });
    // The list also holds deposits from other tests, so the entry is looked up by its id.
    const entry = (list.body as { _id: string; status: string }[]).find((row) => row._id === id);
    assert.equal(entry?.status, 'pending');

    // Another administrator may decide it.
    const second = {
      identifier: 'second-admin@vorn.test',
      password: 'second-admin-pass',
      name: 'B',
    };
    // The second administrator is written directly to the database, then logs in through the API
    // to get a separate token. The approval that follows shows that the refusal depended on who
    // decides and did not lock the deposit.
    const database = await server.openDatabase();
    await ensureAdmin(database, second);
    await database.db.destroy();
    const other = await server.request('POST', '/auth/login', { json: second });
    const decided = await server.request('POST', `/admin/deposits/${id}/status`, {
      token: other.body.token,
      json: { status: 'approved' },
    });
    assert.equal(decided.status, 200);
  });

  // Relies on the trail listing the newest entry first, so it has to be called right after the
  // action under test, before anything else is recorded.
  const newestEntry = async () => {
    const answer = await server.request('GET', '/admin/audit?limit=1', { token: admin });
    return answer.body.entries[0];
  };

  // The last element is a function because the server is not yet running when this table is built.
  // It returns an `id` only for an account that already exists, and the test uses that to choose
  // between the expectations for a promotion and for a new account.
  const promotions: [string, AdminSource, () => Promise<{ identifier: string; id?: string }>][] = [
    [
      'a new administrator',
      'create-admin command',
      async () => ({ identifier: 'new-admin@vorn.test' }),
    ],
    [
      'a member made administrator',
      'ADMIN_IDENTIFIER setting',
      async () => {
        const member = await server.newMember();
        return { identifier: member.identifier, id: member.user._id };
      },
    ],
  ];
  for (const [what, source, make] of promotions) {
    it(`writes ${what} into the audit trail under its source`, async () => {
      const { identifier, id } = await make();
      const database = await server.openDatabase();
      try {
        assert.equal(
          await ensureAdmin(
            database,
            { identifier, password: 'promoted-admin-1', name: 'P' },
            source,
          ),
          id ? 'updated' : 'created',
        );
      } finally {
        await database.db.destroy();
      }
      const entry = await newestEntry();
      assert.equal(entry.adminId, null);
      // No signed-in administrator stands behind these changes, so `adminId` is null and the
      // source text takes the place of the identifier.
      assert.equal(entry.adminIdentifier, source);
      assert.equal(entry.action, id ? 'admin.promote' : 'admin.add');
      if (id) {
        assert.equal(entry.recordId, id);
        // The state before promotion is a complete picture of the member: a new sign-up is still
        // pending and not frozen. A new account has no earlier state, hence null in the other
        // branch.
        assert.deepEqual(entry.before, {
          identifier,
          role: 'member',
          status: 'pending',
          isFrozen: false,
        });
      } else assert.equal(entry.before, null);
      assert.equal(entry.after.role, 'admin');
      // Searches the whole serialised entry, so the password or the name of a hash scheme would be
      // caught in whichever field it appeared.
      assert.doesNotMatch(JSON.stringify(entry), /promoted-admin-1|argon2|scrypt/);
    });
  }

  it('writes a password set by the command, and nothing when nothing changed', async () => {
    // Identifier and name stay as they were, so the password is the only difference and the only
    // thing the entry may report.
    const account = { ...server.admin, password: 'a-password-set-by-command' };
    const database = await server.openDatabase();
    try {
      assert.equal(await ensureAdmin(database, account), 'updated');
      const entry = await (async () => {
        const fresh = await server.request('POST', '/auth/login', { json: account });
        // The shared token is replaced, so this test and later ones do not depend on a session
        // opened before the password change.
        admin = fresh.body.token as string;
        return newestEntry();
      })();
      assert.equal(entry.action, 'admin.password');
      assert.deepEqual([entry.before, entry.after], [{ password: 'set' }, { password: 'changed' }]);
      // The same call again must find the stored password equal to the given one and write
      // nothing, so the newest entry keeps its id.
      assert.equal(await ensureAdmin(database, account), 'unchanged');
      assert.equal((await newestEntry())._id, entry._id);
    } finally {
      await database.db.destroy();
    }
  });
});

describe('the size of a JSON body', () => {
  let server: TestServer;
  let admin: string;
  before(async () => {
    server = await startServer();
    admin = await server.adminSession();
  });
  after(() => server.close());

  // One million bytes of arrays nested 500,000 deep. A parser that recurses could run out of stack
  // on this, so the refusal has to come from the size alone.
  const deepArray = '['.repeat(500_000) + ']'.repeat(500_000);
  // 9000 characters are already too many for the account and withdrawal routes, while the support
  // settings are tested with 17 × 1024 = 17,408. The longest valid settings body below exceeds
  // 12,000 bytes, so one limit under 9000 for all routes would not do.
  const tooLarge: [string, string, string][] = [
    ['POST', '/auth/login', deepArray],
    [
      'POST',
      '/auth/login',
      JSON.stringify({ identifier: 'x@example.com', password: 'p'.repeat(9000) }),
    ],
    ['POST', '/auth/signup', JSON.stringify({ name: 'n'.repeat(9000) })],
    ['POST', '/auth/reset-password', JSON.stringify({ token: 't'.repeat(9000) })],
    ['POST', '/transactions/withdraw', JSON.stringify({ accountTitle: 'a'.repeat(9000) })],
    ['POST', '/admin/whatsapp-settings', JSON.stringify({ message: 'm'.repeat(17 * 1024) })],
  ];
  for (const [method, route, body] of tooLarge) {
    it(`refuses ${method} ${route} with ${body.length} bytes before parsing it`, async () => {
      const answer = await server.request(method, route, {
        token: admin,
        raw: { body, contentType: 'application/json' },
      });
      // Several of these bodies lack required fields, so a 413 and not a validation error shows
      // that the size is judged first.
      assert.equal(answer.status, 413);
      assert.equal(answer.body.error, 'The request body is too large');
    });
  }

  // The longest valid bodies, every character written as a \uXXXX escape.
  const escaped = (length: number) => '\\u00e9'.repeat(length);
  // `escaped` writes six bytes for each character the server will decode, so a name of 100
  // characters takes 600 bytes and a password of 200 takes 1200. The size limits must leave room
  // for this form, or valid input would be refused because of how the client encoded it.
  it('takes the longest valid sign-up, support settings and receiving account', async () => {
    const signup = await server.request('POST', '/auth/signup', {
      raw: {
        body: `{"name":"${escaped(100)}","identifier":"long@example.com","password":"${escaped(200)}","whatsappNumber":"123456789012345"}`,
        contentType: 'application/json',
      },
    });
    assert.equal(signup.status, 201, JSON.stringify(signup.body));

    // The number decodes to 35 hyphens and 15 digits, 50 characters in all, with the digit count
    // at its maximum. The message alone takes 2000 × 6 = 12,000 bytes.
    const support = await server.request('POST', '/admin/whatsapp-settings', {
      token: admin,
      raw: {
        body: `{"phoneNumber":"${'\\u002d'.repeat(35)}923001234567890","message":"${escaped(2000)}"}`,
        contentType: 'application/json',
      },
    });
    assert.equal(support.status, 200, JSON.stringify(support.body));

    // Label and type take 1200 + 120 = 1320 bytes in each entry, so twenty entries come to more
    // than 26,400 bytes and this route needs a higher limit than the support settings.
    const field = (name: string) =>
      `{"name":"${name}","label":"${escaped(200)}","type":"${escaped(20)}","required":true}`;
    // The three names repeat in turn, so all the entries a bank needs are present; the fallback
    // only satisfies the type checker, as `index % 3` stays within the list.
    const fields = Array.from({ length: 20 }, (_, index) =>
      field(['accountTitle', 'accountNumber', 'bankName'][index % 3] ?? ''),
    );
    const method = await server.request('POST', '/admin/payment-methods', {
      token: admin,
      raw: {
        body: `{"type":"bank","icon":"wallet-outline","fields":[${fields.join(',')}],"name":"${escaped(100)}"}`,
        contentType: 'application/json',
      },
    });
    // The message is cut to 300 characters because a successful answer would repeat all twenty
    // long entries.
    assert.equal(method.status, 201, JSON.stringify(method.body).slice(0, 300));
  });
});
