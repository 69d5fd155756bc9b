/*
 * Runs the same two submission tests against both member dialogs, which are drawn inside
 * QueryProvider because their submissions are mutations. Each DIALOGS row supplies what differs:
 * how to draw the dialog, what to type, which button to press and how a failure is reported. The
 * fields and buttons are found by label and role, so renaming one in a dialog means changing its
 * row too.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { QueryProvider } from '@/query/QueryProvider';
import { showAlert } from '@/ui/alert';

import { ChangePasswordModal } from './ChangePasswordModal';
import { VornAccountModal } from './VornAccountModal';

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

// showAlert is one mock for the whole file, so its calls are cleared before each test; the
// change-password row expects no alert and must not see one from the Vorn row.
beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Each row holds the test name, the draw function, the text to type by field label, the submit
 * button's title, and the log prefix with the alert text. An undefined alert means that the
 * failure is logged but not shown.
 */
const DIALOGS: [
  string,
  (onSubmit: () => Promise<boolean>, onClose: () => void) => ReactElement,
  Record<string, string>,
  string,
  [string, string | undefined],
][] = [
  [
    'Vorn account',
    (onSubmit: () => Promise<boolean>, onClose: () => void) => (
      <VornAccountModal
        visible
        memberId="m1"
        memberName="Sana"
        onSubmit={onSubmit}
        onClose={onClose}
      />
    ),
    { Username: 'sana', Password: 'pw' },
    'Submit',
    ['Error submitting Vorn account:', 'Failed to create Vorn account'],
  ],
  [
    'change password',
    (onSubmit: () => Promise<boolean>, onClose: () => void) => (
      <ChangePasswordModal
        visible
        memberId="m1"
        memberName="Sana"
        onSubmit={onSubmit}
        isLoading={false}
        onClose={onClose}
      />
    ),
    { 'New Password': 'pw', 'Confirm Password': 'pw' },
    'Change Password',
    ['Error changing password:', undefined],
  ],
];

function fill(fields: Record<string, string>) {
  for (const [label, value] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByLabelText(label), value);
  }
}

// Callers that do not report their own failures get the dialogs' own handling.
it.each(DIALOGS)(
  'the %s dialog keeps its fields open when the submission throws',
  async (_name, draw, fields, submit, [log, alert]) => {
    const onClose = jest.fn();
    render(
      draw(() => Promise.reject(new Error('boom')), onClose),
      { wrapper: QueryProvider },
    );
    fill(fields);
    fireEvent.press(screen.getByRole('button', { name: submit }));
    // Waits for the log first, since the rejection arrives after the press; only then do the
    // checks on the alert, onClose and the fields mean anything.
    await waitFor(() => expect(console.error).toHaveBeenCalledWith(log, 'boom'));
    if (alert) expect(showAlert).toHaveBeenCalledWith('Error', alert);
    else expect(showAlert).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    for (const [label, value] of Object.entries(fields)) {
      expect(screen.getByLabelText(label).props.value).toBe(value);
    }
  },
);

// Two presses before the dialog is drawn again: the second must not send again.
it.each(DIALOGS)(
  'the %s dialog submits once for two presses in one turn',
  async (_name, draw, fields, submit) => {
    // Replaced by the promise's own resolve once onSubmit is called, so the first send stays under
    // way until the test ends it.
    let finish: (completed: boolean) => void = () => undefined;
    const onSubmit = jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const onClose = jest.fn();
    render(draw(onSubmit, onClose), { wrapper: QueryProvider });
    fill(fields);
    const button = screen.getByRole('button', { name: submit });
    // One act around both presses keeps React from drawing between them. The second press
    // therefore meets the same handler, whose isPending is still false, and has to be stopped by
    // the exclusive mutation itself.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(onSubmit).toHaveBeenCalledTimes(1));
    // Resolving true marks the send as completed, which is what lets the dialog close; false would
    // leave it open.
    await act(async () => finish(true));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // Counted again after the close, to catch a second send that had only waited for the first to
    // finish.
    expect(onSubmit).toHaveBeenCalledTimes(1);
  },
);
