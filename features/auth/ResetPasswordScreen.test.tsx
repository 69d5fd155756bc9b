import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ApiFailure } from '@/api/errors';
import { ResetPasswordScreen } from '@/features/auth/ResetPasswordScreen';
import { renderScreen } from '@/tests/renderScreen';
import { showAlert } from '@/ui/alert';

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

const mockResetPassword = jest.fn<Promise<void>, [string, string]>();
const CODE = 'Zm9yZ290dGVuLXBhc3N3b3JkLWNvZGUtZm9yLXRlc3Rz';

let app: ReturnType<typeof renderScreen> | undefined;

/**
 * Without an argument the address carries no code, so the code field starts empty.
 */
function open(url = '/reset-password') {
  app = renderScreen(
    {
      '(auth)/reset-password': ResetPasswordScreen,
      '(auth)/login': () => <Text>login screen</Text>,
    },
    { initialUrl: url, session: { status: 'signedOut', resetPassword: mockResetPassword } },
  );
}

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
/**
 * A key left out leaves its field untouched, which keeps a code filled from the link; an empty
 * string is typed in as a real value.
 */
function fill(values: { code?: string; password?: string; confirm?: string }) {
  if (values.code !== undefined) fireEvent.changeText(field('Enter your reset code'), values.code);
  if (values.password !== undefined)
    fireEvent.changeText(field('Create a new password'), values.password);
  if (values.confirm !== undefined)
    fireEvent.changeText(field('Confirm your new password'), values.confirm);
}
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Set New Password' }));

// Also removes a set rejection or a hanging promise, which would otherwise carry over into the
// next test.
beforeEach(() => {
  mockResetPassword.mockReset();
  jest.mocked(showAlert).mockReset();
});

describe('ResetPasswordScreen', () => {
  it('fills the code from the link and resets, then shows sign-in with a note', async () => {
    mockResetPassword.mockResolvedValue(undefined);
    open(`/reset-password?code=${CODE}`);
    // The code is there on the first render, before anything is typed.
    expect(field('Enter your reset code').props.value).toBe(CODE);
    fill({ password: 'new-secret', confirm: 'new-secret' });
    submit();
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(
        'Success',
        'Your password has been changed. Sign in with the new one.',
        [expect.objectContaining({ text: 'OK' })],
      ),
    );
    // The confirmation is compared on the screen and not sent: the call takes just the code and
    // the new password.
    expect(mockResetPassword).toHaveBeenCalledWith(CODE, 'new-secret');
    const buttons = jest.mocked(showAlert).mock.calls[0]?.[2];
    // The mocked alert draws no button, so the handler is called directly, inside `act` because it
    // navigates.
    act(() => buttons?.[0]?.onPress?.());
    await waitFor(() => expect(app?.getPathname()).toBe('/login'));
  });

  it('takes a code typed by hand, without the blanks pasted around it', async () => {
    mockResetPassword.mockResolvedValue(undefined);
    open();
    expect(field('Enter your reset code').props.value).toBe('');
    // The two leading spaces and the trailing line break must be gone from the code by the time it
    // is sent.
    fill({ code: `  ${CODE}\n`, password: 'from-chat', confirm: 'from-chat' });
    submit();
    await waitFor(() => expect(mockResetPassword).toHaveBeenCalledWith(CODE, 'from-chat'));
  });

  // Each row breaks one rule and keeps the rest valid, so the message can come from that rule
  // alone. A code of blanks counts as missing, 'five5' is one character short of six, and the
  // passwords are compared with case, so 'Secret1' and 'secret1' differ.
  it.each([
    ['no code', { code: '   ', password: 'secret1', confirm: 'secret1' }, 'Reset code is required'],
    [
      'a short password',
      { code: CODE, password: 'five5', confirm: 'five5' },
      'Password must be at least 6 characters',
    ],
    [
      'a confirmation differing in case',
      { code: CODE, password: 'Secret1', confirm: 'secret1' },
      'Passwords must match',
    ],
    ['no confirmation', { code: CODE, password: 'secret1', confirm: '' }, 'Passwords must match'],
  ])('refuses %s and sends nothing', (_what, values, message) => {
    open();
    fill(values);
    submit();
    // Read without waiting: the message has to be on the screen as soon as the press has been
    // handled.
    expect(screen.getByText(message)).toBeTruthy();
    expect(mockResetPassword).not.toHaveBeenCalled();
  });

  // A refusal with an `error` text shows that text, and a failure without an answer shows the
  // screen's own.
  it.each([
    [
      new ApiFailure('refused', {
        status: 400,
        body: { error: 'This reset code is not valid or has expired' },
      }),
      'This reset code is not valid or has expired',
    ],
    [new ApiFailure('Network request failed'), 'Failed to reset password'],
  ])('a failure alerts "Error" and keeps the form', async (failure, text) => {
    mockResetPassword.mockRejectedValue(failure);
    open(`/reset-password?code=${CODE}`);
    fill({ password: 'new-secret', confirm: 'new-secret' });
    submit();
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', text));
    expect(app?.getPathname()).toBe('/reset-password');
    // The code must survive the failure, so that another try does not mean opening the link again.
    expect(field('Enter your reset code').props.value).toBe(CODE);
  });

  it('ignores presses while the reset is under way', async () => {
    // A promise that never settles keeps the reset pending until the test ends, so the second
    // press falls within it.
    mockResetPassword.mockImplementation(() => new Promise<void>(() => undefined));
    open(`/reset-password?code=${CODE}`);
    fill({ password: 'new-secret', confirm: 'new-secret' });
    submit();
    submit();
    await waitFor(() => expect(mockResetPassword).toHaveBeenCalledTimes(1));
  });
});
