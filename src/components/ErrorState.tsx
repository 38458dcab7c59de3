import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Button } from '@/components/Button';
import { Glyph } from '@/components/Glyph';
import { Text } from '@/components/Typography';
import { radius, spacing } from '@/lib/theme/tokens';
import { themedStyles, useTheme } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

export interface ErrorStateProps {
  message: string;
  actionLabel?: string;
  onAction?: () => void;
  style?: StyleProp<ViewStyle>;
}

export function ErrorState({ message, actionLabel, onAction, style }: ErrorStateProps) {
  const { colors } = useTheme();
  const s = themedStyles(makeStyles);
  return (
    <View accessibilityRole="alert" style={[s.box, style]}>
      <View style={s.mark}>
        <Glyph name="alert-circle" size={22} color={colors.danger} />
      </View>
      <Text variant="body" tone="text">{message}</Text>
      {actionLabel && onAction ? <Button variant="secondary" label={actionLabel} onPress={onAction} /> : null}
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    box: {
      backgroundColor: c.dangerWash,
      borderRadius: radius.md,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.dangerBorderSoft,
      padding: spacing.lg,
      gap: spacing.md,
      alignItems: 'flex-start',
    },
    mark: {
      width: 40,
      height: 40,
      borderRadius: 20,
      backgroundColor: c.dangerGlow,
      alignItems: 'center',
      justifyContent: 'center',
    },
  });
