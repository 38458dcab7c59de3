import { LinearGradient } from 'expo-linear-gradient';
// eslint-disable-next-line no-restricted-imports -- artwork: a printed page in its own faces and paper inks, outside the app's type scale
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Glyph } from '@/components/Glyph';
import { DIAGONAL, PaperCta, PaperPage } from '@/components/PaperPage';
import { DEMO_SITE } from '@/lib/workspaces/studio';
import { radius, spacing } from '@/lib/theme/tokens';
import { useThemedStyles, useTheme } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

// The hero sentence as the page sets it: three lines and a full stop, plus a fixed tagline.
const HERO_LINES = ['Un séjour', 'entre mer', 'et sérénité.'] as const;
const TAGLINE = 'Hôtel de charme sur la côte méditerranéenne.';

// Wave bars from the bottom up, each fainter than the one below it.
const WAVES = [
  { bottom: 12, opacity: 0.9 },
  { bottom: 22, opacity: 0.6 },
  { bottom: 32, opacity: 0.32 },
] as const;

/** The example site shown before any code exists. */
export function SitePreview({ style }: { style?: StyleProp<ViewStyle> }) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <PaperPage
      label={DEMO_SITE.title}
      testID="site-preview"
      wordmark={DEMO_SITE.title.toUpperCase()}
      nav={DEMO_SITE.nav}
      navEnd={<Glyph name="menu" size={16} color={colors.paperInk} />}
      style={style}
    >
      <LinearGradient colors={[colors.paper, colors.paperAlt]} {...DIAGONAL} style={styles.hero}>
        <View style={styles.heroText}>
          {HERO_LINES.map((line, i) => (
            <Text key={line} style={[styles.heroLine, i === 2 && styles.heroLineAccent]}>
              {line}
            </Text>
          ))}
          <Text style={styles.tagline} numberOfLines={2}>
            {TAGLINE}
          </Text>
          <PaperCta label={DEMO_SITE.cta} />
        </View>
        <LinearGradient colors={[colors.gold, colors.paperAlt]} style={styles.picture}>
          <View style={styles.sun} />
          <Glyph name="leaf" size={22} color={colors.goldDeep} style={[styles.palm, styles.palmLeft]} />
          <Glyph name="leaf" size={18} color={colors.goldDeep} style={[styles.palm, styles.palmRight]} />
          {WAVES.map((w) => (
            <View key={w.bottom} style={[styles.wave, { bottom: w.bottom, opacity: w.opacity }]} />
          ))}
        </LinearGradient>
      </LinearGradient>

      <View style={styles.thumbs}>
        {DEMO_SITE.thumbs.map((label) => (
          <LinearGradient key={label} colors={[colors.paperAlt, colors.gold]} {...DIAGONAL} style={styles.thumb}>
            <Text style={styles.thumbLabel} numberOfLines={1}>
              {label}
            </Text>
          </LinearGradient>
        ))}
      </View>
    </PaperPage>
  );
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    hero: { minHeight: 190, flexDirection: 'row', padding: spacing.md, gap: spacing.md },
    heroText: { flex: 1, justifyContent: 'center' },
    heroLine: { fontSize: 22, lineHeight: 26, fontWeight: '800', color: colors.paperInk, letterSpacing: -0.4 },
    heroLineAccent: { fontStyle: 'italic', color: colors.goldDeep },
    tagline: { fontSize: 11, lineHeight: 15, color: colors.paperInkDim, marginTop: spacing.sm },
    picture: { width: 118, borderRadius: radius.md, overflow: 'hidden' },
    sun: {
      position: 'absolute',
      top: 14,
      right: 14,
      width: 26,
      height: 26,
      borderRadius: 13,
      backgroundColor: colors.paper,
    },
    palm: { position: 'absolute' },
    palmLeft: { left: 18, top: 62, transform: [{ rotate: '-18deg' }] },
    palmRight: { left: 44, top: 78, transform: [{ rotate: '24deg' }] },
    wave: {
      position: 'absolute',
      left: 14,
      right: 14,
      height: 3,
      borderRadius: 2,
      backgroundColor: colors.paper,
    },
    thumbs: { flexDirection: 'row', gap: spacing.sm, padding: spacing.md },
    thumb: {
      flex: 1,
      height: 54,
      borderRadius: radius.sm,
      justifyContent: 'flex-end',
      paddingHorizontal: spacing.sm,
      paddingBottom: 6,
      overflow: 'hidden',
    },
    thumbLabel: { fontSize: 10, fontWeight: '700', color: colors.paperInk },
  });
