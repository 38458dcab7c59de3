import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Badge } from '@/components/Badge';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { Choice, ChoiceGroup } from '@/components/Choice';
import { Divider } from '@/components/Divider';
import { Glyph } from '@/components/Glyph';
import { BodyText, Caption, SectionTitle, Text } from '@/components/Typography';
import { useChat, useProjects } from '@/lib/chat/ChatProvider';
import { currentProject } from '@/lib/projects/ProjectStore';
import { labelled, LANG_LABEL, LANGS, translateKey } from '@/lib/i18n';
import { showAlert } from '@/lib/platform/alert';
import { appVersion } from '@/lib/platform/appInfo';
import {
  apiUrlToSave,
  serverUrlProblem,
  travelsUnencrypted,
  useSettings,
  type DictationLang,
  type ServerUrlProblem,
} from '@/lib/settings';
import { useConnectionTest } from '@/lib/settings/useConnectionTest';
import { MIN_TOUCH, radius, spacing, THEME_PREFERENCES, type, type Palette } from '@/lib/theme/tokens';
import { useThemedStyles } from '@/lib/theme/useTheme';
import { usePalette } from '@/lib/theme/paletteContext';

// Auto (null) lets the backend choose; its label is translated.
const MODEL_CHOICES: readonly { value: string | null; label?: string }[] = [
  { value: null },
  { value: 'openai/gpt-4o-mini', label: 'GPT-4o mini' },
  { value: 'google/gemini-2.0-flash-exp:free', label: 'Gemini 2.0 Flash' },
];

interface Option<V> {
  value: V;
  label: string;
}

function OptionGroup<V>({
  label,
  options,
  selected,
  onSelect,
}: {
  label: string;
  options: Option<V>[];
  selected: V;
  onSelect: (value: V) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = usePalette();
  return (
    <ChoiceGroup style={styles.group} label={label}>
      {options.map((option) => {
        const on = option.value === selected;
        return (
          <Choice
            key={String(option.value)}
            onPress={() => onSelect(option.value)}
            selected={on}
            label={option.label}
            style={({ pressed }) => [styles.option, on && styles.optionOn, pressed && styles.pressed]}
          >
            <Text variant="body" tone={on ? 'text' : 'textDim'} style={styles.optionLabel}>
              {option.label}
            </Text>
            {on ? <Glyph name="checkmark-circle" size={20} color={colors.accent} /> : null}
          </Choice>
        );
      })}
    </ChoiceGroup>
  );
}

/**
 * A setting that is on or off. The switch is the one control assistive technology reaches, named by
 * the row's text; the row around it only widens the touch area.
 */
function SwitchRow({ label, value, onChange }: { label: string; value: boolean; onChange: (on: boolean) => void }) {
  const styles = useThemedStyles(makeStyles);
  const colors = usePalette();
  return (
    <Pressable onPress={() => onChange(!value)} accessible={false} style={styles.switchRow}>
      <Text variant="body" tone="text" style={styles.switchLabel} aria-hidden>
        {label}
      </Text>
      <Switch
        value={value}
        onValueChange={onChange}
        accessible
        accessibilityLabel={label}
        accessibilityState={{ checked: value }}
        trackColor={{ true: colors.accent, false: colors.surfaceHi }}
        thumbColor={colors.switchThumb}
      />
    </Pressable>
  );
}

export function SettingsScreen() {
  const {
    t,
    settings,
    lang,
    mode,
    colors,
    setLangPref,
    setThemePref,
    setModel,
    setApiUrl,
    setPrivacy,
    setHaptics,
    setDictationLang,
  } = useSettings();
  const { clear } = useChat();
  const projects = useProjects();
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();

  // The field follows the stored address whenever that changes; otherwise it keeps what was typed.
  const [urlText, setUrlText] = useState(settings.apiUrl);
  const [shownApiUrl, setShownApiUrl] = useState(settings.apiUrl);
  // Why the text last left in the field was not saved; cleared by a save.
  const [urlProblem, setUrlProblem] = useState<ServerUrlProblem | undefined>(undefined);
  if (shownApiUrl !== settings.apiUrl) {
    setShownApiUrl(settings.apiUrl);
    setUrlText(settings.apiUrl);
    setUrlProblem(undefined);
  }

  // An address stored by an older version that the field now refuses: shown with its reason, never used.
  const storedProblem = serverUrlProblem(settings.apiUrl);
  const typedProblem = () => {
    const saved = apiUrlToSave(urlText);
    return 'problem' in saved ? saved.problem : undefined;
  };

  const saveUrl = () => {
    setUrlProblem(typedProblem());
    setApiUrl(urlText);
  };

  const [{ status }, connection] = useConnectionTest();
  const testServer = () => {
    setUrlProblem(typedProblem());
    connection.test(urlText);
  };

  const confirmClear = () =>
    showAlert(t('settings.clearProject'), t('settings.clearProjectConfirm', { title: currentProject(projects)?.title || t('studio.noProject') }), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.confirm'), style: 'destructive', onPress: clear },
    ]);

  const checking = status === 'checking';
  const themeLabel = (pref: string) => translateKey(t, `settings.theme.${pref}`);

  return (
    <ScrollView
      style={styles.root}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.content, { paddingTop: insets.top + spacing.lg, paddingBottom: insets.bottom + spacing.huge }]}
    >
      <Text variant="hero" tone="text" accessibilityRole="header">
        {t('settings.title')}
      </Text>

      <SectionTitle>{t('settings.language')}</SectionTitle>
      <OptionGroup
        label={t('settings.language')}
        options={[
          { value: 'system', label: t('settings.language.system') },
          ...LANGS.map((code) => ({ value: code, label: LANG_LABEL[code] })),
        ]}
        selected={settings.langPref}
        onSelect={setLangPref}
      />
      <Caption>{labelled(t, t('settings.language.system'), lang)}</Caption>

      <SectionTitle>{t('settings.theme')}</SectionTitle>
      <OptionGroup
        label={t('settings.theme')}
        options={THEME_PREFERENCES.map((pref) => ({ value: pref, label: themeLabel(pref) }))}
        selected={settings.themePref}
        onSelect={setThemePref}
      />
      <Caption>{labelled(t, t('settings.theme'), themeLabel(mode === 'dark' ? 'dark' : 'light'))}</Caption>

      <SectionTitle>{t('settings.dictation')}</SectionTitle>
      <OptionGroup<DictationLang>
        label={t('settings.dictation')}
        options={[
          { value: 'app', label: t('settings.dictation.app') },
          ...LANGS.map((code) => ({ value: code, label: LANG_LABEL[code] })),
        ]}
        selected={settings.dictationLang}
        onSelect={setDictationLang}
      />

      <SectionTitle>{t('settings.model')}</SectionTitle>
      <OptionGroup
        label={t('settings.model')}
        options={MODEL_CHOICES.map(({ value, label }) => ({ value, label: label ?? t('settings.model.auto') }))}
        selected={settings.model ?? null}
        onSelect={setModel}
      />

      <SectionTitle>{t('settings.api')}</SectionTitle>
      <Card style={styles.card}>
        <BodyText>{t('settings.apiUrl.help')}</BodyText>
        <TextInput
          value={urlText}
          onChangeText={setUrlText}
          onBlur={saveUrl}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="url"
          placeholder={'https://\u2026'}
          placeholderTextColor={colors.textFaint}
          accessibilityLabel={t('settings.apiUrl')}
          style={styles.input}
        />
        {urlProblem !== undefined ? (
          <Text variant="caption" tone="danger" accessibilityLiveRegion="polite">
            {t(`settings.apiUrl.${urlProblem}`)}
          </Text>
        ) : null}
        {storedProblem !== undefined ? (
          <Text variant="caption" tone="danger">
            {t(`settings.apiUrl.stored.${storedProblem}`)}
          </Text>
        ) : null}
        {travelsUnencrypted(settings.apiUrl) ? (
          <Text variant="caption" tone="warning">
            {t('settings.apiUrl.cleartext')}
          </Text>
        ) : null}
        <View style={styles.testRow}>
          <Button
            variant="secondary"
            label={t('chat.retry')}
            loading={checking}
            accessibilityLabel={checking ? t('common.loading') : undefined}
            onPress={testServer}
          />
          {status === 'ok' ? <Badge tone="success" label="OK" /> : null}
          {status === 'fail' ? <Badge tone="danger" label="!" /> : null}
        </View>
      </Card>

      <Divider />

      <SwitchRow label={t('settings.privacy')} value={settings.privacy} onChange={setPrivacy} />
      <SwitchRow label={t('settings.haptics')} value={settings.haptics} onChange={setHaptics} />

      <Button variant="danger" icon="trash-outline" label={t('settings.clearProject')} onPress={confirmClear} style={styles.clear} />

      <Divider />

      <BodyText>{`${t('settings.about')} \u00B7 ${t('app.name')} ${t('settings.version')} ${appVersion()}`}</BodyText>
    </ScrollView>
  );
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    root: { flex: 1 },
    content: { paddingHorizontal: spacing.lg, gap: spacing.md },
    group: {
      borderRadius: radius.lg,
      backgroundColor: colors.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.border,
      overflow: 'hidden',
    },
    option: {
      minHeight: MIN_TOUCH + 6,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.md,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    optionOn: { backgroundColor: colors.washAccentSoft },
    pressed: { opacity: 0.7 },
    optionLabel: { flex: 1 },
    card: { gap: spacing.md },
    input: {
      ...type.body,
      minHeight: MIN_TOUCH,
      color: colors.text,
      backgroundColor: colors.surfaceAlt,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.borderHi,
      borderRadius: radius.md,
      paddingHorizontal: spacing.md,
    },
    testRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    switchRow: { minHeight: MIN_TOUCH, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    switchLabel: { flex: 1 },
    // The column's own gap plus this makes spacing.lg above the button.
    clear: { marginTop: spacing.lg - spacing.md },
  });
