import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Gradient } from '@/components/Gradient';
import { useThemedStyles, useTheme } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

const TRANSPARENT = 'rgba(0,0,0,0)';
/**
 * Used twice, as the gradient's size and spread into the positioned style, so that both agree.
 */
const TOP_BLOOM = { width: 380, height: 320 };
const BOTTOM_BLOOM = { width: 420, height: 380 };

/** The app-wide backdrop: a vertical wash and two soft blooms behind everything. */
export function Atmosphere({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.root, style]}>
      {/* The blooms reach past the edges: clipped in a layer of their own, beside the content rather
          than around it, so that a scroll into view of a focused control never moves the app. */}
      <View pointerEvents="none" aria-hidden style={styles.decoration}>
        <Gradient
          colors={[colors.abyss, colors.void, colors.deep]}
          locations={[0, 0.55, 1]}
          style={StyleSheet.absoluteFill}
        />
        <Gradient
          colors={[colors.bloomViolet, TRANSPARENT]}
          start={{ x: 0.1, y: 0 }}
          end={{ x: 0.9, y: 0.5 }}
          size={TOP_BLOOM}
          style={styles.topBloom}
        />
        <Gradient
          colors={[TRANSPARENT, colors.bloomCyan]}
          start={{ x: 0.2, y: 0.2 }}
          end={{ x: 0.8, y: 1 }}
          size={BOTTOM_BLOOM}
          style={styles.bottomBloom}
        />
      </View>
      {children}
    </View>
  );
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.void },
    decoration: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
    topBloom: { position: 'absolute', ...TOP_BLOOM, borderRadius: 200, top: -140, left: -80 },
    bottomBloom: { position: 'absolute', ...BOTTOM_BLOOM, borderRadius: 210, bottom: -180, right: -100 },
  });
