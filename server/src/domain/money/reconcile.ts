import {
  attemptsSince,
  collectionsSince,
  openAttempts,
  saveCheck,
  type AttemptToCheck,
  type CollectionToCheck,
} from '../../db/repos/reconciliation.js';
import type { ReconciliationDifference } from '../../db/schema.js';
import { DAY, MINUTE } from '../shared/clock.js';
import type { ServiceContext } from '../shared/context.js';
import type { TransactionStatus } from './payments/provider.js';

/**
 * Compares the ledger with what the operators say, reference by reference: every transfer not
 * in a final state (each at most every few minutes), and once a day every order and transfer
 * written since the last daily pass (orders once the operator has settled them: until then
 * their own checks ask about them). Nothing is changed on either side: the differences are written
 * down for the administrators' Money tab, where a person decides.
 */

/** An open reference is asked about again after this long. */
const OPEN_EVERY_MS = 15 * MINUTE;
const BATCH = 200;
const DAY_BATCH = 2000;

const lastDailyRun = new WeakMap<object, number>();

export async function reconcileWithOperators(ctx: ServiceContext): Promise<void> {
  const now = ctx.now();
  const before = new Date(now.getTime() - OPEN_EVERY_MS).toISOString();
  const last = lastDailyRun.get(ctx);
  const daily = last === undefined || now.getTime() - last >= DAY;
  if (daily) lastDailyRun.set(ctx, now.getTime());
  // Everything since the last daily pass, so nothing written in between escapes it.
  const since = new Date(Math.min(last ?? Infinity, now.getTime() - DAY)).toISOString();
  // Orders still waiting are asked about by their own checks (with backoff, and at most one
  // query at a time per order): they join the comparison once the operator has settled them.
  const orders = daily ? await collectionsSince(ctx.db, since, DAY_BATCH) : [];
  const transfers = daily
    ? await attemptsSince(ctx.db, since, DAY_BATCH)
    : await openAttempts(ctx.db, before, BATCH);
  for (const order of orders) await guarded(ctx, order.id, () => checkCollection(ctx, order));
  for (const attempt of transfers) {
    await guarded(ctx, attempt.reference, () => checkTransfer(ctx, attempt));
  }
}

async function guarded(ctx: ServiceContext, reference: string, check: () => Promise<void>) {
  try {
    await check();
  } catch (err) {
    // The operator could not say: compared again on the next turn.
    ctx.log.warn({ err, reference }, 'could not compare a reference with the operator');
  }
}

/** Why the ledger's and the operator's word on money moved disagree, or null. */
function compare(
  ledger: { amount: number; currency: string } | null,
  operator: TransactionStatus,
): ReconciliationDifference | null {
  const moved = operator.status === 'SUCCESSFUL';
  if (moved && !ledger) return 'not_in_ledger';
  if (!moved && ledger) return 'not_at_operator';
  if (!moved || !ledger) return null;
  if (operator.amount === null) return 'amount_unknown';
  if (
    operator.amount !== ledger.amount ||
    (operator.currency ?? ledger.currency) !== ledger.currency
  ) {
    return 'amount_differs';
  }
  return null;
}

async function checkCollection(ctx: ServiceContext, order: CollectionToCheck) {
  const operator = await ctx.provider.getCollectionStatus(order.id);
  const ledger =
    order.ledger_amount === null
      ? null
      : { amount: order.ledger_amount, currency: order.ledger_currency ?? 'XAF' };
  // A payment still waiting for its payer is no difference yet.
  const difference = operator.status === 'PENDING' && !ledger ? null : compare(ledger, operator);
  await saveCheck(ctx.db, {
    reference: order.id,
    kind: 'collection',
    channel: order.channel,
    ledger_status: ledger ? 'completed' : order.status,
    ledger_amount: ledger?.amount ?? null,
    ledger_currency: ledger?.currency ?? null,
    operator_status: operator.status,
    operator_amount: operator.amount,
    operator_currency: operator.currency,
    difference,
    checked_at: ctx.now().toISOString(),
  });
}

async function checkTransfer(ctx: ServiceContext, attempt: AttemptToCheck) {
  const operator = await ctx.provider.getPayoutStatus(attempt.reference);
  const sent = attempt.status === 'completed';
  const ledger = sent ? { amount: attempt.amount, currency: attempt.currency } : null;
  let difference = compare(ledger, operator);
  // Given up on while the operator may still pay it: another attempt could pay twice.
  if (!difference && attempt.status === 'failed' && operator.status === 'PENDING') {
    difference = 'operator_still_pending';
  }
  await saveCheck(ctx.db, {
    reference: attempt.reference,
    kind: 'transfer',
    channel: attempt.channel,
    ledger_status: attempt.status,
    ledger_amount: attempt.amount,
    ledger_currency: attempt.currency,
    operator_status: operator.status,
    operator_amount: operator.amount,
    operator_currency: operator.currency,
    difference,
    checked_at: ctx.now().toISOString(),
  });
}
