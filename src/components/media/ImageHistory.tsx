import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Glyph } from '@/components/Glyph';
import { Caption, SectionTitle, Text } from '@/components/Typography';
import type { MediaHistoryEntry } from '@/lib/media/history';
import { imageButtonRole } from '@/lib/platform/imageButtonRole';
import { useTranslate } from '@/lib/settings';
import { HIT_SLOP, MIN_TOUCH, radius, spacing } from '@/lib/theme/tokens';
import type { Palette } from '@/lib/theme/tokens';
import { useThemedStyles, useTheme } from '@/lib/theme/useTheme';

/** How a stored entry reads to a screen reader; an entry may come back without a text prompt. */
const promptOf = (entry: MediaHistoryEntry) => (typeof entry.prompt === 'string' ? entry.prompt : '');

export interface ImageHistoryProps {
  entries: readonly MediaHistoryEntry[];
  onShow: (url: string) => void;
  onRemove: (url: string) => void;
  onClear: () => void;
}

/** The strip of earlier images: one shows again, one goes, or all do. */
export function ImageHistory({ entries, onShow, onRemove, onClear }: ImageHistoryProps) {
  const t = useTranslate();
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.group}>
      <View style={styles.historyHead}>
        <SectionTitle>{t('media.history')}</SectionTitle>
        {entries.length > 0 ? (
          <Pressable
            onPress={onClear}
            hitSlop={HIT_SLOP}
            accessibilityRole="button"
            accessibilityLabel={t('media.history.clear')}
            style={styles.link}
          >
            <Text variant="label" tone="accent">{t('media.history.clear')}</Text>
          </Pressable>
        ) : null}
      </View>
      {entries.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
          {entries.map((entry) => (
            <View key={entry.url} style={styles.thumbBox}>
              <Pressable
                onPress={() => onShow(entry.url)}
                accessibilityRole={imageButtonRole}
                accessibilityLabel={`${t('media.history')} — ${promptOf(entry).slice(0, 40)}`}
                style={styles.thumbPress}
              >
                <Image source={{ uri: entry.url }} resizeMode="cover" style={styles.thumb} />
              </Pressable>
              <Pressable
                onPress={() => onRemove(entry.url)}
                hitSlop={HIT_SLOP}
                accessibilityRole="button"
                accessibilityLabel={`${t('media.delete')} — ${promptOf(entry).slice(0, 30)}`}
                style={styles.remove}
              >
                <Glyph name="close" size={12} color={colors.text} />
              </Pressable>
            </View>
          ))}
        </ScrollView>
      ) : (
        <Caption>{t('media.history.empty')}</Caption>
      )}
    </View>
  );
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    group: { gap: spacing.sm },
    historyHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    link: { minHeight: MIN_TOUCH, justifyContent: 'center' },
    strip: { gap: spacing.sm },
    thumbBox: { width: 92, height: 68 },
    thumbPress: { flex: 1 },
    thumb: { width: 92, height: 68, borderRadius: radius.sm },
    remove: {
      position: 'absolute',
      top: 2,
      right: 2,
      width: 22,
      height: 22,
      borderRadius: 11,
      backgroundColor: colors.scrim,
      alignItems: 'center',
      justifyContent: 'center',
    },
  });
