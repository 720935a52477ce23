import type { ImageSourcePropType } from 'react-native';

/** What index.html's splash script records, on the `performance.now()` clock. */
type PageSplash = { paintedAt?: number; loadedAt?: number; onPaint: (() => void)[] };

const pageSplash = (): PageSplash | undefined =>
  typeof window === 'undefined'
    ? undefined
    : (window as unknown as { __kiboraSplash?: PageSplash }).__kiboraSplash;

const picture = (): HTMLImageElement | null =>
  typeof document === 'undefined'
    ? null
    : (document.getElementById('splash-picture') as HTMLImageElement | null);

export function whenSplashPainted(painted: (at: number) => void): () => void {
  const splash = pageSplash();
  if (!splash) {
    painted(performance.now());
    return () => undefined;
  }
  if (splash.paintedAt !== undefined) {
    painted(splash.paintedAt);
    return () => undefined;
  }
  let waiting = true;
  splash.onPaint.push(() => {
    if (waiting && splash.paintedAt !== undefined) painted(splash.paintedAt);
  });
  return () => {
    waiting = false;
  };
}

export function pageSplashPicture(): {
  source: ImageSourcePropType;
  runStartedAt: () => number | undefined;
} | null {
  const splash = pageSplash();
  const shown = picture();
  // A picture the page could not fetch leaves the app to draw its own.
  if (!splash || !shown || (shown.complete && shown.naturalWidth === 0)) return null;
  return { source: { uri: shown.currentSrc || shown.src }, runStartedAt: () => splash.loadedAt };
}

export function hidePageSplashPicture(): void {
  picture()?.classList.add('taken-over');
}

export function removePageSplash(): void {
  if (typeof document !== 'undefined') document.getElementById('splash')?.remove();
}
