import { BridgeScreen } from '@/screens/routeScreens';

export default function BridgeRoute() {
  return <BridgeScreen />;
}
