import { DAY } from './clock.js';
import type { MoneyContext } from './money-context.js';
import { reopenClaim } from './refunds.js';

/**
 * The fee is held until the hand-over. A claim not collected within the hold period lapses: the
 * owner is paid back and the document is open to claims again.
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
    if (await reopenClaim(ctx, candidate.id, orderId, 'lapsed')) {
      lapsed += 1;
      ctx.log.info({ itemId: candidate.id, orderId }, 'claim lapsed: refunding the owner');
    }
  }
  return lapsed;
}
