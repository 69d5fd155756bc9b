/*
 * Checks rules that the admin routes enforce themselves, whatever a console sends: the form of the
 * support number, the protection of the administrator account, and the required entries of payment
 * methods. Most refusals are tested in two halves, the exact status or error and then a second
 * read showing that the stored record did not change. All tests share one server and one
 * administrator token, so records pile up, and each test sets up or measures its own starting
 * state.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startServer, type TestServer } from './harness.js';

const PHONE_TEXT = 'Support number must be a phone number of 7 to 15 digits';

describe('console rules the server keeps', () => {
  let server: TestServer;
  let admin: string;
  before(async () => {
    server = await startServer();
    admin = await server.adminSession();
  });
  after(() => server.close());

  // The message is constant, so the phone number is the only thing that can decide whether a save
  // is accepted.
  const saveSupport = (phoneNumber: string) =>
    server.request('POST', '/admin/whatsapp-settings', {
      token: admin,
      json: { phoneNumber, message: 'Hello' },
    });

  describe('the support number', () => {
    // 7 and 15 digits are the two ends of the permitted range. Spaces, hyphens and a leading plus
    // do not count as digits, and the empty string is accepted although it has none.
    const accepted = [
      '',
      '1234567',
      '123456789012345',
      '+92 300 1234567',
      '0300-1234567',
      ' 92 300 1234567 ',
    ];
    for (const number of accepted) {
      it(`keeps ${JSON.stringify(number)} exactly as sent`, async () => {
        assert.equal((await saveSupport(number)).status, 200);
        const stored = await server.request('GET', '/admin/whatsapp-settings', { token: admin });
        // Compares with the raw input, so trimming or normalising before storage would fail: ' 92
        // 300 1234567 ' must come back with its outer spaces.
        assert.deepEqual(stored.body, { phoneNumber: number, message: 'Hello' });
      });
    }

    // 6 and 16 digits lie just outside the range. The others break the form: a doubled plus, a
    // plus after the first digits, a letter, parentheses. Spaces alone and a lone plus are
    // refused, unlike the empty string.
    const refused = [
      '123456',
      '1234567890123456',
      '++923001234567',
      '92+3001234567',
      '0300 123456x',
      '(0300) 1234567',
      '   ',
      '+',
    ];
    for (const number of refused) {
      it(`refuses ${JSON.stringify(number)} and keeps the number saved before`, async () => {
        // A known good number is saved first, so the last check has a value to compare with that
        // does not depend on which tests ran earlier.
        assert.equal((await saveSupport('923001234567')).status, 200);
        const answer = await saveSupport(number);
        assert.equal(answer.status, 400);
        assert.deepEqual(answer.body, { error: PHONE_TEXT });
        const stored = await server.request('GET', '/admin/whatsapp-settings', { token: admin });
        assert.equal(stored.body.phoneNumber, '923001234567');
      });
    }
  });

  describe('the administrator account in the member paths', () => {
    // Each row holds a label, the last segment of the path and the body. Both directions of a
    // switch are listed, since unfreezing or approving must be refused even where it would change
    // nothing.
    const changes: [string, string, Record<string, unknown>][] = [
      ['freeze', 'freeze', { isFrozen: true }],
      ['unfreeze', 'freeze', { isFrozen: false }],
      ['reject', 'status', { status: 'inactive' }],
      ['approve', 'status', { status: 'active' }],
      ['give a Vorn account', 'vorn-account', { username: 'boss', password: 'vorn-pass' }],
      ['set a Vorn password', 'change-password', { newPassword: 'vorn-pass' }],
    ];
    for (const [what, action, json] of changes) {
      it(`refuses to ${what} it with 409 and leaves it as it was`, async () => {
        const own = (await server.request('GET', '/auth/profile', { token: admin })).body.user;
        const answer = await server.request('POST', `/admin/users/${own._id}/${action}`, {
          token: admin,
          json,
        });
        assert.equal(answer.status, 409);
        assert.match(answer.body.error, /administrator account/);
        // The whole profile is compared, so a change to another field is caught too. Within this
        // test the name `after` hides the imported hook.
        const after = (await server.request('GET', '/auth/profile', { token: admin })).body.user;
        assert.deepEqual(after, own);
      });
    }

    // The counterpart to the refusals above: without it, a route that answered 409 for every
    // account would pass them all.
    it('still changes members through the same paths', async () => {
      const member = await server.newMember();
      const answer = await server.request('POST', `/admin/users/${member.user._id}/freeze`, {
        token: admin,
        json: { isFrozen: true },
      });
      assert.equal(answer.status, 200);
      assert.equal(answer.body.user.isFrozen, true);
    });
  });

  describe('payment method entries marked required', () => {
    // The value the operator fills in travels in `label`, while `name` says which entry it is. An
    // account number of 0300 is therefore `entry('accountNumber', '0300')`, and "empty" in these
    // tests means an empty `label`.
    const entry = (name: string, label: string, required = true) => ({
      name,
      label,
      type: 'text',
      required,
    });
    // The display name is the type with its first letter raised: 'easypaisa' gives 'Easypaisa'.
    const method = (type: string, fields: ReturnType<typeof entry>[]) => ({
      type,
      icon: 'wallet-outline',
      fields,
      name: type[0]!.toUpperCase() + type.slice(1),
    });
    const create = (json: unknown) =>
      server.request('POST', '/admin/payment-methods', { token: admin, json });
    const filledBank = () =>
      method('bank', [
        entry('accountTitle', 'Vorn Original'),
        entry('accountNumber', 'PK36SCBL0000001123456702'),
        entry('bankName', 'Meezan Bank'),
      ]);

    // Whitespace counts as empty, including a tab. The three usual entries have readable names in
    // the error text, and any other is quoted by its `name`. The last row leaves out `required`
    // altogether and is still refused, so a missing flag counts as true; the cast is there because
    // the helper's type demands the flag.
    const refused: [string, unknown, string][] = [
      [
        'an empty account title',
        method('easypaisa', [entry('accountTitle', ''), entry('accountNumber', '03001234567')]),
        'Account title is required',
      ],
      [
        'an account number of spaces only',
        method('jazzcash', [entry('accountTitle', 'Vorn'), entry('accountNumber', '  \t ')]),
        'Account number is required',
      ],
      [
        'a bank without its bank name',
        method('bank', [
          entry('accountTitle', 'Vorn'),
          entry('accountNumber', '123'),
          entry('bankName', ' '),
        ]),
        'Bank name is required',
      ],
      [
        'an entry of another name',
        method('bank', [{ name: 'iban', label: '', type: 'text' } as ReturnType<typeof entry>]),
        '"iban" is required',
      ],
    ];
    for (const [what, json, text] of refused) {
      it(`refuses a new method with ${what}, naming the entry`, async () => {
        // Compares the count before and after, as other tests add methods to the same server and
        // no fixed number would hold.
        const before = (await server.request('GET', '/admin/payment-methods', { token: admin }))
          .body.length;
        const answer = await create(json);
        assert.equal(answer.status, 400);
        assert.deepEqual(answer.body, { error: text });
        const listed = await server.request('GET', '/admin/payment-methods', { token: admin });
        assert.equal(listed.body.length, before);
      });
    }

    it('takes an empty entry that is not required', async () => {
      const answer = await create(
        method('easypaisa', [
          entry('accountTitle', 'Vorn'),
          entry('accountNumber', '0300'),
          entry('note', '', false),
        ]),
      );
      assert.equal(answer.status, 201);
    });

    it('refuses an update that empties a required entry and keeps the method', async () => {
      const made = (await create(filledBank())).body;
      const emptied = method('bank', [
        entry('accountTitle', 'Vorn Original'),
        entry('accountNumber', ''),
        entry('bankName', 'Meezan Bank'),
      ]);
      const answer = await server.request('PUT', `/admin/payment-methods/${made._id}`, {
        token: admin,
        json: emptied,
      });
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.body, { error: 'Account number is required' });
      const stored = await server.request('GET', `/admin/payment-methods/${made._id}`, {
        token: admin,
      });
      // The request also carried two valid entries, so this shows that an update is refused as a
      // whole and not applied in part.
      assert.deepEqual(stored.body, made);
    });

    it('switches a method off with isEnabled alone or with the record as listed', async () => {
      const made = (await create(filledBank())).body;
      const path = `/admin/payment-methods/${made._id}`;
      const off = await server.request('PUT', path, { token: admin, json: { isEnabled: false } });
      assert.equal(off.status, 200);
      assert.deepEqual(off.body, { ...made, isEnabled: false });
      // Sends the complete record, `_id` and entries included, where the first request sent the
      // flag alone. Ending up equal to `made` shows that neither form disturbs another field, and
      // that a new method starts out enabled.
      const on = await server.request('PUT', path, {
        token: admin,
        json: { ...off.body, isEnabled: true },
      });
      assert.equal(on.status, 200);
      assert.deepEqual(on.body, made);
    });

    it('still switches a method stored with an empty required entry', async () => {
      const database = await server.openDatabase();
      try {
        // Written straight to the table because the route would refuse this record: its account
        // title is empty although required. The table holds the flag as a number and the entries
        // as JSON text.
        await database.db
          .insertInto('payment_methods')
          .values({
            id: 'older-method',
            name: 'Jazzcash',
            type: 'jazzcash',
            icon: 'wallet-outline',
            is_enabled: 1,
            fields: JSON.stringify([
              { name: 'accountTitle', label: '', type: 'text', required: true },
              { name: 'accountNumber', label: '0311', type: 'text', required: true },
            ]),
            created_at: new Date().toISOString(),
          })
          .execute();
      } finally {
        await database.db.destroy();
      }
      const listed = (
        await server.request('GET', '/admin/payment-methods/older-method', { token: admin })
      ).body;
      // The invalid entries are sent back unchanged together with the switch. They must not be
      // checked again here, or such a method could not be turned off by sending its full record.
      const answer = await server.request('PUT', '/admin/payment-methods/older-method', {
        token: admin,
        json: { ...listed, isEnabled: false },
      });
      assert.equal(answer.status, 200);
      assert.equal(answer.body.isEnabled, false);
      // Changing its entries, though, must fill the required ones.
      const edit = await server.request('PUT', '/admin/payment-methods/older-method', {
        token: admin,
        json: { fields: [...listed.fields.slice(0, 1), { ...listed.fields[1], label: '0312' }] },
      });
      assert.equal(edit.status, 400);
      assert.deepEqual(edit.body, { error: 'Account title is required' });
    });
  });
});
