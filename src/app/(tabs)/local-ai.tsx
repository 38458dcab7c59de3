import { LocalAIScreen } from '@/screens/routeScreens';

export default function LocalAIRoute() {
  return <LocalAIScreen />;
}
