import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Glyph } from '@/components/Glyph';
import { HIT_SLOP, MIN_TOUCH, radius, shadow, spacing, touchCircle, type } from '@/lib/theme/tokens';
import { themedStyles } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

export type ButtonVariant = 'primary' | 'violet' | 'secondary' | 'ghost' | 'danger';
export type IconButtonTone = 'accent' | 'neutral';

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
  icon?: string;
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
  const s = themedStyles(makeButtonStyles);
  const inert = disabled || loading;
  const look = s[variant];
  return (
    <Pressable
      onPress={onPress}
      disabled={inert}
      hitSlop={HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={inert} aria-busy={loading}
      style={({ pressed }) => [s.base, look.box, feedback(pressed, inert), style]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={look.spinner.color} />
      ) : (
        <View style={s.row}>
          {icon ? <Glyph name={icon} size={18} color={look.glyph.color} /> : null}
          <Text style={[s.label, look.label]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const makeButtonStyles = (c: Palette) => {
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
      label: { ...type.bodyStrong },
    }),
    primary: variant({ backgroundColor: c.accent, ...shadow.accent }, c.void, c.void, c.void),
    // The label takes `void`, as on primary buttons: `text` on violet stays under 4.5:1 in both themes.
    violet: variant({ backgroundColor: c.violet }, c.void, c.void, c.accent),
    secondary: variant(
      { backgroundColor: c.surfaceHi, borderWidth: hairline, borderColor: c.borderHi },
      c.text,
      c.accent,
      c.accent,
    ),
    ghost: variant({ backgroundColor: 'transparent' }, c.text, c.accent, c.accent),
    danger: variant(
      { backgroundColor: c.dangerWashStrong, borderWidth: hairline, borderColor: c.dangerBorder },
      c.danger,
      c.danger,
      c.accent,
    ),
  };
};

export interface IconButtonProps {
  icon: string;
  onPress: () => void;
  label: string;
  disabled?: boolean;
  tone?: IconButtonTone;
  style?: StyleProp<ViewStyle>;
}

export function IconButton({ icon, onPress, label, disabled = false, tone = 'accent', style }: IconButtonProps) {
  const s = themedStyles(makeIconStyles);
  const look = s[tone];
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      hitSlop={HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      style={({ pressed }) => [s.base, look.box, feedback(pressed, disabled), style]}
    >
      <Glyph name={icon} size={20} color={look.glyph.color} />
    </Pressable>
  );
}

const makeIconStyles = (c: Palette) => ({
  ...StyleSheet.create({
    base: { ...touchCircle, borderWidth: StyleSheet.hairlineWidth },
  }),
  accent: { box: { backgroundColor: c.washAccent, borderColor: c.borderHi }, glyph: { color: c.accent } },
  neutral: { box: { backgroundColor: c.washNeutral, borderColor: c.border }, glyph: { color: c.textDim } },
});
