import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppShell } from '@/components/shell/AppShell';
import { ChatProvider } from '@/lib/chat/ChatProvider';
import { ClientsProvider } from '@/lib/clients';
import { SettingsProvider } from '@/lib/settings';

/** Owners from the outside in; each reads the ones around it. */
export function RootLayout() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <SettingsProvider>
          <ClientsProvider>
            <ChatProvider>
              <AppShell />
            </ChatProvider>
          </ClientsProvider>
        </SettingsProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
