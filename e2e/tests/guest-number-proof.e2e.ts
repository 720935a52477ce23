/*
 * Plays out a claim limit being used up by strangers and lifted by the number's owner. Raw HTTP
 * requests first claim one document with a fresh phone number until the server refuses; then the
 * browser claims a second document with that same number, is refused too, and gets through with a
 * code read back from the texts. The number links both halves, and the strangers' claims must come
 * first because the page offers the code from the refusal message.
 */
import type { APIRequestContext } from '@playwright/test';
import { request as httpRequest } from 'node:http';

import { DEMO, apiLogin, expect, freshMtnNumber, openHome, test, textsTo } from '../fixtures';

interface ItemRecord {
  id: number;
  name: string;
  status: number;
}

/** Two published documents of the demo finder: one the owner claims, one strangers do. */
async function publishedItems(request: APIRequestContext): Promise<[ItemRecord, ItemRecord]> {
  const finder = await apiLogin(request, DEMO.finder2);
  const found: ItemRecord[] = [];
  // Reads at most nine pages and stops early once two published items are found or no next page is
  // announced. If page 1 yields one and page 2 yields three, all four are kept and the first two
  // are returned.
  for (let page = 1; page < 10 && found.length < 2; page += 1) {
    const res = await request.get(`/v1/en/items/my-items?images&category&page=${page}`, {
      headers: { Authorization: `Bearer ${finder.token}` },
    });
    const body = (await res.json()) as { data: { data: ItemRecord[]; next_page_url?: string } };
    found.push(...body.data.data.filter((i) => i.status === 1));
    if (!body.data.next_page_url) break;
  }
  if (found.length < 2) throw new Error('the demo finder has fewer than two published items');
  return [found[0], found[1]];
}

/** A guest claim sent from another loopback address, as strangers elsewhere would send it. */
function claimFrom(baseURL: string, localAddress: string, itemId: number, phone: string) {
  const query = new URLSearchParams({ phone_number: phone, name: 'Some Stranger' });
  const url = `${baseURL}/v1/en/items/${itemId}/claim/by-guest?${query.toString()}`;
  return new Promise<number>((resolve, reject) => {
    // Node's own client is used because it can bind the socket to a chosen local address, which
    // Playwright's request context has no option for.
    const sent = httpRequest(url, { method: 'POST', localAddress }, (answer) => {
      // The body has to be drained: an unread response never emits 'end', and the promise would
      // stay pending.
      answer.resume();
      answer.on('end', () => resolve(answer.statusCode ?? 0));
    });
    sent.on('error', reject);
    sent.end();
  });
}

test.describe("strangers' claims with the owner's number", () => {
  test('the guest owner gets past them with a code texted to his number', async ({
    page,
    request,
    baseURL,
  }) => {
    const [owned, other] = await publishedItems(request);
    const phone = freshMtnNumber();
    const refusals: number[] = [];
    for (let i = 0; i < 11; i += 1) {
      refusals.push(await claimFrom(baseURL ?? '', `127.0.0.${21 + (i % 4)}`, other.id, phone));
    }
    expect(refusals).toEqual([...Array(10).fill(200), 429]);

    await openHome(page);
    await page.getByTestId('search-bar-input').first().fill(owned.name);
    await page.getByTestId('search-bar-button').first().click();
    await page.getByTestId(`item-row-${owned.id}`).click();
    await page.getByTestId('pay-now').click();
    await page.getByTestId('pay-name').fill('Claudine Owner');
    await page.getByTestId('pay-phone').fill(phone);
    await page.getByTestId('pay-eula').click();
    await page.getByTestId('pay-submit').click();
    await expect(
      page.getByText(/^Too many claims were made with this number lately/),
    ).toBeVisible();

    await page.getByText('Send a code to this number').click();
    await expect(page.getByText(`A code has been sent by SMS to ${phone}.`)).toBeVisible();
    const texts = await textsTo(request, phone);
    // The texts are joined so that the code is found whichever of them holds it; group 1 keeps
    // only the six digits.
    const code = /your code is (\d{6})/.exec(texts.join('\n'))?.[1] ?? '';
    expect(code).toMatch(/^\d{6}$/);

    await page.getByTestId('pay-code').fill(code);
    // The wait starts before the click so a quick answer is not missed, and after the refusal is
    // on screen so that the earlier 429 cannot satisfy it.
    const claimAnswer = page.waitForResponse((r) => r.url().includes('/claim/by-guest'));
    await page.getByTestId('pay-submit').click();
    const answer = await claimAnswer;
    expect(answer.status()).toBe(200);
    // The code rode in the body, never in the address.
    expect(answer.url()).not.toContain(code);
    const order = ((await answer.json()) as { data: { order: { id: string; message: string } } })
      .data.order;
    await expect(page.getByTestId('order-message')).toHaveText(order.message);

    // The payer declines on his phone: the document stays published for the other tests.
    const declined = await request.post(`/sandbox/collections/${order.id}/fail`);
    expect(declined.ok()).toBe(true);
  });
});
