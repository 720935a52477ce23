// The package's public face offers only a hook for changes; its listener lives in this module.
export { getLocales } from 'expo-localization';
export { addLocaleListener } from 'expo-localization/build/ExpoLocalization';
