/*
 * Drives the app in a browser through moments when what it holds is out of date or cannot be
 * fetched. The first test changes data through the API behind the page's back and expects the
 * profile to catch up. The retry tests refuse one API path, wait for the failure panel, close the
 * alert, lift the refusal and press retry; that order matters, since a retry pressed while the
 * path is still refused would fail again. The last test cuts all requests and checks that an icon
 * is still drawn.
 */
import type { Page } from '@playwright/test';

import {
  DEMO,
  alertCard,
  apiLogin,
  expect,
  freshMtnNumber,
  openHome,
  pressAlertButton,
  signInFromDrawer,
  test,
} from '../fixtures';

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** Requests to the API path are refused, as by a server that is down, until the returned call. */
async function serverDown(page: Page, path: string): Promise<() => Promise<void>> {
  // The single star stands for one path segment, the language, so 'categories' matches
  // /v1/en/categories. The pattern must cover the URL to its end, so a path that may carry a query
  // or a deeper segment needs its own trailing stars.
  const pattern = `**/v1/*/${path}`;
  await page.route(pattern, (route) => route.abort('connectionrefused'));
  return () => page.unroute(pattern);
}

/** Closes the alert a failed load raises, whenever it comes up. */
async function dismissAlert(page: Page) {
  // Waiting for the alert comes first: the closing check for none would also pass before the alert
  // had come up.
  await expect(alertCard(page)).toBeVisible();
  await pressAlertButton(page, 'OK');
  await expect(alertCard(page)).toHaveCount(0);
}

async function openFromDrawer(page: Page, entry: string) {
  await page.getByTestId('open-drawer').filter({ visible: true }).click();
  await page.getByText(entry, { exact: true }).click();
}

test.describe('screens show what changed elsewhere', () => {
  test("the finder's profile shows the commission and the collected document after a hand-over", async ({
    page,
    request,
  }) => {
    const finder = await apiLogin(request, DEMO.finder2);
    const owner = await apiLogin(request, DEMO.owner2);
    const mine = await request.get('/v1/en/items/my-items?category', {
      headers: bearer(finder.token),
    });
    const rows = ((await mine.json()) as { data: { data: { id: number; status: number }[] } }).data
      .data;
    // Status 1 is a published document; a fresh upload starts at 0, under review, and would not do
    // for a claim.
    const item = rows.find((row) => row.status === 1);
    if (!item) throw new Error('the demo finder has no published document');

    await signInFromDrawer(page, DEMO.finder2);
    await page.goto('/profile');
    await expect(page.getByTestId('profile-title').filter({ visible: true })).toHaveText(
      String(finder.user.name),
    );
    const earnings = page.getByTestId('profile-earnings').filter({ visible: true });
    await expect(earnings).toBeVisible();
    // Both the earnings text and the dot's computed colour are kept from before the hand-over, so
    // the test compares against them and needs no fixed amount or colour.
    const before = await earnings.innerText();
    const dot = page.getByTestId(`item-row-${item.id}-dot`).filter({ visible: true });
    await expect(dot).toBeVisible();
    const colourBefore = await dot.evaluate((node) => getComputedStyle(node).backgroundColor);

    // Meanwhile the owner pays and the finder's code is accepted (his phone, say).
    await page.getByTestId('profile-home').filter({ visible: true }).click();
    await expect(page.getByTestId('category-grid')).toBeVisible();
    const claim = await request.post(
      `/v1/en/items/${item.id}/claim/by-user?phone_number=${freshMtnNumber()}`,
      { headers: bearer(owner.token) },
    );
    const order = ((await claim.json()) as { data: { order: { id: string } } }).data.order;
    await request.post(`/sandbox/collections/${order.id}/pay`);
    let code = '';
    // The pickup code may not be there straight after the payment, so the item is asked for again
    // until it is. A missing pickup gives '', which fails the four-digit pattern and keeps the
    // poll going; a code such as 4821 ends it and stays in the outer variable for the hand-over.
    await expect
      .poll(async () => {
        const res = await request.get(`/v1/en/items/${item.id}`, { headers: bearer(owner.token) });
        code =
          ((await res.json()) as { data: { pickup?: { code: string } | null } }).data.pickup
            ?.code ?? '';
        return code;
      })
      .toMatch(/^\d{4}$/);
    const handOver = await request.put(`/v1/en/items/${item.id}/pickup?pickup_code=${code}`, {
      headers: bearer(finder.token),
    });
    expect(handOver.status()).toBe(200);

    // The profile is reopened through the drawer because page.goto would reload the whole app and
    // fetch fresh data anyway, which would prove nothing about a stale screen.
    await openFromDrawer(page, 'My Profile');
    await expect(earnings).not.toHaveText(before);
    await expect
      .poll(() => dot.evaluate((node) => getComputedStyle(node).backgroundColor))
      .not.toBe(colourBefore);
  });
});

test.describe('every failed load offers another try', () => {
  test('the alert form gets its types back and can then be sent', async ({ page }) => {
    const serverBack = await serverDown(page, 'categories');
    await page.goto('/alert');
    const failed = page.getByTestId('alert-categories-failed');
    await expect(failed).toContainText('The document types could not be loaded', {
      timeout: 30_000,
    });
    await dismissAlert(page);
    await serverBack();
    await failed.getByTestId('alert-categories-failed-retry').click();
    await expect(failed).toHaveCount(0);
    const typeList = page.getByTestId('alert-category_id');
    await typeList.selectOption({ label: 'Passport' });
    await page.getByTestId('alert-name').fill('Jean Ngono');
    await page.getByTestId('alert-phone_number').fill('677123456');
    await page.getByTestId('alert-email').fill(`retry-${Date.now()}@kibora.test`);
    // The wait is set up before the press so that a quick answer is not missed. Comparing the
    // pathname leaves any query string out of the match.
    const answered = page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/alert'),
    );
    await page.getByTestId('alert-submit').click();
    expect((await answered).status()).toBe(200);
  });

  test('the upload form gets its types back', async ({ page }) => {
    await signInFromDrawer(page, DEMO.finder1);
    const serverBack = await serverDown(page, 'categories');
    await openFromDrawer(page, 'Upload a doc');
    const failed = page.getByTestId('upload-categories-failed');
    await expect(failed).toContainText('The document types could not be loaded');
    await dismissAlert(page);
    await serverBack();
    await failed.getByTestId('upload-categories-failed-retry').click();
    await expect(failed).toHaveCount(0);
    await expect(page.getByTestId('upload-category_id').locator('option')).not.toHaveCount(0);
    // The list starts with a placeholder option, so choosing Passport by its label is what shows
    // that the types themselves arrived.
    await page.getByTestId('upload-category_id').selectOption({ label: 'Passport' });
  });

  // Each row gives the tab, the API path to refuse and the test id that proves the content came.
  // Support accepts either an empty notice or a count, so it passes with or without messages.
  for (const [tab, api, shown] of [
    ['support', 'admin/support**', /support-(empty|count)/],
    ['money', 'admin/money', /money-now-held/],
  ] as const) {
    test(`the desk's ${tab} tab`, async ({ page }) => {
      await signInFromDrawer(page, DEMO.admin);
      const serverBack = await serverDown(page, api);
      await page.goto(`/review?tab=${tab}`);
      const failed = page.getByTestId(`${tab}-failed`);
      await expect(failed).toContainText('This cannot be shown right now', { timeout: 30_000 });
      await dismissAlert(page);
      await expect(page.getByTestId(`${tab}-loading`)).toHaveCount(0);
      await serverBack();
      await failed.getByTestId(`${tab}-failed-retry`).click();
      await expect(page.getByTestId(shown)).toBeVisible();
    });
  }

  test('a user who is no administrator at /review is told so, with another try', async ({
    page,
  }) => {
    await signInFromDrawer(page, DEMO.owner1);
    await page.goto('/review');
    await expect(page.getByTestId('queue-failed')).toBeVisible();
    await expect(page.getByTestId('queue-loading')).toHaveCount(0);
  });
});

test.describe('offline', () => {
  test("a list opened while the server is down still draws the header's back arrow", async ({
    page,
  }) => {
    await openHome(page);
    // From here on nothing more comes from the server, pictures included.
    await page.route('**/*', (route) => route.abort('connectionrefused'));
    await page.getByTestId('category-cell-1').click();
    const back = page.getByRole('link', { name: /back/i }).filter({ visible: true }).first();
    await expect(back).toBeVisible();
    const drawn = back.locator('img');
    // A link can be visible while its picture is broken; naturalWidth rises above 0 when the image
    // has really loaded. With no img in the link yet, some() gives false and the poll goes on.
    await expect
      .poll(() =>
        drawn.evaluateAll((imgs) => imgs.some((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
  });
});
