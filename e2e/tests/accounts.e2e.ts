/*
 * Takes the account screens through registration, sign-in, profile edits, a language switch and
 * payouts, and checks them against the server's own answers. The browser performs the steps under
 * test, while direct API requests prepare claims and payments or read the figures the screen must
 * show. Accounts made here get a fresh e-mail or phone number, but the commission tests use shared
 * demo accounts whose balances move, so they read the figures first and compare with those. After
 * signing in, a test that goes on to the profile reloads the page, because a profile screen opened
 * as a guest stays mounted.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import {
  DEMO,
  acceptAlert,
  alertCard,
  apiLogin,
  expect,
  freshMtnNumber,
  openHome,
  test,
  textsTo,
} from '../fixtures';

const api = (path: string) => `/v1/en/${path}`;
const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/**
 * Needs a screen with the drawer button in view, so tests call openHome first. The wait for the
 * title makes it usable for a guest and a signed-in user alike.
 */
async function openProfile(page: Page) {
  await page.getByTestId('open-drawer').click();
  await page.getByText('My Profile', { exact: true }).click();
  await expect(page.getByTestId('profile-title')).toBeVisible();
}

/**
 * Expects the sign-in form to be on screen already and doesn't wait for the outcome: the caller
 * asserts either the success alert or the error status.
 */
async function signIn(page: Page, identity: string, password: string) {
  await page.getByTestId('auth-identity').fill(identity);
  await page.getByTestId('auth-password').fill(password);
  await page.getByTestId('auth-login').click();
}

/** The figures the server reports for an account, as the profile screen should show them. */
async function figuresOf(request: APIRequestContext, token: string) {
  const res = await request.get(api('profile'), { headers: bearer(token) });
  expect(res.status()).toBe(200);
  return (await res.json()).data as {
    totalEarnings: number;
    totalWithdrawal: number;
    availableForWithdrawal: number;
  };
}

/**
 * Earns the finder a commission the way the app's users do: a guest claims one of his published
 * documents, pays in the sandbox, reads his pickup code and gives it to the finder, who enters it.
 */
async function earnCommission(request: APIRequestContext, finderToken: string) {
  const mine = await request.get(api('items/my-items?images&category'), {
    headers: bearer(finderToken),
  });
  // The outer data is the answer's envelope, the inner one the list of rows. Status 1 is the
  // published state, the one a claim is made on here.
  const published = ((await mine.json()).data.data as { id: number; status: number }[]).find(
    (item) => item.status === 1,
  );
  // Stops with a readable message when nothing is published, which is what lets the next line use
  // the non-null assertion.
  expect(published, 'the finder has a published document').toBeTruthy();
  const id = published!.id;

  const claim = await request.post(
    api(`items/${id}/claim/by-guest?phone_number=${freshMtnNumber()}&name=Owner%20From%20Tests`),
  );
  // The body is passed as the assertion's message, so a refused claim shows the server's reason
  // and not just a status code.
  expect(claim.status(), await claim.text()).toBe(200);
  const { order, user } = (await claim.json()).data;

  const paid = await request.post(`/sandbox/collections/${order.id}/pay`, {
    headers: { Accept: 'application/json' },
  });
  expect(paid.status(), await paid.text()).toBe(200);

  // The pickup code is read with the token that came back with the claim, as the guest has no
  // other sign-in, and only after the payment has gone through.
  const seen = await request.get(api(`items/${id}?images&category`), {
    headers: bearer(user.token),
  });
  const code = (await seen.json()).data.pickup.code as string;
  // The same code is now sent under the finder's token: the payer reads it, the finder hands it
  // in.
  const handOver = await request.put(api(`items/${id}/pickup?pickup_code=${code}`), {
    headers: bearer(finderToken),
  });
  expect(handOver.status(), await handOver.text()).toBe(200);
}

test.describe('accounts', () => {
  test('register, sign in, edit the profile, change the password and sign out', async ({
    page,
    request,
  }) => {
    // The time in base 36 keeps the e-mail address unique from one run to the next, so
    // registration doesn't meet an account left by an earlier attempt.
    const stamp = Date.now().toString(36);
    const email = `acc.${stamp}@kibora.test`;
    const phone = freshMtnNumber();
    const password = 'first-pass';
    const newPassword = 'second-pass';

    await openHome(page);
    await openProfile(page);
    await expect(page.getByTestId('profile-title')).toHaveText('Guest');
    await page.getByTestId('profile-login').click();

    await page.getByTestId('auth-tab-register').click();
    await page.getByTestId('auth-name').fill('  Test Account Holder ');
    await page.getByTestId('auth-email').fill(email);
    await page.getByTestId('auth-phone_number').fill(phone);
    await page.getByTestId('auth-password').fill(password);
    await page.getByTestId('auth-password_confirmation').fill(password);
    await page.getByTestId('auth-register').click();
    await expect(page.getByText(/Account created succesfully succesful/)).toBeVisible();
    await expect(page.getByTestId('auth-identity')).toBeVisible();
    // The name field belongs to the registration form, so its absence shows that the screen has
    // gone back to sign-in.
    await expect(page.getByTestId('auth-name')).toHaveCount(0);

    // The spaces around the address are deliberate: the login must succeed in spite of them.
    await signIn(page, `  ${email}  `, password);
    await acceptAlert(page, 'Authentication', 'Login succesful');
    await expect(page.getByPlaceholder(/Type to search/)).toBeVisible();

    // The profile screen was created as a guest's and lives on; a new start of the app reads the
    // stored session.
    await page.reload();
    await openHome(page);
    await openProfile(page);
    await expect(page.getByTestId('profile-title')).toHaveText('Test Account Holder');
    await expect(page.getByTestId('profile-email')).toHaveText(email);
    await expect(page.getByTestId('profile-earnings')).toHaveText('0 FCFA');

    await page.getByTestId('profile-edit').click();
    // This is the check that the spaces typed around the name at registration were dropped:
    // toHaveValue compares exactly, while toHaveText above normalises whitespace and would pass
    // either way.
    await expect(page.getByTestId('update-name')).toHaveValue('Test Account Holder');
    await page.getByTestId('update-name').fill('Test Account Renamed');
    await page.getByTestId('update-withdrawal_number').fill(freshMtnNumber());
    // A new payout number takes the current password.
    await page.getByTestId('update-personal-submit').click();
    // The first submit leaves the password empty and must be refused at that field; the same form
    // is then sent again with the password filled in.
    await expect(page.getByTestId('update-error-contact_password')).toContainText(
      'Enter your current password to change these details',
    );
    await page.getByTestId('update-contact_password').fill(password);
    await page.getByTestId('update-personal-submit').click();
    await acceptAlert(page, 'success', 'Your profile information has bee updated succesfully');

    await page.getByTestId('update-current_password').fill(password);
    await page.getByTestId('update-new_password').fill(newPassword);
    await page.getByTestId('update-new_password_confirmation').fill(newPassword);
    await page.getByTestId('update-password-submit').click();
    await acceptAlert(page, 'success', 'Your password has been updated succesfully');

    // The profile below shows the edit as soon as it is back in view.
    // The web header draws its back arrow as a link.
    await page.getByRole('link', { name: /(^Go back$)|(, back$)/ }).click();
    await expect(page.getByTestId('profile-name')).toHaveText('Test Account Renamed');

    await page.getByTestId('profile-logout').click();
    await acceptAlert(page, 'Kibora', "You've been signed out succesfully");
    // Opening the drawer straight away relies on sign-out leading back to a screen that has its
    // button.
    await openProfile(page);
    await expect(page.getByText('Welcome', { exact: true })).toBeVisible();
    await expect(page.getByTestId('profile-login')).toBeVisible();

    // Signing in through the API by phone number proves three things at once: the number works as
    // an identity, the new password was stored, and the new name reached the server.
    const renamed = await apiLogin(request, { identity: phone, password: newPassword });
    expect(renamed.user.name).toBe('Test Account Renamed');
    // The old password must now fail. The address is encoded because it travels in the query
    // string.
    const old = await request.post(
      api(`login?identity=${encodeURIComponent(email)}&password=${password}`),
    );
    expect(old.status()).toBe(401);
  });

  test('registration asks for the code texted to the number', async ({ page, request }) => {
    const phone = freshMtnNumber();
    await openHome(page);
    await openProfile(page);
    await page.getByTestId('profile-login').click();
    await page.getByTestId('auth-tab-register').click();
    await page.getByTestId('auth-name').fill('Code Account Holder');
    await page.getByTestId('auth-email').fill(`code.${Date.now().toString(36)}@kibora.test`);
    await page.getByTestId('auth-phone_number').fill(phone);
    await page.getByTestId('auth-password').fill('first-pass');
    await page.getByTestId('auth-password_confirmation').fill('first-pass');
    await page.getByTestId('auth-register').click();

    const step = page.getByTestId('phone-code-step');
    await expect(step).toContainText(`We sent a 6-digit code by SMS to ${phone}`);
    await expect(page.getByTestId('phone-code-wait')).toContainText('A new code can be sent in');
    const [text] = await textsTo(request, phone);
    // Without a match the code becomes an empty string, so the check on the next line fails with a
    // clear difference instead of a TypeError here.
    const code = /code is (\d{6})/.exec(text)?.[1] ?? '';
    expect(code).toMatch(/^\d{6}$/);

    // Adding one always gives a different code, and the modulo and padding keep it at six digits:
    // 004211 becomes 004212, and 999999 wraps round to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    await page.getByTestId('phone-code-input').fill(wrong);
    await page.getByTestId('phone-code-submit').click();
    // One wrong entry costs one attempt and leaves four; the right code must still be accepted
    // after it.
    await expect(page.getByTestId('phone-code-error')).toHaveText(
      'This code is not correct. Attempts left: 4.',
    );
    await page.getByTestId('phone-code-input').fill(code);
    await page.getByTestId('phone-code-submit').click();
    await expect(page.getByTestId('phone-code-notice')).toContainText(
      'Your phone number is confirmed.',
    );
    await expect(page.getByTestId('phone-code-input')).toHaveCount(0);
    // Sign-in is right below, with the proven number.
    await signIn(page, phone, 'first-pass');
    await acceptAlert(page, 'Authentication', 'Login succesful');
  });

  test('a wrong password shows the server message in capitals', async ({ page, request }) => {
    const wrong = 'not-the-password';
    // The server's message is fetched first, so the test compares the screen with what the server
    // really says and not with a copy of the text.
    const answer = await request.post(
      api(`login?identity=${encodeURIComponent(DEMO.owner2.identity)}&password=${wrong}`),
    );
    expect(answer.status()).toBe(401);
    const { message } = (await answer.json()) as { message: string };

    await openHome(page);
    await openProfile(page);
    await page.getByTestId('profile-login').click();
    await signIn(page, DEMO.owner2.identity, wrong);
    const status = page.getByTestId('auth-status');
    // toContainText reads the text content, which CSS capitals don't change, so the message itself
    // has to be in capitals in the page.
    await expect(status).toContainText(message.toUpperCase());
    await expect(status).toContainText(
      'Incorrect login cridentials. Ensure your email/tel and password match',
    );
  });

  test('the French button switches the texts', async ({ page }) => {
    await openHome(page);
    await openProfile(page);
    await expect(page.getByText('Uploads', { exact: true })).toBeVisible();
    await page.getByTestId('profile-lang-fr').click();
    await expect(page.getByText('Publications', { exact: true })).toBeVisible();
    // The English label must be gone, not merely joined by the French one.
    await expect(page.getByText('Uploads', { exact: true })).toHaveCount(0);
    await expect(page.getByText('Aucun document trouvé', { exact: true })).toBeVisible();
    // Figures and headings that read the same in both languages stay.
    await expect(page.getByText('Welcome', { exact: true })).toBeVisible();
  });

  test("a finder's commission shows on his profile and is paid out", async ({ page, request }) => {
    const finder = await apiLogin(request, DEMO.finder2);
    if ((await figuresOf(request, finder.token)).availableForWithdrawal <= 0) {
      await earnCommission(request, finder.token);
    }
    // Read again after a possible new commission, so the amounts expected below include it.
    const before = await figuresOf(request, finder.token);
    expect(before.availableForWithdrawal).toBeGreaterThan(0);

    await openHome(page);
    await openProfile(page);
    await page.getByTestId('profile-login').click();
    await signIn(page, DEMO.finder2.identity, DEMO.finder2.password);
    await acceptAlert(page, 'Authentication', 'Login succesful');
    await page.reload();
    await openHome(page);
    await openProfile(page);
    await expect(page.getByTestId('profile-earnings')).toHaveText(`${before.totalEarnings} FCFA`);
    await expect(page.getByTestId('profile-pending')).toHaveText(
      `${before.availableForWithdrawal} FCFA`,
    );

    // A payout asks first, naming the amount and the number; Cancel sends nothing.
    const digits = String(finder.user.withdrawal_number);
    // Groups the digits by 3, 2, 2 and the rest, as the question shows them: 670123456 becomes 670
    // 12 34 56.
    const spaced = `${digits.slice(0, 3)} ${digits.slice(3, 5)} ${digits.slice(5, 7)} ${digits.slice(7)}`;
    const question = `Withdraw ${before.availableForWithdrawal} FCFA to ${spaced}?`;
    // A locator is looked up anew at each use, so this one serves both openings of the question.
    const card = alertCard(page);
    let payouts = 0;
    // Listening starts before the first press, so a payout request sent in spite of Cancel would
    // be counted.
    page.on('request', (r) => {
      if (r.url().includes('/profile/withdraw')) payouts += 1;
    });
    await page.getByTestId('profile-withdraw').click();
    await expect(card).toContainText(question);
    await card.getByRole('button', { name: 'Cancel' }).click();
    await expect(card).toHaveCount(0);
    await expect(page.getByTestId('profile-pending')).toHaveText(
      `${before.availableForWithdrawal} FCFA`,
    );
    // Checked after the card has closed and the pending amount has been seen unchanged, which
    // gives a stray request time to show up.
    expect(payouts).toBe(0);

    await page.getByTestId('profile-withdraw').click();
    await expect(card).toContainText(question);
    await card.getByRole('button', { name: 'Withdraw' }).click();
    await acceptAlert(
      page,
      'Success',
      `You have succesfully withdram ${before.availableForWithdrawal}`,
    );
    await expect(page.getByTestId('profile-pending')).toHaveText('0 FCFA');
    // The whole available amount moves across: with 500 withdrawn before and 1500 available, the
    // screen must show 2000 withdrawn and 0 pending.
    await expect(page.getByTestId('profile-withdrawn')).toHaveText(
      `${before.totalWithdrawal + before.availableForWithdrawal} FCFA`,
    );
    // With nothing left to withdraw, the button itself disappears.
    await expect(page.getByTestId('profile-withdraw')).toHaveCount(0);
  });

  test('a commission just earned waits 24 hours, and the profile says until when', async ({
    page,
    request,
  }) => {
    const finder = await apiLogin(request, DEMO.finder1);
    const owner = await apiLogin(request, DEMO.owner1);
    // The balance before the claim is the baseline for both comparisons after the handover.
    const before = await figuresOf(request, finder.token);
    // A signed-in owner claims one of his published documents, pays, and gives him the code.
    const mine = await request.get(api('items/my-items'), { headers: bearer(finder.token) });
    const items = (await mine.json()).data.data as { id: number; status: number }[];
    const id = items.find((item) => item.status === 1)!.id;
    // Unlike the guest's claim, this one is made under the owner's existing token, so only the
    // order's id is needed from the answer.
    const claim = await request.post(
      api(`items/${id}/claim/by-user?phone_number=${freshMtnNumber()}`),
      { headers: bearer(owner.token) },
    );
    expect(claim.status(), await claim.text()).toBe(200);
    const orderId = (await claim.json()).data.order.id as string;
    // With no redirects followed, a 3xx comes back as the answer itself, and the check below takes
    // any status under 400 as paid.
    const paid = await request.post(`/sandbox/collections/${orderId}/pay`, { maxRedirects: 0 });
    expect(paid.status()).toBeLessThan(400);
    const seen = await request.get(api(`items/${id}`), { headers: bearer(owner.token) });
    const code = (await seen.json()).data.pickup.code as string;
    const handOver = await request.put(api(`items/${id}/pickup?pickup_code=${code}`), {
      headers: bearer(finder.token),
    });
    expect(handOver.status(), await handOver.text()).toBe(200);
    const after = await figuresOf(request, finder.token);
    // The two checks belong together: the commission is counted in the total earnings at once, but
    // the amount open to withdrawal must not move yet.
    expect(after.totalEarnings).toBeGreaterThan(before.totalEarnings);
    expect(after.availableForWithdrawal).toBe(before.availableForWithdrawal);

    await openHome(page);
    await openProfile(page);
    await page.getByTestId('profile-login').click();
    await signIn(page, DEMO.finder1.identity, DEMO.finder1.password);
    await acceptAlert(page, 'Authentication', 'Login succesful');
    await page.reload();
    await openHome(page);
    await openProfile(page);
    await expect(page.getByTestId('profile-earnings')).toHaveText(`${after.totalEarnings} FCFA`);
    // Only the shape of the date is matched, since the moment depends on when the test runs. The
    // month may have three or four letters, such as May or Sept, and the time must end the text.
    await expect(page.getByTestId('profile-commission-waiting')).toContainText(
      // Written as the lists write their dates, in Cameroon time.
      /FCFA of commission can be withdrawn from \d{1,2} [A-Z][a-z]{2,3} \d{4}, \d\d:\d\d$/,
    );
  });
});
