import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { errorText } from '@/api/errors';
import { logFailure } from '@/api/logFailure';
import { useAuth } from '@/session/AuthProvider';
import { showAlert } from '@/ui/alert';
import { AuthFooter } from '@/features/auth/AuthFooter';
import { BrandButton } from '@/features/auth/BrandButton';
import { FormInput } from '@/features/auth/FormInput';
import { FormScreen } from '@/features/auth/FormScreen';
import { GradientTitle } from '@/features/auth/GradientTitle';
import { loginSchema, type LoginValues } from '@/features/auth/authRules';
import { useLeaveForHome } from '@/features/auth/useLeaveForHome';
import { useSchemaForm } from '@/features/auth/useSchemaForm';
import { AppIconMark } from '@/features/auth/AppIconMark';

export function LoginScreen() {
  const { login } = useAuth();
  const leaveForHome = useLeaveForHome();
  const { width, height } = useWindowDimensions();
  const [loading, setLoading] = useState(false);
  const { control, handleSubmit } = useSchemaForm<LoginValues>(loginSchema, {
    emailOrPhone: '',
    password: '',
  });

  const handleLogin = handleSubmit(async ({ emailOrPhone, password }) => {
    setLoading(true);
    try {
      await login(emailOrPhone, password);
      leaveForHome();
    } catch (error) {
      logFailure('Login failed:', error);
      showAlert('Login Failed', errorText(error, 'Failed to login. Please try again.'), [
        { text: 'OK' },
      ]);
    } finally {
      setLoading(false);
    }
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
        />
        <BrandButton title="Sign In" onPress={handleLogin} loading={loading} />
      </View>
      <AuthFooter text="Don't have an account?" linkText="Create Account" href="/signup" />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  top: { alignItems: 'center' },
});
