export { AddPaymentMethodScreen as default } from '@/features/console/lazyScreens';
