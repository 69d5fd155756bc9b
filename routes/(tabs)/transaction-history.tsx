export { TransactionHistoryScreen as default } from '@/features/history/TransactionHistoryScreen';
