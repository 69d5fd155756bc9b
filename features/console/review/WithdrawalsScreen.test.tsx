/*
 * Renders the withdrawals screen through a router against a fake server and checks what an admin
 * sees and sends. Each test registers its decision routes first, then calls `open`, which serves
 * the list and waits for loading to end, and finally presses buttons inside one card. Alerts and
 * the clipboard are mocked, so their calls are the evidence that a copy or a decision was
 * confirmed.
 */
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import type { ReviewEntry } from '@/api/reviewRecords';
import { makeMemberSummary, makeReviewEntry } from '@/tests/factories';
import { type FakeServer, installFakeFetch } from '@/tests/fakeFetch';
import { textClippers, useFontScale } from '@/tests/largeText';
import { renderScreen } from '@/tests/renderScreen';
import { showAlert } from '@/ui/alert';

import { WithdrawalsScreen } from './WithdrawalsScreen';

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
// The mock has to resolve, because `copyWithNotice` shows its "Copied" alert only after the
// promise succeeds.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

let server: FakeServer;
let errorLog: jest.SpyInstance;

const withVorn = makeMemberSummary({
  _id: 'm1',
  name: 'Sara',
  vornUsername: 'sara.v',
  vornPassword: 'open-sesame',
});
const withoutVorn = makeMemberSummary({ _id: 'm2', name: 'Tariq' });

/**
 * Built anew on each call, so no test sees entries another has touched. The first two are pending
 * and the third rejected, which is why the Pending filter leaves two cards.
 */
function withdrawals(): ReviewEntry[] {
  return [
    makeReviewEntry({
      _id: 'w1',
      userId: withVorn,
      method: 'bank',
      accountDetails: { title: 'Sara K', number: 'PK11HABB0099', bankName: 'habib bank' },
    }),
    makeReviewEntry({
      _id: 'w2',
      userId: withoutVorn,
      method: 'bank',
      accountDetails: { title: 'Tariq', number: '03009998888', bankName: '' },
    }),
    makeReviewEntry({ _id: 'w3', userId: withoutVorn, status: 'rejected' }),
  ];
}

/**
 * The list route has to be registered before rendering, since the screen fetches as soon as it
 * mounts. Waiting for the loading label to go lets callers query cards at once.
 */
async function open(url = '/withdrawals') {
  server.on('GET /admin/withdrawals', { status: 200, json: withdrawals() });
  renderScreen({ '(admin)/withdrawals': WithdrawalsScreen }, { initialUrl: url });
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
}

/**
 * Queries the screen afresh on each call, so the index counts the cards shown at that moment: once
 * w1 has left a filtered list, `card(0)` is w2.
 */
const card = (index: number) => within(screen.getAllByLabelText(/^Withdrawal of /)[index]!);
const cardCount = () => screen.queryAllByLabelText(/^Withdrawal of /).length;

beforeEach(() => {
  jest.clearAllMocks();
  server = installFakeFetch();
  // Silences the failures that tests provoke on purpose and records them for assertions.
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  server.restore();
  errorLog.mockRestore();
});

describe('WithdrawalsScreen cards', () => {
  it('shows the payout block, the bank name and a per-card secret that copies while masked', async () => {
    await open();
    expect(card(0).getByText('Habib Bank')).toBeTruthy();
    expect(card(1).getByText('Bank')).toBeTruthy();
    expect(card(0).getByText('-2,500')).toBeTruthy();
    // No Vorn account: only title and number.
    expect(card(1).queryByText('Vorn Username: ')).toBeNull();
    expect(card(1).queryByText('Vorn Password: ')).toBeNull();

    fireEvent.press(card(0).getByRole('button', { name: 'Copy Vorn Password' }));
    await waitFor(() => expect(Clipboard.setStringAsync).toHaveBeenCalledWith('open-sesame'));
    expect(showAlert).toHaveBeenCalledWith('Copied', 'Text copied to clipboard');
    // Searched over the whole screen: copying must hand over the real password without revealing
    // it on any card.
    expect(screen.queryByText('open-sesame')).toBeNull();

    fireEvent.press(card(0).getByRole('button', { name: 'Show password' }));
    expect(card(0).getByText('open-sesame')).toBeTruthy();
    fireEvent.press(card(0).getByRole('button', { name: 'Copy Number' }));
    await waitFor(() => expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('PK11HABB0099'));
  });

  // 'habb00' lies inside 'PK11HABB0099' once both are lower-cased, so w1 alone is found. 'sara k'
  // matches only the payout title, which is not a searched field, so nothing is found.
  it.each([
    ['part of the payout number', 'habb00', 1],
    ['the payout title', 'sara k', 0],
  ])('a search for %s', async (_case, search, count) => {
    await open();
    fireEvent.changeText(screen.getByLabelText('Search withdrawals...'), search);
    await waitFor(() => expect(cardCount()).toBe(count));
  });
});

describe('WithdrawalsScreen decisions', () => {
  it('under the Pending filter a decided withdrawal leaves the list; a second press sends nothing', async () => {
    // Holds the server's reply open, so the second press falls while the first decision is still
    // under way.
    let answer: (() => void) | undefined;
    server.on(
      'POST /admin/withdrawals/w1/status',
      () => new Promise((resolve) => (answer = () => resolve({ status: 200, json: {} }))),
    );
    await open('/withdrawals?filter=pending');
    expect(cardCount()).toBe(2);
    fireEvent.press(card(0).getByRole('button', { name: 'Approve' }));
    // Reject on the same card shares the request's id with Approve, so it must be dropped rather
    // than queued behind it.
    fireEvent.press(card(0).getByRole('button', { name: 'Reject' }));
    await waitFor(() => expect(answer).toBeDefined());
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(server.requests.find((r) => r.method === 'POST')?.body).toEqual({ status: 'approved' });

    // Releasing the reply inside `act` lets the cache patch and the resulting render settle. w1
    // then no longer passes the Pending filter, which takes the count from 2 to 1.
    await act(async () => answer?.());
    await waitFor(() => expect(cardCount()).toBe(1));
    expect(showAlert).toHaveBeenCalledWith('Success', 'Withdrawal approved');
  });

  it('confirms each of two withdrawals decided at once, the earlier answered first', async () => {
    // Keyed by withdrawal id so that the test chooses the order of the answers, whichever order
    // the requests arrived in.
    const answers = new Map<string, () => void>();
    for (const id of ['w1', 'w2']) {
      server.on(
        `POST /admin/withdrawals/${id}/status`,
        () => new Promise((resolve) => answers.set(id, () => resolve({ status: 200, json: {} }))),
      );
    }
    await open();
    fireEvent.press(card(0).getByRole('button', { name: 'Approve' }));
    fireEvent.press(card(1).getByRole('button', { name: 'Reject' }));
    await waitFor(() => expect(answers.size).toBe(2));

    // w1 is answered while w2 is still running: the earlier decision must still get its own alert
    // although another was started after it.
    await act(async () => answers.get('w1')?.());
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Success', 'Withdrawal approved'));
    await act(async () => answers.get('w2')?.());
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Success', 'Withdrawal rejected'));
    expect(showAlert).toHaveBeenCalledTimes(2);
  });

  it('keeps the status and buttons when the decision fails', async () => {
    server.on('POST /admin/withdrawals/w2/status', { status: 500, json: {} });
    await open();
    fireEvent.press(card(1).getByRole('button', { name: 'Reject' }));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Error', 'Failed to update withdrawal status'),
    );
    expect(errorLog).toHaveBeenCalledWith('Error updating withdrawal status:', expect.any(String));
    // The card draws its decision buttons only for a pending entry, so finding Approve proves that
    // the failed request left the status alone.
    expect(card(1).getByRole('button', { name: 'Approve' })).toBeTruthy();
  });
});

describe('WithdrawalsScreen at the largest text', () => {
  it('has nothing that would cut a text at twice the size', async () => {
    const undo = useFontScale(2);
    try {
      await open();
      // The member's name and address are meant to shorten with an ellipsis.
      const shortened = withdrawals().flatMap((entry) => [
        entry.userId.name,
        entry.userId.identifier,
      ]);
      expect(textClippers(screen.root, shortened)).toEqual([]);
    } finally {
      // Undone in `finally`, so a failed assertion does not leave the doubled font scale behind
      // for later tests.
      undo();
    }
  });
});
