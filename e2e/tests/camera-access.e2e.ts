import type { Page } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../chromium';
import { DEMO, alertCard, expect, pressAlertButton, signInFromDrawer, test } from '../fixtures';

// A camera the browser has, but no answer given in advance to its permission prompt: the page
// asks, and the browser refuses, as it does for a prompt that nobody answers yes to.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream'],
  },
});

async function openCameraOnUpload(page: Page) {
  await signInFromDrawer(page, DEMO.finder1);
  await page.getByTestId('open-drawer').click();
  await page.getByText('Upload a doc', { exact: true }).click();
  await page.getByTestId('upload-category_id').selectOption({ label: 'ID Card' });
  await page.getByTestId('upload-picture-1').click();
  await pressAlertButton(page, 'Take Photo');
  await expect(page.getByTestId('upload-camera')).toBeVisible();
}

/** A small PNG drawn in the page, as bytes. */
async function drawPicture(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 400;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#dde4ee';
    g.fillRect(0, 0, canvas.width, canvas.height);
    return canvas.toDataURL('image/png');
  });
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

test.describe('the camera permission on the web', () => {
  test('explains before asking; after a refusal the finder leaves for the library with the form kept', async ({
    page,
  }) => {
    await openCameraOnUpload(page);
    await expect(page.getByText('Permission to use camera')).toBeVisible();
    await expect(page.getByText('We need your permission to use your camera')).toBeVisible();
    await expect(page.getByTestId('upload-capture')).toHaveCount(0);

    await page.getByTestId('upload-camera-allow').click();
    await expect(page.getByTestId('upload-camera-refused')).toBeVisible();
    await expect(page.getByTestId('upload-camera-retry')).toBeVisible();
    // A page has no way into the browser's settings.
    await expect(page.getByTestId('upload-camera-settings')).toHaveCount(0);
    await expect(page.getByTestId('upload-capture')).toHaveCount(0);

    // Asking again is refused again; the way out stays.
    await page.getByTestId('upload-camera-retry').click();
    await expect(page.getByTestId('upload-camera-refused')).toBeVisible();

    const picture = await drawPicture(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('upload-camera-library').click();
    await (await chooser).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: picture });
    await expect(page.getByTestId('upload-camera')).toHaveCount(0);
    // The form is as it was: the type chosen, both picture buttons of an ID card.
    await expect(page.getByTestId('upload-category_id')).toHaveValue('1');
    await expect(page.getByTestId('upload-picture-2')).toBeVisible();
  });

  test('a browser without a camera offers the library and a way back to the form', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      navigator.mediaDevices.enumerateDevices = async () => [];
      navigator.mediaDevices.getUserMedia = async () => {
        throw new DOMException('Requested device not found', 'NotFoundError');
      };
    });
    await openCameraOnUpload(page);
    await expect(page.getByTestId('upload-camera-unavailable')).toBeVisible();
    await expect(page.getByText('No camera can be used here.', { exact: false })).toBeVisible();
    await expect(page.getByTestId('upload-camera-retry')).toHaveCount(0);
    await expect(page.getByTestId('upload-capture')).toHaveCount(0);
    await page.getByTestId('upload-camera-close').click();
    await expect(page.getByTestId('upload-camera')).toHaveCount(0);
    await expect(page.getByTestId('upload-category_id')).toHaveValue('1');
    await expect(alertCard(page)).toHaveCount(0);
  });
});
