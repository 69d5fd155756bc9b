/*
 * Opens each console list twice from the dashboard and counts the requests its path received, with
 * reloading on view switched on and off. A list must ask the server exactly once per opening,
 * however many parts of the screen could trigger a load.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { AdminDashboard } from '@/features/console/dashboard/AdminDashboard';
import { DepositsScreen } from '@/features/console/review/DepositsScreen';
import { WithdrawalsScreen } from '@/features/console/review/WithdrawalsScreen';
import { UsersScreen } from '@/features/console/users/UsersScreen';
import { makeDashboardStats, makeMemberEntry, makeReviewEntry } from '@/tests/factories';
import { type FakeServer, installFakeFetch } from '@/tests/fakeFetch';
import { renderScreen } from '@/tests/renderScreen';

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
// The browser's rule: lists load again each time they come back into view.
let mockReloadsOnView = false;
jest.mock('@/platform/reloadOnView', () => ({
  // A getter is read at each access, so a case can change the flag after the screens were
  // imported; a plain property would keep the false it was built with.
  get reloadsOnView() {
    return mockReloadsOnView;
  },
}));

let server: FakeServer;
beforeEach(() => {
  server = installFakeFetch();
  server.on('GET /admin/dashboard-stats', { status: 200, json: makeDashboardStats() });
  server.on('GET /admin/deposits', { status: 200, json: [makeReviewEntry({ _id: 'd1' })] });
  server.on('GET /admin/withdrawals', { status: 200, json: [makeReviewEntry({ _id: 'w1' })] });
  server.on('GET /admin/users', { status: 200, json: [makeMemberEntry({ _id: 'u1' })] });
});
afterEach(() => server.restore());

/**
 * Counts since the last beforeEach, which installs a new fake server, so the number adds up over
 * the openings within one case.
 */
const reads = (path: string) => server.requests.filter((r) => r.path === path).length;

/**
 * Tile name, path, and a wait for something that appears once the list has its entry.
 */
const lists: [string, string, () => Promise<unknown>][] = [
  ['Deposits', '/admin/deposits', () => screen.findByText('+2,500')],
  ['Withdrawals', '/admin/withdrawals', () => screen.findByLabelText(/^Withdrawal of /)],
  ['Users', '/admin/users', () => screen.findByTestId('user-card-u1')],
];
/**
 * Two settings times three lists give six cases.
 */
const cases = [true, false].flatMap((web) =>
  lists.map(([tile, path, firstCard]) => ({ web, tile, path, firstCard })),
);

describe('opening a console list from the dashboard', () => {
  it.each(cases)(
    '$tile loads its list once per opening (reload on view: $web)',
    async ({ web, tile, path, firstCard }) => {
      mockReloadsOnView = web;
      renderScreen(
        {
          '(admin)/admin': AdminDashboard,
          '(admin)/deposits': DepositsScreen,
          '(admin)/withdrawals': WithdrawalsScreen,
          '(admin)/users': UsersScreen,
        },
        { initialUrl: '/admin' },
      );
      // The second round catches a list that loads on its first mount only.
      for (let opening = 1; opening <= 2; opening += 1) {
        fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${tile}`) }));
        await firstCard();
        // Whatever a focus, a second observer or a mount effect would load has had its turn
        // (the router's test renderer runs on fake timers).
        await act(async () => {
          jest.advanceTimersByTime(1000);
        });
        // Exact on purpose: after the first opening 2 would mean a double load, and after the
        // second 1 would mean that the list was not asked for again.
        expect(reads(path)).toBe(opening);
        await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
        // Returns to the dashboard, where the next round looks for the tile.
        act(() => router.back());
      }
    },
  );
});
