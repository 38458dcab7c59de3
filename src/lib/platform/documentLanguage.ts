// The language assistive tools read the interface in. Android takes each text's language from the
// app's locale, so nothing is needed here.
export function setDocumentLanguage(_lang: string): void {}
