import type { Page, Request } from '@playwright/test';

import { expect, openHome, test } from '../fixtures';

const CATEGORY_NAMES = [
  'ID Card',
  'Passport',
  'Drivers License',
  'Certificate',
  'Credit Card',
  'Others',
];

// The icon fonts' family names, as the icon library declares them.
const ICON_FAMILIES = [
  'FontAwesome5Free-Solid',
  'FontAwesome5Free-Regular',
  'FontAwesome5Free-Brand',
  'FontAwesome',
  'ionicons',
];

const isItemsPage = (request: Request, page: number) => {
  const url = new URL(request.url());
  return url.pathname.endsWith('/items') && url.searchParams.get('page') === String(page);
};

/** Scrolls the list's own container with the mouse wheel, as a user would, a screen at a time. */
async function scrollList(page: Page, steps: number, until: () => boolean = () => false) {
  await page.getByTestId('items-list').hover();
  for (let i = 0; i < steps && !until(); i += 1) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(100);
  }
}

/** Every request the page makes to the API path ending in `suffix`, as it is sent. */
function watchApi(page: Page, suffix: string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(suffix)) seen.push(request.url());
  });
  return seen;
}

test.describe('browsing', () => {
  test('the grid shows the six categories with their pictures loaded', async ({ page }) => {
    await openHome(page);
    await expect(page.getByTestId(/^category-cell-\d+$/)).toHaveCount(6);
    for (const [i, name] of CATEGORY_NAMES.entries()) {
      await expect(page.getByTestId(`category-cell-${i}`)).toContainText(name);
      const picture = page.getByTestId(`category-picture-${i}`).locator('img');
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
    }
  });

  test("the home screen's icons are drawn as the splash gives way, the drawer's after", async ({
    page,
  }) => {
    await page.addInitScript((families: string[]) => {
      type Glyph = { text: string; drawn: boolean };
      const w = window as unknown as { __atSplashEnd?: Glyph[]; __glyphs?: () => Glyph[] };
      // Whether a loaded face of the family covers the glyph's code point.
      const drawn = (family: string, text: string) =>
        [...document.fonts].some(
          (face) =>
            face.family.replace(/"/g, '') === family &&
            face.status === 'loaded' &&
            face.unicodeRange.split(',').some((range) => {
              const [low, high = low] = range.trim().replace(/^U\+/i, '').split('-');
              const code = text.codePointAt(0) ?? -1;
              return code >= parseInt(low, 16) && code <= parseInt(high, 16);
            }),
        );
      w.__glyphs = () =>
        [...document.querySelectorAll('#root div, #root span')].flatMap((e) => {
          const family = families.find((f) => getComputedStyle(e).fontFamily.includes(f));
          const text = e.textContent ?? '';
          return family ? [{ text, drawn: drawn(family, text) }] : [];
        });
      // Read in the same task as the splash's removal, before the first frame of the home screen.
      let seen = false;
      const observer = new MutationObserver(() => {
        const splash = document.querySelector('[data-testid="splash"]');
        if (splash) seen = true;
        if (!seen || splash) return;
        observer.disconnect();
        w.__atSplashEnd = w.__glyphs?.();
      });
      document.addEventListener('DOMContentLoaded', () =>
        observer.observe(document.body, { childList: true, subtree: true }),
      );
    }, ICON_FAMILIES);
    type Glyph = { text: string; drawn: boolean };
    const glyphs = (when: 'now' | 'atSplashEnd') =>
      page.evaluate((at) => {
        const w = window as unknown as { __atSplashEnd?: Glyph[]; __glyphs: () => Glyph[] };
        return at === 'now' ? w.__glyphs() : (w.__atSplashEnd ?? []);
      }, when);
    await openHome(page);
    // The home screen's icons (search, drawer, floating button) are drawn with their glyphs.
    const atSplashEnd = await glyphs('atSplashEnd');
    expect(atSplashEnd.length).toBeGreaterThanOrEqual(3);
    for (const glyph of atSplashEnd) {
      expect(glyph.text).toMatch(/^[\uf000-\uf8ff]$/u);
      expect(glyph.drawn).toBe(true);
    }
    // The other fonts follow: the drawer's icons draw with theirs.
    await page.getByTestId('open-drawer').click();
    await expect
      .poll(async () => {
        const now = await glyphs('now');
        return now.length > atSplashEnd.length && now.every((glyph) => glyph.drawn);
      })
      .toBe(true);
  });

  test('a category list pages to its end on scrolling and searches within its category', async ({
    page,
    request,
  }) => {
    // How many pages the backend holds for passports, by following its own next_page_url.
    let pages = 0;
    let total = 0;
    for (let next: string | null = '/v1/en/items?images&category&page=1&category_id=2'; next;) {
      const answer = (await (await request.get(next)).json()) as {
        data: { next_page_url?: string | null; total: number };
      };
      pages += 1;
      total = answer.data.total;
      next = answer.data.next_page_url || null;
    }
    expect(pages).toBe(3);

    const itemRequests = watchApi(page, '/items');
    await openHome(page);
    await page.getByTestId('category-cell-1').click();
    await expect(page.getByText('Passports', { exact: true }).first()).toBeVisible();
    await expect(page.getByText(`${total} items found`)).toBeVisible();
    await expect(page.getByTestId(/^item-row-/).first()).toBeVisible();
    expect(itemRequests).toHaveLength(1);
    expect(new URL(itemRequests[0]).search).toBe('?images&category&page=1&category_id=2');

    // Reaching the end asks for page 2, then page 3, and nothing after the last one.
    const asked = (number: number) =>
      itemRequests.some((u) => new URL(u).searchParams.get('page') === String(number));
    for (const number of [2, 3]) {
      const sent = page.waitForRequest((r) => isItemsPage(r, number));
      const answered = page.waitForResponse((r) => isItemsPage(r.request(), number));
      await scrollList(page, 40, () => asked(number));
      expect(new URL((await sent).url()).searchParams.get('category_id')).toBe('2');
      await answered;
    }
    await scrollList(page, 20);
    expect(itemRequests.map((u) => new URL(u).searchParams.get('page'))).toEqual(['1', '2', '3']);
    await expect(page.getByTestId('items-loading-more')).toHaveCount(0);

    // A search inside the category keeps the category.
    await page.getByTestId('items-list').evaluate((el) => (el.scrollTop = 0));
    const search = page.waitForRequest((r) => isItemsPage(r, 1) && r.url().includes('q='));
    // The home screen stays mounted beneath the list with its own search bar.
    await page.getByTestId('search-bar-input').last().fill('Jean');
    await page.getByTestId('search-bar-button').last().click();
    const searched = new URL((await search).url());
    expect(searched.search).toBe('?images&category&page=1&q=Jean&category_id=2');
    await expect(page.getByText(/^\d+ items found$/)).toBeVisible();
    await expect(page.getByText('Passports', { exact: true }).first()).toBeVisible();
  });

  test('the French flag opens the profile; back home the texts and requests are French', async ({
    page,
  }) => {
    const categoryRequests = watchApi(page, '/categories');
    const itemRequests = watchApi(page, '/items');
    await openHome(page);
    await expect(page.getByTestId('category-cell-1')).toContainText('Passport');
    await page.getByTestId('flag-fr').click();
    await expect(page.getByTestId('profile-title')).toBeVisible();

    // The web drawer has no swipe: the profile's home button switches the drawer entry back.
    await page.getByTestId('profile-home').click();
    await expect(page.getByPlaceholder('Tapez pour rechercher').first()).toBeVisible();
    await expect(page.getByTestId('category-cell-1')).toContainText('Passeport');

    // The drawer opens from the home header; its slogan follows the language, its labels do not.
    await page.getByTestId('open-drawer').click();
    await expect(page.getByText(/^Laissez Kibora vous aider/)).toBeVisible();
    await expect(page.getByText('Upload a doc')).toBeVisible();
    await page.getByText('Home', { exact: true }).last().click();

    const french = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/items'));
    await page.getByTestId('category-cell-0').click();
    expect(new URL((await french).url()).pathname).toBe('/v1/fr/items');
    expect(itemRequests).toHaveLength(1);
    // The grid was not loaded again for the new language.
    expect(categoryRequests.map((u) => new URL(u).pathname)).toEqual(['/v1/en/categories']);
  });
});
