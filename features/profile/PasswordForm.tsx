/*
 * Draws three masked fields and a submit button for a password change. The texts belong to the
 * parent: an edit goes up as a whole new object and comes back through the props.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '@/ui/Button';
import { Input } from '@/ui/Input';
import { Spacing } from '@/ui/tokens';

export type PasswordTexts = { current: string; next: string; confirmation: string };

type Props = {
  texts: PasswordTexts;
  /**
   * Receives all three texts, not just the changed one. The fields spread the current object
   * first, so typing in one keeps the other two.
   */
  onChange: (texts: PasswordTexts) => void;
  busy: boolean;
  onSubmit: () => void;
};

/**
 * Comparing the new password with its confirmation is left to the parent. While busy, the
 * keyboard's done key does nothing.
 */
export function PasswordForm({ texts, onChange, busy, onSubmit }: Props) {
  return (
    <View style={styles.form}>
      <Input
        placeholder="Enter your current password"
        leftIcon="lock-closed-outline"
        secureTextEntry
        value={texts.current}
        onChangeText={(current) => onChange({ ...texts, current })}
      />
      <Input
        placeholder="Enter your new password"
        leftIcon="key-outline"
        secureTextEntry
        value={texts.next}
        onChangeText={(next) => onChange({ ...texts, next })}
      />
      <Input
        placeholder="Confirm your new password"
        leftIcon="checkmark-circle-outline"
        secureTextEntry
        value={texts.confirmation}
        onChangeText={(confirmation) => onChange({ ...texts, confirmation })}
        returnKeyType="done"
        onSubmitEditing={busy ? undefined : onSubmit}
      />
      <Button title="Update Password" onPress={onSubmit} loading={busy} fullWidth />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: Spacing.lg, paddingBottom: Spacing.lg },
});
