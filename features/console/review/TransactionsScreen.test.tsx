/*
 * Checks which tab the route opens on and that changing tabs mounts the other screen afresh. The
 * search placeholder tells which screen is showing, and the recorded requests tell how often each
 * list was loaded.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { makeReviewEntry } from '@/tests/factories';
import { type FakeServer, installFakeFetch } from '@/tests/fakeFetch';
import { renderScreen } from '@/tests/renderScreen';

import { TransactionsScreen } from './TransactionsScreen';

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

let server: FakeServer;
beforeEach(() => {
  server = installFakeFetch();
  // Both lists get an answer, since either tab may open first.
  server.on('GET /admin/deposits', { status: 200, json: [makeReviewEntry({ _id: 'd1' })] });
  server.on('GET /admin/withdrawals', { status: 200, json: [makeReviewEntry({ _id: 'w1' })] });
});
afterEach(() => server.restore());

const reads = (path: string) => server.requests.filter((r) => r.path === path).length;

describe('TransactionsScreen', () => {
  // Only the exact lower-case 'withdrawals' selects that tab; a capital letter or an unknown word
  // falls back to deposits.
  it.each([
    ['withdrawals', 'Search withdrawals...'],
    ['Withdrawals', 'Search deposits...'],
    ['other', 'Search deposits...'],
  ])('initialTab %p opens on %p', async (initialTab, placeholder) => {
    renderScreen(
      { '(admin)/transactions': TransactionsScreen },
      { initialUrl: `/transactions?initialTab=${initialTab}` },
    );
    expect(await screen.findByLabelText(placeholder)).toBeTruthy();
  });

  it('switching tabs starts the other screen anew, with an empty search and a fresh load', async () => {
    renderScreen({ '(admin)/transactions': TransactionsScreen }, { initialUrl: '/transactions' });
    fireEvent.changeText(await screen.findByLabelText('Search deposits...'), 'zzz');
    fireEvent.press(screen.getByRole('tab', { name: 'Withdrawals' }));
    expect(await screen.findByLabelText('Search withdrawals...')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Deposits' }));
    expect((await screen.findByLabelText('Search deposits...')).props.value).toBe('');
    // Two loads, one for the first opening and one for the return; the withdrawals in between were
    // loaded once.
    await waitFor(() => expect(reads('/admin/deposits')).toBe(2));
    expect(reads('/admin/withdrawals')).toBe(1);
  });
});
