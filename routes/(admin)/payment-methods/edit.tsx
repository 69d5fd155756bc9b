import { ScreenTitle } from '@/ui/ScreenTitle';

export default function EditPaymentMethodScreen() {
  return <ScreenTitle title="Edit Payment Method" />;
}
