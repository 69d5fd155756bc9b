/*
 * Checks both halves of a balance request: the path built from an optional date range, and how the
 * schema fills gaps in the answer. The path cases are pure calls, while the answer cases go
 * through the token store and a fake fetch.
 */
import { balanceSheetPath, fetchBalanceData } from '@/api/balanceSheet';
import { StorageKeys } from '@/api/storageKeys';
import { secureStore } from '@/platform/secureStore';
import { type FakeServer, installFakeFetch } from '@/tests/fakeFetch';

describe('the request path', () => {
  const start = new Date('2026-03-01T19:00:00.000Z');
  const end = new Date('2026-03-09T19:00:00.000Z');

  // The second case names end before start to show that the query order is fixed by the code, not
  // by the object's keys.
  it.each([
    ['no range: no "?" and no keys', {}, '/admin/balance-sheet'],
    [
      'both: startDate first, each encoded with milliseconds and Z',
      { end, start },
      '/admin/balance-sheet?startDate=2026-03-01T19%3A00%3A00.000Z&endDate=2026-03-09T19%3A00%3A00.000Z',
    ],
    [
      'the same day twice',
      { start, end: start },
      '/admin/balance-sheet?startDate=2026-03-01T19%3A00%3A00.000Z&endDate=2026-03-01T19%3A00%3A00.000Z',
    ],
    ['a start alone', { start }, '/admin/balance-sheet?startDate=2026-03-01T19%3A00%3A00.000Z'],
  ])('%s', (_case, range, path) => {
    expect(balanceSheetPath(range)).toBe(path);
  });
});

describe('the answer', () => {
  let server: FakeServer;
  beforeEach(async () => {
    server = installFakeFetch();
    // fetchBalanceData reads its token from this store on each call.
    await secureStore.setItem(StorageKeys.authToken, 'tok-1');
  });
  afterEach(() => server.restore());

  // Covers three kinds of gap: today lacks two totals, month is null and yesterday is absent.
  // customRange stays undefined instead of becoming zeros.
  it('reads a missing period or total as zero and a missing range as none', async () => {
    server.on('GET /admin/balance-sheet', {
      status: 200,
      json: {
        today: { deposits: 5 },
        month: null,
        allTime: { deposits: 1, withdrawals: 2, balance: -1 },
      },
    });
    const data = await fetchBalanceData();
    expect(data.today).toEqual({ deposits: 5, withdrawals: 0, balance: 0 });
    expect(data.yesterday).toEqual({ deposits: 0, withdrawals: 0, balance: 0 });
    expect(data.month).toEqual({ deposits: 0, withdrawals: 0, balance: 0 });
    expect(data.customRange).toBeUndefined();
  });

  // Only null and undefined turn into zero; the string '5' is neither converted nor zeroed, so the
  // whole answer is rejected.
  it('fails on a total of the wrong type', async () => {
    server.on('GET /admin/balance-sheet', {
      status: 200,
      json: { today: { deposits: '5' } },
    });
    await expect(fetchBalanceData()).rejects.toThrow('Malformed answer');
  });
});
