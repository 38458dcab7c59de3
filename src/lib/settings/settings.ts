// The persisted preferences and the rules for loading them.
import type { Lang, TranslateFn } from '@/lib/i18n';
import { LANGS, normalizeTag } from '@/lib/i18n';
import { isRecord } from '@/lib/json';
import type { Palette, ThemeMode, ThemePreference } from '@/lib/theme/tokens';
import { THEME_PREFERENCES } from '@/lib/theme/tokens';

import { serverUrlProblem, type ServerUrlProblem } from './serverUrl';

export interface Settings {
  langPref: string;
  model: string | null;
  privacy: boolean;
  apiUrl: string;
  themePref: ThemePreference;
  /** A tap under the finger on send; Android's own feedback, so the system's setting also applies. */
  haptics: boolean;
  /** The language dictation listens for: the interface's ("app") or one chosen. */
  dictationLang: DictationLang;
}

export type DictationLang = 'app' | Lang;

// A local run (npm start) builds with the stand-in's address; store builds keep the public one.
export const DEFAULT_API_URL = process.env.EXPO_PUBLIC_KAVELIN_API_URL?.trim() || 'https://api.kavelin.app';

// Member order here is the order written to the store.
export const DEFAULT_SETTINGS: Settings = {
  langPref: 'system',
  model: null,
  privacy: false,
  apiUrl: DEFAULT_API_URL,
  themePref: 'dark',
  haptics: true,
  dictationLang: 'app',
};

export interface SettingsStore {
  lang: string;
  langPref: string;
  deviceTag: string;
  settings: Settings;
  hydrated: boolean;
  mode: ThemeMode;
  colors: Palette;
  setLangPref(code: string): void;
  setModel(model: string | null): void;
  setPrivacy(privacy: boolean): void;
  setApiUrl(url: string): void;
  setThemePref(pref: ThemePreference): void;
  setHaptics(on: boolean): void;
  setDictationLang(lang: DictationLang): void;
  t: TranslateFn;
}

export function normalizeApiUrl(url: unknown): string {
  const trimmed = typeof url === 'string' ? url.trim() : '';
  return trimmed || DEFAULT_API_URL;
}

/** What saving the typed Server URL stores (a blank gives the default), or why it is not saved. */
export function apiUrlToSave(typed: string): { url: string } | { problem: ServerUrlProblem } {
  const url = normalizeApiUrl(typed);
  const problem = serverUrlProblem(url);
  return problem === undefined ? { url } : { problem };
}

/**
 * The record after loading: current overlaid with what was stored. A stored value that is not an
 * object, or a member of the wrong type, counts as absent; other members are carried unchanged.
 */
export function hydrateSettings(current: Settings, stored: unknown): Settings {
  const raw = isRecord(stored) ? stored : {};
  const { langPref, model, privacy, apiUrl, themePref, haptics, dictationLang } = raw;
  const lang = typeof langPref === 'string' ? langPref : undefined;
  return {
    ...current,
    ...raw,
    langPref: lang === 'system' ? 'system' : (normalizeTag(lang) ?? 'system'),
    model: typeof model === 'string' || model === null ? model : current.model,
    privacy: typeof privacy === 'boolean' ? privacy : current.privacy,
    apiUrl: normalizeApiUrl(apiUrl),
    themePref: THEME_PREFERENCES.includes(themePref as ThemePreference) ? (themePref as ThemePreference) : 'dark',
    haptics: typeof haptics === 'boolean' ? haptics : current.haptics,
    dictationLang: isDictationLang(dictationLang) ? dictationLang : 'app',
  };
}

function isDictationLang(value: unknown): value is DictationLang {
  return value === 'app' || LANGS.includes(value as Lang);
}
