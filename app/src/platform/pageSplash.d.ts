// The splash the web page draws before the app's script runs; phones have none (their splash is
// the app's own).
import type { ImageSourcePropType } from 'react-native';

/**
 * Calls `painted` once with the moment, on the `performance.now()` clock, from which the splash
 * counts as shown: when the page first drew its splash, or now where there is no such page.
 * Returns a function that stops waiting.
 */
export function whenSplashPainted(painted: (at: number) => void): () => void;

/** Where the app's splash picks up: the page's picture and when its run began, if it did. */
export function pageSplashPicture(): {
  source: ImageSourcePropType;
  runStartedAt: () => number | undefined;
} | null;

/** The app's own splash picture is drawn from now on: the page's, under it, is hidden. */
export function hidePageSplashPicture(): void;

/** The first screen shows: the page's splash goes. */
export function removePageSplash(): void;
