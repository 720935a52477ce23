import { DAY } from './clock.js';
import { addLedgerRow, pushTransfer } from './ledger.js';
import { changedRows, type MoneyContext } from './money-context.js';
import { categoryWord, say } from './money-messages.js';
import { toLocale } from '../i18n.js';
import { enqueue } from './outbox.js';

/**
 * The fee is held until the hand-over. A claim not collected within the hold period lapses: the
 * owner is paid back and the document is open to claims again. The item moves back by a
 * conditional update from Claimed with the same claim, so a hand-over at the last moment and
 * the lapse cannot both happen.
 */
export async function lapseOverdueClaims(ctx: MoneyContext, limit = 100): Promise<number> {
  const now = ctx.now();
  const cutoff = new Date(now.getTime() - ctx.config.claimHoldDays * DAY).toISOString();
  const overdue = await ctx.db
    .selectFrom('items')
    .select(['id', 'claim_order_id'])
    .where('status', '=', 2)
    .where('claimed_at', '<', cutoff)
    .orderBy('claimed_at')
    .limit(limit)
    .execute();

  let lapsed = 0;
  for (const candidate of overdue) {
    const orderId = candidate.claim_order_id;
    if (!orderId) continue;
    const at = now.toISOString();
    const refundId = await ctx.db.transaction().execute(async (trx) => {
      const moved = await trx
        .updateTable('items')
        .set({
          status: 1,
          claimer_id: null,
          claim_order_id: null,
          claimed_at: null,
          pickup_attempts: 0,
          pickup_locked: 0,
          updated_at: at,
        })
        .where('id', '=', candidate.id)
        .where('status', '=', 2)
        .where('claim_order_id', '=', orderId)
        .executeTakeFirst();
      if (changedRows(moved) === 0) return null;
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
        .set({ outcome: 'lapsed', updated_at: at })
        .where('id', '=', orderId)
        .execute();
      const locale = toLocale(order.locale);
      await enqueue(
        trx,
        [
          {
            channel: 'sms',
            recipient: order.phone_number,
            body: say(locale, 'refund_text', {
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
          item_id: candidate.id,
          order_id: orderId,
          msisdn: order.phone_number,
        },
        now,
      );
    });
    if (refundId) {
      lapsed += 1;
      ctx.log.info({ itemId: candidate.id, orderId }, 'claim lapsed: refunding the owner');
      await pushTransfer(ctx, refundId);
    }
  }
  return lapsed;
}
