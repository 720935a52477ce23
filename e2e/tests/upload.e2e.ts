import type { Page } from '@playwright/test';

import { installCardCamera, showToCamera, writeCardPictures } from '../cameraCard';
import { CHROMIUM_ARGS, chromiumPath } from '../chromium';
import {
  DEMO,
  acceptAlert,
  alertCard,
  expect,
  pressAlertButton,
  signInFromDrawer,
  test,
} from '../fixtures';

// The camera's permission prompt is answered yes; the camera test puts its own pictures in the
// camera stream. Launch options hold for a whole file, so the library test runs with them too.
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  },
});

async function openUpload(page: Page) {
  await page.getByTestId('open-drawer').click();
  await page.getByText('Upload a doc', { exact: true }).click();
  await expect(page.getByTestId('upload-title')).toHaveText(/Upload a missing document/);
}

/**
 * Only opens the camera for the slot: the press brings up an alert and its 'Take Photo' button
 * leads on. The capture is left to the caller.
 */
async function takePhotoFor(page: Page, slot: 1 | 2) {
  await page.getByTestId(`upload-picture-${slot}`).click();
  await pressAlertButton(page, 'Take Photo');
}

/** A passport-like card drawn in the page, as PNG bytes: nothing is kept on disk. */
async function drawCard(page: Page): Promise<Buffer> {
  // The function runs inside the browser, so it can use a canvas but can return only plain data.
  // The picture therefore comes back as a data URL string and is turned into bytes on this side.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 760;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#f3efe2';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.fillStyle = '#1d3557';
    g.fillRect(0, 0, canvas.width, 110);
    g.fillStyle = '#ffffff';
    g.font = 'bold 54px sans-serif';
    g.fillText('REPUBLIC OF CAMEROON  PASSPORT', 40, 75);
    g.fillStyle = '#222222';
    g.font = '44px sans-serif';
    // The four lines sit at heights 220, 310, 400 and 490, all inside the 760 pixel card. They
    // start at 420 across, clear of the grey block that ends at 360.
    ['SURNAME  NGONO', 'GIVEN NAMES  JEAN', 'NUMBER  AB1234567', 'BORN  01.01.1990'].forEach(
      (line, index) => g.fillText(line, 420, 220 + index * 90),
    );
    g.fillStyle = '#9aa5b1';
    g.fillRect(60, 170, 300, 380);
    return canvas.toDataURL('image/png');
  });
  // Everything up to the first comma is the data URL's header; the rest is the picture in base64.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

async function chooseCardFromLibrary(page: Page) {
  const card = await drawCard(page);
  await page.getByTestId('upload-picture-1').click();
  await expect(alertCard(page)).toContainText('Add Image');
  // The wait is set up before the button is pressed, as the file chooser event would otherwise be
  // missed. It is awaited only after the press that causes it.
  const chooser = page.waitForEvent('filechooser');
  await pressAlertButton(page, 'Choose from Library');
  await (
    await chooser
  ).setFiles({ name: 'passport-card.png', mimeType: 'image/png', buffer: card });
}

/**
 * Requires the question mark straight after items, so the posting of a document matches while a
 * POST to a path below an item, such as /v1/en/items/7/claim, does not.
 */
const isUpload = (url: string, method: string) =>
  method === 'POST' && /\/v1\/en\/items\?/.test(url);

test.describe('posting a found document', () => {
  test('a finder posts a passport with a library picture and sees it under review', async ({
    page,
  }) => {
    // Collected from before sign-in to the end. The first press of submit, with no type chosen,
    // must send nothing, and the single entry expected at the end confirms it.
    const uploads: { url: string; contentType: string }[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && /\/v1\/en\/items\?/.test(r.url())) {
        uploads.push({
          url: r.url(),
          contentType: r.headers()['content-type'] ?? '',
        });
      }
    });

    await signInFromDrawer(page, DEMO.finder1);
    await openUpload(page);

    const typeList = page.getByTestId('upload-category_id');
    await expect(typeList.locator('option').first()).toHaveText('Select category');
    await page.getByTestId('upload-submit').click();
    await expect(page.getByTestId('upload-error-category_id')).toHaveText(
      'Document type not selected',
    );
    await typeList.selectOption({ label: 'Passport' });
    // A passport has one picture slot; the identity card in the camera test uses two.
    await expect(page.getByTestId('upload-picture-2')).toHaveCount(0);

    await chooseCardFromLibrary(page);

    await expect(page.getByTestId('upload-label-name')).toHaveText('Name on the passport');
    await expect(page.getByTestId('upload-label-doc_id')).toHaveText('Passport number');
    await page.getByTestId('upload-name').fill('Jean Ngono');
    await page.getByTestId('upload-doc_id').fill('AB1234567');
    await page.getByTestId('upload-location').fill('Molyko, Buea');
    await page.getByTestId('upload-eula').click();
    const answer = page.waitForResponse(
      (r) => r.request().method() === 'POST' && /\/v1\/en\/items\?/.test(r.url()),
    );
    await page.getByTestId('upload-submit').click();
    const posted = (await (await answer).json()) as {
      data: { name: string; status: number; images?: unknown[] };
    };

    await acceptAlert(page, 'Upload succesfull', 'Missing document uploaded succesfully');
    await expect(page.getByTestId('item-name')).toContainText('Jean Ngono');
    await expect(page.getByText('This item is pending review & approval.')).toBeVisible();

    // One entry means that the refused press sent nothing and the accepted one was not sent twice.
    expect(uploads).toHaveLength(1);
    const query = new URL(uploads[0].url).searchParams;
    // Compares names and order together, so an extra, missing or moved parameter fails.
    expect([...query.keys()]).toEqual(['name', 'doc_id', 'category_id', 'location']);
    expect(query.get('location')).toBe('Molyko, Buea');
    expect(uploads[0].contentType).toMatch(/^multipart\/form-data; boundary=/);
    // The picture went as the one images[] part: the server stored it with the new item.
    expect(posted.data).toMatchObject({ name: 'Jean Ngono', status: 0 });
    expect(posted.data.images).toHaveLength(1);
  });
});

test.describe('an upload under way', () => {
  test('shows its progress and can be cancelled; a second press finds the item already posted', async ({
    page,
  }) => {
    await signInFromDrawer(page, DEMO.finder1);
    await openUpload(page);
    await page.getByTestId('upload-category_id').selectOption({ label: 'Passport' });
    await chooseCardFromLibrary(page);
    await page.getByTestId('upload-name').fill('Paul Progress');
    await page.getByTestId('upload-location').fill('Akwa, Douala');
    await page.getByTestId('upload-eula').click();

    // The server is slow to answer the first time: the upload stays under way.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/v1/en/items?*', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      await held;
      // The page has cancelled the request by now.
      await route.abort().catch(() => undefined);
    });
    await page.getByTestId('upload-submit').click();
    await expect(page.getByTestId('upload-progress')).toBeVisible();
    await expect(page.getByTestId('upload-percent')).toHaveText(/^\d+ %$/);
    await page.getByTestId('upload-cancel').click();
    await expect(page.getByTestId('upload-submit')).toBeVisible();
    await expect(alertCard(page)).toHaveCount(0);
    await expect(page.getByTestId('upload-name')).toHaveValue('Paul Progress');
    release();
    await page.unroute('**/v1/en/items?*');

    const posts: number[] = [];
    page.on('response', async (r) => {
      if (isUpload(r.url(), r.request().method())) {
        posts.push(((await r.json()) as { data: { id: number } }).data.id);
      }
    });
    await page.getByTestId('upload-submit').click();
    // The cancelled request may still have reached the server: this one is then its repeat.
    await acceptAlert(
      page,
      /Upload succesfull|Alert/,
      /Missing document uploaded succesfully|You have already posted this document/,
    );
    await expect(page.getByTestId('item-name').filter({ visible: true })).toContainText(
      'Paul Progress',
    );

    // Back on the form, which kept its values, pressing again sends the same document.
    await page.getByRole('link', { name: /(^Go back$)|(, back$)/ }).click();
    await openUpload(page);
    await expect(page.getByTestId('upload-name')).toHaveValue('Paul Progress');
    await page.getByTestId('upload-submit').click();
    // A repeat makes no second post, and says so.
    await acceptAlert(page, 'Alert', 'You have already posted this document: here it is.');
    await expect.poll(() => posts.length).toBe(2);
    expect(posts[1]).toBe(posts[0]);
  });
});

test.describe('taking the picture with the camera', () => {
  test.beforeAll(() => {
    writeCardPictures();
  });

  /** Opens the camera for the slot and captures once a frame has been read: a front read too
   * early fails its text check and is retaken, a back read too early still holds the front's. */
  async function photograph(
    page: Page,
    slot: 1 | 2,
    picture: string,
    read: () => Promise<boolean>,
  ) {
    await showToCamera(page, picture);
    for (let attempt = 0; attempt < 6; attempt += 1) {
      await takePhotoFor(page, slot);
      const video = page.getByTestId('upload-camera-preview').locator('video');
      await expect(video).toBeVisible();
      // The back camera's preview is shown as it is, not as in a mirror.
      expect(await video.evaluate((v: HTMLVideoElement) => getComputedStyle(v).transform)).toBe(
        'none',
      );
      await page.waitForTimeout(3_000);
      await page.getByTestId('upload-capture').click();
      await expect(page.getByTestId('upload-camera')).toHaveCount(0);
      if (await read()) return;
    }
    throw new Error(`the camera read nothing from ${picture}`);
  }

  test('the name and number read from an identity card are uploaded', async ({ page }) => {
    test.setTimeout(240_000);
    const ocrFiles: string[] = [];
    const remote: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/ocr/')) ocrFiles.push(url.pathname);
      // Everything the recogniser needs is served by the app itself.
      if (url.protocol.startsWith('http')) remote.push(url.hostname);
    });
    await installCardCamera(page);
    await signInFromDrawer(page, DEMO.finder1);
    await openUpload(page);
    // The recogniser starts loading with the screen, before any camera opens.
    await expect
      .poll(() => ocrFiles.some((f) => f.endsWith('eng.traineddata')), { timeout: 60_000 })
      .toBe(true);
    await page.getByTestId('upload-category_id').selectOption({ label: 'ID Card' });

    await photograph(page, 1, 'id-front-clean', async () => {
      const failed = (await alertCard(page).count()) > 0;
      if (failed) {
        await expect(alertCard(page)).toContainText('Image Failure');
        await pressAlertButton(page, 'Mentain this one');
      }
      return !failed;
    });
    await expect(page.getByTestId('upload-picture-1-image').locator('img')).toHaveAttribute(
      'src',
      /^blob:.*#\/photo-.*\.jpg$/,
    );

    await photograph(page, 2, 'id-back-turned', async () => {
      await expect(alertCard(page)).toHaveCount(0);
      return (await page.getByTestId('upload-doc_id').inputValue()) === '123456789';
    });
    await expect(page.getByTestId('upload-label-doc_id')).toHaveText('ID Card number');
    await expect(page.getByTestId('upload-name')).toHaveValue('NGONO JEAN PIERRE');
    expect(new Set(remote)).toEqual(new Set(['127.0.0.1']));
    // The engine came as a WebAssembly file of its own (compiled as it downloads), not as a
    // script that carries it in base64.
    expect(ocrFiles.filter((f) => f.endsWith('.wasm'))).toHaveLength(1);
    expect(ocrFiles.filter((f) => f.endsWith('.wasm.js'))).toEqual([]);

    await page.getByTestId('upload-location').fill('Great Soppo, Buea');
    await page.getByTestId('upload-eula').click();
    const answer = page.waitForResponse(
      (r) => r.request().method() === 'POST' && /\/v1\/en\/items\?/.test(r.url()),
    );
    await page.getByTestId('upload-submit').click();
    const response = await answer;
    const sent = new URL(response.url()).searchParams;
    expect([sent.get('name'), sent.get('doc_id')]).toEqual(['NGONO JEAN PIERRE', '123456789']);
    // Both sides went and were stored with the new item.
    const posted = (await response.json()) as { data: { images?: unknown[] } };
    expect(posted.data.images).toHaveLength(2);
    await acceptAlert(page, 'Upload succesfull', 'Missing document uploaded succesfully');
    await expect(page.getByTestId('item-name')).toContainText('NGONO JEAN PIERRE');
    await expect(page.getByText('This item is pending review & approval.')).toBeVisible();
  });
});
