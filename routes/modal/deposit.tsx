import { ScreenTitle } from '@/ui/ScreenTitle';

export default function DepositScreen() {
  return <ScreenTitle title="Deposit" />;
}
