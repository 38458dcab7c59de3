import { NotFoundScreen } from '@/screens/NotFoundScreen';

export default function NotFoundRoute() {
  return <NotFoundScreen />;
}
