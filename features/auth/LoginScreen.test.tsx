import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ApiFailure } from '@/api/errors';
import { LoginScreen } from '@/features/auth/LoginScreen';
import { renderScreen } from '@/tests/renderScreen';
import { showAlert } from '@/ui/alert';

import { expectMessagesFor, messagesShown } from './formMessages';

/**
 * Receives the identifier and the password as two separate arguments, in that order.
 */
const mockLogin = jest.fn<Promise<void>, [string, string]>();

// The gate registers a signed-in user for push; that has its own tests.
jest.mock('@/session/loadPush', () => ({ configurePushNotifications: async () => undefined }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

const IDENTIFIER = 'Enter your email or phone';
const PASSWORD = 'Enter your password';

let app: ReturnType<typeof renderScreen> | undefined;
const pathname = () => app?.getPathname();

/**
 * With `gate` false the navigation gate is left out, so reaching home then depends on the screen's
 * own navigation.
 */
function renderLogin({ gate = true } = {}) {
  app = renderScreen(
    {
      '(auth)/login': LoginScreen,
      '(auth)/signup': () => <Text>signup screen</Text>,
      '(tabs)/home': () => <Text>home screen</Text>,
    },
    {
      initialUrl: '/login',
      gate,
      session: {
        status: 'signedOut',
        // As the store does, a sign-in that succeeds leaves the session signed in.
        login: async (identifier, password) => {
          // Awaited first, so a rejected login throws here and the session stays signed out.
          await mockLogin(identifier, password);
          app?.updateSession({ status: 'signedIn' });
        },
      },
    },
  );
}

/**
 * The messages looked for on the screen. Listing more than a case expects lets a test notice a
 * wrong message as well as a missing one.
 */
const allMessages = [
  'Email or phone is required',
  'Enter valid email or phone',
  'Password must be at least 6 characters',
  'Password is required',
];
const pressSignIn = () => fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));

// Clears results and recorded calls, so the call counts below start from zero in each test.
beforeEach(() => {
  mockLogin.mockReset();
  jest.mocked(showAlert).mockReset();
});

describe('LoginScreen validation', () => {
  it.each([
    ['', 'Email or phone is required'],
    ['user@example.com', null],
    ['USER@EXAMPLE.COM', null],
    ['MiXeD.Name+tag@Sub.Example.Org', null],
    ['user@example', 'Enter valid email or phone'],
    ['user@example.c', 'Enter valid email or phone'],
    ['user@example.com ', 'Enter valid email or phone'],
    [' user@example.com', 'Enter valid email or phone'],
    ['1', null],
    ['123456789012345', null],
    ['1234567890123456', 'Enter valid email or phone'],
    ['+923001234567', 'Enter valid email or phone'],
    ['300 1234567', 'Enter valid email or phone'],
  ])('identifier %j shows %j', async (text, expected) => {
    renderLogin();
    await expectMessagesFor(allMessages, IDENTIFIER, text, expected ? [expected] : []);
  });

  // Length alone counts: five characters fail and six pass, even six spaces. An empty password
  // gets the length message and not 'Password is required'.
  it.each([
    ['', 'Password must be at least 6 characters'],
    ['12345', 'Password must be at least 6 characters'],
    ['123456', null],
    ['      ', null],
  ])('password %j shows %j', async (text, expected) => {
    renderLogin();
    await expectMessagesFor(allMessages, PASSWORD, text, expected ? [expected] : []);
  });

  // Follows one field through its stages: typing shows nothing, leaving it shows the message, and
  // from then on each edit swaps or clears it at once.
  it('shows a message only once the field was left, then follows every change', async () => {
    renderLogin();
    const field = screen.getByPlaceholderText(IDENTIFIER);
    fireEvent.changeText(field, 'not an address');
    // Give the rules time to run, so that "nothing shown" is not merely "not yet checked".
    await act(async () => {
      for (let hop = 0; hop < 20; hop += 1) await Promise.resolve();
    });
    // The text is already invalid here; what holds the message back is that the field has not been
    // left.
    expect(messagesShown(allMessages)).toEqual([]);

    fireEvent(field, 'blur');
    expect(await screen.findByText('Enter valid email or phone')).toBeTruthy();

    fireEvent.changeText(field, '');
    expect(await screen.findByText('Email or phone is required')).toBeTruthy();
    fireEvent.changeText(field, 'member@example.com');
    await waitFor(() => expect(screen.queryByText('Email or phone is required')).toBeNull());
    // The untouched password field still shows nothing.
    expect(screen.queryByText('Password must be at least 6 characters')).toBeNull();
  });

  // No field was touched, so it is the submit attempt that makes both messages visible.
  it('a submit with broken rules shows every message and sends nothing', async () => {
    renderLogin();
    pressSignIn();
    expect(await screen.findByText('Email or phone is required')).toBeTruthy();
    expect(screen.getByText('Password must be at least 6 characters')).toBeTruthy();
    expect(mockLogin).not.toHaveBeenCalled();
  });
});

describe('LoginScreen sign-in', () => {
  // Home must be reached in both cases: the gate may react to the signed-in status, and without it
  // the screen has to leave by itself.
  it.each([
    ['with the navigation gate', true],
    ['on its own, without the gate', false],
  ])('sends the texts exactly as typed and lands on home %s', async (_, gate) => {
    mockLogin.mockResolvedValue(undefined);
    renderLogin({ gate });
    fireEvent.changeText(screen.getByPlaceholderText(IDENTIFIER), 'Member@Example.com');
    // The blanks around and inside the password belong to it and must arrive unchanged.
    fireEvent.changeText(screen.getByPlaceholderText(PASSWORD), ' pass word ');
    pressSignIn();
    await waitFor(() => expect(pathname()).toBe('/home'));
    // One press must give one request, even though the session changes and the screen is left.
    expect(mockLogin).toHaveBeenCalledTimes(1);
    expect(mockLogin).toHaveBeenCalledWith('Member@Example.com', ' pass word ');
  });

  it('ignores presses while a sign-in is under way', async () => {
    let finish: () => void = () => undefined;
    // The promise settles when `finish` is called, so the sign-in stays under way for as long as
    // the test needs.
    mockLogin.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    renderLogin();
    fireEvent.changeText(screen.getByPlaceholderText(IDENTIFIER), '03001234567');
    fireEvent.changeText(screen.getByPlaceholderText(PASSWORD), 'secret1');
    pressSignIn();
    // Submitting goes through validation first, so the test waits for the request to start before
    // pressing again.
    await waitFor(() => expect(mockLogin).toHaveBeenCalledTimes(1));
    pressSignIn();
    pressSignIn();
    finish();
    await waitFor(() => expect(pathname()).toBe('/home'));
    // Counted after home is reached, so a request started by the extra presses would show up here.
    expect(mockLogin).toHaveBeenCalledTimes(1);
  });

  // Only a non-empty `error` in the body replaces the general text. A `message` field, an empty
  // `error` and a failure without an answer each leave the general one.
  it.each([
    [
      "the server's error text",
      new ApiFailure('refused', { status: 401, body: { error: 'Invalid credentials' } }),
      'Invalid credentials',
    ],
    [
      'never the message field',
      new ApiFailure('refused', { status: 400, body: { message: 'Bad request' } }),
      'Failed to login. Please try again.',
    ],
    [
      'an empty error text',
      new ApiFailure('refused', { status: 500, body: { error: '' } }),
      'Failed to login. Please try again.',
    ],
    [
      'no answer at all',
      new ApiFailure('Network request failed'),
      'Failed to login. Please try again.',
    ],
  ])('a failure alerts %s, logs, and keeps the texts', async (_case, failure, text) => {
    // Silences the expected log and records it for the check below; restored at the end so that
    // later tests log normally.
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockLogin.mockRejectedValue(failure);
    renderLogin();
    fireEvent.changeText(screen.getByPlaceholderText(IDENTIFIER), 'member@example.com');
    fireEvent.changeText(screen.getByPlaceholderText(PASSWORD), 'wrong-password');
    pressSignIn();
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Login Failed', text, [
        expect.objectContaining({ text: 'OK' }),
      ]),
    );
    // The log carries the failure's own message, such as 'refused', and not the text shown to the
    // user.
    expect(log).toHaveBeenCalledWith('Login failed:', failure.message);
    expect(pathname()).toBe('/login');
    expect(screen.getByPlaceholderText(IDENTIFIER).props.value).toBe('member@example.com');
    // The button is usable again for another try.
    pressSignIn();
    // A second call shows that the failure ended the pending state and that the kept texts still
    // pass the rules.
    await waitFor(() => expect(mockLogin).toHaveBeenCalledTimes(2));
    log.mockRestore();
  });

  it('logs an icon that cannot load and goes on without it', () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderLogin();
    // The image never loads for real here, so its error event is sent by hand in the shape the
    // handler reads.
    fireEvent(screen.getByTestId('app-mark'), 'error', { nativeEvent: { error: 'decode failed' } });
    expect(log).toHaveBeenCalledWith('Image loading error:', 'decode failed');
    // The mark removes itself after the error, while the form around it stays usable.
    expect(screen.queryByTestId('app-mark')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();
    log.mockRestore();
  });

  it('"Create Account" opens the sign-up screen', async () => {
    renderLogin();
    fireEvent.press(screen.getByRole('link', { name: 'Create Account' }));
    await waitFor(() => expect(pathname()).toBe('/signup'));
  });
});
