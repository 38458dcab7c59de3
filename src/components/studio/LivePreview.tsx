import { useCallback, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Badge } from '@/components/Badge';
import { Button, IconButton } from '@/components/Button';
import { Glyph } from '@/components/Glyph';
import { PageFrame } from '@/components/studio/PageFrame';
import { Text } from '@/components/Typography';
import { radius, spacing } from '@/lib/theme/tokens';
import { usePalette } from '@/lib/theme/paletteContext';
import { useThemedStyles } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

const LIVE_FRAME_HEIGHT = 420;

export interface LivePreviewTexts {
  title: string;
  generated: string;
  reload: string;
  fullScreen: string;
  close: string;
  /** Shown in place of a page stopped for trying to leave the preview. */
  left: string;
  /** The button that starts that page again. */
  restart: string;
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
  // A page that tried to leave stays stopped until the user starts it again: nothing repeats by itself.
  const [stopped, setStopped] = useState(false);
  const close = () => setFullScreen(false);
  const leave = useCallback(() => setStopped(true), []);
  const reload = () => {
    setStopped(false);
    setRun((n) => n + 1);
  };
  const page = stopped ? (
    <Stopped text={texts.left} restart={texts.restart} onRestart={reload} />
  ) : (
    <PageFrame key={run} html={html} label={label} onLeave={leave} style={styles.fill} />
  );

  return (
    <>
      <View style={styles.head}>
        <Text variant="section" tone="text" style={styles.title}>{texts.title}</Text>
        {/* The badge aligns itself to the top of its parent: a box of its own centres it in the row. */}
        <View>
          <Badge tone="accent" label={texts.generated} />
        </View>
        <View style={styles.spacer} />
        <IconButton icon="reload-outline" tone="neutral" label={texts.reload} onPress={reload} />
        <IconButton icon="expand-outline" tone="neutral" label={texts.fullScreen} onPress={() => setFullScreen(true)} />
      </View>
      <View style={styles.frame}>
        {/* One copy of the page runs at a time: the full-screen one replaces this one while open. */}
        {fullScreen ? null : page}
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
          {fullScreen ? page : null}
        </View>
      </Modal>
    </>
  );
}

function Stopped({ text, restart, onRestart }: { text: string; restart: string; onRestart: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const colors = usePalette();
  return (
    <View style={styles.stopped}>
      <Glyph name="hand-left-outline" size={28} color={colors.warning} />
      <Text variant="body" tone="text" style={styles.stoppedText} accessibilityLiveRegion="polite">
        {text}
      </Text>
      <Button variant="secondary" icon="reload-outline" label={restart} onPress={onRestart} />
    </View>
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
    stopped: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.lg },
    stoppedText: { textAlign: 'center' },
    sheet: { flex: 1, backgroundColor: colors.void },
    sheetHead: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.sm,
    },
  });
