/*
 * Checks the FAQ, the alert form and the text message an alert leads to, comparing what the page
 * shows with what the API returns or receives. The first three tests work through the page, two of
 * them after fetching the expected questions or categories from the API. The last one prepares
 * everything through the API, in the order alert, item, publication, and opens the page only from
 * the link in the text. No test relies on data left by another.
 */
import type { Request } from '@playwright/test';

import sharp from 'sharp';

import {
  DEMO,
  alertCard,
  apiLogin,
  expect,
  freshMtnNumber,
  openHome,
  pressAlertButton,
  test,
  textsTo,
} from '../fixtures';

/**
 * Compares the pathname alone because the form's fields travel in the query string, so the full
 * URL differs with every entry. The method check keeps out other requests to the same path, such
 * as a preflight.
 */
const isAlertPost = (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname === '/v1/en/alert';

test.describe('help and alerts', () => {
  test('the FAQ from the drawer, one answer opened and closed', async ({ page, request }) => {
    const answer = await request.get('/v1/en/faqs');
    expect(answer.status()).toBe(200);
    const faqs = ((await answer.json()) as { data: { question: string; answer: string }[] }).data;
    // The test opens the entry at index 1 and checks that index 0 stays closed, so it needs at
    // least two.
    expect(faqs.length).toBeGreaterThan(1);

    await openHome(page);
    await page.getByTestId('open-drawer').click();
    await page.getByText('FAQ - Help', { exact: true }).click();
    await expect(page.getByTestId('faq-title')).toHaveText('Frequently Asked Questions');

    for (const [i, faq] of faqs.entries()) {
      await expect(page.getByTestId(`faq-question-${i}`)).toHaveText(faq.question);
    }
    // A closed answer is absent from the DOM rather than hidden, which is why closed states are
    // checked by count here and below.
    await expect(page.locator('[data-testid^="faq-answer-"]')).toHaveCount(0);

    await page.getByText(faqs[1].question, { exact: true }).click();
    const opened = page.getByTestId('faq-answer-1');
    await expect(opened).toBeVisible();
    await expect(opened).toHaveText(faqs[1].answer);
    await expect(page.getByTestId('faq-answer-0')).toHaveCount(0);

    await page.getByTestId('faq-question-1').click();
    await expect(page.getByTestId('faq-answer-1')).toHaveCount(0);
  });

  test('the type list is framed like the text fields', async ({ page }) => {
    await page.goto('/alert');
    const list = page.getByTestId('alert-category_id');
    await expect(list).toBeVisible({ timeout: 30_000 });
    // Playwright serialises this function and runs it in the browser, where it can reach only its
    // argument and browser globals. That is why the callback for the list repeats the style lines
    // instead of calling frameOf.
    const frameOf = (element: Element) => {
      const style = getComputedStyle(element);
      return [style.borderTopLeftRadius, style.borderTopColor, style.borderTopWidth];
    };
    const field = await page.getByTestId('alert-name').evaluate(frameOf);
    const listFrame = await list.evaluate((select) => {
      // The list's visible frame belongs to the element around the select. The select's own border
      // must then be 0px, or two frames would show.
      const style = getComputedStyle(select.parentElement!);
      return [style.borderTopLeftRadius, style.borderTopColor, style.borderTopWidth];
    });
    expect(listFrame).toEqual(field);
    expect(await list.evaluate((select) => getComputedStyle(select).borderTopWidth)).toBe('0px');
  });

  test('an alert from the drawer: the empty form refused, the filled one subscribed', async ({
    page,
    request,
  }) => {
    const categories = (
      (await (await request.get('/v1/en/categories')).json()) as {
        data: { id: number; name: string }[];
      }
    ).data;
    const passport = categories.find((category) => category.name === 'Passport');
    expect(passport, 'the demo data has a passport category').toBeTruthy();
    const posts: Request[] = [];
    // Listening starts before the page opens, so an empty array after the first submit proves that
    // nothing was sent. The same array later supplies the request to inspect and the final count.
    page.on('request', (r) => {
      if (isAlertPost(r)) posts.push(r);
    });

    await openHome(page);
    await page.getByTestId('open-drawer').click();
    await page.getByText('Create an alert', { exact: true }).click();
    await expect(page.getByTestId('alert-title')).toHaveText('Create an alert');
    const typeList = page.getByTestId('alert-category_id');
    // The extra option is the "Select category" placeholder: five categories would give six
    // options.
    await expect(typeList.locator('option')).toHaveCount(categories.length + 1);
    await expect(typeList.locator('option').first()).toHaveText('Select category');

    // The untouched form: four errors at once, nothing sent.
    await page.getByTestId('alert-submit').click();
    await expect(page.getByTestId('alert-error-name')).toHaveText('Name is required');
    await expect(page.getByTestId('alert-error-phone_number')).toHaveText(
      'Phone number must be 9 characters',
    );
    await expect(page.getByTestId('alert-error-email')).toHaveText('Invalid email');
    await expect(page.getByTestId('alert-error-category_id')).toHaveText('Document type missing');
    expect(posts).toHaveLength(0);

    // Filled in: the labels follow the chosen type.
    await typeList.selectOption({ label: 'Passport' });
    await expect(page.getByTestId('alert-label-name')).toHaveText('Name on the passport');
    await expect(page.getByTestId('alert-label-doc_id')).toHaveText('Passport number');
    // The timestamp gives each run its own address, which is also looked for when the form is
    // reopened.
    const email = `alert-${Date.now()}@kibora.test`;
    await page.getByTestId('alert-name').fill('Jean Ngono');
    await page.getByTestId('alert-phone_number').fill('677123456');
    await page.getByTestId('alert-email').fill(email);
    await page.getByTestId('alert-how_it_got_lost').selectOption({ label: 'While travelling' });
    // Sixty characters go in and the field keeps fifty; the request further down must carry the
    // shortened text as well.
    await page.getByTestId('alert-message').fill('x'.repeat(60));
    await expect(page.getByTestId('alert-message')).toHaveValue('x'.repeat(50));

    // Set up before the click so that the answer cannot arrive unobserved.
    const answered = page.waitForResponse((r) => isAlertPost(r.request()));
    await page.getByTestId('alert-submit').click();
    expect((await answered).status()).toBe(200);
    const sent = new URL(posts[0].url());
    // Comparing arrays fixes the order of the parameters as well as their names, and shows that
    // fields left blank are still sent as keys.
    expect([...sent.searchParams.keys()]).toEqual([
      'name',
      'phone_number',
      'how_it_got_lost',
      'last_seen_location',
      'email',
      'doc_id',
      'category_id',
      'message',
    ]);
    // The list shows 'While travelling' but sends 'Travelling', and the numeric category id
    // arrives as a string. A partial match is used, so the phone number's sent form is not checked
    // here.
    expect(Object.fromEntries(sent.searchParams)).toMatchObject({
      name: 'Jean Ngono',
      how_it_got_lost: 'Travelling',
      last_seen_location: '',
      email,
      doc_id: '',
      category_id: String(passport!.id),
      message: 'x'.repeat(50),
    });
    // This test never signs in, and the alert is accepted without a token.
    expect(posts[0].headers().authorization).toBeUndefined();

    // The success alert over the home screen.
    await expect(alertCard(page)).toContainText('Alert');
    await expect(alertCard(page)).toContainText('Your have been subscribed succesfully');
    await expect(page.getByTestId('category-cell-1')).toBeVisible();
    await pressAlertButton(page, 'OK');
    await expect(alertCard(page)).toHaveCount(0);
    await expect(page.getByPlaceholder('Type to search').first()).toBeVisible();

    // The form still holds what was entered.
    await page.getByTestId('open-drawer').click();
    await page.getByText('Create an alert', { exact: true }).first().click();
    await expect(page.getByTestId('alert-name')).toHaveValue('Jean Ngono');
    await expect(page.getByTestId('alert-email')).toHaveValue(email);
    // Still one: neither the refused submit nor reopening the form sent another alert.
    expect(posts).toHaveLength(1);
  });

  test("the alert's text message opens the item that matched it", async ({ page, request }) => {
    const phone = freshMtnNumber();
    // The remainder keeps at most six digits of the clock: 1700000123456 becomes 123456. The alert
    // and the item below share this name and category 2, which is what lets them match.
    const name = `Ngono Alerte ${Date.now() % 1_000_000}`;
    const alert = new URLSearchParams({
      name,
      phone_number: phone,
      email: `alert-${phone}@kibora.test`,
      category_id: '2',
      how_it_got_lost: 'Travelling',
    });
    expect((await request.post(`/v1/en/alert?${alert}`)).status()).toBe(200);

    // A finder posts that passport and an administrator publishes it.
    const finder = await apiLogin(request, DEMO.finder1);
    // A plain 640 by 400 image is encoded on the spot, so the upload is a genuine JPEG without a
    // fixture file.
    const picture = await sharp({
      create: { width: 640, height: 400, channels: 3, background: { r: 40, g: 90, b: 160 } },
    })
      .jpeg()
      .toBuffer();
    const post = new URLSearchParams({
      name,
      doc_id: `AL${Date.now() % 1_000_000}`,
      category_id: '2',
      location: 'Molyko, Buea',
    });
    // The item's fields go in the query string while the picture alone travels as multipart data.
    const posted = await request.post(`/v1/en/items?${post}`, {
      headers: { Authorization: `Bearer ${finder.token}` },
      multipart: { 'images[]': { name: 'front.jpg', mimeType: 'image/jpeg', buffer: picture } },
    });
    // The response body is passed as the assertion message, so a refused upload shows the server's
    // reason.
    expect(posted.status(), await posted.text()).toBe(200);
    const item = ((await posted.json()) as { data: { id: number } }).data;
    const admin = await apiLogin(request, DEMO.admin);
    const published = await request.post(`/v1/en/items/${item.id}/update-status/1`, {
      headers: { Authorization: `Bearer ${admin.token}` },
    });
    expect(published.status()).toBe(200);

    const [text] = await textsTo(request, phone);
    // The match runs to the next whitespace, so the link must stand apart from the words after it.
    // Only its path is compared, leaving the host free to vary between environments.
    const link = /https?:\/\/\S+/.exec(text)?.[0] ?? '';
    expect(new URL(link).pathname).toBe(`/item/${item.id}`);
    // Opened on the phone, the link shows that document, not the home screen.
    await page.goto(link);
    await expect(page.getByTestId('item-name')).toContainText(name, { timeout: 30_000 });
  });
});
