import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Card } from '@/components/Card';
import { Glyph } from '@/components/Glyph';
import { Text } from '@/components/Typography';
import { WorkspaceArt } from '@/components/WorkspaceArt';
import { useBreakpoints } from '@/lib/platform/breakpoints';
import { HIT_SLOP, MIN_TOUCH, radius, spacing } from '@/lib/theme/tokens';
import { useThemedStyles, useTheme } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';
import type { Workspace } from '@/lib/workspaces/catalogue';

/** Below this window width grid cards grow taller to fit wrapped labels. */
const TRANSPARENT = 'rgba(0,0,0,0)';

export interface WorkspaceCardProps {
  workspace: Workspace;
  label: string;
  blurb: string;
  fullWidth?: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

export function WorkspaceCard({ workspace, label, blurb, fullWidth = false, onPress, style }: WorkspaceCardProps) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const { narrow } = useBreakpoints();
  const art = <WorkspaceArt id={workspace.id} accent={workspace.accent} />;

  return (
    <Card
      onPress={onPress}
      hitSlop={HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel={`${label}. ${blurb}`}
      sheen={false}
      style={({ pressed }) => [
        styles.bare,
        fullWidth ? styles.wide : [styles.grid, narrow && styles.gridNarrow],
        pressed && styles.pressed,
        style,
      ]}
    >
      {fullWidth ? (
        <View style={styles.wideArt}>
          {art}
          {/* The art fades in from the card's own fill: no hard edge runs through the text. */}
          <LinearGradient
            pointerEvents="none"
            colors={[colors.surface, TRANSPARENT]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.wideFade}
          />
        </View>
      ) : (
        art
      )}
      <LinearGradient
        pointerEvents="none"
        colors={[TRANSPARENT, colors.scrim, colors.void]}
        locations={[0.15, 0.62, 1]}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.tile, !fullWidth && styles.gridTile]}>
        <Glyph name={workspace.icon} size={22} color={colors.text} />
      </View>
      {/* The text sits on a wash of the theme's ground: over bright art (or dark art in the light
          theme, or a long French blurb) it would not read. */}
      <View style={fullWidth ? styles.wideText : styles.gridText}>
        <View style={styles.labelRow}>
          <Text variant="section" tone="text" style={styles.label} numberOfLines={2}>
            {label}
          </Text>
          <View style={styles.chevron}>
            <Glyph name="chevron-forward" size={16} color={colors.text} />
          </View>
        </View>
        <Text variant="caption" tone="textDim" style={styles.blurb} numberOfLines={fullWidth ? 2 : 3}>
          {blurb}
        </Text>
      </View>
    </Card>
  );
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    // The art runs to the edges: the text boxes keep their own padding.
    bare: { padding: 0 },
    grid: { flex: 1, minHeight: 168, justifyContent: 'flex-end' },
    gridNarrow: { minHeight: 184 },
    wide: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: MIN_TOUCH + 56,
      paddingLeft: spacing.lg,
      gap: spacing.lg,
    },
    wideArt: { position: 'absolute', top: 0, bottom: 0, left: '42%', right: 0 },
    // Half of the art's width: its solid part starts at 71 % of the card, where the text ends.
    wideFade: { position: 'absolute', top: 0, bottom: 0, left: 0, width: '50%' },
    pressed: { opacity: 0.8 },
    tile: {
      width: 46,
      height: 46,
      borderRadius: radius.md,
      backgroundColor: colors.scrim,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.borderHi,
      alignItems: 'center',
      justifyContent: 'center',
    },
    gridTile: { position: 'absolute', top: spacing.md, left: spacing.md },
    gridText: { padding: spacing.md, backgroundColor: colors.dock },
    wideText: {
      flex: 1,
      padding: spacing.sm,
      marginVertical: spacing.sm,
      marginRight: '29%',
      borderRadius: radius.md,
      backgroundColor: colors.dock,
    },
    labelRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    label: { flex: 1 },
    chevron: {
      width: 26,
      height: 26,
      borderRadius: 13,
      backgroundColor: colors.washVioletStrong,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.borderHi,
      alignItems: 'center',
      justifyContent: 'center',
    },
    blurb: { lineHeight: 17, marginTop: spacing.xs },
  });
