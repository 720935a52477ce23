import type { APIRequestContext, Locator, Page } from '@playwright/test';
import sharp from 'sharp';

import {
  DEMO,
  acceptAlert,
  alertCard,
  apiLogin,
  expect,
  freshMtnNumber,
  openHome,
  pressAlertButton,
  test,
  textsTo,
  type Session,
} from '../fixtures';

// The roads where people got stuck, walked by a French speaker on a phone-sized page: every
// text on the way is French (the few the product keeps in English aside), dates are written as
// in Cameroon, and the longer French texts neither overflow the page nor break the layout.
test.use({ viewport: { width: 412, height: 915 }, actionTimeout: 15_000 });
// Each test walks several roads one after another.
test.describe.configure({ timeout: 240_000 });

const WIDTH = 412;
const bearer = (session: Session) => ({ Authorization: `Bearer ${session.token}` });

/** A date as the French screens write it, in Cameroon time: "3 janv. 2027" with its time. */
const FRENCH_DATE =
  /\d{1,2} (janv|févr|mars|avr|mai|juin|juil|août|sept|oct|nov|déc)[a-zé]*\.? \d{4}/;
/** Leftovers of the English screens or of raw stored values. */
const ENGLISH = /Try again|Pay now|Finder:|Pickup code|Done, let's proceed|\bPaid\b|Waiting for/;
const ISO_DATE = /\d{4}-\d{2}-\d{2}/;

// The GSM 03.38 default alphabet: a text of these characters alone, up to 160 of them, travels
// as one segment; any other character (a typographic apostrophe, "ê", "ô") makes it UCS-2.
const GSM_BASIC =
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà';
const oneGsmSegment = (text: string) =>
  text.length > 0 && text.length <= 160 && [...text].every((char) => GSM_BASIC.includes(char));

async function look(page: Page, name: string) {
  // Let a screen's slide-in finish before the picture is taken.
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath(`fr-${name}.png`), fullPage: true });
}

/** The box of a text's own glyphs, wherever its element stretches. */
function glyphs(element: Locator) {
  return element.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const { left, right } = range.getBoundingClientRect();
    return { left, right, lines: range.getClientRects().length };
  });
}

/** Every element of the page that is drawn past the phone's width, or is cut inside its box. */
function overflowing(page: Page) {
  return page.evaluate((width) => {
    const found: string[] = [];
    for (const node of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const box = node.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || node.closest('[aria-hidden="true"]')) continue;
      const text = (node.innerText ?? '').trim().slice(0, 60);
      // Screens and the drawer waiting off the page are wholly outside it: only a box that
      // starts on the page and runs past its edge is drawn wrong.
      const onPage = box.right > 0 && box.left < width;
      if (onPage && (box.right > width + 1 || box.left < -1)) found.push(`past the page: ${text}`);
      const clips = style.overflow === 'hidden' || style.textOverflow === 'ellipsis';
      if (clips && node.scrollWidth > node.clientWidth + 1 && text) found.push(`cut: ${text}`);
    }
    return found;
  }, WIDTH);
}

/** The app in French: the home screen's flag, which opens the profile in French at once. */
async function openInFrench(page: Page) {
  await openHome(page);
  await page.getByTestId('flag-fr').click();
  await expect(page.getByText('Publications', { exact: true })).toBeVisible();
  // The language card marks French, the one just chosen.
  const background = (code: string) =>
    page
      .getByTestId(`profile-lang-${code}`)
      .filter({ visible: true })
      .evaluate((node) => getComputedStyle(node).backgroundColor);
  await expect.poll(() => background('fr')).not.toBe(await background('en'));
  expect(await background('fr')).not.toBe('rgba(0, 0, 0, 0)');
  await expect(page.getByText('Uploads', { exact: true })).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
}

async function drawerEntry(page: Page, label: string) {
  // A pushed screen has a back arrow, the profile a home icon, in the drawer button's place.
  const drawer = page.getByTestId('open-drawer').filter({ visible: true });
  for (let step = 0; step < 4 && !(await drawer.isVisible()); step++) {
    const home = page.getByTestId('profile-home').filter({ visible: true });
    if (await home.isVisible()) await home.click();
    else
      await page
        .getByRole('link', { name: /back|retour/i })
        .filter({ visible: true })
        .first()
        .click();
    await page.waitForTimeout(400);
  }
  await drawer.click();
  await page.getByText(label, { exact: true }).filter({ visible: true }).click();
}

/** Signs in through the profile's button, in French. */
async function signInFrench(page: Page, account: { identity: string; password: string }) {
  await drawerEntry(page, 'My Profile');
  await page.getByTestId('profile-login').filter({ visible: true }).click();
  await page.getByTestId('auth-identity').filter({ visible: true }).fill(account.identity);
  await page.getByTestId('auth-password').filter({ visible: true }).fill(account.password);
  await page.getByTestId('auth-login').filter({ visible: true }).click();
  await acceptAlert(page, 'Authentification', 'Connexion réussie');
}

/** Requests to one API path fail as with a server that is down, until the returned call. */
async function serverDown(page: Page, path: string): Promise<() => Promise<void>> {
  const pattern = `**/v1/*/${path}`;
  await page.route(pattern, (route) => route.abort('connectionrefused'));
  return () => page.unroute(pattern);
}

function documentPicture(): Promise<Buffer> {
  return sharp({
    create: { width: 640, height: 400, channels: 3, background: { r: 40, g: 90, b: 160 } },
  })
    .jpeg()
    .toBuffer();
}

/** A finder's passport, posted and published through the API, in the finder's language. */
async function publishedPassport(request: APIRequestContext, name: string, locale = 'fr') {
  const finder = await apiLogin(request, DEMO.finder1);
  const admin = await apiLogin(request, DEMO.admin);
  const query = new URLSearchParams({
    name,
    doc_id: `FR${Date.now() % 1_000_000}`,
    category_id: '2',
    location: 'Carrefour Warda, à côté de la pharmacie du Soleil, Yaoundé',
  });
  const posted = await request.post(`/v1/${locale}/items?${query}`, {
    headers: bearer(finder),
    multipart: {
      'images[]': { name: 'front.jpg', mimeType: 'image/jpeg', buffer: await documentPicture() },
    },
  });
  expect(posted.status(), await posted.text()).toBe(200);
  const item = ((await posted.json()) as { data: { id: number } }).data;
  const published = await request.post(`/v1/fr/items/${item.id}/update-status/1`, {
    headers: bearer(admin),
  });
  expect(published.status()).toBe(200);
  return { item, finder, admin };
}

async function openItemBySearch(page: Page, name: string, id: number) {
  await drawerEntry(page, 'Home');
  await page.getByTestId('search-bar-input').filter({ visible: true }).fill(name);
  await page.getByTestId('search-bar-button').filter({ visible: true }).click();
  await page.getByTestId(`item-row-${id}`).filter({ visible: true }).click();
  await expect(page.getByTestId('samaritan-section').filter({ visible: true })).toBeVisible();
}

test.describe('the stuck roads, walked in French at 412 by 915', () => {
  test('a French guest pays, follows his order to the paid state and reads his texts in French', async ({
    page,
    request,
  }) => {
    const name = `Atangana Essomba ${Date.now() % 100_000}`;
    const { item, finder } = await publishedPassport(request, name);
    const finderUser = finder.user as { name: string; phone_number: string };
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { shared });
      navigator.share = async (data?: ShareData) => {
        if (data) shared.push(data);
      };
    });

    await openInFrench(page);
    await look(page, 'profile-guest');
    await openItemBySearch(page, name, item.id);
    await expect(page.getByText('Payer maintenant')).toBeVisible();
    await look(page, 'item-guest');
    expect(await overflowing(page)).toEqual([]);

    // The details keep their ':' and start at one edge, the long French sentence wrapping.
    const rows = ['samaritan-name', 'samaritan-phone', 'samaritan-location'];
    const lefts: number[] = [];
    for (const row of rows) {
      const body = page.getByTestId(`${row}-body`).filter({ visible: true });
      await expect(body.locator('> *').nth(0)).toHaveText(/:/);
      lefts.push(Math.round((await glyphs(body.locator('> *').nth(1))).left));
    }
    expect(new Set(lefts).size).toBe(1);
    const location = page.getByTestId('samaritan-location-body').filter({ visible: true });
    await expect(location).toContainText("Le lieu de rencontre s'affiche");

    // Sharing hands over a French text that holds the item's link once.
    await page.getByTestId('share-item').filter({ visible: true }).click();
    const shared = await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
    const link = new URL(`/item/${item.id}`, page.url()).href;
    expect(shared).toHaveLength(1);
    expect(shared[0].text).toContain("J'ai trouvé votre document perdu (Passeport)");
    expect(shared[0].text?.split(link)).toHaveLength(2);

    // The payment sheet and its refusals.
    await page.getByTestId('pay-now').filter({ visible: true }).click();
    await page.getByTestId('pay-submit').click();
    await expect(page.getByTestId('payment-sheet')).toContainText(
      "Vous n'avez pas encore accepté les conditions d'utilisation",
    );
    await look(page, 'payment-sheet');
    expect(await overflowing(page)).toEqual([]);
    const phone = freshMtnNumber();
    await page.getByTestId('pay-name').fill(`Claudine Ngo Owona ${phone.slice(-3)}`);
    await page.getByTestId('pay-phone').fill(phone);
    await page.getByTestId('pay-eula').click();
    const answered = page.waitForResponse((r) => r.url().includes('/claim/by-guest'));
    await page.getByTestId('pay-submit').click();
    const claim = (await (await answered).json()) as {
      data: { order: { id: string; message: string } };
    };
    expect(new URL((await answered).url()).pathname).toMatch(/^\/v1\/fr\//);
    expect(claim.data.order.message).toContain("le contact de la personne qui l'a trouvé");

    // Before the payment has gone through: how to pay, what the SMS brings, a French note.
    await expect(page.getByTestId('how-to-pay')).toContainText('Composez *126# pour finaliser');
    await expect(page.getByTestId('payment-sms')).toContainText(`au ${phone}`);
    await expect(page.getByTestId('payment-sms')).toContainText(
      `par SMS au ${phone}, avec le mot de passe`,
    );
    await page.getByTestId('payment-done').click();
    await expect(page.getByTestId('payment-note')).toContainText(
      "Le paiement n'est pas encore confirmé",
    );
    await look(page, 'complete-payment-waiting');
    await expect(page.locator('#root')).not.toContainText(ENGLISH);
    expect(await overflowing(page)).toEqual([]);

    // The payer approves on his phone (the sandbox stands in for the operator).
    const sandbox = await page.context().newPage();
    await sandbox.goto('/sandbox');
    await look(sandbox, 'sandbox');
    expect(await overflowing(sandbox)).toEqual([]);
    const row = sandbox.locator('tr', { hasText: claim.data.order.id });
    await row.getByRole('button', { name: 'Pay' }).click();
    await expect(sandbox.locator('.notice')).toBeVisible();

    // The paid state: the finder's contact and the code, all in French.
    await expect(page.getByTestId('payment-paid')).toHaveText('Payé');
    await expect(page.getByTestId('payment-finder')).toContainText(
      `Trouvé par : ${finderUser.name}, ${finderUser.phone_number}`,
    );
    await expect(page.getByTestId('payment-pickup')).toHaveText(/^Code de collecte : \d{4}$/);
    await expect(page.getByTestId('payment-sms')).toContainText(`au ${phone}`);
    await look(page, 'complete-payment-paid');
    await expect(page.locator('#root')).not.toContainText(ENGLISH);
    expect(await overflowing(page)).toEqual([]);
    const code = /\d{4}/.exec(await page.getByTestId('payment-pickup').innerText())?.[0] ?? '';

    // His phone: the texts of a French claim are French, in plain apostrophes, one segment each.
    const texts = await textsTo(request, phone, 2);
    const all = texts.join('\n');
    expect(all).toContain(`Code de collecte ${code}`);
    expect(all).toContain(`Trouvé par : ${finderUser.name}, ${finderUser.phone_number}`);
    expect(all).toMatch(/Connectez-vous avec le \d{9} et le mot de passe \S+, puis/);
    expect(all).not.toMatch(/[’]|Finder:|Pickup code|password/);
    // The account's text carries no value a person typed: it must go as one GSM-7 segment.
    const account = texts.find((text) => text.includes('mot de passe')) ?? '';
    expect(oneGsmSegment(account), account).toBe(true);
    expect(texts.some((text) => FRENCH_DATE.test(text))).toBe(true);
    await sandbox.goto(`/sandbox/texts?to=${phone}`);
    await expect(sandbox.getByText(`Code de collecte ${code}`, { exact: false })).toBeVisible();
    await look(sandbox, 'sandbox-texts');
    expect(await overflowing(sandbox)).toEqual([]);
    await sandbox.close();

    // He signs in with the texted password: his profile names no invented address, and his
    // claim's date is French, in Cameroon time.
    const password = /mot de passe (\S+), puis/.exec(all)?.[1] ?? '';
    await openHome(page);
    await signInFrench(page, { identity: phone, password });
    await drawerEntry(page, 'My Profile');
    await expect(page.getByTestId('profile-phone').filter({ visible: true })).toContainText(phone);
    const profile = page.getByTestId('profile-page').filter({ visible: true });
    await expect(profile).not.toContainText('.invalid');
    await expect(profile).toContainText('Mes demandes');
    const claimRow = profile.locator('[data-testid^="claim-"]').filter({ hasText: name }).first();
    await expect(claimRow).toContainText(FRENCH_DATE);
    await expect(claimRow).toContainText('Payée');
    await expect(claimRow).not.toContainText(ISO_DATE);
    await look(page, 'profile-guest-owner');
    expect(await overflowing(page)).toEqual([]);
  });

  test('a French finder sees his new commission, posts from the library and posts again', async ({
    page,
    request,
  }) => {
    await openInFrench(page);
    await signInFrench(page, DEMO.finder2);
    const finder = await apiLogin(request, DEMO.finder2);
    const ownerSession = await apiLogin(request, DEMO.owner2);
    const mine = await request.get('/v1/fr/items/my-items?category', { headers: bearer(finder) });
    const rows = ((await mine.json()) as { data: { data: { id: number; status: number }[] } }).data
      .data;
    const published = rows.find((row) => row.status === 1);
    if (!published) throw new Error('the demo finder has no published document');
    // His profile, then, while he is on the home screen, an owner pays for one of his published
    // documents and the code is accepted: back on the profile the figures have moved.
    await drawerEntry(page, 'My Profile');
    const earnings = page.getByTestId('profile-earnings').filter({ visible: true });
    await expect(earnings).toHaveText(/^\d+ FCFA$/);
    const before = await earnings.innerText();
    await look(page, 'profile-finder-before');
    expect(await overflowing(page)).toEqual([]);
    await page.getByTestId('profile-home').filter({ visible: true }).click();
    await expect(page.getByTestId('category-grid')).toBeVisible();
    const claim = await request.post(
      `/v1/fr/items/${published.id}/claim/by-user?phone_number=${freshMtnNumber()}`,
      { headers: bearer(ownerSession) },
    );
    const order = ((await claim.json()) as { data: { order: { id: string } } }).data.order;
    await request.post(`/sandbox/collections/${order.id}/pay`);
    let code = '';
    await expect
      .poll(async () => {
        const res = await request.get(`/v1/fr/items/${published.id}`, {
          headers: bearer(ownerSession),
        });
        code =
          ((await res.json()) as { data: { pickup?: { code: string } | null } }).data.pickup
            ?.code ?? '';
        return code;
      })
      .toMatch(/^\d{4}$/);
    const handOver = await request.put(`/v1/fr/items/${published.id}/pickup?pickup_code=${code}`, {
      headers: bearer(finder),
    });
    expect(handOver.status()).toBe(200);
    await drawerEntry(page, 'My Profile');
    await expect(earnings).not.toHaveText(before);
    await expect(
      page.getByTestId('profile-commission-waiting').filter({ visible: true }),
    ).toContainText(
      new RegExp(
        `FCFA de commission pourront être retirés à partir du ${FRENCH_DATE.source}, \\d\\d:\\d\\d$`,
      ),
    );
    await look(page, 'profile-finder-after');
    await expect(page.getByTestId('profile-page').filter({ visible: true })).not.toContainText(
      ISO_DATE,
    );
    expect(await overflowing(page)).toEqual([]);

    // The types fail to load at first: a French notice and a French "Réessayer".
    const serverBack = await serverDown(page, 'categories');
    await page.getByTestId('profile-home').filter({ visible: true }).click();
    await drawerEntry(page, 'Upload a doc');
    const failed = page.getByTestId('upload-categories-failed');
    await expect(failed).toContainText("Les types de document n'ont pas pu être chargés.");
    await expect(alertCard(page)).toBeVisible();
    await expect(alertCard(page)).not.toContainText(/Oops|Seams|offline/);
    await look(page, 'upload-types-failed');
    await pressAlertButton(page, 'OK');
    await serverBack();
    await failed.getByTestId('upload-categories-failed-retry').click();
    await expect(failed).toHaveCount(0);

    // The top bar is as high as the other headers, its French title whole and centred.
    const title = page.getByTestId('upload-title');
    await expect(title).toHaveText(/Publier un document perdu/);
    const bar = await page.getByTestId('upload-top-bar').boundingBox();
    expect(Math.round(bar?.height ?? 0)).toBe(64);
    const drawn = await glyphs(title);
    expect(drawn.lines).toBe(1);
    expect(Math.abs((drawn.left + drawn.right) / 2 - WIDTH / 2)).toBeLessThan(1);
    const types = page.getByTestId('upload-category_id');
    await expect(types.locator('option').first()).toHaveText('Choisir une catégorie');
    await types.selectOption({ label: 'Passeport' });
    await look(page, 'upload-form');
    expect(await overflowing(page)).toEqual([]);

    // A library picture shows in its button (the picker's label stays English by design).
    const picture = await documentPicture();
    await page.getByTestId('upload-picture-1').click();
    await expect(alertCard(page)).toContainText('Ajouter une image');
    await expect(alertCard(page)).toContainText('Prendre une photo');
    const chooser = page.waitForEvent('filechooser');
    await pressAlertButton(page, 'Choose from Library');
    await (
      await chooser
    ).setFiles({ name: 'passeport.jpg', mimeType: 'image/jpeg', buffer: picture });
    await expect(page.getByTestId('upload-picture-1-image').locator('img')).toHaveAttribute(
      'src',
      /^(blob|data):/,
    );
    await expect(page.getByTestId('upload-label-name')).toHaveText('Nom sur le passeport');
    await expect(page.getByTestId('upload-label-doc_id')).toHaveText('Passeport numero');
    const owner = `Mballa Ondoua ${Date.now() % 100_000}`;
    await page.getByTestId('upload-name').fill(owner);
    await page.getByTestId('upload-location').fill('Marché Central, entrée principale, Douala');
    await page.getByTestId('upload-eula').click();
    await look(page, 'upload-filled');
    await page.getByTestId('upload-submit').click();
    await acceptAlert(page, 'Publication réussie', 'Document perdu publié avec succès');
    await expect(
      page.getByText("Ce document est en attente de vérification et d'approbation."),
    ).toBeVisible();
    // The picture standing for his, until it is reviewed, carries no English word: the band
    // beneath its drawing, where a caption would be, is the plain ground.
    const standIn = page
      .getByTestId('item-picture')
      .filter({ visible: true })
      .first()
      .locator('img');
    await expect(standIn).toHaveAttribute('src', /\/img\/under-review\.jpg$/);
    const stock = await request.get('/img/under-review.jpg');
    // (The statistics of a pipeline are those of its input: the band is cut out first.)
    const cut = await sharp(await stock.body())
      .extract({ left: 100, top: 430, width: 600, height: 60 })
      .png()
      .toBuffer();
    const band = await sharp(cut).stats();
    expect(Math.max(...band.channels.map((channel) => channel.stdev))).toBeLessThan(4);
    await look(page, 'item-pending-finder');
    expect(await overflowing(page)).toEqual([]);

    // The same post again: no second item, and a French message that says so.
    await drawerEntry(page, 'Upload a doc');
    await expect(page.getByTestId('upload-name').filter({ visible: true })).toHaveValue(owner);
    await page.getByTestId('upload-submit').filter({ visible: true }).click();
    await acceptAlert(page, 'Alerte', 'Vous avez déjà publié ce document : le voici.');
    await expect(page.getByTestId('item-name').filter({ visible: true })).toContainText(owner);
  });

  test('a French administrator: the desk recovers, its dates and audit lines are French', async ({
    page,
    request,
  }) => {
    // A claim whose pickup is locked by wrong codes: it shows on the Support tab.
    const name = `Locked Ebolowa ${Date.now() % 100_000}`;
    const { item, finder, admin } = await publishedPassport(request, name);
    const owner = await apiLogin(request, DEMO.owner1);
    const claim = await request.post(
      `/v1/fr/items/${item.id}/claim/by-user?phone_number=${freshMtnNumber()}`,
      { headers: bearer(owner) },
    );
    const orderId = ((await claim.json()) as { data: { order: { id: string } } }).data.order.id;
    await request.post(`/sandbox/collections/${orderId}/pay`, { maxRedirects: 0 });
    let code = '';
    await expect
      .poll(async () => {
        const res = await request.get(`/v1/fr/items/${item.id}`, { headers: bearer(owner) });
        code =
          ((await res.json()) as { data: { pickup?: { code: string } | null } }).data.pickup
            ?.code ?? '';
        return code;
      })
      .toMatch(/^\d{4}$/);
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    for (let i = 0; i < 5; i++) {
      await request.put(`/v1/fr/items/${item.id}/pickup?pickup_code=${wrong}`, {
        headers: bearer(finder),
      });
    }
    expect(admin.token).not.toBe('');

    await openInFrench(page);
    await signInFrench(page, DEMO.admin);

    // Each tab's failed load: a French notice with "Réessayer", no endless spinner.
    for (const [tab, api, shown] of [
      ['support', 'admin/support**', `support-case-${item.id}`],
      ['money', 'admin/money', 'money-now-held'],
    ] as const) {
      const serverBack = await serverDown(page, api);
      await page.goto(`/review?tab=${tab}`);
      const failed = page.getByTestId(`${tab}-failed`);
      await expect(failed).toContainText("Impossible d'afficher ceci pour le moment.", {
        timeout: 30_000,
      });
      await expect(failed.getByTestId(`${tab}-failed-retry`)).toContainText('Réessayer');
      await expect(alertCard(page)).toBeVisible();
      await look(page, `desk-${tab}-failed`);
      await pressAlertButton(page, 'OK');
      await expect(page.getByTestId(`${tab}-loading`)).toHaveCount(0);
      await serverBack();
      await failed.getByTestId(`${tab}-failed-retry`).click();
      await expect(page.getByTestId(shown)).toBeVisible();
      await look(page, `desk-${tab}`);
      expect(await overflowing(page)).toEqual([]);
    }

    // The Support entry: French texts, its hold date French, in Cameroon time.
    await page.getByTestId('review-tab-support').click();
    const entry = page.getByTestId(`support-case-${item.id}`);
    await expect(entry).toContainText('Retrait bloqué après trop de codes erronés');
    await expect(entry).toContainText(/Les frais reviennent au propriétaire le \d{1,2} \S+ \d{4}/);
    await expect(entry).not.toContainText(ISO_DATE);
    await expect(entry).toContainText('Débloquer le retrait');
    await look(page, 'desk-support-case');
    expect(await overflowing(page)).toEqual([]);

    // The item's audit lines, as Cameroon reads the time.
    await page.goto(`/item/${item.id}`);
    const history = page.getByTestId('admin-history').filter({ visible: true });
    await expect(history).toContainText('Dernières actions des administrateurs', {
      timeout: 30_000,
    });
    const published = new Intl.DateTimeFormat('fr-FR', {
      timeZone: 'Africa/Douala',
      day: 'numeric',
      month: 'short',
      year: 'numeric',
    }).format(new Date());
    await expect(history).toContainText(`Publié par Kibora Admin, ${published}`);
    await expect(history).not.toContainText(ISO_DATE);
    await look(page, 'item-admin');
    expect(await overflowing(page)).toEqual([]);

    // A signed-in user who is no administrator is told so at /review, in French.
    await drawerEntry(page, 'My Profile');
    await page.getByTestId('profile-logout').filter({ visible: true }).click();
    await acceptAlert(page, 'Kibora', 'Vous avez été déconnecté avec succès');
    await signInFrench(page, DEMO.owner2);
    await page.goto('/review');
    const refused = page.getByTestId('queue-failed');
    await expect(refused).toBeVisible({ timeout: 30_000 });
    await expect(refused).toContainText('Réessayer');
    await expect(page.getByTestId('queue-loading')).toHaveCount(0);
    await look(page, 'desk-refused');
  });

  test('a French visitor: the alert form retries its types, its SMS opens the item, the drawer and back', async ({
    page,
    request,
  }) => {
    await openInFrench(page);

    // The alert form when its types fail: French notice, "Réessayer", then a French subscription.
    const serverBack = await serverDown(page, 'categories');
    await drawerEntry(page, 'Create an alert');
    const failed = page.getByTestId('alert-categories-failed');
    await expect(failed).toContainText("Les types de document n'ont pas pu être chargés.", {
      timeout: 30_000,
    });
    await look(page, 'alert-types-failed');
    await pressAlertButton(page, 'OK');
    await serverBack();
    await failed.getByTestId('alert-categories-failed-retry').click();
    await expect(failed).toHaveCount(0);
    const lost = page.getByTestId('alert-how_it_got_lost');
    await expect(lost.locator('option').first()).toHaveText('Choisissez un');
    await page.getByTestId('alert-category_id').selectOption({ label: 'Passeport' });
    const name = `Ndzana Alerte ${Date.now() % 100_000}`;
    const phone = freshMtnNumber();
    await page.getByTestId('alert-name').fill(name);
    await page.getByTestId('alert-phone_number').fill(phone);
    await page.getByTestId('alert-email').fill(`alerte-${phone}@kibora.test`);
    await lost.selectOption({ label: 'En voyage' });
    await look(page, 'alert-form');
    expect(await overflowing(page)).toEqual([]);
    const sent = page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/v1/fr/alert',
    );
    await page.getByTestId('alert-submit').click();
    expect((await sent).status()).toBe(200);
    await expect(alertCard(page)).toContainText('Votre abonnement a été enregistré avec succès');
    await look(page, 'alert-subscribed');
    await pressAlertButton(page, 'OK');

    // Its document is posted and published: the French SMS links to that item.
    const { item } = await publishedPassport(request, name);
    const [text] = await textsTo(request, phone);
    expect(text).toContain(`Kibora : une annonce pour le passeport au nom de ${name}`);
    expect(text).not.toContain('’');
    expect(oneGsmSegment(text), text).toBe(true);
    const link = /https?:\/\/\S+/.exec(text)?.[0] ?? '';
    expect(new URL(link).pathname).toBe(`/item/${item.id}`);
    await page.goto(link);
    await expect(page.getByTestId('item-name').filter({ visible: true })).toContainText(name, {
      timeout: 30_000,
    });
    await expect(page.getByTestId('item-date').filter({ visible: true })).toContainText(
      FRENCH_DATE,
    );

    // The drawer's entries keep their English labels and carry their own addresses.
    await page
      .getByRole('link', { name: /back|retour/i })
      .filter({ visible: true })
      .first()
      .click();
    await page.getByTestId('open-drawer').filter({ visible: true }).click();
    for (const [label, path] of [
      ['Home', '/'],
      ['Upload a doc', '/upload'],
      ['Create an alert', '/alert'],
      ['FAQ - Help', '/faq'],
      ['My Profile', '/profile'],
    ] as const) {
      const entry = page.locator('nav [href]').filter({ hasText: new RegExp(`^\\W*${label}$`) });
      await expect(entry).toHaveAttribute('href', path);
    }
    await look(page, 'drawer');

    // Home, Profile, the sign-in form: back walks them in turn, in French.
    await page.getByText('My Profile', { exact: true }).filter({ visible: true }).click();
    const login = page.getByTestId('profile-login').filter({ visible: true });
    await expect(login).toContainText('Connectez');
    await login.click();
    await expect(page.getByTestId('auth-login').filter({ visible: true })).toBeVisible();
    await look(page, 'auth');
    expect(await overflowing(page)).toEqual([]);
    await page.goBack();
    await expect(login).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/profile');

    // A list opened while the server is down: the back arrow is drawn, the failure French.
    await openHome(page);
    await page.route('**/*', (route) => route.abort('connectionrefused'));
    await page.getByTestId('category-cell-1').click();
    const back = page
      .getByRole('link', { name: /back|retour/i })
      .filter({ visible: true })
      .first();
    await expect(back).toBeVisible();
    await expect
      .poll(() =>
        back
          .locator('img')
          .evaluateAll((imgs) => imgs.some((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    // The list's own script cannot come either: the screen says so in French, with another try.
    const failure = page.getByTestId('screen-load-retry').filter({ visible: true });
    await expect(failure).toBeVisible();
    await expect(
      page.getByText(/Il semble que vous soyez hors ligne/).filter({ visible: true }),
    ).toBeVisible();
    await expect(page.getByText(/Seams|offline|Oops, something/)).toHaveCount(0);
    await look(page, 'list-offline');
  });
});
