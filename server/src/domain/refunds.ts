import type { Db } from '../db/index.js';
import { categoryWord, toLocale, translate } from '../i18n.js';
import { addLedgerRow } from './ledger.js';
import type { OrderOutcome } from './money-tables.js';
import { enqueue } from './outbox.js';

/**
 * Writes the owner's refund of a paid claim, inside the caller's transaction: the order's
 * outcome, the owner's text message and a pending refund row. The caller pushes the transfer
 * (`pushTransfer`) once the transaction has committed, so a crash in between leaves a pending
 * row that the sweep completes. Reads the item, so it runs before the item is changed or removed.
 */
export async function recordRefund(
  trx: Db,
  orderId: string,
  itemId: number,
  outcome: Extract<OrderOutcome, 'refunded' | 'lapsed'>,
  now: Date,
): Promise<string> {
  const order = await trx
    .selectFrom('orders')
    .innerJoin('items', 'items.id', 'orders.item_id')
    .innerJoin('categories', 'categories.id', 'items.category_id')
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
  await trx
    .updateTable('orders')
    .set({ outcome, updated_at: now.toISOString() })
    .where('id', '=', orderId)
    .execute();
  const locale = toLocale(order.locale);
  await enqueue(
    trx,
    [
      {
        channel: 'sms',
        recipient: order.phone_number,
        body: translate(locale, 'refund_text', {
          amount: order.amount,
          category: categoryWord(locale, order.category),
          name: order.name,
          phone: order.phone_number,
        }),
      },
    ],
    now,
  );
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
