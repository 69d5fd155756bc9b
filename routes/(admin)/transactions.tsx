import { ScreenTitle } from '@/ui/ScreenTitle';

export default function TransactionsScreen() {
  return <ScreenTitle title="Transactions" />;
}
