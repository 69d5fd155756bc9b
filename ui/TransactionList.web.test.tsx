/*
 * Swaps the entries of a mounted list and reads the page back, comparing amounts, statuses and
 * kinds with the new entries in order. The cases cover a shrinking list, a growing one and an
 * emptied one. In the first, position 1 goes from a withdrawal of 2 to a deposit of 3, so its text
 * must turn from "-2.00" to "+3.00".
 */
import { act, useState } from 'react';

import { makeTransaction } from '@/tests/factories';
import { renderWeb } from '@/tests/renderWeb';
import { TransactionList } from '@/ui/TransactionList';

// In the browser the cells are keyed by position and rewritten in place when the entries
// change, so a new set of entries must never leave a former entry's text behind.
const entries = Array.from({ length: 8 }, (_, i) =>
  makeTransaction({
    _id: `t${i}`,
    amount: i + 1,
    type: i % 2 ? 'withdrawal' : 'deposit',
    status: i % 3 ? 'pending' : 'approved',
  }),
);
const deposits = entries.filter((entry) => entry.type === 'deposit');

const shownRows = () =>
  [...document.querySelectorAll('[data-testid="transaction-row"]')].map((row) => row.textContent);
describe('the transaction list in the browser', () => {
  it.each([
    ['all to deposits', entries, deposits],
    ['deposits to all', deposits, entries],
    ['all to none', entries, []],
  ])('%s shows exactly the new entries, in order', async (_case, before, after) => {
    // Host hands its setter out on render, so the test changes the entries of the same list
    // instead of mounting a new one.
    let setRows: (rows: typeof entries) => void = () => undefined;
    function Host() {
      const [rows, set] = useState(before);
      setRows = set;
      return <TransactionList transactions={rows} loading={false} />;
    }
    renderWeb(<Host />);
    // Eight entries fit in the list's first batch of ten, so all are mounted without scrolling.
    expect(shownRows()).toHaveLength(before.length);

    await act(async () => setRows(after));

    const amounts = [...document.querySelectorAll('[data-testid="transaction-amount"]')].map(
      (node) => node.textContent,
    );
    expect(amounts).toEqual(
      after.map((entry) => `${entry.type === 'deposit' ? '+' : '-'}${entry.amount}.00`),
    );
    const statuses = [...document.querySelectorAll('[data-testid="transaction-status"]')].map(
      (node) => node.textContent,
    );
    expect(statuses).toEqual(
      after.map((entry) => entry.status.charAt(0).toUpperCase() + entry.status.slice(1)),
    );
    // Comparing whole arrays also catches leftover rows, not just wrong words.
    expect(shownRows().map((text) => text?.includes('Deposit'))).toEqual(
      after.map((entry) => entry.type === 'deposit'),
    );
    if (after.length === 0) expect(document.body.textContent).toContain('No transactions yet');
  });
});
