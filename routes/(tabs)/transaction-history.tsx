import { ScreenTitle } from '@/ui/ScreenTitle';

export default function TransactionHistoryScreen() {
  return <ScreenTitle title="Transactions" />;
}
