/*
 * Covers the administrators' desk from the queue of new posts to locked hand-overs and the money
 * tabs. Records are prepared over the API with the tokens of a finder, an owner and an
 * administrator, while the page itself is signed in as the administrator for the desk. Each test
 * that needs an item uploads its own under a name built from the clock, then follows it by the id
 * the upload returned. An item moves from status 0 on upload to 1 when published and 3 after the
 * hand-over.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import sharp from 'sharp';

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

const bearer = (session: Session) => ({ Authorization: `Bearer ${session.token}` });

/** A plain document-like picture; the server re-encodes whatever it gets. */
function documentPicture(): Promise<Buffer> {
  // A solid 640 by 400 rectangle, encoded in memory, so the tests need no picture file.
  return sharp({
    create: { width: 640, height: 400, channels: 3, background: { r: 40, g: 90, b: 160 } },
  })
    .jpeg()
    .toBuffer();
}

/** The finder posts a passport, as the upload form sends it. */
async function uploadPassport(request: APIRequestContext, finder: Session, name: string) {
  // doc_id takes the last six digits of the clock in milliseconds: a reading ending in 123456
  // gives RV123456. The digits come round again after 1,000 seconds, and leading zeros are
  // dropped.
  const query = new URLSearchParams({
    name,
    doc_id: `RV${Date.now() % 1_000_000}`,
    category_id: '2',
    location: 'Molyko, Buea',
  });
  // The text fields go in the query and only the picture goes in the multipart body.
  const res = await request.post(`/v1/en/items?${query}`, {
    headers: bearer(finder),
    multipart: {
      'images[]': { name: 'front.jpg', mimeType: 'image/jpeg', buffer: await documentPicture() },
    },
  });
  // The body text is the failure message. Playwright keeps the body, so it can be read again as
  // JSON below.
  expect(res.status(), await res.text()).toBe(200);
  return ((await res.json()) as { data: { id: number; status: number } }).data;
}

/**
 * Needs an administrator signed in on the page, since the drawer shows no desk entry otherwise.
 */
async function openDesk(page: Page) {
  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer-review').click();
  await expect(page.getByTestId('review-title')).toHaveText('Review');
}

/** The address the picture element shows (react-native-web draws it as a background too). */
async function pictureAddress(page: Page, testId: string): Promise<string> {
  const img = page.getByTestId(testId).locator('img');
  // Waits until the address is a private one; getAttribute below reads once and could catch an
  // earlier value.
  await expect(img).toHaveAttribute('src', /private\/img\/items\//);
  return (await img.getAttribute('src')) ?? '';
}

test.describe('the administrators’ desk', () => {
  test('a new post is reviewed on its raw picture, published and leaves the queue', async ({
    page,
    request,
  }) => {
    const finder = await apiLogin(request, DEMO.finder2);
    const name = `Review Probe ${Date.now() % 100_000}`;
    const posted = await uploadPassport(request, finder, name);
    // A new post starts at 0, so the 1 found at the end of the test comes from the approval.
    expect(posted.status).toBe(0);

    // Without an administrator's session the drawer has no desk.
    await openHome(page);
    await page.getByTestId('open-drawer').click();
    // Waits for the open drawer first: toBeHidden would also pass while the drawer is not drawn
    // yet.
    await expect(page.getByText('My Profile', { exact: true })).toBeVisible();
    await expect(page.getByTestId('drawer-review')).toBeHidden();
    await page.keyboard.press('Escape');

    await signInFromDrawer(page, DEMO.admin);
    await openDesk(page);
    const row = page.getByTestId(`pending-row-${posted.id}`);
    await expect(row).toContainText(name);
    await expect(row).toContainText('Found by');
    await expect(page.getByTestId('queue-count')).toContainText('waiting for review');
    const raw = await pictureAddress(page, `pending-row-${posted.id}-picture`);
    // Fetching the address shows that it leads to a real picture; the pattern alone would accept a
    // broken one.
    const picture = await request.get(raw);
    expect(picture.status()).toBe(200);
    expect(picture.headers()['content-type']).toMatch(/^image\//);

    await row.click();
    await expect(page.getByTestId('item-name')).toContainText(name);
    // The detail screen must show the private picture too, not only the row in the queue.
    expect(await pictureAddress(page, 'item-slider')).toMatch(/private\/img\/items\//);
    await page.getByText('Approve & Publish').click();
    await expect(page.getByText('Item published succesfully')).toBeVisible();
    await expect(page.getByText('Mark as draft')).toBeVisible();
    await expect(page.getByTestId('admin-history')).toContainText('Published by');

    // The web header draws its back arrow as a link.
    await page.getByRole('link', { name: /(^Go back$)|(, back$)/ }).click();
    await expect(page.getByTestId('review-title')).toBeVisible();
    // With the queue back on screen, the row's absence below means that the post has left it, not
    // that the list is still loading.
    await expect(page.getByTestId('queue')).toBeVisible();
    await expect(page.getByTestId(`pending-row-${posted.id}`)).toHaveCount(0);

    // Public now: a guest's search finds it.
    const guest = await request.get(`/v1/en/items?images&category&q=${encodeURIComponent(name)}`);
    const found = (await guest.json()) as { data: { data: { id: number; status: number }[] } };
    // One exact entry is expected, so a second item matching the same name would fail the test as
    // well.
    expect(found.data.data).toEqual([expect.objectContaining({ id: posted.id, status: 1 })]);
  });

  test('a hand-over locked by wrong codes is unlocked from Support, then the right code completes it', async ({
    page,
    request,
  }) => {
    // Three roles share this hand-over: the finder posts and enters codes, the owner claims and
    // reads the code, and the administrator publishes and unlocks.
    const finder = await apiLogin(request, DEMO.finder1);
    const owner = await apiLogin(request, DEMO.owner2);
    const admin = await apiLogin(request, DEMO.admin);
    const name = `Locked Probe ${Date.now() % 100_000}`;
    const posted = await uploadPassport(request, finder, name);
    const publish = await request.post(`/v1/en/items/${posted.id}/update-status/1`, {
      headers: bearer(admin),
    });
    expect(publish.status()).toBe(200);

    const phone = freshMtnNumber();
    const claim = await request.post(
      `/v1/en/items/${posted.id}/claim/by-user?phone_number=${phone}`,
      { headers: bearer(owner) },
    );
    expect(claim.status(), await claim.text()).toBe(200);
    const orderId = ((await claim.json()) as { data: { order: { id: string } } }).data.order.id;
    // Redirects are not followed, so a 3xx answer counts as success here and only 400 or above
    // fails.
    const paid = await request.post(`/sandbox/collections/${orderId}/pay`, { maxRedirects: 0 });
    expect(paid.status()).toBeLessThan(400);
    // The code is read after the payment and with the owner's token, as the finder is the one who
    // has to enter it.
    const shown = await request.get(`/v1/en/items/${posted.id}?images&category`, {
      headers: bearer(owner),
    });
    const code = ((await shown.json()) as { data: { pickup: { code: string } } }).data.pickup.code;
    // Adds one and wraps, then pads back to four digits: 0041 gives 0042 and 9999 gives 0000. The
    // result differs from the real code in every case.
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    const enter = (value: string) =>
      request.put(`/v1/en/items/${posted.id}/pickup?pickup_code=${value}`, {
        headers: bearer(finder),
      });
    // The tries are awaited one after another, so all five wrong codes are counted before the
    // right one is sent.
    for (let i = 0; i < 5; i++) expect((await enter(wrong)).status()).toBe(400);
    // The right code now gets the same 400 as a wrong one, so the message is what tells a lock
    // from a mistake.
    const locked = await enter(code);
    expect(locked.status()).toBe(400);
    expect(((await locked.json()) as { message: string }).message).toMatch(/support/i);

    await signInFromDrawer(page, DEMO.admin);
    await openDesk(page);
    await page.getByTestId('review-tab-support').click();
    const entry = page.getByTestId(`support-case-${posted.id}`);
    await expect(entry).toContainText(name);
    await expect(entry).toContainText('Pickup locked after too many wrong codes');
    await expect(entry).toContainText(String(owner.user.phone_number));
    await entry.getByTestId(`support-case-${posted.id}-unlock`).click();
    await expect(page.getByText('The pickup of this document has been unlocked.')).toBeVisible();
    // Unlocking settles the case, so its entry has to leave the Support list.
    await expect(page.getByTestId(`support-case-${posted.id}`)).toHaveCount(0);

    // The same code that was refused while locked must now pass, so unlocking does not call for a
    // new one.
    const done = await enter(code);
    expect(done.status(), await done.text()).toBe(200);
    const after = await request.get(`/v1/en/items/${posted.id}`, { headers: bearer(finder) });
    expect(((await after.json()) as { data: { status: number } }).data.status).toBe(3);

    // The money tab counts the fee and the commission of this hand-over.
    await page.getByTestId('review-tab-money').click();
    // Read after the hand-over is complete, because the test expects a commission other than zero.
    await expect(page.getByTestId('money-7-collected')).toContainText('XAF');
    await expect(page.getByTestId('money-7-commissions')).not.toHaveText('0 XAF');
  });

  test('the desk lists money owed and holds the operators against the ledger', async ({ page }) => {
    await signInFromDrawer(page, DEMO.admin);
    await openDesk(page);
    await page.getByTestId('review-tab-owed').click();
    // The sandbox pays every refund: nothing is owed.
    await expect(page.getByTestId('owed-empty')).toHaveText('No money is owed.');
    // The reconciliation is on the money tab, so the test has to leave the owed tab before it can
    // read the result.
    await page.getByTestId('review-tab-money').click();
    await expect(page.getByTestId('reconciliation')).toContainText('Operators against the ledger');
    await expect(page.getByTestId('reconciliation-differences')).toHaveText(
      'The operators and the ledger agree.',
    );
  });
});
