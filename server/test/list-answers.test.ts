/*
 * Compares the text of the list answers with what JSON.stringify makes of plainly built records.
 * The setup signs up members, writes their requests to the database and keeps the same rows in
 * memory, so that expected and actual answers come from one source. The tests then filter and sort
 * the kept rows, build the records and fetch the answer with the clock held still, so that signed
 * receipt addresses agree. They read the shared rows without changing them, so their order does
 * not matter. A second server without requests covers the empty list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';

import type { TransactionRow, UserRow } from '../src/db/schema.js';
import { receiptLinks } from '../src/storage/receiptLinks.js';
import { startServer, type TestServer } from './harness.js';

// The receipt addresses are signed for the moment they are handed out: the answers are read
// at a fixed instant, and the expected addresses signed with the same key for that instant.
const LINK_KEY = 'c0ffee'.repeat(10) + 'abcd';
/**
 * Months count from zero here, so 11 is December.
 */
const AT = Date.UTC(2026, 11, 25, 10, 20, 0);
/**
 * The 64 hex digits make a key of 32 bytes. Both the key and the three hours have to match the
 * settings the server is started with below, or each expected receipt address would differ.
 */
const links = receiptLinks(Buffer.from(LINK_KEY, 'hex'), 3 * 60 * 60 * 1000, () => AT);

/**
 * The lists' answers, byte for byte, against the records built the plain way (spread
 * together per row, serialised with JSON.stringify) from the same table rows: the lists
 * build their records in a faster form, and the app must read exactly what it read before.
 */

const ODD: [string, string, string, string, string, string] = [
  'Quote " and back\\slash',
  'Tab\tnew line\ncarriage\rbell\u0007 unit\u001f',
  'Emoji 💸 and line separators \u2028 \u2029',
  '</script><b>&amp;</b>',
  'Ünïcödé Ελληνικά اردو',
  'Backspace\b form feed\f start\u0001 vertical\u000b delete\u007f \\u0041 {"}',
];

/** The largest amount a request may carry, in paisa. */
const MAX_PAISA = 100_000_000_000_00;

/**
 * Amounts in paisa whose rupees print in every form: whole, one and two decimals, leading
 * zeros in the fraction, the smallest and the largest allowed, and a spread between.
 */
function oddAmounts(): number[] {
  // As rupees these print as 0.01, 0.05, 0.09, 0.1, 0.5 and so on, up to 10.5 for 1050 and a plain
  // 1000 for 100,000.
  const amounts = [1, 5, 9, 10, 50, 99, 100, 101, 110, 150, 1050, 12_345, 100_000];
  amounts.push(MAX_PAISA, MAX_PAISA - 1, MAX_PAISA - 10, MAX_PAISA - 100, 12_345_678_901);
  // A fixed seed gives the same amounts on each run, so a failing one can be found again.
  let seed = 17;
  for (let n = 0; n < 120; n += 1) {
    // The product stays below about 1.04e14, well inside the integers a number holds exactly, so
    // the sequence is free of rounding.
    seed = (seed * 48_271) % 2_147_483_647;
    // Spread over every order of magnitude up to the largest.
    const digits = 1 + (n % 13);
    // The seed's fraction is below 1, so the amount lies between 1 and 10 ** digits, and with 13
    // digits that is at most MAX_PAISA. For n = 1 the seed is 956,814,851, the fraction about
    // 0.4456 and digits 2, which gives 44 + 1 = 45 paisa.
    amounts.push(1 + (Math.floor((seed / 2_147_483_647) * 10 ** digits) % MAX_PAISA));
  }
  return amounts;
}

type Request = Omit<TransactionRow, 'user_id' | 'decided_at'>;
type Member = Pick<
  UserRow,
  'id' | 'name' | 'identifier' | 'whatsapp_number' | 'status' | 'is_frozen' | 'vorn_username'
>;

/**
 * The order of the keys is part of the expectation, because the answers are compared as text. A
 * null bank name or receipt leaves its key out altogether instead of writing null. An amount of
 * 1050 paisa becomes 10.5.
 */
function plainRecord(row: Request) {
  return {
    _id: row.id,
    type: row.type,
    amount: Number(row.amount_paisa) / 100,
    method: row.method,
    accountDetails: {
      title: row.account_title,
      number: row.account_number,
      ...(row.bank_name !== null ? { bankName: row.bank_name } : {}),
    },
    ...(row.receipt_name !== null ? { receiptUrl: links.address(row.receipt_name) } : {}),
    status: row.status,
    createdAt: row.created_at,
  };
}

/**
 * The password is passed in apart from the row, as the table holds it in another form. A member
 * without a Vorn account gets empty strings for both fields, not null or absent keys.
 */
function plainSummary(member: Member, vornPassword: string) {
  return {
    _id: member.id,
    name: member.name,
    identifier: member.identifier,
    whatsappNumber: member.whatsapp_number,
    status: member.status,
    isFrozen: member.is_frozen === 1,
    vornUsername: member.vorn_username ?? '',
    vornPassword,
  };
}

describe('the review lists and the history answer', () => {
  let server: TestServer;
  let admin: string;
  const members: { row: Member; vornPassword: string; token: string }[] = [];
  const requests: (Request & { user_id: string })[] = [];

  before(async () => {
    server = await startServer({ RECEIPT_URL_KEY: LINK_KEY, RECEIPT_URL_HOURS: '3' });
    admin = await server.adminSession();
    // Members with odd names, one frozen, one with a Vorn account of odd text, one whose
    // stored Vorn password cannot be opened.
    const shapes = [
      { name: ODD[0], frozen: false, vorn: null },
      { name: ODD[1], frozen: true, vorn: { username: ODD[2], password: ODD[0] } },
      { name: ODD[2], frozen: false, vorn: 'unreadable' as const },
      { name: ODD[3], frozen: false, vorn: { username: 'plain', password: ODD[4] } },
    ];
    const database = await server.openDatabase();
    try {
      for (const [index, shape] of shapes.entries()) {
        const member = await server.newMember({ name: shape.name });
        const id = member.user._id;
        let vornPassword = '';
        let vornUsername: string | null = null;
        if (shape.vorn === 'unreadable') {
          // Written straight to the table, not through the route used for the other account. The
          // username is still expected in the answer, while vornPassword stays the empty string
          // set above.
          vornUsername = 'sealed elsewhere';
          await database.db
            .updateTable('users')
            .set({ vorn_username: vornUsername, vorn_password: 'v1:bm90:YQ==:Yg==' })
            .where('id', '=', id)
            .execute();
        } else if (shape.vorn) {
          // Saved through the API so that the server stores the password in its own way. The plain
          // text is kept here for the expected record.
          const saved = await server.request('POST', `/admin/users/${id}/vorn-account`, {
            token: admin,
            json: shape.vorn,
          });
          assert.equal(saved.status, 200);
          vornUsername = shape.vorn.username;
          vornPassword = shape.vorn.password;
        }
        if (shape.frozen) {
          const frozen = await server.request('POST', `/admin/users/${id}/freeze`, {
            token: admin,
            json: { isFrozen: true },
          });
          assert.equal(frozen.status, 200);
        }
        members.push({
          row: {
            id,
            // as the sign-up kept it (trimmed)
            name: String(member.user.name),
            identifier: member.identifier,
            whatsapp_number: '3001234567',
            status: 'pending',
            is_frozen: shape.frozen ? 1 : 0,
            vorn_username: vornUsername,
          },
          vornPassword,
          token: member.token,
        });
        // Each member gets both kinds, with and without a bank name and a receipt.
        const amounts = index === 0 ? oddAmounts() : [1, 1050, 100_000, 12_345_678_901, MAX_PAISA];
        // The first member gets one request for each of the 138 amounts, the others six each,
        // enough to meet every remainder of n used below.
        const count = index === 0 ? amounts.length : 6;
        for (let n = 0; n < count; n += 1) {
          // One day per member and one minute per request, so no two rows share a created_at. Even
          // the 138 requests of the first member end at 02:17 and stay within their day.
          // newestFirst has no rule for equal times and relies on this.
          const at = new Date(Date.UTC(2026, 0, 1 + index, 0, n)).toISOString();
          // The remainders of n mix the fields: n = 0 is a pending bank deposit with a receipt, n
          // = 3 a pending bank withdrawal without one. Receipts fall on multiples of four, which
          // are even, so they belong to deposits. Adding index shifts the odd texts and amounts
          // from member to member.
          requests.push({
            id: `t${index}-${n}-${'abcdef'[n % 6]}`,
            user_id: id,
            type: n % 2 === 0 ? 'deposit' : 'withdrawal',
            amount_paisa: amounts[(index + n) % amounts.length] ?? 1,
            method: n % 3 === 0 ? 'bank' : n % 3 === 1 ? 'jazzcash' : 'easypaisa',
            account_title: ODD[(index + n) % ODD.length] ?? '',
            account_number: ODD[(index + n + 1) % ODD.length] ?? '',
            bank_name: n % 3 === 0 ? (ODD[(index + n + 2) % ODD.length] ?? null) : null,
            receipt_name: n % 4 === 0 ? `${'ab'.repeat(16)}${index}${n}.jpg` : null,
            status: n % 3 === 0 ? 'pending' : n % 3 === 1 ? 'approved' : 'rejected',
            created_at: at,
          });
        }
      }
      // Request leaves decided_at out, so it is filled in here to make whole table rows.
      await database.db
        .insertInto('transactions')
        .values(requests.map((row) => ({ ...row, decided_at: null })))
        .execute();
    } finally {
      await database.db.destroy();
    }
  });
  after(() => server.close());

  // ISO times of equal length sort as text in the order of time. The copy keeps the shared rows in
  // the order they were made.
  const newestFirst = <T extends { created_at: string }>(rows: T[]) =>
    [...rows].sort((a, b) => (a.created_at < b.created_at ? 1 : -1));

  async function answerText(route: string, token: string): Promise<string> {
    // Date alone is replaced, so real timers and sockets go on working during the request. The
    // reset runs even if the request fails, or later tests would be left at the fixed instant.
    mock.timers.enable({ apis: ['Date'], now: AT });
    const answer = await server
      .fetchApi(route, { headers: { authorization: `Bearer ${token}` } })
      .finally(() => mock.timers.reset());
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-type'), 'application/json; charset=utf-8');
    // Returned unparsed, because parsing would hide differences in key order, spacing and escapes.
    return answer.text();
  }

  for (const kind of ['deposit', 'withdrawal'] as const) {
    it(`answers the ${kind} review list exactly as the plain records serialise`, async () => {
      // The list spans all members, so the rows are sorted together by time and then each is
      // matched to its member.
      const expected = newestFirst(requests.filter((row) => row.type === kind)).map((row) => {
        const member = members.find((entry) => entry.row.id === row.user_id);
        assert.ok(member);
        // The member's summary goes under userId as the last key, in place of a bare id.
        return { ...plainRecord(row), userId: plainSummary(member.row, member.vornPassword) };
      });
      assert.equal(await answerText(`/admin/${kind}s`, admin), JSON.stringify(expected));
    });
  }

  it('answers each member history exactly as the plain records serialise', async () => {
    for (const member of members) {
      const own = newestFirst(requests.filter((row) => row.user_id === member.row.id));
      const expected = JSON.stringify(own.map(plainRecord));
      assert.equal(await answerText('/transactions/history', member.token), expected);
      // This answer carries the list inside an object, so the list is parsed out and serialised
      // again. That keeps values and key order under test, but not spacing or the way characters
      // are escaped. The history answer above is compared as raw text.
      const console = JSON.parse(
        await answerText(`/admin/users/${member.row.id}/transactions`, admin),
      ) as { transactions: unknown };
      assert.equal(JSON.stringify(console.transactions), expected);
    }
  });
});

describe('the review lists without requests', () => {
  let server: TestServer;
  before(async () => {
    // Started without extra settings, and no requests are added, so both lists have nothing to
    // show.
    server = await startServer();
  });
  after(() => server.close());

  for (const route of ['/admin/deposits', '/admin/withdrawals']) {
    it(`answers ${route} as an empty JSON array`, async () => {
      const token = await server.adminSession();
      const answer = await server.fetchApi(route, {
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('content-type'), 'application/json; charset=utf-8');
      // With no rows the text still has to be a whole array: an empty body or null would break a
      // client that parses it as a list.
      assert.equal(await answer.text(), '[]');
    });
  }
});
