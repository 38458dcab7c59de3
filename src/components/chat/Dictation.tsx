import { useEffect, useMemo, useState, type Dispatch, type SetStateAction } from 'react';
import { AppState, Pressable, StyleSheet } from 'react-native';

import { MESSAGE_MAX } from '@/lib/chat/state';
import { Glyph } from '@/components/Glyph';
import { Text } from '@/components/Typography';
import { createDictation, type DictationNotice, type DictationState } from '@/lib/dictation/dictation';
import { dictationLocale } from '@/lib/dictation/locale';
import { LANG_LABEL, normalizeTag, type Lang, type StringKey, type TranslateFn } from '@/lib/i18n';
import { useObservable } from '@/lib/observable';
import { speechRecognizer } from '@/lib/platform/speech';
import { toggleButtonProps } from '@/lib/platform/toggleButton';
import { useSettings } from '@/lib/settings';
import { HIT_SLOP, touchCircle } from '@/lib/theme/tokens';
import { useThemedStyles, useTheme } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';
import type { SpeechRecognizer } from '@/lib/platform/types';

const LISTENING: ReadonlySet<string> = new Set(['listening', 'finishing']);

export interface FieldDictation {
  /** False where the device or browser has no recogniser: the button is not drawn. */
  available: boolean;
  state: DictationState;
  /** Language tag listened in. */
  lang: string;
  press(): void;
  /** Ends the session without its last words: on send, when the user types, on leaving. */
  cancel(): void;
}

/**
 * Dictation into one field whose text is `text`, set by `setText` (a state setter: a session keeps
 * the one it started with, and gives it updates of the text as it is). `active` false (the screen left, the field locked) ends it; so do the
 * app leaving the foreground and the field going away.
 */
export function useFieldDictation(
  text: string,
  setText: Dispatch<SetStateAction<string>>,
  active: boolean,
  recognizer: SpeechRecognizer = speechRecognizer,
): FieldDictation {
  const { settings, lang: uiLang, deviceTag } = useSettings();
  const [dictation] = useState(() => createDictation(recognizer));
  const [available] = useState(() => recognizer.available());
  const state = useObservable(dictation.state);
  const lang = dictationLocale(settings.dictationLang, uiLang, deviceTag);
  useEffect(() => {
    if (!active) dictation.cancel();
  }, [active, dictation]);
  useEffect(() => {
    // Android pauses the app while its permission dialog is up: only a session that listens ends.
    const subscription = AppState.addEventListener('change', (appState) => {
      if (appState !== 'active' && LISTENING.has(dictation.state.get().status)) dictation.cancel();
    });
    return () => {
      subscription.remove();
      dictation.cancel();
    };
  }, [dictation]);

  return useMemo(
    () => ({
      available,
      state,
      lang,
      press: () => dictation.press({ text, lang, onText: (next) => setText((current) => next(current).slice(0, MESSAGE_MAX)) }),
      cancel: dictation.cancel,
    }),
    [available, state, lang, dictation, text, setText],
  );
}

const BLOCKED_SITE = speechRecognizer.settingsPlace === 'site';

const NOTICE_KEYS: Record<DictationNotice, StringKey> = {
  reason: 'dictation.reason',
  denied: 'dictation.denied',
  blocked: BLOCKED_SITE ? 'dictation.blocked.site' : 'dictation.blocked',
  network: 'dictation.network',
  language: 'dictation.language',
  failed: 'dictation.failed',
};

export interface DictationTexts {
  /** The button's spoken label; once the microphone was refused, how to allow it. */
  label: string;
  /** The line beside the field: the notice, or how to finish while listening; null for none. */
  line: string | null;
}

export function dictationTexts(t: TranslateFn, dictation: FieldDictation): DictationTexts {
  const { status, notice } = dictation.state;
  const label =
    notice === 'denied'
      ? t('dictation.allowAgain')
      : notice === 'blocked'
        ? t(BLOCKED_SITE ? 'dictation.allowInSite' : 'dictation.allowInSettings')
        : t('dictation.start');
  if (notice) {
    const language = LANG_LABEL[normalizeTag(dictation.lang) as Lang] ?? dictation.lang;
    return { label, line: t(NOTICE_KEYS[notice], { language }) };
  }
  return { label, line: LISTENING.has(status) ? t('dictation.listening') : null };
}

export interface DictationButtonProps {
  dictation: FieldDictation;
  label: string;
  disabled?: boolean;
}

/** The microphone beside a message field: a toggle that is on while it listens. */
export function DictationButton({ dictation, label, disabled = false }: DictationButtonProps) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const { status, notice } = dictation.state;
  const listening = LISTENING.has(status);
  const refused = notice === 'denied' || notice === 'blocked';
  const inert = disabled || status === 'asking' || status === 'finishing';
  return (
    <Pressable
      onPress={dictation.press}
      disabled={inert}
      hitSlop={HIT_SLOP}
      {...toggleButtonProps(listening)}
      accessibilityLabel={label}
      aria-disabled={inert}
      aria-busy={status === 'asking'}
      style={[styles.button, listening ? styles.on : styles.off]}
    >
      <Glyph name={refused ? 'mic-off-outline' : listening ? 'mic' : 'mic-outline'} size={20} color={listening ? colors.void : colors.textDim} />
    </Pressable>
  );
}

/** The dictation line under a composer's row, announced as it changes. */
export function DictationLine({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <Text variant="caption" tone="textDim" accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    button: touchCircle,
    on: { backgroundColor: colors.danger },
    off: { backgroundColor: colors.surfaceAlt, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
  });
