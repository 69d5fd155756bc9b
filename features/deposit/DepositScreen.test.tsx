/*
 * Drives the deposit wizard through its rendered screen, from typing an amount to the request that
 * reaches a fake server. The clipboard, image picker and alerts are mocked, so a test sets what
 * the device answers and reads alerts from recorded calls. beforeEach lays down the working case:
 * a signed-in member, one open and one disabled method, a granted permission and a picked image. A
 * test that needs another case changes it before openWizard or toStepThree, because those render
 * the screen with whatever is set by then.
 */
import * as Clipboard from 'expo-clipboard';
import * as ImagePicker from 'expo-image-picker';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { PaymentMethod, User } from '@/api/records';
import { StorageKeys } from '@/api/storageKeys';
import { DepositScreen } from '@/features/deposit/DepositScreen';
import { secureStore } from '@/platform/secureStore';
import { makePaymentMethod, makeUser } from '@/tests/factories';
import { type FakeServer, installFakeFetch, type Reply } from '@/tests/fakeFetch';
import { textClippers, useFontScale } from '@/tests/largeText';
import { renderScreen } from '@/tests/renderScreen';
import { showAlert } from '@/ui/alert';

/**
 * openWizard reads this when it renders, so a test can put another member here first, as the
 * frozen case does.
 */
let user: User;

// Jest lifts these mocks above the imports, so the screen gets the mocked modules too. No alert is
// drawn; its text and buttons exist only as call arguments.
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const alerts = jest.mocked(showAlert);
const permission = jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync);
const picker = jest.mocked(ImagePicker.launchImageLibraryAsync);

/**
 * In a field, `name` says which detail it is and `label` holds the value itself, so 'HBL' is what
 * gets copied and sent as the bank name.
 */
const bank = makePaymentMethod({
  _id: 'pm-bank',
  name: 'Bank',
  type: 'bank',
  fields: [
    { name: 'accountTitle', label: 'Vorn Ltd', type: 'text', required: true },
    { name: 'accountNumber', label: 'PK0123', type: 'text', required: true },
    { name: 'bankName', label: 'HBL', type: 'text', required: true },
  ],
});
/**
 * Sets no fields of its own, so its details come from the factory; the copy test relies on its
 * account number being 03111234567.
 */
const closedWallet = makePaymentMethod({
  _id: 'pm-off',
  name: 'Jazzcash',
  type: 'jazzcash',
  isEnabled: false,
});

let server: FakeServer;
let errorLog: jest.SpyInstance;

/**
 * A list of methods is wrapped in a 200 reply, while a Reply is served as it stands, which is how
 * a failed load is set up. Calling this again in a test replaces the replies from beforeEach, so
 * it has to come before the request is made.
 */
function serve(
  methods: PaymentMethod[] | Reply,
  deposit: Reply = { status: 201, json: { ok: true } },
) {
  server.on(
    'GET /payment-methods',
    Array.isArray(methods) ? { status: 200, json: methods } : methods,
  );
  server.on('POST /transactions/deposit', deposit);
}

/**
 * A function, not a stored list, so each call sees the requests made up to that moment.
 */
const depositRequests = () => server.requests.filter((r) => r.path === '/transactions/deposit');
const button = (name: string) => screen.getByRole('button', { name });
const lastAlert = () => alerts.mock.calls.at(-1);

/**
 * Stands in for a tap on the last alert: finds the button in the third argument of the showAlert
 * call and runs its handler inside act, so the state it changes is rendered before the next line.
 * A missing button throws, so a wrong label cannot pass unnoticed.
 */
function pressAlertButton(text: string) {
  const buttons = lastAlert()?.[2] ?? [];
  const target = buttons.find((entry) => entry.text === text);
  if (!target) throw new Error(`No alert button "${text}"`);
  act(() => target.onPress?.());
}

/**
 * Starts on home and pushes the modal over it, so closing the wizard has a screen to return to. It
 * waits until the methods have been requested, not until they have arrived, so tests that need a
 * method still look for it with a find query.
 */
async function openWizard() {
  renderScreen(
    { '(tabs)/home': () => <Text>home screen</Text>, 'modal/deposit': DepositScreen },
    { initialUrl: '/home', session: { status: 'signedIn', user } },
  );
  act(() => router.push('/modal/deposit'));
  await screen.findByText('Enter Amount');
  await waitFor(() =>
    expect(server.requests.some((r) => r.path === '/payment-methods')).toBe(true),
  );
}

/**
 * Goes through the same presses a member would make. The method must be an enabled one, since a
 * disabled one cannot be chosen and the wizard would stay on step 2.
 */
async function toStepThree(amount = '1000', method = 'Bank') {
  await openWizard();
  fireEvent.changeText(screen.getByLabelText('Amount'), amount);
  fireEvent.press(button('Continue'));
  fireEvent.press(await screen.findByRole('radio', { name: method }));
  fireEvent.press(button('Continue'));
  await screen.findByText('Complete Payment');
}

/**
 * Works only on step 3 with no image yet, when the upload button is shown; the preview appearing
 * means the picked image is in state.
 */
async function pickReceipt() {
  fireEvent.press(button('Upload Payment Proof'));
  await screen.findByLabelText('Payment proof');
}

beforeEach(async () => {
  // Clears recorded calls but keeps implementations, so a refusal or picker error set by one test
  // would carry over; the results below are therefore set again each time.
  jest.clearAllMocks();
  user = makeUser();
  server = installFakeFetch();
  serve([bank, closedWallet]);
  // The deposit test expects this token back in the Authorization header as 'Bearer tok-1'.
  await secureStore.setItem(StorageKeys.authToken, 'tok-1');
  permission.mockResolvedValue({ granted: true } as ImagePicker.MediaLibraryPermissionResponse);
  picker.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///shot.png', width: 10, height: 10 }],
  } as ImagePicker.ImagePickerResult);
  // Keeps expected error logs out of the output and records them for the tests that check them.
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  server.restore();
  errorLog.mockRestore();
});

describe('step 1: amount', () => {
  // Covers zero, a negative, text that is no number and an empty field; each must leave the member
  // on step 1.
  it.each(['0', '-5', 'abc', ''])('%j stops with "Please enter a valid amount"', async (text) => {
    await openWizard();
    fireEvent.changeText(screen.getByLabelText('Amount'), text);
    fireEvent.press(button('Continue'));
    expect(alerts).toHaveBeenLastCalledWith('Error', 'Please enter a valid amount');
    expect(screen.getByText('Enter Amount')).toBeTruthy();
  });

  it('0.5 moves on to the method step', async () => {
    await openWizard();
    fireEvent.changeText(screen.getByLabelText('Amount'), '0.5');
    fireEvent.press(button('Continue'));
    expect(await screen.findByText('Select Method')).toBeTruthy();
    expect(alerts).not.toHaveBeenCalled();
  });

  it('a chip fills in plain digits and stays highlighted while the value matches', async () => {
    await openWizard();
    fireEvent.press(button('Rs. 5,000'));
    expect(screen.getByLabelText('Amount').props.value).toBe('5000');
    const highlighted = () => button('Rs. 5,000').props.accessibilityState?.selected;
    expect(highlighted()).toBe(true);
    expect(button('Rs. 500').props.accessibilityState?.selected).toBe(false);
    // The match is by number, not by text: '5000.00' equals 5000 and keeps the chip lit, while
    // '5001' does not.
    fireEvent.changeText(screen.getByLabelText('Amount'), '5000.00');
    expect(highlighted()).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Amount'), '5001');
    expect(highlighted()).toBe(false);
  });

  it('Back at step 1 closes the wizard', async () => {
    await openWizard();
    fireEvent.press(button('Back'));
    expect(await screen.findByText('home screen')).toBeTruthy();
  });
});

describe('step 2: receiving account', () => {
  it('lists disabled methods without letting them be chosen', async () => {
    await openWizard();
    fireEvent.changeText(screen.getByLabelText('Amount'), '700');
    fireEvent.press(button('Continue'));
    fireEvent.press(await screen.findByRole('radio', { name: 'Jazzcash' }));
    fireEvent.press(button('Continue'));
    expect(alerts).toHaveBeenLastCalledWith('Error', 'Please select a payment method');
    expect(screen.getByText('Select Method')).toBeTruthy();
  });

  it('copies a detail value, even of a disabled method', async () => {
    await openWizard();
    fireEvent.changeText(screen.getByLabelText('Amount'), '700');
    fireEvent.press(button('Continue'));
    await screen.findByText('HBL');
    // Cards follow the served order, so index 0 is the bank's button and index 1, used below, is
    // the disabled wallet's.
    fireEvent.press(screen.getAllByRole('button', { name: 'Copy Bank Name' })[0]!);
    await waitFor(() =>
      expect(alerts).toHaveBeenLastCalledWith('Copied', 'Account details copied to clipboard'),
    );
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('HBL');
    // The disabled card must not pass its disabled state on to the copy buttons it holds.
    const closedCopy = screen.getAllByRole('button', { name: 'Copy Account Number' })[1]!;
    expect(closedCopy).toBeEnabled();
    fireEvent.press(closedCopy);
    await waitFor(() => expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('03111234567'));
  });

  it('Back returns to step 1 with the amount kept', async () => {
    await openWizard();
    fireEvent.changeText(screen.getByLabelText('Amount'), '1234');
    fireEvent.press(button('Continue'));
    await screen.findByText('Select Method');
    fireEvent.press(button('Back'));
    expect(screen.getByLabelText('Amount').props.value).toBe('1234');
  });

  // The amount step still works without methods; the member is stopped at step 2, where there is
  // nothing to select.
  it('a failed load alerts and leaves no method to choose', async () => {
    serve({ status: 500, json: { error: 'down' } });
    await openWizard();
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith('Error', 'Failed to fetch payment methods'),
    );
    expect(errorLog).toHaveBeenCalledWith('Error fetching payment methods:', expect.any(String));
    fireEvent.changeText(screen.getByLabelText('Amount'), '100');
    fireEvent.press(button('Continue'));
    expect(screen.queryByRole('radio')).toBeNull();
    fireEvent.press(button('Continue'));
    expect(alerts).toHaveBeenLastCalledWith('Error', 'Please select a payment method');
  });
});

describe('step 3: proof and submit', () => {
  it('sends the deposit and closes after "OK"', async () => {
    await toStepThree('1000.50');
    // The summary formats the parsed number, so the trailing zero goes, while the form below
    // carries the text as typed: '1000.50' is shown as 1,000.5 and sent as 1000.50.
    expect(screen.getByText('Rs. 1,000.5')).toBeTruthy();
    await pickReceipt();
    expect(picker).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: false, quality: 0.8 }),
    );

    fireEvent.press(button('Submit'));
    await waitFor(() =>
      expect(alerts).toHaveBeenLastCalledWith(
        'Success',
        'Your deposit request has been submitted and is pending approval',
        [expect.objectContaining({ text: 'OK' })],
      ),
    );
    const [request] = depositRequests();
    if (!request) throw new Error('No deposit request reached the server');
    const form = request.body as FormData;
    expect([...form.keys()]).toEqual(['receipt', 'amount', 'method', 'accountDetails']);
    expect(form.get('amount')).toBe('1000.50');
    expect(form.get('method')).toBe('bank');
    // The account details travel as one JSON string, with accountTitle and accountNumber shortened
    // to title and number.
    expect(form.get('accountDetails')).toBe(
      '{"title":"Vorn Ltd","number":"PK0123","bankName":"HBL"}',
    );
    expect(request.headers.Authorization).toBe('Bearer tok-1');

    pressAlertButton('OK');
    expect(await screen.findByText('home screen')).toBeTruthy();
  });

  it('Submit does nothing without an image, also after the image is deleted', async () => {
    await toStepThree();
    fireEvent.press(button('Submit'));
    await pickReceipt();
    fireEvent.press(button('Delete image'));
    expect(lastAlert()?.slice(0, 2)).toEqual([
      'Delete Image',
      'Are you sure you want to delete this image?',
    ]);
    pressAlertButton('Cancel');
    expect(screen.getByLabelText('Payment proof')).toBeTruthy();
    fireEvent.press(button('Delete image'));
    pressAlertButton('Delete');
    expect(button('Upload Payment Proof')).toBeTruthy();
    fireEvent.press(button('Submit'));
    expect(depositRequests()).toHaveLength(0);
    // The two entries come from the two presses on 'Delete image'. A third would mean that one of
    // the Submit presses without an image had raised an alert.
    expect(alerts.mock.calls.map((call) => call[0])).toEqual(['Delete Image', 'Delete Image']);
  });

  it('a refused permission shows "Permission Required" and opens no picker', async () => {
    permission.mockResolvedValue({ granted: false } as ImagePicker.MediaLibraryPermissionResponse);
    await toStepThree();
    fireEvent.press(button('Upload Payment Proof'));
    await waitFor(() =>
      expect(alerts).toHaveBeenLastCalledWith(
        'Permission Required',
        'Sorry, we need camera roll permissions to upload your receipt.',
        [{ text: 'OK' }],
      ),
    );
    expect(picker).not.toHaveBeenCalled();
    expect(button('Upload Payment Proof')).toBeTruthy();
  });

  // The last column is the expected alert text; null means that cancelling must raise none.
  it.each([
    ['a cancelled picker', { canceled: true, assets: null }, null],
    ['a failing picker', new Error('no library'), 'Failed to upload image. Please try again.'],
  ])('%s leaves the proof area as it was', async (_case, outcome, message) => {
    if (outcome instanceof Error) picker.mockRejectedValue(outcome);
    else picker.mockResolvedValue(outcome as ImagePicker.ImagePickerResult);
    await toStepThree();
    fireEvent.press(button('Upload Payment Proof'));
    await waitFor(() => expect(picker).toHaveBeenCalled());
    // The picker having been called does not mean its result was handled. Waiting for the button
    // to stop being busy keeps the checks below from passing too early.
    await waitFor(() => expect(button('Upload Payment Proof')).not.toBeBusy());
    expect(screen.queryByLabelText('Payment proof')).toBeNull();
    if (message) expect(alerts).toHaveBeenLastCalledWith('Error', message);
    else expect(alerts).not.toHaveBeenCalled();
  });

  it('a frozen member is stopped before anything is sent', async () => {
    // Must come before toStepThree, because the session takes the member when the screen is
    // rendered.
    user = makeUser({ isFrozen: true });
    await toStepThree();
    await pickReceipt();
    fireEvent.press(button('Submit'));
    expect(alerts).toHaveBeenLastCalledWith(
      'Error',
      'Your account has been blocked. Please contact support.',
    );
    expect(depositRequests()).toHaveLength(0);
  });

  // The first reply has both `error` and `message`, and `error` is the one shown. An HTML body and
  // an unreachable server give no such text, so both fall back to the fixed one.
  it.each([
    [
      'the server text',
      { status: 400, json: { error: 'Receipt unreadable', message: 'no' } },
      'Receipt unreadable',
    ],
    ['the fixed text without one', { status: 500, text: '<html>' }, 'An error occurred'],
    ['the fixed text with no answer', 'unreachable' as const, 'An error occurred'],
  ])('a refusal shows %s and keeps every input', async (_case, reply, message) => {
    serve([bank, closedWallet], reply);
    await toStepThree('250');
    await pickReceipt();
    fireEvent.press(button('Submit'));
    await waitFor(() => expect(alerts).toHaveBeenLastCalledWith('Error', message));
    expect(errorLog).toHaveBeenCalledWith('Deposit error:', expect.any(String));
    expect(screen.getByText('Complete Payment')).toBeTruthy();
    expect(screen.getByLabelText('Payment proof')).toBeTruthy();
    fireEvent.press(button('Submit'));
    // A second request shows that the amount, method and image survived the refusal and that
    // Submit can be pressed again.
    await waitFor(() => expect(depositRequests()).toHaveLength(2));
  });
});

describe('the wizard at the largest text', () => {
  it.each([
    ['step 1', () => openWizard()],
    ['step 3', () => toStepThree()],
  ])('%s has nothing that would cut a text at twice the size', async (_step, reach) => {
    // The scale is set before the wizard renders, and undone in finally so that a failed check
    // does not leave later tests at double size.
    const undo = useFontScale(2);
    try {
      await reach();
      expect(textClippers(screen.root)).toEqual([]);
    } finally {
      undo();
    }
  });
});
