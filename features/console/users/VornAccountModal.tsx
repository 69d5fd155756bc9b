import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/Button';
import { DialogFrame } from '@/ui/DialogFrame';
import { Input } from '@/ui/Input';
import { Colors, Spacing } from '@/ui/tokens';

import { checkVornAccount } from './dialogChecks';
import { useDialogSubmission } from './queries';
import { useMemberDraft } from './useMemberDraft';

const EMPTY = { username: '', password: '' };

type VornAccountModalProps = {
  visible: boolean;
  /** The member the account is for: typed values belong to this member only. */
  memberId: string;
  /** Shown under the title, so the administrator sees whom the account is for. */
  memberName: string;
  /**
   * Creates the account and approves. Resolves true when done, false when the caller has
   * reported its own failure; then the fields stay for another try.
   */
  onSubmit: (username: string, password: string) => Promise<boolean>;
  isLoading?: boolean;
  onClose: () => void;
};

export function VornAccountModal({
  visible,
  memberId,
  memberName,
  onSubmit,
  isLoading = false,
  onClose,
}: VornAccountModalProps) {
  const draft = useMemberDraft(memberId, EMPTY);
  const { username, password } = draft.values;
  const submit = useDialogSubmission({
    isLoading,
    // Sent as typed: the check trims only to test.
    send: (entry: typeof EMPTY) => onSubmit(entry.username, entry.password),
    failure: { log: 'Error submitting Vorn account:', alert: 'Failed to create Vorn account' },
    onDone: () => {
      draft.clear();
      onClose();
    },
  });
  const handleSubmit = () => submit({ username, password }, checkVornAccount(username, password));

  return (
    <DialogFrame
      visible={visible}
      title="Create Vorn Account"
      subtitle={memberName}
      onRequestClose={onClose}
      testID="vorn-account-dialog"
    >
      <Text style={styles.text}>
        Enter the user&apos;s Vorn account details to approve their registration
      </Text>
      <Input
        label="Username"
        placeholder="Enter Vorn username"
        value={username}
        onChangeText={(value) => draft.update({ username: value })}
        autoCorrect={false}
      />
      <Input
        label="Password"
        placeholder="Enter Vorn password"
        value={password}
        onChangeText={(value) => draft.update({ password: value })}
        secureTextEntry
        autoCorrect={false}
      />
      <View style={styles.buttons}>
        <Button title="Cancel" variant="outline" onPress={onClose} />
        <Button title="Submit" onPress={handleSubmit} loading={isLoading} />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14, color: Colors.light.icon, marginBottom: Spacing.lg },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: Spacing.md },
});
