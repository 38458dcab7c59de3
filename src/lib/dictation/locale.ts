// The language tag the recogniser listens in.
import { LANGS, normalizeTag, type Lang } from '@/lib/i18n';
import type { DictationLang } from '@/lib/settings/settings';

// Where the device's own tag names no region of the language, the most spoken one.
const REGION: Record<Lang, string> = { fr: 'fr-FR', en: 'en-US' };

const isLang = (code: string | undefined): code is Lang => LANGS.includes(code as Lang);

/**
 * The chosen language, or the interface's ("app"; English when the interface speaks another), with
 * the device's region when the device speaks that language: "fr-CA" on a Québec phone.
 */
export function dictationLocale(choice: DictationLang, uiLang: string, deviceTag: string | null | undefined): string {
  const ui = normalizeTag(uiLang);
  const lang: Lang = choice !== 'app' ? choice : isLang(ui) ? ui : 'en';
  const device = (deviceTag ?? '').trim().replace(/_/g, '-');
  const [code, region] = device.split('-');
  if (normalizeTag(code) === lang && region && /^[A-Za-z]{2}$|^\d{3}$/.test(region)) {
    return `${lang}-${region.toUpperCase()}`;
  }
  return REGION[lang];
}
