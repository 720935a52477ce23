import { expect, test } from '../fixtures';

type Shown = { page: boolean; app: boolean; grid: boolean };

test.describe('start', () => {
  test("the page's splash shows before the app's script has arrived, the app's takes over, then the grid", async ({
    page,
  }) => {
    // Every change of what is on screen, from the first parsed element on.
    await page.addInitScript(() => {
      const w = window as unknown as { __shown: Shown[] };
      w.__shown = [];
      const record = () => {
        const now: Shown = {
          page: document.querySelector('#splash[data-testid="splash"]') !== null,
          app: document.querySelector('#root [data-testid="splash"]') !== null,
          grid: document.querySelector('[data-testid="category-cell-0"]') !== null,
        };
        const last = w.__shown.at(-1);
        if (!last || JSON.stringify(last) !== JSON.stringify(now)) w.__shown.push(now);
      };
      new MutationObserver(record).observe(document, { childList: true, subtree: true });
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
    const shown = await page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown);
    expect(shown.filter((s) => s.page || s.app || s.grid)).toEqual([
      { page: true, app: false, grid: false },
      { page: true, app: true, grid: false },
      { page: false, app: false, grid: true },
    ]);
  });
});
