import type { ImageSourcePropType } from 'react-native';

// The page's splash picture runs its fade as a CSS animation from the page's first frame on: the
// animation's start time (on the document's timeline, the performance.now() clock) is the moment
// the splash was first on screen, and the point the app's own splash carries the run on from.

const picture = (): HTMLImageElement | null =>
  typeof document === 'undefined'
    ? null
    : (document.getElementById('splash-picture') as HTMLImageElement | null);

const pictureRun = (): Animation | undefined => picture()?.getAnimations?.()[0];

const startOf = (run: Animation): number | undefined =>
  run.startTime === null ? undefined : Number(run.startTime);

export function whenSplashPainted(painted: (at: number) => void): () => void {
  const run = pictureRun();
  const startedAt = run && startOf(run);
  if (!run || startedAt !== undefined) {
    painted(startedAt ?? performance.now());
    return () => undefined;
  }
  // Not drawn yet (a tab opened behind): the run starts with the page's first frame.
  let waiting = true;
  run.ready.then(
    () => {
      const at = startOf(run);
      if (waiting) painted(at ?? performance.now());
    },
    () => {
      if (waiting) painted(performance.now());
    },
  );
  return () => {
    waiting = false;
  };
}

export function pageSplashPicture(): {
  source: ImageSourcePropType;
  runStartedAt: () => number | undefined;
} | null {
  const shown = picture();
  const run = pictureRun();
  // A picture the page could not draw leaves the app to draw its own.
  if (!shown || !run || (shown.complete && shown.naturalWidth === 0)) return null;
  return { source: { uri: shown.currentSrc || shown.src }, runStartedAt: () => startOf(run) };
}

export function hidePageSplashPicture(): void {
  picture()?.classList.add('taken-over');
}

export function removePageSplash(): void {
  if (typeof document !== 'undefined') document.getElementById('splash')?.remove();
}
