export { DepositsScreen as default } from '@/features/console/review/DepositsScreen';
