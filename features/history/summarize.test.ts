/*
 * Checks the history summary as plain data, without rendering anything. A table of cases covers
 * each filter, empty results and the fixed plural, and a separate test makes sure the result does
 * not share its list with the caller.
 */
import { type HistoryFilter, summarizeHistories } from './summarize';

/**
 * Only the three fields the cases need; type is a plain string, so words outside the two kinds can
 * be tried.
 */
const entry = (type: string, amount: number, id: string) => ({ _id: id, type, amount });

/**
 * Expected totals: deposits 1000 + 9000 = 10000, withdrawals 250.5 + 100 = 350.5. The kinds are
 * interleaved so that the cases also show the order is kept.
 */
const mixed = [
  entry('withdrawal', 250.5, 'w1'),
  entry('deposit', 1000, 'd1'),
  entry('deposit', 9000, 'd2'),
  entry('withdrawal', 100, 'w2'),
  // A word that is neither kind counts in no total and passes only "All".
  entry('refund', 40, 'x1'),
];

describe('history summary', () => {
  // Each row reads: name, entries, filter, deposit total, withdrawal total, title, visible ids,
  // count text. A null count stands for no visible rows.
  it.each<[string, typeof mixed, HistoryFilter, number, number, string, string[], string | null]>([
    [
      'all entries in the order received',
      mixed,
      'all',
      10000,
      350.5,
      'All Transactions',
      ['w1', 'd1', 'd2', 'w2', 'x1'],
      '5 transactions',
    ],
    [
      'deposits only; totals still cover everything',
      mixed,
      'deposits',
      10000,
      350.5,
      'Deposit History',
      ['d1', 'd2'],
      '2 transactions',
    ],
    [
      'withdrawals only',
      mixed,
      'withdrawals',
      10000,
      350.5,
      'Withdrawal History',
      ['w1', 'w2'],
      '2 transactions',
    ],
    ['an empty history', [], 'all', 0, 0, 'All Transactions', [], null],
    [
      'deposits filter without deposits',
      [entry('withdrawal', 5, 'w1')],
      'deposits',
      0,
      5,
      'Deposit History',
      [],
      null,
    ],
    [
      'one entry keeps the plural',
      [entry('deposit', 5, 'd1')],
      'deposits',
      5,
      0,
      'Deposit History',
      ['d1'],
      '1 transactions',
    ],
  ])('%s', (_case, entries, filter, deposits, withdrawals, title, ids, count) => {
    // The function returns a summary for each filter, and the case picks its own by key.
    const summary = summarizeHistories(entries)[filter];
    expect(summary.depositTotal).toBe(deposits);
    expect(summary.withdrawalTotal).toBe(withdrawals);
    expect(summary.sectionTitle).toBe(title);
    expect(summary.visible.map((e) => e._id)).toEqual(ids);
    expect(summary.countText).toBe(count);
  });

  // Pushing into the returned list would make entries two long if both were the same array.
  it('leaves the caller list untouched', () => {
    const entries = [entry('deposit', 1, 'a')];
    summarizeHistories(entries).all.visible.push(entry('deposit', 2, 'b'));
    expect(entries).toHaveLength(1);
  });
});
