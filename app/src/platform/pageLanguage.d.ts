// The language the page declares (the web page's `lang`); phones have no such thing.
export function declarePageLanguage(locale: string): void;
