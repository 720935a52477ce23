/*
 * Drives claims through the whole service against fake MTN and Orange operators and checks that
 * orders, ledger and money moved agree whatever goes wrong. Each fault case sets up its own world,
 * arms the fake, claims an item, settles the transaction on the operator's side and lets callbacks
 * or sweeps bring the news back. The table runner then compares the ledger and the movements with
 * the case's expected lines and balances them per currency. Further tests cover how often an open
 * order is asked about, repeated callbacks, the reuse of an open order and who is texted. Helpers
 * share the current server through one module variable, so a world must exist before they are
 * called.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Channel } from '../src/domain/money/payments/provider.js';
import { createItem, createUser, type TestUser } from './helpers.js';
import { claimByUser, feeOf, getItem, ledger, sweep, textsTo } from './moneyHelpers.js';
import {
  NUMBERS,
  TEST_TIMEOUT_MS,
  makeOperatorServer,
  type OperatorServer,
} from './operatorHelpers.js';
import type { FakeOperator } from './fakes/fakeBase.js';
import type { ItemRow } from '../src/db/repos/items.js';

/*
 * Every fault of the operators' collections that their public material admits to, each played
 * by the fakes against the whole service, then the same three questions: what the payer sees,
 * what the ledger holds, and what the operator moved. Whatever went wrong, the ledger must
 * match the operator to the franc, in each currency: nothing lost, nothing paid twice.
 */

let t: OperatorServer;
// Optional because a failed server start leaves the variable unset, and the hook would then hide
// the first error behind its own.
afterEach(async () => t?.close());

const COLLECT_PATH: Record<Channel, string> = {
  mtn: '/collection/v1_0/requesttopay',
  orange: '/omcoreapis/1.0.2/mp/pay',
};
/**
 * MTN's status path differs from its collection path only by the final slash, so removing the
 * slash would make the two identical.
 */
const STATUS_PATH: Record<Channel, string> = {
  mtn: '/collection/v1_0/requesttopay/',
  orange: '/omcoreapis/1.0.2/mp/paymentstatus/',
};
/**
 * The fee of category 2, the category world gives its item. Both must change together or every
 * expected amount is wrong.
 */
const FEE = feeOf(2);
/**
 * A stall after which the operator records the request: longer than the three attempts and the
 * status query that follow them, so the operator has no trace of it when we first ask.
 */
const RECORDED_LATE_MS = TEST_TIMEOUT_MS * 5;

/**
 * What a case works with: one server, the operator under test, the person paying and the unclaimed
 * item.
 */
interface World {
  t: OperatorServer;
  channel: Channel;
  fake: FakeOperator;
  owner: TestUser;
  item: ItemRow;
}

async function world(channel: Channel, mtnExtra: Record<string, string> = {}): Promise<World> {
  // Assigns the module variable as well as returning the server, because orderOf, ledgerLines and
  // expectBalanced read the variable.
  t = await makeOperatorServer(undefined, undefined, mtnExtra);
  // The finder withdraws to, and the owner pays from, numbers of the channel under test, so the
  // claim is routed to the fake that the case has armed.
  const finder = await createUser(t, { withdrawal_number: NUMBERS[channel].finder });
  const owner = await createUser(t, { phone_number: NUMBERS[channel].owner });
  const item = await createItem(t, { finder: finder.user, category_id: 2 });
  return { t, channel, fake: t.fakes[channel]!, owner, item };
}

/**
 * Insists on a 200 even when the operator is failing: the payer must get an order he can follow,
 * not an error. The response body is passed as the message, so a refusal explains itself.
 */
async function claim(w: World, who: TestUser = w.owner, phone = NUMBERS[w.channel].owner) {
  const res = await claimByUser(w.t, w.item.id, who, phone);
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data.order as { id: string; status: string; channel_ussd: string };
}

/** Waits for the fake to hold the transaction (a request it records after the caller gave up). */
async function recorded(fake: FakeOperator, reference: string): Promise<void> {
  // Measured in real time, since the fake's stall really elapses and advancing the service's clock
  // would not shorten it. The limit is twice the stall.
  const until = Date.now() + RECORDED_LATE_MS * 2;
  // Also loops while the transaction is unknown, as a missing entry has no status.
  while (fake.transactions.get(reference)?.status !== 'PENDING') {
    if (Date.now() > until) throw new Error(`the operator never recorded ${reference}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Sweeps as the hours pass: each round is later than the longest gap between two checks. */
async function sweepForHours(w: World, rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    // Two hours and one second per round, so the default four rounds cover eight hours and four
    // seconds.
    w.t.clock.advance(2 * 3600_000 + 1000);
    await sweep(w.t);
  }
}

/**
 * Reads the row straight from the database, so looking at an order cannot itself trigger a check
 * with the operator.
 */
const orderOf = (id: string) =>
  t.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

/**
 * Read as a visitor without an account, so this is the public state of the item.
 */
const itemStatus = async (w: World) => (await getItem(w.t, w.item.id, null)).json().data.status;

/** Ledger rows as `kind status amount currency`, sorted. */
async function ledgerLines(): Promise<string[]> {
  // Sorted because the order of rows is not part of what the cases promise. Each case's expected
  // lines are sorted the same way.
  return (await ledger(t)).map((r) => `${r.kind} ${r.status} ${r.amount} ${r.currency}`).sort();
}

/** What both operators moved, as `collection|payout amount currency`, sorted. */
function movedLines(): string[] {
  // Both fakes are read, not just the one under test, so money moved through the wrong operator
  // would show up.
  return [t.mtn, t.orange]
    .flatMap((fake) => fake.movements())
    .map((m) => `${m.kind} ${m.amount} ${m.currency}`)
    .sort();
}

/**
 * The ledger against the operators, per currency: every collection the operators made is a
 * completed collection row and every transfer they made a completed refund or payout row (and
 * the reverse), but for money taken for an order still open; what they hold for us is what
 * claimed items paid plus refunds still owed plus that money; no order is refunded twice.
 */
async function expectBalanced(): Promise<void> {
  const rows = await ledger(t);
  const moved = [t.mtn, t.orange].flatMap((fake) => fake.movements());
  // Adds amounts per currency, so that francs never offset euros: 500 XAF and -500 XAF give an XAF
  // total of 0, and a currency without entries has no key at all.
  const sum = (values: { amount: number; currency: string }[]) =>
    values.reduce<Record<string, number>>((acc, v) => {
      acc[v.currency] = (acc[v.currency] ?? 0) + v.amount;
      return acc;
    }, {});
  const completed = (kinds: string[]) =>
    rows.filter((r) => kinds.includes(r.kind) && r.status === 'completed');
  // Money the operator took for an order the service still keeps open and asks about: not in
  // the ledger yet, but not lost either.
  const open = await t.db
    .selectFrom('orders')
    .select('id')
    .where('status', 'in', ['PENDING', 'EXPIRED'])
    .execute();
  const openIds = new Set(open.map((o) => o.id));
  // Matches on the order id, which is the reference a collection carries at the operator. Payouts
  // are excluded, since money sent out is never in doubt here.
  const inDoubt = moved.filter((m) => m.kind === 'collection' && openIds.has(m.reference));
  // With the doubtful collections set aside, any other collection missing from the ledger, or
  // recorded there without the operator having made it, breaks the equality.
  expect(sum(completed(['collection']))).toEqual(
    sum(moved.filter((m) => m.kind === 'collection' && !inDoubt.includes(m))),
  );
  expect(sum(completed(['refund', 'payout']))).toEqual(
    sum(moved.filter((m) => m.kind === 'payout')),
  );
  // Paid orders that ended in a refund are left out: their money has gone back, or is still
  // counted as owed below.
  const claimed = await t.db
    .selectFrom('orders')
    .select(['amount', 'currency'])
    .where('status', '=', 'PAID')
    .where('outcome', '=', 'claimed')
    .execute();
  // A refund in any state but completed is still money we hold for a payer.
  const owed = rows.filter((r) => r.kind === 'refund' && r.status !== 'completed');
  // Collections count as positive and payouts as negative. Two collections of one fee and one
  // payout of the same fee leave one fee held, which must equal the single claimed order.
  const held = sum(
    moved.map((m) => ({ ...m, amount: m.kind === 'payout' ? -m.amount : m.amount })),
  );
  const expected = sum([...claimed, ...owed, ...inDoubt]);
  // Goes through the currencies of both sides, and a missing one counts as 0. After a full refund,
  // held has XAF at 0 while expected may have no XAF key, and the two must still agree.
  for (const currency of new Set([...Object.keys(held), ...Object.keys(expected)])) {
    expect(held[currency] ?? 0, `held in ${currency}`).toBe(expected[currency] ?? 0);
  }
  // Equal totals could hide two refunds for one order and none for another, so the order ids are
  // checked for duplicates as well.
  const refunded = rows.filter((r) => r.kind === 'refund').map((r) => r.order_id);
  expect(new Set(refunded).size).toBe(refunded.length);
}

/**
 * One row of the table: how to play a fault, on which channels, and the exact lines the ledger and
 * the operators must show afterwards.
 */
interface FaultCase {
  fault: string;
  channels: Channel[];
  /**
   * Extra settings laid over MTN's when the server is built, for behaviour that depends on the
   * configuration.
   */
  mtnExtra?: Record<string, string>;
  /** Plays the fault and checks what the payer sees. */
  play: (w: World) => Promise<void>;
  ledger: string[];
  moved: string[];
}

/**
 * The normal ending, shared by many cases: one collection in the ledger and one at the operator,
 * however many attempts or callbacks there were.
 */
const PAID_ONCE = {
  ledger: [`collection completed ${FEE} XAF`],
  moved: [`collection ${FEE} XAF`],
};
const NOTHING = { ledger: [], moved: [] };

/** The payer approves; the item is his, with a pickup code, whatever the road. */
async function expectClaimedBy(w: World, orderId: string): Promise<void> {
  expect(await orderOf(orderId)).toMatchObject({ status: 'PAID', outcome: 'claimed' });
  // Viewed as the owner, because the claim mark and the pickup code are checked from his account.
  const shown = (await getItem(w.t, w.item.id, w.owner)).json().data;
  expect(shown).toMatchObject({ status: 2, claimedByMe: true, pendingPayment: null });
  expect(shown.pickup.code).toMatch(/^\d{4}$/);
}

const CASES: FaultCase[] = [
  {
    fault:
      'every attempt stalls past the timeout, the operator records it late, the payer approves',
    channels: ['mtn', 'orange'],
    async play(w) {
      // Three stalls, one for each attempt: with fewer, a retry would get through and the late
      // recording would not be tested.
      w.fake.stall('POST', COLLECT_PATH[w.channel], 3, RECORDED_LATE_MS);
      const order = await claim(w);
      expect(order.status).toBe('PENDING');
      // Not invited to pay again: the item shows his waiting payment.
      const shown = (await getItem(w.t, w.item.id, w.owner)).json().data;
      expect(shown.pendingPayment).toMatchObject({
        id: order.id,
        channel_ussd: order.channel_ussd,
      });
      // Must come before the settlement: until the stall ends, the fake has no transaction to
      // settle.
      await recorded(w.fake, order.id);
      await w.fake.settle(order.id, { status: 'SUCCESSFUL' });
      await expectClaimedBy(w, order.id);
    },
    ...PAID_ONCE,
  },
  {
    fault:
      'the request times out, no callback ever comes, the payer approves after the order lapsed',
    channels: ['mtn', 'orange'],
    async play(w) {
      w.fake.callbacks = 'never';
      w.fake.stall('POST', COLLECT_PATH[w.channel], 3, RECORDED_LATE_MS);
      const order = await claim(w);
      await recorded(w.fake, order.id);
      await sweepForHours(w, 1);
      // One round of two hours is enough for the order to lapse. EXPIRED is not final, though: the
      // sweeps below still find the payment and turn the order into a claim.
      expect(await orderOf(order.id)).toMatchObject({ status: 'EXPIRED' });
      await w.fake.settle(order.id, { status: 'SUCCESSFUL' });
      await sweepForHours(w, 2);
      await expectClaimedBy(w, order.id);
    },
    ...PAID_ONCE,
  },
  {
    fault: 'a 500 after the operator recorded the request',
    channels: ['mtn', 'orange'],
    async play(w) {
      // The operator has recorded the request although every attempt answers an error, so a 500
      // must leave the order open and must not count as a refusal.
      w.fake.arm('POST', COLLECT_PATH[w.channel], 3, { kind: 'error-after' });
      const order = await claim(w);
      await w.fake.settle(order.id, { status: 'SUCCESSFUL' });
      await expectClaimedBy(w, order.id);
    },
    ...PAID_ONCE,
  },
  {
    fault: 'a 500 before recording; the payer claims again and gets the same order',
    channels: ['mtn', 'orange'],
    async play(w) {
      w.fake.arm('POST', COLLECT_PATH[w.channel], 1, { kind: 'error-before' });
      const first = await claim(w);
      // The operator knows nothing yet, but the payer already has an order. The second claim has
      // to send that same order again.
      expect(w.fake.transactions.size).toBe(0);
      const again = await claim(w);
      expect(again.id).toBe(first.id);
      // One transaction under the first order's id proves that the retry reused the reference. A
      // new one would let the payer approve twice.
      expect([...w.fake.transactions.keys()]).toEqual([first.id]);
      await w.fake.settle(first.id, { status: 'SUCCESSFUL' });
      await expectClaimedBy(w, first.id);
    },
    ...PAID_ONCE,
  },
  {
    fault: 'the status answers 404 for a while after the 202',
    channels: ['mtn'],
    async play(w) {
      // Set before the claim so that the first status queries after acceptance answer 404. An
      // unknown transaction must then be read as not visible yet, not as failed.
      t.mtn.notFoundAfterAccept = 3;
      const order = await claim(w);
      await w.fake.settle(order.id, { status: 'SUCCESSFUL' });
      // The callback has arrived, but the query it leads to still finds nothing, so the order
      // waits for the sweeps.
      expect(await orderOf(order.id)).toMatchObject({ status: 'PENDING' });
      await sweepForHours(w, 3);
      await expectClaimedBy(w, order.id);
    },
    ...PAID_ONCE,
  },
  {
    fault: 'the token endpoint refuses once',
    channels: ['mtn', 'orange'],
    async play(w) {
      w.fake.tokenRefusals = 1;
      const order = await claim(w);
      await w.fake.settle(order.id, { status: 'SUCCESSFUL' });
      await expectClaimedBy(w, order.id);
    },
    ...PAID_ONCE,
  },
  {
    fault: 'the payer refuses after the request was pending',
    channels: ['mtn', 'orange'],
    async play(w) {
      const order = await claim(w);
      await w.fake.settle(order.id, { status: 'FAILED', reason: 'APPROVAL_REJECTED' });
      // A refusal closes the order and leaves the item open, and no ledger row is written because
      // no money moved.
      expect(await orderOf(order.id)).toMatchObject({ status: 'FAILED' });
      expect(await itemStatus(w)).toBe(1);
      // Free to pay again: the failed order is no longer his open one.
      const shown = (await getItem(w.t, w.item.id, w.owner)).json().data;
      expect(shown.pendingPayment).toBeNull();
    },
    ...NOTHING,
  },
  {
    fault: 'the payer lets the request expire',
    channels: ['mtn', 'orange'],
    async play(w) {
      const order = await claim(w);
      await w.fake.settle(order.id, { status: 'EXPIRED' });
      // An expiry reported by the operator ends the order as FAILED with the reason timeout. The
      // order status EXPIRED is something else: the service's own state for an order that is still
      // being asked about.
      expect(await orderOf(order.id)).toMatchObject({ status: 'FAILED', failure: 'timeout' });
      expect(await itemStatus(w)).toBe(1);
    },
    ...NOTHING,
  },
  {
    fault: 'the callback is repeated twenty times',
    channels: ['mtn', 'orange'],
    async play(w) {
      w.fake.callbacks = { times: 20 };
      const order = await claim(w);
      await w.fake.settle(order.id, { status: 'SUCCESSFUL' });
      await expectClaimedBy(w, order.id);
      // Twenty callbacks may cost two status queries at most, so repeats neither flood the
      // operator nor book the payment again.
      expect(w.fake.callsTo(STATUS_PATH[w.channel]).length).toBeLessThanOrEqual(2);
    },
    ...PAID_ONCE,
  },
  {
    fault: 'no callback is ever sent',
    channels: ['mtn', 'orange'],
    async play(w) {
      w.fake.callbacks = 'never';
      const order = await claim(w);
      await w.fake.settle(order.id, { status: 'SUCCESSFUL' });
      // Without a callback nothing tells the service about the approval, so the order stays
      // pending until a sweep asks. The clock need not move, as the first check is due at once.
      expect(await orderOf(order.id)).toMatchObject({ status: 'PENDING' });
      await sweep(w.t);
      await expectClaimedBy(w, order.id);
    },
    ...PAID_ONCE,
  },
  ...(['envelope', 'typed', 'top'] as const).map((shape): FaultCase => ({
    fault: `the notification names the pay token ${shape === 'top' ? 'at the top level' : `under data (${shape})`}`,
    channels: ['orange'],
    async play(w) {
      // The same news arrives in three layouts, and the pay token has to be found in each, because
      // it is what ties the callback to an order.
      t.orange.callbackShape = shape;
      const order = await claim(w);
      await w.fake.settle(order.id, { status: 'SUCCESSFUL' });
      // Settled by the callback itself, not left for the sweep.
      await expectClaimedBy(w, order.id);
    },
    ...PAID_ONCE,
  })),
  {
    fault: 'success reported with amount null at first',
    channels: ['mtn', 'orange'],
    async play(w) {
      // The first two status queries show no amount.
      w.fake.reportAmount = (txn) => (txn.queries <= 2 ? null : undefined);
      const order = await claim(w);
      await w.fake.settle(order.id, { status: 'SUCCESSFUL' });
      expect(await orderOf(order.id)).toMatchObject({ status: 'PENDING' });
      // A success without an amount must not reach the ledger: there is no figure to book, and the
      // requested fee is not proof of what was paid.
      expect(await ledger(t)).toEqual([]);
      // If each step asks once, the callback's query and the first sweep see null, and the second
      // sweep, as query 3, sees the real amount.
      await sweepForHours(w, 2);
      await expectClaimedBy(w, order.id);
    },
    ...PAID_ONCE,
  },
  {
    fault: 'success reported with amount null, and never anything else',
    channels: ['mtn', 'orange'],
    async play(w) {
      // Null stands for an amount left out of the answer, while undefined, as used in the
      // neighbouring cases, lets the fake report the true one.
      w.fake.reportAmount = () => null;
      const order = await claim(w);
      await w.fake.settle(order.id, { status: 'SUCCESSFUL' });
      await sweepForHours(w, 4);
      // Still asked about, never dropped, never taken for a payment of nothing.
      expect(await orderOf(order.id)).toMatchObject({ status: 'PENDING', outcome: null });
      expect(await itemStatus(w)).toBe(1);
    },
    // The operator holds the money while it cannot say how much: the ledger writes nothing yet.
    ledger: [],
    moved: [`collection ${FEE} XAF`],
  },
  {
    fault: 'success reported with an unreadable amount',
    channels: ['mtn', 'orange'],
    async play(w) {
      // Text after the digits makes the first answer unreadable. It has to be treated like a
      // missing amount, not cut down to its leading number.
      w.fake.reportAmount = (txn) => (txn.queries <= 1 ? `${FEE} F CFA` : undefined);
      const order = await claim(w);
      await w.fake.settle(order.id, { status: 'SUCCESSFUL' });
      expect(await orderOf(order.id)).toMatchObject({ status: 'PENDING' });
      await sweepForHours(w, 1);
      await expectClaimedBy(w, order.id);
    },
    ...PAID_ONCE,
  },
  {
    fault: 'the payer approves another amount',
    channels: ['mtn', 'orange'],
    async play(w) {
      const order = await claim(w);
      // The payment is 500 short of the fee, so the item is not handed over. The ledger books what
      // was really paid and refunds exactly that, which leaves nothing held.
      await w.fake.settle(order.id, { status: 'SUCCESSFUL', amount: FEE - 500 });
      expect(await orderOf(order.id)).toMatchObject({ status: 'FAILED', outcome: 'refunded' });
      expect(await itemStatus(w)).toBe(1);
    },
    ledger: [`collection completed ${FEE - 500} XAF`, `refund completed ${FEE - 500} XAF`],
    moved: [`collection ${FEE - 500} XAF`, `payout ${FEE - 500} XAF`],
  },
  {
    fault: 'a late payment for an item someone else claimed meanwhile',
    channels: ['mtn', 'orange'],
    async play(w) {
      w.fake.stall('POST', COLLECT_PATH[w.channel], 3, RECORDED_LATE_MS);
      const late = await claim(w);
      const other = await createUser(w.t, { phone_number: NUMBERS[w.channel].finder });
      // The second claimant needs another account and another number: either one in common with
      // the first would return the first open order instead of creating a second.
      const first = await claim(w, other, NUMBERS[w.channel].finder);
      await w.fake.settle(first.id, { status: 'SUCCESSFUL' });
      // The order of steps matters: the second payer's claim is completed before the first payer's
      // request can be approved, so the late money finds the item taken.
      await recorded(w.fake, late.id);
      await w.fake.settle(late.id, { status: 'SUCCESSFUL' });
      expect(await orderOf(first.id)).toMatchObject({ status: 'PAID', outcome: 'claimed' });
      // The late order stays PAID with the outcome refunded, unlike a payment of the wrong amount,
      // which ends as FAILED. The ledger therefore shows two collections and one refund.
      expect(await orderOf(late.id)).toMatchObject({ status: 'PAID', outcome: 'refunded' });
    },
    ledger: [
      `collection completed ${FEE} XAF`,
      `collection completed ${FEE} XAF`,
      `refund completed ${FEE} XAF`,
    ],
    moved: [`collection ${FEE} XAF`, `collection ${FEE} XAF`, `payout ${FEE} XAF`],
  },
  {
    fault: "MTN's sandbox, which takes EUR only",
    channels: ['mtn'],
    mtnExtra: { MTN_MOMO_TARGET_ENVIRONMENT: 'sandbox' },
    async play(w) {
      const order = await claim(w);
      // The currency is fixed on the order when it is created, and ledger and movements must carry
      // it too. The number stays the same: the fee is not converted.
      expect(order).toMatchObject({ currency: 'EUR' });
      await w.fake.settle(order.id, { status: 'SUCCESSFUL' });
      await expectClaimedBy(w, order.id);
    },
    ledger: [`collection completed ${FEE} EUR`],
    moved: [`collection ${FEE} EUR`],
  },
];

/**
 * One test per channel and fault, so a case listing both operators runs twice. Channel and fault
 * come first because the test title prints the first two values.
 */
const ROWS = CASES.flatMap((c) => c.channels.map((channel) => [channel, c.fault, c] as const));

describe('operator faults of collections', () => {
  it.each(ROWS)('%s: %s', async (channel, _fault, row) => {
    const w = await world(channel, row.mtnExtra);
    await row.play(w);
    // Sorts a copy, because PAID_ONCE and NOTHING are shared between cases and sorting in place
    // would change them for the others.
    expect(await ledgerLines()).toEqual([...row.ledger].sort());
    expect(movedLines()).toEqual([...row.moved].sort());
    // Runs after the exact lines: those prove this case's rows, the balance proves that the rows,
    // the orders and the operator's money fit together.
    await expectBalanced();
  });
});

describe('an order the operator has not settled', () => {
  it('is asked about further apart each time, for a day, and a payment within it still counts', async () => {
    const w = await world('mtn');
    w.fake.callbacks = 'never';
    const order = await claim(w);
    const queries = () => w.fake.callsTo(STATUS_PATH.mtn).length;
    // Returns the running total of status queries, not the number made by this one sweep.
    const sweepAfter = async (ms: number) => {
      t.clock.advance(ms);
      await sweep(t);
      return queries();
    };
    // The checks fall at 0, 1, 16, 31 and 46 seconds. The second query is made by 16 seconds,
    // nothing is asked at 31, and the third comes at 46, so the 15 seconds that sufficed before
    // are no longer enough.
    expect(await sweepAfter(0)).toBe(1);
    expect(await sweepAfter(1_000)).toBe(1);
    expect(await sweepAfter(15_000)).toBe(2);
    expect(await sweepAfter(15_000)).toBe(2);
    expect(await sweepAfter(15_000)).toBe(3);
    // Twenty hours on, every two hours at most: still asked about, though given up on.
    for (let hour = 0; hour < 20; hour += 2) await sweepAfter(2 * 3600_000);
    // Three queries from the first minute plus at least one for each of the ten two-hour rounds.
    expect(queries()).toBeGreaterThanOrEqual(3 + 10);
    expect(await orderOf(order.id)).toMatchObject({ status: 'EXPIRED' });
    await w.fake.settle(order.id, { status: 'SUCCESSFUL' });
    // About 22 hours after the claim, still inside the day during which a lapsed order is
    // followed.
    await sweepAfter(2 * 3600_000);
    await expectClaimedBy(w, order.id);
  });

  it('is no longer asked about once the day is over', async () => {
    const w = await world('orange');
    w.fake.callbacks = 'never';
    await claim(w);
    // Thirteen rounds of two hours and one second pass the 24-hour limit by more than two hours.
    for (let hour = 0; hour < 26; hour += 2) {
      t.clock.advance(2 * 3600_000 + 1000);
      await sweep(t);
    }
    const asked = w.fake.callsTo(STATUS_PATH.orange).length;
    // Guards the comparison below, which would also hold if the order had never been asked about.
    expect(asked).toBeGreaterThan(5);
    t.clock.advance(2 * 3600_000 + 1000);
    await sweep(t);
    expect(w.fake.callsTo(STATUS_PATH.orange)).toHaveLength(asked);
  });
});

describe('callbacks anyone can send', () => {
  it.each(['mtn', 'orange'] as const)(
    '%s: 200 forged callbacks for one pending order lead to one status query',
    async (channel) => {
      const w = await world(channel);
      const order = await claim(w);
      // Taken from the fake because an Orange callback identifies the payment by the operator's
      // token, while MTN's carries our order id.
      const txn = w.fake.transactions.get(order.id)!;
      // Shaped like a true success, with the right reference and, for MTN, the right amount. Only
      // the status query can show that the payer has not approved.
      const forged =
        channel === 'mtn'
          ? { externalId: order.id, status: 'SUCCESSFUL', amount: String(FEE), currency: 'XAF' }
          : { data: { payToken: txn.operatorRef, status: 'SUCCESSFULL' } };
      // Sent together, not one after another, so the limit of one query must also hold for
      // callbacks handled at the same time.
      const answers = await Promise.all(
        Array.from({ length: 200 }, () =>
          t.app.inject({
            method: channel === 'mtn' ? 'PUT' : 'POST',
            url: '/payments/callback',
            payload: forged,
          }),
        ),
      );
      // Every callback gets a 200, including those that lead to no query.
      expect(answers.every((a) => a.statusCode === 200)).toBe(true);
      expect(w.fake.callsTo(STATUS_PATH[channel])).toHaveLength(1);
      expect(await orderOf(order.id)).toMatchObject({ status: 'PENDING' });
      // The true callback after the gap is heard.
      t.clock.advance(6_000);
      await w.fake.settle(order.id, { status: 'SUCCESSFUL' });
      await expectClaimedBy(w, order.id);
    },
  );
});

describe('one claimant, one open order', () => {
  it('returns the open order to the same account on another number, and shows it only to him', async () => {
    const w = await world('mtn');
    const first = await claim(w);
    const again = await claim(w, w.owner, '677009988');
    expect(again.id).toBe(first.id);
    // The number typed the second time starts no new request: the payer has a single transaction
    // to approve.
    expect(t.mtn.transactions.size).toBe(1);
    const stranger = await createUser(t);
    // Another account and a visitor see no pending payment, since it would reveal that someone is
    // paying and by which code.
    expect((await getItem(t, w.item.id, stranger)).json().data.pendingPayment).toBeNull();
    expect((await getItem(t, w.item.id, null)).json().data.pendingPayment).toBeNull();
    expect((await getItem(t, w.item.id, w.owner)).json().data.pendingPayment).toMatchObject({
      id: first.id,
      channel_ussd: '*126#',
      status: 'PENDING',
    });
  });

  it('returns the open order to the same number, whoever claims with it', async () => {
    const w = await world('orange');
    const first = await claim(w);
    // Sent without account headers, so the phone number is the only thing this claim shares with
    // the first.
    const guest = await t.app.inject({
      method: 'POST',
      url: `/v1/en/items/${w.item.id}/claim/by-guest?phone_number=${NUMBERS.orange.owner}&name=Guest%20Payer`,
    });
    expect(guest.json().data.order.id).toBe(first.id);
    expect(t.orange.transactions.size).toBe(1);
  });
});

describe('texts about a failed payment', () => {
  it('go to the account that claimed, never to a number typed into the claim', async () => {
    const w = await world('mtn');
    const strangersNumber = '677445566';
    // The owner's account claims, but the number to be charged is someone else's, which separates
    // the payer's number from the account's own.
    const order = await claim(w, w.owner, strangersNumber);
    await w.fake.settle(order.id, { status: 'FAILED', reason: 'NOT_ENOUGH_FUNDS' });
    expect(await orderOf(order.id)).toMatchObject({ status: 'FAILED' });
    // Checked together with the single text below: an empty list here would prove little if no
    // text had been sent at all.
    expect(await textsTo(t, strangersNumber)).toEqual([]);
    const own = await textsTo(t, w.owner.user.phone_number);
    expect(own).toHaveLength(1);
    expect(own[0]!.channel).toBe('sms');
  });
});
