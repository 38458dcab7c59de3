export { apiUrlToSave, DEFAULT_API_URL, DEFAULT_SETTINGS } from './settings';
export type { DictationLang, Settings, SettingsStore } from './settings';
export { SettingsProvider, useSettings, useTranslate, useTranslateError } from './SettingsProvider';
export { serverUrlProblem, travelsUnencrypted, type ServerUrlProblem } from './serverUrl';
