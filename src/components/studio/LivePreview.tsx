import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Badge } from '@/components/Badge';
import { IconButton } from '@/components/Button';
import { PageFrame } from '@/components/studio/PageFrame';
import { Text } from '@/components/Typography';
import { radius, spacing } from '@/lib/theme/tokens';
import { useThemedStyles } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

const LIVE_FRAME_HEIGHT = 420;

export interface LivePreviewTexts {
  title: string;
  generated: string;
  reload: string;
  fullScreen: string;
  close: string;
}

export interface LivePreviewProps {
  html: string;
  /** The frame's spoken label: the page's title or a fallback. */
  label: string;
  texts: LivePreviewTexts;
}

/** A generated page running in the preview tab, with reload and a full-screen view of the same page. */
export function LivePreview({ html, label, texts }: LivePreviewProps) {
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  // A new key starts the page afresh: its scripts run again from the top.
  const [run, setRun] = useState(0);
  const [fullScreen, setFullScreen] = useState(false);
  const close = () => setFullScreen(false);

  return (
    <>
      <View style={styles.head}>
        <Text variant="section" tone="text" style={styles.title}>{texts.title}</Text>
        {/* The badge aligns itself to the top of its parent: a box of its own centres it in the row. */}
        <View>
          <Badge tone="accent" label={texts.generated} />
        </View>
        <View style={styles.spacer} />
        <IconButton icon="reload-outline" tone="neutral" label={texts.reload} onPress={() => setRun((n) => n + 1)} />
        <IconButton icon="expand-outline" tone="neutral" label={texts.fullScreen} onPress={() => setFullScreen(true)} />
      </View>
      <View style={styles.frame}>
        {/* One copy of the page runs at a time: the full-screen one replaces this one while open. */}
        {fullScreen ? null : <PageFrame key={run} html={html} label={label} style={styles.fill} />}
      </View>

      {/* Drawn under the system bars on every Android version; the insets keep the content clear. */}
      <Modal visible={fullScreen} onRequestClose={close} animationType="slide" statusBarTranslucent navigationBarTranslucent>
        <View style={[styles.sheet, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
          <View style={styles.sheetHead}>
            <Text variant="section" tone="text" style={styles.title} accessibilityRole="header" numberOfLines={1}>
              {texts.title}
            </Text>
            <View style={styles.spacer} />
            <IconButton icon="close" tone="neutral" label={texts.close} onPress={close} />
          </View>
          {fullScreen ? <PageFrame key={run} html={html} label={label} style={styles.fill} /> : null}
        </View>
      </Modal>
    </>
  );
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.sm },
    title: { flexShrink: 1 },
    spacer: { flex: 1 },
    frame: {
      height: LIVE_FRAME_HEIGHT,
      borderRadius: radius.md,
      overflow: 'hidden',
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.border,
      backgroundColor: colors.scrim,
    },
    fill: { flex: 1 },
    sheet: { flex: 1, backgroundColor: colors.void },
    sheetHead: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.sm,
    },
  });
