import { NavigationContainer } from '@react-navigation/native';
import { startTransition, useEffect, useLayoutEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import splash from '../res/img/splash.jpg';
import { loadIconFonts } from './components/Icon';
import ImageLoader from './components/ImageLoader';
import { localeTexts } from './i18n/catalogue';
import AppNavigator from './navigation/AppNavigator';
import { LINKING } from './navigation/linking';
import { prefetchLaterScreens } from './navigation/screens';
import { PlatformHosts } from './platform/hosts';
import { HiddenStatusBar } from './platform/statusBar';
import {
  hidePageSplashPicture,
  pageSplashPicture,
  removePageSplash,
  whenSplashPainted,
} from './platform/pageSplash';
import { prefetchCategories, startCategories } from './core/categoriesQuery';
import { loadServerState, type ServerState } from './core/serverStateLoad';
import { LOCALE_KEY, _updateGlobalLocale } from './core/config';
import {
  addLanguageChangeListener,
  bestDeviceLanguage,
  type LanguageNotice,
} from './core/deviceLanguage';
import { storage } from './core/storage';
import { SURFACE } from './theme';

export const SPLASH_MS = 2000;
// The splash waits this long at most for the icon fonts: a font that cannot be fetched leaves its
// icons to load it themselves rather than hold the app.
export const ICON_FONTS_WAIT_MS = 5000;
const CANDIDATE_TAGS = ['en-US', 'en', 'fr'] as const;

/** The language part of the best match among the candidates, or "en" when none matches. */
function deviceLocale(): string {
  const match = bestDeviceLanguage(CANDIDATE_TAGS);
  return match ? match.split('-')[0] : 'en';
}

/**
 * A device language change switches lookups and requests only: nothing is stored and the root
 * keeps its state, so no screen redraws because of the notice itself.
 */
export function _onLanguagesChange(notice: LanguageNotice): void {
  const parts = notice.language.split('-');
  _updateGlobalLocale(parts.length >= 2 ? parts[0] : 'en');
}

export function AppRoot() {
  const [locale, setLocale] = useState<string | null>(null);
  const [stillLazying, setStillLazying] = useState(true);
  const [fontsSettled, setFontsSettled] = useState(false);
  const [pagePicture] = useState(pageSplashPicture);
  const [pictureLoaded, setPictureLoaded] = useState(false);
  // One cache of the server's state for the whole run, once its library has come.
  const [serverState, setServerState] = useState<ServerState | null>(null);

  useEffect(() => {
    let live = true;
    const library = loadServerState();
    const apply = (chosen: string) => {
      _updateGlobalLocale(chosen);
      // The home screen's first answer travels while the splash still shows, and the cache
      // takes it once its library is here.
      const categories = startCategories();
      void library.then((state) => {
        prefetchCategories(state.client, categories);
        if (live) setServerState(state);
      });
      // The first screen reads in that language (in English if its texts cannot be had).
      const show = () => setLocale(chosen);
      localeTexts(chosen).then(show, show);
    };
    // Only an explicit choice is ever stored; a locale taken from the device is not.
    storage.load(LOCALE_KEY).then(apply, () => apply(deviceLocale()));
    const unsubscribe = addLanguageChangeListener(_onLanguagesChange);
    // The splash time counts from the splash's first paint: on the web the page draws it before
    // this runs, and this splash carries on from it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stopWaiting = whenSplashPainted((paintedAt) => {
      const left = SPLASH_MS - (performance.now() - paintedAt);
      // As a transition, the first screen's render yields to the browser every few milliseconds
      // instead of holding a phone's processor in one long task.
      const end = () => startTransition(() => setStillLazying(false));
      timer = setTimeout(end, Math.max(0, Math.ceil(left)));
    });
    // The icons on the first screen after the splash draw their glyphs from its first frame.
    let fontsTimer: ReturnType<typeof setTimeout> | undefined;
    const fontsWait = new Promise<void>((resolve) => {
      fontsTimer = setTimeout(resolve, ICON_FONTS_WAIT_MS);
    });
    Promise.race([loadIconFonts(), fontsWait])
      .catch(() => undefined)
      .then(() => setFontsSettled(true));
    return () => {
      live = false;
      unsubscribe();
      stopWaiting();
      clearTimeout(timer);
      clearTimeout(fontsTimer);
    };
  }, []);

  const ready = locale !== null && !stillLazying && fontsSettled && serverState !== null;
  // The page's picture gives way in the frame that first draws this splash's own (the render
  // that shows it also carries this state), and the page's splash goes in the frame that shows
  // the first screen.
  useLayoutEffect(() => {
    if (pictureLoaded && pagePicture) hidePageSplashPicture();
  }, [pictureLoaded, pagePicture]);
  useLayoutEffect(() => {
    if (ready) removePageSplash();
  }, [ready]);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        {ready ? (
          <serverState.Provider client={serverState.client}>
            <NavigationContainer
              linking={Platform.OS === 'web' ? LINKING : undefined}
              onReady={prefetchLaterScreens}
            >
              <AppNavigator />
            </NavigationContainer>
            <PlatformHosts />
          </serverState.Provider>
        ) : (
          // Over the page's splash, this one lets it show through until its own picture is drawn.
          <View style={[styles.splash, !pagePicture && styles.splashSurface]} testID="splash">
            <HiddenStatusBar />
            {pagePicture ? (
              <ImageLoader
                source={pagePicture.source}
                runStartedAt={pagePicture.runStartedAt}
                onLoad={() => setPictureLoaded(true)}
                style={styles.splashPicture}
              />
            ) : (
              <ImageLoader source={splash} style={styles.splashPicture} />
            )}
          </View>
        )}
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  splashSurface: { backgroundColor: SURFACE },
  splashPicture: { width: 200, height: 200 },
});
