import { useLocalSearchParams } from 'expo-router';

import { ChatScreen } from '@/screens/ChatScreen';

export default function ChatRoute() {
  const { draft } = useLocalSearchParams<{ draft?: string }>();
  return <ChatScreen draft={draft} />;
}
