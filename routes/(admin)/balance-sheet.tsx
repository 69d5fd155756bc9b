import { ScreenTitle } from '@/ui/ScreenTitle';

export default function BalanceSheetScreen() {
  return <ScreenTitle title="Balance Sheet" />;
}
