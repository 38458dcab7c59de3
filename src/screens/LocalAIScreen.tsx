/*
 * Renders a read-only page of local AI models and of the memory and storage figures read from this
 * phone. LocalAIScreen takes one probe of the device, turns it into captions, and passes the same
 * decimal separator and unit wording on to each model card, so both halves of the page write
 * numbers alike. The model cards come from a constant catalogue and are not filtered by the probe,
 * so a model is listed even if its memory need exceeds what the phone has. Nothing here starts a
 * download or runs a model; a card's lock pill is plain text in a box.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Badge } from '@/components/Badge';
import { useHeaderAction } from '@/components/BrandHeader';
import { Card } from '@/components/Card';
import { Glyph } from '@/components/Glyph';
import { NoticeCard } from '@/components/NoticeCard';
import { ProgressBar } from '@/components/ProgressBar';
import { BodyText, Caption, SectionTitle, Text } from '@/components/Typography';
import { WorkspaceScaffold, useWorkspaceLook } from '@/components/WorkspaceScaffold';
import { labelled } from '@/lib/i18n';
import { deviceReaders } from '@/lib/platform/device';
import { useTranslate } from '@/lib/settings';
import { radius, spacing } from '@/lib/theme/tokens';
import type { Palette } from '@/lib/theme/tokens';
import { useThemedStyles, useTheme } from '@/lib/theme/useTheme';
import {
  ANDROID_LOCAL_MODELS,
  deviceCaptions,
  deviceFigures,
  formatSize,
  probeWith,
  shortDecimal,
  type LocalModel,
} from '@/lib/workspaces/localAi';

/**
 * Falls through to the warning colour for any tier not named above it. Because the parameter is a
 * plain string, the compiler does not point out a tier that has no branch here; it simply takes
 * that last colour.
 */
function tierColor(tier: string, colors: Palette): string {
  if (tier === 'ultra-light') return colors.success;
  if (tier === 'lightweight') return colors.accent;
  if (tier === 'medium') return colors.violet;
  return colors.warning;
}

/** The Local AI tab: the model catalogue beside the figures this phone measures. No download. */
export function LocalAIScreen() {
  // The hooks run in a fixed order with no early return before them, as React requires. A
  // condition that hides part of the page belongs in the returned markup below.
  const t = useTranslate();
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const settings = useHeaderAction('settings');
  const look = useWorkspaceLook('localai');
  // Measured once, when the screen is first built.
  const [probe] = useState(() => probeWith(deviceReaders));

  // Both texts come from the translations, so they follow the chosen language. They are looked up
  // once here and handed down as props, which leaves ModelCard to do no separator or unit lookup
  // of its own.
  const sep = t('common.decimalSeparator');
  const unit = t('localai.unitGB');
  // The probe stays the same for the life of the screen, but the captions are worked out again on
  // each render, so a change of language reaches the figures without measuring again. Of the
  // fields used below, total and barPercent can be null, and each then drops its own element: the
  // "of total" line or the bar. The memory and free-storage rows are drawn in either case.
  const figures = deviceCaptions(deviceFigures(probe), unit, sep, t('localai.device.unknown'));

  return (
    <WorkspaceScaffold
      {...look}
      subtitle={t('localai.subtitle')}
      actions={[settings]}
    >
      <NoticeCard text={t('localai.runtimeUnavailable')} />

      <SectionTitle>{t('localai.models.title')}</SectionTitle>
      {ANDROID_LOCAL_MODELS.map((model) => (
        <ModelCard key={model.id} model={model} sep={sep} unit={unit} />
      ))}

      <SectionTitle>{t('localai.device.title')}</SectionTitle>
      <Card>
        <View style={styles.deviceHead}>
          <Glyph name="speedometer-outline" size={18} color={colors.accent} />
          <Caption>{t('localai.device.measured')}</Caption>
        </View>
        <FigureRow label={t('localai.device.ramTotal')} value={figures.ram} />
        <FigureRow label={t('localai.device.storageFree')} value={figures.free} />
        {figures.total !== null ? (
          <Caption style={styles.ofTotal}>{t('localai.device.ofTotal', { total: figures.total })}</Caption>
        ) : null}
        {figures.barPercent !== null ? (
          <ProgressBar
            label={t('localai.device.storageFree')}
            percent={figures.barPercent}
            fill={colors.accent}
            thickness={6}
            style={styles.bar}
          />
        ) : null}
      </Card>
    </WorkspaceScaffold>
  );
}

/** A caption and its figure, read by screen readers as one line. */
function FigureRow({ label, value }: { label: string; value: string }) {
  // The row is a single accessible element whose label joins caption and value; without that, a
  // screen reader would stop on the two texts separately and the number would lose its meaning.
  // The caption takes the spare width, which pushes the value to the right edge.
  const t = useTranslate();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.figureRow} accessible accessibilityLabel={labelled(t, label, value)}>
      <Caption style={styles.flex}>{label}</Caption>
      <Text variant="bodyStrong" tone="text">{value}</Text>
    </View>
  );
}

/**
 * Lays out one catalogue entry. The tier is used twice: its raw value picks the icon colour
 * through tierColor, and its translation key gives the badge text, so the colour is not the only
 * sign of the tier.
 */
function ModelCard({ model, sep, unit }: { model: LocalModel; sep: string; unit: string }) {
  const t = useTranslate();
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // The size is held in bytes and formatted together with the unit, whereas the memory need is
  // already in GB and is only given the right decimal separator. The two values cannot be swapped
  // between these formatters.
  const size = formatSize(model.sizeBytes, unit, sep);
  const ram = shortDecimal(model.minRamGB, sep);
  return (
    <Card>
      <View style={styles.modelRow}>
        <View style={styles.tile}>
          <Glyph name="hardware-chip-outline" size={22} color={tierColor(model.tier, colors)} />
        </View>
        <View style={styles.modelBody}>
          <View style={styles.nameRow}>
            <Text variant="section" tone="text" style={styles.name} numberOfLines={2}>
              {model.name}
            </Text>
            <Badge label={t(model.tierKey)} tone="neutral" />
          </View>
          <Caption>{t('localai.sizeRam', { size, ram })}</Caption>
          <BodyText>{t(model.aboutKey)}</BodyText>
          <View style={styles.foot}>
            <View style={styles.lockPill}>
              <Glyph name="lock-closed-outline" size={13} color={colors.textFaint} />
              <Text variant="caption" tone="textFaint">{t('localai.downloadIndisponible')}</Text>
            </View>
            <Caption>{model.license}</Caption>
          </View>
        </View>
      </View>
    </Card>
  );
}

/**
 * Shared by the three components above, each of which asks for it through useThemedStyles, so a
 * changed entry can affect more than one of them. The name may shrink and the row may wrap, which
 * keeps a long model name from pushing the badge out of the card.
 */
const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    flex: { flex: 1 },
    modelRow: { flexDirection: 'row', gap: spacing.md },
    tile: {
      width: 44,
      height: 44,
      borderRadius: radius.md,
      backgroundColor: colors.surfaceAlt,
      alignItems: 'center',
      justifyContent: 'center',
    },
    modelBody: { flex: 1, gap: spacing.xs },
    nameRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
    name: { flexShrink: 1 },
    foot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: spacing.xs },
    lockPill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      paddingHorizontal: spacing.sm,
      paddingVertical: 3,
      borderRadius: radius.pill,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.border,
    },
    deviceHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.md },
    figureRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xs },
    ofTotal: { alignSelf: 'flex-end' },
    bar: { marginTop: spacing.sm },
  });
