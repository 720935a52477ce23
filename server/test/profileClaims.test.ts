/*
 * Checks the list of a payer's own claim orders: the status shown for each, their order and
 * paging, and that a guest is refused. The first two tests bring claims about through the shared
 * helpers, moving the test clock and running the sweep so that holds expire and refunds go out;
 * the paging test inserts its rows directly. `myClaims` makes the request in all of them, without
 * headers when given null.
 */
import { describe, expect, it } from 'vitest';
import { DAY } from '../src/domain/shared/clock.js';
import { issueToken } from '../src/domain/accounts/tokens.js';
import { bearer, createItem, createUser, serverPerTest, type TestUser } from './helpers.js';
import { claimByUser, enterCode, feeOf, getItem, settle, sweep } from './moneyHelpers.js';

const t = serverPerTest();

const myClaims = (who: TestUser | null, query = '') =>
  t.app.inject({
    url: `/v1/en/profile/claims${query}`,
    headers: who ? who.headers : {},
  });

describe('GET profile/claims', () => {
  it("lists the payer's orders, newest first, with what became of each", async () => {
    const finder = await createUser(t);
    const owner = await createUser(t, { phone_number: '677889900' });
    const stranger = await createUser(t);
    // Makes an item and a claim on it, then settles the payment unless `then` is null, which
    // leaves it pending. The minute added at the end gives each order its own creation time,
    // without which "newest first" would be undecided.
    const claim = async (name: string, then: 'pay' | 'fail' | null) => {
      const item = await createItem(t, { finder: finder.user, name, category_id: 2 });
      const res = await claimByUser(t, item.id, owner, '677889900');
      expect(res.statusCode, res.body).toBe(200);
      const orderId = res.json().data.order.id;
      if (then) await settle(t, orderId, then);
      t.clock.advance(60_000);
      return { item, orderId };
    };
    // Has to come before the others: the jump past the hold would make the later paid claims lapse
    // too.
    const lapsed = await claim('Lapsed Claim', 'pay');
    t.clock.advance((t.config.claimHoldDays + 1) * DAY);
    await sweep(t);
    // Their sessions ran out meanwhile.
    for (const who of [owner, finder]) {
      // The headers object is changed in place, so helpers that are handed `owner` or `finder`
      // afterwards send the new token.
      who.token = await issueToken(t.db, who.user.id, t.clock.now());
      who.headers.authorization = bearer(who.token).authorization;
    }
    await claim('Failed Claim', 'fail');
    const collected = await claim('Collected Claim', 'pay');
    const code = (await getItem(t, collected.item.id, owner)).json().data.pickup.code;
    await enterCode(t, collected.item.id, finder, code);
    await claim('Paid Claim', 'pay');
    await claim('Pending Claim', null);
    // The stranger's claim is the sixth order made and must stay off the owner's list, whose total
    // is 5.
    await claimByUser(t, (await createItem(t, { finder: finder.user })).id, stranger, '699001122');

    const res = await myClaims(owner);
    expect(res.statusCode).toBe(200);
    const page = res.json().data;
    expect(page).toMatchObject({ total: 5, current_page: 1, next_page_url: null });
    expect(
      page.data.map((c: { item_name: string; status: string }) => [c.item_name, c.status]),
    ).toEqual([
      ['Pending Claim', 'pending'],
      ['Paid Claim', 'paid'],
      ['Collected Claim', 'collected'],
      ['Failed Claim', 'failed'],
      ['Lapsed Claim', 'refunded'],
    ]);
    expect(page.data[4]).toEqual({
      id: lapsed.orderId,
      item_id: lapsed.item.id,
      item_name: 'Lapsed Claim',
      category: { id: 2, name: 'Passport' },
      amount: feeOf(2),
      currency: 'XAF',
      status: 'refunded',
      created_at: expect.any(String),
      paid_at: expect.any(String),
    });
  });

  it('says "refunding" until the operator has sent the refund, then "refunded"', async () => {
    const finder = await createUser(t);
    const owner = await createUser(t, { phone_number: '677889900' });
    const admin = await createUser(t, { role: 'admin' });
    const item = await createItem(t, { finder: finder.user, category_id: 2 });
    const orderId = (await claimByUser(t, item.id, owner, '677889900')).json().data.order.id;
    await settle(t, orderId);
    const provider = t.app.money.provider;
    const refuse = provider.getPayoutStatus;
    // While the provider reports the payout as FAILED the refund cannot complete, so the claim
    // stays "refunding". Its own method is held in `refuse` and put back before the sweep.
    provider.getPayoutStatus = async (reference) => ({
      reference,
      status: 'FAILED',
      amount: null,
      currency: null,
      failure: 'insufficient_funds',
    });
    const refund = await t.app.inject({
      method: 'POST',
      url: `/v1/en/items/${item.id}/refund`,
      headers: admin.headers,
    });
    expect(refund.statusCode).toBe(200);
    // The owner has a single order here, so the first row is the one being refunded.
    const statusNow = async () => (await myClaims(owner)).json().data.data[0].status;
    expect(await statusNow()).toBe('refunding');
    provider.getPayoutStatus = refuse;
    t.clock.advance(DAY);
    await sweep(t);
    expect(await statusNow()).toBe('refunded');
  });

  it('pages twenty at a time', async () => {
    const owner = await createUser(t);
    // Order n is dated n minutes past midnight UTC. With 23 of them, newest first, page 1 holds n
    // = 22 down to 3 and page 2 the remaining 2, 1 and 0.
    const at = (n: number) => new Date(Date.UTC(2025, 0, 1, 0, n)).toISOString();
    await t.db
      .insertInto('orders')
      .values(
        Array.from({ length: 23 }, (_, n) => ({
          id: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
          item_id: null,
          user_id: owner.user.id,
          amount: 1000,
          currency: 'XAF',
          channel: 'mtn' as const,
          phone_number: '677000000',
          status: 'FAILED' as const,
          locale: 'en',
          created_at: at(n),
          updated_at: at(n),
        })),
      )
      .execute();
    const first = (await myClaims(owner)).json().data;
    expect(first.data).toHaveLength(20);
    expect(first.next_page_url).toBe('http://kibora.test/v1/en/profile/claims?page=2');
    const second = (await myClaims(owner, '?page=2')).json().data;
    expect(second).toMatchObject({ current_page: 2, next_page_url: null, total: 23 });
    expect(second.data.map((c: { created_at: string }) => c.created_at)).toEqual([
      at(2),
      at(1),
      at(0),
    ]);
  });

  it('asks a guest to sign in', async () => {
    expect((await myClaims(null)).statusCode).toBe(401);
  });
});
