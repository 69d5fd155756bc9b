/*
 * Renders only the shared title component for the profile tab.
 */
import { ScreenTitle } from '@/ui/ScreenTitle';

export default function ProfileScreen() {
  return <ScreenTitle title="Profile" />;
}
