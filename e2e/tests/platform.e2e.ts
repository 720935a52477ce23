import { expect, test } from '../fixtures';

// The test-only page exists in the browser-test build alone; it drives the web alert host and the
// toast layer directly, so that their behaviour is seen in a real browser.
test.describe('platform layer on the web', () => {
  test('a modal alert shows its buttons in order, ignores outside taps and runs the chosen one', async ({
    page,
  }) => {
    await page.goto('/__platform');
    await page.getByTestId('show-alert').click();
    const dialog = page.getByTestId('alert-card');
    await expect(dialog.getByText('Test alert')).toBeVisible();
    await expect(dialog.getByText('Pick one')).toBeVisible();
    const buttons = dialog.locator('[data-testid^="alert-button-"]');
    await expect(buttons).toHaveText(['First', 'Second', 'Cancel']);

    await page.mouse.click(5, 5); // outside the card: not cancelable, stays
    await expect(dialog.getByText('Test alert')).toBeVisible();

    await buttons.filter({ hasText: 'Second' }).click();
    await expect(page.getByText('Test alert')).toHaveCount(0);
    await expect(page.getByTestId('last-choice')).toHaveText('Last choice: Second');
  });

  test('a plain alert closes on an outside tap', async ({ page }) => {
    await page.goto('/__platform');
    await page.getByTestId('show-plain-alert').click();
    await expect(page.getByText('Tap outside to close')).toBeVisible();
    await page.mouse.click(5, 5);
    await expect(page.getByText('Tap outside to close')).toHaveCount(0);
  });

  test('a long toast shows multi-line text and goes away by itself', async ({ page }) => {
    await page.goto('/__platform');
    await page.getByTestId('show-toast').click();
    await expect(page.getByText(/A long toast/)).toBeVisible();
    await expect(page.getByText(/on two lines/)).toBeVisible();
    await expect(page.getByText(/A long toast/)).toBeHidden({ timeout: 10_000 });
  });
});
