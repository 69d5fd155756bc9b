export { BalanceSheetScreen as default } from '@/features/console/balance-sheet/BalanceSheetScreen';
