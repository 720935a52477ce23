/*
 * Checks who may read an order's progress: a guest holding the token given with the claim, or the
 * user whose session made the claim. The helpers create a finder, an item and a claim, and
 * `settle` marks the point after which the finder's contact and the pickup code are shown. Other
 * readers must get the same 404 as for an order that does not exist.
 */
import { describe, expect, it } from 'vitest';
import { createItem, createUser, serverPerTest, type TestUser } from './helpers.js';
import { claimByGuest, claimByUser, settle, textsTo } from './moneyHelpers.js';

const t = serverPerTest();
const PAYER = '699445566';

/**
 * The finder's phone is a parameter so that a test making two claims can give its finders
 * different numbers. The payer is the same in both.
 */
async function guestClaim(finderPhone = '677123442') {
  const finder = await createUser(t, { name: 'Jean Fotso Kamga', phone_number: finderPhone });
  const item = await createItem(t, { finder: finder.user, location: 'Carrefour Obili' });
  const res = await claimByGuest(t, item.id, { phone_number: PAYER, name: 'Aminatou Bello' });
  expect(res.statusCode).toBe(200);
  const { order, order_token } = res.json().data as { order: { id: string }; order_token: string };
  return { item, orderId: order.id, token: order_token };
}

/**
 * Sends no credentials by default; the caller adds an order token or session headers.
 */
function follow(orderId: string, headers: Record<string, string> = {}, locale = 'en') {
  return t.app.inject({ url: `/v1/${locale}/orders/${orderId}`, headers });
}

const withToken = (token: string) => ({ 'x-order-token': token });

describe('following a guest order from the device that made the claim', () => {
  it('shows it waiting, then paid with the finder and the code the SMS carries', async () => {
    const { orderId, token } = await guestClaim();
    // At least 40 URL-safe characters, so the token cannot be guessed.
    expect(token).toMatch(/^[\w-]{40,}$/);

    const waiting = await follow(orderId, withToken(token));
    expect(waiting.statusCode).toBe(200);
    expect(waiting.json().data).toMatchObject({
      order: { id: orderId, status: 'PENDING', outcome: null, channel_ussd: expect.any(String) },
      samaritan: null,
      pickup: null,
    });

    await settle(t, orderId);
    const paid = (await follow(orderId, withToken(token))).json().data;
    expect(paid.order).toMatchObject({ status: 'PAID', outcome: 'claimed' });
    // Exact equality, so any further field about the finder would fail the test.
    expect(paid.samaritan).toEqual({
      name: 'Jean Fotso Kamga',
      phone_number: '677123442',
      location: 'Carrefour Obili',
    });
    // Texts without a code map to undefined and are skipped. A body containing "Pickup code 4821"
    // would yield "4821".
    const texted = (await textsTo(t, PAYER))
      .map((m) => /Pickup code (\d{4})/.exec(m.body)?.[1])
      .find(Boolean);
    expect(paid.pickup).toEqual({ code: texted });
  });

  it('speaks the language of the address', async () => {
    const { orderId, token } = await guestClaim();
    const fr = (await follow(orderId, withToken(token), 'fr')).json().data.order.message;
    const en = (await follow(orderId, withToken(token), 'en')).json().data.order.message;
    expect(fr).not.toBe(en);
  });

  // Every row must be refused. The last one sends the order's real token, but in the URL, where it
  // must not count.
  it.each([
    { attack: 'the order id alone', headers: () => ({}) },
    { attack: 'an empty token', headers: () => withToken('') },
    { attack: "another order's token", headers: (other: string) => withToken(other) },
    { attack: 'the token in the query string', headers: () => ({}), inQuery: true },
  ])('shows nothing with $attack', async ({ headers, inQuery }) => {
    const victim = await guestClaim();
    const other = await guestClaim('677998877');
    // Paid first, so there is a contact and a code to withhold; a pending order would show neither
    // to anyone.
    await settle(t, victim.orderId);
    const url = `/v1/en/orders/${victim.orderId}${inQuery ? `?token=${victim.token}` : ''}`;
    const res = await t.app.inject({ url, headers: headers(other.token) });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('677123442');
    expect(res.body).not.toContain('Carrefour');
    // A missing order answers the same, so ids cannot be probed.
    const missing = await follow('00000000-0000-4000-8000-000000000000', withToken(victim.token));
    expect([missing.statusCode, missing.json()]).toEqual([res.statusCode, res.json()]);
  });
});

describe('following an order by session', () => {
  async function userClaim(owner: TestUser) {
    const finder = await createUser(t, { name: 'Jean Fotso Kamga', phone_number: '677123442' });
    const item = await createItem(t, { finder: finder.user, location: 'Carrefour Obili' });
    const res = await claimByUser(t, item.id, owner, '677001122');
    // A signed-in claimer follows the order by session, so no token is handed out.
    expect(res.json().data).not.toHaveProperty('order_token');
    return res.json().data.order.id as string;
  }

  it("reads for the claimer's session and nobody else's", async () => {
    const owner = await createUser(t);
    const stranger = await createUser(t);
    const orderId = await userClaim(owner);
    await settle(t, orderId);
    const mine = await follow(orderId, owner.headers);
    expect(mine.statusCode).toBe(200);
    expect(mine.json().data.samaritan.phone_number).toBe('677123442');
    // A 404, not a 403, which would confirm that the order exists.
    expect((await follow(orderId, stranger.headers)).statusCode).toBe(404);
  });
});
