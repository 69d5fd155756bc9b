/*
 * Collects a new password twice for one member and hands it to the caller once the check has
 * passed. The typed values live in a draft tied to the member, and the submission hook joins the
 * check, the caller's promise and the closing of the dialog.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '@/ui/Button';
import { DialogFrame } from '@/ui/DialogFrame';
import { Input } from '@/ui/Input';
import { Spacing } from '@/ui/tokens';

import { checkNewPassword } from './dialogChecks';
import { useDialogSubmission } from './queries';
import { useMemberDraft } from './useMemberDraft';

const EMPTY = { password: '', confirmation: '' };

type ChangePasswordModalProps = {
  visible: boolean;
  /** The member whose password is set: typed entries belong to this member only. */
  memberId: string;
  memberName: string;
  /** Resolves true when done, false when the caller has reported its own failure. */
  onSubmit: (newPassword: string) => Promise<boolean>;
  isLoading: boolean;
  onClose: () => void;
};

export function ChangePasswordModal({
  visible,
  memberId,
  memberName,
  onSubmit,
  isLoading,
  onClose,
}: ChangePasswordModalProps) {
  const draft = useMemberDraft(memberId, EMPTY);
  const { password, confirmation } = draft.values;
  // The failure has a log text but no alert, because the caller alerts for its own failures and
  // answers false.
  const submit = useDialogSubmission({
    isLoading,
    send: onSubmit,
    failure: { log: 'Error changing password:' },
    // Runs when the change is done and clears the draft before closing. Cancel and the frame's
    // close request call `onClose` alone, without clearing.
    onDone: () => {
      draft.clear();
      onClose();
    },
  });
  // The confirmation goes only into the check; the password alone is sent.
  const handleSubmit = () => submit(password, checkNewPassword(password, confirmation));

  return (
    <DialogFrame
      visible={visible}
      title="Change Password"
      subtitle={memberName}
      onRequestClose={onClose}
      testID="change-password-dialog"
    >
      <Input
        label="New Password"
        placeholder="Enter new password"
        value={password}
        onChangeText={(value) => draft.update({ password: value })}
        secureTextEntry
        autoCorrect={false}
      />
      <Input
        label="Confirm Password"
        placeholder="Confirm new password"
        value={confirmation}
        onChangeText={(value) => draft.update({ confirmation: value })}
        secureTextEntry
        autoCorrect={false}
      />
      <View style={styles.buttons}>
        <Button title="Cancel" variant="outline" size="sm" onPress={onClose} />
        <Button title="Change Password" size="sm" onPress={handleSubmit} loading={isLoading} />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: Spacing.md },
});
