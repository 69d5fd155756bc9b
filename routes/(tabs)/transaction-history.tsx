// The Transactions tab: the member's own transaction history.
export { TransactionHistoryScreen as default } from '@/features/history/TransactionHistoryScreen';
