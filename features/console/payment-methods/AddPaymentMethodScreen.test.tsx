/*
 * Drives the add screen through the router against a fake server and checks what is drawn, what is
 * posted and where the user ends up. Tests start with openForm, which registers the POST answer,
 * renders the list route and pushes the form on top, so that going back has somewhere to land. The
 * text "method list" stands in for the list, and finding it is the proof that the form was left.
 * The server and the console spy are shared variables, set anew before each test and undone after
 * it.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { StorageKeys } from '@/api/storageKeys';
import { AddPaymentMethodScreen } from '@/features/console/payment-methods/AddPaymentMethodScreen';
import { secureStore } from '@/platform/secureStore';
import { type FakeServer, installFakeFetch, type Reply } from '@/tests/fakeFetch';
import { renderScreen } from '@/tests/renderScreen';
import { showAlert } from '@/ui/alert';

// Jest's Babel transform lifts this above the imports, so the screen's code gets the mock as well
// and a failure can be read from its calls.
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
const alerts = jest.mocked(showAlert);

let server: FakeServer;
let errorLog: jest.SpyInstance;

/**
 * Filters at call time, so it has to be called after the press whose request it should see.
 */
const posts = () => server.requests.filter((r) => r.method === 'POST');

/**
 * A function as reply lets a test hold the answer back and look at the screen while the save is
 * still running; a plain reply is answered at once.
 */
async function openForm(reply: Reply | (() => Promise<Reply>) = { status: 201, json: {} }) {
  server.on('POST /admin/payment-methods', typeof reply === 'function' ? reply : () => reply);
  renderScreen(
    {
      'payment-methods/index': () => <Text>method list</Text>,
      'payment-methods/add': AddPaymentMethodScreen,
    },
    { initialUrl: '/payment-methods' },
  );
  // Pushed on top of the list rather than opened directly, since the screen leaves with
  // router.back().
  act(() => router.push('/payment-methods/add'));
  await screen.findByText('Add a new payment method to accept payments from users.');
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Finds the button by its caption, not by the stored type: "Bank" on screen is "bank" in the body.
 */
const type = (word: string) => fireEvent.press(screen.getByRole('radio', { name: word }));

beforeEach(async () => {
  // Clears recorded calls but not implementations, so "not called" checks count only the test's
  // own alerts.
  jest.clearAllMocks();
  server = installFakeFetch();
  // The save test expects this token back in the Authorization header.
  await secureStore.setItem(StorageKeys.authToken, 'tok-1');
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  server.restore();
  errorLog.mockRestore();
});

it('shows the fields of each type in their order, the bank name first', async () => {
  await openForm();
  // The query returns matches in tree order, so the array also proves the order on screen.
  const order = () => screen.getAllByPlaceholderText(/^Enter /).map((n) => n.props.placeholder);
  expect(order()).toEqual(['Enter account title', 'Enter account number']);
  type('Bank');
  expect(order()).toEqual(['Enter bank name', 'Enter account title', 'Enter account number']);
  expect(screen.getByRole('radio', { name: 'Bank', checked: true })).toBeTruthy();
});

it('draws the wallet logos at 70 % until their type is chosen', async () => {
  await openForm();
  // The button's style is an array with the opacity object last, which is why the last element is
  // read; a style added behind it would break this helper.
  const opacity = (id: string) => screen.getByTestId(id).props.style.at(-1).opacity;
  expect([opacity('type-logo-easypaisa'), opacity('type-logo-jazzcash')]).toEqual([1, 0.7]);
  type('Jazzcash');
  expect([opacity('type-logo-easypaisa'), opacity('type-logo-jazzcash')]).toEqual([0.7, 1]);
});

it('marks every field whose entry is required', async () => {
  await openForm();
  type('Bank');
  expect(screen.getAllByLabelText('required')).toHaveLength(3);
});

it('drops what was typed when the type changes', async () => {
  await openForm();
  fireEvent.changeText(field('Account Title'), 'Vorn Ltd');
  type('Bank');
  // Going to Bank and back shows that the title is gone even under the type it was typed for.
  type('Easypaisa');
  expect(field('Account Title').props.value).toBe('');
});

it('saves a bank with its entries in template order and goes back to the list', async () => {
  await openForm();
  type('Bank');
  fireEvent.changeText(field('Bank Name'), 'HBL');
  fireEvent.changeText(field('Account Title'), 'Vorn Ltd');
  fireEvent.changeText(field('Account Number'), 'PK0123');
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

  await screen.findByText('method list');
  const [post] = posts();
  expect(post?.headers.Authorization).toBe('Bearer tok-1');
  // Compared as strings because toEqual ignores the order of keys. The bank name, first on screen,
  // must be last in fields here.
  expect(JSON.stringify(post?.body)).toBe(
    JSON.stringify({
      type: 'bank',
      icon: 'wallet-outline',
      fields: [
        { name: 'accountTitle', label: 'Vorn Ltd', type: 'text', required: true },
        { name: 'accountNumber', label: 'PK0123', type: 'text', required: true },
        { name: 'bankName', label: 'HBL', type: 'text', required: true },
      ],
      name: 'Bank',
    }),
  );
  expect(alerts).not.toHaveBeenCalled();
});

it('a refused save shows the fixed text, not the server words, and keeps the form', async () => {
  await openForm({ status: 400, json: { error: 'Account Title is required' } });
  fireEvent.changeText(field('Account Number'), '0300');
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

  // The reply says "Account Title is required", yet the alert must carry the fixed wording.
  await waitFor(() => expect(alerts).toHaveBeenCalledWith('Error', 'Failed to add payment method'));
  expect(errorLog).toHaveBeenCalledWith('Error adding payment method:', expect.any(String));
  expect(field('Account Number').props.value).toBe('0300');
  expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
});

it('ignores presses while a save runs', async () => {
  // Filled in only when the fake server handles the POST, so it must not be called before the
  // request has gone out.
  let answer: (reply: Reply) => void = () => undefined;
  await openForm(() => new Promise<Reply>((resolve) => (answer = resolve)));
  const submit = screen.getByRole('button', { name: 'Submit' });
  fireEvent.press(submit);
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'Submit' }).props.accessibilityState.busy).toBe(true),
  );
  // The button is busy and disabled by now, so the second press must leave the count at one POST.
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  expect(posts()).toHaveLength(1);
  await act(async () => answer({ status: 201, json: {} }));
  await screen.findByText('method list');
});

it('"Back" returns without saving', async () => {
  await openForm();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await screen.findByText('method list');
  expect(posts()).toHaveLength(0);
});
