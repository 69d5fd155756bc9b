/*
 * Checks which instants the balance sheet covers, first as plain date arithmetic and then through
 * the admin route. The first suite passes a fixed instant and zone to the period functions, so its
 * results do not depend on the clock. The second starts one server and fills it once in `before`;
 * its tests only read afterwards, so they share one set of expected totals and need no order among
 * themselves. Its ranges come from the real clock, because the seeded requests are made while the
 * suite runs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { customRange, fixedPeriods, parseInstant } from '../src/time/periods.js';
import { startServer, type TestServer } from './harness.js';

const HOUR = 60 * 60 * 1000;

describe('balance sheet periods', () => {
  // Each row gives a label, the current instant, a zone and the expected bounds in UTC, with
  // yesterday's end equal to today's start. Karachi is five hours ahead of UTC, so 20:30Z on 10
  // March is already 01:30 on the 11th there, and today starts at 19:00Z on the 10th. In Berlin 29
  // March 2026 has 23 hours, from 23:00Z to 22:00Z, so adding 24 hours to the start of the day
  // would give a wrong end.
  const cases: [
    string,
    string,
    string,
    Record<'today' | 'yesterday' | 'month', [string, string]>,
  ][] = [
    [
      'Karachi after its midnight, before UTC midnight',
      '2026-03-10T20:30:00.000Z',
      'Asia/Karachi',
      {
        today: ['2026-03-10T19:00:00.000Z', '2026-03-11T19:00:00.000Z'],
        yesterday: ['2026-03-09T19:00:00.000Z', '2026-03-10T19:00:00.000Z'],
        month: ['2026-02-28T19:00:00.000Z', '2026-03-31T19:00:00.000Z'],
      },
    ],
    [
      'Karachi on the first of January',
      '2027-01-01T02:00:00.000Z',
      'Asia/Karachi',
      {
        today: ['2026-12-31T19:00:00.000Z', '2027-01-01T19:00:00.000Z'],
        yesterday: ['2026-12-30T19:00:00.000Z', '2026-12-31T19:00:00.000Z'],
        month: ['2026-12-31T19:00:00.000Z', '2027-01-31T19:00:00.000Z'],
      },
    ],
    [
      'a zone on the day its clocks go forward',
      '2026-03-29T12:00:00.000Z',
      'Europe/Berlin',
      {
        today: ['2026-03-28T23:00:00.000Z', '2026-03-29T22:00:00.000Z'],
        yesterday: ['2026-03-27T23:00:00.000Z', '2026-03-28T23:00:00.000Z'],
        month: ['2026-02-28T23:00:00.000Z', '2026-03-31T22:00:00.000Z'],
      },
    ],
  ];
  for (const [what, now, zone, expected] of cases) {
    it(`works out today, yesterday and the month: ${what}`, () => {
      const periods = fixedPeriods(new Date(now), zone);
      for (const key of ['today', 'yesterday', 'month'] as const) {
        assert.deepEqual([periods[key].from, periods[key].to], expected[key], key);
      }
    });
  }

  it('makes a custom range end 24 hours after the end day it names', () => {
    const range = customRange(
      new Date('2026-05-01T19:00:00.000Z'),
      new Date('2026-05-03T19:00:00.000Z'),
    );
    // The start passes through unchanged and only the end moves: 3 May 19:00Z plus 24 hours is 4
    // May 19:00Z.
    assert.deepEqual(range, { from: '2026-05-01T19:00:00.000Z', to: '2026-05-04T19:00:00.000Z' });
  });

  it('reads only ISO 8601 instants', () => {
    assert.equal(
      parseInstant('2026-05-01T19:00:00.000Z')?.toISOString(),
      '2026-05-01T19:00:00.000Z',
    );
    // JavaScript's own date parser takes '1' and the form with a space in Node, so handing the
    // text to `new Date` would not be enough. The value with month 13 has the right shape but
    // names no real date.
    for (const text of ['yesterday', '1', '2026-13-01T00:00:00.000Z', '2026-05-01 19:00', '']) {
      assert.equal(parseInstant(text), null, text);
    }
  });
});

describe('the balance sheet over HTTP', () => {
  let server: TestServer;
  let admin: string;
  before(async () => {
    server = await startServer();
    admin = await server.adminSession();
    await server.fundedMember('1000.25');
    const withdrawer = await server.fundedMember('500');
    // This approved withdrawal is the 200.5 in `totals`; the deposits there are 1000.25 + 500 =
    // 1500.25.
    const pay = await server.request('POST', '/transactions/withdraw', {
      token: withdrawer.token,
      json: { amount: 200.5, method: 'easypaisa', accountTitle: 'Me', accountNumber: '0300' },
    });
    await server.request('POST', `/admin/withdrawals/${pay.body.transaction._id}/status`, {
      token: admin,
      json: { status: 'approved' },
    });
    // Pending and rejected requests count nowhere.
    const pending = await server.newMember();
    await server.request('POST', '/transactions/deposit', {
      token: pending.token,
      form: server.depositForm({ amount: '7777' }),
    });
    // Left undecided, so the withdrawals must stay at 200.5 and not become 300.5.
    await server.request('POST', '/transactions/withdraw', {
      token: withdrawer.token,
      json: { amount: 100, method: 'easypaisa', accountTitle: 'Me', accountNumber: '0300' },
    });
  });
  after(() => server.close());

  const sheet = (query = '') =>
    server.request('GET', `/admin/balance-sheet${query}`, { token: admin });
  const iso = (ms: number) => encodeURIComponent(new Date(ms).toISOString());
  const totals = { deposits: 1500.25, withdrawals: 200.5, balance: 1299.75 };
  const empty = { deposits: 0, withdrawals: 0, balance: 0 };

  it('counts approved requests only, today, this month and over all time, without a range card', async () => {
    const answer = await sheet();
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body.allTime, totals);
    assert.deepEqual(answer.body.today, totals);
    assert.deepEqual(answer.body.month, totals);
    assert.deepEqual(answer.body.yesterday, empty);
    // Looks for the key itself, since a `customRange` of null would also have to fail here.
    assert.equal('customRange' in answer.body, false);
  });

  // Read while the suite is being defined, before the `before` hook runs, so the seeded requests
  // are slightly later than `now`. The third range ends at `now` and still finds them only because
  // its end is moved on by 24 hours. In the first, now - 23 h + 24 h ends an hour ahead; in the
  // second the end falls one minute before `now`, and nothing is counted.
  const now = Date.now();
  const ranges: [string, number, number, typeof totals][] = [
    ['an end day whose 24 hours reach now', now - 48 * HOUR, now - 23 * HOUR, totals],
    [
      'an end day whose 24 hours ended a minute ago',
      now - 48 * HOUR,
      now - 24 * HOUR - 60_000,
      empty,
    ],
    ['the moment of the request as end', now - HOUR, now, totals],
    ['a start after everything', now + HOUR, now + 2 * HOUR, empty],
  ];
  for (const [what, start, end, expected] of ranges) {
    it(`answers customRange for ${what}`, async () => {
      const answer = await sheet(`?startDate=${iso(start)}&endDate=${iso(end)}`);
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body.customRange, expected);
      // A range must not narrow the other cards, even when its own totals are zero.
      assert.deepEqual(answer.body.allTime, totals);
    });
  }
});
