import type { Page } from '@playwright/test';

import { alertCard, expect, pressAlertButton, test } from '../fixtures';

const OFFLINE = 'Seams you are offline. Connect to the internet to fetch data needed';

/** Requests to the API path are refused, as by a server that is down, until the returned call. */
async function serverDown(page: Page, path: string): Promise<() => Promise<void>> {
  const pattern = `**/v1/*/${path}`;
  await page.route(pattern, (route) => route.abort('connectionrefused'));
  return () => page.unroute(pattern);
}

test.describe('another try once the server is back', () => {
  // The home screen says so in a toast; the others also raise an alert, which comes up once its
  // host is in the page, maybe after the message on the screen, and is dismissed first.
  for (const [address, api, shown, alerted] of [
    ['/', 'categories', 'category-grid', false],
    ['/faq', 'faqs', 'faq-accordion', true],
    ['/items?category=2', 'items?**', 'items-total', true],
  ] as const) {
    test(`${address} loads on another try`, async ({ page }) => {
      const serverBack = await serverDown(page, api);
      await page.goto(address);
      const failed = page.getByTestId('load-failed').filter({ visible: true });
      await expect(failed).toContainText(OFFLINE, { timeout: 30_000 });
      await expect(page.getByText(/Failed to fetch|Network request failed/)).toHaveCount(0);
      if (alerted) {
        await expect(alertCard(page)).toContainText(OFFLINE);
        await pressAlertButton(page, 'OK');
        await expect(alertCard(page)).toHaveCount(0);
      }

      await serverBack();
      await failed.getByTestId('load-failed-retry').click();
      await expect(page.getByTestId(shown).filter({ visible: true })).toBeVisible();
      await expect(failed).toHaveCount(0);
    });
  }
});
