// The language assistive tools read the page in: the page's own tag, kept to the interface's.
export function setDocumentLanguage(lang: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = lang;
}
