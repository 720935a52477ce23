import {
  test as base,
  expect,
  type APIRequestContext,
  type BrowserContext,
  type ConsoleMessage,
  type Page,
} from '@playwright/test';

/** Demo accounts seeded by the server (their passwords are settings with these defaults). */
export const DEMO = {
  admin: {
    identity: 'admin@kibora.test',
    password: process.env.DEMO_ADMIN_PASSWORD ?? 'KiboraAdmin1',
  },
  finder1: {
    identity: 'finder1@kibora.test',
    password: process.env.DEMO_FINDER_PASSWORD ?? 'KiboraFinder1',
  },
  finder2: {
    identity: 'finder2@kibora.test',
    password: process.env.DEMO_FINDER_PASSWORD ?? 'KiboraFinder1',
  },
  owner1: {
    identity: 'owner1@kibora.test',
    password: process.env.DEMO_OWNER_PASSWORD ?? 'KiboraOwner1',
  },
  owner2: {
    identity: 'owner2@kibora.test',
    password: process.env.DEMO_OWNER_PASSWORD ?? 'KiboraOwner1',
  },
} as const;

export interface Session {
  token: string;
  user: Record<string, unknown>;
}

/** Signs in through the API, as the app's sign-in form does. */
export async function apiLogin(
  request: APIRequestContext,
  account: { identity: string; password: string },
): Promise<Session> {
  const res = await request.post(
    `/v1/en/login?identity=${encodeURIComponent(account.identity)}&password=${encodeURIComponent(account.password)}`,
  );
  expect(res.status(), await res.text()).toBe(200);
  return (await res.json()) as Session;
}

/** Opens the app and waits until the splash has given way to the home screen. */
export async function openHome(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.getByPlaceholder(/Type to search|Tapez pour rechercher/i).first()).toBeVisible({
    timeout: 30_000,
  });
}

/** A unique 9-digit MTN number, so that each run claims with a phone that has no account yet. */
export function freshMtnNumber(): string {
  return `67${String(Date.now() % 10_000_000).padStart(7, '0')}`;
}

/** The web alert on show (the app's own alert host), and a press on one of its buttons. */
export function alertCard(page: Page) {
  return page.getByTestId('alert-card');
}

export async function pressAlertButton(page: Page, text: string | RegExp): Promise<void> {
  await alertCard(page).locator('[data-testid^="alert-button-"]').filter({ hasText: text }).click();
}

/**
 * The texts a number has received, newest first, read from the sandbox's stand-in for the
 * phone (served only while the sandbox plays the operator); waits until `atLeast` are there.
 */
export async function textsTo(
  request: APIRequestContext,
  phone: string,
  atLeast = 1,
): Promise<string[]> {
  let bodies: string[] = [];
  await expect
    .poll(async () => {
      const res = await request.get(`/sandbox/texts?to=${encodeURIComponent(phone)}`);
      bodies = ((await res.json()) as { texts: { body: string }[] }).texts.map((m) => m.body);
      return bodies.length;
    })
    .toBeGreaterThanOrEqual(atLeast);
  return bodies;
}

/** Closes the alert on show with its first button, after checking its title and message. */
export async function acceptAlert(
  page: Page,
  title: string | RegExp,
  message: string | RegExp,
): Promise<void> {
  const card = alertCard(page);
  await expect(card).toBeVisible();
  await expect(card).toContainText(title);
  await expect(card).toContainText(message);
  await card.getByTestId('alert-button-0').click();
  await expect(card).toHaveCount(0);
}

/** The text of the alert on show; then closes it with its button of that caption. */
export async function answerAlert(page: Page, button: string): Promise<string> {
  const card = alertCard(page);
  await expect(card).toBeVisible();
  const text = await card.innerText();
  await card.getByRole('button', { name: button }).click();
  await expect(card).toHaveCount(0);
  return text;
}

/** Opens the app and signs in through the drawer's profile entry, as a user does. */
export async function signInFromDrawer(
  page: Page,
  account: { identity: string; password: string },
): Promise<void> {
  await openHome(page);
  await page.getByTestId('open-drawer').click();
  await page.getByText('My Profile', { exact: true }).click();
  await page.getByTestId('profile-login').click();
  await page.getByTestId('auth-identity').fill(account.identity);
  await page.getByTestId('auth-password').fill(account.password);
  await page.getByTestId('auth-login').click();
  await acceptAlert(page, 'Authentication', 'Login succesful');
}

/** A run against the cluster (KIBORA_E2E_CLUSTER=1), whose answers name their server process. */
export const ON_CLUSTER = process.env.KIBORA_E2E_CLUSTER === '1';

/** The server processes that answered the page, in the order of the answers. */
export function answeringProcesses(page: Page): string[] {
  const seen: string[] = [];
  page.on('response', (response) => {
    const name = response.headers()['x-kibora-process'];
    if (name) seen.push(name);
  });
  return seen;
}

/**
 * Collects what the Content-Security-Policy blocked in a context's pages and their workers (the
 * text recogniser runs in one): Chromium tells each refusal on the console of where it happened.
 */
export function recordPolicyViolations(context: BrowserContext): string[] {
  const seen: string[] = [];
  const record = (message: ConsoleMessage) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  };
  const watch = (page: Page) => {
    page.on('console', record);
    page.on('worker', (worker) => worker.on('console', record));
  };
  context.pages().forEach(watch);
  context.on('page', watch);
  return seen;
}

/** Every test fails when the page's security policy refused anything it tried to run or load. */
export const test = base.extend({
  context: async ({ context }, use) => {
    const violations = recordPolicyViolations(context);
    await use(context);
    expect(violations, 'refused by the Content-Security-Policy').toEqual([]);
  },
});
export { expect };
