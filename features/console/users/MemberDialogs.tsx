import { reportFailure } from '@/query/failure';
import { showAlert } from '@/ui/alert';

import { ChangePasswordModal } from './ChangePasswordModal';
import { dialogMember, type MemberDialog, type MemberDialogKind } from './memberDialog';
import { memberLabel } from './memberList';
import { useApproveMember, useChangeMemberPassword } from './queries';
import { UserTransactionsModal } from './UserTransactionsModal';
import { VornAccountModal } from './VornAccountModal';

type MemberDialogsProps = {
  dialog: MemberDialog;
  /** Closes the dialog `kind` if it is still the open one: a late answer closes nothing else. */
  onClose: (kind: MemberDialogKind) => void;
};

/**
 * The member list's three dialogs, mounted for as long as the list is. The screen reports the
 * failures of what the dialogs collect and tells them whether to clear and close.
 */
export function MemberDialogs({ dialog, onClose }: MemberDialogsProps) {
  const approve = useApproveMember();
  const changePassword = useChangeMemberPassword();
  const approvalTarget = dialogMember(dialog, 'vornAccount');
  const transactionsMember = dialogMember(dialog, 'transactions');
  const passwordMember = dialogMember(dialog, 'password');

  const handleVornAccountSubmit = async (username: string, password: string) => {
    if (!approvalTarget) return true;
    try {
      await approve.mutateAsync({ id: approvalTarget._id, username, password });
    } catch (error) {
      // The dialog stays open with what was typed, so a retry needs no retyping.
      reportFailure(
        {
          log: 'Error creating Vorn account and approving user:',
          alert: 'Failed to create Vorn account and approve user',
        },
        error,
      );
      return false;
    }
    showAlert('Success', 'User has been approved and Vorn account created');
    return true;
  };

  const handlePasswordChange = async (newPassword: string) => {
    if (!passwordMember) return true;
    try {
      await changePassword.mutateAsync({ id: passwordMember._id, newPassword });
    } catch (error) {
      reportFailure({ log: 'Error changing password:', alert: 'Failed to change password' }, error);
      return false;
    }
    showAlert('Success', 'Password changed successfully');
    return true;
  };

  return (
    <>
      <VornAccountModal
        visible={approvalTarget !== null}
        memberId={approvalTarget?._id ?? ''}
        memberName={memberLabel(approvalTarget)}
        onSubmit={handleVornAccountSubmit}
        isLoading={approve.isPending}
        onClose={() => onClose('vornAccount')}
      />
      <UserTransactionsModal
        visible={transactionsMember !== null}
        userId={transactionsMember?._id ?? ''}
        userName={memberLabel(transactionsMember)}
        userIdentifier={transactionsMember?.identifier}
        onClose={() => onClose('transactions')}
      />
      <ChangePasswordModal
        visible={passwordMember !== null}
        memberId={passwordMember?._id ?? ''}
        memberName={memberLabel(passwordMember)}
        onSubmit={handlePasswordChange}
        isLoading={changePassword.isPending}
        onClose={() => onClose('password')}
      />
    </>
  );
}
