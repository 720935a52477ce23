import {
  findOrder,
  moveOrder,
  openOrders,
  scheduleCheck,
  setOrderOutcome,
  setOrderUser,
  takeHint,
} from '../../../db/repos/orders.js';
import { claimItem, setClaimer } from '../../../db/repos/pickups.js';
import { addLedgerRow, pushTransfer } from '../ledger.js';
import type { ServiceContext } from '../../shared/context.js';
import type { OrderStatus } from '../../../db/schema.js';
import { claimerOfGuestOrder, prepareGuestAccount } from '../../accounts/guestAccount.js';
import { tellPaymentConfirmed, tellPaymentFailed } from '../paymentNotices.js';
import { refundMismatch, tellRefund } from '../refunds.js';

export type Confirmation =
  | 'unknown-order'
  | 'claimed'
  | 'refunded'
  | 'failed'
  | 'pending'
  /** The operator says it took the money but not how much (or in what): asked again later. */
  | 'unconfirmed'
  | 'mismatch'
  | 'already-settled';

/** Orders still open to the operator's word: waiting, or given up on but possibly paid late. */
const OPEN: OrderStatus[] = ['PENDING', 'EXPIRED'];

/**
 * Brings an order in line with what the operator says about it. Nothing the payer's app or a
 * callback claims is believed: only the operator's status query, with the amount and currency
 * we asked for. The order leaves PENDING by a conditional update, so a callback, the sandbox,
 * the command line and the sweep may all run this at once and the money moves once.
 */
export async function confirmOrder(ctx: ServiceContext, orderId: string): Promise<Confirmation> {
  const order = await findOrder(ctx.db, orderId);
  if (!order) return 'unknown-order';
  if (!OPEN.includes(order.status)) return 'already-settled';

  const status = await ctx.provider.getCollectionStatus(order.id);
  if (status.status === 'FAILED') {
    const now = ctx.now();
    await ctx.db.transaction().execute(async (trx) => {
      const failed = await moveOrder(trx, order.id, OPEN, {
        status: 'FAILED',
        failure: status.failure ?? null,
        updated_at: now.toISOString(),
      });
      if (failed) await tellPaymentFailed(trx, order, status.failure, now);
    });
    return 'failed';
  }
  if (status.status !== 'SUCCESSFUL') return 'pending';
  if (status.amount === null || status.currency === null) {
    // Some operators answer a success before the amount is filled in. Money may have moved: the
    // order stays open and is asked about again, never read as a payment of nothing.
    ctx.log.warn(
      { orderId: order.id, currency: status.currency },
      'operator reports a success without a readable amount; asking again later',
    );
    return 'unconfirmed';
  }
  if (status.amount !== order.amount || status.currency !== order.currency) {
    ctx.log.error(
      { orderId: order.id, expected: order.amount, got: status.amount, currency: status.currency },
      'operator reports another amount than ordered; order ended and refunded',
    );
    await refundMismatch(ctx, order, OPEN, status);
    return 'mismatch';
  }

  // Hashing is slow: a guest's possible new account is made ready outside the transaction.
  const prepared = order.user_id === null ? await prepareGuestAccount(ctx) : null;
  const now = ctx.now();
  const at = now.toISOString();
  const outcome = await ctx.db.transaction().execute(async (trx) => {
    const paid = await moveOrder(trx, order.id, OPEN, {
      status: 'PAID',
      paid_at: at,
      updated_at: at,
    });
    if (!paid) return null;
    const claimed = order.item_id !== null && (await claimItem(trx, order.item_id, order, at));
    let userId = order.user_id;
    if (claimed && userId === null && prepared) {
      userId = await claimerOfGuestOrder(trx, order, prepared, now);
      if (userId !== null && order.item_id !== null) {
        await setClaimer(trx, order.item_id, userId);
        await setOrderUser(trx, order.id, userId);
      }
    }
    const entry = {
      amount: order.amount,
      currency: order.currency,
      user_id: userId,
      item_id: order.item_id,
      order_id: order.id,
      msisdn: order.phone_number,
    };
    await addLedgerRow(trx, { ...entry, kind: 'collection', status: 'completed' }, now);
    if (claimed && order.item_id !== null) {
      await setOrderOutcome(trx, order.id, 'claimed', at);
      await tellPaymentConfirmed(ctx, trx, { ...order, user_id: userId }, now);
      return { kind: 'claimed' as const };
    }
    // Someone else's payment went through first (or the item left publication): pay it back.
    await setOrderOutcome(trx, order.id, 'refunded', at);
    await tellRefund(trx, order.id, 'taken', now);
    const refundId = await addLedgerRow(trx, { ...entry, kind: 'refund', status: 'pending' }, now);
    return { kind: 'refunded' as const, refundId };
  });
  if (!outcome) return 'already-settled';
  if (outcome.kind === 'refunded') {
    ctx.log.info({ orderId: order.id }, 'late payment for a taken item: refunding');
    await pushTransfer(ctx, outcome.refundId);
  } else {
    ctx.log.info({ orderId: order.id, itemId: order.item_id }, 'payment confirmed: item claimed');
  }
  return outcome.kind;
}

/** Callbacks for one order make us ask the operator at most once in this gap. */
export const CALLBACK_GAP_MS = 5_000;

/** Questions to the operator under way in this process, by order: a callback joins one. */
const asking = new Map<string, Promise<Confirmation>>();

/**
 * An operator's callback: read the reference it names, then ask the operator itself. Anyone can
 * send a callback, so they are only hints, and hints about one order lead to one question at a
 * time and at most one per gap (across processes); a hint inside the gap brings the sweep's
 * next question forward instead.
 */
export async function handleCallback(
  ctx: ServiceContext,
  body: unknown,
  headers: Record<string, string | string[] | undefined>,
): Promise<Confirmation | 'not-a-callback'> {
  const hint = await ctx.provider.parseCallback(body, headers);
  if (!hint) return 'not-a-callback';
  const reference = hint.reference;
  const running = asking.get(reference);
  if (running) return running;
  const now = ctx.now();
  const gapEnd = new Date(now.getTime() + CALLBACK_GAP_MS).toISOString();
  const since = new Date(now.getTime() - CALLBACK_GAP_MS).toISOString();
  if (!(await takeHint(ctx.db, reference, now.toISOString(), gapEnd, since))) {
    const order = await findOrder(ctx.db, reference);
    if (!order) return 'unknown-order';
    return order.status === 'PENDING' || order.status === 'EXPIRED' ? 'pending' : 'already-settled';
  }
  const question = confirmOrder(ctx, reference).finally(() => asking.delete(reference));
  asking.set(reference, question);
  return question;
}

/** How long a payer has to approve the debit before the item is open to other claims again. */
export const ORDER_TIMEOUT_MS = 30 * 60_000;

/** How long an order given up on is still asked about, for a payment recorded late. */
export const LATE_WINDOW_MS = 24 * 3600_000;

/** The first gap between two questions about an unsettled order, doubled each time up to the cap. */
const FIRST_GAP_MS = 15_000;
const LONGEST_GAP_MS = 2 * 3600_000;

const checkGap = (checks: number) =>
  Math.min(FIRST_GAP_MS * 2 ** Math.min(checks, 20), LONGEST_GAP_MS);

/**
 * Catches up with callbacks that never came: asks the operator about every open order that is
 * due, further apart each time (a request that timed out may be recorded late, a success may
 * come without its amount at first), and gives up waiting on those still unpaid after the
 * timeout. Nothing is failed for silence: an order given up on (EXPIRED) is still honoured or
 * refunded when paid within the late window, and one the operator says is paid but cannot
 * read yet stays open until it can.
 */
export async function reconcileOrders(ctx: ServiceContext): Promise<void> {
  const now = ctx.now();
  const lateCutoff = new Date(now.getTime() - LATE_WINDOW_MS).toISOString();
  const due = await openOrders(ctx.db, lateCutoff, now.toISOString(), 200);
  for (const order of due) {
    try {
      const result = await confirmOrder(ctx, order.id);
      if (result !== 'pending' && result !== 'unconfirmed') continue;
      if (result === 'unconfirmed' && order.status === 'EXPIRED') {
        // Money may have moved for it: back among the orders asked about for as long as it takes.
        await moveOrder(ctx.db, order.id, ['EXPIRED'], { status: 'PENDING' });
      }
      const age = now.getTime() - new Date(order.created_at).getTime();
      if (result === 'pending' && order.status === 'PENDING' && age > ORDER_TIMEOUT_MS) {
        await moveOrder(ctx.db, order.id, ['PENDING'], {
          status: 'EXPIRED',
          updated_at: now.toISOString(),
        });
      }
      const next = new Date(now.getTime() + checkGap(order.checks)).toISOString();
      await scheduleCheck(ctx.db, order.id, next);
    } catch (err) {
      ctx.log.warn({ err, orderId: order.id }, 'could not reconcile an order');
      const next = new Date(now.getTime() + checkGap(order.checks)).toISOString();
      await scheduleCheck(ctx.db, order.id, next).catch(() => undefined);
    }
  }
}
