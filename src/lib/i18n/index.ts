import { en, type StringKey, type Translations } from './en';
import { frenchTable, loadFrench } from './tables';

export type { StringKey, Translations };

export const LANGS = ['fr', 'en'] as const;
export type Lang = (typeof LANGS)[number];

export const DEFAULT_LANG: Lang = 'en';

/** Each language named in itself; never translated. */
export const LANG_LABEL: Record<Lang, string> = { fr: 'Français', en: 'English' };

// Each table is read when first asked for: a start in one language never evaluates the other's,
// and in the browser never downloads it (tables.web.ts). English, the fallback, is always at hand.
const TABLES: Record<Lang, () => Translations | undefined> = { en: () => en, fr: frenchTable };

/** The table of one of the app's languages, or undefined while it is still being fetched. */
export function dictionary(lang: Lang): Translations | undefined {
  return TABLES[lang]();
}

const LOADERS: Record<Lang, () => Promise<unknown>> = { en: () => Promise.resolve(en), fr: loadFrench };

/**
 * Whether the texts of `lang` can be shown as they are: its table is at hand, or it is not one of
 * the app's languages (those show in English).
 */
export function textsReady(lang: string): boolean {
  const table = own(TABLES, lang);
  return table === undefined || table() !== undefined;
}

/** Brings the table of `lang` within reach; resolves at once when it is. */
export function loadTexts(lang: string): Promise<unknown> {
  return textsReady(lang) ? Promise.resolve() : LOADERS[lang as Lang]();
}

export const STRING_KEYS = Object.keys(en) as readonly StringKey[];

export type TranslateValues = Record<string, string | number>;
export type TranslateFn = (key: StringKey, values?: TranslateValues) => string;

function isStringKey(key: string): key is StringKey {
  return Object.prototype.hasOwnProperty.call(en, key);
}

/** For a key that arrives as data (a stored error, a key built from a value): an unknown one shows as itself. */
export function translateKey(t: TranslateFn, key: string, values?: TranslateValues): string {
  return isStringKey(key) ? t(key, values) : key;
}

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

// Own properties only, so "__proto__" or "toString" never resolve to Object.prototype members.
function own<T>(table: Record<string, T>, name: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
}

/** Fills {name} placeholders in one left-to-right pass; names without a value stay as they are. */
export function interpolate(text: string, values?: TranslateValues): string {
  if (!values) return text;
  // A replacer function keeps "$&" and friends in values literal.
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    const value = own(values, name);
    return value === undefined ? whole : String(value);
  });
}

/** The text of key in lang, else in English, else the key itself. */
export function translateIn(lang: string, key: string, values?: TranslateValues): string {
  const table = own(TABLES, lang)?.();
  const text = (table && own(table, key)) ?? own(en, key) ?? key;
  return interpolate(text, values);
}

/** "Label: value" joined by the rule of t's language (French puts a space before the colon). */
export function labelled(t: TranslateFn, label: string, value: string): string {
  return t('common.labelValue', { label, value });
}

/** "pt_BR" → "pt", "zh-Hant-TW" → "zh"; nothing for an empty or unusable tag. */
export function normalizeTag(tag?: string | null): string | undefined {
  if (!tag) return undefined;
  const code = tag.toLowerCase().split(/[-_]/)[0].trim();
  return code || undefined;
}

/** The UI language: the preference unless it is "system", then the device. Not limited to LANGS. */
export function resolveUiTag(pref: string, deviceTag?: string | null): string {
  const tag = pref === 'system' ? deviceTag : pref;
  return normalizeTag(tag) ?? DEFAULT_LANG;
}

/** The language the texts of `tag` are shown in: its own when the app has it, else the fallback's. */
export function shownLang(tag: string): Lang {
  return (LANGS as readonly string[]).includes(tag) ? (tag as Lang) : DEFAULT_LANG;
}
