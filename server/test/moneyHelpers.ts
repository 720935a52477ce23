/*
 * Walks a test server through a paid claim by HTTP requests injected into the app, and reads back
 * what that left in its database. Most request helpers return the raw response and assert nothing,
 * so the caller checks the status. The calls build on one another: a claim yields an order id,
 * settling that order comes before the pickup code is read, and the finder then enters that code.
 * All state lives in the server passed as `t`.
 */
import { expect } from 'vitest';
import { CATEGORIES } from '../seed/catalogue.js';
import type { ItemRow } from '../src/db/repos/items.js';
import { runSweep } from '../src/domain/jobs/jobs.js';
import { createItem, createUser, type TestServer, type TestUser } from './helpers.js';

/** The query string as the app builds it: each value percent-encoded. */
export const qs = (values: Record<string, string>) => new URLSearchParams(values).toString();

/**
 * With `who` null the request carries no headers, so it goes out anonymous. `from` sets the client
 * address the server sees, which lets one test play several clients.
 */
export function claimByUser(
  t: TestServer,
  itemId: number,
  who: TestUser | null,
  phone: string,
  locale = 'en',
  from = '127.0.0.1',
) {
  return t.app.inject({
    method: 'POST',
    url: `/v1/${locale}/items/${itemId}/claim/by-user?${qs({ phone_number: phone })}`,
    headers: who ? who.headers : {},
    remoteAddress: from,
  });
}

/**
 * Leave `email` out rather than passing it as undefined: URLSearchParams would send the text
 * "undefined".
 */
export function claimByGuest(
  t: TestServer,
  itemId: number,
  values: { phone_number: string; name: string; email?: string },
  locale = 'en',
  from = '127.0.0.1',
) {
  return t.app.inject({
    method: 'POST',
    url: `/v1/${locale}/items/${itemId}/claim/by-guest?${qs(values)}`,
    remoteAddress: from,
  });
}

/** The payer approves (or refuses) on his phone: the sandbox page's button. */
export function settle(t: TestServer, orderId: string, outcome: 'pay' | 'fail' = 'pay') {
  return t.app.inject({ method: 'POST', url: `/sandbox/collections/${orderId}/${outcome}` });
}

export function getItem(t: TestServer, itemId: number, who: TestUser | null) {
  // Without a user the header is still sent, as the literal `Bearer null`, unlike the claim
  // helpers, which send none.
  return t.app.inject({
    url: `/v1/en/items/${itemId}?images&category`,
    headers: { authorization: `Bearer ${who ? who.token : null}` },
  });
}

export function enterCode(t: TestServer, itemId: number, who: TestUser | null, code: string) {
  return t.app.inject({
    method: 'PUT',
    url: `/v1/en/items/${itemId}/pickup?${qs({ pickup_code: code })}`,
    headers: who ? who.headers : {},
  });
}

export function confirmCollected(t: TestServer, itemId: number, who: TestUser) {
  return t.app.inject({
    method: 'PUT',
    url: `/v1/en/items/${itemId}/collect`,
    headers: who.headers,
  });
}

export async function figures(t: TestServer, who: TestUser) {
  const res = await t.app.inject({ url: '/v1/en/profile', headers: who.headers });
  expect(res.statusCode).toBe(200);
  // Picks out three fields so that a test can compare the whole object without the rest of the
  // profile.
  const { totalEarnings, totalWithdrawal, availableForWithdrawal } = res.json().data;
  return { totalEarnings, totalWithdrawal, availableForWithdrawal };
}

export function withdraw(t: TestServer, who: TestUser) {
  return t.app.inject({ method: 'POST', url: '/v1/en/profile/withdraw', headers: who.headers });
}

/**
 * Runs the job in process with the server's own money service and senders, so a test decides when
 * it happens.
 */
export const sweep = (t: TestServer) => runSweep(t.app.money, t.app.outboxSenders);

/** The finder's share of a category's fee, as the seed defines it. */
export function commissionOf(categoryId: number): number {
  const category = CATEGORIES.find((c) => c.id === categoryId);
  if (!category) throw new Error(`no category ${categoryId}`);
  // Rounds down to a whole amount: 1250 at 33 percent is 412.5, which gives 412.
  return Math.floor((category.amount * category.commission_percent) / 100);
}

export const feeOf = (categoryId: number) => CATEGORIES.find((c) => c.id === categoryId)!.amount;

/**
 * `item` is the row from before the claim; use `getItem` for its state after the payment.
 */
export interface ClaimedItem {
  finder: TestUser;
  owner: TestUser;
  item: ItemRow;
  orderId: string;
  code: string;
}

/** A published item whose owner's payment went through, and the code the owner was shown. */
export async function claimedItem(t: TestServer, categoryId = 2): Promise<ClaimedItem> {
  const finder = await createUser(t, { withdrawal_number: '699001122' });
  const owner = await createUser(t);
  const item = await createItem(t, { finder: finder.user, category_id: categoryId });
  const claim = await claimByUser(t, item.id, owner, owner.user.phone_number);
  expect(claim.statusCode).toBe(200);
  const orderId: string = claim.json().data.order.id;
  // Must succeed before the item is read below, since the code is taken from the paid claim's
  // `pickup`.
  expect((await settle(t, orderId)).statusCode).toBe(200);
  const shown = await getItem(t, item.id, owner);
  const code: string = shown.json().data.pickup.code;
  return { finder, owner, item, orderId, code };
}

/** A four-digit code that is not the right one. */
export const wrongCode = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

/**
 * Returns the whole table, not one user's entries.
 */
export function ledger(t: TestServer) {
  return t.db.selectFrom('ledger').selectAll().orderBy('created_at').execute();
}

/** The text messages waiting in the outbox for a number, oldest first. */
export function textsTo(t: TestServer, phone: string) {
  return t.db
    .selectFrom('outbox')
    .select(['channel', 'body', 'sensitive'])
    .where('recipient', '=', phone)
    .orderBy('id')
    .execute();
}
