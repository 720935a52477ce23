import { DAY } from '../shared/clock.js';
import type { Db } from '../../db/index.js';
import { claimsBefore } from '../../db/repos/pickups.js';
import { itemWithCategory } from '../../db/repos/items.js';
import type { ServiceContext } from '../shared/context.js';
import { notifyUser } from '../alerts/notify.js';
import { reopenClaim } from '../money/refunds.js';
import { categoryWord } from '../../i18n.js';

/**
 * The fee is held until the hand-over. A claim not collected within the hold period lapses: the
 * owner is paid back, the finder is told, and the document is open to claims again.
 */
export async function lapseOverdueClaims(ctx: ServiceContext, limit = 100): Promise<number> {
  const now = ctx.now();
  const cutoff = new Date(now.getTime() - ctx.config.claimHoldDays * DAY).toISOString();
  const overdue = await claimsBefore(ctx.db, cutoff, limit);

  let lapsed = 0;
  for (const candidate of overdue) {
    const orderId = candidate.claim_order_id;
    if (!orderId) continue;
    const tellFinder = async (trx: Db, at: Date) => {
      const item = await itemWithCategory(trx, candidate.id);
      if (!item) throw new Error(`no item ${candidate.id}`);
      await notifyUser(
        trx,
        item.finder_id,
        'claim_lapsed',
        (locale) => ({
          category: categoryWord(locale, item.category),
          name: item.name,
          days: ctx.config.claimHoldDays,
        }),
        at,
      );
    };
    if (await reopenClaim(ctx, candidate.id, orderId, 'lapsed', tellFinder)) {
      lapsed += 1;
      ctx.log.info({ itemId: candidate.id, orderId }, 'claim lapsed: refunding the owner');
    }
  }
  return lapsed;
}
