/*
 * Exercises the history screen through a rendered route, with the network read replaced by a mock.
 * Each test sets the session and the mock's answers first, renders, then checks what is on screen
 * and how often the read ran. Pull-to-refresh is driven through the refresh control's props rather
 * than a gesture. console.error is captured so that logged failures can be checked without filling
 * the test output.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import type { Transaction } from '@/api/records';
import { fetchTransactionHistory } from '@/api/wallet';
import { TransactionHistoryScreen } from '@/features/history/TransactionHistoryScreen';
import { makeTransaction, makeUser } from '@/tests/factories';
import { renderScreen, type TestSession } from '@/tests/renderScreen';

/**
 * Read when renderHistory runs, so a test that needs another session must assign it before
 * rendering.
 */
let session: TestSession;
// Jest lifts this call above the imports, so the screen's own import of the module receives the
// mock as well.
jest.mock('@/api/wallet', () => ({ fetchTransactionHistory: jest.fn() }));

const historyRead = jest.mocked(fetchTransactionHistory);

/**
 * The deposits add up to 9000 + 1000 = 10000 and the one withdrawal is 250.5. Pending entries are
 * included on purpose, as the totals below count them too.
 */
const history: Transaction[] = [
  makeTransaction({ _id: 'd1', type: 'deposit', amount: 9000, status: 'approved' }),
  makeTransaction({ _id: 'w1', type: 'withdrawal', amount: 250.5, status: 'pending' }),
  makeTransaction({ _id: 'd2', type: 'deposit', amount: 1000, status: 'pending' }),
];

function renderHistory() {
  return renderScreen(
    { '(tabs)/transaction-history': TransactionHistoryScreen },
    { initialUrl: '/transaction-history', session },
  );
}

/**
 * Amount texts in display order. With no rows this is an empty list instead of an error, because
 * queryAll does not throw.
 */
const rowAmounts = () =>
  screen.queryAllByTestId('transaction-amount').map((node) => node.props.children);
/**
 * Waiting inside act lets the refresh promise and the state updates it causes settle before the
 * next expectation.
 */
const pull = () =>
  act(async () => screen.getByTestId('history-scroll').props.refreshControl.props.onRefresh());
const refreshing = () => screen.getByTestId('history-scroll').props.refreshControl.props.refreshing;

let errorLog: jest.SpyInstance;

// clearAllMocks forgets recorded calls but not the answers set earlier, so each test that expects
// a read sets its own.
beforeEach(() => {
  jest.clearAllMocks();
  session = { status: 'signedIn', user: makeUser() };
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => errorLog.mockRestore());

describe('TransactionHistoryScreen', () => {
  // The session still carries a user here; only the status differs from the signed-in default.
  it('shows the notice alone and loads nothing while signed out', () => {
    session = { status: 'signedOut', user: makeUser() };
    renderHistory();
    expect(screen.getByText('Authentication Required')).toBeTruthy();
    expect(screen.getByText('Please log in to view your transactions')).toBeTruthy();
    expect(screen.queryByText('Transaction History')).toBeNull();
    expect(historyRead).not.toHaveBeenCalled();
  });

  it('totals every entry and filters without loading again', async () => {
    historyRead.mockResolvedValue(history);
    renderHistory();
    await waitFor(() => expect(rowAmounts()).toEqual(['+9000.00', '-250.50', '+1000.00']));
    expect(screen.getByRole('button', { name: 'All' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByLabelText('Deposits 10,000')).toBeTruthy();
    expect(screen.getByLabelText('Withdrawals 250.5')).toBeTruthy();
    expect(screen.getByText('All Transactions')).toBeTruthy();
    expect(screen.getByText('3 transactions')).toBeTruthy();

    // The filter press changes the title, count and rows, while the deposit total of 10,000 must
    // stay, since it covers the whole history.
    fireEvent.press(screen.getByRole('button', { name: 'Withdrawals' }));
    expect(screen.getByText('Withdrawal History')).toBeTruthy();
    expect(screen.getByText('1 transactions')).toBeTruthy();
    expect(rowAmounts()).toEqual(['-250.50']);
    expect(screen.getByLabelText('Deposits 10,000')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Deposits' }));
    expect(screen.getByText('Deposit History')).toBeTruthy();
    expect(rowAmounts()).toEqual(['+9000.00', '+1000.00']);
    // Still one read after two filter presses, which shows that filtering works on entries already
    // loaded.
    expect(historyRead).toHaveBeenCalledTimes(1);
  });

  it('shows zero totals, no count and the empty text for an empty history or filter', async () => {
    historyRead.mockResolvedValue([makeTransaction({ type: 'withdrawal', amount: 40 })]);
    renderHistory();
    await screen.findByText('1 transactions');
    fireEvent.press(screen.getByRole('button', { name: 'Deposits' }));
    expect(screen.getByText('No transactions yet')).toBeTruthy();
    // The pattern is anchored at the end, so it would catch a count such as "0 transactions" but
    // does not match "No transactions yet".
    expect(screen.queryByText(/transactions$/)).toBeNull();
    expect(screen.getByLabelText('Deposits 0')).toBeTruthy();
    expect(screen.getByLabelText('Withdrawals 40')).toBeTruthy();
  });

  it('keeps the former entries when a pull fails, logs it and stops the spinner', async () => {
    // The first answer serves the initial load and the rejection serves the pull, so the order of
    // these two matters.
    historyRead.mockResolvedValueOnce(history).mockRejectedValueOnce(new Error('offline'));
    renderHistory();
    await screen.findByText('3 transactions');
    await pull();
    expect(errorLog).toHaveBeenCalledWith('Error fetching transactions:', 'offline');
    expect(rowAmounts()).toHaveLength(3);
    expect(refreshing()).toBe(false);
  });

  it('shows the newer answer after a pull', async () => {
    // Both answers use the id d1, so the pull must replace the row's status; a second row would
    // make getByTestId throw.
    historyRead
      .mockResolvedValueOnce([makeTransaction({ _id: 'd1', status: 'pending' })])
      .mockResolvedValueOnce([makeTransaction({ _id: 'd1', status: 'approved' })]);
    renderHistory();
    const row = await screen.findByTestId('transaction-row');
    expect(within(row).getByText('Pending')).toBeTruthy();
    await pull();
    expect(within(screen.getByTestId('transaction-row')).getByText('Approved')).toBeTruthy();
    expect(refreshing()).toBe(false);
  });

  it('loads again when a member signs in while the screen exists', async () => {
    historyRead.mockResolvedValue([]);
    session = { status: 'signedOut', user: makeUser() };
    const app = renderHistory();
    expect(historyRead).not.toHaveBeenCalled();
    // The same mounted screen goes from no reads to exactly one, without being rendered anew by
    // the test.
    app.updateSession({ status: 'signedIn' });
    await waitFor(() => expect(historyRead).toHaveBeenCalledTimes(1));
    expect(await screen.findByText('No transactions yet')).toBeTruthy();
  });
});
