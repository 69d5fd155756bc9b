import { ScreenTitle } from '@/ui/ScreenTitle';

export default function AddPaymentMethodScreen() {
  return <ScreenTitle title="Add Payment Method" />;
}
