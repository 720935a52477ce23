import type * as Contract from './deviceLocales';

// The browser's languages and its `languagechange` event, read as the localization library reads
// them on the web (which would bring in the native-module layer besides).
export const getLocales: typeof Contract.getLocales = () => {
  const tags = navigator.languages?.length
    ? navigator.languages
    : navigator.language
      ? [navigator.language]
      : [Intl.DateTimeFormat().resolvedOptions().locale || 'en-US'];
  return tags.map((languageTag) => {
    let language: string | undefined;
    try {
      language = new Intl.Locale(languageTag).language;
    } catch {
      // a tag Intl does not take (a grandfathered one): its first part is the language
    }
    return { languageTag, languageCode: language || languageTag.split('-')[0] || 'en' };
  });
};

export const addLocaleListener: typeof Contract.addLocaleListener = (listener) => {
  window.addEventListener('languagechange', listener);
  return { remove: () => window.removeEventListener('languagechange', listener) };
};
