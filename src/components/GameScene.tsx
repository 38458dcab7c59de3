import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Glyph } from '@/components/Glyph';
import { radius, spacing } from '@/lib/theme/tokens';
import { useThemedStyles, useTheme } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

/** Left to right: height as a fraction of the skyline band, and the index of its neon colour. */
const SKYLINE: readonly { h: number; neon: number }[] = [
  { h: 0.42, neon: 2 },
  { h: 0.66, neon: 1 },
  { h: 0.5, neon: 0 },
  { h: 0.82, neon: 2 },
  { h: 0.58, neon: 1 },
  { h: 0.74, neon: 0 },
  { h: 0.46, neon: 2 },
  { h: 0.62, neon: 1 },
];

const neonColours = (colors: Palette) => [colors.accent, colors.violet, colors.warning];

/** A night city by the water, drawn from boxes and gradients; the caller's style gives the size. */
export function GameScene({ style }: { style?: StyleProp<ViewStyle> }) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const neon = neonColours(colors);
  return (
    <View
      pointerEvents="none"
      style={[styles.root, style]}
      aria-hidden
    >
      <LinearGradient colors={[colors.surfaceHi, colors.deep, colors.void]} style={StyleSheet.absoluteFill} />
      <Glyph name="moon" size={20} color={colors.textFaint} style={styles.moon} />
      <View style={styles.skyline}>
        {SKYLINE.map((b, i) => (
          <View key={i} style={[styles.building, { height: `${Math.round(b.h * 100)}%` }]}>
            <View style={[styles.neonLarge, { backgroundColor: neon[b.neon] }]} />
            <View style={[styles.neonSmall, { backgroundColor: neon[(b.neon + 1) % 3] }]} />
          </View>
        ))}
      </View>
      <LinearGradient colors={[colors.washAccentStrong, colors.washViolet]} style={styles.water} />
      <View style={styles.reflections}>
        {SKYLINE.map((b, k) => (
          <View
            key={k}
            style={[styles.strip, { backgroundColor: neon[b.neon], opacity: 0.16 + (k % 3) * 0.05 }]}
          />
        ))}
      </View>
    </View>
  );
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    root: { borderRadius: radius.lg, overflow: 'hidden', backgroundColor: colors.void },
    moon: { position: 'absolute', right: 22, top: 14, opacity: 0.75 },
    skyline: {
      position: 'absolute',
      left: spacing.md,
      right: spacing.md,
      bottom: '26%',
      height: '48%',
      flexDirection: 'row',
      alignItems: 'flex-end',
      gap: 4,
    },
    building: {
      flex: 1,
      backgroundColor: colors.abyss,
      borderTopLeftRadius: 2,
      borderTopRightRadius: 2,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.border,
    },
    // The pair is 4 + 3 + 3 = 10 wide, centred on the roof.
    neonLarge: {
      position: 'absolute',
      top: 5,
      left: '50%',
      marginLeft: -5,
      width: 4,
      height: '46%',
      borderRadius: 2,
      opacity: 0.85,
    },
    neonSmall: {
      position: 'absolute',
      top: 5,
      left: '50%',
      marginLeft: 2,
      width: 3,
      height: '26%',
      borderRadius: 2,
      opacity: 0.5,
    },
    water: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '28%' },
    reflections: {
      position: 'absolute',
      left: spacing.xl,
      right: spacing.xl,
      bottom: 0,
      height: '20%',
      flexDirection: 'row',
      gap: 12,
    },
    strip: { flex: 1, height: '100%', borderRadius: 3 },
  });
