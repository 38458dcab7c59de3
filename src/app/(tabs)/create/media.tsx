import { MediaScreen } from '@/screens/routeScreens';

export default function MediaRoute() {
  return <MediaScreen />;
}
