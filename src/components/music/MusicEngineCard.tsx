/*
 * Lets the user write a prompt, choose a route, generate a track and play it. Each route has its
 * own gate: the paired desktop needs a passed connection test for the address and token as typed,
 * the hosted service needs a status answer saying it is configured and reachable. Once the gate is
 * open and the prompt is not blank, runGenerate calls the client for the chosen route, then shows
 * the track's uri and loads it into the player. Abort controllers end the status check, the test
 * and the generation when the card closes, and late answers are dropped.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Badge } from '@/components/Badge';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { Glyph } from '@/components/Glyph';
import { Caption, SectionTitle } from '@/components/Typography';
import type { StringKey } from '@/lib/i18n';
import { generateOnHosted, generateOnPaired, hostedStatus, pairedHealth } from '@/lib/music/client';
import type { HostedMusicStatus, MusicRoute } from '@/lib/music/types';
import { useTrackPlayer } from '@/lib/platform/audio';
import { saveTrack } from '@/lib/platform/files';
import { httpFetch } from '@/lib/platform/http';
import { useSettings } from '@/lib/settings';
import { HIT_SLOP, MIN_TOUCH, radius, spacing, type } from '@/lib/theme/tokens';
import type { Palette } from '@/lib/theme/tokens';
import { themedStyles, useTheme } from '@/lib/theme/useTheme';

const PROMPT_MAX = 600;

/**
 * One value covers both jobs, so a test and a generation cannot be started over each other: both
 * buttons need 'none'.
 */
type Busy = 'none' | 'test' | 'generate';

/**
 * The array order is the order of the pills. Labels are kept as keys and translated at render, so
 * they follow the current language.
 */
const ROUTES: readonly { id: MusicRoute; labelKey: StringKey }[] = [
  { id: 'paired-desktop', labelKey: 'music.route.paired' },
  { id: 'hosted', labelKey: 'music.route.hosted' },
];

/**
 * The order of the checks matters. While checking, the status is ignored; after that, a missing
 * status counts as unreachable. For example, configured true with reachable false passes the first
 * three lines and ends at 'music.hosted.unreachable'.
 */
function hostedCaptionKey(checking: boolean, status: HostedMusicStatus | undefined): StringKey {
  if (checking) return 'music.status.checking';
  if (status?.configured && status.reachable) return 'music.hosted.available';
  if (status && !status.configured) return 'music.hosted.notConfigured';
  return 'music.hosted.unreachable';
}

/**
 * Music generation on a paired desktop or the hosted service. The desktop address and the pairing
 * token live only in this card's state: never stored, never logged, gone when the card closes.
 */
export function MusicEngineCard({ prompt: givenPrompt = '' }: { prompt?: string }) {
  const { t, settings } = useSettings();
  const { colors } = useTheme();
  const s = themedStyles(makeStyles);
  const apiUrl = settings.apiUrl;
  const player = useTrackPlayer();

  // Switching the route changes nothing else, so a typed address, the token and a passed test
  // survive a trip to hosted and back.
  const [route, setRoute] = useState<MusicRoute>('paired-desktop');
  const [prompt, setPrompt] = useState(givenPrompt);
  const [status, setStatus] = useState<HostedMusicStatus | undefined>(undefined);
  // Starts true because the first status request goes out on mount, so the caption does not say
  // unreachable before an answer has come.
  const [checking, setChecking] = useState(true);
  const [address, setAddress] = useState('');
  const [token, setToken] = useState('');
  // True only for the address and token as they now stand; an edit of either sets it back to
  // false.
  const [passed, setPassed] = useState(false);
  const [busy, setBusy] = useState<Busy>('none');
  // Only compared with null at render: the first progress value makes the caption appear, and the
  // value itself is not shown.
  const [progress, setProgress] = useState<string | null>(null);
  const [trackUri, setTrackUri] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Set while the card is shown; aborted when it closes, ending what still runs.
  const closing = useRef<AbortController | null>(null);
  // The controller of the running generation, or null. It is a ref so that the unmount cleanup,
  // created once, still reaches the latest run.
  const generation = useRef<AbortController | null>(null);
  // Counts edits of address and token, so a test answer for older values cannot pass newer ones.
  const edits = useRef(0);

  // The controller is made inside the effect, not as the ref's initial value, so a repeated mount,
  // as in React's Strict Mode, gets a fresh one instead of one already aborted.
  useEffect(() => {
    const closer = new AbortController();
    closing.current = closer;
    return () => {
      closer.abort();
      // Read at cleanup time on purpose: a generation started long after mount is the one that
      // must be ended.
      generation.current?.abort();
    };
  }, []);

  // Runs on mount and again for each new apiUrl. The cleanup aborts the request for the previous
  // address before the next one starts.
  useEffect(() => {
    const check = new AbortController();
    hostedStatus(apiUrl, check.signal, httpFetch).then((result) => {
      // An answer can still arrive after the abort. Without this check, a slow reply from the old
      // apiUrl could overwrite the status of the new one.
      if (check.signal.aborted) return;
      setStatus(result);
      setChecking(false);
    });
    return () => check.abort();
  }, [apiUrl]);

  // A new prompt from outside fills the field unless the user has written something there.
  const [lastGiven, setLastGiven] = useState(givenPrompt);
  // State is set during render here, so React renders again at once with the new values, before
  // the children are drawn. Recording lastGiven first makes the comparison false on that second
  // pass; without it the render would loop.
  if (givenPrompt !== lastGiven) {
    setLastGiven(givenPrompt);
    // Only a blank field is filled: '' or spaces take the new prompt, while 'calm piano' stays as
    // it is.
    if (!prompt.trim()) setPrompt(givenPrompt);
  }

  // Hosted needs both flags. Boolean turns a status that has not arrived into false, so ready is a
  // plain boolean on either route.
  const ready = route === 'hosted' ? Boolean(status?.configured && status.reachable) : passed;
  // Used both to disable the button and as the guard in runGenerate, so the two cannot disagree.
  // The prompt is trimmed for this test only; the request carries it as typed.
  const canGenerate = ready && prompt.trim() !== '' && busy === 'none';

  // Raising the count makes a test already under way fail its comparison, and clearing passed
  // closes the gate for a test already finished. Both are needed, and editToken does the same.
  const editAddress = (text: string) => {
    edits.current += 1;
    setAddress(text);
    setPassed(false);
  };
  const editToken = (text: string) => {
    edits.current += 1;
    setToken(text);
    setPassed(false);
  };

  // Sends the trimmed address and token to pairedHealth and opens the paired gate only if the
  // answer is healthy and neither field was edited meanwhile.
  const runTest = async () => {
    // The controller exists only once the mount effect has run; before that there is nothing that
    // could end the request.
    const closer = closing.current;
    if (!closer) return;
    const signal = closer.signal;
    // Taken before the await. If the count is 4 here and one more character is typed, it is 5 when
    // the answer comes, so even a healthy answer gives ok = false and the failure text.
    const seen = edits.current;
    setBusy('test');
    setError(null);
    const healthy = await pairedHealth(address.trim(), token.trim(), signal, httpFetch);
    // The card has closed, so no state is touched any more.
    if (signal.aborted) return;
    const ok = healthy && seen === edits.current;
    setPassed(ok);
    if (!ok) setError(t('music.paired.fail'));
    setBusy('none');
  };

  // Runs one generation from start to finish. Route, address, token and prompt are those of the
  // render in which the button was pressed, so later edits or a route switch do not affect the
  // running job.
  const runGenerate = async () => {
    if (!canGenerate) return;
    const cancel = new AbortController();
    // Stored before the first await, so closing the card at any moment of the run can abort it.
    generation.current = cancel;
    setBusy('generate');
    setError(null);
    // Hides the player controls of the previous track. The pause below belongs to this: otherwise
    // the old track could play on with no button left to stop it.
    setTrackUri(null);
    setProgress(null);
    player.pause();

    const request = { prompt };
    const onProgress = (value: string) => {
      // Progress reported after an abort is dropped, as the card is then gone.
      if (!cancel.signal.aborted) setProgress(value);
    };
    // File saving and HTTP are handed to the client as functions, the same pair for both routes.
    const deps = { save: saveTrack, fetch: httpFetch };
    try {
      const track =
        route === 'hosted'
          ? await generateOnHosted(apiUrl, request, onProgress, cancel.signal, deps)
          : await generateOnPaired(address.trim(), token.trim(), request, onProgress, cancel.signal, deps);
      // Checked on success and again on failure, since an aborted call may end either way. An
      // abort comes only from the card closing, so busy need not be reset on this path.
      if (cancel.signal.aborted) return;
      setTrackUri(track.uri);
      player.load(track.uri);
    } catch (err) {
      if (cancel.signal.aborted) return;
      // Shows the message of a thrown Error. An Error with an empty message, or a thrown value
      // that is not an Error, gives 'music_failed'.
      setError(err instanceof Error && err.message ? err.message : 'music_failed');
    }
    // Reached after success and after failure, so the buttons become usable again in both cases.
    setBusy('none');
    setProgress(null);
    generation.current = null;
  };

  return (
    <View style={s.section}>
      <SectionTitle>{t('music.title')}</SectionTitle>
      <Card style={s.card}>
        <View style={s.header}>
          <Glyph name="musical-notes-outline" size={20} color={colors.accent} />
          <Text style={s.engine}>{t('music.engine')}</Text>
          <Badge label={t(route === 'hosted' ? 'music.route.hosted' : 'music.route.paired')} tone="neutral" />
        </View>
        <Caption>{t('music.subtitle')}</Caption>

        <View style={s.localBox}>
          <Text style={s.localTitle}>{t('music.route.local')}</Text>
          <Text style={s.localText}>{t('music.local.unavailable')}</Text>
        </View>

        <View style={s.routes}>
          {ROUTES.map((r) => {
            const selected = r.id === route;
            return (
              <Pressable
                key={r.id}
                onPress={() => setRoute(r.id)}
                hitSlop={HIT_SLOP}
                accessibilityRole="button"
                accessibilityLabel={t(r.labelKey)}
                aria-selected={selected}
                style={[s.routePill, selected && s.routePillOn]}
              >
                <Text style={[s.routeLabel, selected && s.routeLabelOn]}>{t(r.labelKey)}</Text>
              </Pressable>
            );
          })}
        </View>

        {route === 'paired-desktop' ? (
          <View style={s.group}>
            <TextInput
              value={address}
              onChangeText={editAddress}
              placeholder={t('music.paired.url')}
              placeholderTextColor={colors.textFaint}
              accessibilityLabel={t('music.paired.url')}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="off"
              importantForAutofill="no"
              keyboardType="url"
              style={s.field}
            />
            <TextInput
              value={token}
              onChangeText={editToken}
              placeholder={t('music.paired.token')}
              placeholderTextColor={colors.textFaint}
              accessibilityLabel={t('music.paired.token')}
              autoCapitalize="none"
              autoCorrect={false}
              secureTextEntry
              // No password manager or autofill service may keep the token.
              autoComplete="off"
              importantForAutofill="no"
              style={s.field}
            />
            <Button
              variant="secondary"
              icon="wifi-outline"
              label={t(passed ? 'music.paired.ok' : 'music.paired.test')}
              loading={busy === 'test'}
              disabled={address.trim() === '' || busy !== 'none'}
              onPress={runTest}
            />
            <Caption>{t('music.paired.hint')}</Caption>
          </View>
        ) : (
          <Caption>{t(hostedCaptionKey(checking, status))}</Caption>
        )}

        <TextInput
          value={prompt}
          onChangeText={setPrompt}
          maxLength={PROMPT_MAX}
          multiline
          placeholder={t('music.prompt')}
          placeholderTextColor={colors.textFaint}
          accessibilityLabel={t('music.prompt')}
          style={[s.field, s.prompt]}
        />

        <View style={s.disclosure}>
          <Glyph name="shield-checkmark-outline" size={16} color={colors.textDim} />
          <Caption style={s.flex}>{t(route === 'hosted' ? 'music.disclosure.hosted' : 'music.disclosure.paired')}</Caption>
        </View>

        <Button
          icon="sparkles"
          label={t(busy === 'generate' ? 'music.generating' : 'music.generate')}
          loading={busy === 'generate'}
          disabled={!canGenerate}
          onPress={runGenerate}
        />
        {!ready ? <Caption>{t('music.disabled')}</Caption> : null}
        {busy === 'generate' && progress !== null ? <Caption>{t('music.progress')}</Caption> : null}

        {trackUri ? (
          <View style={s.group}>
            <Button
              variant="secondary"
              icon={player.playing ? 'pause' : 'play'}
              label={t(player.playing ? 'music.pause' : 'music.play')}
              onPress={player.togglePlayback}
            />
            <Text selectable style={s.saved}>
              {`${t('music.saved')} ${trackUri}`}
            </Text>
            <Caption>{t('music.player.hint')}</Caption>
          </View>
        ) : null}

        {error ? <Text style={s.error}>{error}</Text> : null}
      </Card>
    </View>
  );
}

/**
 * Order inside the entries matters where a type style is spread. In localTitle and routeLabelOn
 * the weight 700 is set after or over the type style and wins; in field, type.body comes last, so
 * its keys would win over those above it.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    section: { gap: spacing.sm },
    card: { gap: spacing.md },
    flex: { flex: 1 },
    header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    engine: { ...type.bodyStrong, color: c.text, flex: 1 },
    localBox: {
      backgroundColor: c.surfaceAlt,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      borderRadius: radius.md,
      padding: spacing.md,
      gap: spacing.xs,
    },
    localTitle: { ...type.bodyStrong, color: c.text, fontWeight: '700' },
    localText: { ...type.body, color: c.textDim },
    routes: { flexDirection: 'row', gap: spacing.sm },
    routePill: {
      flex: 1,
      minHeight: MIN_TOUCH,
      borderRadius: radius.pill,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      backgroundColor: c.surfaceHi,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: spacing.md,
    },
    routePillOn: { borderColor: c.accent, backgroundColor: c.accentGlow },
    routeLabel: { ...type.label, color: c.textDim },
    routeLabelOn: { color: c.text, fontWeight: '700' },
    group: { gap: spacing.sm },
    field: {
      minHeight: MIN_TOUCH,
      borderRadius: radius.md,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      backgroundColor: c.surfaceAlt,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
      color: c.text,
      ...type.body,
    },
    prompt: { minHeight: 64, textAlignVertical: 'top' },
    disclosure: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
    saved: { ...type.caption, color: c.textDim },
    error: { ...type.caption, color: c.danger },
  });
