import { StudioScreen } from '@/screens/routeScreens';

export default function ProjectsRoute() {
  return <StudioScreen />;
}
