export { BalanceSheetScreen as default } from '@/features/console/lazyScreens';
