/*
 * Checks how the configuration record follows from the build settings and the platform, and how a
 * locale switch rewrites BASE_URL and the text lookup. The record is computed once, on import, so
 * tests of other settings load a separate copy through `loadConfig`. The remaining tests use the
 * shared import, whose language is set back to English after each test.
 */
import * as config from './config';
import { getLocale } from '../i18n/catalogue';

type ConfigModule = typeof config;

/** Loads the configuration afresh as a build with these settings would, on this platform. */
function loadConfig(extra: object, os: 'android' | 'web' = 'android'): ConfigModule {
  let loaded: ConfigModule | undefined;
  // The separate module registry gives the copy its own BASE_URL and leaves the shared import
  // untouched.
  jest.isolateModules(() => {
    // `doMock` is not hoisted, so it can use `extra`, but it must come before the `require` of the
    // configuration.
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra } } }));
    // Required in here so that it is the same `Platform` object the fresh configuration reads.
    const { Platform } = require('react-native');
    jest.replaceProperty(Platform, 'OS', os);
    loaded = require('./config');
  });
  return loaded!;
}

afterEach(() => {
  jest.restoreAllMocks();
  config._updateGlobalLocale('en');
});

describe('configuration record', () => {
  it('derives every address from the configured roots', () => {
    // One root comes without a final slash and one with it; both must end in exactly one.
    const c = loadConfig({
      rootUrl: 'https://api.kibora.test',
      devRootUrl: 'http://127.0.0.1:9999/',
      playstoreLink: 'https://store.test/app?id=com.kibora.app',
    }).CONFIG;
    expect(c).toEqual({
      base_url: 'https://api.kibora.test/v1/en/',
      root_url: 'https://api.kibora.test/',
      api_version: 'v1',
      playstore_link: 'https://store.test/app?id=com.kibora.app',
      version_name: 3.2,
      version_code: 19,
      _base_url: 'http://127.0.0.1:9999/v1/en/',
      _root_url: 'http://127.0.0.1:9999/',
    });
  });

  it('on the web takes the page origin as the service root', () => {
    const original = (globalThis as { location?: unknown }).location;
    Object.defineProperty(globalThis, 'location', {
      value: { origin: 'https://kibora.example' },
      configurable: true,
    });
    try {
      // The configured `rootUrl` is given to show that the page origin wins over it on the web.
      const web = loadConfig({ rootUrl: 'http://10.0.2.2:8080/' }, 'web');
      expect(web.ROOT_URL).toBe('https://kibora.example/');
      expect(web.BASE_URL).toBe('https://kibora.example/v1/en/');
    } finally {
      Object.defineProperty(globalThis, 'location', { value: original, configurable: true });
    }
  });

  it('starts the globals from the record', () => {
    expect(config.BASE_URL).toBe(config.CONFIG.base_url);
    expect(config.ROOT_URL).toBe(config.CONFIG.root_url);
    expect(config.VERSION_NAME).toBe(3.2);
    expect(typeof config.VERSION_NAME).toBe('number');
    expect([config.API_TOKEN, config.AUTH_USER, config.LOCALE_KEY]).toEqual([
      'ApiToken',
      'AuthUser',
      'LOCALE',
    ]);
  });
});

describe('_updateGlobalLocale', () => {
  // The locale goes into the address whole: "pt-BR" gives v1/pt-BR/.
  it.each(['fr', 'en', 'de', 'pt-BR'])(
    'applying "%s" rebuilds BASE_URL and sets the lookup',
    (locale) => {
      config._updateGlobalLocale(locale);
      expect(config.BASE_URL).toBe(`${config.ROOT_URL}v1/${locale}/`);
      expect(getLocale()).toBe(locale);
    },
  );

  it('going back to English gives exactly the configured base_url', () => {
    // Leaving English first makes the last check meaningful, since BASE_URL has to be rebuilt to
    // equal the record again.
    config._updateGlobalLocale('fr');
    expect(config.BASE_URL.endsWith('v1/fr/')).toBe(true);
    config._updateGlobalLocale('en');
    expect(config.BASE_URL).toBe(config.CONFIG.base_url);
  });
});
