/*
 * Checks that each administrator change leaves one fitting entry in the audit trail, and that the
 * trail can be read back page by page. A table of cases prepares a record, sends one change and
 * compares the newest entry with the expected action and values. Further tests cover added and
 * deleted records, refused changes, passwords and an entry that cannot be written. All of them
 * share one server, so the trail grows from test to test and each test looks at the newest entry
 * or filters by its own record.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';

import { startServer, type TestServer } from './harness.js';

/**
 * One entry as the audit route answers it. A side is null when the record did not exist then:
 * before for an addition, after for a deletion.
 */
type Entry = {
  /**
   * A whole number in text form; the paging test turns it into a number to check the order.
   */
  _id: string;
  at: string;
  adminId: string | null;
  adminIdentifier: string;
  action: string;
  recordId: string;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
};

describe('the audit trail', () => {
  let server: TestServer;
  let admin: string;
  let adminId: string;
  before(async () => {
    server = await startServer();
    admin = await server.adminSession();
    adminId = (await server.request('GET', '/auth/profile', { token: admin })).body.user._id;
  });
  after(() => server.close());

  // Must be called right after the change under test, since a further recorded change would take
  // its place.
  async function newest(): Promise<Entry> {
    const answer = await server.request('GET', '/admin/audit?limit=1', { token: admin });
    assert.equal(answer.status, 200);
    return answer.body.entries[0] as Entry;
  }

  async function pending(kind: 'deposit' | 'withdrawal'): Promise<string> {
    if (kind === 'deposit') {
      const member = await server.newMember();
      const answer = await server.request('POST', '/transactions/deposit', {
        token: member.token,
        form: server.depositForm(),
      });
      return answer.body.transaction._id as string;
    }
    // A withdrawal of 100 needs a balance to draw on, so this member is funded with 500 first,
    // while a deposit can come from a new member.
    const member = await server.fundedMember('500');
    const answer = await server.request('POST', '/transactions/withdraw', {
      token: member.token,
      json: { amount: 100, method: 'jazzcash', accountTitle: 'Me', accountNumber: '0301' },
    });
    return answer.body.transaction._id as string;
  }

  // The name Shop and the enabled state of a new method are what later cases expect as their
  // before values.
  async function method(): Promise<string> {
    const answer = await server.request('POST', '/admin/payment-methods', {
      token: admin,
      json: { type: 'easypaisa', name: 'Shop', fields: [{ name: 'accountNumber', label: '0300' }] },
    });
    return answer.body._id as string;
  }

  // Each administrator change: how to make it, and the entry it must leave.
  const cases: {
    what: string;
    /**
     * Only prepares the record and answers the request to send; the loop below sends it, so the
     * change under test comes last. The id is the record the entry must name, and the method is
     * POST when left out.
     */
    act: () => Promise<{ path: string; method?: string; json?: unknown; id: string }>;
    action: string;
    before: Record<string, unknown> | null;
    after: Record<string, unknown> | null;
  }[] = [
    {
      what: 'a deposit approved',
      act: async () => {
        const id = await pending('deposit');
        return { path: `/admin/deposits/${id}/status`, json: { status: 'approved' }, id };
      },
      action: 'deposit.decision',
      before: { status: 'pending' },
      after: { status: 'approved' },
    },
    {
      what: 'a withdrawal rejected',
      act: async () => {
        const id = await pending('withdrawal');
        return { path: `/admin/withdrawals/${id}/status`, json: { status: 'rejected' }, id };
      },
      action: 'withdrawal.decision',
      before: { status: 'pending' },
      after: { status: 'rejected' },
    },
    {
      what: 'a member approved',
      act: async () => {
        const id = (await server.newMember()).user._id;
        return { path: `/admin/users/${id}/status`, json: { status: 'active' }, id };
      },
      action: 'member.status',
      before: { status: 'pending' },
      after: { status: 'active' },
    },
    {
      what: 'a member frozen',
      act: async () => {
        const id = (await server.newMember()).user._id;
        return { path: `/admin/users/${id}/freeze`, json: { isFrozen: true }, id };
      },
      action: 'member.freeze',
      before: { isFrozen: false },
      after: { isFrozen: true },
    },
    {
      what: 'a member unfrozen',
      // Freezing first makes the before value true. That step is a change of its own, so the test
      // depends on reading the newest entry.
      act: async () => {
        const id = (await server.newMember()).user._id;
        await server.request('POST', `/admin/users/${id}/freeze`, {
          token: admin,
          json: { isFrozen: true },
        });
        return { path: `/admin/users/${id}/freeze`, json: { isFrozen: false }, id };
      },
      action: 'member.unfreeze',
      before: { isFrozen: true },
      after: { isFrozen: false },
    },
    {
      what: 'a Vorn account given',
      // The trail names the state of a password by a word, none, set or changed, and not by its
      // value, while the username is recorded as it is.
      act: async () => {
        const id = (await server.newMember()).user._id;
        return {
          path: `/admin/users/${id}/vorn-account`,
          json: { username: 'vorn-one', password: 'Clear-Vorn-1' },
          id,
        };
      },
      action: 'member.vornAccount',
      before: { vornUsername: null, vornPassword: 'none' },
      after: { vornUsername: 'vorn-one', vornPassword: 'changed' },
    },
    {
      what: 'a Vorn password set',
      // The account is given first so that a password exists; before then reads set, where the
      // case above reads none.
      act: async () => {
        const id = (await server.newMember()).user._id;
        await server.request('POST', `/admin/users/${id}/vorn-account`, {
          token: admin,
          json: { username: 'vorn-two', password: 'Clear-Vorn-2' },
        });
        return {
          path: `/admin/users/${id}/change-password`,
          json: { newPassword: 'Clear-Vorn-3' },
          id,
        };
      },
      action: 'member.vornPassword',
      before: { vornPassword: 'set' },
      after: { vornPassword: 'changed' },
    },
    {
      what: 'a payment method switched off',
      act: async () => {
        const id = await method();
        return {
          path: `/admin/payment-methods/${id}`,
          method: 'PUT',
          json: { isEnabled: false },
          id,
        };
      },
      action: 'paymentMethod.switch',
      before: { isEnabled: true },
      after: { isEnabled: false },
    },
    {
      what: 'a payment method renamed',
      // Sent to the same route with the same verb as the case before. The field in the body makes
      // the difference: isEnabled is recorded as a switch, name as a change.
      act: async () => {
        const id = await method();
        return { path: `/admin/payment-methods/${id}`, method: 'PUT', json: { name: 'Kiosk' }, id };
      },
      action: 'paymentMethod.change',
      before: { name: 'Shop' },
      after: { name: 'Kiosk' },
    },
  ];

  for (const entry of cases) {
    it(`records ${entry.what} with who, what, which record, before and after`, async () => {
      // Renamed to verb because method is already the helper that creates a payment method.
      const { path, method: verb = 'POST', json, id } = await entry.act();
      const answer = await server.request(verb, path, { token: admin, json });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      const last = await newest();
      assert.equal(last.action, entry.action);
      assert.equal(last.recordId, id);
      assert.equal(last.adminId, adminId);
      assert.equal(last.adminIdentifier, server.admin.identifier);
      // The time is the server's own, so it is only held to within a minute of now.
      assert.ok(Math.abs(Date.parse(last.at) - Date.now()) < 60_000);
      for (const [side, expected] of [
        ['before', entry.before],
        ['after', entry.after],
      ] as const) {
        // Only the expected keys are compared, so an entry may carry more fields than a case
        // lists. A mismatch is reported by its place, such as after.status.
        for (const [key, value] of Object.entries(expected ?? {}))
          assert.deepEqual(last[side]?.[key], value, `${side}.${key}`);
      }
    });
  }

  it('records a payment method added and deleted, with the record on the side it existed', async () => {
    const id = await method();
    // The id and time differ on every run and are blanked; all other fields must match exactly, so
    // a new field in the entry fails here until it is added below.
    assert.deepEqual(
      { ...(await newest()), _id: '', at: '' },
      {
        _id: '',
        at: '',
        adminId,
        adminIdentifier: server.admin.identifier,
        action: 'paymentMethod.add',
        recordId: id,
        // A payment method is nobody's account.
        subject: null,
        before: null,
        after: (await server.request('GET', `/admin/payment-methods/${id}`, { token: admin })).body,
      },
    );
    await server.request('DELETE', `/admin/payment-methods/${id}`, { token: admin });
    const deleted = await newest();
    assert.equal(deleted.action, 'paymentMethod.delete');
    assert.equal(deleted.before?.name, 'Shop');
    assert.equal(deleted.after, null);
  });

  it('records the support settings saved with the earlier ones as before', async () => {
    // Saved twice so that the second entry has a known before: the number ending in 1s from the
    // first save, then the one ending in 2s as after.
    for (const phoneNumber of ['923001111111', '923002222222']) {
      await server.request('POST', '/admin/whatsapp-settings', {
        token: admin,
        json: { phoneNumber, message: 'Hello' },
      });
    }
    const last = await newest();
    assert.equal(last.action, 'support.save');
    assert.deepEqual(last.before, { phoneNumber: '923001111111', message: 'Hello' });
    assert.deepEqual(last.after, { phoneNumber: '923002222222', message: 'Hello' });
  });

  it('never stores a Vorn password, clear or sealed', async () => {
    const member = await server.newMember();
    const id = member.user._id;
    await server.request('POST', `/admin/users/${id}/vorn-account`, {
      token: admin,
      json: { username: 'vorn-three', password: 'Given-Clear-Secret' },
    });
    await server.request('POST', `/admin/users/${id}/change-password`, {
      token: admin,
      json: { newPassword: 'Later-Clear-Secret' },
    });
    const database = await server.openDatabase();
    try {
      // Read from the users table after both changes, so this is the stored form of the later
      // password.
      const sealed = (
        await database.db.selectFrom('users').select('vorn_password').where('id', '=', id).execute()
      )[0]?.vorn_password;
      // Reads the table itself and not the route, so a secret that the route would leave out of
      // its answer is found as well.
      const rows = await database.db.selectFrom('audit_log').selectAll().execute();
      const text = JSON.stringify(rows);
      // Without an entry for this member the search below would pass on an empty trail.
      assert.ok(rows.some((row) => row.record_id === id));
      for (const secret of ['Given-Clear-Secret', 'Later-Clear-Secret', String(sealed)])
        assert.ok(!text.includes(secret), `the trail holds ${secret}`);
    } finally {
      await database.db.destroy();
    }
  });

  it('adds nothing when the change is refused', async () => {
    const id = await pending('deposit');
    // Sent twice: the first call decides the deposit, and the second must meet 409 because it is
    // no longer pending. The newest id then shows that the second left no entry.
    const decide = () =>
      server.request('POST', `/admin/deposits/${id}/status`, {
        token: admin,
        json: { status: 'approved' },
      });
    assert.equal((await decide()).status, 200);
    const mark = (await newest())._id;
    assert.equal((await decide()).status, 409);
    assert.equal((await newest())._id, mark);
  });

  it('keeps the change and its entry together: when the entry cannot be written the change is undone', async () => {
    const member = await server.newMember();
    const database = await server.openDatabase();
    try {
      // A trigger refuses every new entry, as a full disk or a lost table would.
      const refuse =
        database.dialect === 'postgres'
          ? [
              sql`create function refuse_entry() returns trigger language plpgsql as $$ begin raise exception 'refused'; end $$`,
              sql`create trigger refuse before insert on audit_log for each row execute function refuse_entry()`,
            ]
          : [
              sql`create trigger refuse before insert on audit_log begin select raise(abort, 'refused'); end`,
            ];
      for (const statement of refuse) await statement.execute(database.db);
      const answer = await server.request('POST', `/admin/users/${member.user._id}/freeze`, {
        token: admin,
        json: { isFrozen: true },
      });
      assert.equal(answer.status, 500);
      const row = await database.db
        .selectFrom('users')
        .select('is_frozen')
        .where('id', '=', member.user._id)
        .executeTakeFirstOrThrow();
      // The flag is stored as a number. 0 shows that the freeze was rolled back with its entry,
      // which the 500 alone would not prove.
      assert.equal(row.is_frozen, 0);
    } finally {
      // The trigger has to go even when an assertion fails, or every later change on this server
      // would be refused too. Postgres wants the table named in the drop and SQLite does not
      // accept it; raw is used because this is a piece of SQL and not a value to bind.
      await sql`drop trigger refuse${sql.raw(database.dialect === 'postgres' ? ' on audit_log' : '')}`.execute(
        database.db,
      );
      await database.db.destroy();
    }
  });

  it('pages newest first with limit and cursor, each entry once', async () => {
    const member = await server.newMember();
    const made: string[] = [];
    // Each status differs from the one before it, starting from the pending state of a new member,
    // so each request is a real change.
    for (const status of ['active', 'inactive', 'pending', 'active', 'inactive']) {
      await server.request('POST', `/admin/users/${member.user._id}/status`, {
        token: admin,
        json: { status },
      });
      made.push(status);
    }
    const seen: Entry[] = [];
    let cursor: string | null = null;
    // The first page is asked for without a cursor, and a null nextCursor marks the last page.
    do {
      const query: string = cursor ? `?limit=2&cursor=${cursor}` : '?limit=2';
      const answer = await server.request('GET', `/admin/audit${query}`, { token: admin });
      assert.equal(answer.status, 200);
      assert.ok(answer.body.entries.length <= 2);
      seen.push(...(answer.body.entries as Entry[]));
      cursor = answer.body.nextCursor as string | null;
    } while (cursor !== null);
    // Compared as numbers, because as text 9 would sort after 10.
    const ids = seen.map((entry) => Number(entry._id));
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
    );
    // A repeated entry at a page border would make the set smaller than the list.
    assert.equal(new Set(ids).size, ids.length);
    // Earlier tests left entries of their own, so only this member's are compared, newest first:
    // inactive, active, pending, inactive, active.
    const mine = seen.filter((entry) => entry.recordId === member.user._id);
    assert.deepEqual(
      mine.map((entry) => entry.after?.status),
      [...made].reverse(),
    );
    // 100 is the highest limit accepted, so a longer trail answers 100 entries and a shorter one
    // all of them. Reading the pages above must not have added any.
    const all = await server.request('GET', '/admin/audit?limit=100', { token: admin });
    assert.equal(all.body.entries.length, Math.min(100, seen.length));
  });

  it('is for administrators only', async () => {
    const member = await server.newMember();
    // Without a token the answer is 401; with a member's token the caller is known but not
    // allowed, hence 403.
    assert.equal((await server.request('GET', '/admin/audit')).status, 401);
    const refused = await server.request('GET', '/admin/audit', { token: member.token });
    assert.equal(refused.status, 403);
    assert.equal(refused.body.error, 'Only administrators can do this');
  });

  // 0 and 101 lie just outside the limits 1 and 100 used above. A cursor must be a positive whole
  // number, so 0 is refused as well.
  for (const query of [
    'limit=0',
    'limit=101',
    'limit=ten',
    'cursor=0',
    'cursor=-1',
    'cursor=abc',
  ]) {
    it(`refuses ${query} with a 400 and a text`, async () => {
      const answer = await server.request('GET', `/admin/audit?${query}`, { token: admin });
      assert.equal(answer.status, 400);
      assert.equal(typeof answer.body.error, 'string');
    });
  }
});
