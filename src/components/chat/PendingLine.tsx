import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Typography';
import { formatElapsed, STALL_AFTER_MS } from '@/lib/chat/bubble';
import { systemClock } from '@/lib/clock';
import { spacing } from '@/lib/theme/tokens';
import { useThemedStyles, useTheme } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

const TICK_MS = 500;

export interface PendingLineProps {
  label: string;
  stillWorking: string;
  /** A new key starts the clock again from 0:00. */
  resetKey: string;
}

/** The waiting line shown while an answer has no text yet: spinner, label and elapsed time. */
export function PendingLine({ label, stillWorking, resetKey }: PendingLineProps) {
  // Keyed, so a new answer gets a fresh clock (and the old timer is cleared on unmount).
  return <Clock key={resetKey} label={label} stillWorking={stillWorking} />;
}

function Clock({ label, stillWorking }: Omit<PendingLineProps, 'resetKey'>) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const [elapsed, setElapsed] = useState(0);

  useEffect(() => {
    const start = systemClock.now();
    const timer = systemClock.setInterval(() => setElapsed(systemClock.now() - start), TICK_MS);
    return () => systemClock.clearInterval(timer);
  }, []);

  return (
    <View accessible accessibilityRole="progressbar" accessibilityLabel={label} accessibilityLiveRegion="polite">
      <View style={styles.row}>
        <ActivityIndicator size="small" color={colors.accent} />
        <Text variant="body" tone="textDim" style={styles.label}>{label}</Text>
        <Text variant="caption" tone="textFaint" style={styles.time}>{formatElapsed(elapsed)}</Text>
      </View>
      {elapsed >= STALL_AFTER_MS ? (
        <Text variant="caption" tone="textFaint" style={styles.still}>
          {stillWorking}
        </Text>
      ) : null}
    </View>
  );
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    label: { flexShrink: 1 },
    time: { fontVariant: ['tabular-nums'] },
    still: { fontStyle: 'italic', marginTop: spacing.xs },
  });
