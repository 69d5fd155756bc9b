import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '@/ui/alert';

import { ChangePasswordModal } from './ChangePasswordModal';
import { VornAccountModal } from './VornAccountModal';

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

// Callers that do not report their own failures get the dialogs' own handling.
it.each([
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
])(
  'the %s dialog keeps its fields open when the submission throws',
  async (_name, draw, fields, submit, [log, alert]) => {
    const onClose = jest.fn();
    render(draw(() => Promise.reject(new Error('boom')), onClose));
    for (const [label, value] of Object.entries(fields)) {
      fireEvent.changeText(screen.getByLabelText(label), value);
    }
    fireEvent.press(screen.getByRole('button', { name: submit }));
    await waitFor(() => expect(console.error).toHaveBeenCalledWith(log, 'boom'));
    if (alert) expect(showAlert).toHaveBeenCalledWith('Error', alert);
    else expect(showAlert).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    for (const [label, value] of Object.entries(fields)) {
      expect(screen.getByLabelText(label).props.value).toBe(value);
    }
  },
);
