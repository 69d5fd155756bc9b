/*
 * Checks the list as the browser draws it, above all that new entries given to a mounted list
 * replace the old texts. The first test needs a fixed order: set the viewport height, render, call
 * layOut, then swap the entries, so that rows on screen can be told from those below. The other
 * tests skip the layout pass and compare the final texts and status colours.
 */
import { act, useState } from 'react';

import { TransactionList } from '@/domain/transactions/TransactionList';
import { makeTransaction } from '@/tests/factories';
import { renderWeb } from '@/tests/renderWeb';
import { Colors } from '@/ui/tokens';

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
// jsdom lays nothing out: the list's viewport is given a height here, and the layout
// observer the web build relies on is stood in for, so the list knows which rows are on screen.
const VIEWPORT = 'viewport';
/**
 * The web row height plus a one-pixel hairline separator, matching the pitch the list computes for
 * itself.
 */
const ROW_PITCH = 72 + 1;
/**
 * Shared by the whole file through the offsetHeight getter below; at 0 the list treats no row as
 * off screen.
 */
let viewportHeight = 0;
const observed = new Set<Element>();
let notify: ((entries: { target: Element }[]) => void) | undefined;
/**
 * Records what is observed and keeps the latest callback, but never fires by itself: sizes are
 * reported only when layOut runs.
 */
class LayoutObserver {
  constructor(callback: (entries: { target: Element }[]) => void) {
    notify = callback;
  }
  observe(target: Element) {
    observed.add(target);
  }
  unobserve(target: Element) {
    observed.delete(target);
  }
  disconnect() {
    observed.clear();
  }
}
(window as unknown as { ResizeObserver: unknown }).ResizeObserver = LayoutObserver;
// Has to be a plain function, not an arrow, because `this` is the element whose height is being
// read.
jest.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
  this: HTMLElement,
) {
  return this.dataset.testid === VIEWPORT ? viewportHeight : 0;
});

/**
 * Plays one layout pass: reports every observed element, then lets a zero-delay timer pass inside
 * act, so work already queued on such timers finishes before the test goes on.
 */
async function layOut(): Promise<void> {
  await act(async () => {
    notify?.([...observed].map((target) => ({ target })));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const amountsShown = () =>
  [...document.querySelectorAll('[data-testid="transaction-amount"]')].map(
    (node) => node.textContent,
  );
const amountOf = (entry: (typeof entries)[number]) =>
  `${entry.type === 'deposit' ? '+' : '-'}${entry.amount}.00`;

describe('the transaction list in the browser', () => {
  it('draws the new rows on screen at once and those below the viewport right after', async () => {
    // 2.5 pitches of 73 make 182.5 pixels. Rows start at 0, 73, 146 and 219, so indexes 0 to 2
    // reach into view and index 3 is the first one outside.
    viewportHeight = 2.5 * ROW_PITCH;
    // Host hands its state setter out through this variable, so the test changes the entries of
    // the mounted list instead of mounting a new one.
    let setRows: (rows: typeof entries) => void = () => undefined;
    function Host() {
      const [rows, set] = useState(entries);
      setRows = set;
      return <TransactionList transactions={rows} loading={false} testID={VIEWPORT} />;
    }
    renderWeb(<Host />);
    // Without this pass the measured height stays 0, no row counts as off screen, and all eight
    // would change at once.
    await layOut();
    const reversed = [...entries].reverse();

    // A synchronous act flushes the render without waiting on timers, which leaves the
    // half-updated state visible to the checks below.
    act(() => setRows(reversed));
    // Three rows reach into the viewport (the third in part); the rest keep their former
    // entries until the fill-in.
    expect(amountsShown().slice(0, 3)).toEqual(reversed.slice(0, 3).map(amountOf));
    expect(amountsShown().slice(3)).toEqual(entries.slice(3).map(amountOf));

    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(amountsShown()).toEqual(reversed.map(amountOf));
    viewportHeight = 0;
  });

  // With deposits alone, position 1 goes from -2.00 to +3.00, so a cell that kept its old text
  // would show up.
  it.each([
    ['all to deposits', entries, deposits],
    ['deposits to all', deposits, entries],
    ['all to none', entries, []],
  ])('%s shows exactly the new entries, in order', async (_case, before, after) => {
    let setRows: (rows: typeof entries) => void = () => undefined;
    function Host() {
      const [rows, set] = useState(before);
      setRows = set;
      return <TransactionList transactions={rows} loading={false} />;
    }
    renderWeb(<Host />);
    // At most eight entries fit in the list's first batch of ten, so every row is mounted without
    // a layout pass.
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
    // Looks in the whole row's text, so a withdrawal's row fails if the word Deposit lingers
    // anywhere in it.
    expect(shownRows().map((text) => text?.includes('Deposit'))).toEqual(
      after.map((entry) => entry.type === 'deposit'),
    );
    if (after.length === 0) expect(document.body.textContent).toContain('No transactions yet');
  });

  // The browser's rows are drawn apart from the app's: they must read the same.
  const rgb = (hex: string) =>
    `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;
  it.each([
    {
      type: 'deposit',
      amount: 10000,
      status: 'approved',
      read: ['Deposit', '+10000.00', 'Approved'] as const,
      color: Colors.light.success,
    },
    {
      type: 'withdrawal',
      amount: 250.5,
      status: 'pending',
      read: ['Withdrawal', '-250.50', 'Pending'] as const,
      color: Colors.light.warning,
    },
    {
      type: 'refund',
      amount: 0.125,
      status: 'on hold',
      read: ['Withdrawal', '-0.13', 'On hold'] as const,
      color: Colors.light.error,
    },
  ])('a $type of $amount, $status, reads $read', ({ type, amount, status, read, color }) => {
    renderWeb(
      <TransactionList
        transactions={[makeTransaction({ type, amount, status })]}
        loading={false}
      />,
    );
    const row = document.querySelector('[data-testid="transaction-row"]');
    const part = (id: string) => row?.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    const [kind, amountText, statusWord] = read;
    expect(row?.textContent).toContain(kind);
    expect(part('transaction-amount')?.textContent).toBe(amountText);
    const word = part('transaction-status');
    expect(word?.textContent).toBe(statusWord);
    // Inline colours read back in rgb() form, so the hex token is converted first: #3B82F6 would
    // become rgb(59, 130, 246).
    expect(word?.style.color).toBe(rgb(color));
  });
});
