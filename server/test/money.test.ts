import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { DAY, MINUTE } from '../src/domain/shared/clock.js';
import { translate } from '../src/i18n.js';
import { ORDER_TIMEOUT_MS } from '../src/domain/money/payments/confirm.js';
import { createItem, createUser, serverPerTest } from './helpers.js';
import {
  claimByUser,
  claimedItem,
  commissionOf,
  enterCode,
  feeOf,
  figures,
  getItem,
  ledger,
  settle,
  sweep,
  withdraw,
} from './moneyHelpers.js';

const t = serverPerTest();

/**
 * Throws when there is no such order, so a wrong id fails the test at once.
 */
const orderOf = (id: string) =>
  t.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
/**
 * The callback only names an order and says nothing of its result, which the server has to learn
 * from the operator.
 */
const callback = (reference: string) =>
  t.app.inject({ method: 'POST', url: '/payments/callback', payload: { reference } });

describe('payment confirmation', () => {
  it('claims the item for the payer once the operator confirms, and reveals the finder to him only', async () => {
    const finder = await createUser(t, { name: 'Jean Fotso Kamga', phone_number: '677123442' });
    const owner = await createUser(t);
    const stranger = await createUser(t);
    const item = await createItem(t, { finder: finder.user, location: 'Carrefour Obili' });
    const claim = await claimByUser(t, item.id, owner, '699001122');
    const orderId = claim.json().data.order.id;

    const before = (await getItem(t, item.id, owner)).json().data;
    expect(before).toMatchObject({ status: 1, claimedByMe: false, pickup: null });
    // Before payment the finder's number 677123442 shows only its first digit and its last two.
    expect(before.samaritan.phone_number).toBe('6•• •• •• 42');

    // The payment and what it led to are separate: PAID says that the money came in, the outcome
    // what was done with it.
    expect((await settle(t, orderId)).json().order).toEqual({ status: 'PAID', outcome: 'claimed' });
    const mine = (await getItem(t, item.id, owner)).json().data;
    expect(mine).toMatchObject({ status: 2, claimedByMe: true });
    expect(mine.pickup.code).toMatch(/^[0-9]{4}$/);
    expect(mine.samaritan).toEqual({
      name: 'Jean Fotso Kamga',
      phone_number: '677123442',
      location: 'Carrefour Obili',
    });
    // Shown again later, the same code: it is derived, not drawn each time.
    expect((await getItem(t, item.id, owner)).json().data.pickup.code).toBe(mine.pickup.code);

    const theirs = (await getItem(t, item.id, stranger)).json().data;
    expect(theirs).toMatchObject({ status: 2, claimedByMe: false, pickup: null });
    // Others see that the item is taken, but of "Jean Fotso Kamga" they get the first name alone.
    expect(theirs.samaritan.name).toBe('Jean');
    const finders = (await getItem(t, item.id, finder)).json().data;
    // The finder is not shown the code. He has to get it from the owner, and entering it is what
    // earns him his commission.
    expect(finders.pickup).toBeNull();

    const row = await t.db
      .selectFrom('items')
      .selectAll()
      .where('id', '=', item.id)
      .executeTakeFirstOrThrow();
    // With the quotes, only a stored text equal to the code counts, not four digits that happen to
    // occur inside a longer value.
    expect(JSON.stringify(row)).not.toContain(`"${mine.pickup.code}"`);
    const collections = (await ledger(t)).filter((r) => r.kind === 'collection');
    expect(collections).toEqual([
      expect.objectContaining({ order_id: orderId, amount: feeOf(2), status: 'completed' }),
    ]);
  });

  it('believes no callback the operator does not confirm', async () => {
    const finder = await createUser(t);
    const owner = await createUser(t);
    const item = await createItem(t, { finder: finder.user });
    const orderId = (await claimByUser(t, item.id, owner, '677001122')).json().data.order.id;
    // The payer has not approved yet, so the callback is accepted but changes nothing.
    expect((await callback(orderId)).statusCode).toBe(200);
    expect((await orderOf(orderId)).status).toBe('PENDING');
    expect((await getItem(t, item.id, owner)).json().data.status).toBe(1);
    // An unknown reference is answered like a known one; only a body without a reference is
    // refused.
    expect((await callback('no-such-order')).statusCode).toBe(200);
    expect(
      (await t.app.inject({ method: 'POST', url: '/payments/callback', payload: {} })).statusCode,
    ).toBe(400);
  });

  it('is idempotent: repeated and simultaneous confirmations move the money once', async () => {
    const finder = await createUser(t);
    const owner = await createUser(t);
    const item = await createItem(t, { finder: finder.user });
    const orderId = (await claimByUser(t, item.id, owner, '677001122')).json().data.order.id;
    expect((await settle(t, orderId)).statusCode).toBe(200);
    // The payment is already settled, so there is nothing left to approve under this id.
    expect((await settle(t, orderId)).statusCode).toBe(404);
    // Six callbacks at once and then a sweep all reach the same paid order, and none may write a
    // second ledger row.
    const answers = await Promise.all(Array.from({ length: 6 }, () => callback(orderId)));
    expect(answers.every((a) => a.statusCode === 200)).toBe(true);
    await sweep(t);
    const rows = await ledger(t);
    expect(rows.map((r) => r.kind)).toEqual(['collection']);
    expect((await orderOf(orderId)).outcome).toBe('claimed');
  });

  it('leaves the item published when the payer refuses', async () => {
    const finder = await createUser(t);
    const owner = await createUser(t);
    const item = await createItem(t, { finder: finder.user });
    const orderId = (await claimByUser(t, item.id, owner, '677001122')).json().data.order.id;
    expect((await settle(t, orderId, 'fail')).json().order).toEqual({
      status: 'FAILED',
      outcome: null,
    });
    expect((await getItem(t, item.id, owner)).json().data).toMatchObject({
      status: 1,
      claimedByMe: false,
    });
    // No money came in, so the ledger has neither a collection nor a refund.
    expect(await ledger(t)).toEqual([]);
  });

  it('refunds a payment that goes through after the item was claimed by someone else', async () => {
    const finder = await createUser(t);
    const [slow, quick] = [await createUser(t), await createUser(t)];
    const item = await createItem(t, { finder: finder.user });
    const late = (await claimByUser(t, item.id, slow, '677001122')).json().data.order.id;
    // The first payer does not approve in time: his order expires and frees the item.
    t.clock.advance(ORDER_TIMEOUT_MS + MINUTE);
    // Moving the clock only makes the order due; it is the sweep that marks it EXPIRED.
    await sweep(t);
    expect((await orderOf(late)).status).toBe('EXPIRED');
    const first = (await claimByUser(t, item.id, quick, '699001122')).json().data.order.id;
    await settle(t, first);
    // Then he approves after all.
    expect((await settle(t, late)).json().order).toEqual({ status: 'PAID', outcome: 'refunded' });

    // The late payment must not take the item away from the person who claimed it meanwhile.
    const seen = (await getItem(t, item.id, quick)).json().data;
    expect(seen).toMatchObject({ status: 2, claimedByMe: true });
    const refunds = (await ledger(t)).filter((r) => r.kind === 'refund');
    // The whole fee goes back to the number that paid it.
    expect(refunds).toEqual([
      expect.objectContaining({
        order_id: late,
        user_id: slow.user.id,
        amount: feeOf(2),
        msisdn: '677001122',
        status: 'completed',
      }),
    ]);
    // The refund's ledger id is the reference under which the operator knows the payout, which
    // ties the two records together.
    const payout = await t.db
      .selectFrom('sandbox_transactions')
      .selectAll()
      .where('reference', '=', refunds[0].id)
      .executeTakeFirstOrThrow();
    expect(payout).toMatchObject({ kind: 'payout', amount: feeOf(2), msisdn: '677001122' });
  });
});

describe('a payment the operator reports differently', () => {
  // The second row keeps the expected figure and changes only the currency, so comparing amounts
  // alone would let it pass.
  it.each([
    { reported: 'a smaller amount', amount: 1000, currency: 'XAF' },
    { reported: 'another currency', amount: feeOf(2), currency: 'EUR' },
  ])('with $reported ends the order, refunds what came in and frees the item', async (got) => {
    const finder = await createUser(t);
    const [payer, other] = [await createUser(t), await createUser(t)];
    const item = await createItem(t, { finder: finder.user });
    const orderId = (await claimByUser(t, item.id, payer, '677001122')).json().data.order.id;
    // Changes the operator's record before the payment is settled, so the confirmation reports
    // something other than what the order asked for.
    await t.db
      .updateTable('sandbox_transactions')
      .set({ amount: got.amount, currency: got.currency })
      .where('reference', '=', orderId)
      .execute();
    // FAILED here still has the outcome refunded, because money did arrive. A payer's refusal
    // leaves the outcome null.
    expect((await settle(t, orderId)).json().order).toEqual({
      status: 'FAILED',
      outcome: 'refunded',
    });

    const rows = await ledger(t);
    // Both ledger rows carry what the operator reported, not the fee of the order: 1000 came in,
    // so 1000 goes back.
    const money = {
      order_id: orderId,
      amount: got.amount,
      currency: got.currency,
      msisdn: '677001122',
    };
    expect(rows).toEqual([
      expect.objectContaining({ ...money, kind: 'collection', status: 'completed' }),
      expect.objectContaining({ ...money, kind: 'refund', status: 'completed' }),
    ]);
    const payback = await t.db
      .selectFrom('sandbox_transactions')
      .selectAll()
      .where('reference', '=', rows[1].id)
      .executeTakeFirstOrThrow();
    expect(payback).toMatchObject({ kind: 'payout', amount: got.amount, currency: got.currency });

    // Settled once: later callbacks and sweeps move nothing more.
    await callback(orderId);
    await sweep(t);
    expect(await ledger(t)).toHaveLength(2);
    expect((await getItem(t, item.id, payer)).json().data).toMatchObject({
      status: 1,
      claimedByMe: false,
    });
    // Claimed at once by someone else, without moving the clock, which shows that the failed order
    // no longer holds the item.
    const next = (await claimByUser(t, item.id, other, '699001122')).json().data.order.id;
    expect((await settle(t, next)).json().order.outcome).toBe('claimed');
  });
});

describe('the money road', () => {
  it('shows the finder his figures at every step, and pays out what he earned once', async () => {
    const finder = await createUser(t, { withdrawal_number: '655443322' });
    const owner = await createUser(t);
    const zero = { totalEarnings: 0, totalWithdrawal: 0, availableForWithdrawal: 0 };
    const item = await createItem(t, { finder: finder.user, category_id: 5 });
    expect(await figures(t, finder)).toEqual(zero);

    const orderId = (await claimByUser(t, item.id, owner, '677001122')).json().data.order.id;
    await settle(t, orderId);
    expect(await figures(t, finder)).toEqual(zero);

    const code = (await getItem(t, item.id, owner)).json().data.pickup.code;
    expect((await enterCode(t, item.id, finder, code)).statusCode).toBe(200);
    const earned = commissionOf(5);
    // Earned at the hand-over, withdrawable 24 hours later.
    expect(await figures(t, finder)).toEqual({
      totalEarnings: earned,
      totalWithdrawal: 0,
      availableForWithdrawal: 0,
    });
    t.clock.advance(DAY);
    expect(await figures(t, finder)).toEqual({
      totalEarnings: earned,
      totalWithdrawal: 0,
      availableForWithdrawal: earned,
    });
    expect(await figures(t, owner)).toEqual(zero);

    const paid = await withdraw(t, finder);
    expect(paid.statusCode).toBe(200);
    expect(paid.json().data.payoutTransaction).toMatchObject({
      amount: earned,
      status: 'completed',
      phone_number: '655443322',
      channel: 'Orange Money',
    });
    expect(await figures(t, finder)).toEqual({
      totalEarnings: earned,
      totalWithdrawal: earned,
      availableForWithdrawal: 0,
    });
    const again = await withdraw(t, finder);
    expect(again.statusCode).toBe(400);
    expect(again.json().message).toMatch(/nothing to withdraw/);
  });

  it('refuses a withdrawal without a mobile-money number', async () => {
    const { finder, item, code } = await claimedItem(t);
    await t.db
      .updateTable('users')
      .set({ withdrawal_number: null })
      .where('id', '=', finder.user.id)
      .execute();
    await enterCode(t, item.id, finder, code);
    t.clock.advance(DAY);
    const res = await withdraw(t, finder);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/withdrawal number/);
    expect((await figures(t, finder)).availableForWithdrawal).toBe(commissionOf(2));
  });

  it('pays once when two withdrawals arrive together', async () => {
    const { finder, item, code } = await claimedItem(t);
    await enterCode(t, item.id, finder, code);
    t.clock.advance(DAY);
    const answers = await Promise.all([
      withdraw(t, finder),
      withdraw(t, finder),
      withdraw(t, finder),
    ]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 400, 400]);
    const payouts = (await ledger(t)).filter((r) => r.kind === 'payout');
    expect(payouts).toEqual([
      expect.objectContaining({ amount: commissionOf(2), status: 'completed' }),
    ]);
    const sent = await t.db
      .selectFrom('sandbox_transactions')
      .select('amount')
      .where('kind', '=', 'payout')
      .execute();
    expect(sent).toEqual([{ amount: commissionOf(2) }]);
  });
});

describe('the hold on the fee', () => {
  it('refunds the owner and publishes the item again when nobody collects it in time', async () => {
    const { owner, item, orderId } = await claimedItem(t);
    const hold = t.config.claimHoldDays * DAY;
    t.clock.advance(hold - MINUTE);
    await sweep(t);
    expect((await getItem(t, item.id, owner)).json().data.status).toBe(2);

    t.clock.advance(2 * MINUTE);
    const lapsedAt = t.clock.now().toISOString();
    await sweep(t);
    const seen = (await getItem(t, item.id, owner)).json().data;
    expect(seen).toMatchObject({ status: 1, claimedByMe: false, pickup: null });
    expect(seen.samaritan.location).toBe(translate('en', 'location_after_payment'));
    expect((await orderOf(orderId)).outcome).toBe('lapsed');
    const refunds = (await ledger(t)).filter((r) => r.kind === 'refund');
    expect(refunds).toEqual([
      expect.objectContaining({ order_id: orderId, amount: feeOf(2), status: 'completed' }),
    ]);
    const told = await t.db
      .selectFrom('outbox')
      .selectAll()
      .where('recipient', '=', owner.user.phone_number)
      .where('created_at', '>=', lapsedAt)
      .execute();
    expect(told).toEqual([
      expect.objectContaining({
        channel: 'sms',
        body: expect.stringContaining(`${feeOf(2)} XAF for the passport`),
      }),
      expect.objectContaining({
        channel: 'sms',
        body: `Kibora: refund sent. ${feeOf(2)} XAF have been paid to ${owner.user.phone_number}.`,
      }),
    ]);

    // A second sweep changes nothing; the item can be claimed again.
    await sweep(t);
    expect((await ledger(t)).filter((r) => r.kind === 'refund')).toHaveLength(1);
    const other = await createUser(t);
    expect((await claimByUser(t, item.id, other, '699001122')).statusCode).toBe(200);
  });
});

describe('the sandbox', () => {
  it('lists waiting payments on its page with Pay and Fail buttons', async () => {
    const finder = await createUser(t);
    const owner = await createUser(t);
    const item = await createItem(t, { finder: finder.user });
    const orderId = (await claimByUser(t, item.id, owner, '677001122')).json().data.order.id;
    const page = await t.app.inject({ url: '/sandbox', headers: { accept: 'text/html' } });
    expect(page.headers['content-type']).toMatch(/text\/html/);
    // Each button is a form whose address holds the order id, so pressing it needs no other data.
    expect(page.body).toContain(`action="/sandbox/collections/${orderId}/pay"`);
    expect(page.body).toContain(`action="/sandbox/collections/${orderId}/fail"`);

    const pressed = await t.app.inject({
      method: 'POST',
      url: `/sandbox/collections/${orderId}/pay`,
      headers: { accept: 'text/html', 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    // A 303 makes the browser fetch the next page with GET, so reloading it does not send the
    // payment again.
    expect(pressed.statusCode).toBe(303);
    expect(pressed.headers.location).toMatch(/^\/sandbox\?done=/);
    const after = await t.app.inject({ url: '/sandbox' });
    // The page lists waiting payments only, so the settled order is gone from it.
    expect(after.body).not.toContain(orderId);
    expect((await orderOf(orderId)).status).toBe('PAID');
  });

  it("plays the payer's phone: the texts to one number, secrets kept after delivery", async () => {
    const { owner, code } = await claimedItem(t);
    // The sweep delivers the waiting texts, after which the outbox row no longer holds the code.
    // The sandbox still shows the text as the phone received it.
    await sweep(t);
    const wiped = await t.db
      .selectFrom('outbox')
      .select('body')
      .where('sensitive', '=', 1)
      .where('channel', '=', 'sms')
      .execute();
    expect(wiped).toEqual([{ body: '' }]);
    const res = await t.app.inject({ url: `/sandbox/texts?to=${owner.user.phone_number}` });
    expect(res.json().texts).toEqual([
      expect.objectContaining({ body: expect.stringContaining(`Pickup code ${code}`) }),
    ]);
    // A number without texts gets an empty list and not an error.
    const other = await t.app.inject({ url: '/sandbox/texts?to=699999999' });
    expect(other.json().texts).toEqual([]);
  });

  it('is paid from the command line through the same confirmation', async () => {
    const finder = await createUser(t);
    const owner = await createUser(t);
    const item = await createItem(t, { finder: finder.user });
    const orderId: string = (await claimByUser(t, item.id, owner, '677001122')).json().data.order
      .id;
    // Runs the command in a process of its own, on the data folder and database of this test's
    // server. The script's path is relative, so the tests must be started from the server folder.
    // The first eight characters of the order id are enough to find it, and a failing exit code
    // rejects the promise and so fails the test.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'src/cli/pay.ts', orderId.slice(0, 8)],
      {
        env: {
          ...process.env,
          NODE_ENV: 'test',
          DATA_DIR: t.config.dataDir,
          DATABASE_URL: t.config.databaseUrl,
        },
      },
    );
    expect(stdout).toContain(`${orderId}: claimed`);
    // The claim was written by the other process, and the running server must show it without a
    // restart.
    expect((await getItem(t, item.id, owner)).json().data.claimedByMe).toBe(true);
  });
});
