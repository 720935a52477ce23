/*
 * Checks that the app's splash ends SPLASH_MS after the page's picture was first painted, however
 * long before or after the app's first render that was. A fake document hands the app a splash
 * picture with a single animation run, and the run's start time is the paint moment that the
 * countdown is measured from. The tests then render the whole app under fake timers and step the
 * clock to the expected end, where the splash must give way to the category grid. The stored
 * locale and the faked categories answer have to be in place before rendering.
 */
import { render, screen, act } from '@testing-library/react-native';

import { installFakeBackend } from '../test-utils/fakeBackend';
import { categoriesAnswer } from '../test-utils/answers';
import { resetStorage } from '../test-utils/storage';
import { AppRoot, SPLASH_MS } from '../App';
import * as config from '../core/config';
import { storage } from '../core/storage';

// The web build: the page draws its own splash before the app's script runs and records when.
jest.mock('../platform/pageSplash', () => jest.requireActual('../platform/pageSplash.web'));

// The page's picture as the browser has it: its fade is a CSS animation that gets its start time
// (on the performance.now() clock) with the page's first frame.
type PictureRun = { startTime: number | null; ready: Promise<void> };
const global = globalThis as unknown as { document?: unknown };

function pageWithSplash(run: PictureRun) {
  const picture = {
    complete: true,
    naturalWidth: 200,
    currentSrc: 'data:image/svg+xml,splash',
    src: 'data:image/svg+xml,splash',
    classList: { add: () => undefined },
    getAnimations: () => [run],
  };
  global.document = {
    getElementById: (id: string) =>
      id === 'splash-picture' ? picture : id === 'splash' ? { remove: () => undefined } : null,
  };
}

/**
 * The async advance lets promise callbacks run between timers, and act applies the React updates
 * they cause; with the default of 0 it only flushes work that is already due.
 */
async function elapse(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  await resetStorage();
  config._updateGlobalLocale('en');
  const passport = { id: 2, name: 'Passport', image: 'p.png', description: 'p', amount: 3000 };
  installFakeBackend().on('GET', 'categories', { json: categoriesAnswer([passport]) });
  storage.save(config.LOCALE_KEY, 'en');
});

afterEach(() => {
  // The fake page would otherwise stay on the global object for the next test.
  delete global.document;
  jest.useRealTimers();
});

describe("after the page's own splash", () => {
  it.each([
    ['300 ms before the app started', 300, SPLASH_MS - 300],
    ['longer ago than the splash time', SPLASH_MS + 500, 0],
  ])(
    'the splash time counts from the page drawing it, %s, and the grid follows',
    async (_label, paintedAgo, endsAfter) => {
      // Leaves room on the clock to date the paint back by paintedAgo.
      await elapse(5000);
      pageWithSplash({ startTime: performance.now() - paintedAgo, ready: Promise.resolve() });
      render(<AppRoot />);
      // In the first row 300 ms have gone, so the splash must survive SPLASH_MS - 301 ms and
      // vanish one later. In the second nothing is left, so there is no last moment to look at.
      if (endsAfter > 0) {
        await elapse(endsAfter - 1);
        expect(screen.getByTestId('splash')).toBeOnTheScreen();
      }
      await elapse(1);
      expect(screen.queryByTestId('splash')).toBeNull();
      expect(screen.getByTestId('category-cell-0')).toBeOnTheScreen();
    },
  );

  it('waits for a page that has not drawn yet (a tab opened behind) and counts from then', async () => {
    let drawn!: () => void;
    const run: PictureRun = { startTime: null, ready: new Promise((resolve) => (drawn = resolve)) };
    pageWithSplash(run);
    render(<AppRoot />);
    // Far beyond the splash time: while startTime is null, waiting alone must not end the splash.
    await elapse(SPLASH_MS * 3);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();

    // As with a real animation, the start time is set by the time ready resolves. The extra await
    // lets the code waiting on that promise continue inside act.
    await act(async () => {
      run.startTime = performance.now();
      drawn();
      await Promise.resolve();
    });
    await elapse(SPLASH_MS - 1);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    await elapse(1);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('category-cell-0')).toBeOnTheScreen();
  });
});
