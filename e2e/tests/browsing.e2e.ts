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

test.describe('browsing', () => {
  test('the grid, a category list paged to its end, a search inside it, then French', async ({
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

    const itemRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/items')) itemRequests.push(request.url());
    });
    await openHome(page);

    // Six categories, each with its picture actually loaded.
    const cells = page.getByTestId(/^category-cell-\d+$/);
    await expect(cells).toHaveCount(6);
    for (const [i, name] of CATEGORY_NAMES.entries()) {
      await expect(page.getByTestId(`category-cell-${i}`)).toContainText(name);
      const picture = page.getByTestId(`category-picture-${i}`).locator('img');
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
    }

    // The passports list: first page on opening.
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
      const request = page.waitForRequest((r) => isItemsPage(r, number));
      const answered = page.waitForResponse((r) => isItemsPage(r.request(), number));
      await scrollList(page, 40, () => asked(number));
      expect(new URL((await request).url()).searchParams.get('category_id')).toBe('2');
      await answered;
    }
    await scrollList(page, 20);
    expect(itemRequests.map((u) => new URL(u).searchParams.get('page'))).toEqual(['1', '2', '3']);
    await expect(page.getByTestId('items-loading-more')).toHaveCount(0);

    // A search inside the category keeps the category.
    const list = page.getByTestId('items-list');
    await list.evaluate((el) => (el.scrollTop = 0));
    const search = page.waitForRequest((r) => isItemsPage(r, 1) && r.url().includes('q='));
    await page.getByTestId('search-bar-input').last().fill('Jean');
    await page.getByTestId('search-bar-button').last().click();
    const searched = new URL((await search).url());
    expect(searched.searchParams.get('q')).toBe('Jean');
    expect(searched.searchParams.get('category_id')).toBe('2');
    expect(searched.search).toBe('?images&category&page=1&q=Jean&category_id=2');
    await expect(page.getByText(/^\d+ items found$/)).toBeVisible();

    // Back home, the French flag opens the profile; back on Home the texts are French.
    await page.getByRole('link', { name: /back/i }).first().click();
    await expect(page.getByTestId('category-cell-1')).toBeVisible();
    await page.getByTestId('flag-fr').click();
    await expect(page.getByTestId('profile-title')).toBeVisible();

    await openDrawer(page);
    await page.getByText('Home', { exact: true }).last().click();
    await expect(page.getByPlaceholder('Tapez pour rechercher').first()).toBeVisible();
    await expect(page.getByTestId('category-cell-1')).toContainText('Passeport');

    const french = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/items'));
    await page.getByTestId('category-cell-0').click();
    expect(new URL((await french).url()).pathname).toBe('/v1/fr/items');
  });
});

/** Opens the side drawer with a swipe from the left edge. */
async function openDrawer(page: Page) {
  const box = page.viewportSize() ?? { width: 412, height: 900 };
  await page.mouse.move(2, box.height / 2);
  await page.mouse.down();
  for (let x = 10; x <= 300; x += 30) await page.mouse.move(x, box.height / 2);
  await page.mouse.up();
  await expect(page.getByText('Upload a doc')).toBeVisible();
}
