/*
 * Draws the name and WhatsApp number fields with a submit button. Both texts are held by the
 * parent and change through separate callbacks.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '@/ui/Button';
import { Input } from '@/ui/Input';
import { Spacing } from '@/ui/tokens';

type Props = {
  name: string;
  whatsappNumber: string;
  onChangeName: (text: string) => void;
  onChangeWhatsappNumber: (text: string) => void;
  /**
   * Shows the button as loading and takes the submit handler off the keyboard's done key, so that
   * key cannot start a second update.
   */
  busy: boolean;
  onSubmit: () => void;
};

/**
 * The texts are passed on exactly as typed; nothing here trims them or checks the number's format.
 */
export function PersonalInfoForm({
  name,
  whatsappNumber,
  onChangeName,
  onChangeWhatsappNumber,
  busy,
  onSubmit,
}: Props) {
  return (
    <View style={styles.form}>
      <Input
        placeholder="Enter your full name"
        leftIcon="person-outline"
        value={name}
        onChangeText={onChangeName}
      />
      <Input
        placeholder="Enter your WhatsApp number"
        leftIcon="logo-whatsapp"
        keyboardType="phone-pad"
        value={whatsappNumber}
        onChangeText={onChangeWhatsappNumber}
        returnKeyType="done"
        onSubmitEditing={busy ? undefined : onSubmit}
      />
      <Button title="Update Information" onPress={onSubmit} loading={busy} fullWidth />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: Spacing.lg, paddingBottom: Spacing.lg },
});
