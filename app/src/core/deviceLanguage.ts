// The `languagechange` event on the web, the native module's event on a phone.
import { addLocaleListener, getLocales } from '../platform/deviceLocales';

/** The device's notice that its language settings changed. */
export type LanguageNotice = { language: string };

/**
 * The first candidate that serves the device's preferred languages, taken in the user's order of
 * preference: an exact tag first, then the same language. Null when none serves.
 */
export function bestDeviceLanguage(candidates: readonly string[]): string | null {
  const lower = candidates.map((tag) => tag.toLowerCase());
  for (const locale of getLocales()) {
    const tag = (locale.languageTag ?? '').toLowerCase();
    const language = (locale.languageCode ?? tag.split('-')[0]).toLowerCase();
    const exact = lower.indexOf(tag);
    if (exact >= 0) {
      return candidates[exact];
    }
    const sameLanguage = lower.findIndex((candidate) => candidate.split('-')[0] === language);
    if (sameLanguage >= 0) {
      return candidates[sameLanguage];
    }
  }
  return null;
}

/** Calls `listener` with the device's first language each time its settings change. */
export function addLanguageChangeListener(listener: (notice: LanguageNotice) => void): () => void {
  const subscription = addLocaleListener(() => {
    listener({ language: getLocales()[0]?.languageTag ?? '' });
  });
  return () => subscription.remove();
}
