import type { Db } from '../../db/index.js';
import {
  findOrder,
  moveOrder,
  orderWithItem,
  setOrderOutcome,
  type OrderRow,
} from '../../db/repos/orders.js';
import { reopenItem } from '../../db/repos/pickups.js';
import { categoryWord, translate } from '../../i18n.js';
import { addLedgerRow, pushTransfer } from './ledger.js';
import type { ServiceContext } from '../shared/context.js';
import type { OrderOutcome, OrderStatus } from '../../db/schema.js';
import { notifyUser } from '../alerts/notify.js';

/** Why an owner's payment goes back to him. */
export type RefundReason = 'lapsed' | 'removed' | 'taken' | 'support';

/**
 * Tells the payer of an order that he is being refunded and why, inside the caller's
 * transaction. The text goes to the number that paid, which the refund is sent to.
 */
export async function tellRefund(
  trx: Db,
  orderId: string,
  reason: RefundReason,
  now: Date,
  holdDays = 0,
): Promise<void> {
  const order = await orderWithItem(trx, orderId);
  await notifyUser(
    trx,
    order.user_id,
    'refund',
    (locale) => ({
      amount: order.amount,
      category: categoryWord(locale, order.category ?? 'Others'),
      name: order.name ?? '',
      phone: order.phone_number,
      reason: translate(locale, `refund_reason_${reason}`, { days: holdDays }),
    }),
    now,
    { smsTo: order.phone_number, fallbackLocale: order.locale },
  );
}

/**
 * Writes the owner's refund of a paid claim, inside the caller's transaction: the order's
 * outcome, the owner's messages and a pending refund row. The caller pushes the transfer
 * (`pushTransfer`) once the transaction has committed, so a crash in between leaves a pending
 * row that the sweep completes. Reads the item, so it runs before the item is changed or removed.
 */
export async function recordRefund(
  trx: Db,
  orderId: string,
  itemId: number,
  outcome: Extract<OrderOutcome, 'refunded' | 'lapsed'>,
  now: Date,
  reason: RefundReason = outcome === 'lapsed' ? 'lapsed' : 'removed',
  holdDays = 0,
): Promise<string> {
  const order = await findOrder(trx, orderId);
  if (!order) throw new Error(`no order ${orderId}`);
  await setOrderOutcome(trx, orderId, outcome, now.toISOString());
  await tellRefund(trx, orderId, reason, now, holdDays);
  return addLedgerRow(
    trx,
    {
      kind: 'refund',
      status: 'pending',
      amount: order.amount,
      user_id: order.user_id,
      item_id: itemId,
      order_id: orderId,
      msisdn: order.phone_number,
    },
    now,
  );
}

/**
 * The operator took money but not what the order asked (another amount or currency). Such a
 * payment cannot claim the item: the order ends (failed), what was received is written in the
 * ledger and paid back as received, and the item stays open to claims.
 */
export async function refundMismatch(
  ctx: ServiceContext,
  order: OrderRow,
  open: OrderStatus[],
  received: { amount: number | null; currency: string | null },
): Promise<boolean> {
  const now = ctx.now();
  const at = now.toISOString();
  const amount = received.amount ?? 0;
  const currency = received.currency ?? order.currency;
  const refundId = await ctx.db.transaction().execute(async (trx) => {
    const ended = await moveOrder(trx, order.id, open, {
      status: 'FAILED',
      outcome: amount > 0 ? 'refunded' : null,
      updated_at: at,
    });
    if (!ended || amount <= 0) return null;
    const entry = {
      amount,
      currency,
      user_id: order.user_id,
      item_id: order.item_id,
      order_id: order.id,
      msisdn: order.phone_number,
    };
    await addLedgerRow(trx, { ...entry, kind: 'collection', status: 'completed' }, now);
    await notifyUser(
      trx,
      order.user_id,
      'payment_mismatch',
      () => ({
        amount,
        currency,
        order: order.id.slice(0, 8).toUpperCase(),
        phone: order.phone_number,
      }),
      now,
      { smsTo: order.phone_number, fallbackLocale: order.locale },
    );
    return addLedgerRow(trx, { ...entry, kind: 'refund', status: 'pending' }, now);
  });
  if (refundId) await pushTransfer(ctx, refundId);
  return refundId !== null;
}

/**
 * Ends a held claim without a hand-over: the owner is paid back and the document is open to
 * claims again. The item moves back by a conditional update from Claimed with the same claim,
 * so a hand-over at the same moment and this cannot both happen; false when the claim had
 * already ended. `inside` runs in the same transaction once the item has moved.
 */
export async function reopenClaim(
  ctx: ServiceContext,
  itemId: number,
  orderId: string,
  outcome: Extract<OrderOutcome, 'refunded' | 'lapsed'>,
  inside: (trx: Db, now: Date) => Promise<void> = async () => undefined,
): Promise<boolean> {
  const now = ctx.now();
  const at = now.toISOString();
  const refundId = await ctx.db.transaction().execute(async (trx) => {
    if (!(await reopenItem(trx, itemId, orderId, at))) return null;
    const reason = outcome === 'lapsed' ? 'lapsed' : 'support';
    const id = await recordRefund(
      trx,
      orderId,
      itemId,
      outcome,
      now,
      reason,
      ctx.config.claimHoldDays,
    );
    await inside(trx, now);
    return id;
  });
  if (!refundId) return false;
  await pushTransfer(ctx, refundId);
  return true;
}
