import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  
} from 'react-native';

import { Badge } from '@/components/Badge';
import { useHeaderAction } from '@/components/BrandHeader';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { Glyph } from '@/components/Glyph';
import { MusicEngineCard } from '@/components/music/MusicEngineCard';
import { ProgressBar } from '@/components/ProgressBar';
import { Caption, SectionTitle } from '@/components/Typography';
import { WorkspaceScaffold, useWorkspaceLook } from '@/components/WorkspaceScaffold';
import { fetchJob, MediaError, startImageJob } from '@/lib/media/client';
import type { MediaHistoryEntry } from '@/lib/media/history';
import { useMediaHistory } from '@/lib/media/historyStore';
import { IMAGE_MODELS, IMAGE_RATIOS, type ImageModel, type ImageRatio } from '@/lib/media/models';
import { startJobPolling, type JobPoller } from '@/lib/media/poller';
import { showAlert } from '@/lib/platform/alert';
import { useBreakpoints } from '@/lib/platform/breakpoints';
import { httpFetch } from '@/lib/platform/http';
import { imageButtonRole } from '@/lib/platform/imageButtonRole';
import { labelled, translateKey } from '@/lib/i18n';
import { useSettings } from '@/lib/settings';
import { HIT_SLOP, MIN_TOUCH, radius, spacing, type } from '@/lib/theme/tokens';
import type { Palette } from '@/lib/theme/tokens';
import { themedStyles, useTheme } from '@/lib/theme/useTheme';

const PROMPT_MAX = 1000;

/** How a stored entry reads to a screen reader; an entry may come back without a text prompt. */
const promptOf = (entry: MediaHistoryEntry) => (typeof entry.prompt === 'string' ? entry.prompt : '');

/** "≈ 0.040 USD": always three decimals and a full stop, whatever the language. */
const formatEstimate = (usd: number) => `≈ ${usd.toFixed(3)} USD`;

export interface ModelOptionProps {
  model: ImageModel;
  selected: boolean;
  freeLabel: string;
  paidLabel: string;
  onPress: () => void;
}

export function ModelOption({ model, selected, freeLabel, paidLabel, onPress }: ModelOptionProps) {
  const { colors } = useTheme();
  const s = themedStyles(makeStyles);
  const free = model.accessType === 'keyless';
  return (
    <Pressable
      onPress={onPress}
      hitSlop={HIT_SLOP}
      accessibilityRole="radio"
      accessibilityLabel={model.label}
      aria-selected={selected}
      style={s.option}
    >
      <Text style={s.optionLabel} numberOfLines={2}>
        {model.label}
      </Text>
      <Badge label={free ? freeLabel : paidLabel} tone={free ? 'success' : 'neutral'} />
      {selected ? <Glyph name="checkmark-circle" size={20} color={colors.accent} /> : null}
    </Pressable>
  );
}

function RatioFrame({ ratio, selected }: { ratio: ImageRatio; selected: boolean }) {
  const s = themedStyles(makeStyles);
  // 18 wide unless that would be taller than 16.
  const width = Math.min(18, 16 * ratio.aspect);
  return <View style={[s.frame, selected && s.frameOn, { width, height: width / ratio.aspect }]} />;
}

export function MediaScreen() {
  const { t, settings: prefs } = useSettings();
  const { colors } = useTheme();
  const s = themedStyles(makeStyles);
  const { narrow: stacked } = useBreakpoints();
  const settingsAction = useHeaderAction('settings');
  const look = useWorkspaceLook('media');

  const [prompt, setPrompt] = useState('');
  const [modelId, setModelId] = useState(IMAGE_MODELS[0].id);
  const [ratioId, setRatioId] = useState<ImageRatio['id']>(IMAGE_RATIOS[0].id);
  const [listOpen, setListOpen] = useState(false);
  const [loading, setLoading] = useState(false);
  const [progress, setProgress] = useState(0);
  const [imageUrl, setImageUrl] = useState<string | null>(null);
  const [errorKey, setErrorKey] = useState<string | null>(null);
  const history = useMediaHistory();

  const shown = useRef(false);
  const poller = useRef<JobPoller | null>(null);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      poller.current?.stop();
    };
  }, []);

  const model = IMAGE_MODELS.find((m) => m.id === modelId) ?? IMAGE_MODELS[0];
  const ratio = IMAGE_RATIOS.find((r) => r.id === ratioId) ?? IMAGE_RATIOS[0];
  const trimmed = prompt.trim();

  const poll = (jobId: string, sentPrompt: string, sentModel: string) => {
    poller.current?.stop();
    const apiUrl = prefs.apiUrl;
    poller.current = startJobPolling({
      poll: () => fetchJob(apiUrl, jobId, undefined, httpFetch),
      onProgress: setProgress,
      onDone: (url) => {
        setLoading(false);
        setImageUrl(url);
        history.add({ id: jobId, prompt: sentPrompt, url, modelId: sentModel, at: Date.now() });
      },
      onFail: (key) => {
        setLoading(false);
        setErrorKey(key);
      },
    });
  };

  const generate = async (consent: boolean) => {
    if (!shown.current) return;
    const text = prompt.trim();
    if (!text) {
      setErrorKey('media.needsPrompt');
      return;
    }
    setErrorKey(null);
    setLoading(true);
    setProgress(0);
    try {
      const job = await startImageJob(prefs.apiUrl, modelId, text, consent, undefined, httpFetch);
      if (!shown.current) return;
      if (job.phase === 'done') {
        // The start answer carries no image address, so there is nothing to show.
        setLoading(false);
        setProgress(100);
        return;
      }
      poll(job.jobId, text, modelId);
    } catch (err) {
      if (!shown.current) return;
      setLoading(false);
      if (err instanceof MediaError && err.kind === 'media.failed' && err.estimatedUSD !== null && err.estimatedUSD > 0) {
        showAlert(t('media.generate'), formatEstimate(err.estimatedUSD), [
          { text: t('common.cancel'), style: 'cancel' },
          { text: t('common.confirm'), onPress: () => void generate(true) },
        ]);
        return;
      }
      setErrorKey(err instanceof MediaError ? err.kind : 'media.failed');
    }
  };

  const deleteEntry = (url: string) => {
    history.remove(url);
    if (imageUrl === url) setImageUrl(null);
  };

  const clearHistory = () => {
    history.clear();
    setImageUrl(null);
  };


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
            onChangeText={(text) => setPrompt(text.slice(0, PROMPT_MAX))}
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
            <Text style={s.selectorText} numberOfLines={1}>
              {model.short}
            </Text>
            <Glyph name={listOpen ? 'chevron-up' : 'chevron-down'} size={18} color={colors.textDim} />
          </Pressable>
        </View>
        <View style={[s.group, stacked ? s.full : s.ratioGroup]}>
          <SectionTitle>{t('media.ratio')}</SectionTitle>
          <View style={s.chips}>
            {IMAGE_RATIOS.map((r) => {
              const selected = r.id === ratioId;
              return (
                <Pressable
                  key={r.id}
                  onPress={() => setRatioId(r.id)}
                  hitSlop={HIT_SLOP}
                  accessibilityRole="radio"
                  accessibilityLabel={r.id}
                  aria-selected={selected}
                  style={[s.chip, selected && s.chipOn]}
                >
                  <RatioFrame ratio={r} selected={selected} />
                  <Text style={[s.chipText, selected && s.chipTextOn]}>{r.id}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>

      {listOpen ? (
        <Card style={s.list}>
          {IMAGE_MODELS.map((m) => (
            <ModelOption
              key={m.id}
              model={m}
              selected={m.id === modelId}
              freeLabel={t('media.free')}
              paidLabel={t('media.paid')}
              onPress={() => {
                setModelId(m.id);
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
        onPress={() => void generate(false)}
      />
      {trimmed === '' ? <Caption>{t('media.needsPrompt')}</Caption> : null}

      {loading ? (
        <Card style={s.group}>
          <View style={s.row}>
            <ActivityIndicator size="small" color={colors.violet} />
            <Text style={s.strong}>{t('media.generating')}</Text>
            <Text style={s.percent}>{`${progress}%`}</Text>
          </View>
          <Caption>{t('media.generatingNote')}</Caption>
          <ProgressBar label={t('media.progressLabel')} percent={progress} fill={colors.violet} />
        </Card>
      ) : null}

      {errorKey ? (
        <Card style={s.group}>
          <View style={s.row}>
            <Glyph name="alert-circle" size={20} color={colors.danger} />
            <Text style={s.errorText}>{translateKey(t, errorKey)}</Text>
          </View>
          <Button variant="secondary" label={t('media.retry')} onPress={() => void generate(false)} />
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

      <View style={s.group}>
        <View style={s.historyHead}>
          <SectionTitle>{t('media.history')}</SectionTitle>
          {history.entries.length > 0 ? (
            <Pressable
              onPress={clearHistory}
              hitSlop={HIT_SLOP}
              accessibilityRole="button"
              accessibilityLabel={t('media.history.clear')}
              style={s.link}
            >
              <Text style={s.linkText}>{t('media.history.clear')}</Text>
            </Pressable>
          ) : null}
        </View>
        {history.entries.length > 0 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.strip}>
            {history.entries.map((entry) => (
              <View key={entry.url} style={s.thumbBox}>
                <Pressable
                  onPress={() => setImageUrl(entry.url)}
                  accessibilityRole={imageButtonRole}
                  accessibilityLabel={`${t('media.history')} — ${promptOf(entry).slice(0, 40)}`}
                  style={s.thumbPress}
                >
                  <Image source={{ uri: entry.url }} resizeMode="cover" style={s.thumb} />
                </Pressable>
                <Pressable
                  onPress={() => deleteEntry(entry.url)}
                  hitSlop={HIT_SLOP}
                  accessibilityRole="button"
                  accessibilityLabel={`${t('media.delete')} — ${promptOf(entry).slice(0, 30)}`}
                  style={s.remove}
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
    selectorText: { ...type.bodyStrong, color: c.text, flex: 1 },
    chips: { flexDirection: 'row', gap: spacing.xs },
    chip: {
      flex: 1,
      minWidth: MIN_TOUCH,
      minHeight: MIN_TOUCH,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 3,
      paddingVertical: spacing.xs,
      borderRadius: radius.sm,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    chipOn: { borderColor: c.violet, backgroundColor: c.washVioletStrong },
    frame: { borderWidth: 1.5, borderColor: c.textFaint, borderRadius: 2 },
    frameOn: { borderColor: c.text },
    chipText: { ...type.caption, color: c.textDim },
    chipTextOn: { color: c.text, fontWeight: '600' },
    list: { paddingVertical: spacing.xs },
    option: { minHeight: MIN_TOUCH, flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xs },
    optionLabel: { ...type.body, color: c.text, flex: 1 },
    strong: { ...type.bodyStrong, color: c.text, flex: 1 },
    percent: { ...type.bodyStrong, color: c.text, fontVariant: ['tabular-nums'] },
    errorText: { ...type.body, color: c.danger, flex: 1 },
    preview: { width: '100%', borderRadius: radius.lg },
    historyHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    link: { minHeight: MIN_TOUCH, justifyContent: 'center' },
    linkText: { ...type.label, color: c.accent },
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
      backgroundColor: c.scrim,
      alignItems: 'center',
      justifyContent: 'center',
    },
  });
