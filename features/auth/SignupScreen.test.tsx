/*
 * Exercises the sign-up form by typing into its inputs and pressing its buttons, then checks the
 * messages shown, the arguments that reach the session's `signup`, the alert and the current
 * route. renderSignup keeps the mounted app in a module variable that both pathname and the
 * stubbed session read, so it must run before a test touches the form. The mocks are shared too
 * and are reset before each test, so a test that submits valid values sets its own result for
 * mockSignup.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ApiFailure } from '@/api/errors';
import { SignupScreen } from '@/features/auth/SignupScreen';
import { renderScreen } from '@/tests/renderScreen';
import { showAlert } from '@/ui/alert';

import { expectMessagesFor, messagesShown } from './formMessages';

/**
 * All four arguments are strings, so the compiler cannot catch two that are swapped; the order is
 * name, identifier, password, WhatsApp number.
 */
const mockSignup = jest.fn<Promise<void>, [string, string, string, string]>();

// The gate registers a signed-in user for push; that has its own tests.
jest.mock('@/session/loadPush', () => ({ configurePushNotifications: async () => undefined }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

const NAME = 'Enter your full name';
const IDENTIFIER = 'Enter your email or phone';
const WHATSAPP = 'Enter your WhatsApp number';
const PASSWORD = 'Create a password';
const CONFIRM = 'Confirm your password';

/**
 * messagesShown returns its matches in this order, so the expected lists must follow it. 'Password
 * is required' is listed although an empty password breaks the length rule first, so showing it
 * instead would fail a test.
 */
const allMessages = [
  'Name is required',
  'Name must be at least 2 characters',
  'Email or phone is required',
  'Enter valid email or phone',
  'Enter valid WhatsApp number',
  'Password must be at least 6 characters',
  'Password is required',
  'Passwords must match',
  'Password confirmation is required',
];

let app: ReturnType<typeof renderScreen> | undefined;
const pathname = () => app?.getPathname();

/**
 * Groups in parentheses are not part of the URL in expo-router, so '(tabs)/home' is reached as
 * '/home'.
 */
function renderSignup() {
  app = renderScreen(
    {
      '(auth)/signup': SignupScreen,
      '(auth)/login': () => <Text>login screen</Text>,
      '(tabs)/home': () => <Text>home screen</Text>,
    },
    {
      initialUrl: '/signup',
      gate: true,
      session: {
        status: 'signedOut',
        // As the store does, a sign-up that succeeds leaves the session signed in.
        signup: async (name, identifier, password, whatsappNumber) => {
          // The session turns signed in only after the mock resolves: a pending call leaves it
          // signed out, and a rejection skips the update and passes on to the caller.
          await mockSignup(name, identifier, password, whatsappNumber);
          app?.updateSession({ status: 'signedIn' });
        },
      },
    },
  );
}

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

const pressCreate = () => fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));

function fillValid() {
  type(NAME, 'Amina Khan');
  type(IDENTIFIER, 'amina@example.com');
  type(WHATSAPP, '03001234567');
  type(PASSWORD, 'secret1');
  type(CONFIRM, 'secret1');
}

// A reset drops implementations as well as recorded calls, so a rejection or a pending promise
// does not carry over into the next test.
beforeEach(() => {
  mockSignup.mockReset();
  jest.mocked(showAlert).mockReset();
});

describe('SignupScreen validation of single fields', () => {
  // The WhatsApp rows mark the limit of 1 to 15 digits: 16 digits fail and 15 pass, while a plus,
  // a blank or a hyphen breaks the rule at any length.
  it.each([
    [NAME, '', ['Name is required']],
    [NAME, 'A', ['Name must be at least 2 characters']],
    [NAME, 'Al', []],
    [IDENTIFIER, '', ['Email or phone is required']],
    [IDENTIFIER, ' amina@example.com ', ['Enter valid email or phone']],
    [IDENTIFIER, '03001234567', []],
    [WHATSAPP, '', ['Enter valid WhatsApp number']],
    [WHATSAPP, '+923001234567', ['Enter valid WhatsApp number']],
    [WHATSAPP, '0300 1234567', ['Enter valid WhatsApp number']],
    [WHATSAPP, '0300-1234567', ['Enter valid WhatsApp number']],
    [WHATSAPP, '1234567890123456', ['Enter valid WhatsApp number']],
    [WHATSAPP, '123456789012345', []],
    [PASSWORD, '', ['Password must be at least 6 characters']],
    [PASSWORD, '12345', ['Password must be at least 6 characters']],
    [PASSWORD, '123456', []],
  ])('%s with %j left shows %j', async (placeholder, text, expected) => {
    renderSignup();
    await expectMessagesFor(allMessages, placeholder, text, expected);
  });
});

describe('SignupScreen confirmation', () => {
  // A null message stands for none. Two empty texts are equal, so the first row gets past the
  // mismatch test and reports the missing confirmation instead.
  it.each([
    ['', '', 'Password confirmation is required'],
    ['secret1', '', 'Passwords must match'],
    ['Secret1', 'secret1', 'Passwords must match'],
    ['secret1', 'secret1', null],
  ])('password %j with confirmation %j shows %j', async (password, confirmation, expected) => {
    renderSignup();
    type(PASSWORD, password);
    // Only the confirmation is left, so only its message may show.
    await expectMessagesFor(allMessages, CONFIRM, confirmation, expected ? [expected] : []);
  });

  it('is checked again when the password changes', async () => {
    renderSignup();
    type(PASSWORD, 'secret1');
    await expectMessagesFor(allMessages, CONFIRM, 'secret1', []);
    // Only the password is typed here; the confirmation's message can change because the password
    // input names that field in `deps`.
    type(PASSWORD, 'secret12');
    expect(await screen.findByText('Passwords must match')).toBeTruthy();
    type(PASSWORD, 'secret1');
    await waitFor(() => expect(screen.queryByText('Passwords must match')).toBeNull());
  });
});

describe('SignupScreen sign-up', () => {
  it('a submit with broken rules shows every message and sends nothing', async () => {
    renderSignup();
    pressCreate();
    expect(await screen.findByText('Name is required')).toBeTruthy();
    // Each field shows just the first rule it breaks, so an empty name reads as required and not
    // also as too short.
    expect(messagesShown(allMessages)).toEqual([
      'Name is required',
      'Email or phone is required',
      'Enter valid WhatsApp number',
      'Password must be at least 6 characters',
      'Password confirmation is required',
    ]);
    expect(mockSignup).not.toHaveBeenCalled();
  });

  it('sends name, identifier, password and number as typed, without the confirmation', async () => {
    mockSignup.mockResolvedValue(undefined);
    renderSignup();
    fillValid();
    type(NAME, ' Amina  Khan ');
    type(PASSWORD, ' pass word ');
    type(CONFIRM, ' pass word ');
    pressCreate();
    await waitFor(() => expect(pathname()).toBe('/home'));
    expect(mockSignup).toHaveBeenCalledTimes(1);
    expect(mockSignup).toHaveBeenCalledWith(
      ' Amina  Khan ',
      'amina@example.com',
      ' pass word ',
      '03001234567',
    );
  });

  it('ignores presses while the sign-up is under way', async () => {
    let finish: () => void = () => undefined;
    // The executor runs when mockSignup is called and only then swaps in the real resolver, so
    // `finish` must wait for the first call; the initial no-op would leave the promise pending.
    mockSignup.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    renderSignup();
    fillValid();
    pressCreate();
    await waitFor(() => expect(mockSignup).toHaveBeenCalledTimes(1));
    pressCreate();
    finish();
    await waitFor(() => expect(pathname()).toBe('/home'));
    expect(mockSignup).toHaveBeenCalledTimes(1);
  });

  // Only `error` in the response body reaches the alert; a body with just `message`, or a failure
  // with no body, gets the fallback text.
  it.each([
    [
      "the server's error text",
      new ApiFailure('refused', { status: 409, body: { error: 'User already exists' } }),
      'User already exists',
    ],
    [
      'never the message field',
      new ApiFailure('refused', { status: 400, body: { message: 'Bad request' } }),
      'Failed to sign up. Please try again.',
    ],
    [
      'no answer at all',
      new ApiFailure('Network request failed'),
      'Failed to sign up. Please try again.',
    ],
  ])('a failure alerts %s, logs, and keeps the texts', async (_case, failure, text) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockSignup.mockRejectedValue(failure);
    renderSignup();
    fillValid();
    pressCreate();
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Signup Failed', text, [
        expect.objectContaining({ text: 'OK' }),
      ]),
    );
    // The log gets the failure's own message, such as 'refused', even when the alert shows the
    // server's text.
    expect(log).toHaveBeenCalledWith('Signup failed:', failure.message);
    expect(pathname()).toBe('/signup');
    expect(screen.getByPlaceholderText(NAME).props.value).toBe('Amina Khan');
    log.mockRestore();
  });

  it('"Sign In" opens the sign-in screen', async () => {
    renderSignup();
    fireEvent.press(screen.getByRole('link', { name: 'Sign In' }));
    await waitFor(() => expect(pathname()).toBe('/login'));
  });
});
