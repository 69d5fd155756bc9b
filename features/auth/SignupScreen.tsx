import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { errorText } from '@/api/errors';
import { logFailure } from '@/api/logFailure';
import { useAuth } from '@/session/AuthProvider';
import { GradientIcon } from '@/ui/GradientIcon';
import { showAlert } from '@/ui/alert';
import { AuthFooter } from '@/features/auth/AuthFooter';
import { BrandButton } from '@/features/auth/BrandButton';
import { FormInput } from '@/features/auth/FormInput';
import { FormScreen } from '@/features/auth/FormScreen';
import { GradientTitle } from '@/features/auth/GradientTitle';
import { signupSchema, type SignupValues } from '@/features/auth/authRules';
import { useLeaveForHome } from '@/features/auth/useLeaveForHome';
import { useSchemaForm } from '@/features/auth/useSchemaForm';

export function SignupScreen() {
  const { signup } = useAuth();
  const leaveForHome = useLeaveForHome();
  const { width, height } = useWindowDimensions();
  const [loading, setLoading] = useState(false);
  const { control, handleSubmit } = useSchemaForm<SignupValues>(signupSchema, {
    name: '',
    emailOrPhone: '',
    whatsappNumber: '',
    password: '',
    confirmPassword: '',
  });

  const handleSignup = handleSubmit(async ({ name, emailOrPhone, password, whatsappNumber }) => {
    setLoading(true);
    try {
      await signup(name, emailOrPhone, password, whatsappNumber);
      leaveForHome();
    } catch (error) {
      logFailure('Signup failed:', error);
      showAlert('Signup Failed', errorText(error, 'Failed to sign up. Please try again.'), [
        { text: 'OK' },
      ]);
    } finally {
      setLoading(false);
    }
  });

  return (
    <FormScreen>
      <View style={[styles.top, { marginTop: height * 0.06 }]}>
        <GradientIcon name="person-add-outline" size={width * 0.15} />
        <GradientTitle>Join Vorn Original</GradientTitle>
      </View>
      <View style={{ marginTop: height * 0.06 }}>
        <FormInput
          control={control}
          name="name"
          placeholder="Enter your full name"
          keyboardType="default"
          autoCapitalize="none"
          leftIcon="person-outline"
        />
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
          name="whatsappNumber"
          placeholder="Enter your WhatsApp number"
          keyboardType="phone-pad"
          autoCapitalize="none"
          leftIcon="logo-whatsapp"
        />
        <FormInput
          control={control}
          name="password"
          deps={['confirmPassword']}
          placeholder="Create a password"
          secureTextEntry
          autoCapitalize="none"
          leftIcon="lock-closed-outline"
        />
        <FormInput
          control={control}
          name="confirmPassword"
          placeholder="Confirm your password"
          secureTextEntry
          autoCapitalize="none"
          leftIcon="shield-checkmark-outline"
        />
        <BrandButton title="Create Account" onPress={handleSignup} loading={loading} />
      </View>
      <AuthFooter text="Already have an account?" linkText="Sign In" href="/login" />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  top: { alignItems: 'center' },
});
