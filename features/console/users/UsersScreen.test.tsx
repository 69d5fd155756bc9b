/*
 * Exercises the users screen from the outside: it presses and types as an administrator would,
 * then checks the cards, the alerts, the logged errors and the exact requests sent. A fake server
 * answers by method and path, and a case registers its routes before the press that needs them.
 * `openScreen` loads the list and waits for the first card, after which the small helpers find
 * cards and dialogs by test id. Several cases hold a reply back to look at the state in between.
 * The member records are shared constants, so changes show only in what the screen renders.
 */
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { StorageKeys } from '@/api/storageKeys';
import type { MemberEntry } from '@/api/usersRecords';
import { secureStore } from '@/platform/secureStore';
import { makeMemberEntry, makeTransaction } from '@/tests/factories';
import { type FakeServer, installFakeFetch, type Reply } from '@/tests/fakeFetch';
import { renderScreen } from '@/tests/renderScreen';
import { showAlert } from '@/ui/alert';

import { UsersScreen } from './UsersScreen';

// Jest lifts these calls above the imports, so the screen receives the mocks although it is
// imported further up.
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * The same function as `showAlert`, only typed as a mock.
 */
const alerts = jest.mocked(showAlert);
/**
 * Replaced before each case; the helpers read it when called, so they see the current one.
 */
let server: FakeServer;

const pending = makeMemberEntry({
  _id: 'p1',
  name: 'Sana Malik',
  identifier: 'sana@example.com',
  status: 'pending',
});
/**
 * Has no name, to check that the identifier takes its place in a dialog.
 */
const pendingNoName = makeMemberEntry({
  _id: 'p2',
  name: '',
  identifier: '03219876543',
  status: 'pending',
});
/**
 * Active and frozen at once, since the two are independent, and the only one of the four given a
 * Vorn account here.
 */
const frozen = makeMemberEntry({
  _id: 'f1',
  name: 'Bilal Ahmed',
  identifier: 'bilal@example.com',
  status: 'active',
  isFrozen: true,
  vornAccount: { username: 'bilal.vorn', password: 'b1lal-pass' },
});
/**
 * Neither pending nor frozen, so its card reaches the plain Freeze button.
 */
const rejected = makeMemberEntry({
  _id: 'r1',
  name: 'Omar Farooq',
  identifier: 'omar@example.com',
  status: 'inactive',
});
/**
 * The pending member comes first on purpose: `openScreen` waits for the first card, which must
 * also be visible under `?filter=pending`.
 */
const members: MemberEntry[] = [pending, pendingNoName, frozen, rejected];

const ok: Reply = { status: 200, json: { message: 'ok' } };
/**
 * Throws when the card is not on screen, so a check for a missing card has to use `queryByTestId`
 * instead.
 */
const card = (id: string) => within(screen.getByTestId(`user-card-${id}`));
/**
 * Cards repeat the same button names, so a press on a card needs its id. Without one the whole
 * screen is searched, and the name must match exactly one button.
 */
const press = (name: string, id?: string) =>
  fireEvent.press((id ? card(id) : screen).getByRole('button', { name }));
/**
 * Path and body pairs in the order sent, so a single `toEqual` checks number, order and content.
 * The GET that loads the list is left out.
 */
const posts = () =>
  server.requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.body] as const);
const DIALOGS = {
  vorn: 'vorn-account-dialog',
  password: 'change-password-dialog',
  transactions: 'user-transactions-dialog',
} as const;
const dialog = (which: keyof typeof DIALOGS) => within(screen.getByTestId(DIALOGS[which]));
/**
 * Looks with `query`, so a closed dialog gives false where `dialog` would throw.
 */
const dialogShown = (which: keyof typeof DIALOGS) => screen.queryByTestId(DIALOGS[which]) !== null;

/**
 * Needs at least one member in `list`, since the wait is for the first card. The route is
 * registered before the render because the screen loads at once.
 */
async function openScreen(url = '/users', list: MemberEntry[] = members) {
  server.on('GET /admin/users', { status: 200, json: list });
  renderScreen({ '(admin)/users': UsersScreen }, { initialUrl: url });
  await screen.findByTestId(`user-card-${list[0]?._id ?? ''}`);
}

beforeEach(async () => {
  jest.clearAllMocks();
  server = installFakeFetch();
  // Awaited, so the token is stored before any screen renders and sends a request.
  await secureStore.setItem(StorageKeys.authToken, 'admin-token');
  // Keeps the output quiet but still records the calls, which the failure cases inspect.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  server.restore();
  jest.restoreAllMocks();
});

describe('member cards', () => {
  it('offers each state its own controls', async () => {
    await openScreen();
    expect(card('p1').getByText('Pending')).toBeTruthy();
    expect(card('p1').getByRole('button', { name: 'Approve' })).toBeTruthy();
    expect(card('p1').getByRole('button', { name: 'Reject' })).toBeTruthy();
    // A pending member is decided on first; freezing is offered only afterwards.
    expect(card('p1').queryByRole('button', { name: 'Freeze' })).toBeNull();
    // no Vorn account yet: no section and so no password control
    expect(card('p1').queryByText('Vorn Account')).toBeNull();
    expect(card('p1').queryByRole('button', { name: 'Change Password' })).toBeNull();

    expect(card('f1').getByText('Active')).toBeTruthy();
    expect(card('f1').getByText('Frozen')).toBeTruthy();
    expect(card('f1').getByRole('button', { name: 'Unfreeze' })).toBeTruthy();
    expect(card('f1').queryByRole('button', { name: 'Approve' })).toBeNull();

    expect(card('r1').getByText('Inactive')).toBeTruthy();
    // An inactive member gets the same freeze control as an active one.
    expect(card('r1').getByRole('button', { name: 'Freeze' })).toBeTruthy();
    expect(card('r1').queryByRole('button', { name: 'Approve' })).toBeNull();
  });

  it('masks the Vorn password per card, and copies the value either way', async () => {
    // A second card with an account is needed to show that revealing one leaves the other masked.
    const second = makeMemberEntry({
      _id: 'a2',
      vornAccount: { username: 'second.vorn', password: 'other-pass' },
    });
    await openScreen('/users', [frozen, second]);
    expect(card('f1').queryByText('b1lal-pass')).toBeNull();
    // Pressed while the password is still masked: the copy takes the value, not what is displayed.
    press('Copy Password', 'f1');
    await waitFor(() => expect(Clipboard.setStringAsync).toHaveBeenCalledWith('b1lal-pass'));
    expect(alerts).toHaveBeenLastCalledWith('Copied', 'Text copied to clipboard');

    press('Show password', 'f1');
    expect(card('f1').getByText('b1lal-pass')).toBeTruthy();
    expect(card('a2').queryByText('other-pass')).toBeNull();
    press('Copy Username', 'f1');
    await waitFor(() => expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('bilal.vorn'));
  });

  it('starts on the pending registrations when the route asks for them, and narrows by chip and search', async () => {
    await openScreen('/users?filter=pending');
    expect(screen.queryByTestId('user-card-f1')).toBeNull();
    expect(screen.getByTestId('user-card-p2')).toBeTruthy();

    press('Frozen');
    await waitFor(() => expect(screen.queryByTestId('user-card-p1')).toBeNull());
    expect(screen.getByTestId('user-card-f1')).toBeTruthy();

    // Back to "All" first, or the "Frozen" chip would go on hiding the member searched for.
    press('All');
    fireEvent.changeText(screen.getByLabelText('Search users...'), 'OMAR@');
    await waitFor(() => expect(screen.queryByTestId('user-card-f1')).toBeNull());
    expect(screen.getByTestId('user-card-r1')).toBeTruthy();
  });

  it('reports a failed load and shows no cards', async () => {
    // Rendered by hand because `openScreen` would wait for a card that never comes.
    server.on('GET /admin/users', { status: 500, json: { error: 'down' } });
    renderScreen({ '(admin)/users': UsersScreen }, { initialUrl: '/users' });
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Error', 'Failed to fetch users'));
    // The log carries the status and the server's own error text, while the alert has a fixed
    // wording.
    expect(console.error).toHaveBeenCalledWith(
      'Error fetching users:',
      'Request failed with status 500: down',
    );
    // The pattern matches a card of any id.
    expect(screen.queryByTestId(/user-card/)).toBeNull();
  });
});

describe('approval', () => {
  // Call it with the approval dialog open, because that is where the two fields are.
  function typeAccount(username: string, password: string) {
    fireEvent.changeText(screen.getByLabelText('Username'), username);
    fireEvent.changeText(screen.getByLabelText('Password'), password);
  }

  it('sends the account as typed, then the status, and shows the member active', async () => {
    server.on('POST /admin/users/p1/vorn-account', ok);
    server.on('POST /admin/users/p1/status', ok);
    await openScreen();
    press('Approve', 'p1');
    expect(dialog('vorn').getByText('Sana Malik')).toBeTruthy();
    // The outer blanks are deliberate: the body below must hold them untrimmed.
    typeAccount(' sana.vorn ', 'pw 1');
    press('Submit');
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith(
        'Success',
        'User has been approved and Vorn account created',
      ),
    );
    // The account is created first and the member activated second, so activation never precedes
    // the account.
    expect(posts()).toEqual([
      ['/admin/users/p1/vorn-account', { username: ' sana.vorn ', password: 'pw 1' }],
      ['/admin/users/p1/status', { status: 'active' }],
    ]);
    expect(dialogShown('vorn')).toBe(false);
    await waitFor(() => expect(card('p1').getByText('Active')).toBeTruthy());
    expect(card('p1').getByRole('button', { name: 'Freeze' })).toBeTruthy();
    // patched in place, not loaded again
    expect(server.requests.filter((r) => r.path === '/admin/users')).toHaveLength(1);
  });

  // Blanks alone count as a missing user name here, although a name that has other characters is
  // sent with its blanks.
  it.each([
    ['spaces only for the user name', '   ', 'pw'],
    ['an empty password', 'sana.vorn', ''],
  ])('refuses %s without calling the server', async (_what, username, password) => {
    await openScreen();
    press('Approve', 'p1');
    typeAccount(username, password);
    press('Submit');
    expect(alerts).toHaveBeenLastCalledWith('Error', 'Please fill in all fields');
    expect(posts()).toEqual([]);
  });

  it('keeps the dialog open with its fields when the status call fails, and sends both calls again on retry', async () => {
    server.on('POST /admin/users/p1/vorn-account', ok);
    // The body has no `error`, so the logged message ends after the status, with no colon and
    // text.
    server.on('POST /admin/users/p1/status', { status: 500, json: {} });
    await openScreen();
    press('Approve', 'p1');
    typeAccount('sana.vorn', 'pw1');
    press('Submit');
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith(
        'Error',
        'Failed to create Vorn account and approve user',
      ),
    );
    // Two calls make up one approval, and its failure is told once.
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith(
      'Error creating Vorn account and approving user:',
      'Request failed with status 500',
    );
    expect(screen.getByLabelText('Username').props.value).toBe('sana.vorn');
    expect(screen.getByLabelText('Password').props.value).toBe('pw1');
    expect(card('p1').getByText('Pending')).toBeTruthy();

    // Registering the route again replaces the failing reply.
    server.on('POST /admin/users/p1/status', ok);
    // The dialog must have left its busy state, since a Submit pressed during it is ignored.
    await waitFor(() => expect(dialog('vorn').queryByLabelText('Loading')).toBeNull());
    press('Submit');
    await waitFor(() => expect(card('p1').getByText('Active')).toBeTruthy());
    // The retry starts from the account call again instead of resuming at the status: two calls
    // per attempt, four in all.
    expect(posts().map(([path]) => path)).toEqual([
      '/admin/users/p1/vorn-account',
      '/admin/users/p1/status',
      '/admin/users/p1/vorn-account',
      '/admin/users/p1/status',
    ]);
  });

  it('keeps typed values for the same member only', async () => {
    await openScreen();
    press('Approve', 'p1');
    typeAccount('sana.vorn', 'pw1');
    press('Cancel');
    expect(dialogShown('vorn')).toBe(false);

    press('Approve', 'p2');
    // a member without a name is named by the identifier
    expect(dialog('vorn').getByText('03219876543')).toBeTruthy();
    expect(screen.getByLabelText('Username').props.value).toBe('');
    expect(screen.getByLabelText('Password').props.value).toBe('');
    press('Cancel');

    // Opening the other member in between has not wiped the first one's entry.
    press('Approve', 'p1');
    expect(screen.getByLabelText('Username').props.value).toBe('sana.vorn');
  });

  it('ignores Submit while the approval runs', async () => {
    // Does nothing until the request arrives; the route's handler then swaps in the function that
    // settles the reply.
    let answer: (reply: Reply) => void = () => undefined;
    // The reply stays open until `answer` is called, which holds the approval at its first step.
    server.on('POST /admin/users/p1/vorn-account', () => new Promise<Reply>((r) => (answer = r)));
    server.on('POST /admin/users/p1/status', ok);
    await openScreen();
    press('Approve', 'p1');
    typeAccount('sana.vorn', 'pw1');
    press('Submit');
    // The request has to be out before going on, because only then does `answer` settle anything.
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(dialog('vorn').getByLabelText('Loading')).toBeTruthy();
    press('Submit');
    // `act` lets the state updates that follow the reply finish before the next check.
    await act(async () => answer(ok));
    await waitFor(() => expect(card('p1').getByText('Active')).toBeTruthy());
    // One approval is two calls; a second Submit that got through would add more.
    expect(posts()).toHaveLength(2);
  });
});

describe('rejection and freezing', () => {
  it('rejects at once and shows the member inactive', async () => {
    server.on('POST /admin/users/p1/status', ok);
    await openScreen();
    press('Reject', 'p1');
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Success', 'User has been rejected'));
    // Rejecting has no route of its own: it is the status call with `inactive`, sent without a
    // dialog.
    expect(posts()).toEqual([['/admin/users/p1/status', { status: 'inactive' }]]);
    await waitFor(() => expect(card('p1').getByText('Inactive')).toBeTruthy());
    expect(card('p1').getByRole('button', { name: 'Freeze' })).toBeTruthy();
  });

  it('sends the negation of the freeze flag and tells which way it went', async () => {
    server.on('POST /admin/users/f1/freeze', ok);
    server.on('POST /admin/users/r1/freeze', ok);
    await openScreen();
    press('Unfreeze', 'f1');
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Success', 'User has been unfrozen'));
    // The button is called "Freeze" only once the card has the new flag, so the next press must
    // wait for this.
    await waitFor(() => expect(card('f1').queryByText('Frozen')).toBeNull());
    press('Freeze', 'f1');
    await waitFor(() => expect(alerts).toHaveBeenLastCalledWith('Success', 'User has been frozen'));
    press('Freeze', 'r1');
    await waitFor(() => expect(card('r1').getByText('Frozen')).toBeTruthy());
    // The flag goes from true to false and back to true for the first member, and from unfrozen to
    // true for the other.
    expect(posts()).toEqual([
      ['/admin/users/f1/freeze', { isFrozen: false }],
      ['/admin/users/f1/freeze', { isFrozen: true }],
      ['/admin/users/r1/freeze', { isFrozen: true }],
    ]);
  });

  // Each row holds the control, the member's id, the route, the logged prefix, the alert text and
  // the badge that must remain.
  it.each([
    [
      'Reject',
      'p1',
      '/admin/users/p1/status',
      'Error rejecting user:',
      'Failed to reject user',
      'Pending',
    ],
    [
      'Unfreeze',
      'f1',
      '/admin/users/f1/freeze',
      'Error updating user status:',
      'Failed to update user status',
      'Frozen',
    ],
  ])('a failed %s keeps the card as it was', async (control, id, path, log, text, stays) => {
    server.on(`POST ${path}`, { status: 409, json: { error: 'refused' } });
    await openScreen();
    press(control, id);
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Error', text));
    expect(console.error).toHaveBeenCalledWith(log, 'Request failed with status 409: refused');
    expect(card(id).getByText(stays)).toBeTruthy();
  });
});

describe('change password', () => {
  function typePasswords(password: string, confirmation: string) {
    fireEvent.changeText(screen.getByLabelText('New Password'), password);
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), confirmation);
  }
  // Searched inside the dialog, because the button on the card behind it has the same name.
  const submit = () =>
    fireEvent.press(dialog('password').getByRole('button', { name: 'Change Password' }));

  // Emptiness is checked before equality: `x` against an empty confirmation also differs, yet gets
  // the message about missing fields.
  it.each([
    ['x', '', 'Please fill in all fields'],
    ['', 'x', 'Please fill in all fields'],
    ['abc', 'abd', 'Passwords do not match'],
  ])('%j / %j gives %j and calls nothing', async (password, confirmation, text) => {
    await openScreen();
    press('Change Password', 'f1');
    typePasswords(password, confirmation);
    submit();
    expect(alerts).toHaveBeenLastCalledWith('Error', text);
    expect(posts()).toEqual([]);
  });

  it('sets the password and closes after success', async () => {
    server.on('POST /admin/users/f1/change-password', ok);
    await openScreen();
    press('Change Password', 'f1');
    expect(dialog('password').getByText('Bilal Ahmed')).toBeTruthy();
    // Two blanks pass as a password: here only an empty entry is refused, unlike the user name at
    // approval.
    typePasswords('  ', '  ');
    submit();
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith('Success', 'Password changed successfully'),
    );
    // Just the new password is sent; the confirmation is compared on the device and goes no
    // further.
    expect(posts()).toEqual([['/admin/users/f1/change-password', { newPassword: '  ' }]]);
    expect(dialogShown('password')).toBe(false);
    // A success clears the entries, so reopening for the same member starts empty.
    press('Change Password', 'f1');
    expect(screen.getByLabelText('New Password').props.value).toBe('');
  });

  it('keeps the dialog open with its entries after a failure', async () => {
    server.on('POST /admin/users/f1/change-password', { status: 500, json: {} });
    await openScreen();
    press('Change Password', 'f1');
    typePasswords('new-pass', 'new-pass');
    submit();
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Error', 'Failed to change password'));
    // The failure is told once, and the entries stay so that the same password can be sent again.
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('New Password').props.value).toBe('new-pass');
    expect(screen.getByLabelText('Confirm Password').props.value).toBe('new-pass');
  });
});

describe('member transactions', () => {
  // Agrees with the approved rows: 12,500 in less 2,000 out leaves 10,500. The pending 700 is in
  // none of them, so totals added up from the rows would give 13,200 and fail.
  const summary = { totalDeposits: 12500, totalWithdrawals: 2000, balance: 10500 };
  const rows = [
    makeTransaction({ _id: 't1', type: 'deposit', amount: 12500, status: 'approved' }),
    makeTransaction({ _id: 't2', type: 'withdrawal', amount: 2000, status: 'approved' }),
    makeTransaction({ _id: 't3', type: 'deposit', amount: 700, status: 'pending' }),
  ];

  it("shows the server's totals, the filter bar and the filtered rows", async () => {
    server.on('GET /admin/users/f1/transactions', {
      status: 200,
      json: { transactions: rows, summary },
    });
    await openScreen();
    press('Transactions', 'f1');
    const view = dialog('transactions');
    expect(view.getByText("Bilal Ahmed's Transactions")).toBeTruthy();
    await waitFor(() => expect(view.getByTestId('user-totals')).toBeTruthy());
    const totals = within(view.getByTestId('user-totals'));
    // Formatted by the same runtime as the screen, so the check holds whatever the locale's
    // separators.
    expect(totals.getByText((12500).toLocaleString())).toBeTruthy();
    expect(totals.getByText((2000).toLocaleString())).toBeTruthy();
    expect(totals.getByText((10500).toLocaleString())).toBeTruthy();
    expect(view.getByText('All Transactions')).toBeTruthy();
    expect(view.getByText('3 transactions')).toBeTruthy();

    fireEvent.press(view.getByRole('button', { name: 'Withdrawals' }));
    expect(view.getByText('Withdrawal History')).toBeTruthy();
    // The count follows the filter, down from 3 to the single withdrawal.
    expect(view.getByText('1 transactions')).toBeTruthy();
    expect(view.getAllByTestId('transaction-row')).toHaveLength(1);
    // the totals stay the server's, whatever the filter
    expect(totals.getByText((12500).toLocaleString())).toBeTruthy();
  });

  it('shows the empty text by kind and no totals when the answer has no summary', async () => {
    server.on('GET /admin/users/f1/transactions', {
      status: 200,
      json: { transactions: [rows[1]] },
    });
    // The only row sent is a withdrawal, so the deposits filter below is sure to find nothing.
    await openScreen();
    press('Transactions', 'f1');
    const view = dialog('transactions');
    expect(view.getByText("Bilal Ahmed's Transactions")).toBeTruthy();
    await waitFor(() => expect(view.getByText('1 transactions')).toBeTruthy());
    expect(view.queryByTestId('user-totals')).toBeNull();
    fireEvent.press(view.getByRole('button', { name: 'Deposits' }));
    expect(view.getByText('No deposit transactions found')).toBeTruthy();
    expect(view.getByText('Deposit History')).toBeTruthy();
    // Finds the count caption only. The empty message does not end in "transactions", and the
    // titles spell the word with a capital.
    expect(view.queryByText(/ transactions$/)).toBeNull();
  });

  it("never shows one member's rows under another's name", async () => {
    // Holds the first member's reply back until the second member's dialog has settled.
    let answerFirst: (reply: Reply) => void = () => undefined;
    server.on(
      'GET /admin/users/f1/transactions',
      () => new Promise<Reply>((r) => (answerFirst = r)),
    );
    server.on('GET /admin/users/r1/transactions', { status: 500, json: {} });
    await openScreen();
    press('Transactions', 'f1');
    // Closes the dialog while the first request is still open.
    press('Close');
    press('Transactions', 'r1');
    const view = dialog('transactions');
    expect(view.getByText("Omar Farooq's Transactions")).toBeTruthy();
    await waitFor(() => expect(view.getByText('Failed to fetch user transactions')).toBeTruthy());
    // The late answer brings rows and totals, and neither may appear in the dialog now open for
    // the other member.
    await act(async () => answerFirst({ status: 200, json: { transactions: rows, summary } }));
    expect(view.queryByTestId('user-totals')).toBeNull();
    expect(view.queryAllByTestId('transaction-row')).toHaveLength(0);
    expect(console.error).toHaveBeenCalledWith(
      'Error fetching user transactions:',
      'Request failed with status 500',
    );
    // This failure is told in the dialog and logged, but raises no alert.
    expect(alerts).not.toHaveBeenCalled();
  });
});
