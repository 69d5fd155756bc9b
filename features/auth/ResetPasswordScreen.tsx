import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect } from 'react';

import { resetPasswordSchema, type ResetPasswordValues } from '@/features/auth/authRules';
import { FormInput } from '@/features/auth/FormInput';
import { FormScreen } from '@/features/auth/FormScreen';
import { PasswordFormHeading } from '@/features/auth/PasswordFormHeading';
import { useResetPassword } from '@/features/auth/queries';
import { useSchemaForm } from '@/features/auth/useSchemaForm';
import { onFailure } from '@/query/failure';
import { SIGN_IN_PATH } from '@/session/paths';
import { showAlert } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';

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
  const { control, handleSubmit } = useSchemaForm<ResetPasswordValues>(() => resetPasswordSchema, {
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
      <PasswordFormHeading
        onBack={toSignIn}
        icon="lock-open-outline"
        title="Set a New Password"
        subtitle="Enter the reset code from your email or from support, then choose a new password."
      />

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
