export { AdminDashboard as default } from '@/features/console/dashboard/AdminDashboard';
