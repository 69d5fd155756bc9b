export { WithdrawalsScreen as default } from '@/features/console/lazyScreens';
