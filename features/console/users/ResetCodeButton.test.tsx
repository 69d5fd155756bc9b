/*
 * Drives the reset control on a member card through the whole users screen against a faked server:
 * the press, the POST, the dialog with its values, copying, closing, and then the failing replies.
 * `openAndPress` registers both routes before it renders, because the screen asks for the list as
 * soon as it is shown. Recorded calls are cleared and a new fake server is installed before each
 * case, so the counts cover that case alone.
 */
import * as Clipboard from 'expo-clipboard';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { StorageKeys } from '@/api/storageKeys';
import { secureStore } from '@/platform/secureStore';
import { makeMemberEntry } from '@/tests/factories';
import { type FakeServer, installFakeFetch, type Reply } from '@/tests/fakeFetch';
import { renderScreen } from '@/tests/renderScreen';
import { showAlert } from '@/ui/alert';

import { UsersScreen } from './UsersScreen';

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const phoneMember = makeMemberEntry({
  _id: 'm1',
  name: 'Usman Ali',
  identifier: '03001234567',
  status: 'active',
});
const CODE = 'b25lLXRpbWUtY29kZS1mb3ItdGhlLXN1cHBvcnQtY2hhdA';
const LINK = `https://wallet.vorn.test/reset-password?code=${CODE}`;
/**
 * Registers the reply and also picks out the recorded requests below, where method and path are
 * joined in this same form.
 */
const ROUTE = 'POST /admin/users/m1/reset-code';

let server: FakeServer;
/**
 * A `query` lookup gives null where a `get` lookup would throw, which the checks for absence need.
 */
const dialog = () => screen.queryByTestId('reset-code-dialog');

async function openAndPress(reply: Reply) {
  server.on('GET /admin/users', { status: 200, json: [phoneMember] });
  server.on(ROUTE, reply);
  renderScreen({ '(admin)/users': UsersScreen }, { initialUrl: '/users' });
  const card = within(await screen.findByTestId('user-card-m1'));
  fireEvent.press(card.getByRole('button', { name: 'Reset password' }));
}

beforeEach(async () => {
  jest.clearAllMocks();
  server = installFakeFetch();
  await secureStore.setItem(StorageKeys.authToken, 'admin-token');
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  server.restore();
  jest.restoreAllMocks();
});

describe('"Reset password" on a member card', () => {
  it('shows the new code and link once, copyable, and forgets them on close', async () => {
    await openAndPress({
      status: 200,
      json: { code: CODE, expiresAt: '2026-12-25T13:00:00.000Z', link: LINK },
    });
    const shown = within(await screen.findByTestId('reset-code-dialog'));
    expect(shown.getByText('Usman Ali')).toBeTruthy();
    expect(shown.getByText(CODE)).toBeTruthy();
    expect(shown.getByText(LINK)).toBeTruthy();
    // One press makes one code; rendering the dialog must not ask for another.
    expect(server.requests.filter((r) => `${r.method} ${r.path}` === ROUTE)).toHaveLength(1);

    fireEvent.press(shown.getByRole('button', { name: 'Copy Code' }));
    await waitFor(() => expect(Clipboard.setStringAsync).toHaveBeenCalledWith(CODE));
    expect(showAlert).toHaveBeenCalledWith('Copied', 'Text copied to clipboard');

    fireEvent.press(shown.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(dialog()).toBeNull());
    expect(screen.queryByText(CODE)).toBeNull();
  });

  // The last row answers 200 and still expects the failure text, so the status alone does not
  // decide success.
  it.each([
    [
      { status: 409, json: { error: 'This is an administrator account' } },
      'This is an administrator account',
    ],
    ['unreachable' as const, 'Failed to make a reset code'],
    [{ status: 200, json: { code: '' } }, 'Failed to make a reset code'],
  ])('a failure alerts "Error" and shows no dialog (%#)', async (reply, text) => {
    await openAndPress(reply);
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', text));
    expect(dialog()).toBeNull();
  });
});
