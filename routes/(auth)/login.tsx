/*
 * Renders only the shared title component for the login route.
 */
import { ScreenTitle } from '@/ui/ScreenTitle';

export default function LoginScreen() {
  return <ScreenTitle title="Login" />;
}
