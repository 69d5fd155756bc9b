/*
 * Runs the real activity screen against a fake server, with only the alert and the saving of the
 * file replaced by mocks. The setup before each test registers two pages of the trail and one
 * administrator, and a test adds or replaces replies before it opens the screen. Replies are keyed
 * by method and full path, query string included, so the tests also pin down the order in which
 * the parameters are written.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { StorageKeys } from '@/api/storageKeys';
import { ActivityScreen } from '@/features/console/activity/ActivityScreen';
import { type CsvFile, saveCsv } from '@/platform/saveCsv';
import { secureStore } from '@/platform/secureStore';
import { type FakeServer, installFakeFetch } from '@/tests/fakeFetch';
import { renderScreen } from '@/tests/renderScreen';
import { showAlert } from '@/ui/alert';

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
// Returns a promise like the real function, so the export mutation can finish while the test reads
// the file it was given.
jest.mock('@/platform/saveCsv', () => ({ saveCsv: jest.fn(async () => undefined) }));

/**
 * Builds an entry from the parts the rows show. The record id defaults to one made from the
 * number, so entry(9, …) gets 'rec-9'.
 */
const entry = (id: number, action: string, subject: string | null, recordId = `rec-${id}`) => ({
  _id: String(id),
  at: '2026-12-25T10:00:00.000Z',
  adminId: 'admin-1',
  adminIdentifier: 'admin@vorn.test',
  action,
  recordId,
  subject,
  before: null,
  after: null,
});

let server: FakeServer;
beforeEach(async () => {
  server = installFakeFetch();
  // Keeps expected failure logs out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await secureStore.setItem(StorageKeys.authToken, 'tok-1');
  server.on('GET /admin/audit/administrators', {
    status: 200,
    json: [{ _id: 'admin-1', name: 'Sara Admin', identifier: 'admin@vorn.test' }],
  });
  // The two kinds differ on purpose: a decision shows a request number beside the name, a freeze
  // shows the name alone.
  server.on('GET /admin/audit?limit=30', {
    status: 200,
    json: {
      entries: [
        entry(9, 'member.freeze', 'Ayesha Khan'),
        entry(8, 'deposit.decision', 'Bilal Ahmed', 'tx-0000abcd1234'),
      ],
      nextCursor: '8',
    },
  });
  // Has no subject, so the row must fall back to the record id 'whatsapp'.
  server.on('GET /admin/audit?limit=30&cursor=8', {
    status: 200,
    json: { entries: [entry(3, 'support.save', null, 'whatsapp')], nextCursor: null },
  });
});
afterEach(() => server.restore());

const open = () => renderScreen({ activity: ActivityScreen }, { initialUrl: '/activity' });
/**
 * Keeps just the trail's own requests. The '?' in the prefix leaves out
 * /admin/audit/administrators.
 */
const auditPaths = () =>
  server.requests.map((r) => r.path).filter((path) => path.startsWith('/admin/audit?'));

it('shows who did what to whom and when, and the next page as the list ends', async () => {
  open();
  expect(await screen.findByText('Froze a member')).toBeTruthy();
  expect(screen.getByText('Ayesha Khan')).toBeTruthy();
  expect(screen.getByText('Bilal Ahmed, request abcd1234')).toBeTruthy();
  expect(screen.getAllByText(/^By admin@vorn\.test · /)).toHaveLength(2);
  expect(screen.queryByText('Saved the support number')).toBeNull();

  // No real scrolling happens here, so the list's event is fired by hand.
  fireEvent(screen.getByTestId('activity-list'), 'onEndReached');
  expect(await screen.findByText('Saved the support number')).toBeTruthy();
  expect(screen.getByText('whatsapp')).toBeTruthy();
  // The last page has no cursor: the end of the list asks for nothing more.
  fireEvent(screen.getByTestId('activity-list'), 'onEndReached');
  // The second path carries the first page's nextCursor, 8.
  await waitFor(() =>
    expect(auditPaths()).toEqual(['/admin/audit?limit=30', '/admin/audit?limit=30&cursor=8']),
  );
});

it('filters by kind and administrator, and exports the trail as filtered', async () => {
  // Names both filters, so this reply can be reached only once the kind and the administrator have
  // both been chosen.
  server.on('GET /admin/audit?limit=30&adminId=admin-1&action=deposit.decision', {
    status: 200,
    json: { entries: [entry(8, 'deposit.decision', 'Bilal Ahmed')], nextCursor: null },
  });
  open();
  await screen.findByText('Froze a member');
  fireEvent.press(screen.getByRole('button', { name: 'Deposits' }));
  // The administrators have a query of their own, so this chip does not depend on the trail that
  // reloads under the new filter.
  fireEvent.press(await screen.findByRole('button', { name: 'Sara Admin' }));
  await waitFor(() => expect(screen.queryByText('Froze a member')).toBeNull());
  expect(screen.getByText('Decided a deposit')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Export CSV' }));
  await waitFor(() => expect(saveCsv).toHaveBeenCalled());
  // Takes the latest call, so an earlier export would not matter.
  const file = (saveCsv as jest.Mock).mock.calls.at(-1)?.[0] as CsvFile;
  expect(file.source.url).toMatch(
    /\/admin\/export\/audit\.csv\?adminId=admin-1&action=deposit\.decision$/,
  );
});

it('alerts when the trail cannot be loaded', async () => {
  // Takes the place of the first page registered in beforeEach, so it has to come before open().
  server.on('GET /admin/audit?limit=30', { status: 500, json: { error: 'boom' } });
  open();
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', 'Failed to load activity'));
  // After a failure the query is no longer pending, so the empty text replaces the spinner.
  expect(await screen.findByText('No activity yet')).toBeTruthy();
});
