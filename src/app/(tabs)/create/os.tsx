import { OsScreen } from '@/screens/routeScreens';

export default function OsRoute() {
  return <OsScreen />;
}
