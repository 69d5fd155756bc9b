/*
 * Shows the sign-in form and sends what it collects to the login mutation. The two inputs share
 * one `control`, which holds their texts and messages, and `handleSubmit` lets the values through
 * once they satisfy the schema. The keyboard's go key and the button run the same handler. Success
 * leaves for home; a failure is logged and alerted, and the texts stay in the form.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppIconMark } from '@/features/auth/AppIconMark';
import { AuthFooter } from '@/features/auth/AuthFooter';
import { loginSchema, type LoginValues } from '@/features/auth/authRules';
import { BrandButton } from '@/features/auth/BrandButton';
import { FormInput } from '@/features/auth/FormInput';
import { FormScreen } from '@/features/auth/FormScreen';
import { GradientTitle } from '@/features/auth/GradientTitle';
import { useLogin } from '@/features/auth/queries';
import { useLeaveForHome } from '@/features/auth/useLeaveForHome';
import { useSchemaForm } from '@/features/auth/useSchemaForm';
import { onFailure } from '@/query/failure';

export function LoginScreen() {
  const login = useLogin();
  const leaveForHome = useLeaveForHome();
  // Sizes follow the window and are recomputed when it changes: at 400 by 800 the mark is 88 wide,
  // with 80 above it and 64 between the title block and the fields.
  const { width, height } = useWindowDimensions();
  const { control, handleSubmit } = useSchemaForm<LoginValues>(() => loginSchema, {
    emailOrPhone: '',
    password: '',
  });

  // Runs with values that passed the rules, not with the raw texts. The form's `emailOrPhone` is
  // passed on as `identifier`, the name the mutation takes.
  const handleLogin = handleSubmit(({ emailOrPhone, password }) => {
    login.mutate(
      { identifier: emailOrPhone, password },
      {
        onSuccess: leaveForHome,
        onError: onFailure({
          log: 'Login failed:',
          title: 'Login Failed',
          alert: 'Failed to login. Please try again.',
          serverText: true,
          buttons: [{ text: 'OK' }],
        }),
      },
    );
  });

  return (
    <FormScreen>
      <View style={[styles.top, { marginTop: height * 0.1 }]}>
        <AppIconMark size={width * 0.22} />
        <GradientTitle>Vorn Original</GradientTitle>
      </View>
      <View style={{ marginTop: height * 0.08 }}>
        <FormInput
          control={control}
          name="emailOrPhone"
          placeholder="Enter your email or phone"
          keyboardType="email-address"
          autoCapitalize="none"
          leftIcon="mail-outline"
        />
        <FormInput
          control={control}
          name="password"
          placeholder="Enter your password"
          secureTextEntry
          autoCapitalize="none"
          leftIcon="lock-closed-outline"
          returnKeyType="go"
          onSubmitEditing={handleLogin}
        />
        <BrandButton title="Sign In" onPress={handleLogin} loading={login.isPending} />
      </View>
      <AuthFooter text="Don't have an account?" linkText="Create Account" href="/signup" />
    </FormScreen>
  );
}

/**
 * Centres the mark and the title; the top margin is set inline because it depends on the window
 * height.
 */
const styles = StyleSheet.create({
  top: { alignItems: 'center' },
});
