export { EditPaymentMethodScreen as default } from '@/features/console/lazyScreens';
