/*
 * Takes an email address and asks the session to send reset instructions. The typed text lives in
 * local state; `handleSubmit` refuses a blank one and otherwise hands it to the mutation, whose
 * pending flag puts the button in its loading state. Success opens an alert whose OK button leaves
 * through `goBack`, the same way out as the heading's back row. A failure alerts and leaves the
 * text in place for another try. The footer leads on to the screen where a code is entered.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthFooter } from '@/features/auth/AuthFooter';
import { FormScreen } from '@/features/auth/FormScreen';
import { PasswordFormHeading } from '@/features/auth/PasswordFormHeading';
import { useForgotPassword } from '@/features/auth/queries';
import { onFailure } from '@/query/failure';
import { SIGN_IN_PATH } from '@/session/paths';
import { showAlert } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Input } from '@/ui/Input';
import { Colors, Radius, Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

const palette = Colors.light;

export function ForgotPasswordScreen() {
  const forgotPassword = useForgotPassword();
  const router = useRouter();
  const [email, setEmail] = useState('');

  // Opened straight from an outside link there is nothing behind this screen: go to sign-in.
  const goBack = () => {
    // `back` needs an earlier entry on the stack. `replace` swaps this screen for sign-in, so a
    // later back does not return here.
    if (router.canGoBack()) router.back();
    else router.replace(SIGN_IN_PATH);
  };

  const handleSubmit = () => {
    if (email.trim() === '') {
      showAlert('Error', 'Please enter your email address');
      return;
    }
    // Sent exactly as typed; the server decides what the text names.
    forgotPassword.mutate(email, {
      // The wording is the same whether or not the account exists, so the alert does not tell
      // which addresses are registered.
      onSuccess: () =>
        showAlert(
          'Success',
          'If an account exists with this email, you will receive password reset instructions.',
          [{ text: 'OK', onPress: goBack }],
        ),
      onError: onFailure({ alert: 'Failed to process request', serverText: true }),
    });
  };

  return (
    <FormScreen>
      <PasswordFormHeading
        onBack={goBack}
        icon="key-outline"
        title="Reset Password"
        subtitle="Enter your email address to receive password reset instructions"
      />

      <Card elevation={2} style={styles.card}>
        <Input
          label="Email Address"
          placeholder="Enter your email address"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          leftIcon="mail-outline"
        />
        <Button
          title="Send Reset Link"
          onPress={handleSubmit}
          size="lg"
          fullWidth
          loading={forgotPassword.isPending}
        />
      </Card>

      <View style={styles.note}>
        <Ionicons aria-hidden name="information-circle-outline" size={20} color={palette.info} />
        <Typography variant="body2" style={styles.noteText}>
          If you don&apos;t receive an email within a few minutes, check your spam folder or try
          again with a different email address.
        </Typography>
      </View>

      <AuthFooter text="Have a code?" linkText="Set a new password" href="/reset-password" />
    </FormScreen>
  );
}

/**
 * The note's background adds the alpha digits 1A to the info colour, 26 of 255 or about 10%
 * opacity, which works as long as that token is a six-digit hex colour.
 */
const styles = StyleSheet.create({
  card: { marginBottom: Spacing.xxl },
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: Spacing.lg,
    borderRadius: Radius.md,
    backgroundColor: `${palette.info}1A`,
  },
  noteText: { flex: 1, marginLeft: Spacing.md },
});
