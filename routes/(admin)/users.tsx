export { UsersScreen as default } from '@/features/console/users/UsersScreen';
