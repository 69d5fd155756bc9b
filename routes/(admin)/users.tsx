import { ScreenTitle } from '@/ui/ScreenTitle';

export default function UsersScreen() {
  return <ScreenTitle title="Users" />;
}
