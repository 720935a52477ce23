/*
 * Drives the web app through history, reloads, shared links and typed addresses, and checks that
 * the screen on show and the address agree. Tests that need an item first ask the API for a
 * published one, then look for its row by id in the interface. Paths are read once through pathOf,
 * which does not wait, while the expect calls on locators and on the page's URL retry until they
 * hold or time out.
 */
import type { Page } from '@playwright/test';

import { DEMO, acceptAlert, expect, openHome, test } from '../fixtures';

/** A passport of the first page still open to claims (other tests claim some). */
async function somePassport(page: Page): Promise<{ id: number; name: string }> {
  const answer = await page.request.get('/v1/en/items?page=1&category_id=2');
  const body = (await answer.json()) as {
    data: { data: { id: number; name: string; status: number }[] };
  };
  // Status 1 is what counts as published here. With statuses 2, 1, 1 the second entry is taken;
  // with no 1 on the page the helper throws, so the test stops with a clear reason.
  const open = body.data.data.find((item) => item.status === 1);
  if (!open) throw new Error('no published passport on the first page');
  return open;
}

/**
 * Drops the origin and any hash but keeps the query, so a list address reads as /items?category=2
 * on whichever host the tests run.
 */
const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** Console errors of the page, kept from the moment this is called. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  // The array goes back to the caller at once and fills later as messages arrive, so it must be
  // read at the end of a test.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

test.describe('web navigation', () => {
  test('browser back and forward walk the screens, and a reload reopens the one on show', async ({
    page,
  }) => {
    // Must come before the first navigation, or errors logged while the app loads would be missed.
    const errors = watchErrors(page);
    const passport = await somePassport(page);
    await openHome(page);
    // The number in the test id is not the category's id: cell 1 opens category 2, the same
    // category somePassport asks the API for.
    await page.getByTestId('category-cell-1').click();
    await expect(page).toHaveURL(/\/items\?category=2$/);
    await page.getByTestId(`item-row-${passport.id}`).click();
    await expect(page.getByTestId('samaritan-section')).toBeVisible();
    expect(pathOf(page)).toBe(`/item/${passport.id}`);

    // The history is now home, list, item. Two steps back and two forward must pass through the
    // list each time, with its row drawn again.
    await page.goBack();
    await expect(page).toHaveURL(/\/items\?category=2$/);
    await expect(page.getByTestId(`item-row-${passport.id}`)).toBeVisible();
    await page.goBack();
    expect(pathOf(page)).toBe('/');
    await expect(page.getByTestId('category-grid')).toBeVisible();

    await page.goForward();
    await expect(page.getByTestId(`item-row-${passport.id}`)).toBeVisible();
    await page.goForward();
    await expect(page.getByTestId('samaritan-section')).toBeVisible();

    // A reload drops everything the app held in memory, so the item can only be found again from
    // the id in the address.
    await page.reload();
    await expect(page.getByTestId('item-name').filter({ visible: true })).toContainText(
      passport.name,
      { timeout: 30_000 },
    );
    expect(pathOf(page)).toBe(`/item/${passport.id}`);
    // Only console errors that mention BackHandler fail the test; other errors are ignored.
    expect(errors.filter((text) => /BackHandler/.test(text))).toEqual([]);
  });

  test('a search keeps its words in the address through a reload', async ({ page }) => {
    const passport = await somePassport(page);
    await openHome(page);
    await page.getByTestId('search-bar-input').first().fill(passport.name);
    await page.getByTestId('search-bar-button').first().click();
    await expect(page.getByTestId(`item-row-${passport.id}`)).toBeVisible();
    // searchParams decodes the value, so a name with spaces compares equal to what was typed,
    // however the address encodes it.
    expect(new URL(page.url()).searchParams.get('q')).toBe(passport.name);
    await page.reload();
    await expect(page.getByTestId(`item-row-${passport.id}`)).toBeVisible({ timeout: 30_000 });
  });

  test('an item shares its own link, which opens that item with the way home beneath it', async ({
    page,
    baseURL,
  }) => {
    const passport = await somePassport(page);
    // The init script runs before the page's own scripts on every load, so it has to be added
    // before openHome. Its stub records the data and resolves, and no system share sheet opens to
    // block the test.
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { shared });
      navigator.share = async (data?: ShareData) => {
        if (data) shared.push(data);
      };
    });
    await openHome(page);
    await page.getByTestId('category-cell-1').click();
    await page.getByTestId(`item-row-${passport.id}`).click();
    await page.getByTestId('share-item').click();
    const link = `${baseURL}/item/${passport.id}`;
    // Read before the next goto: a new load runs the init script again and starts with an empty
    // array.
    const shared = await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
    // The one-element array also demands that a single tap shares exactly once.
    expect(shared).toEqual([expect.objectContaining({ url: link })]);
    expect(shared[0].text).toContain(link);

    // Opens the link as a full load, so no screen visited in the app lies beneath the item, yet
    // its back link must still lead home.
    await page.goto(link);
    await expect(page.getByTestId('item-name').filter({ visible: true })).toContainText(
      passport.name,
      { timeout: 30_000 },
    );
    await page.getByRole('link', { name: /back/i }).first().click();
    await expect(page.getByTestId('category-grid')).toBeVisible();
    expect(pathOf(page)).toBe('/');
  });

  test('back from the sign-in goes to the profile, and one back after signing in stays in the app', async ({
    page,
    baseURL,
  }) => {
    await openHome(page);
    await page.getByTestId('open-drawer').click();
    await page.getByText('My Profile', { exact: true }).click();
    // A locator is looked up anew at each use, so this one still works after the moves back and
    // forward below.
    const login = page.getByTestId('profile-login').filter({ visible: true });
    await login.click();
    await expect(page.getByTestId('auth-identity').filter({ visible: true })).toBeVisible();

    await page.goBack();
    await expect(login).toBeVisible();
    expect(pathOf(page)).toBe('/profile');
    // The second step back shows that signing in left no extra entry between the profile and home.
    await page.goBack();
    await expect(page.getByTestId('category-grid')).toBeVisible();
    expect(pathOf(page)).toBe('/');

    // One step forward from home reaches the profile again, and the sign-in is opened from there a
    // second time.
    await page.goForward();
    await login.click();
    await page.getByTestId('auth-identity').filter({ visible: true }).fill(DEMO.owner1.identity);
    await page.getByTestId('auth-password').filter({ visible: true }).fill(DEMO.owner1.password);
    await page.getByTestId('auth-login').filter({ visible: true }).click();
    await acceptAlert(page, 'Authentication', 'Login succesful');
    await page.goBack();
    // Only the origin is compared, so whichever screen of the app comes up is accepted. Having
    // left the app for about:blank would give the origin "null" and fail.
    expect(new URL(page.url()).origin).toBe(new URL(baseURL ?? '').origin);
    await expect(page.locator('#root')).not.toBeEmpty();
  });

  test('the drawer entries carry the address of their entry', async ({ page }) => {
    await openHome(page);
    await page.getByTestId('open-drawer').click();
    for (const [label, path] of [
      ['Home', '/'],
      ['Upload a doc', '/upload'],
      ['Create an alert', '/alert'],
      ['FAQ - Help', '/faq'],
      ['My Profile', '/profile'],
    ] as const) {
      // The pattern lets non-word characters, such as an icon's glyph, stand before the label but
      // nothing after it. The label goes in unescaped, so a new one with characters special to a
      // regular expression needs escaping.
      const entry = page.locator('nav [href]').filter({ hasText: new RegExp(`^\\W*${label}$`) });
      await expect(entry).toHaveAttribute('href', path);
    }
  });

  test("the home screen's French flag opens the profile in French", async ({ page }) => {
    await openHome(page);
    await page.getByTestId('flag-fr').click();
    await expect(page.getByText('Publications', { exact: true })).toBeVisible();
    // The English label must be gone, which shows that the language was switched and not merely
    // that a French word is present.
    await expect(page.getByText('Uploads', { exact: true })).toHaveCount(0);
  });

  test('the drawer entries have addresses of their own', async ({ page }) => {
    for (const [path, testId] of [
      ['/faq', 'faq-accordion'],
      ['/alert', 'alert-page'],
      ['/profile', 'profile-page'],
    ] as const) {
      await page.goto(path);
      await expect(page.getByTestId(testId).first()).toBeVisible({ timeout: 30_000 });
      expect(pathOf(page)).toBe(path);
    }
  });

  test('the page declares the language chosen', async ({ page }) => {
    await openHome(page);
    // Checks the starting value first, so the later "fr" can only come from the button.
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await page.getByRole('button', { name: 'Français' }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  });

  test('an unknown address says so and leads home', async ({ page }) => {
    await page.goto('/no/such/page');
    await expect(page.getByText('This page does not exist.')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('not-found-home').click();
    await expect(page.getByTestId('category-grid')).toBeVisible();
    expect(pathOf(page)).toBe('/');
  });
});
