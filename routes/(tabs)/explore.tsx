import { ScreenTitle } from '@/ui/ScreenTitle';

export default function VornScreen() {
  return <ScreenTitle title="Vorn" />;
}
