/*
 * Tests what administrators see and do around posts and claims: the pending list, the claims that
 * need support, refunds, the money report and the record of their own actions. Each test gets its
 * own server with a named admin and finder, and `call` sends requests as the shared `admin` unless
 * told otherwise. Claims come ready paid from `claimedItem` and are moved on by `enterCode`,
 * `withdraw` and the admin routes. Time is moved by advancing `t.clock` or rewriting a date, so
 * that the hold limit and the 7 and 30 day sums can be checked exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DAY } from '../src/domain/shared/clock.js';
import { MAX_PICKUP_ATTEMPTS } from '../src/domain/items/pickup.js';
import {
  bearer,
  createItem,
  createUser,
  makeStaffedServer,
  type TestServer,
  type TestUser,
} from './helpers.js';
import {
  claimedItem,
  commissionOf,
  enterCode,
  feeOf,
  getItem,
  ledger,
  withdraw,
  wrongCode,
} from './moneyHelpers.js';

let t: TestServer;
let admin: TestUser;
let finder: TestUser;
beforeEach(async () => {
  ({ t, admin, finder } = await makeStaffedServer({
    admin: { name: 'Ada Admin' },
    finder: { name: 'Fred Finder' },
  }));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await t.close();
});

/**
 * Null sends the request as a guest. A default parameter replaces only undefined, so null does not
 * fall back to the admin.
 */
const call = (method: 'GET' | 'POST', url: string, who: TestUser | null = admin) =>
  t.app.inject({ method, url: `/v1/en/${url}`, headers: bearer(who ? who.token : null) });

/**
 * The number makes each post's picture names distinct, so the list can be checked for carrying the
 * right picture with the right post.
 */
const picture = (n: number) => ({ raw: `${'a'.repeat(31)}${n}.jpg`, processed: `p${n}.jpg` });

describe('who may use the administrators’ routes', () => {
  it.each([
    ['GET', 'items/pending'],
    ['GET', 'admin/support'],
    ['GET', 'admin/money'],
    ['POST', 'items/{id}/refund'],
    ['POST', 'items/{id}/pickup/unlock'],
    ['GET', 'items/{id}/actions'],
  ] as const)('%s %s answers a guest 401 and a user 403', async (method, path) => {
    // A paid claim is used because the refund route would have something to do here: the refusals
    // below then come from who is asking, not from the state of the item.
    const { item } = await claimedItem(t);
    const url = path.replace('{id}', String(item.id));
    for (const [who, code] of [
      [null, 401],
      [finder, 403],
    ] as const) {
      const res = await call(method, url, who);
      expect(res.statusCode).toBe(code);
      expect(res.json()).toEqual({ message: expect.any(String) });
    }
    // Refused requests leave no audit row, and the status 2 checked next shows that the claim was
    // not refunded either.
    expect((await t.db.selectFrom('admin_actions').selectAll().execute()).length).toBe(0);
    expect((await getItem(t, item.id, admin)).json().data.status).toBe(2);
  });
});

describe('GET items/pending', () => {
  it('pages the pending posts oldest first, with the finder and the signed raw pictures', async () => {
    const pending = [];
    // One post more than a page holds: 20 fill the first page and the last, `pending[20]`, is
    // alone on the second.
    for (let i = 0; i < 21; i++) {
      pending.push(await createItem(t, { finder: finder.user, status: 0, images: [picture(i)] }));
    }
    // A published post that must not be counted: the total stays 21.
    await createItem(t, { finder: finder.user, status: 1 });

    const first = (await call('GET', 'items/pending?images&category')).json().data;
    expect(first.total).toBe(21);
    expect(first.data.map((r: { id: number }) => r.id)).toEqual(
      pending.slice(0, 20).map((i) => i.id),
    );
    // The link to the next page keeps the caller's own query, `images&category`, so the following
    // pages carry the same details as the first.
    expect(first.next_page_url).toBe(
      'http://kibora.test/v1/en/items/pending?images&category&page=2',
    );
    // The raw picture's name comes with an expiry and a signature in its query, while the
    // processed one is a bare name.
    expect(first.data[0]).toMatchObject({
      status: 0,
      category: { id: 2, name: 'Passport' },
      finder: { name: 'Fred Finder', phone_number: finder.user.phone_number },
      images: [{ processed: 'p0.jpg', raw: expect.stringMatching(/^a{31}0\.jpg\?exp=\d+&sig=/) }],
    });
    // The document number is kept out of the list even for administrators.
    expect(first.data[0]).not.toHaveProperty('doc_id');

    const second = (await call('GET', 'items/pending?images&category&page=2')).json().data;
    expect(second.data.map((r: { id: number }) => r.id)).toEqual([pending[20].id]);
    expect(second.next_page_url).toBeNull();
  });

  it('no longer lists a post once it is published', async () => {
    const item = await createItem(t, { finder: finder.user, status: 0 });
    expect((await call('POST', `items/${item.id}/update-status/1`)).statusCode).toBe(200);
    expect((await call('GET', 'items/pending')).json().data).toMatchObject({ data: [], total: 0 });
  });
});

describe('GET admin/support', () => {
  it('lists locked hand-overs and claims near their hold limit with both contacts', async () => {
    const fresh = await claimedItem(t);
    const locked = await claimedItem(t);
    // Each wrong code uses up one attempt, and the last one allowed locks the hand-over.
    for (let i = 0; i < MAX_PICKUP_ATTEMPTS; i++) {
      await enterCode(t, locked.item.id, locked.finder, wrongCode(locked.code));
    }
    const old = await claimedItem(t);
    // The claim is made 13 days old by rewriting its date, since advancing the clock would age the
    // other two claims as well.
    await t.db
      .updateTable('items')
      .set({ claimed_at: new Date(t.clock.now().getTime() - 13 * DAY).toISOString() })
      .where('id', '=', old.item.id)
      .execute();

    const page = (await call('GET', 'admin/support')).json().data;
    expect(page.total).toBe(2);
    expect(page.data.map((c: { id: number }) => c.id)).toEqual([old.item.id, locked.item.id]);
    // This claim is neither locked nor old, which is why three claims give a total of 2.
    expect(page.data.map((c: { id: number }) => c.id)).not.toContain(fresh.item.id);
    expect(page.data[1]).toMatchObject({
      category: { id: 2, name: 'Passport' },
      pickup_locked: true,
      pickup_attempts: MAX_PICKUP_ATTEMPTS,
      finder: { name: locked.finder.user.name, phone_number: locked.finder.user.phone_number },
      claimer: { name: locked.owner.user.name, email: locked.owner.user.email },
    });
    // The hold lasts 14 days from the claim: claimed 13 days ago, it ends one day from now. This
    // claim is listed for its age alone, as it is not locked.
    expect(page.data[0]).toMatchObject({
      pickup_locked: false,
      hold_ends_at: new Date(t.clock.now().getTime() + DAY).toISOString(),
    });
  });

  it('after an unlock the right code completes the hand-over', async () => {
    const { item, finder: itemFinder, code } = await claimedItem(t);
    for (let i = 0; i < MAX_PICKUP_ATTEMPTS; i++) {
      await enterCode(t, item.id, itemFinder, wrongCode(code));
    }
    // Once locked, even the right code is refused; without this check the later success would not
    // show that the unlock did anything.
    expect((await enterCode(t, item.id, itemFinder, code)).statusCode).toBe(400);
    expect((await call('POST', `items/${item.id}/pickup/unlock`)).statusCode).toBe(200);
    // With the lock gone the claim leaves the list, being too recent to be there for its age.
    expect((await call('GET', 'admin/support')).json().data.total).toBe(0);
    expect((await enterCode(t, item.id, itemFinder, code)).statusCode).toBe(200);
    expect((await getItem(t, item.id, admin)).json().data.status).toBe(3);
  });
});

describe('POST items/{id}/refund', () => {
  it('pays the claimer back through the ledger and publishes the item again, once', async () => {
    const { item, owner, orderId } = await claimedItem(t, 3);
    const res = await call('POST', `items/${item.id}/refund`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: expect.any(String) });
    // Read as the former claimer: the item is published again, and neither the claim nor the
    // pickup details are his any more.
    expect((await getItem(t, item.id, owner)).json().data).toMatchObject({
      status: 1,
      claimedByMe: false,
      pickup: null,
    });
    const refunds = (await ledger(t)).filter((r) => r.kind === 'refund');
    expect(refunds).toEqual([
      expect.objectContaining({
        order_id: orderId,
        user_id: owner.user.id,
        amount: feeOf(3),
        status: 'completed',
      }),
    ]);
    const order = await t.db
      .selectFrom('orders')
      .select('outcome')
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    expect(order.outcome).toBe('refunded');

    // The item is back at 1 after the first refund, so the second request is refused and the
    // ledger still holds a single refund row.
    const again = await call('POST', `items/${item.id}/refund`);
    expect(again.statusCode).toBe(400);
    expect((await ledger(t)).filter((r) => r.kind === 'refund')).toHaveLength(1);
  });

  it.each([
    ['Published', 1],
    ['Collected', 3],
  ])('refuses a %s item with 400', async (_label, status) => {
    const item = await createItem(t, { finder: finder.user, status });
    expect((await call('POST', `items/${item.id}/refund`)).statusCode).toBe(400);
    expect((await call('POST', 'items/999999/refund')).statusCode).toBe(404);
  });
});

describe('GET admin/money', () => {
  it('sums the ledger over the last 7 and 30 days, with balances and the outbox', async () => {
    // Twenty days ago: a claim handed over and its commission paid out.
    const early = await claimedItem(t, 2);
    // Day 0 of the timeline. The tier given to `claimedItem` differs for each claim here (2, 3, 1,
    // 4), so that each amount in the report can be traced to one claim.
    expect((await enterCode(t, early.item.id, early.finder, early.code)).statusCode).toBe(200);
    t.clock.advance(DAY);
    expect((await withdraw(t, early.finder)).statusCode).toBe(200);
    t.clock.advance(20 * DAY);
    // A new admin takes the place of the shared one after the 21 days that have passed; `call`
    // reads `admin` at each request and so uses him from here on.
    admin = await createUser(t, { role: 'admin' });
    // This week: one claim still held, one refunded, one handed over whose payout fails.
    await claimedItem(t, 3);
    const refunded = await claimedItem(t, 1);
    expect((await call('POST', `items/${refunded.item.id}/refund`)).statusCode).toBe(200);
    const late = await claimedItem(t, 4);
    expect((await enterCode(t, late.item.id, late.finder, late.code)).statusCode).toBe(200);
    t.clock.advance(DAY);
    // The finder's number has no mobile-money account: the payout ends at once.
    vi.spyOn(t.app.money.provider, 'getPayoutStatus').mockResolvedValue({
      status: 'FAILED',
      failure: 'payer_not_found',
    } as never);
    // The mock was put in place after the early withdrawal, so only this payout fails. `afterEach`
    // restores the real method.
    expect((await withdraw(t, late.finder)).statusCode).toBe(400);

    const body = (await call('GET', 'admin/money')).json().data;
    // Three fees came in this week, but only the claim of tier 4 was handed over, so it alone
    // yields a commission and a platform share. The fee of tier 3 is still held, that of tier 1
    // went back, and nothing counts as paid because the payout failed.
    const week = {
      days: 7,
      currency: 'XAF',
      collected: feeOf(3) + feeOf(1) + feeOf(4),
      commissions: commissionOf(4),
      paid: 0,
      platformShare: feeOf(4) - commissionOf(4),
      refunds: feeOf(1),
      failedPayouts: { count: 1, amount: commissionOf(4) },
    };
    // The report is read on day 22. The early claim is 22 days old and its payout 21, so both fall
    // outside the 7 days and inside the 30. It adds to four sums; refunds and failed payouts are
    // the same in both periods.
    expect(body.periods).toEqual([
      week,
      {
        ...week,
        days: 30,
        collected: week.collected + feeOf(2),
        commissions: week.commissions + commissionOf(2),
        paid: commissionOf(2),
        platformShare: week.platformShare + feeOf(2) - commissionOf(2),
      },
    ]);
    // Balances are what is open now, whatever its age. The failed payout leaves the commission of
    // tier 4 owed, while the early one was paid and no longer appears.
    expect(body.balances).toEqual({
      held: feeOf(3),
      commissionsOwed: commissionOf(4),
      refundsOwed: [],
      moneyOwed: { count: 0, amount: 0 },
    });
    const outbox = await t.db.selectFrom('outbox').select('status').execute();
    expect(body.outbox).toEqual({
      waiting: outbox.filter((m) => m.status === 'pending').length,
      failed: 0,
    });
    // Keeps the comparison above from passing with zero on both sides.
    expect(body.outbox.waiting).toBeGreaterThan(0);
  });
});

describe('the audit of administrators’ actions', () => {
  it('records publish, draft, unlock, refund and delete with who, when and the item', async () => {
    const post = await createItem(t, { finder: finder.user, status: 0, name: 'Awa Njoh' });
    await call('POST', `items/${post.id}/update-status/1`);
    // Separates publish from draft by exactly one minute, which the dates are checked for below.
    t.clock.advance(60_000);
    await call('POST', `items/${post.id}/update-status/0`);
    const { item, finder: itemFinder, code } = await claimedItem(t);
    // Locks the hand-over first, so that the unlock has something to act on.
    for (let i = 0; i < MAX_PICKUP_ATTEMPTS; i++) {
      await enterCode(t, item.id, itemFinder, wrongCode(code));
    }
    await call('POST', `items/${item.id}/pickup/unlock`);
    await call('POST', `items/${item.id}/refund`);
    await t.app.inject({
      method: 'DELETE',
      url: `/v1/en/items/${post.id}`,
      headers: admin.headers,
    });

    // Reads the record of one item. For the post this happens after its deletion, so the rows,
    // with the item's name, must outlive the item.
    const actionsOf = async (id: number) =>
      (await call('GET', `items/${id}/actions`)).json().data as Record<string, unknown>[];
    // Newest first, the reverse of the order in which the actions were made.
    expect(await actionsOf(post.id)).toEqual(
      ['delete', 'draft', 'publish'].map((action) =>
        expect.objectContaining({
          action,
          item_id: post.id,
          item_name: 'Awa Njoh',
          admin_name: 'Ada Admin',
          created_at: expect.any(String),
        }),
      ),
    );
    // `slice(1)` drops the delete and leaves draft, then publish.
    const [draft, publish] = (await actionsOf(post.id)).slice(1);
    expect(Date.parse(String(draft.created_at)) - Date.parse(String(publish.created_at))).toBe(
      60_000,
    );
    // The finder's wrong codes are not in the record: it holds what administrators did. The clock
    // is not advanced between these two actions, yet the later one must come first.
    expect((await actionsOf(item.id)).map((a) => a.action)).toEqual(['refund', 'unlock']);
  });

  it('writes nothing for a refused action', async () => {
    // An item set straight to status 2, with no payment behind it: its status cannot be changed
    // and there is nothing to refund.
    const claimed = await createItem(t, { finder: finder.user, status: 2 });
    expect((await call('POST', `items/${claimed.id}/update-status/1`)).statusCode).toBe(400);
    expect((await call('POST', `items/${claimed.id}/refund`)).statusCode).toBe(400);
    expect(await t.db.selectFrom('admin_actions').selectAll().execute()).toEqual([]);
  });
});
