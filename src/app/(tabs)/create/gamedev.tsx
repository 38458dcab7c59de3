import { GameDevScreen } from '@/screens/routeScreens';

export default function GameDevRoute() {
  return <GameDevScreen />;
}
