/*
 * Sends requests the API must turn down and checks the status and error text of the answers. Three
 * tables of cases, for plain requests, built deposit forms and hand-made forms, become one test
 * per row; a few longer tests follow for input that is accepted or clashes with stored data. They
 * share one server, one funded member and one administrator session, made once in the before hook.
 * The deposit loops count the member's history after a refusal, so the tests depend on running in
 * the written order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { JPEG, type RequestOptions, startServer, type TestServer } from './harness.js';
import { photo } from './imageFixtures.js';

/**
 * Well formed as an id but belonging to no record made here, so a valid request for it ends in
 * 404. Rows that pair it with a bad body expect 400 instead, which requires the body to be checked
 * before the record is looked up.
 */
const UNKNOWN = '0123456789abcdef01234567';

describe('refusals: every bad request gets a 4xx with a readable error', () => {
  // Filled in by the before hook, which runs after the describe body. The tables below are built
  // while that body runs, so they cannot hold a token or call the server; they name a role or keep
  // arguments, and the tests resolve these later.
  let server: TestServer;
  let member: string;
  let admin: string;
  before(async () => {
    server = await startServer();
    // The funding of 100 leaves one deposit in the member's history, the one the later checks
    // count, and covers the 10 that withdraw() asks for by default, so a refusal there is not down
    // to a low balance.
    member = (await server.fundedMember('100')).token;
    admin = await server.adminSession();
  });
  after(() => server.close());

  // Gives a sign-up body that is valid but for the changes, which are spread last and so replace
  // the defaults; a refusal can then be put down to the changed field. The random part keeps
  // identifiers distinct, so that rows do not run into the 409 for a taken one. A field changed to
  // undefined is dropped when the body is turned into JSON, which is how the missing password is
  // made.
  const signup = (changes: Record<string, unknown>) => ({
    json: {
      name: 'Good Name',
      identifier: `x${Math.random().toString(36).slice(2)}@example.com`,
      password: 'secret123',
      whatsappNumber: '3001234567',
      ...changes,
    },
  });
  // Works like signup() for a payout. The defaults hold no bank name, so changing the method to
  // bank is enough to make the row about the missing name.
  const withdraw = (changes: Record<string, unknown>) => ({
    json: {
      amount: 10,
      method: 'easypaisa',
      accountTitle: 'Title',
      accountNumber: '0300',
      ...changes,
    },
  });

  // [what, method, path, options, who, status, error text (when it is fixed)]
  type Case = [
    string,
    string,
    string,
    RequestOptions,
    'none' | 'member' | 'admin',
    number,
    string?,
  ];
  // A row leaves out the text when the status and some non-empty message are enough. Several
  // values sit just past a limit: 1.005 has one decimal too many, and 100_000_000_000.01 is one
  // paisa over, a step a double still tells apart at that size. The broken multipart body lacks
  // its closing --xyz-- boundary. In the receipts path the slashes are written %2F because URL
  // parsing would fold a plain ../ away before sending; decoded, it reads ../../vorn.sqlite. The
  // NUL rows cover text values, an object key and a query string.
  const cases: Case[] = [
    [
      'malformed JSON',
      'POST',
      '/auth/login',
      { raw: { body: '{"identifier":', contentType: 'application/json' } },
      'none',
      400,
      'The request body is not valid JSON',
    ],
    [
      'an empty JSON body',
      'POST',
      '/auth/login',
      { raw: { body: '', contentType: 'application/json' } },
      'none',
      400,
    ],
    [
      'a JSON array as body',
      'POST',
      '/auth/signup',
      { json: [] },
      'none',
      400,
      'The request body must be a JSON object',
    ],
    ['JSON null as body', 'POST', '/auth/signup', { json: null }, 'none', 400],
    ['no body at all', 'POST', '/auth/signup', {}, 'none', 400],
    [
      'a text body',
      'POST',
      '/auth/login',
      { raw: { body: 'hello', contentType: 'text/plain' } },
      'none',
      400,
    ],
    [
      'a body of an unknown kind',
      'POST',
      '/auth/login',
      { raw: { body: '<a/>', contentType: 'application/xml' } },
      'none',
      415,
    ],
    [
      'an oversized JSON body',
      'POST',
      '/auth/login',
      { json: { identifier: 'a'.repeat(1_100_000), password: 'x' } },
      'none',
      413,
    ],
    [
      'a number as name',
      'POST',
      '/auth/signup',
      signup({ name: 123 }),
      'none',
      400,
      'Name is required',
    ],
    [
      'a one-letter name',
      'POST',
      '/auth/signup',
      signup({ name: 'A' }),
      'none',
      400,
      'Name must be at least 2 characters',
    ],
    [
      'an identifier with a blank around it',
      'POST',
      '/auth/signup',
      signup({ identifier: ' a@example.com' }),
      'none',
      400,
      'Enter valid email or phone',
    ],
    [
      'a sixteen-digit phone identifier',
      'POST',
      '/auth/signup',
      signup({ identifier: '1234567890123456' }),
      'none',
      400,
      'Enter valid email or phone',
    ],
    [
      'a WhatsApp number with a plus',
      'POST',
      '/auth/signup',
      signup({ whatsappNumber: '+923001234567' }),
      'none',
      400,
      'Enter valid WhatsApp number',
    ],
    [
      'a short password',
      'POST',
      '/auth/signup',
      signup({ password: '12345' }),
      'none',
      400,
      'Password must be at least 6 characters',
    ],
    [
      'a missing password',
      'POST',
      '/auth/signup',
      signup({ password: undefined }),
      'none',
      400,
      'Password is required',
    ],
    [
      'a wrong password',
      'POST',
      '/auth/login',
      { json: { identifier: 'admin@vorn.test', password: 'wrong-one' } },
      'none',
      401,
    ],
    [
      'a number as identifier',
      'POST',
      '/auth/forgot-password',
      { json: { identifier: 3001234567 } },
      'none',
      400,
    ],
    [
      'a reset without token',
      'POST',
      '/auth/reset-password',
      { json: { newPassword: 'secret123' } },
      'none',
      400,
    ],
    [
      'a made-up reset token',
      'POST',
      '/auth/reset-password',
      { json: { token: 'abc', newPassword: 'secret123' } },
      'none',
      400,
    ],
    [
      'a blank profile name',
      'PUT',
      '/auth/update-profile',
      { json: { name: '  ', whatsappNumber: '1' } },
      'member',
      400,
    ],
    [
      'an amount as text',
      'POST',
      '/transactions/withdraw',
      withdraw({ amount: '10' }),
      'member',
      400,
    ],
    ['an amount of 0', 'POST', '/transactions/withdraw', withdraw({ amount: 0 }), 'member', 400],
    [
      'a negative amount',
      'POST',
      '/transactions/withdraw',
      withdraw({ amount: -5 }),
      'member',
      400,
    ],
    [
      'an amount with three decimals',
      'POST',
      '/transactions/withdraw',
      withdraw({ amount: 1.005 }),
      'member',
      400,
      'Please enter a valid amount: a number greater than 0 with at most 2 decimals',
    ],
    [
      'a huge amount',
      'POST',
      '/transactions/withdraw',
      withdraw({ amount: 1e21 }),
      'member',
      400,
      'Amount is too large: the largest amount allowed is Rs. 100,000,000,000',
    ],
    [
      'an amount one paisa above the largest',
      'POST',
      '/transactions/withdraw',
      withdraw({ amount: 100_000_000_000.01 }),
      'member',
      400,
      'Amount is too large: the largest amount allowed is Rs. 100,000,000,000',
    ],
    [
      'an unknown method',
      'POST',
      '/transactions/withdraw',
      withdraw({ method: 'paypal' }),
      'member',
      400,
    ],
    [
      'an empty account number',
      'POST',
      '/transactions/withdraw',
      withdraw({ accountNumber: '' }),
      'member',
      400,
      'Please enter account details',
    ],
    [
      'a bank payout without bank name',
      'POST',
      '/transactions/withdraw',
      withdraw({ method: 'bank' }),
      'member',
      400,
      'Please enter bank name',
    ],
    [
      'a deposit sent as JSON',
      'POST',
      '/transactions/deposit',
      { json: { amount: '10' } },
      'member',
      400,
    ],
    [
      'a broken multipart body',
      'POST',
      '/transactions/deposit',
      {
        raw: {
          body: '--xyz\r\nContent-Disposition: form-data; name="amount"\r\n\r\n10',
          contentType: 'multipart/form-data; boundary=xyz',
        },
      },
      'member',
      400,
    ],
    [
      'a decision word of the wrong kind',
      'POST',
      `/admin/deposits/${UNKNOWN}/status`,
      { json: { status: 'completed' } },
      'admin',
      400,
    ],
    [
      'a decision without status',
      'POST',
      `/admin/deposits/${UNKNOWN}/status`,
      { json: {} },
      'admin',
      400,
    ],
    [
      'a decision on an unknown deposit',
      'POST',
      `/admin/deposits/${UNKNOWN}/status`,
      { json: { status: 'approved' } },
      'admin',
      404,
    ],
    [
      'a decision on an unknown withdrawal',
      'POST',
      `/admin/withdrawals/${UNKNOWN}/status`,
      { json: { status: 'rejected' } },
      'admin',
      404,
    ],
    [
      'freezing with text',
      'POST',
      `/admin/users/${UNKNOWN}/freeze`,
      { json: { isFrozen: 'true' } },
      'admin',
      400,
    ],
    [
      'freezing an unknown member',
      'POST',
      `/admin/users/${UNKNOWN}/freeze`,
      { json: { isFrozen: true } },
      'admin',
      404,
    ],
    [
      'the transactions of an unknown member',
      'GET',
      `/admin/users/${UNKNOWN}/transactions`,
      {},
      'admin',
      404,
    ],
    [
      'a support number as a number',
      'POST',
      '/admin/whatsapp-settings',
      { json: { phoneNumber: 923001234567, message: '' } },
      'admin',
      400,
    ],
    [
      'fields that are not a list',
      'POST',
      '/admin/payment-methods',
      { json: { type: 'bank', name: 'Bank', fields: 'x' } },
      'admin',
      400,
    ],
    [
      'a payment method type of the wrong kind',
      'POST',
      '/admin/payment-methods',
      { json: { type: 'cash', name: 'Cash', fields: [] } },
      'admin',
      400,
    ],
    [
      'an unknown payment method',
      'PUT',
      `/admin/payment-methods/${UNKNOWN}`,
      { json: { isEnabled: true } },
      'admin',
      404,
    ],
    [
      'a range start that is no date',
      'GET',
      '/admin/balance-sheet?startDate=yesterday&endDate=2026-01-01T00%3A00%3A00.000Z',
      {},
      'admin',
      400,
    ],
    [
      'a range given twice',
      'GET',
      '/admin/balance-sheet?startDate=2026-01-01&startDate=2026-01-02',
      {},
      'admin',
      400,
    ],
    ['an unknown route', 'GET', '/nothing-here', {}, 'none', 404, 'Not found'],
    [
      'a path climbing out of the receipts',
      'GET',
      '/uploads/receipts/..%2F..%2Fvorn.sqlite',
      {},
      'none',
      404,
    ],
    [
      'a NUL in a sign-in identifier',
      'POST',
      '/auth/login',
      { json: { identifier: 'a\u0000@example.com', password: 'x' } },
      'none',
      400,
      'Text may not contain the NUL character (U+0000)',
    ],
    [
      'a NUL in a sign-up name',
      'POST',
      '/auth/signup',
      signup({ name: 'Ro\u0000b' }),
      'none',
      400,
      'Text may not contain the NUL character (U+0000)',
    ],
    [
      'a NUL in a reset request',
      'POST',
      '/auth/forgot-password',
      { json: { identifier: '\u0000' } },
      'none',
      400,
      'Text may not contain the NUL character (U+0000)',
    ],
    [
      'a NUL in a reset code',
      'POST',
      '/auth/reset-password',
      { json: { token: 'a\u0000', newPassword: 'secret123' } },
      'none',
      400,
      'Text may not contain the NUL character (U+0000)',
    ],
    [
      'a NUL in a withdrawal account',
      'POST',
      '/transactions/withdraw',
      withdraw({ accountTitle: 'x\u0000' }),
      'member',
      400,
      'Text may not contain the NUL character (U+0000)',
    ],
    [
      'a NUL in a JSON key',
      'POST',
      '/admin/whatsapp-settings',
      { json: { phoneNumber: '923001234567', message: '', 'k\u0000': 1 } },
      'admin',
      400,
      'Text may not contain the NUL character (U+0000)',
    ],
    [
      'a NUL in a query',
      'GET',
      '/admin/balance-sheet?startDate=%00',
      {},
      'admin',
      400,
      'Text may not contain the NUL character (U+0000)',
    ],
    ['the receipts folder itself', 'GET', '/uploads/receipts/', {}, 'none', 404],
    [
      'a receipt that does not exist',
      'GET',
      `/uploads/receipts/${'a'.repeat(32)}.jpg`,
      {},
      'none',
      404,
    ],
  ];

  for (const [what, method, route, options, who, status, text] of cases) {
    it(`${what}: ${status}`, async () => {
      // Looked up inside the test, when the before hook has set both tokens; the role none sends
      // no token.
      const token = who === 'member' ? member : who === 'admin' ? admin : undefined;
      // token comes after the spread so that the row's role decides who is asking, whatever the
      // options hold.
      const answer = await server.request(method, route, { ...options, token });
      assert.equal(answer.status, status);
      // The optional chaining lets a null body fail this assertion, with the body printed, instead
      // of throwing a TypeError.
      assert.equal(typeof answer.body?.error, 'string', `body: ${JSON.stringify(answer.body)}`);
      assert.ok(answer.body.error.length > 0);
      if (text) assert.equal(answer.body.error, text);
    });
  }

  const depositCases: [string, Parameters<TestServer['depositForm']>, number, string?][] = [
    [
      'a text file posing as a JPEG',
      [{}, Buffer.from('this is not an image at all'), 'image/jpeg'],
      400,
      'The receipt must be a JPEG, PNG, WebP or HEIC image',
    ],
    [
      'a receipt over 10 MB',
      [{}, Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)])],
      413,
      'The receipt image must be at most 10 MB',
    ],
    ['no receipt', [{}, null], 400, 'Please attach a receipt image'],
    ['an amount with letters after it', [{ amount: '1000abc' }], 400],
    ['an amount of 0', [{ amount: '0' }], 400],
    ['a negative amount', [{ amount: '-5' }], 400],
    [
      'an amount with three decimals',
      [{ amount: '10.005' }],
      400,
      'Please enter a valid amount: a number greater than 0 with at most 2 decimals',
    ],
    [
      'a 21-digit amount',
      [{ amount: '123456789012345678901' }],
      400,
      'Amount is too large: the largest amount allowed is Rs. 100,000,000,000',
    ],
    ['no amount', [{ amount: undefined }], 400],
    ['an unknown method', [{ method: 'paypal' }], 400],
    [
      'account details that are no JSON',
      [{ accountDetails: '{title' }],
      400,
      'Account details are not valid',
    ],
    ['account details of the wrong shape', [{ accountDetails: '{"title": 5}' }], 400],
    [
      'account details holding an escaped NUL',
      [{ accountDetails: '{"title":"Vorn\\u0000","number":"0300"}' }],
      400,
      'Text may not contain the NUL character (U+0000)',
    ],
  ];

  for (const [what, formArgs, status, text] of depositCases) {
    it(`a deposit with ${what}: ${status}, and nothing stored`, async () => {
      const answer = await server.request('POST', '/transactions/deposit', {
        token: member,
        form: server.depositForm(...formArgs),
      });
      assert.equal(answer.status, status);
      assert.equal(typeof answer.body?.error, 'string');
      if (text) assert.equal(answer.body.error, text);
      // The member is shared, so one case that stored a deposit would make the count wrong for the
      // cases after it as well.
      const history = await server.request('GET', '/transactions/history', { token: member });
      assert.equal(history.body.length, 1, 'only the funding deposit is stored');
    });
  }

  // Forms the deposit builder cannot make: parts repeated, fields holding NUL.
  const form = (parts: [string, string | Buffer][]) => {
    const built = new FormData();
    for (const [name, value] of parts) {
      // append keeps an earlier value of the same name, where set would replace it; the repeated
      // parts depend on this. A Buffer goes out as r.jpg of type image/jpeg whatever its bytes
      // are, so the label says nothing about the content.
      if (typeof value === 'string') built.append(name, value);
      else built.append(name, new Blob([new Uint8Array(value)], { type: 'image/jpeg' }), 'r.jpg');
    }
    return built;
  };
  // A complete deposit on its own, so that one repeated part added to it is the sole reason for a
  // refusal.
  const good: [string, string | Buffer][] = [
    ['receipt', JPEG],
    ['amount', '10'],
    ['method', 'easypaisa'],
  ];
  // There is no status column, as each row expects 400. The two damaged images begin correctly and
  // then break: the first keeps 3 bytes of the JPEG before 400 letters A, the second has the
  // 8-byte PNG signature followed by 40 zero bytes in place of its header. Looking at the first
  // bytes alone would let both through.
  const formCases: [string, [string, string | Buffer][], string][] = [
    [
      'the amount twice',
      [...good, ['amount', '99999']],
      'The field "amount" was sent more than once',
    ],
    ['two receipt files', [...good, ['receipt', JPEG]], 'Send one receipt image only'],
    [
      'a NUL in a field',
      [
        ['receipt', JPEG],
        ['amount', '10'],
        ['method', 'easy\u0000paisa'],
      ],
      'Text may not contain the NUL character (U+0000)',
    ],
    [
      'a file that only starts like a JPEG',
      [
        ['receipt', Buffer.concat([JPEG.subarray(0, 3), Buffer.alloc(400, 0x41)])],
        ['amount', '10'],
        ['method', 'bank'],
      ],
      'The receipt must be a JPEG, PNG, WebP or HEIC image',
    ],
    [
      'a PNG signature with a broken header',
      [
        ['receipt', Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(40)])],
        ['amount', '10'],
        ['method', 'bank'],
      ],
      'The receipt must be a JPEG, PNG, WebP or HEIC image',
    ],
  ];
  for (const [what, parts, text] of formCases) {
    it(`a deposit with ${what}: 400, and nothing stored`, async () => {
      const answer = await server.request('POST', '/transactions/deposit', {
        token: member,
        form: form(parts),
      });
      assert.equal(answer.status, 400);
      assert.equal(answer.body.error, text);
      // For the repeated amount this means that neither 10 nor 99999 may be stored: the clash is
      // refused, not settled by picking one.
      const history = await server.request('GET', '/transactions/history', { token: member });
      assert.equal(history.body.length, 1, 'only the funding deposit is stored');
    });
  }

  // This deposit is accepted and lands in the shared member's history, so the test has to stay
  // below the loops that expect exactly one entry there.
  it('takes a PNG sent as "receipt.jpg" and names the stored file by its real kind', async () => {
    const png = await photo('png', 2, 2);
    const answer = await server.request('POST', '/transactions/deposit', {
      token: member,
      form: server.depositForm({ amount: '0.5' }, png),
    });
    assert.equal(answer.status, 201);
    // The address goes on after the extension with a query string, hence the escaped question
    // mark; the fetch below uses the address whole.
    assert.match(answer.body.transaction.receiptUrl, /\.png\?/);
    const image = await server.fetchApi(answer.body.transaction.receiptUrl);
    assert.equal(image.headers.get('content-type'), 'image/png');
    // nosniff tells a browser to keep to the declared type, which matters for a file that a member
    // supplied.
    assert.equal(image.headers.get('x-content-type-options'), 'nosniff');
  });

  it('refuses a taken identifier with 409, whatever its letter case', async () => {
    // Registered in lower case; the second sign-up differs in letter case and otherwise uses valid
    // defaults, so the 409 has to come from comparing identifiers without regard to case.
    const first = await server.newMember({ identifier: 'taken@example.com' });
    assert.ok(first.token);
    const again = await server.request(
      'POST',
      '/auth/signup',
      signup({ identifier: 'TAKEN@example.com' }),
    );
    assert.equal(again.status, 409);
    assert.equal(again.body.error, 'An account with this email or phone already exists');
  });

  it('stores a SQL-looking name and returns it literally', async () => {
    // The name mixes what could upset a query: a quote that ends a string, a statement, a comment
    // mark, double quotes, a backslash and the LIKE wildcards % and _. In the template literal \\
    // stands for one backslash.
    const name = `Robert'); DROP TABLE users;-- "x" \\ %_`;
    const created = await server.newMember({ name });
    // The same text is compared in the sign-up answer, the profile and the administrator's list,
    // so a change on writing or on one of these reads would show.
    assert.equal(created.user.name, name);
    assert.equal(
      (await server.request('GET', '/auth/profile', { token: created.token })).body.user.name,
      name,
    );
    const listed = await server.request('GET', '/admin/users', { token: admin });
    assert.ok(listed.body.some((user: { name: string }) => user.name === name));
    // Pasted into a query as text, these quotes could turn the condition into one that holds for
    // every row. Treated as a plain value the identifier matches no account, so the answer is 401.
    const login = await server.request('POST', '/auth/login', {
      json: { identifier: "' OR '1'='1", password: "' OR '1'='1" },
    });
    assert.equal(login.status, 401);
  });
});
