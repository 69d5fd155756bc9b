/*
 * Renders just the shared title component, holding no state itself.
 */
import { ScreenTitle } from '@/ui/ScreenTitle';

export default function ForgotPasswordScreen() {
  return <ScreenTitle title="Forgot Password" />;
}
