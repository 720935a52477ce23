/*
 * Takes a new account through registration without confirming its phone, then confirms the phone
 * from the profile. The code step shown after sign-up is skipped by signing in with the same phone
 * and password, which leaves an account whose number is unproven. The profile then shows a warning
 * and a button that opens the code step again, and the code comes from the texts sent to that
 * phone. The reload at the end checks the result without the open page's memory.
 */
import { acceptAlert, expect, freshMtnNumber, openHome, test, textsTo } from '../fixtures';

test('a number left unconfirmed at registration is confirmed later from the profile', async ({
  page,
  request,
}) => {
  const phone = freshMtnNumber();
  const password = 'first-pass';
  await openHome(page);
  await page.getByTestId('open-drawer').click();
  await page.getByText('My Profile', { exact: true }).click();
  await page.getByTestId('profile-login').click();
  await page.getByTestId('auth-tab-register').click();
  await page.getByTestId('auth-name').fill('Later Account Holder');
  await page.getByTestId('auth-email').fill(`later.${Date.now().toString(36)}@kibora.test`);
  await page.getByTestId('auth-phone_number').fill(phone);
  await page.getByTestId('auth-password').fill(password);
  await page.getByTestId('auth-password_confirmation').fill(password);
  await page.getByTestId('auth-register').click();
  await expect(page.getByTestId('phone-code-step')).toBeVisible();

  // The code step is left alone: straight to sign-in.
  await page.getByTestId('auth-identity').fill(phone);
  await page.getByTestId('auth-password').fill(password);
  await page.getByTestId('auth-login').click();
  await acceptAlert(page, 'Authentication', 'Login succesful');
  await page.getByTestId('open-drawer').click();
  await page.getByText('My Profile', { exact: true }).click();
  await expect(page.getByTestId('profile-name')).toHaveText('Later Account Holder');
  await expect(page.getByTestId('profile-phone-unproven')).toContainText(
    'Your phone number is not confirmed yet',
  );

  await page.getByTestId('profile-confirm-phone').click();
  await expect(page.getByTestId('phone-code-step')).toContainText(`by SMS to ${phone}`);
  // Each match gives the whole matched text and its group, and flatMap lays them side by side:
  // 'code is 482913' becomes 'code is 482913', '482913'. A text without a code adds nothing. The
  // last entry is therefore the bare digits from the last matching text in the list.
  const codes = (await textsTo(request, phone)).flatMap(
    (text) => /code is (\d{6})/.exec(text) ?? [],
  );
  const code = codes.at(-1) ?? '';
  expect(code).toMatch(/^\d{6}$/);
  await page.getByTestId('phone-code-input').fill(code);
  await page.getByTestId('phone-code-submit').click();
  await expect(page.getByTestId('phone-code-notice')).toContainText(
    'Your phone number is confirmed.',
  );
  // Checked before any reload, so the open profile itself has to drop the warning once the code is
  // accepted.
  await expect(page.getByTestId('profile-phone-unproven')).toHaveCount(0);
  await expect(page.getByTestId('profile-confirm-phone')).toHaveCount(0);

  // A new start of the app loads the profile afresh: nothing is left to confirm.
  await page.reload();
  await openHome(page);
  await page.getByTestId('open-drawer').click();
  await page.getByText('My Profile', { exact: true }).click();
  await expect(page.getByTestId('profile-name')).toHaveText('Later Account Holder');
  await expect(page.getByTestId('profile-phone-unproven')).toHaveCount(0);
  await expect(page.getByTestId('phone-code-step')).toHaveCount(0);
});
