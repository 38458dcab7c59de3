import { SettingsScreen } from '@/screens/routeScreens';

export default function SettingsRoute() {
  return <SettingsScreen />;
}
