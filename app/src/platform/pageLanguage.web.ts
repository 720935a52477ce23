/** Screen readers and the browser's translation read the page's language from `<html lang>`. */
export function declarePageLanguage(locale: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = locale;
}
