/*
 * Tests the CSV downloads, from single cells up to a streamed file of 30,000 rows. The first
 * groups call the cell, row and time functions directly with tables of input and expected text.
 * The middle group sets up one approved and one pending deposit on a server, fetches the
 * transaction and activity files, and turns them into records keyed by column name. The last group
 * inserts its rows straight into the database and reads the response chunk by chunk, to check
 * streaming and the limit on exports open at once.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { csvCell, csvRow } from '../src/export/csv.js';
import { utcText, zonedText } from '../src/export/zonedTime.js';
import { readCsv } from './csvRead.js';
import { startServer, type TestServer } from './harness.js';

describe('CSV cells', () => {
  // Each case holds the test's name, the value and the expected text. Two rules combine: an
  // apostrophe goes before a leading =, +, -, @, tab or carriage return, and quotes go round text
  // holding a comma, quote or line break. So a tab before =1 gets just the apostrophe, while a
  // carriage return gets both.
  const cases: [string, string | number | null, string][] = [
    ['plain text stays', 'Ayesha Khan', 'Ayesha Khan'],
    ['a number stays', 2500.5, '2500.5'],
    ['nothing is empty', null, ''],
    ['a comma is quoted', 'Khan, Ayesha', '"Khan, Ayesha"'],
    ['quotes are doubled', 'the "best"', '"the ""best"""'],
    ['a line feed is quoted', 'two\nlines', '"two\nlines"'],
    ['a CRLF inside is quoted', 'two\r\nlines', '"two\r\nlines"'],
    ['= starts a formula', '=1+1', "'=1+1"],
    ['+ starts a formula', '+923001234567', "'+923001234567"],
    ['- starts a formula', '-2+3', "'-2+3"],
    ['@ starts a formula', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\t=1', "'\t=1"],
    ['a leading carriage return is quoted too', '\r=1', `"'\r=1"`],
    [
      'a formula with quotes and commas',
      '=HYPERLINK("http://x","y")',
      `"'=HYPERLINK(""http://x"",""y"")"`,
    ],
    ['= later in the text is harmless', 'a=b', 'a=b'],
    ['unicode stays', 'عائشہ', 'عائشہ'],
  ];
  for (const [what, value, written] of cases) {
    it(what, () => {
      assert.equal(csvCell(value), written);
    });
  }

  it('writes a row with CRLF and reads back cell for cell', () => {
    const cells = ['=cmd|x', 'a,b', 'say "hi"', 'line\nbreak', '', '42'];
    // csvRow must supply the final CRLF itself, since readCsv throws without one. The apostrophe
    // before =cmd|x is still there after reading, because it is part of the cell and not of the
    // quoting.
    const [read] = readCsv(csvRow(cells));
    assert.deepEqual(read, ["'=cmd|x", 'a,b', 'say "hi"', 'line\nbreak', '', '42']);
  });
});

describe('times in the files', () => {
  // The two Berlin cases are one second apart across the start of summer time: 00:59:59 UTC is
  // 01:59:59 at one hour ahead, and 01:00:00 UTC is 03:00:00 at two hours ahead. Karachi crosses
  // midnight into the next day, and Kolkata has a half-hour offset.
  const cases: [string, string, string][] = [
    ['Asia/Karachi', '2026-03-10T20:30:00.000Z', '2026-03-11 01:30:00'],
    ['Europe/Berlin', '2026-03-29T00:59:59.000Z', '2026-03-29 01:59:59'],
    ['Europe/Berlin', '2026-03-29T01:00:00.000Z', '2026-03-29 03:00:00'],
    ['Asia/Kolkata', '2026-12-31T18:29:00.000Z', '2026-12-31 23:59:00'],
  ];
  for (const [zone, iso, wall] of cases) {
    it(`${iso} in ${zone}`, () => {
      assert.equal(zonedText(zone)(iso), wall);
      // Slicing the ISO text gives the date from characters 0 to 9 and the time from 11 to 18, so
      // 2026-03-10T20:30:00.000Z becomes 2026-03-10 20:30:00.
      assert.equal(utcText(iso), `${iso.slice(0, 10)} ${iso.slice(11, 19)}`);
    });
  }
});

type Row = Record<string, string>;

/** The file as records keyed by its header, after checking its frame. */
function records(text: string): Row[] {
  // fetch's text() drops the byte order mark; the long export checks the bytes themselves.
  const [header, ...rows] = readCsv(text.replace(/^\uFEFF/, ''));
  // An empty file gives no rows at all and fails here; a file with only its header passes and
  // gives an empty list.
  assert.ok(header);
  return rows.map((cells) => {
    // Without this check, missing cells would be filled with empty text below and surplus ones
    // dropped unnoticed.
    assert.equal(cells.length, header.length);
    return Object.fromEntries(header.map((name, i) => [name, cells[i] ?? '']));
  });
}

describe('the exports', () => {
  let server: TestServer;
  let admin: string;
  let adminId: string;
  let formulaMember: string;
  let approvedId: string;
  // The order matters: the deposit of the member with the formula name comes first and is
  // approved, the second stays pending, and the tests below expect the rows in that order.
  before(async () => {
    server = await startServer({ BALANCE_TIME_ZONE: 'Asia/Karachi' });
    admin = await server.adminSession();
    adminId = (await server.request('GET', '/auth/profile', { token: admin })).body.user._id;
    // The name has a leading = as well as quotes and a comma, so in the file it needs both the
    // apostrophe and the quoting.
    const sly = await server.newMember({ name: '=HYPERLINK("http://evil","x")' });
    formulaMember = sly.user._id;
    const sent = await server.request('POST', '/transactions/deposit', {
      token: sly.token,
      form: server.depositForm({ amount: '2500.5' }),
    });
    approvedId = sent.body.transaction._id;
    await server.request('POST', `/admin/deposits/${approvedId}/status`, {
      token: admin,
      json: { status: 'approved' },
    });
    await server.request('POST', '/transactions/deposit', {
      token: (await server.newMember({ name: 'Bilal, Ahmed' })).token,
      form: server.depositForm({ amount: '99.99', method: 'jazzcash' }),
    });
  });
  after(() => server.close());

  // A default value applies to undefined alone, so passing null sends the request without a token.
  const get = (route: string, token: string | null = admin) =>
    server.request('GET', route, token === null ? {} : { token });

  it('writes one row per request with who decided it, formulas neutralised', async () => {
    const answer = await get('/admin/export/transactions.csv');
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-type'), 'text/csv; charset=utf-8');
    assert.match(
      answer.headers.get('content-disposition') ?? '',
      /^attachment; filename="vorn-transactions-\d{4}-\d{2}-\d{2}\.csv"$/,
    );
    const rows = records(answer.body as string);
    assert.equal(rows.length, 2);
    const [approved, pending] = rows;
    assert.equal(approved?.Request, approvedId);
    assert.equal(approved?.Member, `'=HYPERLINK("http://evil","x")`);
    // The amount was sent as 2500.5; the file writes two decimals.
    assert.equal(approved?.['Amount (PKR)'], '2500.50');
    assert.equal(approved?.Kind, 'deposit');
    assert.equal(approved?.Method, 'easypaisa');
    assert.equal(approved?.Status, 'approved');
    assert.equal(approved?.['Decided by'], server.admin.identifier);
    assert.match(
      approved?.['Decided at (Asia/Karachi)'] ?? '',
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
    );
    assert.equal(pending?.Member, 'Bilal, Ahmed');
    assert.equal(pending?.['Amount (PKR)'], '99.99');
    assert.equal(pending?.Status, 'pending');
    // Nobody has decided a pending request, so the cell must be empty.
    assert.equal(pending?.['Decided by'], '');
    // Karachi is five hours ahead of UTC all year.
    const utc = Date.parse(`${approved?.['Date (UTC)']?.replace(' ', 'T')}Z`);
    // Both wall times are parsed as if they were UTC, so their difference is the zone's offset,
    // here 18,000,000 ms.
    const local = Date.parse(`${approved?.['Date (Asia/Karachi)']?.replace(' ', 'T')}Z`);
    assert.equal(local - utc, 5 * 60 * 60 * 1000);
  });

  it('keeps to the range as the balance sheet reads it', async () => {
    // The 2 stands for the two deposits made in the set-up, so a transaction added in this group
    // before this test would change the counts. The cases give both ends, a start alone, an end
    // alone and a bare date as start.
    const cases: [string, number][] = [
      ['?startDate=2000-01-01T00:00:00.000Z&endDate=2099-01-01T00:00:00.000Z', 2],
      ['?startDate=2099-01-01T00:00:00.000Z', 0],
      ['?endDate=2000-01-01', 0],
      [`?startDate=${new Date().toISOString().slice(0, 10)}`, 2],
    ];
    for (const [range, count] of cases) {
      const answer = await get(`/admin/export/transactions.csv${range}`);
      // The range is passed as the assertion message, so a failure names its case.
      assert.equal(answer.status, 200, range);
      assert.equal(records(answer.body as string).length, count, range);
    }
  });

  it('refuses a bad range, a member and a caller without a session', async () => {
    const member = await server.newMember();
    // Each case gives the route, the token, the status and a pattern for the error. A bad value
    // must be answered with the name of its parameter, while /./ asks just for a non-empty text.
    // 2026-13-45 has the shape of a date but no such month, and the adminId decodes to ' or 1=1.
    const cases: [string, string | null, number, RegExp][] = [
      ['/admin/export/transactions.csv?startDate=yesterday', admin, 400, /startDate/],
      ['/admin/export/transactions.csv?endDate=2026-13-45', admin, 400, /endDate/],
      ['/admin/export/audit.csv?action=drop%20table', admin, 400, /action/],
      ['/admin/export/audit.csv?adminId=%27%20or%201%3D1', admin, 400, /adminId/],
      ['/admin/export/transactions.csv', member.token, 403, /./],
      ['/admin/export/audit.csv', member.token, 403, /./],
      ['/admin/export/transactions.csv', null, 401, /./],
      ['/admin/audit/administrators', member.token, 403, /./],
    ];
    for (const [route, token, status, text] of cases) {
      const answer = await get(route, token);
      assert.equal(answer.status, status, route);
      assert.match(answer.body.error, text, route);
    }
  });

  it('filters the trail by administrator and kind, on the page and in its file', async () => {
    // Freezing the member writes the member.freeze entry that the filters below look for; the
    // deposit.decision entry comes from the approval in the set-up.
    await server.request('POST', `/admin/users/${formulaMember}/freeze`, {
      token: admin,
      json: { isFrozen: true },
    });
    const page = await get(`/admin/audit?adminId=${adminId}&action=deposit.decision`);
    assert.equal(page.status, 200);
    // Comparing the whole list also shows that no entry of another kind slipped through. The page
    // carries the name as it was entered; the apostrophe appears in the file alone.
    assert.deepEqual(
      page.body.entries.map((entry: Row) => [entry.action, entry.recordId, entry.subject]),
      [['deposit.decision', approvedId, '=HYPERLINK("http://evil","x")']],
    );
    const frozen = await get('/admin/audit?action=member.freeze');
    assert.equal(frozen.body.entries[0].subject, '=HYPERLINK("http://evil","x")');
    // An id that matches nobody gives an empty list here, not an error.
    assert.equal((await get('/admin/audit?adminId=nobody')).body.entries.length, 0);

    const file = await get('/admin/export/audit.csv?action=member.freeze');
    assert.match(file.headers.get('content-disposition') ?? '', /filename="vorn-activity-/);
    const rows = records(file.body as string);
    assert.deepEqual(
      rows.map((row) => [row.Administrator, row.Action, row.Record, row.Concerns]),
      [[server.admin.identifier, 'member.freeze', formulaMember, `'=HYPERLINK("http://evil","x")`]],
    );
    // The After cell holds JSON, so it is parsed and not compared as text. If the row were
    // missing, the empty string would make JSON.parse throw.
    assert.deepEqual(JSON.parse(rows[0]?.After ?? ''), { isFrozen: true });
    // Without a filter, the file and the page must list the same actions in the same order and
    // number.
    const whole = records((await get('/admin/export/audit.csv')).body as string);
    const listed = (await get('/admin/audit')).body.entries as Row[];
    assert.deepEqual(
      whole.map((row) => row.Action),
      listed.map((entry) => entry.action),
    );
  });

  it('lists the administrators for the filter', async () => {
    const answer = await get('/admin/audit/administrators');
    assert.equal(answer.status, 200);
    // The members created above must not appear, so the list has to equal this one administrator.
    assert.deepEqual(answer.body, [
      { _id: adminId, name: server.admin.name, identifier: server.admin.identifier },
    ]);
  });
});

describe('a long export', () => {
  // Enough that an unread file outgrows the loopback socket's buffers (about 4 MB).
  const ROWS = 30_000;
  let server: TestServer;
  let admin: string;
  before(async () => {
    // Sockets of readers that went away linger until the connection time-out (twice this).
    server = await startServer({ REQUEST_TIMEOUT_SECONDS: '2' }, { socket: true });
    admin = await server.adminSession();
    const member = await server.newMember();
    const database = await server.openDatabase();
    const start = Date.parse('2026-01-01T00:00:00.000Z');
    // Inserts 60 batches of 500 directly, without a request per row; the minimum shortens the last
    // batch should ROWS not divide evenly. Row n, counted from 1, gets 100 times n paisa and a
    // time one second after the row before it, so its amount shows its place: the first is 1.00
    // and the last 30000.00.
    for (let from = 0; from < ROWS; from += 500) {
      await database.db
        .insertInto('transactions')
        .values(
          Array.from({ length: Math.min(500, ROWS - from) }, (_, k) => ({
            id: randomUUID(),
            user_id: member.user._id,
            type: 'deposit' as const,
            amount_paisa: 100 * (from + k + 1),
            method: 'bank' as const,
            account_title: 'T',
            account_number: '1',
            bank_name: 'HBL',
            receipt_name: null,
            status: 'pending' as const,
            created_at: new Date(start + (from + k) * 1000).toISOString(),
            decided_at: null,
          })),
        )
        .execute();
    }
    // The test opened this handle itself, so it closes it itself too.
    await database.db.destroy();
  });
  after(() => server.close());

  // fetch resolves once the headers have arrived and leaves the body unread, which the tests below
  // rely on to keep an export open.
  const open = () =>
    fetch(`${server.api}/admin/export/transactions.csv`, {
      headers: { authorization: `Bearer ${admin}` },
    });

  it('streams while other requests are answered, and every row arrives in order', async () => {
    const answer = await open();
    assert.equal(answer.status, 200);
    const reader = answer.body!.getReader();
    // One chunk read shows that the body has begun before the other requests go out.
    const first = await reader.read();
    assert.ok(!first.done);
    // The export is open and its reader not reading: the rest of the server goes on.
    for (const route of ['/admin/balance-sheet', '/admin/audit', '/admin/dashboard-stats']) {
      const other = await fetch(`${server.api}${route}`, {
        headers: { authorization: `Bearer ${admin}` },
      });
      assert.equal(other.status, 200, route);
    }
    // The chunks are joined as bytes and decoded once, since a chunk boundary may fall inside a
    // multi-byte character.
    const chunks = [Buffer.from(first.value)];
    for (let next = await reader.read(); !next.done; next = await reader.read()) {
      chunks.push(Buffer.from(next.value));
    }
    const bytes = Buffer.concat(chunks);
    // Decoding a Buffer keeps the mark, unlike text(), so records() still has to strip it after
    // this check.
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'the byte order mark');
    const rows = records(bytes.toString('utf8'));
    assert.equal(rows.length, ROWS);
    assert.deepEqual(
      rows.slice(0, 3).map((row) => row['Amount (PKR)']),
      ['1.00', '2.00', '3.00'],
    );
    assert.equal(rows.at(-1)?.['Amount (PKR)'], `${ROWS}.00`);
  });

  /** An export once a slot is free: a cancelled reader's slot frees as its socket closes. */
  async function openWhenFree(): Promise<Response> {
    // Up to 100 tries with 20 ms between them give a slot about two seconds to come free.
    for (let attempt = 0; attempt < 100; attempt += 1) {
      const answer = await open();
      if (answer.status === 200) return answer;
      // Reads the refusal's body to its end, so that its connection is released before the next
      // try.
      await answer.text();
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error('no export slot came free');
  }

  it('frees its slot when the reader goes away, and refuses a third at once', async () => {
    // One round would not show that slots come back. If a cancelled reader kept its slot,
    // openWhenFree() in the next round would run out of tries and throw.
    for (let round = 0; round < 3; round += 1) {
      const readers = [
        (await openWhenFree()).body!.getReader(),
        (await openWhenFree()).body!.getReader(),
      ];
      // A chunk read from each makes sure that both exports have started sending.
      for (const reader of readers) await reader.read();
      // Neither reader reads on, so both exports wait on their sockets and hold their slots.
      const third = await open();
      assert.equal(third.status, 503);
      assert.match((await third.json()).error, /busy/);
      // Cancelling drops the rest of the body and ends the download from the reader's side, which
      // is what must free the slot for the next round.
      for (const reader of readers) await reader.cancel();
    }
  });
});
