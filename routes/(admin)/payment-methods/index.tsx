export { PaymentMethodsScreen as default } from '@/features/console/lazyScreens';
