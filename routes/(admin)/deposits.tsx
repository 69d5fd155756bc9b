import { ScreenTitle } from '@/ui/ScreenTitle';

export default function DepositsScreen() {
  return <ScreenTitle title="Deposits" />;
}
