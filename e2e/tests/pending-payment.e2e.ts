/*
 * Checks that an order not yet paid stays attached to its item for the owner who made it. The
 * owner claims through the interface, and the test keeps the order's id and message from the
 * network answer. It then compares them with the item screen, both after going back and after a
 * new visit, and with a second claim sent straight to the API.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import {
  DEMO,
  apiLogin,
  expect,
  freshMtnNumber,
  openHome,
  signInFromDrawer,
  test,
  type Session,
} from '../fixtures';

interface ItemRecord {
  id: number;
  name: string;
  status: number;
  /**
   * Optional because not every answer has to carry it; null says that the caller has no payment
   * waiting.
   */
  pendingPayment?: { id: string; channel_ussd: string } | null;
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** A published item of the second demo finder, the newest first. */
async function publishedItemOf(request: APIRequestContext, finder: Session) {
  // Looks at pages 1 to 9 at most and stops sooner when an answer names no next page.
  for (let page = 1; page < 10; page += 1) {
    const res = await request.get(`/v1/en/items/my-items?images&category&page=${page}`, {
      headers: bearer(finder.token),
    });
    const body = (await res.json()) as { data: { data: ItemRecord[]; next_page_url?: string } };
    const found = body.data.data.find((i) => i.status === 1);
    if (found) return found;
    if (!body.data.next_page_url) break;
  }
  throw new Error('the second demo finder has no published item');
}

async function openItemFromSearch(page: Page, item: ItemRecord) {
  await openHome(page);
  await page.getByTestId('search-bar-input').first().fill(item.name);
  await page.getByTestId('search-bar-button').first().click();
  // The row is picked by id, since a search by name may also list other items.
  await page.getByTestId(`item-row-${item.id}`).click();
  await expect(page.getByTestId('samaritan-section')).toBeVisible();
}

test.describe('a payment waiting for its payer', () => {
  test('a signed-in owner who goes back is shown his payment, not a second one to make', async ({
    page,
    request,
  }) => {
    const finder = await apiLogin(request, DEMO.finder2);
    const item = await publishedItemOf(request, finder);
    await signInFromDrawer(page, DEMO.owner1);

    await openItemFromSearch(page, item);
    await page.getByTestId('pay-now').click();
    await page.getByTestId('pay-phone').fill(freshMtnNumber());
    await page.getByTestId('pay-eula').click();
    // Starts listening before the click and is awaited after it; otherwise a quick answer could
    // arrive unheard.
    const claimAnswer = page.waitForResponse((r) => r.url().includes('/claim/by-user'));
    await page.getByTestId('pay-submit').click();
    const claim = (await (await claimAnswer).json()) as {
      data: { order: { id: string; message: string } };
    };
    await expect(page.getByTestId('how-to-pay')).toContainText('Compose *126# to complete');

    // Back on the item: how to finish the payment, and no "Pay now".
    await page.goBack();
    const waiting = page.getByTestId('payment-waiting');
    await expect(waiting).toContainText(claim.data.order.message);
    await expect(waiting).toContainText('Compose *126# to complete your payment');
    // The waiting notice was awaited above, so a count of 0 cannot come from a screen that has not
    // drawn yet.
    await expect(page.getByTestId('pay-now')).toHaveCount(0);

    // Opened anew, the backend says the same; a second claim gives the same order.
    await openItemFromSearch(page, item);
    await expect(page.getByTestId('payment-waiting')).toContainText(claim.data.order.message);
    await expect(page.getByTestId('pay-now')).toHaveCount(0);
    const owner = await apiLogin(request, DEMO.owner1);
    // Asks for a new phone number on purpose of the check: the order id must still be the first
    // one, so a repeated claim opens no second order.
    const again = await request.post(
      `/v1/en/items/${item.id}/claim/by-user?phone_number=${freshMtnNumber()}`,
      { headers: bearer(owner.token) },
    );
    expect(again.status()).toBe(200);
    expect(((await again.json()) as typeof claim).data.order.id).toBe(claim.data.order.id);

    // Anyone else is still offered "Pay now".
    const stranger = await request.get(`/v1/en/items/${item.id}`, { headers: bearer('null') });
    expect(((await stranger.json()) as { data: ItemRecord }).data.pendingPayment).toBeNull();
  });
});
