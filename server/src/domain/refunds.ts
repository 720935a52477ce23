import type { Db } from '../db/index.js';
import { categoryWord, translate } from '../i18n.js';
import { addLedgerRow } from './ledger.js';
import type { OrderOutcome } from './money-tables.js';
import { notifyUser } from './notify.js';

/** Why an owner's payment goes back to him. */
export type RefundReason = 'lapsed' | 'removed' | 'taken';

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
  const order = await trx
    .selectFrom('orders')
    .leftJoin('items', 'items.id', 'orders.item_id')
    .leftJoin('categories', 'categories.id', 'items.category_id')
    .select([
      'orders.user_id',
      'orders.amount',
      'orders.phone_number',
      'orders.locale',
      'items.name',
      'categories.name as category',
    ])
    .where('orders.id', '=', orderId)
    .executeTakeFirstOrThrow();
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
  holdDays = 0,
): Promise<string> {
  const order = await trx
    .selectFrom('orders')
    .select(['user_id', 'amount', 'phone_number'])
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
  await trx
    .updateTable('orders')
    .set({ outcome, updated_at: now.toISOString() })
    .where('id', '=', orderId)
    .execute();
  await tellRefund(trx, orderId, outcome === 'lapsed' ? 'lapsed' : 'removed', now, holdDays);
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
