import { DAY } from './clock.js';
import { pushTransfer } from './ledger.js';
import { changedRows, type MoneyContext } from './money-context.js';
import { recordRefund } from './refunds.js';
import { notifyUser } from './notify.js';
import { categoryWord } from '../i18n.js';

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
      const refundId = await recordRefund(
        trx,
        orderId,
        candidate.id,
        'lapsed',
        now,
        ctx.config.claimHoldDays,
      );
      const item = await trx
        .selectFrom('items')
        .innerJoin('categories', 'categories.id', 'items.category_id')
        .select(['items.finder_id', 'items.name', 'categories.name as category'])
        .where('items.id', '=', candidate.id)
        .executeTakeFirstOrThrow();
      await notifyUser(
        trx,
        item.finder_id,
        'claim_lapsed',
        (locale) => ({
          category: categoryWord(locale, item.category),
          name: item.name,
          days: ctx.config.claimHoldDays,
        }),
        now,
      );
      return refundId;
    });
    if (refundId) {
      lapsed += 1;
      ctx.log.info({ itemId: candidate.id, orderId }, 'claim lapsed: refunding the owner');
      await pushTransfer(ctx, refundId);
    }
  }
  return lapsed;
}
