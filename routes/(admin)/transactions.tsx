// The console's deposits and withdrawals side by side, beside the other review screens.
export { TransactionsScreen as default } from '@/features/console/lazyScreens';
