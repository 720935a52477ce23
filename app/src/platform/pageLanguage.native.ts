/** The app's views carry no document language on a phone. */
export function declarePageLanguage(): void {}
