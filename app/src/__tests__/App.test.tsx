/*
 * Renders the whole app root on a fake clock and checks which language a start picks, what a
 * device language change does, and when the splash gives way to the first screen. A test sets the
 * stored choice and the device's languages, renders, then moves the clock so that storage answers,
 * font loading and the splash timer settle in a known order. The helpers lean on getLocales and
 * addLocaleListener being mocks already. Locale and storage outlive a test, so both are reset
 * before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { getLocales } from 'expo-localization';
import { addLocaleListener } from 'expo-localization/build/ExpoLocalization';

import { getLocale } from '../i18n/catalogue';
import { installFakeBackend } from '../test-utils/fakeBackend';
import { categoriesAnswer } from '../test-utils/answers';
import { resetStorage } from '../test-utils/storage';
import { AppRoot, ICON_FONTS_WAIT_MS, SPLASH_MS } from '../App';
import * as config from '../core/config';
import { _initStorage, storage } from '../core/storage';

type DeviceLocale = ReturnType<typeof getLocales>[number];

/**
 * Fills in just the two fields given here, hence the cast; "fr-CA" becomes languageTag "fr-CA"
 * with languageCode "fr".
 */
function setDeviceLanguages(...tags: string[]) {
  const locales = tags.map((tag) => ({ languageTag: tag, languageCode: tag.split('-')[0] }));
  jest.mocked(getLocales).mockReturnValue(locales as unknown as [DeviceLocale, ...DeviceLocale[]]);
}

/** The device reports that its languages changed, the first one now being `tag`. */
function changeDeviceLanguage(tag: string) {
  // This comes before the listener runs: the listener gets no argument, so the new language can
  // reach it only through getLocales.
  setDeviceLanguages(tag);
  // The last registration belongs to the root rendered most recently, so a test must render before
  // it calls this.
  const calls = jest.mocked(addLocaleListener).mock.calls;
  act(() => calls[calls.length - 1][0]());
}

/** Lets `ms` of the fake clock pass, with the store answers and renders due by then. */
async function elapse(ms = 0) {
  // Even with 0 ms this flushes pending promise callbacks, which is enough for a stored language
  // to be read and applied.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  await resetStorage();
  setDeviceLanguages('en-US');
  // The locale is module state, so a test that ended in French would otherwise hand it to the next
  // one.
  config._updateGlobalLocale('en');
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('choice of language at start', () => {
  // Null stores nothing, so the load rejects and the device decides among en-US, en and fr. With
  // German first, "de-DE" matches none of them and "fr-CA" falls to "fr"; with no match at all the
  // answer is "en".
  it.each([
    ['a stored "fr" on an English device', 'fr', ['en-US'], 'fr'],
    ['a stored "en" on a French device', 'en', ['fr-FR'], 'en'],
    ['a device whose best match is fr', null, ['fr-FR'], 'fr'],
    ['a device preferring German, then French', null, ['de-DE', 'fr-CA'], 'fr'],
    ['a British English device', null, ['en-GB'], 'en'],
    ['a device matching no candidate', null, ['de-DE', 'ja-JP'], 'en'],
  ])('%s starts in the expected language', async (_label, stored, device, expected) => {
    if (stored) storage.save(config.LOCALE_KEY, stored);
    setDeviceLanguages(...device);
    render(<AppRoot />);
    await elapse();

    expect(getLocale()).toBe(expected);
    expect(config.BASE_URL).toBe(`${config.ROOT_URL}v1/${expected}/`);
  });

  it('does not store a language taken from the device', async () => {
    setDeviceLanguages('fr-FR');
    render(<AppRoot />);
    await elapse();
    // Loading a key that holds nothing rejects, so the rejection shows that no choice was written.
    await expect(storage.load(config.LOCALE_KEY)).rejects.toThrow();
  });
});

describe('device language notices', () => {
  // The first part of a tag counts only when the tag has a region: "de-AT" splits in two and gives
  // "de", though it is no start candidate, while "fr" is a single part and gives "en".
  it.each([
    ['fr-FR', 'fr'],
    ['de-AT', 'de'],
    ['fr', 'en'],
  ])('a change to %s applies "%s" and stores nothing', async (tag, expected) => {
    render(<AppRoot />);
    await elapse();
    changeDeviceLanguage(tag);

    expect(getLocale()).toBe(expected);
    expect(config.BASE_URL.endsWith(`v1/${expected}/`)).toBe(true);
    await expect(storage.load(config.LOCALE_KEY)).rejects.toThrow();
  });

  it('a stored choice that arrives after an earlier notice wins', async () => {
    storage.save(config.LOCALE_KEY, 'fr');
    // The write has to reach AsyncStorage first, because the new run below reads it back from
    // there.
    await storage.whenIdle();
    // A new run whose reads from the phone wait until the test lets them through.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const getItem = jest.mocked(AsyncStorage.getItem);
    const read = getItem.getMockImplementation()!;
    getItem.mockImplementation((key) => gate.then(() => read(key)));
    try {
      _initStorage();
      render(<AppRoot />);
      changeDeviceLanguage('de-DE');
      // The stored choice is still held at the gate, so the notice alone has set the locale.
      expect(getLocale()).toBe('de');

      release();
      await elapse();
      expect(getLocale()).toBe('fr');
    } finally {
      // Put back even when an expectation fails, or reads in later tests would go through this
      // test's gate.
      getItem.mockImplementation(read);
    }
  });

  it('stops listening when the root goes away', async () => {
    const view = render(<AppRoot />);
    const subscription = jest.mocked(addLocaleListener).mock.results.at(-1)!.value;
    view.unmount();
    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });
});

describe('splash', () => {
  it('shows for 2000 ms even when the store answers at once, then the navigator', async () => {
    // The home screen behind the splash asks for its categories.
    installFakeBackend().on('GET', 'categories', { json: categoriesAnswer([]) });
    storage.save(config.LOCALE_KEY, 'en');
    render(<AppRoot />);
    // The splash is checked on both sides of its limit: still up at 1999 ms, gone at 2000. The
    // language, fonts and server state must all have settled by then too, since the root waits for
    // every one of them.
    await elapse(SPLASH_MS - 1);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();

    await elapse(1);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('Upload a doc')).toBeOnTheScreen();
  });

  it('asks for the categories while it shows, and the grid has them as it ends', async () => {
    const passport = { id: 2, name: 'Passport', image: 'p.png', description: 'p', amount: 3000 };
    const backend = installFakeBackend();
    backend.on('GET', 'categories', { json: categoriesAnswer([passport]) });
    storage.save(config.LOCALE_KEY, 'en');
    render(<AppRoot />);
    await elapse(100);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(backend.requests.map((r) => r.path)).toEqual(['categories']);

    await elapse(SPLASH_MS - 100);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('category-cell-0')).toBeOnTheScreen();
    // Still a single request: the home screen took the answer fetched during the splash instead of
    // asking again.
    expect(backend.requests.map((r) => r.path)).toEqual(['categories']);
  });

  it('asks again in the new language when it changed during the splash', async () => {
    const backend = installFakeBackend();
    backend.on('GET', 'categories', { json: categoriesAnswer([]) });
    storage.save(config.LOCALE_KEY, 'en');
    render(<AppRoot />);
    await elapse(100);
    changeDeviceLanguage('fr-FR');
    await elapse(SPLASH_MS);
    // The early request left in English, so its answer must not serve a screen that opens in
    // French.
    expect(backend.requests.map((r) => r.url)).toEqual([
      expect.stringContaining('/v1/en/categories'),
      expect.stringContaining('/v1/fr/categories'),
    ]);
  });

  describe('icon fonts', () => {
    type Held = { resolve: () => void; reject: (error: Error) => void };

    /** Icon font loading that settles only when the test says so. */
    function holdFonts() {
      // Each loadAsync call adds one entry, so pending[0] exists only once a rendered root has
      // asked for its fonts.
      const pending: Held[] = [];
      const load = jest
        .spyOn(Font, 'loadAsync')
        .mockImplementation(
          () => new Promise<void>((resolve, reject) => pending.push({ resolve, reject })),
        );
      return { load, pending };
    }

    beforeEach(() => {
      installFakeBackend().on('GET', 'categories', { json: categoriesAnswer([]) });
      storage.save(config.LOCALE_KEY, 'en');
    });

    it('loads every icon font during the splash, which ends once they are in', async () => {
      const { load, pending } = holdFonts();
      render(<AppRoot />);
      // 2500 ms is past the splash time but short of the 5000 ms font limit, so only the fonts can
      // be holding the splash.
      await elapse(SPLASH_MS + 500);
      expect(screen.getByTestId('splash')).toBeOnTheScreen();
      expect(Object.keys(load.mock.calls[0][0] as object).sort()).toEqual([
        'FontAwesome',
        'FontAwesome5Free-Brand',
        'FontAwesome5Free-Regular',
        'FontAwesome5Free-Solid',
        'ionicons',
      ]);

      // No time passes here: settling the fonts is the last condition, and it ends the splash by
      // itself.
      await act(async () => pending[0].resolve());
      expect(screen.queryByTestId('splash')).toBeNull();
    });

    // A rejection counts as settled, so the splash ends at 2000 ms; with no answer the font limit
    // ends it at 5000 ms.
    it.each([
      // A failure ends the wait at once: the splash goes when its own time is up.
      ['fail', (held: Held) => held.reject(new Error('offline')), SPLASH_MS],
      ['never answer', () => undefined, ICON_FONTS_WAIT_MS],
    ])('fonts that %s do not hold the app', async (_label, outcome, endsAt) => {
      const { pending } = holdFonts();
      render(<AppRoot />);
      await elapse(0);
      outcome(pending[0]);
      await elapse(endsAt - 1);
      expect(screen.getByTestId('splash')).toBeOnTheScreen();
      await elapse(1);
      expect(screen.queryByTestId('splash')).toBeNull();
      expect(screen.getByText('Upload a doc')).toBeOnTheScreen();
    });

    it('fonts in before the splash time leave the splash its full 2000 ms', async () => {
      const { pending } = holdFonts();
      render(<AppRoot />);
      // Fonts settled at 0 ms do not shorten the splash, as its own timer still has to run out.
      await act(async () => pending[0].resolve());
      await elapse(SPLASH_MS - 1);
      expect(screen.getByTestId('splash')).toBeOnTheScreen();
      await elapse(1);
      expect(screen.queryByTestId('splash')).toBeNull();
    });
  });
});
