/*
 * Drives the app and its API together through the life of a found document, once from payment to
 * hand-over and once under an administrator. The first test carries state forward step by step:
 * the order id from the claim finds the sandbox row, the texted password signs the owner in, and
 * the pickup code from his screen is what the finder types. It therefore works only in this order,
 * with the owner and the finder in separate browser contexts. API sessions run beside the pages to
 * pick the item, read figures and confirm what the server holds.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import {
  DEMO,
  acceptAlert,
  ON_CLUSTER,
  alertCard,
  answerAlert,
  answeringProcesses,
  apiLogin,
  expect,
  freshMtnNumber,
  openHome,
  recordPolicyViolations,
  test,
  textsTo,
  type Session,
} from '../fixtures';

/**
 * The part of an item's JSON that these tests read. Status is 0 right after an upload, 1 when
 * published and 2 once a claim has been paid.
 */
interface ItemRecord {
  id: number;
  name: string;
  status: number;
  category: { id: number; name: string; amount: number };
  samaritan?: { name: string; phone_number: string; location: string };
  pickup?: { code?: string } | null;
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** The first published passport that a finder posted, found through his own list. */
async function publishedPassportOf(request: APIRequestContext, finder: Session) {
  // Reads at most nine pages and stops early when the answer names no next page. Finding nothing
  // throws, so a used-up set of demo data fails here with a clear message and not later on an
  // undefined item.
  for (let page = 1; page < 10; page += 1) {
    const res = await request.get(`/v1/en/items/my-items?images&category&page=${page}`, {
      headers: bearer(finder.token),
    });
    const body = (await res.json()) as { data: { data: ItemRecord[]; next_page_url?: string } };
    const found = body.data.data.find((i) => i.status === 1 && i.category.id === 2);
    if (found) return found;
    if (!body.data.next_page_url) break;
  }
  throw new Error('the demo finder has no published passport');
}

/**
 * Fetches the profile anew on every call, so calling it before and after a step shows what that
 * step changed.
 */
async function figures(request: APIRequestContext, session: Session) {
  const res = await request.get('/v1/en/profile', { headers: bearer(session.token) });
  return ((await res.json()) as { data: { totalEarnings: number; availableForWithdrawal: number } })
    .data;
}

/** Opens an item as a user does: a search from the home screen, then its row. */
async function openItemFromSearch(page: Page, item: ItemRecord) {
  await openHome(page);
  // Playwright refuses to act on a locator that matches several elements, hence first(). The row
  // is then picked by id, so other results with a similar name do no harm.
  await page.getByTestId('search-bar-input').first().fill(item.name);
  await page.getByTestId('search-bar-button').first().click();
  await page.getByTestId(`item-row-${item.id}`).click();
  await expect(page.getByTestId('samaritan-section')).toBeVisible();
}

/** Signs in through the profile's login button and the sign-in form. */
async function signInThroughApp(page: Page, account: { identity: string; password: string }) {
  // The page must not be signed in yet, because the road goes through the profile's login button.
  await openHome(page);
  await page.getByTestId('open-drawer').click();
  await page.getByText('My Profile').click();
  await page.getByTestId('profile-login').click();
  await page.getByTestId('auth-identity').fill(account.identity);
  await page.getByTestId('auth-password').fill(account.password);
  await page.getByTestId('auth-login').click();
  // Waits for the form to go and the home grid to show, so a caller does not navigate while the
  // sign-in is still under way.
  await expect(page.getByTestId('auth-login')).toHaveCount(0);
  await expect(page.getByTestId('category-grid')).toBeVisible();
}

async function shot(page: Page, name: string) {
  // Let the screen's slide-in and any sheet's fade-out finish first.
  await page.waitForTimeout(600);
  await page.screenshot({ path: test.info().outputPath(`item-${name}.png`), fullPage: true });
}

/**
 * The value part of a detail row: 'samaritan-phone' is looked up as 'samaritan-phone-body'.
 */
const detail = (page: Page, id: string): Locator => page.getByTestId(`${id}-body`);

test.describe('claiming a document', () => {
  test('a guest pays, the owner gets the code, the finder enters it and is paid', async ({
    page,
    browser,
    request,
    baseURL,
  }) => {
    if (ON_CLUSTER) {
      // One request after another: each lands on the next process of the balancer.
      const sequence: string[] = [];
      for (let i = 0; i < 6; i++) {
        sequence.push((await request.get('/healthz')).headers()['x-kibora-process'] ?? '');
      }
      // Six answers from three processes should read like a, b, c, a, b, c: three different names
      // in all.
      expect(new Set(sequence).size).toBe(3);
      // slice(1) shifts the index by one, so sequence[i] is the answer just before name: at i = 0
      // the second is compared with the first. No process may answer twice in a row.
      sequence.slice(1).forEach((name, i) => expect(name).not.toBe(sequence[i]));
    }
    // Set up before the page's first navigation, so that the names compared at the end of the test
    // cover the owner's whole road.
    const answered = answeringProcesses(page);
    const finderSession = await apiLogin(request, DEMO.finder1);
    const passport = await publishedPassportOf(request, finderSession);
    const finder = finderSession.user as { name: string; phone_number: string };
    // The demo finder may already have earnings, so the later check compares with this figure and
    // not with a fixed amount.
    const earningsBefore = (await figures(request, finderSession)).totalEarnings;

    // A guest opens the published passport: the finder's contact is masked until payment.
    await openItemFromSearch(page, passport);
    await expect(page.getByText('Pay now')).toBeVisible();
    await expect(detail(page, 'samaritan-phone')).toContainText('•');
    await expect(detail(page, 'samaritan-phone')).not.toContainText(finder.phone_number);
    await shot(page, 'published-guest');

    // The sheet refuses what it must, then takes a valid guest claim.
    await page.getByTestId('pay-now').click();
    // Both values fall one short of their limit: five letters where six are needed, eight digits
    // where nine are. The terms stay unticked, so one submit must bring up all three errors.
    await page.getByTestId('pay-name').fill('Abcde');
    await page.getByTestId('pay-phone').fill('67712345');
    await page.getByTestId('pay-submit').click();
    for (const error of [
      'The Phone number must be 9 characters',
      'Name is required and must be at least 6 characters',
      'You have not yet accepted the terms & conditions',
    ]) {
      await expect(page.getByText(error)).toBeVisible();
    }
    await shot(page, 'payment-sheet-refused');
    const phone = freshMtnNumber();
    await page.getByTestId('pay-name').fill(`Claudine Owner ${phone.slice(-4)}`);
    await page.getByTestId('pay-phone').fill(phone);
    await page.getByTestId('pay-eula').click();
    // The wait starts before the click; started after it, a quick answer could be missed and the
    // test would hang until its timeout.
    const claimAnswer = page.waitForResponse((r) => r.url().includes('/claim/by-guest'));
    await page.getByTestId('pay-submit').click();
    const claim = (await (await claimAnswer).json()) as {
      data: { order: { id: string; message: string; channel_ussd: string }; user?: unknown };
    };
    // No account is opened before the payment goes through.
    expect(claim.data.user).toBeUndefined();

    // The complete-payment screen tells how to pay.
    await expect(page.getByTestId('order-message')).toHaveText(claim.data.order.message);
    await expect(page.getByTestId('how-to-pay')).toContainText('Compose *126# to complete');
    await expect(page.getByTestId('pay-submit')).toHaveCount(0);
    await shot(page, 'complete-payment');
    // Without a session, "Done" leads to a guest's profile, from where he signs in.
    await page.getByText("Done, let's proceed").click();
    await expect(page.getByTestId('profile-page')).toBeVisible();
    // The sign-in form stays open in this tab while the payment is approved in another; it is
    // filled in once the password has been texted.
    await page.getByTestId('profile-login').click();
    await expect(page.getByTestId('auth-identity')).toBeVisible();

    // The payer approves on his phone: the sandbox operator's page.
    const sandbox = await page.context().newPage();
    await sandbox.goto('/sandbox');
    // The page masks the payer's number: the order's reference finds the row.
    const row = sandbox.locator('tr', { hasText: claim.data.order.id });
    // Only the first digit and the last two remain: 677123456 is shown as "6•• •• •• 56".
    await expect(row).toContainText(`${phone[0]}•• •• •• ${phone.slice(-2)}`);
    await expect(row).not.toContainText(phone);
    await row.getByRole('button', { name: 'Pay' }).click();
    await expect(sandbox.locator('.notice')).toBeVisible();
    await sandbox.close();

    // His phone receives the password of the account the payment opened, and the pickup code.
    const texts = await textsTo(request, phone, 2);
    // The texts are joined before the search, so their order does not matter. "password Ab12cd,
    // then" yields Ab12cd; without a match the value is empty and the sign-in below fails.
    const password = /password (\S+),/.exec(texts.join('\n'))?.[1] ?? '';
    const texted = /Pickup code (\d{4})/.exec(texts.join('\n'))?.[1] ?? '';
    expect(texts.join('\n')).toContain(`Finder: ${finder.name}, ${finder.phone_number}`);
    await page.getByTestId('auth-identity').fill(phone);
    await page.getByTestId('auth-password').fill(password);
    await page.getByTestId('auth-login').click();
    await acceptAlert(page, 'Authentication', 'Login succesful');
    await expect(page.getByTestId('category-grid')).toBeVisible();
    const owner = await apiLogin(request, { identity: phone, password });
    // Asks the API until the item is claimed, so the owner's screen is not opened on a state that
    // is still changing.
    await expect
      .poll(async () => {
        const res = await request.get(`/v1/en/items/${passport.id}`, {
          headers: bearer(owner.token),
        });
        return ((await res.json()) as { data: ItemRecord }).data.status;
      })
      .toBe(2);

    // The owner reopens it: Claimed, his pickup code, the finder's contact in full.
    await openItemFromSearch(page, passport);
    const note = page.getByTestId('pickup-code-note');
    await expect(note).toContainText('PICKUP CODE:');
    // The pattern takes any four characters, and the next check insists on digits. A code shown in
    // another form thus fails there with its value in the message.
    const code = /PICKUP CODE: (\S{4})/.exec(await note.innerText())?.[1] ?? '';
    expect(code).toMatch(/^\d{4}$/);
    expect(code).toBe(texted);
    await expect(detail(page, 'samaritan-name')).toHaveText(` : ${finder.name}`);
    await expect(detail(page, 'samaritan-phone')).toContainText(finder.phone_number);
    await expect(page.getByText("I've received my Passport")).toBeVisible();
    await shot(page, 'claimed-owner');

    // The finder, on his own phone, signs in and opens his item.
    const finderContext = await browser.newContext({ baseURL });
    // Attached before the context has a page, so that refusals during the very first load count
    // too.
    const finderRefusals = recordPolicyViolations(finderContext);
    const finderPage = await finderContext.newPage();
    await signInThroughApp(finderPage, DEMO.finder1);
    await openItemFromSearch(finderPage, passport);
    await expect(finderPage.getByTestId('pickup-form')).toBeVisible();
    await shot(finderPage, 'claimed-finder');

    // Always a different code that still has four digits: 0042 gives 0043, and 9999 wraps round to
    // 0000.
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    // The code travels in the request's body, never in its address.
    const refused = finderPage.waitForResponse((r) =>
      new URL(r.url()).pathname.endsWith('/pickup'),
    );
    await finderPage.getByTestId('pickup-code').fill(wrong);
    await finderPage.getByTestId('pickup-submit').click();
    const refusal = await refused;
    expect(refusal.status()).toBe(400);
    expect(refusal.url()).not.toContain(wrong);
    expect(refusal.request().postDataJSON()).toEqual({ pickup_code: wrong });
    // The text comes from the server's own answer, so the check is that the form shows that
    // message, whatever its wording.
    const { message } = (await refusal.json()) as { message: string };
    await expect(finderPage.getByTestId('pickup-form').getByText(message)).toBeVisible();

    await finderPage.getByTestId('pickup-code').fill(code);
    await finderPage.getByTestId('pickup-submit').click();
    expect(await answerAlert(finderPage, 'OK')).toContain('Item delivered');
    await expect(finderPage.getByText(/Your commission will be transfered/)).toBeVisible();
    await expect(finderPage.getByTestId('closing-block')).toBeVisible();
    await expect(finderPage.getByTestId('pickup-form')).toHaveCount(0);
    await shot(finderPage, 'collected-finder');

    // His profile shows the commission, and the withdrawal pays it out.
    const after = await figures(request, finderSession);
    expect(after.totalEarnings).toBeGreaterThan(earningsBefore);
    await openHome(finderPage);
    await finderPage.getByTestId('open-drawer').click();
    await finderPage.getByText('My Profile').click();
    await expect(finderPage.getByTestId('profile-earnings')).toContainText(
      String(after.totalEarnings),
    );
    // It asks first; the answer's alert takes the confirmation's place at once.
    await finderPage.getByTestId('profile-withdraw').click();
    // A locator is resolved again at each use, so this one finds the confirmation first and then
    // the alert that replaces it.
    const card = alertCard(finderPage);
    // The amount is the one read from the API just before. The number must be grouped as in "677
    // 12 34 56", three digits and then three pairs.
    await expect(card).toContainText(
      new RegExp(`Withdraw ${after.availableForWithdrawal} FCFA to 6\\d\\d( \\d\\d){3}\\?`),
    );
    await card.getByRole('button', { name: 'Withdraw' }).click();
    await expect(card).toContainText('You have succesfully withdram');
    await answerAlert(finderPage, 'OK');
    // Read from the API again, since the alert alone would not prove that the balance was emptied.
    expect((await figures(request, finderSession)).availableForWithdrawal).toBe(0);
    expect(finderRefusals, 'refused by the Content-Security-Policy').toEqual([]);
    await finderContext.close();

    // And the owner now sees it collected.
    await openItemFromSearch(page, passport);
    await expect(page.getByTestId('closing-block')).toBeVisible();
    await shot(page, 'collected-owner');
    // The owner's road was served by every process, none of them remembering it for another.
    if (ON_CLUSTER) expect(new Set(answered).size).toBe(3);
  });

  test('an administrator publishes, hides and deletes a pending item', async ({
    page,
    request,
  }) => {
    // An item of his own, so that his profile lists it while it is still pending.
    const admin = await apiLogin(request, DEMO.admin);
    // A small viewport makes the screenshot below a small PNG, which serves as the document's
    // picture. The phone-like size is restored before the app is opened.
    await page.setViewportSize({ width: 400, height: 260 });
    await page.goto('/sandbox');
    const picture = await page.screenshot();
    // The fields travel in the query and only the picture in the multipart body. The status check
    // below passes the answer's text as its message, so a refused upload shows why.
    const upload = await request.post(
      '/v1/en/items?name=Rose%20Admin%20Test&doc_id=PA0999999&category_id=2&location=Molyko%2C%20Buea',
      {
        headers: bearer(admin.token),
        multipart: { 'images[]': { name: 'card.png', mimeType: 'image/png', buffer: picture } },
      },
    );
    expect(upload.status(), await upload.text()).toBe(200);
    const item = ((await upload.json()) as { data: ItemRecord }).data;
    expect(item.status).toBe(0);
    await page.setViewportSize({ width: 412, height: 900 });

    await signInThroughApp(page, DEMO.admin);
    await openHome(page);
    await page.getByTestId('open-drawer').click();
    await page.getByText('My Profile').click();
    await page.getByTestId(`item-row-${item.id}`).click();

    const panel = page.getByTestId('admin-panel');
    await expect(panel.getByText('Admin')).toBeVisible();
    await expect(page.getByText('This item is pending review & approval.')).toBeVisible();
    // While the item is pending, the administrator must be served the uploaded picture from the
    // private path.
    await expect(page.getByTestId('item-picture').first().locator('img')).toHaveAttribute(
      'src',
      /\/private\/img\/items\//,
    );
    await shot(page, 'pending-admin');

    await panel.getByText('Approve & Publish').click();
    await expect(
      page.getByTestId('long-toast').getByText('Item published succesfully'),
    ).toBeVisible();
    await expect(page.getByTestId('pay-now')).toBeVisible();
    await shot(page, 'published-admin');

    // The three actions build on one another: the item goes from pending to published, back to
    // pending, and is deleted from there.
    await panel.getByText('Mark as draft').click();
    await expect(
      page.getByTestId('long-toast').getByText('Item marked as draft (hidden from the public)'),
    ).toBeVisible();
    await expect(page.getByText('This item is pending review & approval.')).toBeVisible();

    await panel.getByText('Delete Item').click();
    const question = alertCard(page);
    await expect(question).toContainText('Are you sure you want to proceed with this action?');
    await question.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByTestId('category-grid')).toBeVisible();
    await expect(
      page.getByTestId('long-toast').getByText('Item deleted succesfully'),
    ).toBeVisible();
    // Asked with the administrator's token, who could open the item a moment ago, so the 404 comes
    // from the deletion and not from a missing session.
    const gone = await request.get(`/v1/en/items/${item.id}`, { headers: bearer(admin.token) });
    expect(gone.status()).toBe(404);
  });
});
