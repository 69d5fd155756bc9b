import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ApiFailure } from '@/api/errors';
import { ForgotPasswordScreen } from '@/features/auth/ForgotPasswordScreen';
import { renderScreen } from '@/tests/renderScreen';
import { showAlert } from '@/ui/alert';

const mockForgotPassword = jest.fn<Promise<void>, [string]>();

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

const FIELD = 'Enter your email address';
const SUCCESS =
  'If an account exists with this email, you will receive password reset instructions.';

/**
 * Set by `renderForm`, so `pathname` reads the router of the latest render and gives undefined
 * before the first one.
 */
let app: ReturnType<typeof renderScreen> | undefined;
const pathname = () => app?.getPathname();

function renderForm() {
  app = renderScreen(
    {
      '(auth)/forgot-password': ForgotPasswordScreen,
      '(auth)/login': () => <Text>login screen</Text>,
      '(auth)/reset-password': () => <Text>reset screen</Text>,
    },
    {
      initialUrl: '/forgot-password',
      session: { status: 'signedOut', forgotPassword: mockForgotPassword },
    },
  );
}

const send = (text: string) => {
  fireEvent.changeText(screen.getByPlaceholderText(FIELD), text);
  fireEvent.press(screen.getByRole('button', { name: 'Send Reset Link' }));
};

// A reset drops set results as well as recorded calls. Without it `mock.calls[0]` below could be
// the alert of an earlier test.
beforeEach(() => {
  mockForgotPassword.mockReset();
  jest.mocked(showAlert).mockReset();
});

describe('ForgotPasswordScreen', () => {
  // Blanks count as empty: three spaces trim to '' and are stopped before the request.
  it.each(['', '   '])('refuses %j without sending', (text) => {
    renderForm();
    send(text);
    expect(showAlert).toHaveBeenCalledWith('Error', 'Please enter your email address');
    expect(mockForgotPassword).not.toHaveBeenCalled();
  });

  // The blanks around the first address must reach the mock untouched, and a phone number or free
  // text is not refused on the screen, since the form checks for emptiness and not for format.
  it.each([' member@example.com ', '03001234567', 'not an address'])(
    'sends %j exactly as typed and confirms',
    async (text) => {
      mockForgotPassword.mockResolvedValue(undefined);
      renderForm();
      send(text);
      await waitFor(() =>
        expect(showAlert).toHaveBeenCalledWith('Success', SUCCESS, [
          expect.objectContaining({ text: 'OK' }),
        ]),
      );
      expect(mockForgotPassword).toHaveBeenCalledWith(text);
    },
  );

  it('the OK of the success alert leaves the screen', async () => {
    mockForgotPassword.mockResolvedValue(undefined);
    renderForm();
    send('member@example.com');
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    // The third argument of the first alert is its button list; the OK button is the first entry.
    const buttons = jest.mocked(showAlert).mock.calls[0]?.[2];
    act(() => buttons?.[0]?.onPress?.());
    // The router was opened at this screen with nothing behind it, so going back takes the
    // fallback to sign-in.
    await waitFor(() => expect(pathname()).toBe('/login'));
  });

  it('"Have a code?" leads to the reset screen', async () => {
    renderForm();
    fireEvent.press(screen.getByRole('link', { name: 'Set a new password' }));
    await waitFor(() => expect(pathname()).toBe('/reset-password'));
  });

  it('"Back to Login" leaves the screen', async () => {
    renderForm();
    fireEvent.press(screen.getByRole('button', { name: 'Back to Login' }));
    await waitFor(() => expect(pathname()).toBe('/login'));
  });

  // The server's text is shown when the body has an `error` field. A body with just `message`, or
  // a failure with no answer, falls back to the screen's own text.
  it.each([
    [
      new ApiFailure('refused', { status: 429, body: { error: 'Too many requests' } }),
      'Too many requests',
    ],
    [
      new ApiFailure('refused', { status: 500, body: { message: 'Internal' } }),
      'Failed to process request',
    ],
    [new ApiFailure('Network request failed'), 'Failed to process request'],
  ])('a failure alerts "Error" with the right text and keeps the text', async (failure, text) => {
    mockForgotPassword.mockRejectedValue(failure);
    renderForm();
    send('member@example.com');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', text));
    expect(screen.getByPlaceholderText(FIELD).props.value).toBe('member@example.com');
    expect(pathname()).toBe('/forgot-password');
  });

  it('ignores presses while the request is under way', async () => {
    let finish: () => void = () => undefined;
    // The request stays pending until `finish` is called, which holds the button in its loading
    // state for the second press.
    mockForgotPassword.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    renderForm();
    send('member@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'Send Reset Link' }));
    await waitFor(() => expect(mockForgotPassword).toHaveBeenCalledTimes(1));
    await act(async () => finish());
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Success', SUCCESS, expect.anything()),
    );
  });
});
