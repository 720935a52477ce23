/*
 * Checks looks by measuring the page and not by comparing pictures. Computed styles are read for
 * the header titles, and bounding boxes for the drawer labels and the sign-in logo. Measuring
 * waits until an element is visible, or in the drawer's case until it has stopped moving, because
 * a box read during an animation would be wrong.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO, expect, openHome, signInFromDrawer, test } from '../fixtures';

/** The header title on show: the one visible heading of the top bar. */
function headerTitle(page: Page, text: string | RegExp): Locator {
  return page.getByRole('heading', { name: text }).filter({ visible: true });
}

/**
 * Gives colour, weight and size in the same order as ACCENT_LOOK, so the two lists can be compared
 * directly.
 */
async function titleLook(title: Locator): Promise<string[]> {
  await expect(title).toBeVisible({ timeout: 30_000 });
  return title.evaluate((element) => {
    const style = getComputedStyle(element);
    return [style.color, style.fontWeight, style.fontSize];
  });
}

/**
 * Written the way a browser reports computed styles: colours as rgb(), weight as a number and size
 * in pixels. A hex colour or "bold" would never match.
 */
const ACCENT_LOOK = ['rgb(179, 16, 109)', '600', '18px'];
/** The FAQ's longer title is drawn a size smaller in the same look. */
const SIZE_OF: Record<string, string> = { '/faq': '16px' };

async function someItem(page: Page): Promise<{ id: number; title: string }> {
  const answer = await page.request.get('/v1/en/items?page=1&category_id=2');
  const item = ((await answer.json()) as { data: { data: { id: number; name: string }[] } }).data
    .data[0];
  // The header uses only the first word of the name: an item called "Jean Ngono" is titled "Jean's
  // Passport".
  return { id: item.id, title: `${item.name.split(' ')[0]}'s Passport` };
}

test.describe('looks', () => {
  test('every screen draws its header title alike: accent, semi-bold, 18 (the FAQ 16)', async ({
    page,
  }) => {
    const item = await someItem(page);
    const screens: [string, string | RegExp][] = [
      ['/', 'Kibora'],
      ['/faq', 'Frequently Asked Questions'],
      ['/alert', 'Create an alert'],
      ['/profile', 'Guest'],
      ['/auth', 'Kibora'],
      ['/items?category=2', 'Passports'],
      [`/item/${item.id}`, item.title],
    ];
    for (const [path, title] of screens) {
      await page.goto(path);
      const [colour, weight, size] = ACCENT_LOOK;
      // The path stands on both sides only so that a failure names the screen it happened on.
      expect([path, ...(await titleLook(headerTitle(page, title)))]).toEqual([
        path,
        colour,
        weight,
        SIZE_OF[path] ?? size,
      ]);
    }
    // Signing in waits until after the loop, because /profile is expected there under the title
    // "Guest". The edit screen is then checked with the owner signed in.
    await signInFromDrawer(page, DEMO.owner1);
    await page.goto('/profile/edit');
    expect(await titleLook(headerTitle(page, 'Update profile'))).toEqual(ACCENT_LOOK);
  });

  test('the drawer labels start at one left edge, after one icon column', async ({ page }) => {
    await openHome(page);
    await page.getByTestId('open-drawer').click();
    const labels = ['Home', 'Upload a doc', 'Create an alert', 'FAQ - Help', 'My Profile'];
    // Reads the left edges of all five labels together, rounded to whole pixels so that fractions
    // do not count as a difference.
    const lefts = () =>
      Promise.all(
        labels.map(async (label) => {
          const box = await page
            .getByText(label, { exact: true })
            .filter({ visible: true })
            .boundingBox();
          return Math.round(box!.x);
        }),
      );
    // Measured once the drawer has stopped sliding in.
    let edges: number[] = [];
    await expect
      .poll(async () => {
        const now = await lefts();
        // Settled means two readings in a row are equal. The first is compared with an empty list
        // and cannot match, so there are at least two.
        const settled = now.join() === edges.join();
        edges = now;
        return settled;
      })
      .toBe(true);
    expect(new Set(edges).size, edges.join(', ')).toBe(1);
  });

  test('the sign-in screen lays its logo over the whole page, under the wash', async ({ page }) => {
    await page.goto('/auth');
    const logo = page.getByTestId('auth-logo').locator('img');
    const card = page.getByTestId('auth-login');
    await expect(card).toBeVisible({ timeout: 30_000 });
    const logoBox = (await logo.boundingBox())!;
    const pageBox = (await page.getByTestId('auth-logo').boundingBox())!;
    const cardBox = (await card.boundingBox())!;
    // All four values must agree, so the logo starts at the same corner as its container and fills
    // it.
    expect(logoBox).toEqual(pageBox);
    // Below the card the logo shows through the translucent wash.
    expect(logoBox.y + logoBox.height).toBeGreaterThan(cardBox.y + cardBox.height + 100);
  });
});
