export { DepositsScreen as default } from '@/features/console/lazyScreens';
