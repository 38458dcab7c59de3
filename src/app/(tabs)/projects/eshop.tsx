import { EShopScreen } from '@/screens/routeScreens';

export default function EShopRoute() {
  return <EShopScreen />;
}
