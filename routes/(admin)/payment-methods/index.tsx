export { PaymentMethodsScreen as default } from '@/features/console/payment-methods/PaymentMethodsScreen';
