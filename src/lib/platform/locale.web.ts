// The browser's first preferred language tag, e.g. "fr-FR"; "en" when it reports none. Read from the
// navigator directly: the localization module also works out number separators for each tag, and
// its first number formatting loads the browser's locale data (about 50 ms on a slow phone) at start.
export function deviceLanguageTag(): string {
  return navigator.languages?.[0] || navigator.language || 'en';
}
