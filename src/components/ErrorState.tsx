import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Button } from '@/components/Button';
import { Glyph } from '@/components/Glyph';
import { Text } from '@/components/Typography';
import { radius, spacing } from '@/lib/theme/tokens';
import { useThemedStyles, useTheme } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

export interface ErrorStateProps {
  message: string;
  actionLabel?: string;
  onAction?: () => void;
  style?: StyleProp<ViewStyle>;
}

export function ErrorState({ message, actionLabel, onAction, style }: ErrorStateProps) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View accessibilityRole="alert" style={[styles.box, style]}>
      <View style={styles.mark}>
        <Glyph name="alert-circle" size={22} color={colors.danger} />
      </View>
      <Text variant="body" tone="text">{message}</Text>
      {actionLabel && onAction ? <Button variant="secondary" label={actionLabel} onPress={onAction} /> : null}
    </View>
  );
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    box: {
      backgroundColor: colors.dangerWash,
      borderRadius: radius.md,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.dangerBorderSoft,
      padding: spacing.lg,
      gap: spacing.md,
      alignItems: 'flex-start',
    },
    mark: {
      width: 40,
      height: 40,
      borderRadius: 20,
      backgroundColor: colors.dangerGlow,
      alignItems: 'center',
      justifyContent: 'center',
    },
  });
