/*
 * Measures what the browser actually draws, at one fixed viewport, and compares it in page pixels.
 * Text is measured by its glyphs and containers by their boxes, because an element can be wider
 * than the words in it and would hide a title that is off centre. The item tests first ask the API
 * for an id, open that item's address and wait for a visible element before they measure.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO, expect, signInFromDrawer, test } from '../fixtures';

// The literal 412 in the tests below is this width, and the expected centre is its half, 206.
// Change them together.
test.use({ viewport: { width: 412, height: 915 } });

/** The box of a text's own glyphs, wherever its element stretches. */
function textBox(element: Locator) {
  // The callback runs inside the page, so it can use nothing from the test's scope and hands back
  // plain numbers.
  return element.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const { left, right, top, bottom } = range.getBoundingClientRect();
    // A single text node gives one rectangle for each drawn line, so a count above 1 means the
    // text wrapped. Nested elements would add rectangles of their own.
    return { left, right, top, bottom, lines: range.getClientRects().length };
  });
}

async function boxOf(element: Locator) {
  const box = await element.boundingBox();
  if (!box) throw new Error('not drawn');
  return box;
}

/** The header bar the navigator draws around a title: its height, and the title's centre. */
async function navigatorHeader(page: Page, title: string) {
  // Screens kept mounted underneath can hold the same heading. Without the visible filter, two
  // matches would make the locator fail in strict mode.
  const heading = page.getByRole('heading', { name: title }).filter({ visible: true });
  await expect(heading).toBeVisible({ timeout: 30_000 });
  // The bar is the title's nearest ancestor that spans the page.
  const height = await heading.evaluate((node) => {
    let at: HTMLElement | null = node as HTMLElement;
    // The one pixel of slack allows for fractional widths: at 412 wide, an ancestor of 411 or more
    // counts as the bar. If none is that wide the height becomes 0, which cannot match a drawn
    // bar.
    while (at && at.getBoundingClientRect().width < window.innerWidth - 1) at = at.parentElement;
    return at ? at.getBoundingClientRect().height : 0;
  });
  const glyphs = await textBox(heading);
  return { height, centre: (glyphs.left + glyphs.right) / 2 };
}

async function guestItem(page: Page): Promise<number> {
  const answer = await page.request.get('/v1/en/items?page=1&category_id=2');
  // Takes the first entry whatever its status; an empty list throws here, before any page is
  // opened.
  return ((await answer.json()) as { data: { data: { id: number }[] } }).data.data[0].id;
}

test.describe('layout at 412 by 915', () => {
  test("the upload screen's top bar is as high as the navigator's headers, its title centred", async ({
    page,
  }) => {
    await page.goto('/faq');
    // Only numbers are kept from this header, so they outlive the move to the upload screen, where
    // they are the reference.
    const faq = await navigatorHeader(page, 'Frequently Asked Questions');
    await signInFromDrawer(page, DEMO.finder1);
    await page.goto('/upload');
    await expect(page.getByTestId('upload-title')).toBeVisible({ timeout: 30_000 });
    const bar = await boxOf(page.getByTestId('upload-top-bar'));
    const title = await textBox(page.getByTestId('upload-title'));
    const centre = (title.left + title.right) / 2;
    // Both results sit in one object, so a failure prints them together. Rounding forgives under
    // half a pixel: a centre at 206.4 is off by 0, one at 206.6 by 1.
    expect({ bar: Math.round(bar.height), off: Math.round(Math.abs(centre - 412 / 2)) }).toEqual({
      bar: Math.round(faq.height),
      off: 0,
    });
    expect(Math.abs(faq.centre - 412 / 2)).toBeLessThan(1);
  });

  test("a detail that wraps keeps its ':' and starts where the other details start", async ({
    page,
  }) => {
    const id = await guestItem(page);
    await page.goto(`/item/${id}`);
    // A guest reads a long sentence in place of the meeting place: it wraps.
    const rows = ['samaritan-name', 'samaritan-phone', 'samaritan-location'];
    await expect(page.getByTestId('samaritan-location')).toBeVisible({ timeout: 30_000 });
    const drawn = [];
    for (const row of rows) {
      const body = page.getByTestId(`${row}-body`);
      // Each body is read by position: child 0 is the separator, child 1 the detail's text.
      const separator = body.locator('> *').nth(0);
      const colon = await textBox(separator);
      const frame = await boxOf(separator);
      const text = await textBox(body.locator('> *').nth(1));
      drawn.push({
        row,
        // The separator's box holds its glyphs whole, and no detail pushes into it.
        colon: Math.round(frame.width) >= Math.round(colon.right - colon.left),
        colonWidth: Math.round(frame.width),
        left: Math.round(text.left),
      });
    }
    // Proves that the long detail really wrapped. On a single line, the alignment check below
    // would pass without testing the case in the title.
    expect(
      (await textBox(page.getByTestId('samaritan-location-body').locator('> *').nth(1))).lines,
    ).toBeGreaterThan(1);
    // The first row sets the expected left edge and separator width for the others, so the test
    // fixes no pixel values and only demands that the rows agree.
    const { left, colonWidth } = drawn[0];
    expect(drawn).toEqual(rows.map((row) => ({ row, colon: true, colonWidth, left })));
  });

  test("the item's photo keeps the picture's proportions", async ({ page }) => {
    const id = await guestItem(page);
    await page.goto(`/item/${id}`);
    const picture = page.getByTestId('item-picture').first();
    await expect(picture).toBeVisible({ timeout: 30_000 });
    const img = picture.locator('img');
    // naturalWidth stays 0 until the image has loaded, and a ratio taken before that would be 0 /
    // 0, which is NaN.
    await expect
      .poll(() => img.evaluate((i) => (i as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    const natural = await img.evaluate((i) => {
      const image = i as HTMLImageElement;
      return image.naturalWidth / image.naturalHeight;
    });
    // Once the picture is known, its element is sized to it, inside the 300 high slider.
    await expect
      .poll(async () => {
        const box = await boxOf(img);
        const fits = box.height <= 300 && box.width <= 412;
        // Infinity keeps the poll going while the element is still too large. For a picture of
        // ratio 1.6, a box of 412 by 300 gives 1.37 and is tried again, while 412 by 257.5 gives
        // 1.6 and passes.
        return fits ? Math.abs(box.width / box.height - natural) : Infinity;
      })
      .toBeLessThan(0.02);
  });
});
