/*
 * Exercises claims, payment callbacks, withdrawals and refunds against a server whose payments go
 * to fake MTN and Orange operators. A test builds its own server into the shared `t`, opens an
 * order through `openOrder`, makes the fake settle, stall or refuse, then reads the outcome from
 * the API, the database or the fake's own transactions. The order id doubles as the operator's
 * reference, which is how a test finds and settles the payment it has just opened. `t` must be
 * assigned before `openOrder` or `orderOf` is called, since both read it at that moment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DAY } from '../src/domain/shared/clock.js';
import type { Channel } from '../src/domain/money/payments/provider.js';
import { createItem, createUser, type TestUser } from './helpers.js';
import {
  claimByGuest,
  claimByUser,
  commissionOf,
  enterCode,
  feeOf,
  figures,
  getItem,
  ledger,
  sweep,
  withdraw,
} from './moneyHelpers.js';
import {
  NUMBERS,
  TEST_TIMEOUT_MS,
  makeOperatorServer,
  type OperatorServer,
} from './operatorHelpers.js';
import { MTN_TEST_SETTINGS } from './fakes/mtnFake.js';
import { ORANGE_CODES, ORANGE_TEST_SETTINGS } from './fakes/orangeFake.js';

let t: OperatorServer;
// The optional call covers a first test that fails before it has a server. This `close` is the one
// from `makeOperatorServer`, so it stops both fakes as well, even when the settings name a single
// operator.
afterEach(async () => t?.close());

const CHANNELS: Channel[] = ['mtn', 'orange'];
/**
 * Where each operator takes a payment request. Tests use the path both to stall those requests and
 * to count them.
 */
const COLLECT_PATH: Record<Channel, string> = {
  mtn: '/collection/v1_0/requesttopay',
  orange: '/omcoreapis/1.0.2/mp/pay',
};

const CHANNEL_USSD: Record<Channel, string> = { mtn: '*126#', orange: '#150*50#' };

/** Polls until the fake shows what the test waits for (a request it records late). */
async function waitFor(done: () => boolean, ms = TEST_TIMEOUT_MS * 10): Promise<void> {
  // With a timeout of 800 ms the default deadline is 8000 ms, polled every 20 ms. The condition is
  // tested before the deadline, so one that already holds costs no wait.
  const until = Date.now() + ms;
  while (!done()) {
    if (Date.now() > until) throw new Error('the fake never got there');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Reads the row itself, which carries `failure` and `outcome` as stored, and throws when the id
 * matches no order.
 */
const orderOf = (id: string) =>
  t.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

/**
 * Makes a fresh finder and item per call and claims the item with the operator's owner number.
 * Pass `payer` to open a second order for the same person instead of creating another user with
 * that phone number. The claim's response comes back unchecked because some tests expect a
 * refusal. The item is in category 2, so the amount due is `feeOf(2)`.
 */
async function openOrder(channel: Channel, locale = 'en', payer?: TestUser) {
  const finder = await createUser(t, { withdrawal_number: NUMBERS[channel].finder });
  const owner = payer ?? (await createUser(t, { phone_number: NUMBERS[channel].owner }));
  const item = await createItem(t, { finder: finder.user, category_id: 2 });
  const claim = await claimByUser(t, item.id, owner, NUMBERS[channel].owner, locale);
  return { finder, owner, item, claim };
}

describe.each(CHANNELS)('the money road through the %s operator', (channel) => {
  it('claim, approval, confirmation, pickup, commission, withdrawal, and a refund after lapse', async () => {
    t = await makeOperatorServer();
    const fake = t.fakes[channel]!;
    const { finder, owner, item, claim } = await openOrder(channel);
    expect(claim.statusCode, claim.body).toBe(200);
    const orderId: string = claim.json().data.order.id;
    // Exact equality on the list shows that the claim started one collection and no more, under
    // the order's own id.
    expect(fake.pendingCollections()).toEqual([
      expect.objectContaining({
        reference: orderId,
        amount: feeOf(2),
        msisdn: NUMBERS[channel].owner,
      }),
    ]);

    // The fake reports the result to the server through its deliverer, so by the time `settle`
    // resolves the order can be read as paid, with no polling.
    await fake.settle(orderId, { status: 'SUCCESSFUL' });
    expect(await orderOf(orderId)).toMatchObject({ status: 'PAID', outcome: 'claimed' });
    const code: string = (await getItem(t, item.id, owner)).json().data.pickup.code;

    // The owner reads the code and the finder enters it. The commission shows in the finder's
    // earnings after this step, so the withdrawal below depends on it.
    expect((await enterCode(t, item.id, finder, code)).statusCode).toBe(200);
    expect(await figures(t, finder)).toMatchObject({ totalEarnings: commissionOf(2) });

    t.clock.advance(DAY);
    const payout = await withdraw(t, finder);
    expect(payout.statusCode, payout.body).toBe(200);
    // The whole commission is withdrawn: the total earned stays as it was while the available
    // amount drops to 0.
    expect(await figures(t, finder)).toEqual({
      totalEarnings: commissionOf(2),
      totalWithdrawal: commissionOf(2),
      availableForWithdrawal: 0,
    });
    // The fake keeps collections and payouts in one map, so the collection settled above has to be
    // filtered out.
    const sent = [...fake.transactions.values()].filter((x) => x.kind === 'payout');
    expect(sent).toEqual([
      expect.objectContaining({
        amount: commissionOf(2),
        msisdn: NUMBERS[channel].finder,
        status: 'SUCCESSFUL',
      }),
    ]);

    // A second claim is paid and never collected: after the hold it lapses and is paid back.
    const other = await createItem(t, { finder: finder.user, category_id: 1 });
    // The same owner pays again, this time for a category 1 item, so the refund is checked against
    // `feeOf(1)`.
    const second = (await claimByUser(t, other.id, owner, NUMBERS[channel].owner)).json().data.order
      .id;
    await fake.settle(second, { status: 'SUCCESSFUL' });
    // Goes one full day past the hold: a hold of 7 days would move the clock by 8. The sweep is
    // then run by hand to process the lapsed claim.
    t.clock.advance(t.config.claimHoldDays * DAY + DAY);
    await sweep(t);
    const refund = (await ledger(t)).find((r) => r.kind === 'refund');
    expect(refund).toMatchObject({ order_id: second, amount: feeOf(1), status: 'completed' });
    // The refund's ledger id is its reference at the operator. What the ledger calls a refund is
    // an ordinary payout there, sent to the number that paid.
    expect(fake.transactions.get(refund!.id)).toMatchObject({
      kind: 'payout',
      amount: feeOf(1),
      msisdn: NUMBERS[channel].owner,
    });
  });
});

describe.each(CHANNELS)('the %s contract', (channel) => {
  it('keeps the order open when a callback says more than the status query', async () => {
    t = await makeOperatorServer();
    const { claim } = await openOrder(channel);
    const orderId = claim.json().data.order.id;
    const txn = t.fakes[channel]!.transactions.get(orderId)!;
    // A success message in each operator's own shape: MTN's names the order id and carries the
    // amount as text, Orange's names the operator's token for the payment. The fake's transaction
    // was never settled, so a status query still finds it pending.
    const forged =
      channel === 'mtn'
        ? { externalId: orderId, status: 'SUCCESSFUL', amount: String(txn.amount), currency: 'XAF' }
        : { payToken: txn.operatorRef, status: 'SUCCESSFULL' };
    const res = await t.app.inject({
      method: channel === 'mtn' ? 'PUT' : 'POST',
      url: '/payments/callback',
      payload: forged,
    });
    // The callback is acknowledged with 200 even though it changes nothing. The order moves on
    // what the status query says, not on the body received here.
    expect(res.statusCode).toBe(200);
    expect(await orderOf(orderId)).toMatchObject({ status: 'PENDING' });
  });

  it('asks again with the same reference after a timeout, and the operator holds one transaction', async () => {
    t = await makeOperatorServer();
    // Holds the first request for 1600 ms, twice the server's 800 ms limit, so the server gives up
    // on it and sends another while the first is still on its way to being recorded.
    t.fakes[channel]!.stall('POST', COLLECT_PATH[channel], 1, TEST_TIMEOUT_MS * 2);
    const { claim } = await openOrder(channel);
    expect(claim.statusCode, claim.body).toBe(200);
    const orderId = claim.json().data.order.id;
    // The claim took at least the 800 ms of the first attempt, and 1200 ms more makes 2000 ms,
    // past the 1600 ms stall. The late request has landed by now, so a second transaction would be
    // visible.
    await new Promise((resolve) => setTimeout(resolve, TEST_TIMEOUT_MS * 1.5));
    expect(t.fakes[channel]!.pendingCollections().map((x) => x.reference)).toEqual([orderId]);
    // Two posts, the stalled one and its repeat, against the single transaction above: the shared
    // reference is what keeps the payer from being charged twice.
    expect(
      t.fakes[channel]!.callsTo(COLLECT_PATH[channel]).filter((c) => c.method === 'POST').length,
    ).toBe(2);
  });

  it('keeps the order open when no attempt is answered in time, and a payment recorded late claims the item', async () => {
    t = await makeOperatorServer();
    const fake = t.fakes[channel]!;
    // Recorded after the attempts and the status query that follows them have all given up.
    fake.stall('POST', COLLECT_PATH[channel], 3, TEST_TIMEOUT_MS * 5);
    // Three posts are held for 4000 ms each. Three attempts of 800 ms and a status query of 800 ms
    // end at about 3200 ms, so the claim answers before the fake has recorded anything.
    const { claim, item, owner } = await openOrder(channel, 'fr');
    expect(claim.statusCode, claim.body).toBe(200);
    const order = claim.json().data.order;
    // An unanswered request is not a failed one. The order stays PENDING and still gives the payer
    // the USSD code, because the operator may yet ask for approval.
    expect(order).toMatchObject({ status: 'PENDING', channel_ussd: CHANNEL_USSD[channel] });
    expect(await orderOf(order.id)).toMatchObject({ status: 'PENDING' });
    // The operator records the request after the caller gave up; the payer approves it.
    await waitFor(() => fake.transactions.get(order.id)?.status === 'PENDING');
    // Settling has to come after the wait above, as the fake has no transaction under this id
    // until the stalled request is recorded.
    await fake.settle(order.id, { status: 'SUCCESSFUL' });
    expect(await orderOf(order.id)).toMatchObject({ status: 'PAID', outcome: 'claimed' });
    expect((await getItem(t, item.id, owner)).json().data).toMatchObject({ status: 2 });
  });

  it('fetches a new token when the operator no longer takes the one it gave', async () => {
    t = await makeOperatorServer();
    const first = await openOrder(channel);
    expect(first.claim.statusCode).toBe(200);
    // The server still holds the token from the first claim. The next claim has to survive the
    // operator's refusal of it and answer 200 all the same.
    t.fakes[channel]!.expireTokens();
    const second = await openOrder(channel, 'en', first.owner);
    expect(second.claim.statusCode, second.claim.body).toBe(200);
    const tokenPath = channel === 'mtn' ? '/collection/token/' : '/token';
    // One token for the first claim and one after the expiry. A higher count would mean tokens are
    // not being reused between calls.
    expect(t.fakes[channel]!.callsTo(tokenPath)).toHaveLength(2);
  });
});

describe('refusals by the operators', () => {
  // Each row gives the operator's reason and the failure stored on the order. Two operators'
  // different codes can end in the same failure, as with insufficient funds. `as const` keeps the
  // channel a literal type, so it can index the fakes and numbers.
  it.each([
    ['mtn', 'NOT_ENOUGH_FUNDS', 'insufficient_funds'],
    ['mtn', 'APPROVAL_REJECTED', 'declined'],
    ['mtn', 'EXPIRED', 'timeout'],
    ['orange', ORANGE_CODES.insufficientFunds, 'insufficient_funds'],
    ['orange', 'CANCELLED', 'declined'],
  ] as const)(
    '%s: a payer who refuses (%s) leaves the order FAILED for %s',
    async (channel, reason, failure) => {
      t = await makeOperatorServer();
      const { claim, item } = await openOrder(channel);
      const orderId = claim.json().data.order.id;
      await t.fakes[channel]!.settle(orderId, { status: 'FAILED', reason });
      expect(await orderOf(orderId)).toMatchObject({ status: 'FAILED', failure });
      // Read without a session. A failed payment leaves the item at status 1, whereas the paid
      // claim in the late payment test brings it to 2.
      expect((await getItem(t, item.id, null)).json().data.status).toBe(1);
    },
  );

  it.each([
    [
      'mtn',
      'en',
      400,
      'NOT_ENOUGH_FUNDS',
      'message',
      'The balance of this mobile-money account is too low for this payment.',
    ],
    [
      'mtn',
      'fr',
      422,
      'PAYER_NOT_FOUND',
      'phone_number',
      "Ce numéro n'a pas de compte mobile money.",
    ],
    [
      'orange',
      'en',
      400,
      ORANGE_CODES.insufficientFunds,
      'message',
      'The balance of this mobile-money account is too low for this payment.',
    ],
    [
      'orange',
      'fr',
      422,
      ORANGE_CODES.payerNotFound,
      'phone_number',
      "Ce numéro n'a pas de compte mobile money.",
    ],
  ] as const)(
    '%s (%s): a request refused at once answers %i with its reason',
    async (channel, locale, status, code, field, text) => {
      t = await makeOperatorServer();
      // Refusals are keyed by the payer's number and must be set before the order is opened,
      // because the payment request goes out during the claim. The fake's HTTP status (400 or 417)
      // differs from what the payer gets: the server picks 400 or 422 by the code.
      t.fakes[channel]!.refusals.set(NUMBERS[channel].owner, {
        status: channel === 'mtn' ? 400 : 417,
        code,
      });
      const { claim } = await openOrder(channel, locale);
      expect(claim.statusCode).toBe(status);
      const body = claim.json();
      // A balance problem is reported in the general message, an unknown payer under the phone
      // field. Stringifying that field keeps the check independent of its shape, and JSON leaves
      // accents and apostrophes unescaped, so the French text still matches.
      expect(field === 'message' ? body.message : JSON.stringify(body[field])).toContain(text);
    },
  );
});

describe('an operator left out of the settings', () => {
  it.each([
    [
      'mtn',
      NUMBERS.orange.owner,
      'en',
      'Payments are accepted from MTN Mobile Money numbers only.',
    ],
    [
      'orange',
      NUMBERS.mtn.owner,
      'fr',
      'Les paiements ne sont acceptés que depuis les numéros Orange Money.',
    ],
  ] as const)(
    'with %s only, a payer of the other gets a 422 on phone_number',
    async (only, phone, locale, text) => {
      // The other operator's settings are null on this server, although its fake is running.
      t = await makeOperatorServer(only);
      const finder = await createUser(t);
      const item = await createItem(t, { finder: finder.user });
      const res = await claimByGuest(
        t,
        item.id,
        { phone_number: phone, name: 'Guest Payer Name' },
        locale,
      );
      expect(res.statusCode).toBe(422);
      expect(JSON.stringify(res.json())).toContain(text);
      // The number is refused before anything is stored, so no unpaid order is left behind.
      expect(await t.db.selectFrom('orders').selectAll().execute()).toEqual([]);
    },
  );

  it('pays no commission out to a number of the operator left out', async () => {
    t = await makeOperatorServer('mtn');
    // The finder's withdrawal number belongs to Orange while the server has MTN settings alone.
    // The claim and pickup still go through, and the refusal comes at the withdrawal.
    const finder = await createUser(t, { withdrawal_number: NUMBERS.orange.finder });
    const owner = await createUser(t, { phone_number: NUMBERS.mtn.owner });
    const item = await createItem(t, { finder: finder.user });
    const orderId = (await claimByUser(t, item.id, owner, NUMBERS.mtn.owner)).json().data.order.id;
    await t.mtn.settle(orderId, { status: 'SUCCESSFUL' });
    const code = (await getItem(t, item.id, owner)).json().data.pickup.code;
    expect((await enterCode(t, item.id, finder, code)).statusCode).toBe(200);
    const res = await withdraw(t, finder);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toContain('withdrawal number');
    // The refusal must also leave no payout row in the ledger.
    expect((await ledger(t)).filter((r) => r.kind === 'payout')).toEqual([]);
  });
});

describe("the operators' credentials", () => {
  it('never reach the log, whatever goes wrong', async () => {
    const lines: string[] = [];
    t = await makeOperatorServer(undefined, lines);
    for (const channel of CHANNELS) {
      // Drives the paths that log errors: unanswered requests, then an expired token, then a
      // declined payment. Both operators run on one server, so a single log covers them.
      t.fakes[channel]!.stall('POST', COLLECT_PATH[channel], 3, TEST_TIMEOUT_MS * 2);
      const first = await openOrder(channel);
      expect(first.claim.statusCode).toBe(200);
      t.fakes[channel]!.expireTokens();
      const { claim } = await openOrder(channel, 'en', first.owner);
      await t.fakes[channel]!.settle(claim.json().data.order.id, {
        status: 'FAILED',
        reason: 'APPROVAL_REJECTED',
      });
    }
    t.mtn.payoutOutcome = { status: 'FAILED', reason: 'PAYEE_NOT_FOUND' };
    await sweep(t);
    const log = lines.join('\n');
    // Shows that the failures really were logged. Without it the checks below would pass on an
    // empty log.
    expect(log).toContain('operator did not answer a payment request');
    // Settings whose names mark them as a target environment, a user id or a phone number are left
    // out. The values of the rest must not appear.
    const secrets = Object.entries({ ...MTN_TEST_SETTINGS, ...ORANGE_TEST_SETTINGS })
      .filter(([name]) => !/TARGET_ENVIRONMENT|USER_ID|MSISDN/.test(name))
      .map(([, value]) => value);
    for (const secret of secrets) expect(log).not.toContain(secret);
    // Raw values would not reveal a credential that was encoded or issued at run time. This looks
    // for the header forms instead: 8 or more base64 characters after Basic, or 16 or more hex
    // digits after Bearer.
    expect(log).not.toMatch(/Basic [A-Za-z0-9+/=]{8,}|Bearer [0-9a-f]{16,}/);
  });
});
