/*
 * Mounts the withdraw screen under the real tab layout, with stubs for the sibling tabs, and
 * drives it as a member would, through labels, radios and buttons. `openTab` must come first, then
 * `fillUpTo` walks to a step, then `typeAccount` fills the last one. Results are read in three
 * places: the mocked alert's calls, the requests the fake server recorded, and what is on screen.
 * The server, the member and the console spy are made anew before each test, so a test can alter
 * them freely.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { User } from '@/api/records';
import { StorageKeys } from '@/api/storageKeys';
import { WithdrawScreen } from '@/features/withdraw/WithdrawScreen';
import { secureStore } from '@/platform/secureStore';
import TabLayout from '@/routes/(tabs)/_layout';
import { makeUser } from '@/tests/factories';
import { type FakeServer, installFakeFetch, type Reply } from '@/tests/fakeFetch';
import { renderScreen } from '@/tests/renderScreen';
import { showAlert } from '@/ui/alert';

/**
 * `openTab` reads this when it runs, so a test that needs another member must assign it before
 * opening the tab.
 */
let user: User;

// jest.mock calls are hoisted above the imports, so the components already get the doubles when
// they load. This one offers `setBottomOffset` alone, as a function that does nothing.
jest.mock('@/features/support/WhatsAppProvider', () => ({
  useWhatsApp: () => ({ setBottomOffset: () => undefined }),
}));
// No dialog is ever drawn: tests read the recorded arguments, and a button's callback runs only
// through `pressAlertButton`.
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

const alerts = jest.mocked(showAlert);
let server: FakeServer;
let errorLog: jest.SpyInstance;

const button = (name: string) => screen.getByRole('button', { name });
const field = (name: string) => screen.getByLabelText(name);
const withdrawals = () => server.requests.filter((r) => r.path === '/transactions/withdraw');
function stub(name: string) {
  return function StubScreen() {
    return <Text>{name} screen</Text>;
  };
}

/**
 * Takes the buttons from the third argument of the latest alert. An alert without buttons counts
 * as an empty list, so it ends in the error below instead of passing silently.
 */
function pressAlertButton(text: string) {
  const target = (alerts.mock.calls.at(-1)?.[2] ?? []).find((entry) => entry.text === text);
  if (!target) throw new Error(`No alert button "${text}"`);
  // The callback sets React state, so it runs inside act() and the screen is up to date
  // afterwards.
  act(() => target.onPress?.());
}

/**
 * The route group `(tabs)` is not part of a URL, hence '/withdraw'. Waiting for the first heading
 * means the later helpers can query at once.
 */
async function openTab() {
  renderScreen(
    {
      '(tabs)/_layout': TabLayout,
      '(tabs)/home': stub('home'),
      '(tabs)/transaction-history': stub('history'),
      '(tabs)/explore': stub('explore'),
      '(tabs)/profile': stub('profile'),
      '(tabs)/withdraw': WithdrawScreen,
    },
    { initialUrl: '/withdraw', session: { status: 'signedIn', user } },
  );
  await screen.findByText('Enter Amount');
}

/**
 * Starts from step 1 and waits for each heading before touching the next step's fields. With step
 * 2 it returns before a method is chosen, so `method` then has no effect.
 */
async function fillUpTo(step: 2 | 3, amount: string, method = 'Easypaisa') {
  fireEvent.changeText(field('Amount'), amount);
  fireEvent.press(button('Continue'));
  await screen.findByText('Select Method');
  if (step === 2) return;
  fireEvent.press(screen.getByRole('radio', { name: method }));
  fireEvent.press(button('Continue'));
  await screen.findByText('Account Details');
}

function typeAccount(
  values: Partial<Record<'Bank Name' | 'Account Title' | 'Account Number', string>>,
) {
  // Fields that are not named keep their current text. 'Bank Name' can be typed only after the
  // bank was chosen, since its label is absent otherwise and the lookup throws.
  for (const [name, value] of Object.entries(values)) fireEvent.changeText(field(name), value);
}

beforeEach(async () => {
  // Clears recorded calls but keeps implementations; without it an alert from an earlier test
  // could satisfy a "last called" check.
  jest.clearAllMocks();
  user = makeUser();
  server = installFakeFetch();
  // The default answer is a success; the refusal tests register another reply for the same route
  // before they open the tab.
  server.on('POST /transactions/withdraw', { status: 201, json: { ok: true } });
  await secureStore.setItem(StorageKeys.authToken, 'tok-1');
  // Keeps the expected failure logs out of the test output while still recording them for
  // assertions.
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  server.restore();
  errorLog.mockRestore();
});

describe('WithdrawScreen steps', () => {
  it.each(['0', '-5', 'abc', ''])('amount %j stops step 1', async (text) => {
    await openTab();
    fireEvent.changeText(field('Amount'), text);
    fireEvent.press(button('Continue'));
    expect(alerts).toHaveBeenLastCalledWith('Error', 'Please enter a valid amount');
    // Step 1 is the only step drawn without a Back button, so its absence shows the wizard did not
    // advance.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('step 2 without a choice answers "Please select a withdrawal method"', async () => {
    await openTab();
    await fillUpTo(2, '500');
    fireEvent.press(button('Continue'));
    expect(alerts).toHaveBeenLastCalledWith('Error', 'Please select a withdrawal method');
    expect(screen.getByText('Select Method')).toBeTruthy();
  });

  it('shows the bank name field for "bank" only', async () => {
    await openTab();
    await fillUpTo(3, '1000', 'Easypaisa');
    expect(screen.queryByLabelText('Bank Name')).toBeNull();
    expect(screen.getByText('Rs. 1,000')).toBeTruthy();
    // Going back leaves the amount and the first choice in place, so only the method has to change
    // before continuing.
    fireEvent.press(button('Back'));
    fireEvent.press(screen.getByRole('radio', { name: 'Bank' }));
    fireEvent.press(button('Continue'));
    expect(await screen.findByLabelText('Bank Name')).toBeTruthy();
  });

  // The wizard's state lives in the mounted screen, so this would fail if the tabs unmounted a
  // screen on leaving it.
  it('keeps its state while the member visits another tab', async () => {
    await openTab();
    await fillUpTo(3, '750', 'Jazzcash');
    typeAccount({ 'Account Title': 'Ayesha' });
    act(() => router.navigate('/home'));
    await screen.findByText('home screen');
    act(() => router.navigate('/withdraw'));
    expect(await screen.findByText('Account Details')).toBeTruthy();
    expect(field('Account Title').props.value).toBe('Ayesha');
    expect(screen.getByText('Rs. 750')).toBeTruthy();
  });
});

describe('handleWithdraw', () => {
  it.each([
    [
      'easypaisa, blanks pass as typed',
      'Easypaisa',
      { 'Account Title': ' ', 'Account Number': '0300' },
      '1000',
      {
        amount: 1000,
        method: 'easypaisa',
        accountTitle: ' ',
        accountNumber: '0300',
      },
    ],
    [
      'bank with its name',
      'Bank',
      { 'Bank Name': 'HBL', 'Account Title': 'Ayesha', 'Account Number': 'PK01' },
      '1000.50',
      {
        amount: 1000.5,
        method: 'bank',
        accountTitle: 'Ayesha',
        accountNumber: 'PK01',
        bankName: 'HBL',
      },
    ],
  ])('sends %s', async (_case, method, account, amount, body) => {
    await openTab();
    await fillUpTo(3, amount, method);
    typeAccount(account);
    fireEvent.press(button('Submit'));
    await waitFor(() => expect(withdrawals()).toHaveLength(1));
    const sent = withdrawals()[0]?.body;
    expect(sent).toEqual(body);
    // `toEqual` ignores key order and keys holding undefined. Comparing the key lists as well pins
    // the order and shows that a wallet request carries no `bankName` key.
    expect(Object.keys(sent as object)).toEqual(Object.keys(body));
    expect(alerts).toHaveBeenLastCalledWith(
      'Success',
      'Your withdrawal request has been submitted and is pending approval',
      [expect.objectContaining({ text: 'OK' })],
    );
  });

  // Changing the method does not clear the account, so 'MCB' is still in the wizard's state at
  // submit and must be dropped on the way to the request.
  it('a bank name typed earlier is not sent to a wallet', async () => {
    await openTab();
    await fillUpTo(3, '200', 'Bank');
    typeAccount({ 'Bank Name': 'MCB', 'Account Title': 'A', 'Account Number': '1' });
    fireEvent.press(button('Back'));
    fireEvent.press(screen.getByRole('radio', { name: 'Jazzcash' }));
    fireEvent.press(button('Continue'));
    await screen.findByText('Account Details');
    fireEvent.press(button('Submit'));
    await waitFor(() => expect(withdrawals()).toHaveLength(1));
    expect(withdrawals()[0]?.body).not.toHaveProperty('bankName');
  });

  it.each([
    ['no account details', 'Easypaisa', { 'Account Title': 'A' }, 'Please enter account details'],
    [
      'a bank without its name',
      'Bank',
      { 'Account Title': 'A', 'Account Number': '1' },
      'Please enter bank name',
    ],
  ])('%s is refused on the phone', async (_case, method, account, message) => {
    await openTab();
    await fillUpTo(3, '300', method);
    typeAccount(account);
    fireEvent.press(button('Submit'));
    // The checks run synchronously inside the press, before any request could start, so no waiting
    // is needed.
    expect(alerts).toHaveBeenLastCalledWith('Error', message);
    expect(withdrawals()).toHaveLength(0);
  });

  it('a frozen member is stopped first, before the account fields are looked at', async () => {
    user = makeUser({ isFrozen: true });
    await openTab();
    // The account fields stay empty on purpose: were they checked first, the alert would ask for
    // account details.
    await fillUpTo(3, '300');
    fireEvent.press(button('Submit'));
    expect(alerts).toHaveBeenLastCalledWith(
      'Error',
      'Your account has been blocked. Please contact support.',
    );
    expect(withdrawals()).toHaveLength(0);
  });

  it.each([
    [
      'the server text',
      { status: 400, json: { error: 'Insufficient balance' } },
      'Insufficient balance',
    ],
    ['the fixed text', 'unreachable' as const, 'An error occurred'],
  ] as [string, Reply, string][])(
    'a refusal shows %s and keeps the inputs',
    async (_case, reply, message) => {
      // Replaces the success reply set before each test. A 400 with an `error` text shows that
      // text, while an unreachable server has none to offer and falls back to the fixed message.
      server.on('POST /transactions/withdraw', reply);
      await openTab();
      await fillUpTo(3, '900');
      typeAccount({ 'Account Title': 'A', 'Account Number': '1' });
      fireEvent.press(button('Submit'));
      await waitFor(() => expect(alerts).toHaveBeenLastCalledWith('Error', message));
      expect(errorLog).toHaveBeenCalledWith('Withdrawal error:', expect.any(String));
      expect(field('Account Number').props.value).toBe('1');
    },
  );

  it('"OK" after a success resets the wizard to an empty step 1', async () => {
    await openTab();
    await fillUpTo(3, '5000', 'Bank');
    typeAccount({ 'Bank Name': 'HBL', 'Account Title': 'A', 'Account Number': '1' });
    fireEvent.press(button('Submit'));
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith('Success', expect.any(String), expect.any(Array)),
    );
    // The success itself changes nothing on screen; the reset waits for the alert's button.
    expect(screen.getByText('Account Details')).toBeTruthy();
    pressAlertButton('OK');
    expect(await screen.findByText('Enter Amount')).toBeTruthy();
    expect(field('Amount').props.value).toBe('');
    // The chosen method is invisible on step 1, so the test walks on to step 2 to see that it was
    // cleared too.
    fireEvent.changeText(field('Amount'), '10');
    fireEvent.press(button('Continue'));
    await screen.findByText('Select Method');
    for (const name of ['Easypaisa', 'Jazzcash', 'Bank']) {
      expect(screen.getByRole('radio', { name })).not.toBeChecked();
    }
  });
});
