/*
 * Opens the editor on one stored method against a fake server and follows it through loading,
 * editing and saving, and through the ways it closes early. openEdit registers the answers for GET
 * and PUT, renders the list and pushes the given path without waiting for the load. Tests that
 * edit therefore wait for a loaded value first, because the arriving record replaces the whole
 * form. As the list route shows only "method list", finding that text means the editor has closed.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { StorageKeys } from '@/api/storageKeys';
import { EditPaymentMethodScreen } from '@/features/console/payment-methods/EditPaymentMethodScreen';
import { secureStore } from '@/platform/secureStore';
import { makePaymentMethod } from '@/tests/factories';
import { type FakeServer, installFakeFetch, type Reply } from '@/tests/fakeFetch';
import { renderScreen } from '@/tests/renderScreen';
import { showAlert } from '@/ui/alert';

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
const alerts = jest.mocked(showAlert);

/**
 * Sets no fields, so the title "Vorn Payments" and the number "03111234567" expected below come
 * from the factory. The icon and isEnabled matter to the first test: one must return in the PUT,
 * the other must not.
 */
const wallet = makePaymentMethod({
  _id: 'pm-1',
  type: 'jazzcash',
  name: 'Jazzcash',
  icon: 'cash-outline',
  isEnabled: false,
});

let server: FakeServer;
let errorLog: jest.SpyInstance;

const puts = () => server.requests.filter((r) => r.method === 'PUT');

/**
 * `answer` is the reply to the load; the update succeeds unless a test registers another PUT reply
 * afterwards.
 */
async function openEdit(path: string, answer: Reply = { status: 200, json: wallet }) {
  server.on('GET /admin/payment-methods/pm-1', answer);
  server.on('PUT /admin/payment-methods/pm-1', { status: 200, json: {} });
  renderScreen(
    {
      'payment-methods/index': () => <Text>method list</Text>,
      'payment-methods/edit': EditPaymentMethodScreen,
    },
    { initialUrl: '/payment-methods' },
  );
  // Returns before the record is in, which lets the first test look at the form while it loads.
  act(() => router.push(path));
}

const field = (label: string) => screen.getByLabelText(label);

beforeEach(async () => {
  jest.clearAllMocks();
  server = installFakeFetch();
  await secureStore.setItem(StorageKeys.authToken, 'tok-1');
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  server.restore();
  errorLog.mockRestore();
});

it('opens on the loaded method and saves its loaded icon without isEnabled', async () => {
  await openEdit('/payment-methods/edit?id=pm-1');
  // Until the answer the form shows Easypaisa with a busy "Update".
  expect(screen.getByRole('radio', { name: 'Easypaisa', checked: true })).toBeTruthy();
  // Busy comes from the running GET here, since nothing has been saved yet.
  expect(screen.getByRole('button', { name: 'Update' }).props.accessibilityState.busy).toBe(true);
  // The value appears only once the record has been copied into the form; text typed earlier would
  // be overwritten by that copy.
  await waitFor(() => expect(field('Account Number').props.value).toBe('03111234567'));
  expect(screen.getByRole('radio', { name: 'Jazzcash', checked: true })).toBeTruthy();

  fireEvent.changeText(field('Account Number'), '03009999999');
  fireEvent.press(screen.getByRole('button', { name: 'Update' }));
  await screen.findByText('method list');

  const [put] = puts();
  // Only the number was edited, so the type, icon, title and name show that the rest of the record
  // survives the trip through the form.
  expect(put?.body).toEqual({
    type: 'jazzcash',
    icon: 'cash-outline',
    fields: [
      { name: 'accountTitle', label: 'Vorn Payments', type: 'text', required: true },
      { name: 'accountNumber', label: '03009999999', type: 'text', required: true },
    ],
    name: 'Jazzcash',
  });
  // toEqual overlooks keys whose value is undefined, so the absence is checked on its own.
  expect(put?.body).not.toHaveProperty('isEnabled');
});

it('a wallet switched to bank keeps its values and what is typed as the bank name', async () => {
  await openEdit('/payment-methods/edit?id=pm-1');
  await waitFor(() => expect(field('Account Title').props.value).toBe('Vorn Payments'));
  // Unlike the add form, which empties its fields on a change of type, the editor carries them
  // over.
  fireEvent.press(screen.getByRole('radio', { name: 'Bank' }));
  fireEvent.changeText(field('Bank Name'), 'Meezan');
  expect(field('Bank Name').props.value).toBe('Meezan');
  fireEvent.press(screen.getByRole('button', { name: 'Update' }));
  await screen.findByText('method list');

  const body = puts()[0]?.body as { fields: { name: string; label: string }[]; name: string };
  expect(body.name).toBe('Bank');
  // The bank name is saved as the third entry, behind the two that came from the wallet.
  expect(body.fields.map((f) => [f.name, f.label])).toEqual([
    ['accountTitle', 'Vorn Payments'],
    ['accountNumber', '03111234567'],
    ['bankName', 'Meezan'],
  ]);
});

it('without an id goes straight back and asks for nothing', async () => {
  await openEdit('/payment-methods/edit');
  await screen.findByText('method list');
  // Counts requests of every method, so it also proves that no GET is sent without an id.
  expect(server.requests).toHaveLength(0);
});

it('a failed load alerts "Failed to fetch payment method" and leaves the editor', async () => {
  await openEdit('/payment-methods/edit?id=pm-1', { status: 404, json: { error: 'gone' } });
  await screen.findByText('method list');
  expect(alerts).toHaveBeenCalledWith('Error', 'Failed to fetch payment method');
  expect(errorLog).toHaveBeenCalledWith('Error fetching payment method:', expect.any(String));
});

it('a refused update alerts "Failed to update payment method" and keeps the values', async () => {
  await openEdit('/payment-methods/edit?id=pm-1');
  // Registered after openEdit so that it takes the place of the successful PUT reply set there.
  server.on('PUT /admin/payment-methods/pm-1', { status: 400, json: { error: 'empty' } });
  await waitFor(() => expect(field('Account Title').props.value).toBe('Vorn Payments'));
  fireEvent.changeText(field('Account Title'), '');
  fireEvent.press(screen.getByRole('button', { name: 'Update' }));

  await waitFor(() =>
    expect(alerts).toHaveBeenCalledWith('Error', 'Failed to update payment method'),
  );
  expect(errorLog).toHaveBeenCalledWith('Error updating payment method:', expect.any(String));
  // The untouched number is still there, so the editor stayed open and did not reset its form.
  expect(field('Account Number').props.value).toBe('03111234567');
});
