import type { ReactNode } from 'react';
// eslint-disable-next-line no-restricted-imports -- artwork: a printed page in its own faces and paper inks, outside the app's type scale
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Glyph } from '@/components/Glyph';
import { radius, spacing } from '@/lib/theme/tokens';
import { useThemedStyles, useTheme } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

/** Top left to bottom right, for the gradients of the page's panels and tiles. */
export const DIAGONAL = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;

export interface PaperPageProps {
  /** What screen readers hear for the whole drawing. */
  label: string;
  testID: string;
  wordmark: string;
  nav: readonly string[];
  /** The entry drawn as the current page; none when absent. */
  activeNav?: number;
  /** Drawn at the end of the navigation bar. */
  navEnd: ReactNode;
  /** A hairline outline round the sheet. */
  outlined?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A miniature web page on the paper tokens, which are the same in both palettes, so it looks alike
 * in either theme. A drawing: one element for screen readers, and nothing in it responds to touch.
 */
export function PaperPage({
  label,
  testID,
  wordmark,
  nav,
  activeNav,
  navEnd,
  outlined = false,
  style,
  children,
}: PaperPageProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View
      style={[styles.sheet, outlined && styles.outlined, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={styles.nav}>
        <Text style={styles.wordmark} numberOfLines={1}>
          {wordmark}
        </Text>
        <View style={styles.navLinks}>
          {nav.map((entry, i) => (
            <Text key={entry} style={[styles.navLink, i === activeNav && styles.navLinkActive]} numberOfLines={1}>
              {entry}
            </Text>
          ))}
        </View>
        {navEnd}
      </View>
      {children}
    </View>
  );
}

/** The page's pill button: its label and an arrow, paper on ink. */
export function PaperCta({ label }: { label: string }) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.cta}>
      <Text style={styles.ctaLabel} numberOfLines={1}>
        {label}
      </Text>
      <Glyph name="arrow-forward" size={11} color={colors.paper} />
    </View>
  );
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    sheet: { backgroundColor: colors.paper, borderRadius: radius.lg, overflow: 'hidden' },
    outlined: { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.paperLine },
    nav: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm + 2,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.paperLine,
    },
    wordmark: { fontSize: 10, fontWeight: '800', letterSpacing: 1.6, color: colors.paperInk },
    navLinks: { flex: 1, flexDirection: 'row', justifyContent: 'center', gap: spacing.sm },
    navLink: { fontSize: 9, color: colors.paperInkDim },
    navLinkActive: { fontWeight: '700', color: colors.paperInk },
    cta: {
      alignSelf: 'flex-start',
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      marginTop: spacing.md,
      paddingHorizontal: spacing.md,
      paddingVertical: 7,
      borderRadius: radius.pill,
      backgroundColor: colors.paperInk,
    },
    ctaLabel: { fontSize: 10, fontWeight: '700', color: colors.paper },
  });
