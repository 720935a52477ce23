/*
 * Checks that what the profile shows agrees with the session behind it. The tests cover sign-in, a
 * rename and a logout, a profile request that fails and is retried, and a guest who pays with a
 * phone that already has an account. Direct API logins supply the expected names and numbers,
 * while the browser gets its session only through the app's own forms.
 */
import type { Page } from '@playwright/test';

import {
  DEMO,
  alertCard,
  apiLogin,
  expect,
  openHome,
  pressAlertButton,
  signInFromDrawer,
  test,
} from '../fixtures';

/**
 * Keeps to the elements on show. A test id may also match a hidden element, and Playwright refuses
 * to click or read text when a locator matches more than one.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('open-drawer').filter({ visible: true }).click();
  await page.getByRole('button', { name: /My Profile/ }).click();
  await expect(visible(page, 'profile-page')).toBeVisible();
}

test.describe('the profile follows the session', () => {
  test('sign-in from the profile, an edit and a logout show at once', async ({ page, request }) => {
    // The expected name is asked from the server because this test saves a new one: 'Ada' becomes
    // 'Ada Jr', and another run on the same data starts from 'Ada Jr'.
    const { user } = await apiLogin(request, DEMO.finder2);
    await openHome(page);
    await openProfile(page);
    await expect(visible(page, 'profile-title')).toHaveText('Guest');

    await visible(page, 'profile-login').click();
    await page.getByTestId('auth-identity').fill(DEMO.finder2.identity);
    await page.getByTestId('auth-password').fill(DEMO.finder2.password);
    await page.getByTestId('auth-login').click();
    await expect(alertCard(page)).toContainText('Login succesful');
    await pressAlertButton(page, 'OK');
    await openProfile(page);
    await expect(visible(page, 'profile-title')).toHaveText(String(user.name));
    await expect(visible(page, 'profile-email')).toHaveText(String(user.email));

    const renamed = `${String(user.name)} Jr`;
    await visible(page, 'profile-edit').click();
    await visible(page, 'update-name').fill(renamed);
    await visible(page, 'update-personal-submit').click();
    await expect(alertCard(page)).toBeVisible();
    await pressAlertButton(page, /OK/i);
    await page.goBack();
    await expect(visible(page, 'profile-title')).toHaveText(renamed);
    await expect(visible(page, 'profile-name')).toHaveText(renamed);

    await visible(page, 'profile-logout').click();
    await pressAlertButton(page, /OK/i);
    await openProfile(page);
    await expect(visible(page, 'profile-title')).toHaveText('Guest');
    await expect(visible(page, 'profile-no-documents')).toBeVisible();
    await expect(visible(page, 'profile-login')).toBeVisible();
    // Searches the whole page without the visible filter, so a hidden element still holding the
    // signed-in name fails the test too.
    await expect(page.getByText(renamed)).toHaveCount(0);
  });

  test('a server that is down keeps the session, and the profile loads once it is back', async ({
    page,
    request,
  }) => {
    const session = await apiLogin(request, DEMO.owner2);
    await signInFromDrawer(page, DEMO.owner2);

    await page.route('**/v1/*/profile', (route) => route.abort('connectionrefused'));
    // Loads the app anew while profile requests are refused, so the session has to come from what
    // the browser stored. The account's name after the retry, in place of 'Guest', shows that the
    // failure did not end it.
    await page.goto('/profile');
    await expect(
      page.getByText('Seams you are offline. Connect to the internet to fetch data needed'),
    ).toBeVisible({ timeout: 30_000 });

    await page.unroute('**/v1/*/profile');
    await visible(page, 'load-failed-retry').click();
    await expect(visible(page, 'profile-title')).toHaveText(String(session.user.name));
  });

  test('a guest whose phone has an account gets no session and still sees how to pay', async ({
    page,
    request,
  }) => {
    const { user } = await apiLogin(request, DEMO.owner1);
    const list = await request.get('/v1/en/items?page=1&category_id=2');
    const items = ((await list.json()) as { data: { data: { id: number; status: number }[] } }).data
      .data;
    // Takes the last published item on the first page of the list. If there is none, the check
    // below stops the test before open is used.
    const open = items.filter((item) => item.status === 1).at(-1);
    expect(open).toBeTruthy();

    await page.goto(`/item/${open!.id}`);
    await visible(page, 'pay-now').click();
    await page.getByTestId('pay-name').fill('Owner Without Session');
    await page.getByTestId('pay-phone').fill(String(user.phone_number));
    await page.getByTestId('pay-eula').click();
    // The wait starts before the press, since an answer that arrives earlier would be missed.
    const claimAnswer = page.waitForResponse((r) => r.url().includes('/claim/by-guest'));
    await page.getByTestId('pay-submit').click();
    const claim = (await (await claimAnswer).json()) as { data: { user?: unknown } };
    // A missing user and a null one count the same: neither gives the guest a session.
    expect(claim.data.user ?? null).toBeNull();

    await expect(visible(page, 'how-to-pay')).toContainText('to complete your payment');
    // The checks that follow would pass at once on a page about to change. The pause leaves time
    // for a late alert or a move to another page to show itself.
    await page.waitForTimeout(500);
    await expect(visible(page, 'how-to-pay')).toBeVisible();
    await expect(alertCard(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/complete-payment\?/);
  });
});
