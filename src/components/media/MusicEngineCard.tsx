import { StyleSheet, TextInput, View } from 'react-native';

import { Badge } from '@/components/Badge';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { Choice } from '@/components/Choice';
import { Glyph } from '@/components/Glyph';
import { Caption, SectionTitle, Text } from '@/components/Typography';
import type { StringKey } from '@/lib/i18n';
import { canGenerate, routeReady } from '@/lib/music/controller';
import type { HostedMusicStatus, MusicRoute } from '@/lib/music/types';
import { useMusicController } from '@/lib/music/useMusicController';
import { useTranslate } from '@/lib/settings';
import { HIT_SLOP, MIN_TOUCH, radius, spacing, type } from '@/lib/theme/tokens';
import type { Palette } from '@/lib/theme/tokens';
import { useThemedStyles, useTheme } from '@/lib/theme/useTheme';

const PROMPT_MAX = 600;

const ROUTES: readonly { id: MusicRoute; labelKey: StringKey }[] = [
  { id: 'paired-desktop', labelKey: 'music.route.paired' },
  { id: 'hosted', labelKey: 'music.route.hosted' },
];

function hostedCaptionKey(checking: boolean, status: HostedMusicStatus | undefined): StringKey {
  if (checking) return 'music.status.checking';
  if (status?.configured && status.reachable) return 'music.hosted.available';
  if (status && !status.configured) return 'music.hosted.notConfigured';
  return 'music.hosted.unreachable';
}

/** Music generation on a paired desktop or the hosted service. */
export function MusicEngineCard({ prompt: givenPrompt = '' }: { prompt?: string }) {
  const t = useTranslate();
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const [music, controller, player] = useMusicController(givenPrompt);
  const { route, prompt, status, checking, address, token, passed, busy, progress, trackUri, trackName, error } = music;
  const ready = routeReady(music);

  return (
    <View style={styles.section}>
      <SectionTitle>{t('music.title')}</SectionTitle>
      <Card style={styles.card}>
        <View style={styles.header}>
          <Glyph name="musical-notes-outline" size={20} color={colors.accent} />
          <Text variant="bodyStrong" tone="text" style={styles.engine}>{t('music.engine')}</Text>
          <Badge label={t(route === 'hosted' ? 'music.route.hosted' : 'music.route.paired')} tone="neutral" />
        </View>
        <Caption>{t('music.subtitle')}</Caption>

        <View style={styles.localBox}>
          <Text variant="bodyStrong" tone="text" style={styles.localTitle}>{t('music.route.local')}</Text>
          <Text variant="body" tone="textDim">{t('music.local.unavailable')}</Text>
        </View>

        <View style={styles.routes}>
          {ROUTES.map((r) => {
            const selected = r.id === route;
            return (
              <Choice
                key={r.id}
                kind="toggle"
                onPress={() => controller.chooseRoute(r.id)}
                hitSlop={HIT_SLOP}
                selected={selected}
                label={t(r.labelKey)}
                style={[styles.routePill, selected && styles.routePillOn]}
              >
                <Text variant="label" tone={selected ? 'text' : 'textDim'} style={selected && styles.routeLabelOn}>
                  {t(r.labelKey)}
                </Text>
              </Choice>
            );
          })}
        </View>

        {route === 'paired-desktop' ? (
          <View style={styles.group}>
            <TextInput
              value={address}
              onChangeText={controller.setAddress}
              placeholder={t('music.paired.url')}
              placeholderTextColor={colors.textFaint}
              accessibilityLabel={t('music.paired.url')}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="off"
              importantForAutofill="no"
              keyboardType="url"
              style={styles.field}
            />
            <TextInput
              value={token}
              onChangeText={controller.setToken}
              placeholder={t('music.paired.token')}
              placeholderTextColor={colors.textFaint}
              accessibilityLabel={t('music.paired.token')}
              autoCapitalize="none"
              autoCorrect={false}
              secureTextEntry
              // No password manager or autofill service may keep the token.
              autoComplete="off"
              importantForAutofill="no"
              style={styles.field}
            />
            <Button
              variant="secondary"
              icon="wifi-outline"
              label={t(passed ? 'music.paired.ok' : 'music.paired.test')}
              loading={busy === 'test'}
              disabled={address.trim() === '' || busy !== 'none'}
              onPress={() => void controller.testPairing()}
            />
            <Caption>{t('music.paired.hint')}</Caption>
          </View>
        ) : (
          <Caption>{t(hostedCaptionKey(checking, status))}</Caption>
        )}

        <TextInput
          value={prompt}
          onChangeText={controller.setPrompt}
          maxLength={PROMPT_MAX}
          multiline
          placeholder={t('music.prompt')}
          placeholderTextColor={colors.textFaint}
          accessibilityLabel={t('music.prompt')}
          style={[styles.field, styles.prompt]}
        />

        <View style={styles.disclosure}>
          <Glyph name="shield-checkmark-outline" size={16} color={colors.textDim} />
          <Caption style={styles.flex}>{t(route === 'hosted' ? 'music.disclosure.hosted' : 'music.disclosure.paired')}</Caption>
        </View>

        <Button
          icon="sparkles"
          label={t(busy === 'generate' ? 'music.generating' : 'music.generate')}
          loading={busy === 'generate'}
          disabled={!canGenerate(music)}
          onPress={() => void controller.generate()}
        />
        {!ready ? <Caption>{t('music.disabled')}</Caption> : null}
        {busy === 'generate' && progress !== null ? <Caption>{t('music.progress')}</Caption> : null}

        {trackUri ? (
          <View style={styles.group}>
            <Button
              variant="secondary"
              icon={player.playing ? 'pause' : 'play'}
              label={t(player.playing ? 'music.pause' : 'music.play')}
              onPress={player.togglePlayback}
            />
            <Text variant="caption" tone="textDim" selectable>
              {`${t('music.saved')} ${trackName}`}
            </Text>
            <Caption>{t('music.player.hint')}</Caption>
          </View>
        ) : null}

        {error ? <Text variant="caption" tone="danger">{'key' in error ? t(error.key) : error.code}</Text> : null}
      </Card>
    </View>
  );
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    section: { gap: spacing.sm },
    card: { gap: spacing.md },
    flex: { flex: 1 },
    header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    engine: { flex: 1 },
    localBox: {
      backgroundColor: colors.surfaceAlt,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.border,
      borderRadius: radius.md,
      padding: spacing.md,
      gap: spacing.xs,
    },
    localTitle: { fontWeight: '700' },
    routes: { flexDirection: 'row', gap: spacing.sm },
    routePill: {
      flex: 1,
      minHeight: MIN_TOUCH,
      borderRadius: radius.pill,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.border,
      backgroundColor: colors.surfaceHi,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: spacing.md,
    },
    routePillOn: { borderColor: colors.accent, backgroundColor: colors.accentGlow },
    routeLabelOn: { fontWeight: '700' },
    group: { gap: spacing.sm },
    field: {
      minHeight: MIN_TOUCH,
      borderRadius: radius.md,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.border,
      backgroundColor: colors.surfaceAlt,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
      color: colors.text,
      ...type.body,
    },
    prompt: { minHeight: 64, textAlignVertical: 'top' },
    disclosure: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  });
