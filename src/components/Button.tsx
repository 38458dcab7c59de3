import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Glyph } from '@/components/Glyph';
import { Text } from '@/components/Typography';
import type { GlyphName } from '@/lib/glyphName';
import { HIT_SLOP, MIN_TOUCH, radius, shadow, spacing, touchCircle } from '@/lib/theme/tokens';
import { useThemedStyles } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

export type ButtonVariant = 'primary' | 'violet' | 'secondary' | 'ghost' | 'danger';
export type IconButtonTone = 'accent' | 'neutral' | 'danger';

const PRESSED: ViewStyle = { opacity: 0.72, transform: [{ scale: 0.985 }] };
const DISABLED: ViewStyle = { opacity: 0.45 };

/** The kit's press feedback: a disabled control keeps its dimmed look even under a finger. */
export function feedback(pressed: boolean, disabled: boolean): ViewStyle | null {
  if (disabled) return DISABLED;
  return pressed ? PRESSED : null;
}

export interface ButtonProps {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  icon?: GlyphName;
  disabled?: boolean;
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

export function Button({
  label,
  onPress,
  variant = 'primary',
  icon,
  disabled = false,
  loading = false,
  style,
  accessibilityLabel,
}: ButtonProps) {
  const styles = useThemedStyles(makeButtonStyles);
  const inert = disabled || loading;
  const look = styles[variant];
  return (
    <Pressable
      onPress={onPress}
      disabled={inert}
      hitSlop={HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={inert} aria-busy={loading}
      style={({ pressed }) => [styles.base, look.box, feedback(pressed, inert), style]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={look.spinner.color} />
      ) : (
        <View style={styles.row}>
          {icon ? <Glyph name={icon} size={18} color={look.glyph.color} /> : null}
          <Text variant="bodyStrong" style={look.label}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const makeButtonStyles = (colors: Palette) => {
  const variant = (box: ViewStyle, label: string, glyph: string, spinner: string) => ({
    box,
    label: { color: label },
    glyph: { color: glyph },
    spinner: { color: spinner },
  });
  const hairline = StyleSheet.hairlineWidth;
  return {
    ...StyleSheet.create({
      base: {
        minHeight: MIN_TOUCH,
        borderRadius: radius.pill,
        paddingHorizontal: spacing.lg,
        alignItems: 'center',
        justifyContent: 'center',
      },
      row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    }),
    primary: variant({ backgroundColor: colors.accent, ...shadow.accent }, colors.void, colors.void, colors.void),
    // The label takes `void`, as on primary buttons: `text` on violet stays under 4.5:1 in both themes.
    violet: variant({ backgroundColor: colors.violet }, colors.void, colors.void, colors.accent),
    secondary: variant(
      { backgroundColor: colors.surfaceHi, borderWidth: hairline, borderColor: colors.borderHi },
      colors.text,
      colors.accent,
      colors.accent,
    ),
    ghost: variant({ backgroundColor: 'transparent' }, colors.text, colors.accent, colors.accent),
    danger: variant(
      { backgroundColor: colors.dangerWashStrong, borderWidth: hairline, borderColor: colors.dangerBorder },
      colors.danger,
      colors.danger,
      colors.accent,
    ),
  };
};

export interface IconButtonProps {
  icon: GlyphName;
  onPress: () => void;
  label: string;
  disabled?: boolean;
  /** Said after the label: why a disabled button cannot be used. */
  hint?: string;
  tone?: IconButtonTone;
  style?: StyleProp<ViewStyle>;
}

export function IconButton({ icon, onPress, label, disabled = false, hint, tone = 'accent', style }: IconButtonProps) {
  const styles = useThemedStyles(makeIconStyles);
  const look = styles[tone];
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      hitSlop={HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      aria-disabled={disabled}
      style={({ pressed }) => [styles.base, look.box, feedback(pressed, disabled), style]}
    >
      <Glyph name={icon} size={20} color={look.glyph.color} />
    </Pressable>
  );
}

const makeIconStyles = (colors: Palette) => ({
  ...StyleSheet.create({
    base: { ...touchCircle, borderWidth: StyleSheet.hairlineWidth },
  }),
  accent: { box: { backgroundColor: colors.washAccent, borderColor: colors.borderHi }, glyph: { color: colors.accent } },
  neutral: { box: { backgroundColor: colors.washNeutral, borderColor: colors.border }, glyph: { color: colors.textDim } },
  danger: { box: { backgroundColor: colors.washNeutral, borderColor: colors.border }, glyph: { color: colors.danger } },
});
