export { EditPaymentMethodScreen as default } from '@/features/console/payment-methods/EditPaymentMethodScreen';
