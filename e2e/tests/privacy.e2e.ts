/*
 * Follows one account from registration to deletion. The test registers the account itself, so the
 * shared demo accounts are untouched by the deletion. In between it reads the exported file from
 * disk and tries a wrong password, and at the end it asks the API whether the login is really
 * gone.
 */
import { readFile } from 'node:fs/promises';

import {
  acceptAlert,
  expect,
  freshMtnNumber,
  pressAlertButton,
  signInFromDrawer,
  test,
} from '../fixtures';

const api = (path: string) => `/v1/en/${path}`;

test.describe('my data', () => {
  test('download my data, then delete my account from My Profile', async ({ page, request }) => {
    const phone = freshMtnNumber();
    // The phone number is part of the address, so each fresh number gives a fresh identity as
    // well.
    const account = { identity: `leaving-${phone}@example.test`, password: 'Leaving-pass1' };
    const form = new URLSearchParams({
      name: 'Leaving Person',
      email: account.identity,
      phone_number: phone,
      password: account.password,
      password_confirmation: account.password,
    });
    // The fields travel in the query string, where URLSearchParams encodes them; the @ of the
    // address becomes %40.
    const registered = await request.post(api(`register?${form}`));
    expect(registered.status(), await registered.text()).toBe(200);

    await signInFromDrawer(page, account);
    await page.getByTestId('open-drawer').click();
    await page.getByText('My Profile', { exact: true }).click();
    await expect(page.getByTestId('profile-name')).toHaveText('Leaving Person');

    // The wait is set up before the click, or a fast download could be missed.
    const downloading = page.waitForEvent('download');
    await page.getByTestId('account-download').click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('kibora-data.json');
    // path() resolves once the download has finished, so the file is complete when it is parsed.
    const data = JSON.parse(await readFile(await download.path(), 'utf8'));
    expect(data.profile).toMatchObject({ name: 'Leaving Person', email: account.identity });
    // Needs a check of its own, because toMatchObject ignores extra keys and would let this one
    // through.
    expect(data.profile.password_hash).toBeUndefined();
    // Empty arrays inside toMatchObject match only empty arrays, so a new account must export no
    // records under these keys.
    expect(data).toMatchObject({ posts: [], claims: [], alerts: [], money: { ledger: [] } });
    await acceptAlert(page, 'My data', 'Your data has been saved as kibora-data.json.');

    // A wrong password is refused, and the account stays.
    await page.getByTestId('account-password').fill('Not-my-pass1');
    await page.getByTestId('account-delete').click();
    await pressAlertButton(page, 'Delete');
    await acceptAlert(page, 'Delete my account', 'Your current password is not correct.');
    await expect(page.getByTestId('profile-name')).toHaveText('Leaving Person');

    // fill replaces the wrong password left in the field by the refused attempt.
    await page.getByTestId('account-password').fill(account.password);
    await page.getByTestId('account-delete').click();
    await expect(page.getByTestId('alert-card')).toContainText('This cannot be undone.');
    await pressAlertButton(page, 'Delete');
    await acceptAlert(page, 'My data', 'Your account has been deleted.');
    await expect(page.getByPlaceholder(/Type to search/i).first()).toBeVisible();

    // The interface has only reported the deletion; here the right password must fail at the
    // server too.
    const login = await request.post(
      api(`login?identity=${encodeURIComponent(account.identity)}&password=${account.password}`),
    );
    expect(login.status()).not.toBe(200);
  });
});
