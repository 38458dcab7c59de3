import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppShell } from '@/components/shell/AppShell';
import { ChatProvider } from '@/lib/chat/ChatProvider';
import { SettingsProvider } from '@/lib/settings';

/**
 * Owners from the outside in; each reads the ones around it. No screen or navigator uses a
 * gesture, so there is no gesture root: it would load its handler library at every start.
 */
export function RootLayout() {
  return (
    <SafeAreaProvider>
      <SettingsProvider>
        <ChatProvider>
          <AppShell />
        </ChatProvider>
      </SettingsProvider>
    </SafeAreaProvider>
  );
}
