import { expect, test } from '../fixtures';

/** Which splash is in the page, whose picture is drawn, and whether the grid is. */
type Shown = { page: boolean; app: boolean; picture: 'page' | 'app' | null; grid: boolean };

test.describe('start', () => {
  test("the page's splash shows before the app's script has arrived, the app's takes over, then the grid", async ({
    page,
  }) => {
    // Every change of what is on screen, from the first parsed element on.
    await page.addInitScript(() => {
      const w = window as unknown as {
        __shown: Shown[];
        __double?: boolean;
        __run?: { startedAt?: number; endedAt?: number };
      };
      w.__shown = [];
      w.__run = {};
      const record = () => {
        // When the page's picture began its run, and when the splash went.
        const run = document.getElementById('splash-picture')?.getAnimations()[0];
        if (run?.startTime != null) w.__run!.startedAt = Number(run.startTime);
        if (w.__run!.startedAt !== undefined && !document.getElementById('splash'))
          w.__run!.endedAt ??= performance.now();
        const appPicture = document.querySelector('#root [data-testid="splash"] > div');
        const pageDrawn = document.querySelector('#splash-picture:not(.taken-over)') !== null;
        const appDrawn = appPicture !== null && Number(getComputedStyle(appPicture).opacity) > 0;
        // Both pictures at once would be a double splash.
        if (pageDrawn && appDrawn) w.__double = true;
        const now: Shown = {
          page: document.querySelector('#splash[data-testid="splash"]') !== null,
          app: document.querySelector('#root [data-testid="splash"]') !== null,
          picture: pageDrawn ? 'page' : appDrawn ? 'app' : null,
          grid: document.querySelector('[data-testid="category-cell-0"]') !== null,
        };
        const last = w.__shown.at(-1);
        if (!last || JSON.stringify(last) !== JSON.stringify(now)) w.__shown.push(now);
      };
      new MutationObserver(record).observe(document, {
        childList: true,
        subtree: true,
        attributeFilter: ['class', 'style'],
      });
    });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
      await held;
      await route.continue();
    });

    // Not waiting for the page's load, which waits for the held script.
    await page.goto('/', { waitUntil: 'commit' });
    const picture = page.locator('#splash-picture');
    await expect(page.getByTestId('splash')).toBeVisible();
    // The picture has loaded and runs its fade while the app's script is still on its way.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await expect
      .poll(() => picture.evaluate((img) => Number(getComputedStyle(img).opacity)))
      .toBeGreaterThan(0.5);
    await expect(page.locator('#root')).toBeEmpty();

    release();
    await expect(page.getByTestId('category-cell-0')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('splash')).toHaveCount(0);
    const { shown, double, run } = await page.evaluate(() => {
      const w = window as unknown as {
        __shown: Shown[];
        __double?: boolean;
        __run: { startedAt?: number; endedAt?: number };
      };
      return { shown: w.__shown, double: w.__double ?? false, run: w.__run };
    });
    expect(double).toBe(false);
    // The splash showed its full time, counted from the page's first frame.
    expect(run.endedAt! - run.startedAt!).toBeGreaterThanOrEqual(2000);
    expect(run.endedAt! - run.startedAt!).toBeLessThan(3000);
    expect(shown.filter((s) => s.page || s.app || s.grid)).toEqual([
      { page: true, app: false, picture: 'page', grid: false },
      { page: true, app: true, picture: 'page', grid: false },
      { page: true, app: true, picture: 'app', grid: false },
      { page: false, app: false, picture: null, grid: true },
    ]);
  });
});
