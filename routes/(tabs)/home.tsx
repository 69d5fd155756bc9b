/*
 * Renders only the shared title component for the home tab.
 */
import { ScreenTitle } from '@/ui/ScreenTitle';

export default function HomeScreen() {
  return <ScreenTitle title="Home" />;
}
