export { ActivityScreen as default } from '@/features/console/activity/ActivityScreen';
