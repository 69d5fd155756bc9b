import { ScreenTitle } from '@/ui/ScreenTitle';

export default function WithdrawalsScreen() {
  return <ScreenTitle title="Withdrawals" />;
}
