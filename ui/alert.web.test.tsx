/*
 * Checks the in-page alert dialog by its roles and text in a rendered page. Each test mounts the
 * host first, then raises alerts through showAlert and answers them by clicking, so the queue, the
 * host and the button actions are exercised together.
 */
import { act } from 'react';

import { AlertHost } from '@/platform/alert';
import { click, getByRole, queryAllByRole, renderWeb } from '@/tests/renderWeb';
import { showAlert } from '@/ui/alert';

// The browser has no system dialog: showAlert queues an in-page dialog that the root layout's
// AlertHost draws, one at a time.
describe('alerts in the browser', () => {
  it('shows title, message and a single OK by default, and closes on OK', () => {
    renderWeb(<AlertHost />);
    expect(queryAllByRole('alertdialog')).toEqual([]);

    // The act call flushes the host's redraw, so the dialog is in the page before the lookups
    // below.
    act(() => showAlert('Login Failed', 'Invalid credentials'));

    const dialog = getByRole('alertdialog', 'Login Failed');
    expect(dialog.textContent).toContain('Invalid credentials');
    expect(queryAllByRole('button').map((button) => button.textContent)).toEqual(['OK']);
    click(getByRole('button', 'OK'));
    expect(queryAllByRole('alertdialog')).toEqual([]);
  });

  it('runs the pressed button’s action once and shows queued alerts one after another', () => {
    const onCancel = jest.fn();
    const onReject = jest.fn();
    renderWeb(<AlertHost />);

    act(() => {
      showAlert('Reject User', 'Also reject this member?', [
        { text: 'No', style: 'cancel', onPress: onCancel },
        { text: 'Reject', style: 'destructive', onPress: onReject },
      ]);
      // Raised while the first alert is still open, so it has to wait its turn.
      showAlert('Success', 'Deposit rejected');
    });

    getByRole('alertdialog', 'Reject User');
    expect(document.body.textContent).not.toContain('Deposit rejected');

    // A double click: the second lands before the page has redrawn without the dialog.
    const reject = getByRole('button', 'Reject');
    act(() => {
      reject.click();
      reject.click();
    });
    expect(onReject).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();

    // Still open after the double click: the second click neither repeated the action nor
    // dismissed the alert waiting behind.
    getByRole('alertdialog', 'Success');
    click(getByRole('button', 'OK'));
    expect(queryAllByRole('alertdialog')).toEqual([]);
  });
});
