export { UsersScreen as default } from '@/features/console/lazyScreens';
