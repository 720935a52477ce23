/*
 * Covers who may claim an item, in which state, and how the resulting order is made up. Claims go
 * through two helpers, one for guests with a form and one for signed-in users with a paying
 * number. The outcome depends on the item's status, on the fee of its category and on the operator
 * recognised from the phone number.
 */
import { describe, expect, it } from 'vitest';
import { createItem, createUser, serverPerTest } from './helpers.js';
import { claimByGuest, claimByUser, feeOf } from './moneyHelpers.js';

const t = serverPerTest();

type Viewer = 'guest' | 'user' | 'finder';

/**
 * Sets up an item in the given status and claims it as the given viewer. The finder claims his own
 * item with his own session, while 'user' is a fresh account unrelated to it.
 */
async function claimAs(viewer: Viewer, status: number) {
  const finder = await createUser(t);
  const item = await createItem(t, { finder: finder.user, status });
  if (viewer === 'guest') {
    return claimByGuest(t, item.id, { phone_number: '690112233', name: 'Aminatou Bello' });
  }
  const who = viewer === 'finder' ? finder : await createUser(t);
  return claimByUser(t, item.id, who, '677112233');
}

describe('claiming an item', () => {
  // Four statuses by three viewers make twelve cases.
  const cases = [0, 1, 2, 3].flatMap((status) =>
    (['guest', 'user', 'finder'] as Viewer[]).map((viewer) => ({ status, viewer })),
  );

  it.each(cases)('status $status, claimed by $viewer', async ({ status, viewer }) => {
    const res = await claimAs(viewer, status);
    // Only the status decides: at 1 all three viewers get a pending order, even the finder, and at
    // 0, 2 or 3 none does.
    if (status === 1) {
      expect(res.statusCode).toBe(200);
      expect(res.json().data.order).toMatchObject({ status: 'PENDING', currency: 'XAF' });
    } else {
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toMatch(/published/);
    }
  });

  it('asks a signed-in claim for a session', async () => {
    const finder = await createUser(t);
    const item = await createItem(t, { finder: finder.user });
    // Passing null instead of a user sends the claim without a session.
    const res = await claimByUser(t, item.id, null, '677112233');
    expect(res.statusCode).toBe(401);
    expect(res.json()).toHaveProperty('message');
  });

  it('answers 404 for an item that does not exist', async () => {
    const me = await createUser(t);
    expect((await claimByUser(t, 999_999, me, '677112233')).statusCode).toBe(404);
  });

  it('orders the category fee and composes the message in the path locale', async () => {
    const finder = await createUser(t);
    const me = await createUser(t);
    const item = await createItem(t, { finder: finder.user, category_id: 3, name: 'Ngono Marie' });
    const res = await claimByUser(t, item.id, me, '699887766', 'fr');
    const order = res.json().data.order;
    // The fee is looked up for category 3 rather than written as a number, and '699887766' selects
    // the Orange channel.
    expect(order).toMatchObject({
      amount: feeOf(3),
      channel: 'Orange Money',
      channel_ussd: '#150*50#',
      phone_number: '699887766',
    });
    expect(order.message).toContain(`${feeOf(3)} XAF`);
    expect(order.message).toContain('Ngono Marie');
    expect(order.message).toContain('permis de conduire');
    expect(res.json().data).not.toHaveProperty('user');
  });
});

describe('the paying number', () => {
  const MTN = { channel: 'MTN Mobile Money', channel_ussd: '*126#' };
  const ORANGE = { channel: 'Orange Money', channel_ussd: '#150*50#' };
  // The leading digits choose the operator, and one digit can change it: 654 goes to MTN, 655 to
  // Orange, and 683 is accepted where 684 is not. Length counts as well: 8 or 10 digits are
  // refused even with a good prefix, and '+23767012345' leaves only 8 digits after the country
  // code.
  it.each([
    ['670000000', MTN],
    ['679999999', MTN],
    ['650123456', MTN],
    ['654123456', MTN],
    ['680123456', MTN],
    ['683123456', MTN],
    ['690000000', ORANGE],
    ['699999999', ORANGE],
    ['655123456', ORANGE],
    ['659123456', ORANGE],
    ['684123456', null],
    ['660123456', null],
    ['620123456', null],
    ['770123456', null],
    ['67012345', null],
    ['6701234567', null],
    ['+23767012345', null],
    ['67012345a', null],
    ['', null],
  ])('%s', async (phone, expected) => {
    const finder = await createUser(t);
    const me = await createUser(t);
    const item = await createItem(t, { finder: finder.user });
    const res = await claimByUser(t, item.id, me, phone);
    if (expected) {
      expect(res.statusCode).toBe(200);
      expect(res.json().data.order).toMatchObject(expected);
    } else {
      expect(res.statusCode).toBe(422);
      expect(Object.keys(res.json())).toEqual(['phone_number']);
    }
  });
});

describe('a guest claim', () => {
  // A guest name needs more than five characters: 'Abcde' is refused, while 'Abcdef' passes and
  // leaves only the e-mail at fault. The third row shows that all faults are reported together.
  it.each([
    [{ name: 'Abcde', phone_number: '677112233' }, ['name']],
    [{ name: 'Abcdef', phone_number: '677112233', email: 'not-an-address' }, ['email']],
    [
      { name: 'Abc', phone_number: '611', email: 'a..b@example.test' },
      ['email', 'name', 'phone_number'],
    ],
  ])('%o is refused on %o', async (values, fields) => {
    const finder = await createUser(t);
    const item = await createItem(t, { finder: finder.user });
    // The blank e-mail is a default that a row may override. The first row keeps it and is refused
    // for the name alone, so a guest may leave the e-mail out.
    const res = await claimByGuest(t, item.id, { email: '', ...values });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json()).sort()).toEqual(fields);
  });
});
