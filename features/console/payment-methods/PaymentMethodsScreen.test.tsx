/*
 * Runs the payment methods screen under a test router against a fake server, and checks what it
 * draws, sends and alerts. A test registers its answers with serveList, mounts the routes with
 * openList, acts on a card, and then reads back the recorded requests and the recorded alert
 * calls. Answers have to be registered before mounting, because mounting starts the first list
 * request. The server, the console spy and the alert mock are shared variables that are set up
 * anew around each test, so counts of requests start from zero.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { PaymentMethod } from '@/api/records';
import { StorageKeys } from '@/api/storageKeys';
import { PaymentMethodsScreen } from '@/features/console/payment-methods/PaymentMethodsScreen';
import { secureStore } from '@/platform/secureStore';
import { makePaymentMethod } from '@/tests/factories';
import { type FakeServer, installFakeFetch, type Reply } from '@/tests/fakeFetch';
import { renderScreen } from '@/tests/renderScreen';
import { showAlert } from '@/ui/alert';

// Jest lifts this call above the imports, so the screen gets the mock as well. No dialog opens:
// the tests read the title, message and buttons from the recorded arguments and press a button by
// calling its handler.
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
const alerts = jest.mocked(showAlert);

/**
 * The entries cover separate drawing cases: an empty label has to read "Not set", and "iban" is a
 * name that the bank template does not have. The method starts disabled, so the first move of its
 * switch must send true.
 */
const bank = makePaymentMethod({
  _id: 'pm-bank',
  name: 'Bank',
  type: 'bank',
  icon: 'wallet-outline',
  isEnabled: false,
  fields: [
    { name: 'accountTitle', label: '', type: 'text', required: true },
    { name: 'accountNumber', label: 'PK0123', type: 'text', required: true },
    { name: 'iban', label: 'PK36SCBL', type: 'text', required: true },
  ],
});
const wallet = makePaymentMethod({ _id: 'pm-ep', name: 'Easypaisa' });
/**
 * This type has no logo and no field template, which makes it the case for an unknown kind of
 * method.
 */
const odd = makePaymentMethod({ _id: 'pm-odd', name: 'Paypal', type: 'paypal', fields: [] });

let server: FakeServer;
let errorLog: jest.SpyInstance;

/**
 * The number of these requests is how the tests tell a reload from no reload. The path is compared
 * whole, so requests for a single method are not counted.
 */
const listRequests = () =>
  server.requests.filter((r) => r.method === 'GET' && r.path === '/admin/payment-methods');

/**
 * Registers the answers of the list route in call order. An array is short for a 200 answer with
 * that list. At least one reply is needed, since an empty list of replies leaves nothing to pick.
 */
function serveList(...replies: (PaymentMethod[] | Reply)[]) {
  let call = 0;
  server.on('GET /admin/payment-methods', () => {
    // The last reply repeats for all later calls. With two replies, call 0 takes index 0, call 1
    // takes index 1, and call 2 takes min(2, 1) = 1 again.
    const reply = replies[Math.min(call, replies.length - 1)]!;
    call += 1;
    return Array.isArray(reply) ? { status: 200, json: reply } : reply;
  });
}

/**
 * Mounts the list with plain text in place of the two editor routes, so that a push has somewhere
 * to land and the test can wait for that text.
 */
async function openList() {
  renderScreen(
    {
      'payment-methods/index': PaymentMethodsScreen,
      'payment-methods/add': () => <Text>add form</Text>,
      'payment-methods/edit': () => <Text>edit form</Text>,
    },
    { initialUrl: '/payment-methods' },
  );
  // Waiting for the spinner to go, not for a card to come, lets the same helper serve empty and
  // failed loads. The query form is needed because it gives null where the get form would throw.
  await waitFor(() => expect(screen.queryByLabelText('Loading payment methods')).toBeNull());
}

// Android's switch is a native view that the query library does not take for an accessible
// element when asked by role, and it carries its state as `on`: it is found by its label.
const methodSwitch = (name: string) => screen.getByLabelText(`${name} enabled`);
const isOn = (name: string): unknown => methodSwitch(name).props.on;

/**
 * Finds a card without a test id: it climbs from the name to the nearest ancestor that holds a
 * Delete button. Stopping at the nearest one matters, since a higher ancestor would hold the
 * buttons of several cards, and a role query for one element throws when it finds more. The first
 * match is taken because a name can be drawn twice, as "Paypal" is for its name and its type word.
 */
const card = (name: string) => {
  const title = screen.getAllByText(name)[0]!;
  let node = title.parent;
  while (node && !within(node).queryByRole('button', { name: 'Delete' })) node = node.parent;
  if (!node) throw new Error(`No card for ${name}`);
  return within(node);
};

/**
 * Presses a button of the latest alert, whose buttons are the third argument. Cancel carries no
 * handler, hence the optional call, while a missing button throws so that a wrong caption cannot
 * pass unnoticed.
 */
function pressAlertButton(text: string) {
  const target = alerts.mock.calls.at(-1)?.[2]?.find((button) => button.text === text);
  if (!target) throw new Error(`No alert button "${text}"`);
  act(() => target.onPress?.());
}

beforeEach(async () => {
  // Clears the recorded calls but keeps the mock itself. Without it, an alert of an earlier test
  // could satisfy an expectation or be taken for the latest one.
  jest.clearAllMocks();
  server = installFakeFetch();
  // The token must be stored before a screen mounts, since the list request is expected to carry
  // it as its bearer header.
  await secureStore.setItem(StorageKeys.authToken, 'tok-1');
  // Keeps expected error lines out of the test output and records them for the assertions.
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  server.restore();
  errorLog.mockRestore();
});

describe('the list', () => {
  it('shows a spinner until the answer, then one card per method in the server order', async () => {
    serveList([bank, wallet, odd]);
    // Mounts by hand because openList returns only after the spinner has gone, and the spinner is
    // what is checked first.
    renderScreen(
      { 'payment-methods/index': PaymentMethodsScreen },
      { initialUrl: '/payment-methods' },
    );
    expect(screen.getByLabelText('Loading payment methods')).toBeTruthy();

    await screen.findByLabelText('Paypal enabled');
    // The pattern matches the label of each switch, and matches come in tree order, so the labels
    // give the order of the cards.
    const names = screen
      .getAllByLabelText(/ enabled$/)
      .map((node) => node.props.accessibilityLabel);
    expect(names).toEqual(['Bank enabled', 'Easypaisa enabled', 'Paypal enabled']);
    expect(listRequests()[0]?.headers.Authorization).toBe('Bearer tok-1');
  });

  it('draws marks, captions and "Not set" by the entries it is given', async () => {
    serveList([bank, wallet, odd]);
    await openList();

    const bankCard = card('Bank');
    expect(
      bankCard.getByTestId('method-glyph-wallet-outline', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(bankCard.getByText('Not set')).toBeTruthy();
    // An entry of another name is captioned as the bank's name.
    expect(bankCard.getByText('Bank Name')).toBeTruthy();
    expect(bankCard.getByText('PK36SCBL')).toBeTruthy();
    expect(card('Easypaisa').getByTestId('method-logo-easypaisa')).toBeTruthy();
    // A type with neither a logo nor a glyph still has its mark, but with nothing inside.
    const empty = screen.getByTestId('method-mark-paypal');
    expect(empty.children).toHaveLength(0);
    // Drawn like the others: name and type word.
    expect(card('Paypal').getAllByText('Paypal')).toHaveLength(2);
  });

  it.each([
    ['an empty answer', { status: 200, json: [] } as Reply],
    ['a failed first load', { status: 500, json: { error: 'boom' } } as Reply],
  ])('shows the empty card after %s', async (_case, reply) => {
    // Both cases end alike because a first load that failed leaves no data, which the screen reads
    // as an empty list.
    serveList(reply);
    await openList();
    expect(screen.getByText('No payment methods found')).toBeTruthy();
    expect(screen.getByText('Add a payment method to start accepting payments')).toBeTruthy();
  });

  it('reports a failed load with its log line and alert, and keeps the list it had', async () => {
    // The first reply fills the list. The second is used up by the reload on the way back from the
    // add form, so the failure meets a list that is already loaded.
    serveList([wallet], { status: 500, json: { error: 'database down' } });
    await openList();
    act(() => router.push('/payment-methods/add'));
    await screen.findByText('add form');
    act(() => router.back());

    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith('Error', 'Failed to fetch payment methods'),
    );
    expect(errorLog).toHaveBeenCalledWith('Error fetching payment methods:', expect.any(String));
    expect(await screen.findByLabelText('Easypaisa enabled')).toBeTruthy();
  });

  // The count of list requests goes 1 on opening, 2 after the edit form, 3 after the add form and
  // 4 after the pull.
  it('loads again on every return from the editor and on a pull, and opens the editor on the method', async () => {
    serveList([wallet]);
    await openList();
    fireEvent.press(card('Easypaisa').getByRole('button', { name: 'Edit' }));
    await screen.findByText('edit form');
    expect(screen).toHavePathnameWithParams('/payment-methods/edit?id=pm-ep');

    act(() => router.back());
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    fireEvent.press(screen.getByRole('button', { name: 'Add Payment Method' }));
    await screen.findByText('add form');
    act(() => router.back());
    await waitFor(() => expect(listRequests()).toHaveLength(3));

    // Calls the refresh handler directly through the scroll view's prop, in place of a pull
    // gesture.
    act(() => screen.getByTestId('methods-scroll').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(listRequests()).toHaveLength(4));
  });
});

describe('the switch', () => {
  it('sends only the negated flag and shows the new state once the reload brings it', async () => {
    // The second answer alone carries the enabled flag, so the switch can only turn on through the
    // reload.
    serveList([bank], [{ ...bank, isEnabled: true }]);
    server.on('PUT /admin/payment-methods/pm-bank', { status: 200, json: {} });
    await openList();

    fireEvent(methodSwitch('Bank'), 'valueChange', true);
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    const put = server.requests.find((r) => r.method === 'PUT');
    // The whole body is compared, so sending any other part of the record along would fail here.
    expect(put?.body).toEqual({ isEnabled: true });
    await waitFor(() => expect(isOn('Bank')).toBe(true));
  });

  it('on failure alerts "Failed to update status", reloads nothing and keeps the old state', async () => {
    serveList([bank]);
    server.on('PUT /admin/payment-methods/pm-bank', { status: 400, json: { error: 'nope' } });
    await openList();

    fireEvent(methodSwitch('Bank'), 'valueChange', true);
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Error', 'Failed to update status'));
    expect(errorLog).toHaveBeenCalledWith('Error toggling status:', expect.any(String));
    // One request is the opening load alone. The switch stays off because it shows the listed
    // record, which a failed change leaves as it was.
    expect(listRequests()).toHaveLength(1);
    expect(isOn('Bank')).toBe(false);
  });
});

describe('deleting', () => {
  it('asks first; cancelling sends nothing', async () => {
    serveList([wallet]);
    await openList();
    fireEvent.press(card('Easypaisa').getByRole('button', { name: 'Delete' }));

    const [title, message, buttons] = alerts.mock.calls.at(-1)!;
    expect([title, message]).toEqual([
      'Confirm Delete',
      'Are you sure you want to delete this payment method?',
    ]);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    pressAlertButton('Cancel');
    expect(server.requests.some((r) => r.method === 'DELETE')).toBe(false);
  });

  it('confirmed, deletes the method and loads the list again', async () => {
    // The second answer is empty, so the empty card appears only if the list was asked for again
    // after the delete.
    serveList([wallet], []);
    server.on('DELETE /admin/payment-methods/pm-ep', { status: 200, json: {} });
    await openList();
    fireEvent.press(card('Easypaisa').getByRole('button', { name: 'Delete' }));
    pressAlertButton('Delete');

    expect(await screen.findByText('No payment methods found')).toBeTruthy();
    expect(listRequests()).toHaveLength(2);
  });

  it('a refused delete alerts "Failed to delete payment method" and reloads nothing', async () => {
    serveList([wallet]);
    server.on('DELETE /admin/payment-methods/pm-ep', { status: 404, json: { error: 'gone' } });
    await openList();
    fireEvent.press(card('Easypaisa').getByRole('button', { name: 'Delete' }));
    pressAlertButton('Delete');

    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith('Error', 'Failed to delete payment method'),
    );
    expect(errorLog).toHaveBeenCalledWith('Error deleting payment method:', expect.any(String));
    expect(listRequests()).toHaveLength(1);
  });
});
