import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { resetPasswordSchema, type ResetPasswordValues } from '@/features/auth/authRules';
import { FormInput } from '@/features/auth/FormInput';
import { FormScreen } from '@/features/auth/FormScreen';
import { useResetPassword } from '@/features/auth/queries';
import { useSchemaForm } from '@/features/auth/useSchemaForm';
import { onFailure } from '@/query/failure';
import { SIGN_IN_PATH } from '@/session/paths';
import { showAlert } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Colors, Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

const palette = Colors.light;

/** The one text the link's `code` parameter can be: repeated parameters are not a code. */
function codeFrom(param: string | string[] | undefined): string {
  return typeof param === 'string' ? param : '';
}

/**
 * Takes a reset code, from the reset mail's link or typed by hand (a code an administrator
 * passed on), and a new password under the sign-up rules; then leads to the sign-in screen.
 */
export function ResetPasswordScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ code?: string | string[] }>();
  const linkedCode = codeFrom(params.code);
  const resetPassword = useResetPassword();
  const { control, handleSubmit } = useSchemaForm<ResetPasswordValues>(resetPasswordSchema, {
    code: linkedCode,
    password: '',
    confirmPassword: '',
  });

  // A second link opened while the screen is up brings its own code.
  useEffect(() => {
    if (linkedCode !== '' && control.field('code').value !== linkedCode)
      control.change('code', linkedCode);
  }, [control, linkedCode]);

  const toSignIn = () => router.dismissTo(SIGN_IN_PATH);

  const handleReset = handleSubmit(({ code, password }) => {
    resetPassword.mutate(
      { code: code.trim(), newPassword: password },
      {
        // The note stands over this screen and its OK leads on, as the reset request's does:
        // an alert raised on a screen that is being left would go with it.
        onSuccess: () =>
          showAlert('Success', 'Your password has been changed. Sign in with the new one.', [
            { text: 'OK', onPress: toSignIn },
          ]),
        onError: onFailure({ alert: 'Failed to reset password', serverText: true }),
      },
    );
  });

  return (
    <FormScreen>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back to Login"
        onPress={toSignIn}
        style={styles.backRow}
      >
        <Ionicons aria-hidden name="arrow-back" size={24} color={palette.tint} />
        <Typography variant="body1" color="primary" style={styles.backText}>
          Back to Login
        </Typography>
      </Pressable>

      <View style={styles.head}>
        <Ionicons
          aria-hidden
          name="lock-open-outline"
          size={56}
          color={palette.tint}
          style={styles.icon}
        />
        <Typography variant="h2" color="primary" align="center" gutterBottom>
          Set a New Password
        </Typography>
        <Typography variant="body1" color="textSecondary" align="center">
          Enter the reset code from your email or from support, then choose a new password.
        </Typography>
      </View>

      <Card elevation={2}>
        <FormInput
          control={control}
          name="code"
          label="Reset Code"
          placeholder="Enter your reset code"
          autoCapitalize="none"
          autoCorrect={false}
          leftIcon="key-outline"
        />
        <FormInput
          control={control}
          name="password"
          deps={['confirmPassword']}
          label="New Password"
          placeholder="Create a new password"
          secureTextEntry
          autoCapitalize="none"
          leftIcon="lock-closed-outline"
        />
        <FormInput
          control={control}
          name="confirmPassword"
          label="Confirm Password"
          placeholder="Confirm your new password"
          secureTextEntry
          autoCapitalize="none"
          leftIcon="shield-checkmark-outline"
          returnKeyType="go"
          onSubmitEditing={handleReset}
        />
        <Button
          title="Set New Password"
          onPress={handleReset}
          size="lg"
          fullWidth
          loading={resetPassword.isPending}
        />
      </Card>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  backRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    paddingVertical: Spacing.sm,
    marginTop: Spacing.lg,
  },
  backText: { marginLeft: Spacing.sm },
  head: { alignItems: 'center', marginTop: Spacing.xxxl, marginBottom: Spacing.xxxl },
  icon: { marginBottom: Spacing.lg },
});
