import { CreateScreen } from '@/screens/routeScreens';

export default function CreateRoute() {
  return <CreateScreen />;
}
