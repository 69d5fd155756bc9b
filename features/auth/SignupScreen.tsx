/*
 * Shows the sign-up form and sends its values to the session. The inputs write into one form
 * control; the button and the keyboard's go key run the same handler, which checks every field and
 * starts the mutation only if no rule is broken. Success leads to the home tab, while a failure is
 * logged and raised as an alert, with the typed texts still held in the control.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { AuthFooter } from '@/features/auth/AuthFooter';
import { signupSchema, type SignupValues } from '@/features/auth/authRules';
import { BrandButton } from '@/features/auth/BrandButton';
import { FormInput } from '@/features/auth/FormInput';
import { FormScreen } from '@/features/auth/FormScreen';
import { GradientTitle } from '@/features/auth/GradientTitle';
import { useSignup } from '@/features/auth/queries';
import { useLeaveForHome } from '@/features/auth/useLeaveForHome';
import { useSchemaForm } from '@/features/auth/useSchemaForm';
import { onFailure } from '@/query/failure';
import { GradientIcon } from '@/ui/GradientIcon';

export function SignupScreen() {
  const signup = useSignup();
  const leaveForHome = useLeaveForHome();
  const { width, height } = useWindowDimensions();
  // These defaults count on the first render only, as the control is created once and kept; a
  // later render does not clear what was typed.
  const { control, handleSubmit } = useSchemaForm<SignupValues>(() => signupSchema, {
    name: '',
    emailOrPhone: '',
    whatsappNumber: '',
    password: '',
    confirmPassword: '',
  });

  // `emailOrPhone` goes out as `identifier`, and `confirmPassword` stays behind because it serves
  // only the match rule. The values are passed on as typed, blanks included.
  const handleSignup = handleSubmit(({ name, emailOrPhone, password, whatsappNumber }) => {
    signup.mutate(
      { name, identifier: emailOrPhone, password, whatsappNumber },
      {
        onSuccess: leaveForHome,
        onError: onFailure({
          log: 'Signup failed:',
          title: 'Signup Failed',
          alert: 'Failed to sign up. Please try again.',
          serverText: true,
          buttons: [{ text: 'OK' }],
        }),
      },
    );
  });

  // Sizes follow the window: 400 wide and 800 high give an icon of 60 and top margins of 48. The
  // password input names `confirmPassword` in `deps`, so editing the password after the
  // confirmation checks the match again.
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
          returnKeyType="go"
          onSubmitEditing={handleSignup}
        />
        <BrandButton title="Create Account" onPress={handleSignup} loading={signup.isPending} />
      </View>
      <AuthFooter text="Already have an account?" linkText="Sign In" href="/login" />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  top: { alignItems: 'center' },
});
