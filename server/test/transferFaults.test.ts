/*
 * Plays whole claims against fake mobile money operators, makes a refund or payout go wrong, then
 * moves the clock and sweeps until the transfer has ended. Tests usually start with `paidClaim`,
 * set a fault on the channel's fake and start the transfer with `refundClaim` or
 * `handOverAndWithdraw`. The result is read from the ledger, its attempts, the SMS sent and the
 * operator's movements, and `expectBooksMatch` holds the two records against each other. The
 * helpers read the shared server, so it has to be set first. The last test uses the sandbox's
 * table and a migration instead of a fake.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DAY, HOUR } from '../src/domain/shared/clock.js';
import { MAX_TRANSFER_ATTEMPTS } from '../src/domain/money/ledger.js';
import type { Channel } from '../src/domain/money/payments/provider.js';
import { createItem, createUser, makeTestServer, type TestUser } from './helpers.js';
import { down, up } from '../src/db/migrations/0019_transfer_attempts.js';
import {
  claimByUser,
  claimedItem,
  commissionOf,
  enterCode,
  feeOf,
  getItem,
  ledger,
  sweep,
  textsTo,
  withdraw,
} from './moneyHelpers.js';
import { NUMBERS, makeOperatorServer, type OperatorServer } from './operatorHelpers.js';
import type { Outcome } from './fakes/fakeBase.js';
import { ORANGE_CODES } from './fakes/orangeFake.js';

/**
 * Payouts and refunds the operators refuse, fail or answer badly, played by the operators'
 * fakes: whatever happens, the ledger must say what the operator really moved, pay nothing
 * twice and lose nothing, and each person must be told the truth.
 */

let t: OperatorServer;
// The server is optional here because a test can fail before it has made one.
afterEach(async () => t?.close());

const CHANNELS: Channel[] = ['mtn', 'orange'];
/**
 * Where each operator takes money going out, refunds and payouts alike; faults are armed and calls
 * counted on these paths.
 */
const TRANSFER_PATH: Record<Channel, string> = {
  mtn: '/disbursement/v1_0/transfer',
  orange: '/omcoreapis/1.0.2/cashin/pay',
};

/** The operator's words for "our account is short of money" and "no such payee". */
const NOT_ENOUGH: Record<Channel, Outcome> = {
  mtn: { status: 'FAILED', reason: 'NOT_ENOUGH_FUNDS' },
  orange: { status: 'FAILED', reason: ORANGE_CODES.insufficientFunds },
};
/**
 * Retrying cannot cure this, so a payout ends at its first refusal, while a shortage of funds is
 * tried again. Orange answers with its `payerNotFound` code, and the failure is recorded as
 * `payer_not_found` for both channels.
 */
const NO_PAYEE: Record<Channel, Outcome> = {
  mtn: { status: 'FAILED', reason: 'PAYEE_NOT_FOUND' },
  orange: { status: 'FAILED', reason: ORANGE_CODES.payerNotFound },
};

interface Paid {
  finder: TestUser;
  owner: TestUser;
  admin: TestUser;
  itemId: number;
  /**
   * Also the reference under which the operator knows the payment, so it links a collection in the
   * fake to its order.
   */
  orderId: string;
}

/** An owner's payment through the operator, confirmed: the item is claimed. */
async function paidClaim(channel: Channel): Promise<Paid> {
  const finder = await createUser(t, { withdrawal_number: NUMBERS[channel].finder });
  const owner = await createUser(t, { phone_number: NUMBERS[channel].owner });
  const admin = await createUser(t, { role: 'admin' });
  // Category 2 sets the amounts expected later as `feeOf(2)` and `commissionOf(2)`.
  const item = await createItem(t, { finder: finder.user, category_id: 2 });
  const claim = await claimByUser(t, item.id, owner, NUMBERS[channel].owner);
  expect(claim.statusCode, claim.body).toBe(200);
  const orderId: string = claim.json().data.order.id;
  // Until the fake settles the payment it is only asked for; settling it as successful is what
  // makes the claim.
  await t.fakes[channel]!.settle(orderId, { status: 'SUCCESSFUL' });
  return { finder, owner, admin, itemId: item.id, orderId };
}

const adminCall = (admin: TestUser, method: 'GET' | 'POST', path: string) =>
  t.app.inject({ method, url: `/v1/en/${path}`, headers: admin.headers });

/** Support ends the claim: the owner is to be paid back at once. */
async function refundClaim(paid: Paid) {
  // The answer is 200 even when the operator refuses the transfer: the claim is ended either way,
  // and the trouble shows in the ledger.
  const res = await adminCall(paid.admin, 'POST', `items/${paid.itemId}/refund`);
  expect(res.statusCode, res.body).toBe(200);
}

/** The finder hands the document over and, once his commission is free, withdraws it. */
async function handOverAndWithdraw(paid: Paid) {
  // The pickup code is read as the owner and entered as the finder, which is what proves that the
  // two met.
  const code = (await getItem(t, paid.itemId, paid.owner)).json().data.pickup.code;
  expect((await enterCode(t, paid.itemId, paid.finder, code)).statusCode).toBe(200);
  // The commission is not free at once after the handover; without this day there would be nothing
  // to withdraw.
  t.clock.advance(DAY);
  // Returned unchecked, because the tests that use it expect the withdrawal to be answered 400.
  return withdraw(t, paid.finder);
}

/** Lets every wait between attempts run out, a sweep after each. */
async function sweepThroughRetries(rounds = MAX_TRANSFER_ATTEMPTS) {
  for (let i = 0; i < rounds; i++) {
    // Nine hours must stay longer than the longest wait between two attempts, or a round would
    // pass without one. The first attempt is made when the transfer starts, so the default number
    // of rounds is one more than needed.
    t.clock.advance(9 * HOUR);
    await sweep(t);
  }
}

/**
 * Gives the first row of that kind, which is enough while a test has one refund or one payout. It
 * reads the ledger anew, so call it again after a sweep: a row fetched earlier does not change.
 */
const transferOf = async (kind: 'refund' | 'payout') =>
  (await ledger(t)).find((r) => r.kind === kind)!;

const attemptsOf = (ledgerId: string) =>
  t.db
    .selectFrom('transfer_attempts')
    .selectAll()
    .where('ledger_id', '=', ledgerId)
    .orderBy('attempt')
    .execute();

/**
 * Other channels are dropped, so the counts in the tests are counts of SMS alone.
 */
const smsTo = async (phone: string) =>
  (await textsTo(t, phone)).filter((m) => m.channel === 'sms').map((m) => m.body);

/**
 * The books against the operator's own record: every transfer it made is a completed ledger row
 * of that amount to that number, at most one per row; every completed row is one transfer it
 * made; every payment it took is a collection in the ledger; and what it holds per currency is
 * what the ledger says it holds.
 */
async function expectBooksMatch(channel: Channel) {
  const fake = t.fakes[channel]!;
  const moved = fake.movements();
  const rows = await ledger(t);
  const attempts = await t.db.selectFrom('transfer_attempts').selectAll().execute();
  // A ledger row can have several references, since a refused attempt is followed by one under a
  // new reference. If the first is refused and the second paid, the operator's movement carries
  // the second, and this map leads it back to the row.
  const rowOfReference = new Map(attempts.map((a) => [a.reference, a.ledger_id]));
  const paidRows = new Set<string>();
  // The fake records all money going out as `payout`, so refunds are checked here too.
  for (const m of moved.filter((x) => x.kind === 'payout')) {
    const ledgerId = rowOfReference.get(m.reference);
    const row = rows.find((r) => r.id === ledgerId);
    expect(row, `transfer ${m.reference} is in the ledger`).toMatchObject({
      status: 'completed',
      amount: m.amount,
      currency: m.currency,
      msisdn: m.msisdn,
    });
    // Two movements can have different references and still belong to one row, which would mean
    // paying a person twice.
    expect(paidRows.has(row!.id), `row ${row!.id} paid twice`).toBe(false);
    paidRows.add(row!.id);
  }
  const completed = rows.filter(
    (r) => (r.kind === 'payout' || r.kind === 'refund') && r.status === 'completed',
  );
  // The opposite direction: a row marked completed without a movement at the operator fails here.
  // Both lists are sorted because their orders need not agree.
  expect(completed.map((r) => r.id).sort()).toEqual([...paidRows].sort());
  for (const m of moved.filter((x) => x.kind === 'collection')) {
    expect(rows).toContainEqual(
      expect.objectContaining({ kind: 'collection', order_id: m.reference, amount: m.amount }),
    );
  }
  // Collections add and anything else subtracts: a collection of 1000 and a payout of 400 leave
  // 600.
  const held = (source: { kind: string; amount: number }[]) =>
    source.reduce((sum, x) => sum + (x.kind === 'collection' ? x.amount : -x.amount), 0);
  // A commission is owed to the finder but moves no money at the operator, so it is left out.
  // Refunds and payouts count only once completed; a pending or owed one is still held.
  const ledgerMoved = rows.filter(
    (r) => r.kind === 'collection' || (r.kind !== 'commission' && r.status === 'completed'),
  );
  expect(held(ledgerMoved)).toBe(held(moved));
  // Nothing lost: every payment claimed its item or is owed back to its payer.
  for (const collection of rows.filter((r) => r.kind === 'collection')) {
    const order = await t.db
      .selectFrom('orders')
      .select('outcome')
      .where('id', '=', collection.order_id)
      .executeTakeFirstOrThrow();
    // Any other outcome needs a refund row, whatever its status: an owed refund also counts as not
    // lost.
    if (order.outcome === 'claimed') continue;
    expect(rows).toContainEqual(
      expect.objectContaining({ kind: 'refund', order_id: collection.order_id }),
    );
  }
}

// Run once for each channel, so both operators must lead to the same ledger and the same texts.
describe.each(CHANNELS)('refunds through %s that the operator does not make at once', (channel) => {
  it.each([
    {
      fault: 'refused, then accepted',
      // Queued for the next payout only, so the second attempt succeeds. `payoutOutcome`, used
      // further down, holds until it is changed.
      arm: () => t.fakes[channel]!.nextPayoutOutcomes.push(NOT_ENOUGH[channel]),
      attempts: 2,
      delayed: true,
    },
    {
      // Nothing recorded: the same reference (and pay token) is asked again, not a new one.
      fault: 'answered 500 before recording it',
      arm: () => t.fakes[channel]!.arm('POST', TRANSFER_PATH[channel], 1, { kind: 'error-before' }),
      attempts: 1,
      delayed: false,
    },
    {
      fault: 'answered 500 after recording it',
      // The money has moved although the answer says 500. A new reference here would pay twice, so
      // the attempt has to be followed up under its first one.
      arm: () => t.fakes[channel]!.arm('POST', TRANSFER_PATH[channel], 1, { kind: 'error-after' }),
      attempts: 1,
      delayed: false,
    },
  ])('$fault: paid once, under as many references as attempts', async (c) => {
    t = await makeOperatorServer();
    const paid = await paidClaim(channel);
    // Armed only now, because the fake exists only once the server does, and `paidClaim` has to go
    // through undisturbed.
    c.arm();
    await refundClaim(paid);
    await sweepThroughRetries(3);

    const refund = await transferOf('refund');
    expect(refund).toMatchObject({ status: 'completed', amount: feeOf(2), told: 'sent' });
    const attempts = await attemptsOf(refund.id);
    // Earlier attempts are failed and the last is completed: two attempts give failed, completed,
    // and one gives completed alone.
    expect(attempts.map((a) => a.status)).toEqual([
      ...Array<string>(c.attempts - 1).fill('failed'),
      'completed',
    ]);
    // The first attempt uses the ledger row's own id as its reference, which other tests rely on
    // when they settle by that id.
    expect(attempts[0].reference).toBe(refund.id);
    const sent = t.fakes[channel]!.movements().filter((m) => m.kind === 'payout');
    expect(sent).toEqual([
      expect.objectContaining({ amount: feeOf(2), msisdn: NUMBERS[channel].owner }),
    ]);
    const texts = await smsTo(NUMBERS[channel].owner);
    // Only a refusal is announced as a delay. After a 500 the outcome is unknown, so the owner is
    // not told of one.
    expect(texts.some((s) => s.includes('is delayed'))).toBe(c.delayed);
    expect(texts.filter((s) => s.startsWith('Kibora: refund sent.'))).toHaveLength(1);
    await expectBooksMatch(channel);
  });

  it('after the last attempt becomes money owed, which an administrator retries', async () => {
    t = await makeOperatorServer();
    const paid = await paidClaim(channel);
    t.fakes[channel]!.payoutOutcome = NOT_ENOUGH[channel];
    await refundClaim(paid);
    await sweepThroughRetries();

    const refund = await transferOf('refund');
    // A refund that runs out of attempts stays due as `owed`; a payout in the same position
    // becomes `failed`, as shown further down.
    expect(refund).toMatchObject({ status: 'owed', attempts: MAX_TRANSFER_ATTEMPTS });
    const owed = (await adminCall(paid.admin, 'GET', 'admin/money-owed')).json().data;
    expect(owed.total).toBe(1);
    // `phone_number` is the number the refund goes to, while `person` holds the account's own name
    // and number.
    expect(owed.data[0]).toMatchObject({
      id: refund.id,
      kind: 'refund',
      amount: feeOf(2),
      currency: 'XAF',
      phone_number: NUMBERS[channel].owner,
      person: { name: paid.owner.user.name, phone_number: paid.owner.user.phone_number },
      failure: 'insufficient_funds',
    });
    expect(owed.data[0].attempts).toHaveLength(MAX_TRANSFER_ATTEMPTS);
    // As many different references as attempts: none is used again after a refusal, so the
    // operator cannot take a new attempt for the refused one.
    expect(new Set(owed.data[0].attempts.map((a: { reference: string }) => a.reference)).size).toBe(
      MAX_TRANSFER_ATTEMPTS,
    );
    // Told once that it is late, never that it was sent.
    const texts = await smsTo(NUMBERS[channel].owner);
    expect(texts.filter((s) => s.includes('is delayed'))).toHaveLength(1);
    expect(texts.some((s) => s.includes('refund sent'))).toBe(false);
    expect(t.fakes[channel]!.movements().filter((m) => m.kind === 'payout')).toEqual([]);
    // The books agree while the refund is still owed: its money counts as held on both sides, and
    // the owed row accounts for the payment.
    await expectBooksMatch(channel);

    // The account is topped up; the administrator tries again.
    t.fakes[channel]!.payoutOutcome = { status: 'SUCCESSFUL' };
    const retried = await adminCall(paid.admin, 'POST', `admin/transfers/${refund.id}/retry`);
    expect(retried.statusCode, retried.body).toBe(200);
    // Completed in the answer itself, so the retry asks the operator at once and does not leave it
    // to a sweep.
    expect(retried.json().status).toBe('completed');
    expect((await adminCall(paid.admin, 'GET', 'admin/money-owed')).json().data.total).toBe(0);
    // The row is no longer owed, so a second retry is refused; otherwise a double click could pay
    // twice.
    const again = await adminCall(paid.admin, 'POST', `admin/transfers/${refund.id}/retry`);
    expect(again.statusCode).toBe(400);
    const actions = await t.db.selectFrom('money_actions').selectAll().execute();
    // Exactly one entry: the refused second retry leaves no trace among the money actions.
    expect(actions).toEqual([
      expect.objectContaining({
        action: 'retry',
        ledger_id: refund.id,
        admin_id: paid.admin.user.id,
      }),
    ]);
    expect(
      (await smsTo(NUMBERS[channel].owner)).filter((s) => s.includes('refund sent')),
    ).toHaveLength(1);
    await expectBooksMatch(channel);
  });

  it('money owed that an administrator settles by hand leaves the list and is audited', async () => {
    t = await makeOperatorServer();
    const paid = await paidClaim(channel);
    t.fakes[channel]!.payoutOutcome = NOT_ENOUGH[channel];
    await refundClaim(paid);
    await sweepThroughRetries();
    const refund = await transferOf('refund');
    const path = `admin/transfers/${refund.id}/settle?note=${encodeURIComponent('cash at the desk')}`;
    // The path is complete, note included, so the 403 is due to the finder's role alone.
    expect((await adminCall(paid.finder, 'POST', path)).statusCode).toBe(403);
    // Without a note the administrator is refused as well: money settled by hand must say how.
    const unsaid = await adminCall(paid.admin, 'POST', `admin/transfers/${refund.id}/settle`);
    expect(unsaid.statusCode).toBe(400);
    // Neither refused call may have changed the row.
    expect(await transferOf('refund')).toMatchObject({ status: 'owed' });
    const res = await adminCall(paid.admin, 'POST', path);
    expect(res.statusCode, res.body).toBe(200);
    // Kept apart from `completed`, which `expectBooksMatch` takes to mean a transfer the operator
    // made.
    expect(await transferOf('refund')).toMatchObject({ status: 'settled' });
    expect((await adminCall(paid.admin, 'GET', 'admin/money-owed')).json().data.total).toBe(0);
    expect(await t.db.selectFrom('money_actions').selectAll().execute()).toEqual([
      expect.objectContaining({ action: 'settle', note: 'cash at the desk', amount: feeOf(2) }),
    ]);
    // Settled outside the operator: nothing more is asked of it.
    const requests = () =>
      t.fakes[channel]!.callsTo(TRANSFER_PATH[channel]).filter((c) => c.method === 'POST');
    // The failed attempts already made calls, so the test compares with the count at this point
    // and not with zero.
    const calls = requests().length;
    await sweepThroughRetries(2);
    expect(requests()).toHaveLength(calls);
    expect(t.fakes[channel]!.movements().filter((m) => m.kind === 'payout')).toEqual([]);
  });
});

describe.each(CHANNELS)('a refund %s confirms later', (channel) => {
  it('is "on its way" once taken, "sent" once confirmed, and never before', async () => {
    t = await makeOperatorServer();
    const paid = await paidClaim(channel);
    // The fake takes transfers but leaves them open until the test settles them.
    t.fakes[channel]!.payoutsWait = true;
    await refundClaim(paid);
    const refund = await transferOf('refund');
    // `told` holds the last news given to the owner. It goes from `on_way` to `sent`, and this is
    // what keeps each text from being repeated.
    expect(refund).toMatchObject({ status: 'pending', told: 'on_way' });
    const owner = NUMBERS[channel].owner;
    expect((await smsTo(owner)).filter((s) => s.includes('on its way'))).toHaveLength(1);
    expect((await smsTo(owner)).some((s) => s.includes('refund sent'))).toBe(false);
    // A sweep that finds nothing new must not send the same text again.
    await sweep(t);
    expect((await smsTo(owner)).filter((s) => s.includes('on its way'))).toHaveLength(1);

    // The row's id serves as the operator's reference because this is still the first attempt.
    await t.fakes[channel]!.settle(refund.id, { status: 'SUCCESSFUL' });
    await sweep(t);
    expect(await transferOf('refund')).toMatchObject({ status: 'completed', told: 'sent' });
    expect((await smsTo(owner)).filter((s) => s.includes('refund sent'))).toHaveLength(1);
    await expectBooksMatch(channel);
  });
});

describe('an Orange cash-in answered 500 whose pay token then expires', () => {
  it('is tried again with a new pay token, and pays once', async () => {
    t = await makeOperatorServer('orange');
    const paid = await paidClaim('orange');
    // One cash-in is answered with an error and its pay token then expires, so asking again with
    // that token can no longer succeed.
    t.orange.payErrorsThenExpire.payout = 1;
    await refundClaim(paid);
    // After a 500 nobody knows yet whether the money moved, so the refund stays open and is not
    // marked failed.
    expect((await transferOf('refund')).status).toBe('pending');
    await sweepThroughRetries(2);

    const refund = await transferOf('refund');
    expect(refund.status).toBe('completed');
    // The expired token and the one that replaced it.
    expect(t.orange.payTokensOf('payout')).toHaveLength(2);
    // Under the same reference or a new one: either way the expired token is never paid again.
    const attempts = await attemptsOf(refund.id);
    expect(attempts.at(-1)).toMatchObject({ status: 'completed' });
    // Also holds when there was a single attempt, since `every` is true for an empty list.
    expect(attempts.slice(0, -1).every((a) => a.status === 'failed')).toBe(true);
    expect(t.orange.movements().filter((m) => m.kind === 'payout')).toHaveLength(1);
    await expectBooksMatch('orange');
  });
});

describe.each(CHANNELS)('a payout through %s that fails', (channel) => {
  it('to a number with no account: the amount is back at once, and he is told', async () => {
    t = await makeOperatorServer();
    const paid = await paidClaim(channel);
    t.fakes[channel]!.payoutOutcome = NO_PAYEE[channel];
    const res = await handOverAndWithdraw(paid);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toContain('back in your balance');

    const profile = (
      await t.app.inject({ url: '/v1/en/profile', headers: paid.finder.headers })
    ).json().data;
    // What he earned is untouched and nothing counts as withdrawn, so the whole commission can be
    // asked for again.
    expect(profile).toMatchObject({
      totalEarnings: commissionOf(2),
      totalWithdrawal: 0,
      availableForWithdrawal: commissionOf(2),
      lastPayout: { amount: commissionOf(2), status: 'failed', failure: 'payer_not_found' },
    });
    const texts = await smsTo(paid.finder.user.phone_number);
    expect(texts.filter((s) => s.includes('could not be paid'))).toHaveLength(1);
    await expectBooksMatch(channel);

    // With the number right, the same amount goes out, once.
    t.fakes[channel]!.payoutOutcome = { status: 'SUCCESSFUL' };
    // Neither a new handover nor a wait is needed: the returned amount is free at once.
    expect((await withdraw(t, paid.finder)).statusCode).toBe(200);
    const sent = t.fakes[channel]!.movements().filter((m) => m.kind === 'payout');
    // Two withdrawals were asked for, but only the second moved money.
    expect(sent).toEqual([expect.objectContaining({ amount: commissionOf(2) })]);
    await expectBooksMatch(channel);
  });

  it('refused every time: retried, then the amount is back and he is told', async () => {
    t = await makeOperatorServer();
    const paid = await paidClaim(channel);
    t.fakes[channel]!.payoutOutcome = NOT_ENOUGH[channel];
    const res = await handOverAndWithdraw(paid);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toContain('We will try again');
    const reserved = (
      await t.app.inject({ url: '/v1/en/profile', headers: paid.finder.headers })
    ).json().data;
    // While attempts go on the amount is reserved. If it were available, he could withdraw it
    // again and be paid twice once a retry succeeds.
    expect(reserved).toMatchObject({
      availableForWithdrawal: 0,
      lastPayout: { status: 'pending' },
    });

    await sweepThroughRetries();
    const payout = await transferOf('payout');
    // Ending the payout as `failed` is what frees the reserved amount, as the profile shows next.
    expect(payout).toMatchObject({ status: 'failed', attempts: MAX_TRANSFER_ATTEMPTS });
    const profile = (
      await t.app.inject({ url: '/v1/en/profile', headers: paid.finder.headers })
    ).json().data;
    expect(profile).toMatchObject({
      availableForWithdrawal: commissionOf(2),
      lastPayout: { status: 'failed', failure: 'insufficient_funds' },
    });
    const texts = await smsTo(paid.finder.user.phone_number);
    expect(texts.filter((s) => s.includes('withdrawal') && s.includes('is delayed'))).toHaveLength(
      1,
    );
    expect(texts.filter((s) => s.includes('could not be paid'))).toHaveLength(1);
    // He must not have been told that money was sent, because none of the attempts succeeded.
    expect(texts.some((s) => s.includes('have been sent'))).toBe(false);
    // A payout that ends is the finder's to withdraw again, never a case for support.
    const owed = (await adminCall(paid.admin, 'GET', 'admin/money-owed')).json().data;
    expect(owed.total).toBe(0);
    await expectBooksMatch(channel);
  });
});

describe('refunds left failed before transfers were retried', () => {
  it('become money owed, and a retry pays them under a new reference', async () => {
    const server = await makeTestServer();
    // The cast only lets the shared helpers use this server. The operator's side is read from
    // `sandbox_transactions` here, not from a fake.
    t = server as OperatorServer;
    const admin = await createUser(t, { role: 'admin' });
    const held = await claimedItem(t, 3);
    // Made while the migration is still applied, since `refundClaim` runs the present code; only
    // then is the database taken back.
    await refundClaim({ ...held, admin, itemId: held.item.id });
    const refund = await transferOf('refund');
    // As the service stood before: the operator refused the refund and the row was left failed.
    await down(t.db as never);
    // Changed between `down` and `up`, because `up` has to find the failed row in order to turn it
    // into money owed.
    await t.db
      .updateTable('ledger')
      .set({ status: 'failed' })
      .where('id', '=', refund.id)
      .execute();
    // The sandbox's record has to say the same as the ledger, or the operator's side would still
    // show the first transfer as made.
    await t.db
      .updateTable('sandbox_transactions')
      .set({ status: 'FAILED' })
      .where('reference', '=', refund.id)
      .execute();
    await up(t.db as never);

    const owed = (await adminCall(admin, 'GET', 'admin/money-owed')).json().data;
    expect(owed.data).toEqual([expect.objectContaining({ id: refund.id, amount: feeOf(3) })]);
    expect((await adminCall(admin, 'POST', `admin/transfers/${refund.id}/retry`)).statusCode).toBe(
      200,
    );
    await sweepThroughRetries(1);
    expect(await transferOf('refund')).toMatchObject({ status: 'completed' });
    // Ordered by creation, so the refused transfer comes first and the retry second.
    const sent = await t.db
      .selectFrom('sandbox_transactions')
      .select(['reference', 'status'])
      .where('kind', '=', 'payout')
      .orderBy('created_at')
      .execute();
    expect(sent.map((s) => s.status)).toEqual(['FAILED', 'SUCCESSFUL']);
    // The old transfer keeps the ledger row's id as its reference; the retry is a record of its
    // own beside it.
    expect(sent[0].reference).toBe(refund.id);
  });
});
