/*
 * Exercises the two administrator routes that change a post: setting its status and deleting it.
 * Each test runs on its own server, made in `beforeEach` and closed in `afterEach`, with its admin
 * and finder in shared variables. Requests go in through `inject`, and their effects are then read
 * from the answer, the database and the picture folders. The deletion tests also follow the money:
 * `claimedItem` sets up a paid claim, and ledger, order, payouts and messages must agree on
 * whether the fee went back.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as hooks from '../src/domain/items/hooks.js';
import { privateItemDir, publicItemDir } from '../src/images/paths.js';
import {
  bearer,
  createItem,
  makeStaffedServer,
  type TestServer,
  type TestUser,
} from './helpers.js';
import { claimedItem, commissionOf, enterCode, feeOf, ledger } from './moneyHelpers.js';

let t: TestServer;
let admin: TestUser;
let finder: TestUser;
beforeEach(async () => {
  ({ t, admin, finder } = await makeStaffedServer());
});
afterEach(async () => {
  vi.restoreAllMocks();
  await t.close();
});

/**
 * `status` is text so that a value such as `x` can be put in the path. The default `headers` are
 * evaluated at each call, so they belong to the admin of the running test.
 */
const setStatus = (id: number | string, status: string, headers = admin.headers, locale = 'en') =>
  t.app.inject({
    method: 'POST',
    url: `/v1/${locale}/items/${id}/update-status/${status}`,
    headers,
  });

const statusOf = async (id: number) =>
  (await t.db.selectFrom('items').select('status').where('id', '=', id).executeTakeFirstOrThrow())
    .status;

describe('POST items/{id}/update-status/{status}', () => {
  // Only 0 and 1 can be set, and only on an item that is itself at 0 or 1; setting the same value
  // again still answers 200. An item at 2 or 3 keeps its status: `[2, '1', 400, 2]` expects a
  // refusal and still a 2 in the database.
  it.each([
    [0, '1', 200, 1],
    [1, '0', 200, 0],
    [1, '1', 200, 1],
    [0, '0', 200, 0],
    [0, '2', 400, 0],
    [1, '3', 400, 1],
    [0, 'x', 400, 0],
    [2, '1', 400, 2],
    [2, '0', 400, 2],
    [3, '0', 400, 3],
  ])('from %i to %s answers %i and leaves status %i', async (from, to, code, after) => {
    const item = await createItem(t, { finder: finder.user, status: from });
    const res = await setStatus(item.id, to);
    expect(res.statusCode).toBe(code);
    expect(await statusOf(item.id)).toBe(after);
    if (code === 200) expect(res.json().data.status).toBe(after);
    else expect(res.json()).toEqual({ message: expect.any(String) });
  });

  it('publishing makes the item public and runs the publication hook once', async () => {
    // `spyOn` lets the real hook run, so the publication goes its normal way while the calls are
    // counted.
    const spy = vi.spyOn(hooks, 'onItemPublished');
    const item = await createItem(t, { finder: finder.user, status: 0 });
    expect((await t.app.inject({ url: `/v1/en/items/${item.id}` })).statusCode).toBe(404);
    expect((await setStatus(item.id, '1')).statusCode).toBe(200);
    expect((await t.app.inject({ url: `/v1/en/items/${item.id}` })).statusCode).toBe(200);
    expect(spy).toHaveBeenCalledTimes(1);
    // The hook's second argument is the item with its new status 1, not the 0 it was created with.
    expect(spy.mock.calls[0][1]).toMatchObject({ id: item.id, status: 1 });
  });

  it.each([
    ['a guest', bearer(null), 401],
    ['a user', () => finder.headers, 403],
  ])('answers %s with %i', async (_label, headers, code) => {
    const item = await createItem(t, { finder: finder.user, status: 0 });
    // The table is built while the tests are being collected, before `beforeEach` has assigned
    // `finder`. His headers are therefore wrapped in a function and read only here; the guest's
    // depend on no user and can be a plain value.
    const res = await setStatus(item.id, '1', typeof headers === 'function' ? headers() : headers);
    expect(res.statusCode).toBe(code);
    expect(res.json()).toHaveProperty('message');
    expect(await statusOf(item.id)).toBe(0);
  });

  it('answers 404 for an unknown item and a French message under /v1/fr/', async () => {
    const res = await setStatus(424242, '1', admin.headers, 'fr');
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBe("Ce document n'existe pas ou n'est plus disponible.");
  });
});

describe('DELETE items/{id}', () => {
  it('removes the item and its picture files', async () => {
    const files = { raw: `${'c'.repeat(32)}.jpg`, processed: `${'d'.repeat(32)}.jpg` };
    // Both files are on disk before the request, so that their absence afterwards shows that the
    // route removed them.
    writeFileSync(join(privateItemDir(t.config), files.raw), 'raw');
    writeFileSync(join(publicItemDir(t.config), files.processed), 'processed');
    const item = await createItem(t, { finder: finder.user, status: 2, images: [files] });
    const res = await t.app.inject({
      method: 'DELETE',
      url: `/v1/en/items/${item.id}`,
      headers: admin.headers,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: expect.any(String) });
    expect(existsSync(join(privateItemDir(t.config), files.raw))).toBe(false);
    expect(existsSync(join(publicItemDir(t.config), files.processed))).toBe(false);
    // Asked as the admin, so the 404 means that the item is gone and not merely hidden from
    // guests.
    const again = await t.app.inject({ url: `/v1/en/items/${item.id}`, headers: admin.headers });
    expect(again.statusCode).toBe(404);
  });

  it.each([
    ['a guest', () => bearer(null), 401],
    ['the finder', () => finder.headers, 403],
  ])('refuses %s with %i and keeps the item', async (_label, headers, code) => {
    const item = await createItem(t, { finder: finder.user });
    const res = await t.app.inject({
      method: 'DELETE',
      url: `/v1/en/items/${item.id}`,
      headers: headers(),
    });
    expect(res.statusCode).toBe(code);
    // `createItem` was given no status, which leaves the item published, so 1 means unchanged.
    expect(await statusOf(item.id)).toBe(1);
  });

  it.each([
    ['Claimed', false, 1],
    ['Collected', true, 0],
  ])(
    'removing a %s item pays back the held fee only while it is held',
    async (_label, handedOver, refunds) => {
      const { owner, item, orderId, code, finder: itemFinder } = await claimedItem(t, 3);
      // Entering the code hands the document over and turns the held fee into a commission, so a
      // later removal has nothing left to pay back.
      if (handedOver) expect((await enterCode(t, item.id, itemFinder, code)).statusCode).toBe(200);
      // The messages of the removal itself, not those of the payment before it.
      const before = await t.db
        .selectFrom('outbox')
        .select((eb) => eb.fn.max('id').as('last'))
        .executeTakeFirstOrThrow();
      const res = await t.app.inject({
        method: 'DELETE',
        url: `/v1/en/items/${item.id}`,
        headers: admin.headers,
      });
      expect(res.statusCode).toBe(200);
      expect(await t.db.selectFrom('items').select('id').execute()).toEqual([]);

      const rows = await ledger(t);
      // `refunds` is the number of rows expected: 1 builds a list with one matcher, 0 an empty
      // list. The same check thus proves the refund in one case and its absence in the other.
      expect(rows.filter((r) => r.kind === 'refund')).toEqual(
        Array.from({ length: refunds }, () =>
          expect.objectContaining({
            order_id: orderId,
            user_id: owner.user.id,
            amount: feeOf(3),
            msisdn: owner.user.phone_number,
            status: 'completed',
          }),
        ),
      );
      // A handed-over document keeps its commission; a held fee never became one.
      expect(rows.filter((r) => r.kind === 'commission').map((r) => r.amount)).toEqual(
        handedOver ? [commissionOf(3)] : [],
      );
      const order = await t.db
        .selectFrom('orders')
        .select(['status', 'outcome'])
        .where('id', '=', orderId)
        .executeTakeFirstOrThrow();
      // The order stays `PAID` even after a refund; `outcome` is what tells how the payment ended.
      expect(order).toEqual({ status: 'PAID', outcome: handedOver ? 'claimed' : 'refunded' });
      // The payouts must tell the same story as the ledger: one of the full fee to the owner's
      // number, or none.
      const payouts = await t.db
        .selectFrom('sandbox_transactions')
        .select(['amount', 'msisdn'])
        .where('kind', '=', 'payout')
        .execute();
      expect(payouts).toEqual(
        refunds ? [{ amount: feeOf(3), msisdn: owner.user.phone_number }] : [],
      );
      // The refund notices (why, then sent once the operator confirms); the text with the
      // pickup code went out when the payment did.
      const texts = await t.db
        .selectFrom('outbox')
        .select('body')
        .where('recipient', '=', owner.user.phone_number)
        .where('id', '>', Number(before.last ?? 0))
        .execute();
      expect(texts.map((m) => m.body)).toEqual(
        refunds
          ? [expect.stringContaining('will be refunded'), expect.stringContaining('refund sent')]
          : [],
      );
    },
  );

  it('answers 404 for an unknown item', async () => {
    const res = await t.app.inject({
      method: 'DELETE',
      url: '/v1/en/items/777',
      headers: admin.headers,
    });
    expect(res.statusCode).toBe(404);
  });
});
