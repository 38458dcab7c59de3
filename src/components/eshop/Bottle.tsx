import { LinearGradient } from 'expo-linear-gradient';
// eslint-disable-next-line no-restricted-imports -- artwork: a printed page in its own faces and paper inks, outside the app's type scale
import { StyleSheet, Text, View } from 'react-native';

import { useThemedStyles, useTheme } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

const DIAGONAL = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;
const SIDEWAYS = { start: { x: 0, y: 0 }, end: { x: 1, y: 0 } } as const;

/** The hero's perfume bottle: cap, gold body, neck band, paper label and a sheen along the left edge. */
export function Bottle() {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.column} testID="bottle">
      <View style={styles.cap} />
      <LinearGradient colors={[colors.gold, colors.goldDeep]} {...DIAGONAL} style={styles.body}>
        <View style={styles.neck} />
        <LinearGradient colors={[colors.paper, 'transparent']} {...SIDEWAYS} style={styles.sheen} />
        <View style={styles.label}>
          <Text style={styles.house}>ATELIER</Text>
          <Text style={styles.number}>No.8</Text>
          <Text style={styles.kind}>EAU DE PARFUM</Text>
        </View>
      </LinearGradient>
    </View>
  );
}

/** A product tile's small bottle with a blank label. */
export function MiniBottle() {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.miniColumn} testID="mini-bottle">
      <View style={styles.miniCap} />
      <LinearGradient colors={[colors.paper, colors.gold]} {...DIAGONAL} style={styles.miniBody}>
        <View style={styles.miniLabel} />
      </LinearGradient>
    </View>
  );
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    column: { width: 92, alignItems: 'center' },
    // Sits 3 into the body below it.
    cap: {
      width: 24,
      height: 12,
      marginBottom: -3,
      zIndex: 1,
      backgroundColor: colors.paperInk,
      borderTopLeftRadius: 4,
      borderTopRightRadius: 4,
    },
    body: {
      width: 62,
      height: 132,
      borderRadius: 6,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
    },
    neck: {
      position: 'absolute',
      top: 0,
      width: 24,
      height: 8,
      backgroundColor: colors.goldDeep,
      opacity: 0.7,
    },
    sheen: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 16 },
    label: {
      backgroundColor: colors.paper,
      paddingHorizontal: 5,
      paddingVertical: 6,
      borderRadius: 2,
      alignItems: 'center',
    },
    house: { fontSize: 6, letterSpacing: 1.2, color: colors.paperInkDim },
    number: { fontSize: 13, fontWeight: '800', color: colors.paperInk },
    kind: { fontSize: 4.5, letterSpacing: 0.8, color: colors.paperInkDim },
    miniColumn: { alignItems: 'center' },
    miniCap: { width: 11, height: 5, backgroundColor: colors.paperInk, borderTopLeftRadius: 2, borderTopRightRadius: 2 },
    miniBody: {
      width: 24,
      height: 44,
      borderRadius: 4,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    miniLabel: { width: 16, height: 12, backgroundColor: colors.paper, opacity: 0.9, borderRadius: 1 },
  });
