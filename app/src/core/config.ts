import { Platform } from 'react-native';

import { setLocale } from '../i18n/catalogue';
import { APP_EXTRA } from '../platform/appExtra';
import { declarePageLanguage } from '../platform/pageLanguage';

const extra = APP_EXTRA;

const API_VERSION_SEGMENT = 'v1';

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

// The web build is served by the backend itself, so the page's own origin is the service root;
// a phone needs the address baked into the build.
function serviceRoot(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin + '/';
  }
  return withSlash(extra.rootUrl ?? 'http://10.0.2.2:8080/');
}

const rootUrl = serviceRoot();
const devRootUrl = withSlash(extra.devRootUrl ?? 'http://127.0.0.1:8080/');

export const CONFIG: {
  base_url: string;
  root_url: string;
  api_version: 'v1';
  playstore_link: string;
  version_name: number;
  version_code: number;
  _base_url: string;
  _root_url: string;
} = {
  base_url: rootUrl + API_VERSION_SEGMENT + '/en/',
  root_url: rootUrl,
  api_version: API_VERSION_SEGMENT,
  playstore_link:
    extra.playstoreLink ?? 'https://play.google.com/store/apps/details?id=com.kibora.app',
  version_name: 3.2,
  version_code: 19,
  _base_url: devRootUrl + API_VERSION_SEGMENT + '/en/',
  _root_url: devRootUrl,
};

// A live binding: importers read the current value at call time, so a locale switch reaches
// every later request without anyone holding a stale copy. The others never change.
export let BASE_URL: string = CONFIG.base_url;
export const ROOT_URL: string = CONFIG.root_url;
export const API_VERSION: string = CONFIG.api_version;
export const PLAYSTORE_LINK: string = CONFIG.playstore_link;
export const VERSION_NAME: number = CONFIG.version_name;
export const VERSION_CODE: number = CONFIG.version_code;

export const API_TOKEN = 'ApiToken';
export const AUTH_USER = 'AuthUser';
/** The token by which the server knows this device signed in before; kept past sign-outs. */
export const DEVICE_TOKEN = 'DeviceToken';
export const LOCALE_KEY = 'LOCALE';

/** Switches the interface language and the locale segment of every later request. */
export function _updateGlobalLocale(locale: string): void {
  setLocale(locale);
  BASE_URL = ROOT_URL + API_VERSION + '/' + locale + '/';
  declarePageLanguage(locale);
}
