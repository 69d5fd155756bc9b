import { ScreenTitle } from '@/ui/ScreenTitle';

export default function WithdrawScreen() {
  return <ScreenTitle title="Withdraw" />;
}
