/** One of the device's preferred languages, most preferred first. */
export interface DeviceLocale {
  languageTag: string;
  languageCode: string | null;
}

/** The device's preferred languages, most preferred first. */
export function getLocales(): DeviceLocale[];

/** Calls `listener` each time the device's language settings change. */
export function addLocaleListener(listener: () => void): { remove(): void };
