import {
  findOrder,
  moveOrder,
  openOrders,
  setOrderOutcome,
  setOrderUser,
} from '../../../db/repos/orders.js';
import { claimItem, setClaimer } from '../../../db/repos/pickups.js';
import { addLedgerRow, pushTransfer } from '../ledger.js';
import type { MoneyContext } from '../money-context.js';
import type { OrderStatus } from '../../../db/schema.js';
import { claimerOfGuestOrder, prepareGuestAccount } from '../../accounts/guestAccount.js';
import { tellPaymentConfirmed, tellPaymentFailed } from '../paymentNotices.js';
import { refundMismatch, tellRefund } from '../refunds.js';

export type Confirmation =
  'unknown-order' | 'claimed' | 'refunded' | 'failed' | 'pending' | 'mismatch' | 'already-settled';

/** Orders still open to the operator's word: waiting, or given up on but possibly paid late. */
const OPEN: OrderStatus[] = ['PENDING', 'EXPIRED'];

/**
 * Brings an order in line with what the operator says about it. Nothing the payer's app or a
 * callback claims is believed: only the operator's status query, with the amount and currency
 * we asked for. The order leaves PENDING by a conditional update, so a callback, the sandbox,
 * the command line and the sweep may all run this at once and the money moves once.
 */
export async function confirmOrder(ctx: MoneyContext, orderId: string): Promise<Confirmation> {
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

/** An operator's callback: read the reference it names, then ask the operator itself. */
export async function handleCallback(
  ctx: MoneyContext,
  body: unknown,
  headers: Record<string, string | string[] | undefined>,
): Promise<Confirmation | 'not-a-callback'> {
  const hint = await ctx.provider.parseCallback(body, headers);
  if (!hint) return 'not-a-callback';
  return confirmOrder(ctx, hint.reference);
}

/** How long a payer has to approve the debit before the item is open to other claims again. */
export const ORDER_TIMEOUT_MS = 30 * 60_000;

/**
 * Catches up with callbacks that never came: asks the operator about every open order, and
 * gives up on those still unpaid after the timeout (a late payment is still honoured or
 * refunded, since EXPIRED orders stay open to confirmation for a day).
 */
export async function reconcileOrders(ctx: MoneyContext): Promise<void> {
  const now = ctx.now();
  const lateCutoff = new Date(now.getTime() - 24 * 3600_000).toISOString();
  const open = await openOrders(ctx.db, lateCutoff, 200);
  for (const order of open) {
    try {
      const result = await confirmOrder(ctx, order.id);
      const age = now.getTime() - new Date(order.created_at).getTime();
      if (result === 'pending' && order.status === 'PENDING' && age > ORDER_TIMEOUT_MS) {
        await moveOrder(ctx.db, order.id, ['PENDING'], {
          status: 'EXPIRED',
          updated_at: now.toISOString(),
        });
      }
    } catch (err) {
      ctx.log.warn({ err, orderId: order.id }, 'could not reconcile an order');
    }
  }
}
