import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { DEFAULT_LANG, loadTexts, resolveUiTag, shownLang, textsReady, translateIn, translateKey, type StringKey, type TranslateFn, type TranslateValues } from '@/lib/i18n';
import { applyColorSchemeOverride, useSystemColorScheme } from '@/lib/platform/colorScheme';
import { setDocumentLanguage } from '@/lib/platform/documentLanguage';
import { deviceLanguageTag } from '@/lib/platform/locale';
import { readJson, writeJson } from '@/lib/appStore';
import { StorageKeys } from '@/lib/storage';
import { PaletteContext, setCurrentPalette, ThemeContext } from '@/lib/theme/paletteContext';
import { paletteFor, resolveThemeMode, type ThemePreference, type ThemeState } from '@/lib/theme/tokens';

import {
  apiUrlToSave,
  DEFAULT_SETTINGS,
  hydrateSettings,
  type DictationLang,
  type Settings,
  type SettingsStore,
} from './settings';

const SettingsContext = createContext<SettingsStore | null>(null);
// The texts on their own: what only shows texts is not drawn again when another setting changes
// (the stored record arriving at start, an address typed in Settings).
const TranslateContext = createContext<TranslateFn | null>(null);

export function SettingsProvider({ children }: { children?: ReactNode }) {
  const [settings, setSettings] = useState<Settings>(DEFAULT_SETTINGS);
  const [hydrated, setHydrated] = useState(false);
  // The newest record, so that several setter calls in one turn build on each other.
  const current = useRef(settings);
  const loaded = useRef(false);
  // Choices made before the stored record arrived; they win over it once it does.
  const early = useRef<Partial<Settings> | null>(null);

  useEffect(() => {
    const owner = new AbortController();
    void readJson<unknown>(StorageKeys.settings, {}).then((stored) => {
      if (owner.signal.aborted) return;
      const choices = early.current;
      const next = { ...hydrateSettings(current.current, stored), ...choices };
      current.current = next;
      loaded.current = true;
      early.current = null;
      setSettings(next);
      setHydrated(true);
      // Written only when the user changed something; a plain load never writes.
      if (choices) writeJson(StorageKeys.settings, next);
    });
    return () => owner.abort();
  }, []);

  const update = useCallback(<K extends keyof Settings>(field: K, value: Settings[K]) => {
    const prev = current.current;
    if (!loaded.current) {
      early.current = { ...early.current, [field]: value };
    } else if (Object.is(prev[field], value)) {
      return;
    }
    const next = { ...prev, [field]: value };
    current.current = next;
    setSettings(next);
    // Before hydration the write waits, so defaults never replace the stored record.
    if (loaded.current) writeJson(StorageKeys.settings, next);
  }, []);

  // Built once: `update` never changes, so neither do the setters.
  const setters = useMemo(
    () => ({
      setLangPref: (code: string) => update('langPref', code),
      setModel: (model: string | null) => update('model', model),
      setPrivacy: (privacy: boolean) => update('privacy', privacy),
      // An address the field refuses is not saved; the last good one stays.
      setApiUrl: (url: string) => {
        const saved = apiUrlToSave(url);
        if ('url' in saved) update('apiUrl', saved.url);
      },
      setThemePref: (pref: ThemePreference) => update('themePref', pref),
      setHaptics: (on: boolean) => update('haptics', on),
      setDictationLang: (lang: DictationLang) => update('dictationLang', lang),
    }),
    [update],
  );

  const scheme = useSystemColorScheme();
  // Asked once: the platform call is slow, and the answer holds while the app runs.
  const [deviceTag] = useState(deviceLanguageTag);
  const lang = useShownLang(resolveUiTag(settings.langPref, deviceTag));
  const mode = resolveThemeMode(settings.themePref, scheme);
  const colors = paletteFor(mode);

  useEffect(() => {
    applyColorSchemeOverride(settings.themePref);
  }, [settings.themePref]);

  useEffect(() => setDocumentLanguage(shownLang(lang)), [lang]);

  const t = useCallback((key: StringKey, values?: TranslateValues) => translateIn(lang, key, values), [lang]);

  const store = useMemo<SettingsStore>(
    () => ({ lang, langPref: settings.langPref, deviceTag, settings, hydrated, mode, colors, ...setters, t }),
    [lang, deviceTag, settings, hydrated, mode, colors, setters, t],
  );

  const theme = useMemo<ThemeState>(
    () => ({ mode, colors, preference: settings.themePref }),
    [mode, colors, settings.themePref],
  );

  useEffect(() => setCurrentPalette(colors), [colors]);

  return (
    <SettingsContext.Provider value={store}>
      <ThemeContext.Provider value={theme}>
        <PaletteContext.Provider value={colors}>
          <TranslateContext.Provider value={t}>{children}</TranslateContext.Provider>
        </PaletteContext.Provider>
      </ThemeContext.Provider>
    </SettingsContext.Provider>
  );
}

/**
 * The language whose texts are shown: `wanted` once its table is at hand. Until a table that must
 * be fetched arrives, the texts stay in the language shown before (English at start), never keys.
 */
function useShownLang(wanted: string): string {
  const [shown, setShown] = useState(() => (textsReady(wanted) ? wanted : DEFAULT_LANG));
  const ready = textsReady(wanted);
  if (ready && shown !== wanted) setShown(wanted);
  useEffect(() => {
    if (textsReady(wanted)) return;
    let live = true;
    loadTexts(wanted).then(
      () => live && setShown(wanted),
      // Offline: the texts stay as they are; the next change of language tries again.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [wanted]);
  return ready ? wanted : shown;
}

export function useSettings(): SettingsStore {
  const store = useContext(SettingsContext);
  if (!store) throw new Error('useSettings must be used inside SettingsProvider');
  return store;
}

/** The translation of the chosen language; it changes only when the language does. */
export function useTranslate(): TranslateFn {
  const t = useContext(TranslateContext);
  if (!t) throw new Error('useTranslate must be used inside SettingsProvider');
  return t;
}

/** Translates an error key that arrives as data (a stored message's); an unknown one shows as itself. */
export function useTranslateError(): (key: string) => string {
  const t = useTranslate();
  return useCallback((key: string) => translateKey(t, key), [t]);
}
