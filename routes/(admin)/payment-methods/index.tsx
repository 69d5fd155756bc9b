import { ScreenTitle } from '@/ui/ScreenTitle';

export default function PaymentMethodsScreen() {
  return <ScreenTitle title="Payment Methods" />;
}
