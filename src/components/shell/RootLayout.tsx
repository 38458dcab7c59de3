import { AppShell } from '@/components/shell/AppShell';
import { SafeAreaRoot } from '@/components/shell/SafeAreaRoot';
import { ChatProvider } from '@/lib/chat/ChatProvider';
import { ClientsProvider } from '@/lib/clients';
import { SettingsProvider } from '@/lib/settings';

/**
 * Owners from the outside in; each reads the ones around it. No screen or navigator uses a
 * gesture, so there is no gesture root: it would load its handler library at every start.
 */
export function RootLayout() {
  return (
    <SafeAreaRoot>
      <SettingsProvider>
        <ClientsProvider>
          <ChatProvider>
            <AppShell />
          </ChatProvider>
        </ClientsProvider>
      </SettingsProvider>
    </SafeAreaRoot>
  );
}
