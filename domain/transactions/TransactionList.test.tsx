/*
 * Checks the list through the React Native test renderer: what stands in for rows while loading or
 * empty, how many entries are drawn and in which order, and how each entry's type, amount and
 * status read. Each test renders the list once, waits for the first expected element, then reads
 * the rest by test id or text.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TransactionList } from '@/domain/transactions/TransactionList';
import { makeTransaction } from '@/tests/factories';
import { Colors } from '@/ui/tokens';

/**
 * Ids t0 to t9 with amounts 1 to 10. Even indexes are deposits and odd ones withdrawals, so the
 * first three read +1.00, -2.00 and +3.00.
 */
const ten = Array.from({ length: 10 }, (_, i) =>
  makeTransaction({ _id: `t${i}`, amount: i + 1, type: i % 2 ? 'withdrawal' : 'deposit' }),
);

/**
 * Gives the amounts in drawing order. It does not wait and returns an empty array when no row is
 * drawn, so a test must await a row first.
 */
function rowAmounts(): string[] {
  return screen.queryAllByTestId('transaction-amount').map((node) => String(node.props.children));
}

describe('TransactionList', () => {
  it('draws only the spinner while loading, even with entries', async () => {
    render(<TransactionList transactions={ten} loading emptyMessage="Nothing here" />);
    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('transaction-row')).toHaveLength(0);
    expect(screen.queryByText('Nothing here')).toBeNull();
  });

  it.each([
    ['the caller’s text', 'No deposit transactions yet', 'No deposit transactions yet'],
    ['the default for an empty text', '', 'No transactions yet'],
    ['the default when absent', undefined, 'No transactions yet'],
  ])('an empty list shows %s', async (_, emptyMessage, shown) => {
    render(<TransactionList transactions={[]} loading={false} emptyMessage={emptyMessage} />);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  // Only a positive maxItems cuts the list; 0 and undefined both draw all ten entries.
  it.each([
    [3, ['+1.00', '-2.00', '+3.00']],
    [0, ten.map((t) => `${t.type === 'deposit' ? '+' : '-'}${t.amount}.00`)],
    [undefined, ten.map((t) => `${t.type === 'deposit' ? '+' : '-'}${t.amount}.00`)],
  ])('maxItems %s draws the first entries in the given order', async (maxItems, amounts) => {
    render(<TransactionList transactions={ten} loading={false} maxItems={maxItems} />);
    await screen.findAllByTestId('transaction-row');
    expect(rowAmounts()).toEqual(amounts);
  });

  // Any type but 'deposit' takes the withdrawal side, so a refund reads Withdrawal with a minus
  // sign.
  it.each([
    { type: 'deposit', amount: 1000, kind: 'Deposit', shown: '+1000.00' },
    { type: 'deposit', amount: 10000, kind: 'Deposit', shown: '+10000.00' },
    { type: 'withdrawal', amount: 250.5, kind: 'Withdrawal', shown: '-250.50' },
    { type: 'refund', amount: 0.125, kind: 'Withdrawal', shown: '-0.13' },
  ])('a $type of $amount reads $kind and $shown', async ({ type, amount, kind, shown }) => {
    // The unreadable date checks as well that a row still draws when createdAt cannot be parsed.
    render(
      <TransactionList
        transactions={[makeTransaction({ type, amount, createdAt: 'not a date' })]}
        loading={false}
      />,
    );
    const row = await screen.findByTestId('transaction-row');
    expect(within(row).getByText(kind)).toBeOnTheScreen();
    expect(within(row).getByText(shown)).toBeOnTheScreen();
  });

  // An unlisted status such as 'on hold' falls back to the error colour, and only its first letter
  // is raised.
  it.each([
    ['approved', 'Approved', Colors.light.success],
    ['completed', 'Completed', '#059669'],
    ['pending', 'Pending', Colors.light.warning],
    ['rejected', 'Rejected', Colors.light.error],
    ['on hold', 'On hold', Colors.light.error],
  ])('status %s reads %s in %s', async (status, word, color) => {
    render(<TransactionList transactions={[makeTransaction({ status })]} loading={false} />);
    const label = await screen.findByTestId('transaction-status');
    expect(label.props.children).toBe(word);
    // The word's style is an array of the base style and the status look; flattening gives the
    // colour that wins.
    expect(StyleSheet.flatten(label.props.style).color).toBe(color);
  });
});
