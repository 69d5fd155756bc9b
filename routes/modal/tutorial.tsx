import { ScreenTitle } from '@/ui/ScreenTitle';

export default function TutorialScreen() {
  return <ScreenTitle title="Tutorial" />;
}
