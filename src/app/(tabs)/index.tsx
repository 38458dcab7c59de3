import { useLocalSearchParams } from 'expo-router';

import { ChatScreen } from '@/screens/ChatScreen';

export default function ChatRoute() {
  const { draft, shared } = useLocalSearchParams<{ draft?: string; shared?: string }>();
  return <ChatScreen draft={draft} shared={shared} />;
}
