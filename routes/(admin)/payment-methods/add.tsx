export { AddPaymentMethodScreen as default } from '@/features/console/payment-methods/AddPaymentMethodScreen';
