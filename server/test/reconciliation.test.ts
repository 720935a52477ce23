/*
 * Moves money through a test server, by claims, payments, refunds and sweeps, then reads the admin
 * money report and compares its sums with what was moved. The first test covers the sandbox
 * provider with two currencies and a refund that ends as a debt. The second runs once for each
 * operator against a fake whose own records can be changed, so that operator and ledger disagree.
 * The helpers use the shared `t`, so a test must assign it before calling them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HOUR } from '../src/domain/shared/clock.js';
import { MAX_TRANSFER_ATTEMPTS } from '../src/domain/money/ledger.js';
import type { Channel } from '../src/domain/money/payments/provider.js';
import {
  createItem,
  createUser,
  makeTestServer,
  type TestServer,
  type TestUser,
} from './helpers.js';
import { claimByUser, claimedItem, feeOf, ledger, settle, sweep } from './moneyHelpers.js';
import { NUMBERS, makeOperatorServer, type OperatorServer } from './operatorHelpers.js';

/**
 * The Money tab's figures: sums per currency, refunds owed in the balances, and the operators'
 * word compared with the ledger's, by operator and currency, with every difference listed.
 */

let t: TestServer | OperatorServer;
// Each test assigns `t` itself, so it can still be unset here if the first server failed to start.
afterEach(async () => t?.close());

/**
 * Reads the report as an administrator. The response body is passed as the assertion message, so a
 * failed call shows its reason.
 */
const money = async (admin: TestUser) => {
  const res = await t.app.inject({ url: '/v1/en/admin/money', headers: admin.headers });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data;
};

/**
 * Takes the item's id, not the order's. A 200 doesn't mean the money has gone back: the first test
 * gets one for a refund that ends up owed.
 */
async function refundOf(admin: TestUser, itemId: number) {
  const res = await t.app.inject({
    method: 'POST',
    url: `/v1/en/items/${itemId}/refund`,
    headers: admin.headers,
  });
  expect(res.statusCode, res.body).toBe(200);
}

describe('the money report', () => {
  it('sums each currency apart, counts refunds owed, and no refund as a failed payout', async () => {
    t = await makeTestServer();
    const admin = await createUser(t, { role: 'admin' });
    // A payer whose operator reported euros: received and paid back in euros.
    const finder = await createUser(t);
    const payer = await createUser(t);
    const item = await createItem(t, { finder: finder.user, category_id: 2 });
    const orderId = (await claimByUser(t, item.id, payer, '677001122')).json().data.order.id;
    // Must come before `settle`: the sandbox's record is rewritten to 8 EUR while the payment is
    // still waiting, so the settlement finds euros instead of the fee asked. No `refundOf` follows
    // for this order, yet the report is expected to show 8 refunded.
    await t.db
      .updateTable('sandbox_transactions')
      .set({ currency: 'EUR', amount: 8 })
      .where('reference', '=', orderId)
      .execute();
    await settle(t, orderId);
    // A refund the operator keeps refusing until it is money owed.
    const held = await claimedItem(t, 3);
    const provider = t.app.money.provider;
    // Replaced on the running app, after the euro order has been settled: from here on a payout
    // status read through this provider is a failure.
    provider.getPayoutStatus = async (reference) => ({
      reference,
      status: 'FAILED',
      amount: null,
      currency: null,
      failure: 'insufficient_funds',
    });
    await refundOf(admin, held.item.id);
    // One sweep per allowed attempt, the clock moved 9 hours before each. Once the attempts are
    // spent the refund must be `owed`, not left pending.
    for (let i = 0; i < MAX_TRANSFER_ATTEMPTS; i++) {
      t.clock.advance(9 * HOUR);
      await sweep(t);
    }
    expect(
      (await ledger(t)).find((r) => r.order_id === held.orderId && r.kind === 'refund'),
    ).toMatchObject({ status: 'owed' });

    const body = await money(admin);
    // The report has one entry per period and currency, so the 7-day filter leaves two, XAF first.
    // The held fee counts as collected, and its failed refund adds nothing to `refunds` or
    // `failedPayouts`; it shows in the balances below.
    const week = body.periods.filter((p: { days: number }) => p.days === 7);
    expect(week).toEqual([
      expect.objectContaining({
        currency: 'XAF',
        collected: feeOf(3),
        refunds: 0,
        failedPayouts: { count: 0, amount: 0 },
      }),
      expect.objectContaining({ currency: 'EUR', collected: 8, refunds: 8 }),
    ]);
    expect(body.balances).toMatchObject({
      refundsOwed: [{ currency: 'XAF', amount: feeOf(3), count: 1 }],
      moneyOwed: { count: 1, amount: feeOf(3) },
    });
  });
});

describe.each<Channel>(['mtn', 'orange'])('reconciliation with %s', (channel) => {
  it('finds the operator holding what the ledger says, and lists a transfer it made behind a failure', async () => {
    // Kept in its own constant because `fakes` belongs to the operator server alone, while `t` is
    // typed as either kind.
    const server = await makeOperatorServer();
    t = server;
    const fake = server.fakes[channel]!;
    const admin = await createUser(t, { role: 'admin' });
    const finder = await createUser(t, { withdrawal_number: NUMBERS[channel].finder });
    const owner = await createUser(t, { phone_number: NUMBERS[channel].owner });
    // Makes one paid order at the fake operator and returns the item's id, which is what
    // `refundOf` needs.
    const pay = async () => {
      const item = await createItem(t, { finder: finder.user, category_id: 2 });
      const claim = await claimByUser(t, item.id, owner, NUMBERS[channel].owner);
      const orderId: string = claim.json().data.order.id;
      await fake.settle(orderId, { status: 'SUCCESSFUL' });
      return item.id;
    };
    // Two fees come in and one goes back, so operator and ledger must both hold one fee and list
    // no difference.
    await pay();
    const refunded = await pay();
    await refundOf(admin, refunded);
    await sweep(t);

    const agreed = (await money(admin)).reconciliation;
    expect(agreed.differences).toEqual([]);
    expect(agreed.byOperator).toEqual([
      expect.objectContaining({
        channel,
        currency: 'XAF',
        operatorHolds: feeOf(2),
        ledgerSays: feeOf(2),
      }),
    ]);

    // The operator refuses a refund, then pays it anyway: the ledger sent it again.
    const third = await pay();
    // Queued before `refundOf`, because the next payout the fake receives takes this outcome. Each
    // operator words its refusal differently.
    fake.nextPayoutOutcomes.push(
      channel === 'mtn'
        ? { status: 'FAILED', reason: 'NOT_ENOUGH_FUNDS' }
        : { status: 'FAILED', reason: '60019' },
    );
    await refundOf(admin, third);
    // The earlier refund was finished by the sweep, so the pending one belongs to the third order.
    // Its ledger id is also the key of the fake's transaction.
    const refund = (await ledger(t)).find((r) => r.kind === 'refund' && r.status === 'pending')!;
    const first = fake.transactions.get(refund.id)!;
    expect(first.status).toBe('FAILED');
    // Turns the refused payout into a paid one on the operator's side alone; `moved` is set with
    // the status so that the amount leaves the fake's holdings too.
    first.status = 'SUCCESSFUL';
    first.moved = { amount: first.amount, currency: first.currency };
    t.clock.advance(HOUR);
    await sweep(t);
    t.clock.advance(25 * HOUR);
    await sweep(t);

    // Three fees came in. The ledger counts two refunds and is left with one fee; the operator
    // paid three, the third order's twice, and holds 0.
    const found = (await money(admin)).reconciliation;
    // Just the first attempt is listed, as `not_in_ledger`; the refund sent again agrees on both
    // sides and must not appear.
    expect(found.differences).toEqual([
      expect.objectContaining({
        reference: refund.id,
        kind: 'transfer',
        channel,
        ledger_status: 'failed',
        operator_status: 'SUCCESSFUL',
        operator_amount: feeOf(2),
        difference: 'not_in_ledger',
      }),
    ]);
    // The operator holds one fee less than the ledger says: the refund paid twice.
    expect(found.byOperator).toEqual([
      expect.objectContaining({
        channel,
        currency: 'XAF',
        operatorHolds: 0,
        ledgerSays: feeOf(2),
      }),
    ]);
  });
});
