import type { ErrorBoundaryProps } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { ThemedStatusBar } from '@/components/shell/AppShell';
import { Atmosphere } from '@/components/shell/Atmosphere';
import { FullScreenNotice } from '@/components/shell/FullScreenNotice';
import { SafeAreaRoot } from '@/components/shell/SafeAreaRoot';
import { SettingsProvider, useTranslate } from '@/lib/settings';
import type { Palette } from '@/lib/theme/tokens';
import { useThemedStyles } from '@/lib/theme/useTheme';

/** What a render fault leaves on screen instead of a blank app. */
function ErrorScreen({ onRetry }: { onRetry: () => void }) {
  const t = useTranslate();
  return (
    <FullScreenNotice
      icon="warning-outline"
      title={t('error.title')}
      body={t('error.screen.body')}
      actionLabel={t('error.retry')}
      onAction={onRetry}
    />
  );
}

/**
 * The root layout's error boundary. It replaces the whole tree, owners included, so it brings its
 * own settings owner (which only reads the store) for the theme and language; "Try again" renders
 * the tree anew, and its owners read the stored records again.
 */
export function RootErrorBoundary({ retry }: ErrorBoundaryProps) {
  return (
    <SafeAreaRoot>
      <SettingsProvider>
        <Atmosphere>
          <ErrorShell onRetry={() => void retry()} />
        </Atmosphere>
      </SettingsProvider>
    </SafeAreaRoot>
  );
}

// The shell's own look around the screen: the scene colour over the backdrop, and the status bar.
function ErrorShell({ onRetry }: { onRetry: () => void }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.fill}>
      <ThemedStatusBar />
      <ErrorScreen onRetry={onRetry} />
    </View>
  );
}

const makeStyles = (colors: Palette) => StyleSheet.create({ fill: { flex: 1, backgroundColor: colors.void } });
