export { ActivityScreen as default } from '@/features/console/lazyScreens';
