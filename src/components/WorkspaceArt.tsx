import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Glyph } from '@/components/Glyph';
import { shade } from '@/lib/color';
import type { GlyphName } from '@/lib/glyphName';
import { useThemedStyles, useTheme } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

interface ArtGlyphs {
  big: GlyphName;
  small: readonly GlyphName[];
}

// "cinema" keeps its row although this build does not offer that workspace.
const ART_GLYPHS: Readonly<Record<string, ArtGlyphs>> = {
  studio: { big: 'code-slash', small: ['albums-outline', 'terminal-outline'] },
  media: { big: 'image', small: ['color-wand-outline', 'images-outline'] },
  localai: { big: 'hardware-chip', small: ['pulse-outline', 'git-network-outline'] },
  eshop: { big: 'bag-handle', small: ['pricetag-outline', 'card-outline'] },
  gamedev: { big: 'game-controller', small: ['videocam-outline', 'rocket-outline'] },
  os: { big: 'cog', small: ['phone-portrait-outline', 'layers-outline'] },
  cinema: { big: 'film-outline', small: ['videocam-outline', 'sparkles-outline'] },
  bridge: { big: 'swap-horizontal', small: ['desktop-outline', 'phone-portrait-outline'] },
};

const FALLBACK: ArtGlyphs = { big: 'apps-outline', small: [] };

function artGlyphsFor(id: string): ArtGlyphs {
  return Object.prototype.hasOwnProperty.call(ART_GLYPHS, id) ? ART_GLYPHS[id] : FALLBACK;
}

export interface WorkspaceArtProps {
  id: string;
  /** "#RRGGBB"; other forms pass through `shade` unchanged. */
  accent: string;
  style?: StyleProp<ViewStyle>;
}

/** Decorative artwork: an accent gradient with a glow and the workspace's glyphs. */
export function WorkspaceArt({ id, accent, style }: WorkspaceArtProps) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const { big, small } = artGlyphsFor(id);
  const [first, second = first] = small;
  return (
    <View
      pointerEvents="none"
      style={[styles.root, style]}
      aria-hidden
    >
      <LinearGradient
        colors={[shade(accent, 0.95), shade(accent, 0.52), shade(accent, 0.28)]}
        locations={[0, 0.55, 1]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.glow} />
      <Glyph name={big} size={104} color={colors.onTile} style={styles.big} />
      {first ? <Glyph name={first} size={34} color={colors.onTile} style={styles.small1} /> : null}
      {second ? <Glyph name={second} size={22} color={colors.onTile} style={styles.small2} /> : null}
    </View>
  );
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    root: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
    glow: {
      position: 'absolute',
      width: 140,
      height: 140,
      borderRadius: 70,
      top: -30,
      right: -30,
      backgroundColor: colors.washNeutralSoft,
    },
    big: { position: 'absolute', right: -18, bottom: -18, opacity: 0.22 },
    small1: { position: 'absolute', right: 54, top: 14, opacity: 0.4 },
    small2: { position: 'absolute', right: 16, top: 62, opacity: 0.3 },
  });
