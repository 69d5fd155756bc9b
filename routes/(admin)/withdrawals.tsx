export { WithdrawalsScreen as default } from '@/features/console/review/WithdrawalsScreen';
