import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useHeaderAction } from '@/components/BrandHeader';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { Glyph } from '@/components/Glyph';
import { ImageHistory } from '@/components/media/ImageHistory';
import { ModelOption } from '@/components/media/ModelOption';
import { MusicEngineCard } from '@/components/media/MusicEngineCard';
import { RatioPicker } from '@/components/media/RatioPicker';
import { ProgressBar } from '@/components/ProgressBar';
import { Caption, SectionTitle, Text } from '@/components/Typography';
import { WorkspaceScaffold, useWorkspaceLook } from '@/components/WorkspaceScaffold';
import { PROMPT_MAX } from '@/lib/media/controller';
import { IMAGE_MODELS, IMAGE_RATIOS } from '@/lib/media/models';
import { useMediaController } from '@/lib/media/useMediaController';
import { useBreakpoints } from '@/lib/platform/breakpoints';
import { labelled, translateKey } from '@/lib/i18n';
import { useTranslate } from '@/lib/settings';
import { HIT_SLOP, MIN_TOUCH, radius, spacing, type } from '@/lib/theme/tokens';
import type { Palette } from '@/lib/theme/tokens';
import { useThemedStyles, useTheme } from '@/lib/theme/useTheme';

export function MediaScreen() {
  const t = useTranslate();
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const { narrow: stacked } = useBreakpoints();
  const settingsAction = useHeaderAction('settings');
  const look = useWorkspaceLook('media');
  const [media, controller, history] = useMediaController();
  const [listOpen, setListOpen] = useState(false);

  const { prompt, loading, progress, imageUrl, errorKey } = media;
  const model = IMAGE_MODELS.find((m) => m.id === media.modelId) ?? IMAGE_MODELS[0];
  const ratio = IMAGE_RATIOS.find((r) => r.id === media.ratioId) ?? IMAGE_RATIOS[0];
  const trimmed = prompt.trim();

  return (
    <WorkspaceScaffold
      {...look}
      subtitle={t('media.subtitle')}
      showBack
      actions={[settingsAction]}
    >
      <View style={styles.group}>
        <SectionTitle>{t('media.prompt')}</SectionTitle>
        <Card>
          <TextInput
            value={prompt}
            onChangeText={controller.setPrompt}
            multiline
            editable={!loading}
            placeholder={t('media.promptPlaceholder')}
            placeholderTextColor={colors.textFaint}
            accessibilityLabel={t('media.prompt')}
            style={styles.promptField}
          />
          <Caption style={styles.counter}>{`${prompt.length}/${PROMPT_MAX}`}</Caption>
        </Card>
      </View>

      <View style={[styles.controls, stacked && styles.controlsStacked]}>
        <View style={[styles.group, stacked ? styles.full : styles.modelGroup]}>
          <SectionTitle>{t('media.model')}</SectionTitle>
          <Pressable
            onPress={() => setListOpen((open) => !open)}
            hitSlop={HIT_SLOP}
            accessibilityRole="button"
            accessibilityLabel={labelled(t, t('media.model'), model.label)}
            aria-expanded={listOpen}
            style={styles.selector}
          >
            <Glyph name="sparkles" size={18} color={colors.violet} />
            <Text variant="bodyStrong" tone="text" style={styles.selectorText} numberOfLines={1}>
              {model.short}
            </Text>
            <Glyph name={listOpen ? 'chevron-up' : 'chevron-down'} size={18} color={colors.textDim} />
          </Pressable>
        </View>
        <View style={[styles.group, stacked ? styles.full : styles.ratioGroup]}>
          <SectionTitle>{t('media.ratio')}</SectionTitle>
          <RatioPicker value={ratio.id} onChange={controller.chooseRatio} />
        </View>
      </View>

      {listOpen ? (
        <Card style={styles.list}>
          {IMAGE_MODELS.map((m) => (
            <ModelOption
              key={m.id}
              model={m}
              selected={m.id === model.id}
              freeLabel={t('media.free')}
              paidLabel={t('media.paid')}
              onPress={() => {
                controller.chooseModel(m.id);
                setListOpen(false);
              }}
            />
          ))}
        </Card>
      ) : null}

      <Button
        variant="violet"
        icon="sparkles"
        label={t('media.generate')}
        loading={loading}
        disabled={loading || trimmed === ''}
        onPress={() => void controller.generate()}
      />
      {trimmed === '' ? <Caption>{t('media.needsPrompt')}</Caption> : null}

      {loading ? (
        <Card style={styles.group}>
          <View style={styles.row}>
            <ActivityIndicator size="small" color={colors.violet} />
            <Text variant="bodyStrong" tone="text" style={styles.strong}>{t('media.generating')}</Text>
            <Text variant="bodyStrong" tone="text" style={styles.percent}>{`${progress}%`}</Text>
          </View>
          <Caption>{t('media.generatingNote')}</Caption>
          <ProgressBar label={t('media.progressLabel')} percent={progress} fill={colors.violet} />
        </Card>
      ) : null}

      {errorKey ? (
        <Card style={styles.group}>
          <View style={styles.row}>
            <Glyph name="alert-circle" size={20} color={colors.danger} />
            <Text variant="body" tone="danger" style={styles.errorText}>{translateKey(t, errorKey)}</Text>
          </View>
          <Button variant="secondary" label={t('media.retry')} onPress={() => void controller.generate()} />
        </Card>
      ) : null}

      {imageUrl ? (
        <View style={styles.group}>
          <Caption>{t('media.done')}</Caption>
          <Image
            source={{ uri: imageUrl }}
            resizeMode="cover"
            accessible
            accessibilityRole="image"
            accessibilityLabel={prompt || t('media.history')}
            style={[styles.preview, { aspectRatio: ratio.aspect }]}
          />
        </View>
      ) : null}

      <ImageHistory entries={history.entries} onShow={controller.show} onRemove={controller.remove} onClear={controller.clear} />

      <MusicEngineCard />
      <Caption>{t('media.backendNote')}</Caption>
    </WorkspaceScaffold>
  );
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    group: { gap: spacing.sm },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    promptField: { ...type.body, color: colors.text, minHeight: 96, textAlignVertical: 'top', padding: 0 },
    counter: { alignSelf: 'flex-end', marginTop: spacing.sm },
    controls: { flexDirection: 'row', gap: spacing.md },
    controlsStacked: { flexDirection: 'column' },
    modelGroup: { flex: 1.35 },
    ratioGroup: { flex: 1 },
    full: { width: '100%' },
    selector: {
      minHeight: MIN_TOUCH,
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      paddingHorizontal: spacing.md,
      borderRadius: radius.md,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    selectorText: { flex: 1 },
    list: { paddingVertical: spacing.xs },
    strong: { flex: 1 },
    percent: { fontVariant: ['tabular-nums'] },
    errorText: { flex: 1 },
    preview: { width: '100%', borderRadius: radius.lg },
  });
