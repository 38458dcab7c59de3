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
import { useMediaHistory } from '@/lib/media/historyStore';
import { IMAGE_MODELS, IMAGE_RATIOS } from '@/lib/media/models';
import { useMediaController } from '@/lib/media/useMediaController';
import { useBreakpoints } from '@/lib/platform/breakpoints';
import { labelled, translateKey } from '@/lib/i18n';
import { useTranslate } from '@/lib/settings';
import { HIT_SLOP, MIN_TOUCH, radius, spacing, type } from '@/lib/theme/tokens';
import type { Palette } from '@/lib/theme/tokens';
import { themedStyles, useTheme } from '@/lib/theme/useTheme';

export function MediaScreen() {
  const t = useTranslate();
  const { colors } = useTheme();
  const s = themedStyles(makeStyles);
  const { narrow: stacked } = useBreakpoints();
  const settingsAction = useHeaderAction('settings');
  const look = useWorkspaceLook('media');
  const [media, controller] = useMediaController();
  const history = useMediaHistory();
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
      <View style={s.group}>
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
            style={s.promptField}
          />
          <Caption style={s.counter}>{`${prompt.length}/${PROMPT_MAX}`}</Caption>
        </Card>
      </View>

      <View style={[s.controls, stacked && s.controlsStacked]}>
        <View style={[s.group, stacked ? s.full : s.modelGroup]}>
          <SectionTitle>{t('media.model')}</SectionTitle>
          <Pressable
            onPress={() => setListOpen((open) => !open)}
            hitSlop={HIT_SLOP}
            accessibilityRole="button"
            accessibilityLabel={labelled(t, t('media.model'), model.label)}
            aria-expanded={listOpen}
            style={s.selector}
          >
            <Glyph name="sparkles" size={18} color={colors.violet} />
            <Text variant="bodyStrong" tone="text" style={s.selectorText} numberOfLines={1}>
              {model.short}
            </Text>
            <Glyph name={listOpen ? 'chevron-up' : 'chevron-down'} size={18} color={colors.textDim} />
          </Pressable>
        </View>
        <View style={[s.group, stacked ? s.full : s.ratioGroup]}>
          <SectionTitle>{t('media.ratio')}</SectionTitle>
          <RatioPicker value={ratio.id} onChange={controller.chooseRatio} />
        </View>
      </View>

      {listOpen ? (
        <Card style={s.list}>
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
        <Card style={s.group}>
          <View style={s.row}>
            <ActivityIndicator size="small" color={colors.violet} />
            <Text variant="bodyStrong" tone="text" style={s.strong}>{t('media.generating')}</Text>
            <Text variant="bodyStrong" tone="text" style={s.percent}>{`${progress}%`}</Text>
          </View>
          <Caption>{t('media.generatingNote')}</Caption>
          <ProgressBar label={t('media.progressLabel')} percent={progress} fill={colors.violet} />
        </Card>
      ) : null}

      {errorKey ? (
        <Card style={s.group}>
          <View style={s.row}>
            <Glyph name="alert-circle" size={20} color={colors.danger} />
            <Text variant="body" tone="danger" style={s.errorText}>{translateKey(t, errorKey)}</Text>
          </View>
          <Button variant="secondary" label={t('media.retry')} onPress={() => void controller.generate()} />
        </Card>
      ) : null}

      {imageUrl ? (
        <View style={s.group}>
          <Caption>{t('media.done')}</Caption>
          <Image
            source={{ uri: imageUrl }}
            resizeMode="cover"
            accessible
            accessibilityRole="image"
            accessibilityLabel={prompt || t('media.history')}
            style={[s.preview, { aspectRatio: ratio.aspect }]}
          />
        </View>
      ) : null}

      <ImageHistory entries={history.entries} onShow={controller.show} onRemove={controller.remove} onClear={controller.clear} />

      <MusicEngineCard />
      <Caption>{t('media.backendNote')}</Caption>
    </WorkspaceScaffold>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    group: { gap: spacing.sm },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    promptField: { ...type.body, color: c.text, minHeight: 96, textAlignVertical: 'top', padding: 0 },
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
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    selectorText: { flex: 1 },
    list: { paddingVertical: spacing.xs },
    strong: { flex: 1 },
    percent: { fontVariant: ['tabular-nums'] },
    errorText: { flex: 1 },
    preview: { width: '100%', borderRadius: radius.lg },
  });
