/**
 * Every console screen, reached only through `lazyScreens`: the bundler makes this module and
 * what only it imports one chunk, which loads the first time an administrator opens the
 * console. Members never request it.
 */
export { ActivityScreen } from '@/features/console/activity/ActivityScreen';
export { BalanceSheetScreen } from '@/features/console/balance-sheet/BalanceSheetScreen';
export { AdminDashboard } from '@/features/console/dashboard/AdminDashboard';
export { AddPaymentMethodScreen } from '@/features/console/payment-methods/AddPaymentMethodScreen';
export { EditPaymentMethodScreen } from '@/features/console/payment-methods/EditPaymentMethodScreen';
export { PaymentMethodsScreen } from '@/features/console/payment-methods/PaymentMethodsScreen';
export { DepositsScreen } from '@/features/console/review/DepositsScreen';
export { TransactionsScreen } from '@/features/console/review/TransactionsScreen';
export { WithdrawalsScreen } from '@/features/console/review/WithdrawalsScreen';
export { UsersScreen } from '@/features/console/users/UsersScreen';
