import { ScreenTitle } from '@/ui/ScreenTitle';

export default function AdminDashboard() {
  return <ScreenTitle title="Admin Dashboard" />;
}
