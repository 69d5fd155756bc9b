// The console's dashboard, its first screen, at /admin.
export { AdminDashboard as default } from '@/features/console/lazyScreens';
