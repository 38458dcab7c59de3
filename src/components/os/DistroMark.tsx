/*
 * Draws a 52-point disc in the caller's colour and puts a simple drawing on it, chosen by id and
 * built from plain views or a letter. The id must match exactly; an unknown one leaves the disc
 * bare. The whole mark is hidden from screen readers, so the name has to be given in text
 * elsewhere.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/Typography';
import { useTheme } from '@/lib/theme/useTheme';

/** The round mark of a base: a coloured disc with its drawing. Decorative. */
export function DistroMark({ id, color }: { id: string; color: string }) {
  const { colors } = useTheme();
  // One theme colour serves all drawings, while the disc colour comes from the caller and does not
  // follow the theme.
  const ink = colors.onTile;
  // Each debian ring has one transparent side, which leaves a gap; the rotations turn both gaps to
  // the upper right. The top ubuntu dot is centred by (52 - 11) / 2 = 20.5.
  return (
    <View
      style={[mark.disc, { backgroundColor: color }]}
      aria-hidden
    >
      {id === 'debian' ? (
        <>
          <View
            style={[mark.ring, { width: 32, height: 32, borderWidth: 3.5, borderColor: ink, borderRightColor: 'transparent', transform: [{ rotate: '-35deg' }] }]}
          />
          <View
            style={[mark.ring, { width: 16, height: 16, borderWidth: 3, borderColor: ink, borderLeftColor: 'transparent', transform: [{ rotate: '130deg' }] }]}
          />
        </>
      ) : null}
      {id === 'ubuntu' ? (
        <>
          <View style={[mark.dot, { backgroundColor: ink, top: 9, left: (52 - 11) / 2 }]} />
          <View style={[mark.dot, { backgroundColor: ink, bottom: 11, left: 10 }]} />
          <View style={[mark.dot, { backgroundColor: ink, bottom: 11, right: 10 }]} />
        </>
      ) : null}
      {id === 'fedora' ? (
        <Text allowFontScaling={false} style={[mark.letter, { color: ink }]}>
          f
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Holds no theme colours, so one static sheet is enough. The 52 is repeated in the dot arithmetic
 * above and must change with it.
 */
const mark = StyleSheet.create({
  disc: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  ring: { position: 'absolute', borderRadius: 999 },
  dot: { position: 'absolute', width: 11, height: 11, borderRadius: 5.5 },
  letter: { fontSize: 30, lineHeight: 34, fontWeight: 'bold', fontStyle: 'italic' },
});
