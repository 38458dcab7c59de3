import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';

import { Atmosphere } from '@/components/shell/Atmosphere';
import { themedStyles, useTheme } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

/** Backdrop, status bar and the root stack; "workspace/[id]" opens in it above the tabs. */
export function AppShell() {
  const { mode, colors } = useTheme();
  const styles = themedStyles(makeStyles);
  return (
    <Atmosphere>
      {/* Edge to edge, Android no longer shrinks the window for the keyboard: every screen is lifted here. */}
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <StatusBar style={mode === 'dark' ? 'light' : 'dark'} />
        <Stack
          screenOptions={{
            headerShown: false,
            contentStyle: { backgroundColor: colors.void },
            animation: 'slide_from_right',
          }}
        >
          <Stack.Screen name="(tabs)" />
        </Stack>
      </KeyboardAvoidingView>
    </Atmosphere>
  );
}

const makeStyles = (c: Palette) => StyleSheet.create({ fill: { flex: 1, backgroundColor: c.void } });
