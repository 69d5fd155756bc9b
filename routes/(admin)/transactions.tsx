export { TransactionsScreen as default } from '@/features/console/review/TransactionsScreen';
