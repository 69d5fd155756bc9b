/*
 * Checks the stored sums of approved transactions and the dashboard's pending counts against a
 * fresh count of the rows themselves. After a unit test of how a range is cut into whole hours and
 * partial ends, one server with a seeded database serves the remaining tests. They run in order on
 * the same data: the first rebuilds the totals from rows written straight to the table, and the
 * later ones change that data and compare again. Ranges include their start and exclude their end
 * throughout.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { rebuildTotals } from '../src/commands/totals.js';
import type { Db } from '../src/db/connect.js';
import type { TransactionRow } from '../src/db/schema.js';
import { splitByHour, sumApproved } from '../src/repos/approvedTotals.js';
import { buildRepos } from '../src/repos/repos.js';
import { customRange, fixedPeriods, type Range } from '../src/time/periods.js';
import { startServer, type TestServer } from './harness.js';

describe('splitting a range into whole hours and partial ends', () => {
  // Hours are keys cut off after the hour, with the end excluded. From 18:15 to 18:15 the next
  // day, the start rounds up to 19 and the end down to 18, which leaves 18:15 to 19:00 and 18:00
  // to 18:15 as edges. When no whole hour fits, hours is null and the range itself is the one
  // edge; an open side stays null and needs no edge.
  const cases: [string, Range, ReturnType<typeof splitByHour>][] = [
    ['all time', { from: null, to: null }, { hours: { from: null, to: null }, edges: [] }],
    [
      'whole hours at both ends',
      { from: '2026-12-25T10:00:00.000Z', to: '2026-12-25T13:00:00.000Z' },
      { hours: { from: '2026-12-25T10', to: '2026-12-25T13' }, edges: [] },
    ],
    [
      'partial hours at both ends (a zone 45 minutes off the hour)',
      { from: '2026-12-24T18:15:00.000Z', to: '2026-12-25T18:15:00.000Z' },
      {
        hours: { from: '2026-12-24T19', to: '2026-12-25T18' },
        edges: [
          { from: '2026-12-24T18:15:00.000Z', to: '2026-12-24T19:00:00.000Z' },
          { from: '2026-12-25T18:00:00.000Z', to: '2026-12-25T18:15:00.000Z' },
        ],
      },
    ],
    [
      'within one hour',
      { from: '2026-12-25T10:00:00.001Z', to: '2026-12-25T10:59:59.999Z' },
      {
        hours: null,
        edges: [{ from: '2026-12-25T10:00:00.001Z', to: '2026-12-25T10:59:59.999Z' }],
      },
    ],
    [
      'open start, partial end',
      { from: null, to: '2026-12-25T10:30:00.000Z' },
      {
        hours: { from: null, to: '2026-12-25T10' },
        edges: [{ from: '2026-12-25T10:00:00.000Z', to: '2026-12-25T10:30:00.000Z' }],
      },
    ],
  ];
  for (const [name, range, expected] of cases) {
    it(name, () => assert.deepEqual(splitByHour(range), expected));
  }
});

/** A small deterministic generator, so a failure can be run again. */
function generator(seed: number) {
  let state = seed;
  // All tests of the suite draw from one sequence, so adding, removing or skipping a draw shifts
  // the ones after it. Times built on the current clock still differ from run to run.
  return (below: number) => {
    // The largest product is about 1.04e14, below 2^53, so the arithmetic stays exact. Seed 2026
    // gives 97,797,046 first, and random(2) answers 0 for it. A seed of 0 would stay 0.
    state = (state * 48_271) % 2_147_483_647;
    return state % below;
  };
}

describe('the balance sheet totals and dashboard counts kept with each change', () => {
  let server: TestServer;
  let database: Db;
  let admin: string;
  const random = generator(2026);
  const HOUR = 60 * 60 * 1000;

  /** Every approved request summed over the range, from the rows themselves. */
  async function recount(range: Range) {
    const rows = await database.db
      .selectFrom('transactions')
      .select(['type', 'amount_paisa', 'created_at'])
      .where('status', '=', 'approved')
      .execute();
    const totals = { deposits: 0, withdrawals: 0 };
    for (const row of rows) {
      // Plain text comparison works because these times share the fixed-width UTC form of
      // toISOString. A row exactly at the start counts, one exactly at the end does not.
      if (range.from !== null && row.created_at < range.from) continue;
      if (range.to !== null && row.created_at >= range.to) continue;
      if (row.type === 'deposit') totals.deposits += Number(row.amount_paisa);
      else totals.withdrawals += Number(row.amount_paisa);
    }
    return totals;
  }

  // Sorted by hour and type, with amounts turned into numbers, so that two readings can be
  // compared whole.
  const kept = () =>
    database.db
      .selectFrom('approved_totals')
      .select(['hour', 'type', 'amount_paisa'])
      .orderBy('hour')
      .orderBy('type')
      .execute()
      .then((rows) => rows.map((row) => ({ ...row, amount_paisa: Number(row.amount_paisa) })));

  /** The dashboard's counts beside a count of the rows themselves. */
  async function assertCountsAgree() {
    const rows = await database.db
      .selectFrom('transactions')
      .select('type')
      .where('status', '=', 'pending')
      .execute();
    // Only accounts with the member role count as waiting users, whatever other roles the table
    // holds.
    const members = await database.db
      .selectFrom('users')
      .select('id')
      .where('role', '=', 'member')
      .where('status', '=', 'pending')
      .execute();
    const answer = await server.request('GET', '/admin/dashboard-stats', { token: admin });
    assert.deepEqual(answer.body, {
      pendingDeposits: rows.filter((row) => row.type === 'deposit').length,
      pendingWithdrawals: rows.filter((row) => row.type === 'withdrawal').length,
      pendingUsers: members.length,
    });
  }

  const keptInAll = () =>
    database.db
      .selectFrom('approved_sums')
      .select(['type', 'amount_paisa'])
      .orderBy('type')
      .execute()
      .then((rows) => rows.map((row) => ({ ...row, amount_paisa: Number(row.amount_paisa) })));

  before(async () => {
    // Kathmandu's days start 15 minutes past a UTC hour: today and the month have partial ends.
    server = await startServer({ BALANCE_TIME_ZONE: 'Asia/Kathmandu' });
    admin = await server.adminSession();
    database = await server.openDatabase();
    const members = [await server.newMember(), await server.newMember()];
    // Rows written straight to the table, as data from before the totals existed: over the
    // last 40 days, at any millisecond, in every status.
    const now = Date.now();
    // Pending stands twice among the four statuses, so about half the rows are left to decide and
    // a quarter are already approved. Amounts run from 1 to 5,000,000 paisa.
    const rows: TransactionRow[] = Array.from({ length: 600 }, (_, n) => ({
      id: `seed-${n}`,
      user_id: members[n % 2]?.user._id ?? '',
      type: random(2) === 0 ? 'deposit' : 'withdrawal',
      amount_paisa: 1 + random(5_000_000),
      method: 'bank',
      account_title: 'Title',
      account_number: '1',
      bank_name: null,
      receipt_name: null,
      status: (['pending', 'pending', 'approved', 'rejected'] as const)[random(4)] ?? 'pending',
      created_at: new Date(now - random(40 * 24 * HOUR)).toISOString(),
      decided_at: null,
    }));
    // Three batches of 200 rows with 12 columns bind 2,400 values each rather than 7,200 at once,
    // since databases cap the values in one statement.
    for (let n = 0; n < rows.length; n += 200) {
      await database.db
        .insertInto('transactions')
        .values(rows.slice(n, n + 200))
        .execute();
    }
  });
  after(async () => {
    await database.db.destroy();
    await server.close();
  });

  async function assertAgree(ranges: Range[]) {
    for (const range of ranges) {
      assert.deepEqual(
        await sumApproved(database.db, range),
        await recount(range),
        JSON.stringify(range),
      );
    }
  }

  function randomRanges(count: number): Range[] {
    const now = Date.now();
    // Reaches back 45 days while the rows cover 40, so some ranges start before the oldest row.
    const instant = () => new Date(now - random(45 * 24 * HOUR)).toISOString();
    const ranges: Range[] = [{ from: null, to: null }];
    for (let n = 0; n < count; n += 1) {
      // Sorting the ISO texts puts the earlier instant first, so no range runs backwards.
      const [a, b] = [instant(), instant()].sort();
      ranges.push(
        { from: a ?? null, to: b ?? null },
        { from: a ?? null, to: null },
        { from: null, to: b ?? null },
      );
      // A range within one hour.
      const start = Date.parse(a ?? '');
      // Shorter than an hour, yet it may still cross an hour mark, as 10:40 to 11:10 does.
      ranges.push({ from: a ?? null, to: new Date(start + random(HOUR)).toISOString() });
    }
    return ranges;
  }

  it('agree with a full recount once rebuilt from rows written before them', async () => {
    // The later tests build on the totals this leaves behind.
    await rebuildTotals(database);
    await assertAgree(randomRanges(25));
    await assertCountsAgree();
  });

  it('stay in agreement through random decisions and approved inserts', async () => {
    const pending = await database.db
      .selectFrom('transactions')
      .select(['id', 'type'])
      .where('status', '=', 'pending')
      .orderBy('id')
      .execute();
    // Decides about two thirds of the pending rows. The filter finishes all its draws before the
    // loop makes its first one for a status.
    for (const row of pending.filter(() => random(3) !== 0)) {
      const status = random(3) === 0 ? 'rejected' : 'approved';
      const decided = await server.request('POST', `/admin/${row.type}s/${row.id}/status`, {
        token: admin,
        json: { status },
      });
      assert.equal(decided.status, 200);
    }
    // Requests recorded as approved from the start (the demo data) are counted too.
    const member = await server.newMember();
    const repos = buildRepos(database);
    for (let n = 0; n < 20; n += 1) {
      // Goes through the repository, unlike the seeded rows, because the totals must be kept by
      // the insert itself. Steps of 7 hours spread the 20 rows over different hours, back to 133
      // hours ago.
      await repos.transactions.insert({
        id: `approved-${n}`,
        user_id: member.user._id,
        type: n % 2 === 0 ? 'deposit' : 'withdrawal',
        amount_paisa: 100 + n,
        method: 'jazzcash',
        account_title: 'Title',
        account_number: '1',
        bank_name: null,
        receipt_name: null,
        status: 'approved',
        created_at: new Date(Date.now() - n * 7 * HOUR).toISOString(),
        decided_at: null,
      });
    }
    await assertAgree(randomRanges(25));
    await assertCountsAgree();
    // And what was kept is what a rebuild counts afresh.
    const before = { hours: await kept(), all: await keptInAll() };
    await rebuildTotals(database);
    // Compares the stored rows and not just their sums, so a surplus or missing hour row fails
    // even when the amounts add up.
    assert.deepEqual({ hours: await kept(), all: await keptInAll() }, before);
  });

  it('count what waits through sign-ups, member decisions and rows changed by hand', async () => {
    const joined = [await server.newMember(), await server.newMember(), await server.newMember()];
    await assertCountsAgree();
    const approved = await server.request('POST', `/admin/users/${joined[0]?.user._id}/status`, {
      token: admin,
      json: { status: 'active' },
    });
    assert.equal(approved.status, 200);
    await assertCountsAgree();
    // Straight in the tables: a kind changed, a waiting request and a member removed.
    const waiting = await database.db
      .selectFrom('transactions')
      .select('id')
      .where('status', '=', 'pending')
      .orderBy('id')
      .limit(2)
      .execute();
    // If the row was a deposit, one request moves from the deposit count to the withdrawal count
    // and the number waiting stays the same.
    await database.db
      .updateTable('transactions')
      .set({ type: 'withdrawal' })
      .where('id', '=', waiting[0]?.id ?? '')
      .execute();
    await database.db
      .deleteFrom('transactions')
      .where('id', '=', waiting[1]?.id ?? '')
      .execute();
    // This member is still pending, so the count of waiting users must drop by one.
    await database.db
      .deleteFrom('users')
      .where('id', '=', joined[1]?.user._id ?? '')
      .execute();
    await assertCountsAgree();
  });

  it('answer the balance sheet of every period as the rows sum', async () => {
    const answer = await server.request('GET', '/admin/balance-sheet', { token: admin });
    assert.equal(answer.status, 200);
    const periods = fixedPeriods(new Date(), 'Asia/Kathmandu');
    // Sums stay in whole paisa and are divided by 100 only at the end, so rounding cannot build up
    // from row to row.
    const rupees = async (range: Range) => {
      const sums = await recount(range);
      return {
        deposits: sums.deposits / 100,
        withdrawals: sums.withdrawals / 100,
        balance: (sums.deposits - sums.withdrawals) / 100,
      };
    };
    assert.deepEqual(answer.body, {
      today: await rupees(periods.today),
      yesterday: await rupees(periods.yesterday),
      month: await rupees(periods.month),
      allTime: await rupees({ from: null, to: null }),
    });
    // The plus sign of the offset is sent as %2B because a bare one in a query reads as a space.
    // 05:17 at +05:45 is 23:32 UTC the day before, so this range starts inside an hour.
    const ranged = await server.request(
      'GET',
      '/admin/balance-sheet?startDate=2026-12-01T05:17:00%2B05:45&endDate=2026-12-20',
      { token: admin },
    );
    assert.deepEqual(
      ranged.body.customRange,
      await rupees(customRange(new Date('2026-12-01T05:17:00+05:45'), new Date('2026-12-20'))),
    );
  });
});
