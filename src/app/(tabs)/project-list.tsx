import { ProjectListScreen } from '@/screens/ProjectListScreen';

export default function ProjectListRoute() {
  return <ProjectListScreen />;
}
