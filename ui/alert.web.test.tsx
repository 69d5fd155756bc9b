import { act, render, screen, userEvent } from '@testing-library/react-native';

import { AlertHost, presentAlert } from '@/platform/alert.web';

// The browser's dialog layer, driven the way showAlert drives it on the web build.
describe('in-page alert dialog', () => {
  it('shows title, message and a single OK by default, and closes on OK', async () => {
    render(<AlertHost />);
    expect(screen.queryByRole('alertdialog')).toBeNull();

    act(() => presentAlert('Login Failed', 'Invalid credentials'));

    const dialog = await screen.findByRole('alertdialog', { name: 'Login Failed' });
    expect(dialog).toHaveTextContent(/Invalid credentials/);
    await userEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('runs the pressed button’s action once and shows queued alerts one after another', async () => {
    const onCancel = jest.fn();
    const onReject = jest.fn();
    render(<AlertHost />);

    act(() => {
      presentAlert('Reject User', 'Also reject this member?', [
        { text: 'No', style: 'cancel', onPress: onCancel },
        { text: 'Reject', style: 'destructive', onPress: onReject },
      ]);
      presentAlert('Success', 'Deposit rejected');
    });

    await screen.findByRole('alertdialog', { name: 'Reject User' });
    expect(screen.queryByText('Deposit rejected')).toBeNull();

    await userEvent.press(screen.getByRole('button', { name: 'Reject' }));
    expect(onReject).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();

    expect(await screen.findByRole('alertdialog', { name: 'Success' })).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
