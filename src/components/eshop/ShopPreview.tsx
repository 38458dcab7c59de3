import { LinearGradient } from 'expo-linear-gradient';
// eslint-disable-next-line no-restricted-imports -- artwork: a printed page in its own faces and paper inks, outside the app's type scale
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Bottle, MiniBottle } from '@/components/eshop/Bottle';
import { Glyph } from '@/components/Glyph';
import { DIAGONAL, PaperCta, PaperPage } from '@/components/PaperPage';
import { DEMO_SHOP } from '@/lib/workspaces/eshop';
import { radius, spacing } from '@/lib/theme/tokens';
import { useThemedStyles, useTheme } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

const NAV_GLYPHS = ['search', 'person-outline', 'bag-outline'] as const;

/** The demo storefront in miniature, in the paper and gold tokens only. */
export function ShopPreview({ style }: { style?: StyleProp<ViewStyle> }) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const [first, second, third] = DEMO_SHOP.heroLines;
  return (
    <PaperPage
      label={DEMO_SHOP.name}
      testID="shop-preview"
      wordmark={DEMO_SHOP.wordmark}
      nav={DEMO_SHOP.nav}
      activeNav={0}
      navEnd={
        <View style={styles.navGlyphs}>
          {NAV_GLYPHS.map((g) => (
            <Glyph key={g} name={g} size={13} color={colors.paperInk} />
          ))}
        </View>
      }
      outlined
      style={style}
    >
      <LinearGradient colors={[colors.paper, colors.paperAlt]} {...DIAGONAL} style={styles.hero}>
        <View style={styles.heroText}>
          <Text style={styles.eyebrow}>{DEMO_SHOP.eyebrow}</Text>
          <Text style={styles.heroLine}>{first}</Text>
          <Text style={styles.heroLine}>{second}</Text>
          <Text style={[styles.heroLine, styles.heroLineAccent]}>{third}</Text>
          <Text style={styles.heroBody} numberOfLines={3}>
            {DEMO_SHOP.heroBody}
          </Text>
          <PaperCta label={DEMO_SHOP.heroCta} />
        </View>
        <Bottle />
      </LinearGradient>

      <View style={styles.head}>
        <Text style={styles.headTitle}>Nos collections</Text>
        <Text style={styles.headLink}>{`${DEMO_SHOP.collectionsCta} →`}</Text>
      </View>
      {/* Two lines each: a narrow phone leaves a tile about 80 points wide. */}
      <View style={styles.collections}>
        {DEMO_SHOP.collections.map((col) => (
          <LinearGradient key={col.name} colors={[colors.paperAlt, colors.gold]} {...DIAGONAL} style={styles.tile}>
            <Glyph name={col.glyph} size={30} color={colors.paper} style={styles.tileGlyph} />
            <Text style={styles.tileName} numberOfLines={2}>
              {col.name}
            </Text>
            <Text style={styles.tileBlurb} numberOfLines={2}>
              {col.blurb}
            </Text>
            <View style={styles.tileArrow}>
              <Glyph name="arrow-forward" size={9} color={colors.paperInk} />
            </View>
          </LinearGradient>
        ))}
      </View>

      <View style={styles.head}>
        <Text style={styles.headTitle}>{DEMO_SHOP.productsTitle}</Text>
      </View>
      <View style={styles.filters}>
        {DEMO_SHOP.productFilters.map((f, i) => (
          <Text key={f} style={[styles.filter, i === 0 && styles.filterActive]}>
            {f}
          </Text>
        ))}
      </View>
      <View style={styles.grid}>
        {DEMO_SHOP.products.map((p) => (
          <View key={p.name} style={styles.product}>
            <LinearGradient colors={[colors.paperAlt, colors.gold]} {...DIAGONAL} style={styles.productArt}>
              <MiniBottle />
            </LinearGradient>
            <Text style={styles.productName} numberOfLines={1}>
              {p.name}
            </Text>
            <Text style={styles.productKind} numberOfLines={1}>
              {p.kind}
            </Text>
            <View style={styles.productFoot}>
              <Text style={styles.price}>{p.price}</Text>
              <View style={styles.bag}>
                <Glyph name="bag-handle-outline" size={11} color={colors.goldDeep} />
              </View>
            </View>
          </View>
        ))}
      </View>
    </PaperPage>
  );
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    navGlyphs: { flexDirection: 'row', gap: 6 },
    hero: { minHeight: 210, flexDirection: 'row', alignItems: 'center', padding: spacing.md, gap: spacing.sm },
    heroText: { flex: 1 },
    eyebrow: { fontSize: 8, fontWeight: '700', letterSpacing: 1.6, color: colors.goldDeep, marginBottom: 6 },
    heroLine: { fontSize: 21, lineHeight: 25, fontWeight: '800', color: colors.paperInk, letterSpacing: -0.4 },
    heroLineAccent: { fontStyle: 'italic', color: colors.goldDeep },
    heroBody: { fontSize: 10, lineHeight: 14, color: colors.paperInkDim, marginTop: spacing.sm },
    head: {
      flexDirection: 'row',
      alignItems: 'baseline',
      justifyContent: 'space-between',
      paddingHorizontal: spacing.md,
      paddingTop: spacing.md,
      paddingBottom: spacing.sm,
    },
    headTitle: { fontSize: 14, fontWeight: '800', color: colors.paperInk },
    headLink: { fontSize: 10, fontWeight: '600', color: colors.paperInkDim },
    collections: { flexDirection: 'row', gap: spacing.sm, paddingHorizontal: spacing.md },
    tile: {
      flex: 1,
      height: 74,
      borderRadius: radius.sm,
      padding: 7,
      justifyContent: 'flex-end',
      overflow: 'hidden',
    },
    tileGlyph: { position: 'absolute', top: 6, right: 6, opacity: 0.55 },
    tileName: { fontSize: 10, fontWeight: '800', color: colors.paper, paddingRight: 16 },
    tileBlurb: { fontSize: 8, color: colors.paper, paddingRight: 16 },
    tileArrow: {
      position: 'absolute',
      right: 6,
      bottom: 7,
      width: 14,
      height: 14,
      borderRadius: 7,
      backgroundColor: colors.paper,
      alignItems: 'center',
      justifyContent: 'center',
    },
    filters: { flexDirection: 'row', gap: spacing.md, paddingHorizontal: spacing.md, paddingBottom: spacing.sm },
    filter: { fontSize: 10, color: colors.paperInkDim },
    filterActive: { fontWeight: '700', color: colors.paperInk, textDecorationLine: 'underline' },
    grid: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'space-between',
      rowGap: spacing.md,
      paddingHorizontal: spacing.md,
      paddingBottom: spacing.md,
    },
    product: { width: '48%' },
    productArt: {
      height: 86,
      borderRadius: radius.sm,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 6,
    },
    productName: { fontSize: 11, fontWeight: '700', color: colors.paperInk },
    productKind: { fontSize: 9, color: colors.paperInkDim },
    productFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
    price: { fontSize: 11, fontWeight: '700', color: colors.paperInk },
    bag: {
      width: 22,
      height: 22,
      borderRadius: 11,
      backgroundColor: colors.paper,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.paperLine,
      alignItems: 'center',
      justifyContent: 'center',
    },
  });
