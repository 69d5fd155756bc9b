import { ScreenTitle } from '@/ui/ScreenTitle';

export default function SignupScreen() {
  return <ScreenTitle title="Sign Up" />;
}
