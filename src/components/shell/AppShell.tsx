import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';

import { Atmosphere } from '@/components/shell/Atmosphere';
import { useThemedStyles, useTheme } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

/** Backdrop, status bar and the root stack; "workspace/[id]" opens in it above the tabs. */
export function AppShell() {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <Atmosphere>
      {/* Edge to edge, Android no longer shrinks the window for the keyboard: every screen is lifted here. */}
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <ThemedStatusBar />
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

/** Light status-bar content over the dark theme, dark content over the light one. */
export function ThemedStatusBar() {
  const { mode } = useTheme();
  return <StatusBar style={mode === 'dark' ? 'light' : 'dark'} />;
}

const makeStyles = (colors: Palette) => StyleSheet.create({ fill: { flex: 1, backgroundColor: colors.void } });
